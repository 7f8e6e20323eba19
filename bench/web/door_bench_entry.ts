// Door control benchmark in the browser: the same measurements as bench/door.ts,
// on expo-sqlite (wa-sqlite in a worker, the origin's private file system),
// and a whole synchronisation of the list with verdicts running meanwhile.
// Built into its own bundle by bench/door_web.mjs; never part of the app.
// The query string gives the sizes: ?attendees=50000&plain=2000&runs=20.
// Expo's entry, as the app's: it installs what fetches the bundle's split parts, expo-sqlite among them.
import 'expo';

import { BIG_EVENT } from '../../server/seed/door';
import { parseJson } from '../../src/common/json';
import { Attendees, Attendeess } from '../../src/models/attendees/attendees_model';
import { MemoryStore } from '../../src/platform/memory_store';
import { decodeAttendeeList } from '../../src/provider/attendee_list_decoder';
import { AttendeeSync } from '../../src/provider/attendee_sync';
import { AttendeesProvider } from '../../src/provider/attendees_provider';
import { backend } from '../../src/provider/backend';
import { BUSQUEDA_LIMITE, DBProvider } from '../../src/provider/db/db_provider';
import { CHUNK_ROWS } from '../../src/provider/db/door_list_queries';
import { RECONSTRUIR_TRAS_MS } from '../../src/provider/db/door_search';
import { openExpoSqlite } from '../../src/provider/db/expo_sqlite_driver';
import { SLICE_MS, TimeSlices } from '../../src/provider/time_slices';
import { TokenProvider } from '../../src/provider/token_provider';
import { doScan } from '../../src/screen/my_event/do_scan';
import { laterDownload } from '../later_download';
import { verdictsDuring, waitSummary } from '../verdict_timer';

declare global {
  interface Window {
    __benchResult?: { lines: string[] } | { error: string };
    __benchProgress?: string;
  }
}

const params = new URLSearchParams(window.location.search);
const COUNT = Number(params.get('attendees') ?? 50_000);
const PLAIN_ROWS = Math.min(COUNT, Number(params.get('plain') ?? 500));
const EVENT = String(BIG_EVENT.id);
// One scan for every 50 tickets, as at the full size; a small list scans a few.
const SCANS = Math.max(1, Math.min(1_000, Math.floor(COUNT / 50)));
// Repeats of each timed call.
const RUNS = Math.max(1, Number(params.get('runs') ?? 20));

const ms = (t0: number) => performance.now() - t0;
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))];
const fmt = (x: number) => (x < 10 ? x.toFixed(2) : x.toFixed(0));

// Chromium's own figure for this page's JavaScript heap; the worker's is not in it.
interface ChromiumMemory {
  usedJSHeapSize: number;
}
const heap = () => (performance as unknown as { memory?: ChromiumMemory }).memory?.usedJSHeapSize ?? 0;
let peakHeap = 0;
const sampler = setInterval(() => (peakHeap = Math.max(peakHeap, heap())), 5);

// Each database its own file: one for the transaction, one for the plain sequence.
function freshDb(prefix: string): DBProvider {
  return new DBProvider({ open: (name) => openExpoSqlite(`${prefix}-${name}`), store: new MemoryStore() });
}

async function timeIt(runs: number, fn: () => Promise<unknown>): Promise<{ median: number; max: number; size: number }> {
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const r = await fn();
    times.push(ms(t0));
    size = Array.isArray(r) ? r.length : 0;
  }
  return { median: pct(times, 50), max: Math.max(...times), size };
}

const progress = (step: string) => (window.__benchProgress = step);

async function main(): Promise<string[]> {
  const lines: string[] = [];
  progress('sign-in');
  const token = await new TokenProvider().getToken({ username: 'org@palquio.test', password: 'org12345' });
  if (!token?.access_token) throw new Error('sign-in failed');
  const provider = new AttendeesProvider({ obtenerScans: async () => token }, backend);

  // As the door downloads: the answer read as it streams, then decoded in slices of the thread.
  progress('download');
  const slices: number[] = [];
  let t0 = performance.now();
  const downloaded = await provider.buscarCliente(EVENT, undefined, { slices: new TimeSlices(SLICE_MS, (d) => slices.push(d)) });
  const downloadMs = ms(t0);
  if (!downloaded || downloaded.length !== COUNT) throw new Error(`download gave ${downloaded?.length}`);
  const res = await backend.request(`wp-json/wp/v2/attendees/${EVENT}`, [], {
    headers: { Authorization: `Bearer ${token.access_token}` },
  });
  const bytes = new TextEncoder().encode(res.text);
  lines.push(
    `download of ${COUNT} attendees (${(bytes.length / 1e6).toFixed(1)} MB): ${fmt(downloadMs)} ms with HTTP; ` +
      `decoded in ${slices.length} slices of ≤ ${SLICE_MS} ms asked: longest ${fmt(Math.max(...slices))} ms, all ${fmt(slices.reduce((x, y) => x + y, 0))} ms (target longest ≤ 100 ms)`,
  );
  t0 = performance.now();
  new TextDecoder().decode(bytes);
  const utf8Ms = ms(t0);
  t0 = performance.now();
  const decoded: Attendees[] = Attendeess.fromJsonList(parseJson(res.text));
  const decodeMs = ms(t0);
  lines.push(`  comparators, one call each over the whole answer: UTF-8 decode ${fmt(utf8Ms)} ms; JSON.parse + Attendeess.fromJsonList ${fmt(decodeMs)} ms`);

  progress('store');
  const db = freshDb('tx');
  t0 = performance.now();
  await db.getAllEvent();
  const openMs = ms(t0);
  t0 = performance.now();
  const replaced = await db.reemplazarAttendees(EVENT, decoded);
  const storeMs = ms(t0);
  lines.push(`open and create the file (worker, wasm, OPFS pool): ${fmt(openMs)} ms`);
  lines.push(`store of the whole list on an empty file (reemplazarAttendees, a diff in transactions of ${CHUNK_ROWS} rows): ${fmt(storeMs)} ms, ${replaced.stored} stored`);
  t0 = performance.now();
  await (await db.database).exec('CREATE TABLE copia AS SELECT * FROM attendee; DROP TABLE copia');
  const copyMs = ms(t0);
  lines.push(`  bare comparator, the same rows copied in SQL (CREATE TABLE … AS SELECT): ${fmt(copyMs)} ms; store / copy ${(storeMs / copyMs).toFixed(1)}×`);

  // The gate: a second file, with verdicts every 20 ms on tickets of their own while downloads are decoded and applied there.
  progress('store again, verdicts meanwhile');
  const gate = freshDb('cache');
  await gate.getAllEvent();
  const gateTypes = [...new Set(decoded.map((a) => a.ticket_name ?? ''))];
  const later = laterDownload(decoded);
  // Tickets the later list leaves as they were: its made-up admissions elsewhere are not the back end's.
  const gateTickets = decoded.filter((a) => a.check_in !== '1' && !later.changed.has(a.attendee_id));
  const admittedAtGate: Attendees[] = [];
  const verdict = async (i: number) => {
    const a = gateTickets[(i * 7919) % gateTickets.length];
    const outcome = await doScan(`${a.security_code}_${a.attendee_id}_${a.order_id}`, EVENT, gateTypes, gate);
    if (outcome.verdict === 'admitted') admittedAtGate.push(a);
  };
  t0 = performance.now();
  const first = await verdictsDuring(() => gate.reemplazarAttendees(EVENT, decoded), verdict);
  lines.push(`same store on a second file: ${fmt(ms(t0))} ms; verdicts meanwhile: ${waitSummary(first.waits)} (target max ≤ 100 ms)`);
  progress('later download decoded, verdicts meanwhile');
  const laterText = JSON.stringify(later.list.map(Attendees.toJson));
  const decoding = await verdictsDuring(() => decodeAttendeeList(laterText), verdict);
  lines.push(`verdicts while a later download is decoded: ${waitSummary(decoding.waits)} (target max ≤ 100 ms)`);
  progress('later download applied, verdicts meanwhile');
  let written = 0;
  t0 = performance.now();
  const applying = await verdictsDuring(
    () => gate.reemplazarAttendees(EVENT, later.list, { onProgress: (p) => p.step === 'storing' && (written = p.total) }),
    verdict,
  );
  lines.push(
    `verdicts while a later download is applied (${later.what}; ${written} rows written): ${fmt(ms(t0))} ms; ${waitSummary(applying.waits)} (target max ≤ 100 ms)`,
  );
  // The door's own synchronisation: the admissions up, the list down from the back end, read and applied.
  progress('synchronisation, verdicts meanwhile');
  const sync = new AttendeeSync(gate, provider, { checkConnectivity: async () => 'wifi' });
  t0 = performance.now();
  const syncing = await verdictsDuring(() => sync.syncAttendees(EVENT), verdict);
  const outcome = syncing.result.outcome;
  if (outcome.kind !== 'refreshed') throw new Error(`the synchronisation ended ${outcome.kind}`);
  lines.push(
    `verdicts while the door synchronises (upload, download of ${COUNT}, decode, apply): ${fmt(ms(t0))} ms; ${waitSummary(syncing.waits)} (target max ≤ 100 ms)`,
  );
  for (const a of admittedAtGate) {
    if (!(await gate.comprobarTicketsUsados(a.security_code ?? '', String(a.attendee_id), a.order_id ?? '', EVENT))) throw new Error(`admission of ${a.attendee_id} lost`);
  }

  progress('store one statement per row');
  const plain = freshDb('plain');
  await plain.getAllEvent();
  t0 = performance.now();
  await Promise.all(decoded.slice(0, PLAIN_ROWS).flatMap((a) => [plain.nuevoAttendeeMeta(a), plain.nuevoAttendee({ ...a, updater: 0 })]));
  const plainMs = ms(t0);
  const extrapolated = PLAIN_ROWS < COUNT ? `, so about ${fmt((plainMs * COUNT) / PLAIN_ROWS / 1000)} s for ${COUNT} (extrapolated linearly)` : '';
  lines.push(
    `store one autocommitted statement per row (nuevoAttendeeMeta + nuevoAttendee), ${PLAIN_ROWS} rows: ${fmt(plainMs)} ms` +
      `, ${fmt(plainMs / PLAIN_ROWS)} ms a row${extrapolated}`,
  );

  const unused = decoded.filter((a) => a.check_in !== '1');
  const types = [...new Set(decoded.map((a) => a.ticket_name ?? ''))];
  const driver = await db.database;
  // The floor under every call: expo-sqlite's async API is worker messages.
  const trip = await timeIt(RUNS * 10, () => driver.all('SELECT 1'));
  lines.push(`one read through the worker (SELECT 1): median ${fmt(trip.median)} ms, max ${fmt(trip.max)} ms`);
  const scanned = (offset: number) => Array.from({ length: SCANS }, (_, i) => unused[Math.floor((i * unused.length) / SCANS) + offset]);
  progress('scans');
  const verdicts: number[] = [];
  let admittedCount = 0;
  for (const a of scanned(0)) {
    const code = `${a.security_code}_${a.attendee_id}_${a.order_id}`;
    const s0 = performance.now();
    const outcome = await doScan(code, EVENT, types, db);
    verdicts.push(ms(s0));
    if (outcome.verdict === 'admitted') admittedCount += 1;
  }
  progress('bare select + write');
  const bare: number[] = [];
  for (const a of scanned(1)) {
    const s0 = performance.now();
    await driver.all('SELECT * FROM attendee WHERE attendee_id = ?', [a.attendee_id ?? 0]);
    await driver.execute("UPDATE attendee SET check_in = '1', updater = 1 WHERE attendee_id = ?", [a.attendee_id ?? 0]);
    bare.push(ms(s0));
  }
  const p99 = pct(verdicts, 99);
  const bareP99 = pct(bare, 99);
  lines.push(
    `scan verdict (doScan), file as the app opens it (journal ${String((await driver.all('PRAGMA journal_mode'))[0]?.journal_mode)}), ${SCANS} scans, ${admittedCount} admitted: ` +
      `p50 ${fmt(pct(verdicts, 50))} ms, p99 ${fmt(p99)} ms, max ${fmt(Math.max(...verdicts))} ms (target p99 ≤ 8 ms on an idle machine)`,
  );
  lines.push(
    `  bare comparator, a key select + write: p50 ${fmt(pct(bare, 50))} ms, p99 ${fmt(bareP99)} ms; verdict p99 / bare p99 ${(p99 / bareP99).toFixed(1)}×`,
  );

  // The search keeps the list's names and codes folded in memory: built once, then again when the list changes.
  progress('search memory');
  t0 = performance.now();
  await db.prepararBusqueda(EVENT);
  const buildMs = ms(t0);
  lines.push(`search memory built (prepararBusqueda, ${COUNT} tickets read in pages): ${fmt(buildMs)} ms`);
  progress('searches');
  const sample = decoded[COUNT >> 1];
  const buyer = sample.purchaser_name ?? '';
  const searches: [string, string][] = [
    ['a whole name, as stored', buyer],
    ['a whole name without accents or capitals', buyer.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase()],
    ['a surname without its accent', 'perez'],
    ['a common surname infix', buyer.split(' ')[1]?.slice(1, 5) ?? 'er'],
    ["a holder's whole name", sample.holder_name ?? ''],
    ['one letter (matches nearly all)', 'a'],
    ['a code prefix', (sample.security_code ?? '').slice(0, 4)],
    ['an order prefix', (sample.order_id ?? '').slice(0, 3)],
    ['an attendee number prefix', String(sample.attendee_id).slice(0, 4)],
    ['an identity number prefix', (sample.purchaser_id ?? '').slice(0, 7)],
    ['no match (the whole memory read)', 'zzzz'],
  ];
  const scan = await timeIt(RUNS, () => driver.all("SELECT COUNT(*) FROM attendee WHERE event_id = ? AND purchaser_name LIKE '%zzzz%'", [EVENT]));
  lines.push(`bare comparator for searches, one LIKE over every row: median ${fmt(scan.median)} ms, max ${fmt(scan.max)} ms`);
  for (const [label, text] of searches) {
    progress(`getAllBusqueda, ${label}`);
    const r = await timeIt(RUNS, () => db.getAllBusqueda(text, EVENT));
    lines.push(
      `getAllBusqueda, ${label} "${text}": median ${fmt(r.median)} ms, max ${fmt(r.max)} ms, ${r.size} answered ` +
        `(list shows ≤ ${BUSQUEDA_LIMITE}; target ≤ 50 ms; ${(r.median / scan.median).toFixed(1)}× the bare scan)`,
    );
  }
  progress('searches after a change of the list');
  // One holder more moves the list's version: a search at once waits for the memory built again; one after the writes stop finds it ready.
  const stale: number[] = [];
  const settled: number[] = [];
  for (let i = 0; i < Math.min(3, RUNS); i++) {
    await db.nuevoAttendee({ ...decoded[0], attendee_id: 9_000_000 + i, updater: 0 });
    let s0 = performance.now();
    await db.getAllBusqueda('perez', EVENT);
    stale.push(ms(s0));
    await db.nuevoAttendee({ ...decoded[0], attendee_id: 9_000_100 + i, updater: 0 });
    await new Promise((done) => setTimeout(done, RECONSTRUIR_TRAS_MS + buildMs * 3 + 200));
    s0 = performance.now();
    await db.getAllBusqueda('perez', EVENT);
    settled.push(ms(s0));
  }
  lines.push(`getAllBusqueda, a search right after the list changed (waits for the memory built again): median ${fmt(pct(stale, 50))} ms, max ${fmt(Math.max(...stale))} ms`);
  lines.push(`getAllBusqueda, the first search ${RECONSTRUIR_TRAS_MS} ms after the list changed: median ${fmt(pct(settled, 50))} ms, max ${fmt(Math.max(...settled))} ms`);
  progress('getAllTicket');
  const counts = await timeIt(RUNS, () => db.getAllTicket(EVENT));
  lines.push(`getAllTicket: median ${fmt(counts.median)} ms, max ${fmt(counts.max)} ms, ${counts.size} ticket types`);
  lines.push(`peak JavaScript heap of the page (worker not included): ${(peakHeap / 1024 / 1024).toFixed(0)} MB`);
  return lines;
}

main().then(
  (lines) => {
    clearInterval(sampler);
    window.__benchResult = { lines };
  },
  (e: unknown) => {
    clearInterval(sampler);
    window.__benchResult = { error: e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e) };
  },
);
