import type { ScansBloc } from '../bloc/scans_bloc';
import { parseJson } from '../common/json';
import { Attendees, Attendeess } from '../models/attendees/attendees_model';
import { backend as defaultBackend, type Backend } from './backend';
import { NotSignedInError } from './my_info_provider';

/** One event's attendee list, and the upload of the admissions made on this device. */
export class AttendeesProvider {
  constructor(
    private readonly session: Pick<ScansBloc, 'obtenerScans'>,
    private readonly backend: Backend = defaultBackend,
  ) {}

  private async bearer(): Promise<string> {
    const token = await this.session.obtenerScans();
    if (!token) throw new NotSignedInError();
    return `Bearer ${token.access_token ?? ''}`;
  }

  /** The event's holders, not stored; none for a status other than 200. */
  async buscarCliente(eventId: string, signal?: AbortSignal): Promise<Attendees[] | null> {
    const headers = { Authorization: await this.bearer(), 'Content-type': 'application/json' };
    const res = await this.backend.request(
      `wp-json/wp/v2/attendees/${encodeURIComponent(eventId)}`,
      [],
      { headers },
      { signal, deadline: 'download' },
    );
    if (res.status !== 200) return null;
    return Attendeess.fromJsonList(parseJson(res.text));
  }

  /** True when the back end accepted the admissions; nothing is sent for none. */
  async sinc(pending: readonly Attendees[]): Promise<boolean> {
    if (pending.length === 0) return true;
    // Every key of the record, all null but the attendee and its event.
    const body = pending.map((a) => Attendees.toJson({ attendee_id: a.attendee_id, event_id: a.event_id }));
    const res = await this.backend.request('wp-json/wp/v2/validartickets', [], {
      method: 'POST',
      headers: {
        Authorization: await this.bearer(),
        'Content-type': 'application/json',
        Accept: 'application/json',
        'User-Agent': 'app',
      },
      body: JSON.stringify(body),
    });
    return res.status === 200;
  }
}
