// How long other requests wait while the local back end records a whole big
// event's upload of admissions: the back end in its own process, 50,000 rows
// as the app sends them, and a small request every 20 ms meanwhile.
// Run: npm run bench:upload (BENCH_ATTENDEES changes the size).
import { startApi } from './local_stack.mjs';

const COUNT = Number(process.env.BENCH_ATTENDEES ?? 50_000);
const apiPort = process.env.BENCH_API_PORT ?? '8817';
const origin = `http://127.0.0.1:${apiPort}`;
const KEYS = ['order_id', 'order_id_display', 'order_id_link', 'order_id_link_src', 'order_status', 'order_status_label',
  'purchaser_name', 'purchaser_email', 'provider', 'provider_slug', 'purchase_time', 'ticket', 'attendee_id', 'order_item_id',
  'security', 'product_id', 'check_in', 'user_id', 'event_id', 'ticket_name', 'holder_name', 'ticket_id', 'qr_ticket_id',
  'security_code', 'attendee_meta', 'purchaser_id', 'updater'];

const pct = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))];

const api = startApi(apiPort, { BIG_EVENT_ATTENDEES: String(COUNT) });
try {
  await api.ready();
  const form = new URLSearchParams({
    grant_type: 'password', username: 'org@palquio.test', password: 'org12345',
    client_id: process.env.OAUTH_CLIENT_ID ?? 'palquio-local-app', client_secret: process.env.OAUTH_CLIENT_SECRET ?? 'local-development-secret',
  });
  const { access_token: token } = await (await fetch(`${origin}/?oauth=token`, { method: 'POST', body: form })).json();
  const headers = { Authorization: `Bearer ${token}`, 'Content-type': 'application/json' };
  const list = await (await fetch(`${origin}/wp-json/wp/v2/attendees/2449`, { headers })).json();
  const body = JSON.stringify(
    list.map((a) => Object.fromEntries(KEYS.map((k) => [k, k === 'attendee_id' ? a.attendee_id : k === 'event_id' ? '2449' : null]))),
  );

  const waits = [];
  let uploading = true;
  const probe = (async () => {
    while (uploading) {
      const t0 = performance.now();
      await fetch(`${origin}/wp-json/tribe/events/v1/categories?per_page=1`);
      waits.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const t0 = performance.now();
  const res = await fetch(`${origin}/wp-json/wp/v2/validartickets`, { method: 'POST', headers, body });
  if (!res.ok) throw new Error(`the upload was answered ${res.status}`);
  const answer = await res.json();
  const uploadMs = performance.now() - t0;
  uploading = false;
  await probe;

  console.log('\nupload bench results');
  console.log(`  upload of ${list.length} rows (${(body.length / 1e6).toFixed(1)} MB): ${uploadMs.toFixed(0)} ms, status ${res.status}, ${answer.validados} recorded, ${answer.ya_validados} already`);
  console.log(
    `  a small request meanwhile (${waits.length}): median ${pct(waits, 50).toFixed(0)} ms, p99 ${pct(waits, 99).toFixed(0)} ms, ` +
      `longest ${Math.max(...waits).toFixed(0)} ms (target: longest ≤ about 100 ms beyond the request's own time)`,
  );
} finally {
  api.stop();
}
