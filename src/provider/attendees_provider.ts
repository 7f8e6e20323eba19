import type { ScansBloc } from '../bloc/scans_bloc';
import { DecodeError, parseJson, type Json } from '../common/json';
import { Attendees, Attendeess } from '../models/attendees/attendees_model';
import { backend as defaultBackend, type Backend } from './backend';
import { NotSignedInError } from './my_info_provider';

export type SincAnswer = { accepted: false } | { accepted: true; notRecorded: number[] };

/**
 * The admissions that an accepted upload's answer says were not recorded. The
 * answer's body is optional: none, or one without counts, means all were. A count
 * of skipped rows without their ids cannot tell which, so all stay pending.
 */
export function notRecorded(text: string, sent: readonly Attendees[]): number[] {
  let body: Json;
  try {
    body = parseJson(text);
  } catch {
    return [];
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return [];
  const ids = body.omitidos_ids;
  const sentIds = sent.flatMap((a) => (a.attendee_id === undefined ? [] : [a.attendee_id]));
  if (Array.isArray(ids)) {
    const listed = new Set(ids.filter((id): id is number => typeof id === 'number'));
    return sentIds.filter((id) => listed.has(id));
  }
  return typeof body.omitidos === 'number' && body.omitidos > 0 ? sentIds : [];
}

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
    const body = parseJson(res.text);
    // A null would read as an empty list and replace the stored one with nothing.
    if (!Array.isArray(body)) throw new DecodeError('asistentes: se esperaba una lista');
    return Attendeess.fromJsonList(body);
  }

  /**
   * Whether the back end accepted the admissions and which of them it says it did
   * not record; nothing is sent for none.
   */
  async sinc(pending: readonly Attendees[]): Promise<SincAnswer> {
    if (pending.length === 0) return { accepted: true, notRecorded: [] };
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
    if (res.status !== 200) return { accepted: false };
    return { accepted: true, notRecorded: notRecorded(res.text, pending) };
  }
}
