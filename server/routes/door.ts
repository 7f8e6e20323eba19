import { Hono, type Context } from 'hono';

import type { AppContext } from '../app_context';
import { sendNotLoggedIn, signedInUserId } from '../lib/auth';
import { readCappedBody } from '../lib/capped_body';
import { sendJson, sendRestError } from '../lib/json_response';
import { readUploadRows } from '../lib/upload_claims';
import { attendeeJson, myEventJson } from '../render/door_json';
import {
  eventExists,
  eventsRunBy,
  isAuthorOf,
  recordAdmissions,
  ticketCountRunBy,
  ticketsOfEvent,
  type AdmissionClaim,
  type AdmissionOutcome,
} from '../store/door_store';

// An upload carries every admission made offline, 27 keys each: a big event's
// whole door fits.
export const MAX_UPLOAD_BYTES = 64 * 1024 * 1024;
// What one row of the app's upload can take as JSON (27 keys, two of them set),
// with room to spare: a body beyond the caller's tickets is not read.
export const MAX_ROW_BYTES = 1024;
export const MIN_UPLOAD_BYTES = 256 * 1024;
// Claims recorded per transaction; between two, other requests are served.
const CLAIMS_PER_CHUNK = 2000;

/** The most an upload of a caller who runs `tickets` tickets may carry. */
export function uploadCap(tickets: number): number {
  return Math.min(MAX_UPLOAD_BYTES, Math.max(MIN_UPLOAD_BYTES, tickets * MAX_ROW_BYTES));
}

// Refused before its body is read (or while it is): the rest is never read,
// so the connection cannot carry another request and is closed.
function refuseUnread(c: Context, answer: (c: Context) => Response): Response {
  c.header('Connection', 'close');
  return answer(c);
}

const tooLarge = (c: Context) =>
  sendRestError(c, 413, 'rest_request_too_large', 'La subida tiene más filas que tickets tienen tus eventos.');

/** The first of each (attendee, event) pair: a row sent again in the same upload is answered once. */
function firstOfEach(claims: AdmissionClaim[]): AdmissionClaim[] {
  const seen = new Set<string>();
  return claims.filter((claim) => {
    const key = `${claim.attendeeId}:${claim.eventId}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Records the claims a chunk at a time, yielding between chunks so one upload never holds the server. */
async function recordInChunks(db: AppContext['db'], userId: number, claims: AdmissionClaim[], now: Date): Promise<AdmissionOutcome> {
  const all: AdmissionOutcome = { admitted: [], already: [], alreadyAt: [], skipped: [], voided: [] };
  for (let i = 0; i < claims.length; i += CLAIMS_PER_CHUNK) {
    if (i > 0) await new Promise<void>((resolve) => setImmediate(resolve));
    const part = recordAdmissions(db, userId, claims.slice(i, i + CLAIMS_PER_CHUNK), now);
    all.admitted.push(...part.admitted);
    all.already.push(...part.already);
    all.alreadyAt.push(...part.alreadyAt);
    all.skipped.push(...part.skipped);
    all.voided.push(...part.voided);
  }
  return all;
}

// The door control: the organiser's events, an event's attendee list, and the
// upload of the admissions made on a device.
export function doorRoutes(ctx: AppContext): Hono {
  const routes = new Hono();

  routes.get('/myevents', (c) => {
    const userId = signedInUserId(c, ctx);
    if (userId === undefined) return sendNotLoggedIn(c);
    const links = ctx.links();
    return sendJson(c, eventsRunBy(ctx.db, userId).map((e) => myEventJson(e, links)));
  });

  routes.get('/attendees/:id{[0-9]{1,12}}', (c) => {
    const userId = signedInUserId(c, ctx);
    if (userId === undefined) return sendNotLoggedIn(c);
    const eventId = Number(c.req.param('id'));
    if (!eventExists(ctx.db, eventId)) return sendRestError(c, 404, 'rest_post_invalid_id', 'El ID del evento no es válido.');
    if (!isAuthorOf(ctx.db, userId, eventId)) {
      return sendRestError(c, 403, 'rest_forbidden', 'Solo el organizador del evento puede ver sus asistentes.');
    }
    const links = ctx.links();
    return sendJson(c, ticketsOfEvent(ctx.db, eventId).map((t) => attendeeJson(t, links)));
  });

  // A refusal of the whole upload would block that device's later downloads,
  // since its pending rows outlive a logout: rows it cannot record are skipped.
  // Who calls is known from the headers, so a stranger's body is never read.
  routes.post('/validartickets', async (c) => {
    const userId = signedInUserId(c, ctx);
    if (userId === undefined) return refuseUnread(c, sendNotLoggedIn);
    const tickets = ticketCountRunBy(ctx.db, userId);
    if (tickets === 0) {
      return refuseUnread(c, (c) => sendRestError(c, 403, 'rest_forbidden', 'Solo el organizador de un evento puede registrar sus ingresos.'));
    }
    const cap = uploadCap(tickets);
    if (Number(c.req.header('Content-Length') ?? NaN) > cap) return refuseUnread(c, tooLarge);
    const bytes = await readCappedBody(c.req.raw.body, cap);
    if (!bytes) return refuseUnread(c, tooLarge);
    const rows = await readUploadRows(new TextDecoder().decode(bytes));
    if (rows.kind === 'not-json') return sendRestError(c, 400, 'rest_invalid_json', 'El cuerpo no es un JSON válido.');
    if (rows.kind === 'not-list') return sendRestError(c, 400, 'rest_invalid_param', 'Se esperaba una lista de tickets.');
    const { claims, unreadable } = rows;
    const outcome = await recordInChunks(ctx.db, userId, firstOfEach(claims), ctx.now());
    return sendJson(c, {
      validados: outcome.admitted.length,
      ya_validados: outcome.already.length,
      omitidos: outcome.skipped.length + unreadable,
      // Which readable rows were not recorded, so a device keeps exactly those pending.
      omitidos_ids: outcome.skipped,
      // Admitted before this upload, by this or another door, and when: a door team's double entries.
      ya_validados_ids: outcome.already.map((id, i) => ({ attendee_id: id, check_in_time: outcome.alreadyAt[i] })),
      // Tickets of refunded, cancelled or failed orders: not recorded, and void at the door.
      anulados: outcome.voided.length,
      anulados_ids: outcome.voided,
    });
  });

  return routes;
}
