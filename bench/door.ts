// Door control benchmark under Node: 50,000 attendees of one event, downloaded
// from the local back end and stored, scanned and searched on better-sqlite3
// through the app's own DBProvider; and how long a verdict waits while a
// download is decoded and applied. Run: npm run bench:door
// (BENCH_ATTENDEES and BENCH_PLAIN_ROWS change the sizes, BENCH_RUNS the
// repeats of each timed call).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';

import { startServer } from '../server';
import { BIG_EVENT } from '../server/seed/door';
import { signIn } from '../server/tests/test_server';
import { parseJson } from '../src/common/json';
import { Attendees, Attendeess } from '../src/models/attendees/attendees_model';
import { MemoryStore } from '../src/platform/memory_store';
import { decodeAttendeeList } from '../src/provider/attendee_list_decoder';
import { AttendeesProvider } from '../src/provider/attendees_provider';
import { Backend } from '../src/provider/backend';
import { openBetterSqlite } from '../src/provider/db/better_sqlite_driver';
import { BUSQUEDA_LIMITE, DBProvider } from '../src/provider/db/db_provider';
import { CHUNK_ROWS } from '../src/provider/db/door_list_queries';
import { RECONSTRUIR_TRAS_MS } from '../src/provider/db/door_search';
import { SLICE_MS, TimeSlices } from '../src/provider/time_slices';
import { doScan } from '../src/screen/my_event/do_scan';

import { laterDownload } from './later_download';
import { verdictsDuring, waitSummary } from './verdict_timer';

const COUNT = Number(process.env.BENCH_ATTENDEES ?? 50_000);
// One scan for every 50 tickets, as at the full size; a small list scans a few.
const SCANS = Math.max(1, Math.min(1_000, Math.floor(COUNT / 50)));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 20));
// The autocommitted store of every row takes minutes: a sample, BENCH_PLAIN_ROWS long.
const PLAIN_ROWS = Math.min(COUNT, Number(process.env.BENCH_PLAIN_ROWS ?? 5_000));
const EVENT = String(BIG_EVENT.id);

let peakRss = 0;
const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 5);

const ms = (t0: number) => performance.now() - t0;
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))];
const median = (xs: number[]) => pct(xs, 50);
const fmt = (x: number) => (x < 10 ? x.toFixed(2) : x.toFixed(0));
const dirs: string[] = [];

// The heap after a full collection, so the search memory's size is read without garbage in it.
v8.setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

function freshDb(): DBProvider {
  const dir = mkdtempSync(join(tmpdir(), 'door-bench-'));
  dirs.push(dir);
  return new DBProvider({ open: (name) => openBetterSqlite(join(dir, name)), store: new MemoryStore() });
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
  return { median: median(times), max: Math.max(...times), size };
}

async function main() {
  const server = await startServer({ port: 0, bigEventAttendees: COUNT });
  const lines: string[] = [];
  try {
    const token = await signIn(server.url, 'org@palquio.test', 'org12345');
    const backend = new Backend(server.url);
    const provider = new AttendeesProvider({ obtenerScans: async () => ({ access_token: token }) }, backend);

    // As the door downloads: the answer read as it streams, then decoded in slices of the thread.
    const slices: number[] = [];
    let t0 = performance.now();
    const downloaded = await provider.buscarCliente(EVENT, undefined, { slices: new TimeSlices(SLICE_MS, (d) => slices.push(d)) });
    const downloadMs = ms(t0);
    if (!downloaded || downloaded.length !== COUNT) throw new Error(`download gave ${downloaded?.length}`);
    const res = await backend.request(`wp-json/wp/v2/attendees/${EVENT}`, [], { headers: { Authorization: `Bearer ${token}` } });
    const bytes = new TextEncoder().encode(res.text);
    lines.push(
      `download of ${COUNT} attendees (${(bytes.length / 1e6).toFixed(1)} MB): ${fmt(downloadMs)} ms with HTTP (back end in this process); ` +
        `decoded in ${slices.length} slices of ≤ ${SLICE_MS} ms asked: longest ${fmt(Math.max(...slices))} ms, all ${fmt(slices.reduce((x, y) => x + y, 0))} ms (target longest ≤ 100 ms)`,
    );
    t0 = performance.now();
    new TextDecoder().decode(bytes);
    const utf8Ms = ms(t0);
    t0 = performance.now();
    const decoded: Attendees[] = Attendeess.fromJsonList(parseJson(res.text));
    const decodeMs = ms(t0);
    lines.push(`  comparators, one call each over the whole answer: UTF-8 decode ${fmt(utf8Ms)} ms; JSON.parse + Attendeess.fromJsonList ${fmt(decodeMs)} ms`);

    const db = freshDb();
    await db.getAllEvent();
    t0 = performance.now();
    const replaced = await db.reemplazarAttendees(EVENT, decoded);
    const storeMs = ms(t0);
    lines.push(`store of the whole list on an empty file (reemplazarAttendees, a diff in transactions of ${CHUNK_ROWS} rows): ${fmt(storeMs)} ms, ${replaced.stored} stored`);
    t0 = performance.now();
    await (await db.database).exec('CREATE TABLE copia AS SELECT * FROM attendee; DROP TABLE copia');
    const copyMs = ms(t0);
    lines.push(`  bare comparator, the same rows copied in SQL (CREATE TABLE … AS SELECT): ${fmt(copyMs)} ms; store / copy ${(storeMs / copyMs).toFixed(1)}×`);

    // Verdicts every 20 ms on a second file, on tickets of their own, while a download is decoded and applied there.
    const gate = freshDb();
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
    const first = await verdictsDuring(() => gate.reemplazarAttendees(EVENT, decoded), verdict);
    lines.push(`verdicts while the whole list is stored on an empty file: ${waitSummary(first.waits)} (target max ≤ 100 ms)`);
    const laterText = JSON.stringify(later.list.map(Attendees.toJson));
    const decoding = await verdictsDuring(() => decodeAttendeeList(laterText), verdict);
    lines.push(`verdicts while a later download is decoded: ${waitSummary(decoding.waits)} (target max ≤ 100 ms)`);
    let written = 0;
    t0 = performance.now();
    const applying = await verdictsDuring(
      () => gate.reemplazarAttendees(EVENT, later.list, { onProgress: (p) => p.step === 'storing' && (written = p.total) }),
      verdict,
    );
    lines.push(
      `verdicts while a later download is applied (${later.what}; ${written} rows written): ${fmt(ms(t0))} ms; ${waitSummary(applying.waits)} (target max ≤ 100 ms)`,
    );
    // Every admission made during the applies is still there.
    for (const a of admittedAtGate) {
      if (!(await gate.comprobarTicketsUsados(a.security_code ?? '', String(a.attendee_id), a.order_id ?? '', EVENT))) throw new Error(`admission of ${a.attendee_id} lost`);
    }

    // The plain sequence: every seat and holder its own autocommitted statement.
    const plainRows = decoded.slice(0, PLAIN_ROWS);
    const plain = freshDb();
    await plain.getAllEvent();
    t0 = performance.now();
    await Promise.all(plainRows.flatMap((a) => [plain.nuevoAttendeeMeta(a), plain.nuevoAttendee({ ...a, updater: 0 })]));
    lines.push(`store one autocommitted statement per row (nuevoAttendeeMeta + nuevoAttendee), ${PLAIN_ROWS} rows: ${fmt(ms(t0))} ms`);

    const unused = decoded.filter((a) => a.check_in !== '1');
    const types = [...new Set(decoded.map((a) => a.ticket_name ?? ''))];
    const driver = await db.database;
    const scanned = (offset: number) => Array.from({ length: SCANS }, (_, i) => unused[Math.floor((i * unused.length) / SCANS) + offset]);
    const verdicts: number[] = [];
    let admittedCount = 0;
    for (const a of scanned(0)) {
      const code = `${a.security_code}_${a.attendee_id}_${a.order_id}`;
      const s0 = performance.now();
      const outcome = await doScan(code, EVENT, types, db);
      verdicts.push(ms(s0));
      if (outcome.verdict === 'admitted') admittedCount += 1;
    }
    // The floor: one select and one write of a row by its key, through the same driver and file.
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
      `scan verdict (doScan), file as the app opens it (${String((await driver.all('PRAGMA journal_mode'))[0]?.journal_mode)}), ${SCANS} scans, ${admittedCount} admitted: ` +
        `p50 ${fmt(pct(verdicts, 50))} ms, p99 ${fmt(p99)} ms, max ${fmt(Math.max(...verdicts))} ms`,
    );
    lines.push(
      `  bare comparator, a key select + write: p50 ${fmt(pct(bare, 50))} ms, p99 ${fmt(bareP99)} ms; verdict p99 / bare p99 ${(p99 / bareP99).toFixed(1)}× (target ≤ 5×)`,
    );

    // The search keeps the list's names and codes folded in memory: built once, then again when the list changes.
    const heapBefore = heapAfterGc();
    t0 = performance.now();
    await db.prepararBusqueda(EVENT);
    const buildMs = ms(t0);
    const heapGrowth = heapAfterGc() - heapBefore;
    lines.push(
      `search memory built (prepararBusqueda, ${COUNT} tickets read in pages): ${fmt(buildMs)} ms, ` +
        `heap ${(heapGrowth / 1024 / 1024).toFixed(1)} MB after GC (${Math.round(heapGrowth / COUNT)} bytes a ticket)`,
    );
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
      const r = await timeIt(RUNS, () => db.getAllBusqueda(text, EVENT));
      lines.push(
        `getAllBusqueda, ${label} "${text}": median ${fmt(r.median)} ms, max ${fmt(r.max)} ms, ${r.size} answered ` +
          `(list shows ≤ ${BUSQUEDA_LIMITE}; target ≤ 50 ms; ${(r.median / scan.median).toFixed(1)}× the bare scan)`,
      );
    }
    // One holder more moves the list's version: the next search builds the memory again before it answers.
    const stale: number[] = [];
    for (let i = 0; i < Math.min(5, RUNS); i++) {
      await db.nuevoAttendee({ ...decoded[0], attendee_id: 9_000_000 + i, updater: 0 });
      const s0 = performance.now();
      await db.getAllBusqueda('perez', EVENT);
      stale.push(ms(s0));
    }
    lines.push(`getAllBusqueda, a search right after the list changed (waits for the memory built again): median ${fmt(median(stale))} ms, max ${fmt(Math.max(...stale))} ms`);
    // Once the writes stop, the memory in use is built again by itself: the next search finds it ready.
    const settled: number[] = [];
    for (let i = 0; i < Math.min(5, RUNS); i++) {
      await db.nuevoAttendee({ ...decoded[0], attendee_id: 9_000_100 + i, updater: 0 });
      await new Promise((done) => setTimeout(done, RECONSTRUIR_TRAS_MS + buildMs * 3 + 200));
      const s0 = performance.now();
      await db.getAllBusqueda('perez', EVENT);
      settled.push(ms(s0));
    }
    lines.push(`getAllBusqueda, the first search ${RECONSTRUIR_TRAS_MS} ms after the list changed: median ${fmt(median(settled))} ms, max ${fmt(Math.max(...settled))} ms`);
    const counts = await timeIt(RUNS, () => db.getAllTicket(EVENT));
    lines.push(`getAllTicket: median ${fmt(counts.median)} ms, max ${fmt(counts.max)} ms, ${counts.size} ticket types`);
  } finally {
    await server.stop();
    clearInterval(sampler);
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }
  lines.push(`peak memory (RSS, back end in the same process): ${(peakRss / 1024 / 1024).toFixed(0)} MB`);
  console.log(`\ndoor bench (Node ${process.version}, better-sqlite3)`);
  for (const l of lines) console.log(`  ${l}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
