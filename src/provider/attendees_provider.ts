import type { ScansBloc } from '../bloc/scans_bloc';
import { isJsonObject, parseJson, type Json, type JsonObject } from '../common/json';
import { Attendees } from '../models/attendees/attendees_model';
import { decodeAttendeeList } from './attendee_list_decoder';
import { backend as defaultBackend, type Backend } from './backend';
import { NotSignedInError } from './my_info_provider';
import type { ReceiveProgress } from './read_body';
import { TimeSlices } from './time_slices';

/** A ticket of the upload that the back end had admitted before it. */
export interface AlreadyAdmitted {
  attendeeId: number;
  /** The back end's first admission, as a time in milliseconds; null when it did not say. */
  firstAt: number | null;
}

/** The counts an upload's answer gives; the service's own back end may send only these, without the ids. */
export interface UploadCounts {
  validados: number;
  yaValidados: number;
  omitidos: number;
}

/** What an accepted answer says beyond its ids: whether it listed the tickets already in, and its counts. */
export interface UploadDetail {
  isListed: boolean;
  counts: UploadCounts | null;
}

export type SincAnswer =
  | { accepted: false }
  | { accepted: true; notRecorded: number[]; voided: number[]; already: AlreadyAdmitted[]; detail: UploadDetail };

/** An accepted upload's answer that says something the app cannot read: it may have recorded any of the rows. */
export class UploadAnswerError extends Error {
  constructor() {
    super('respuesta de la subida ilegible');
  }
}

function answerBody(text: string): JsonObject | null {
  try {
    const body = parseJson(text);
    return isJsonObject(body) ? body : null;
  } catch {
    return null;
  }
}

/**
 * The admissions that an accepted upload's answer says were not recorded. The
 * answer's body is optional: none, or one without counts, means all were. A count
 * of skipped rows without their ids cannot tell which, so all stay pending.
 */
export function notRecorded(text: string, sent: readonly Attendees[]): number[] {
  const body = answerBody(text);
  if (!body) return [];
  const ids = body.omitidos_ids;
  const sentIds = sent.flatMap((a) => (a.attendee_id === undefined ? [] : [a.attendee_id]));
  if (Array.isArray(ids)) {
    const listed = new Set(ids.filter((id): id is number => typeof id === 'number'));
    return sentIds.filter((id) => listed.has(id));
  }
  return typeof body.omitidos === 'number' && body.omitidos > 0 ? sentIds : [];
}

/**
 * The tickets of the upload whose order the answer says is refunded,
 * cancelled or failed (anulados_ids): not recorded, and never to be, so they
 * are done. Absent or null means none; anything but a list of whole numbers
 * fails the answer. Ids not sent are left out.
 */
export function voided(text: string, sent: readonly Attendees[]): number[] {
  const ids = answerBody(text)?.anulados_ids;
  if (ids === undefined || ids === null) return [];
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id))) throw new UploadAnswerError();
  const listed = new Set(ids);
  return sent.flatMap((a) => (a.attendee_id !== undefined && listed.has(a.attendee_id) ? [a.attendee_id] : []));
}

/** The back end's "YYYY-MM-DD HH:MM:SS", in UTC. */
function utcTime(value: Json | undefined): number | null {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value) : null;
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const t = Date.UTC(year, month - 1, day, hour, minute, second);
  // Date.UTC rolls "02-30" over into March: such a text is no time.
  return new Date(t).getUTCDate() === day && hour < 24 && minute < 60 && second < 60 ? t : null;
}

/**
 * The tickets of the upload that the answer says were admitted before it, with
 * the back end's first time. Entries that are not of this upload, or not
 * readable, are left out: they cannot be shown as this door's.
 */
export function alreadyAdmitted(text: string, sent: readonly Attendees[]): AlreadyAdmitted[] {
  const list = answerBody(text)?.ya_validados_ids;
  if (!Array.isArray(list)) return [];
  const sentIds = new Set(sent.map((a) => a.attendee_id));
  const found = new Map<number, AlreadyAdmitted>();
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const id = entry.attendee_id;
    if (typeof id !== 'number' || !sentIds.has(id) || found.has(id)) continue;
    found.set(id, { attendeeId: id, firstAt: utcTime(entry.check_in_time) });
  }
  return [...found.values()];
}

const isCount = (v: Json | undefined): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** Whether the answer listed the tickets it had before (ya_validados_ids), and the three counts when it gave them. */
export function uploadDetail(text: string): UploadDetail {
  const body = answerBody(text);
  const isListed = Array.isArray(body?.ya_validados_ids);
  const [validados, yaValidados, omitidos] = [body?.validados, body?.ya_validados, body?.omitidos];
  const counts = isCount(validados) && isCount(yaValidados) && isCount(omitidos) ? { validados, yaValidados, omitidos } : null;
  return { isListed, counts };
}

export type AcceptedUpload = Extract<SincAnswer, { accepted: true }>;

/** What an accepted upload's answer says of the rows sent; fails with UploadAnswerError when it does not decode. */
export function uploadAnswer(text: string, sent: readonly Attendees[]): AcceptedUpload {
  const isVoid = new Set(voided(text, sent));
  return {
    accepted: true,
    // A void ticket is done even when another list names it too: sent again, it would only be refused again.
    notRecorded: notRecorded(text, sent).filter((id) => !isVoid.has(id)),
    voided: [...isVoid],
    already: alreadyAdmitted(text, sent).filter((a) => !isVoid.has(a.attendeeId)),
    detail: uploadDetail(text),
  };
}

/** What a caller watching the download is told, and the slices its reading takes. */
export interface DownloadWatch {
  /** Bytes of the answer as they arrive. */
  onProgress?: (progress: ReceiveProgress) => void;
  /** The answer is in and is being read. */
  onReading?: () => void;
  slices?: TimeSlices;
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

  /**
   * The event's holders, not stored; none for a status other than 200. The
   * answer is read as it arrives and decoded in slices of the thread, so a
   * verdict meanwhile waits one slice. A null or any other answer that is no
   * list fails: it would replace the stored list with nothing.
   */
  async buscarCliente(eventId: string, signal?: AbortSignal, watch: DownloadWatch = {}): Promise<Attendees[] | null> {
    const headers = { Authorization: await this.bearer(), 'Content-type': 'application/json' };
    const res = await this.backend.request(
      `wp-json/wp/v2/attendees/${encodeURIComponent(eventId)}`,
      [],
      { headers },
      { signal, deadline: 'download', onProgress: watch.onProgress ?? (() => undefined) },
    );
    if (res.status !== 200) return null;
    watch.onReading?.();
    return decodeAttendeeList(res.text, watch.slices ?? new TimeSlices());
  }

  /**
   * Whether the back end accepted the admissions, which of them it says it did
   * not record and which are void; nothing is sent for none. An answer that
   * does not decode fails with UploadAnswerError.
   */
  async sinc(pending: readonly Attendees[]): Promise<SincAnswer> {
    if (pending.length === 0) return { accepted: true, notRecorded: [], voided: [], already: [], detail: { isListed: true, counts: null } };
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
    return res.status === 200 ? uploadAnswer(res.text, pending) : { accepted: false };
  }
}
