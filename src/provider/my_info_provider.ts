import { asObject, parseJson } from '../common/json';
import type { ScansBloc } from '../bloc/scans_bloc';
import { greetingName, MyInfoExtend, TockenPays, type TockenPay } from '../models/info/my_info_model';
import { backend as defaultBackend, type Backend, type Query } from './backend';

export class NotSignedInError extends Error {
  constructor() {
    super('no hay sesión');
    this.name = 'NotSignedInError';
  }
}

/** The session as the providers of the user's data see it; one without kept copies keeps nothing. */
export type UserSession = Pick<ScansBloc, 'obtenerScans'> & Partial<Pick<ScansBloc, 'kept'>>;

/** The signed-in user's profile and saved cards. */
export class MyInfoProvider {
  constructor(
    private readonly session: UserSession,
    private readonly backend: Backend = defaultBackend,
  ) {}

  private async query(): Promise<Query> {
    const token = await this.session.obtenerScans();
    if (!token) throw new NotSignedInError();
    return [
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['access_token', token.access_token ?? ''],
    ];
  }

  /** Whatever the status, the body is read as the profile. The signal aborts it when its screen closes. */
  async buscarInfo(signal?: AbortSignal): Promise<MyInfoExtend> {
    return (await this.buscarInfoConEstado(signal)).info;
  }

  /** The profile with the answer's status, for callers that tell a rejected token apart. */
  async buscarInfoConEstado(signal?: AbortSignal): Promise<{ status: number; info: MyInfoExtend }> {
    const stamp = this.session.kept?.stamp();
    const res = await this.backend.request('wp-json/wp/v2/myinfo', await this.query(), {}, { signal });
    const info = MyInfoExtend.fromJson(asObject(parseJson(res.text), 'perfil'));
    // Only an accepted token's answer names the user; keeping is best effort and never fails the read.
    if (res.status === 200 && info.ID && stamp !== undefined) {
      await this.session.kept?.guardarPerfil({ ID: info.ID, greeting: greetingName(info, '') }, stamp).catch(() => undefined);
    }
    return { status: res.status, info };
  }

  async buscarInfoTocken(signal?: AbortSignal): Promise<TockenPay[]> {
    const query = await this.query();
    const info = await this.buscarInfo(signal);
    const path = `/wp-json/wp/v2/mistokens/${encodeURIComponent(info.ID ?? '')}`;
    const res = await this.backend.request(path, query, {}, { signal });
    return TockenPays.fromJsonList(parseJson(res.text));
  }
}
