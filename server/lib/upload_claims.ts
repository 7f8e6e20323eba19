// Reads the rows of an admissions upload. A big event's upload is tens of
// megabytes: parsed on the server's own thread it would hold every other
// request for the whole parse, so a large body is parsed on a worker thread
// and only the pairs the door needs come back.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

export interface AdmissionClaim {
  attendeeId: number;
  eventId: number;
}

export type UploadRows = { kind: 'rows'; claims: AdmissionClaim[]; unreadable: number } | { kind: 'not-json' } | { kind: 'not-list' };

// Below this the thread costs more than it saves.
const INLINE_MAX_CHARS = 256 * 1024;

type RawRows = { kind: 'rows'; pairs: Float64Array; unreadable: number } | { kind: 'not-json' } | { kind: 'not-list' };

const READER = join(__dirname, 'read_upload_rows.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readRows } = require('./read_upload_rows.cjs') as { readRows: (text: string) => RawRows };

function onThread(text: string): Promise<RawRows> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(READER, { workerData: { readUploadRows: true, text } });
    worker.once('message', (m: RawRows) => resolve(m));
    worker.once('error', reject);
    worker.once('exit', (code) => code !== 0 && reject(new Error(`upload reader stopped (${code})`)));
  });
}

/** The rows the door can act on, and how many it cannot read; any other row is skipped, not refused. */
export async function readUploadRows(text: string): Promise<UploadRows> {
  const raw = text.length <= INLINE_MAX_CHARS ? readRows(text) : await onThread(text);
  if (raw.kind !== 'rows') return raw;
  const claims: AdmissionClaim[] = [];
  for (let i = 0; i < raw.pairs.length; i += 2) claims.push({ attendeeId: raw.pairs[i], eventId: raw.pairs[i + 1] });
  return { kind: 'rows', claims, unreadable: raw.unreadable };
}
