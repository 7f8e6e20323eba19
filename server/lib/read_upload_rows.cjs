// The upload's rows as [attendee, event] pairs. Plain CommonJS, so that the
// same file is required on the server's thread and run as a worker thread
// under tsx, jest and node alike.
const { isMainThread, parentPort, workerData } = require('node:worker_threads');

function readRows(text) {
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    return { kind: 'not-json' };
  }
  if (!Array.isArray(body)) return { kind: 'not-list' };
  const pairs = new Float64Array(body.length * 2);
  let n = 0;
  let unreadable = 0;
  for (const row of body) {
    const r = row !== null && typeof row === 'object' && !Array.isArray(row) ? row : {};
    const id = r.attendee_id;
    const event = typeof r.event_id === 'string' && /^\d{1,12}$/.test(r.event_id) ? Number(r.event_id) : undefined;
    if (typeof id === 'number' && Number.isSafeInteger(id) && event !== undefined) {
      pairs[n++] = id;
      pairs[n++] = event;
    } else unreadable++;
  }
  return { kind: 'rows', pairs: pairs.subarray(0, n), unreadable };
}

if (!isMainThread && workerData && workerData.readUploadRows === true) {
  const out = readRows(workerData.text);
  parentPort.postMessage(out, out.kind === 'rows' ? [out.pairs.buffer] : []);
}

module.exports = { readRows };
