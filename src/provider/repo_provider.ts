import type { ScansBloc } from '../bloc/scans_bloc';
import { asObject, parseJson } from '../common/json';
import { Repo } from '../models/repo/repo_model';
import { backend as defaultBackend, type Backend } from './backend';
import { NotSignedInError } from './my_info_provider';

/** The sales report of one of the organiser's events. */
export class RepoProvider {
  constructor(
    private readonly session: Pick<ScansBloc, 'obtenerScans'>,
    private readonly backend: Backend = defaultBackend,
  ) {}

  /**
   * Whatever the status, the body is read as the report: an error answer lacks
   * the report's figures and lists, so it fails here. The signal aborts the
   * read when its screen closes.
   */
  async buscarRepo(eventId: string, signal?: AbortSignal): Promise<Repo> {
    const token = await this.session.obtenerScans();
    if (!token) throw new NotSignedInError();
    const res = await this.backend.request(
      `wp-json/wp/v2/report/${encodeURIComponent(eventId)}`,
      [
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
        ['access_token', token.access_token ?? ''],
      ],
      {},
      { signal },
    );
    return Repo.fromMap(asObject(parseJson(res.text), 'reporte'));
  }
}
