// Door control benchmark in Chromium: bench/web/door_bench_entry.ts built into
// its own web bundle (a copy of the project whose `main` is that entry, so the
// app's build gains nothing), served, and run against the local back end with
// the big event. Run: npm run bench:door:web
// (BENCH_ATTENDEES, BENCH_PLAIN_ROWS, BENCH_RUNS, BENCH_API_PORT, BENCH_APP_PORT change it).
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_HELP, findChromium } from '../scripts/ensure_deps.mjs';
import { expoOffline } from '../scripts/expo_env.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';

import { CHROMIUM_ARGS, startApi } from './local_stack.mjs';

const COUNT = Number(process.env.BENCH_ATTENDEES ?? 50_000);
// One autocommitted statement per row takes minutes in full: a sample, extrapolated.
const PLAIN_ROWS = Number(process.env.BENCH_PLAIN_ROWS ?? 500);
const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const apiPort = String(process.env.BENCH_API_PORT ?? 8891);
const appPort = Number(process.env.BENCH_APP_PORT ?? 8892);
const ENTRY = 'bench/web/door_bench_entry.ts';
const TIMEOUT_MS = 15 * 60_000;

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

const root = resolve('.');
const work = mkdtempSync(join(tmpdir(), 'door-web-'));
const outDir = join(work, 'dist');

// The project as it stands, but for its entry; node_modules shared by a link.
// --clear: the back end's port is baked into the bundle, and a cached transform keeps an old one.
function buildBench() {
  const copy = join(work, 'project');
  const skip = new Set(['node_modules', '.git', '.expo', '.cache', 'dist', 'test-results', 'playwright-report', 'coverage', '.server-data']);
  cpSync(root, copy, {
    recursive: true,
    filter: (src) => {
      const rel = src.slice(root.length + 1).split('/')[0];
      return !skip.has(rel) && !rel.startsWith('dist-');
    },
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  const pkg = JSON.parse(readFileSync(join(copy, 'package.json'), 'utf8'));
  writeFileSync(join(copy, 'package.json'), JSON.stringify({ ...pkg, main: ENTRY }, null, 2));
  const t0 = performance.now();
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: copy,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...expoOffline, API_PORT: apiPort },
  });
  if (r.status !== 0) throw new Error(`expo export failed (${r.status})`);
  const wasm = readdirSync(join(outDir, 'assets'), { recursive: true }).some((f) => String(f).endsWith('.wasm'));
  if (!wasm) throw new Error('the bundle has no wasm asset: expo-sqlite cannot start in the browser');
  return performance.now() - t0;
}

// Resident memory of this process's descendants but the back end: the browser,
// its renderer, GPU and utility processes.
function browserRss(skip) {
  const kids = new Map();
  for (const p of readdirSync('/proc')) {
    if (!/^\d+$/.test(p)) continue;
    try {
      const stat = readFileSync(`/proc/${p}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!kids.has(ppid)) kids.set(ppid, []);
      kids.get(ppid).push(Number(p));
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  const stack = (kids.get(process.pid) ?? []).filter((p) => p !== skip);
  while (stack.length) {
    const p = stack.pop();
    try {
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${p}/status`, 'utf8'));
      if (m) total += Number(m[1]) * 1024;
    } catch {
      // gone meanwhile
    }
    stack.push(...(kids.get(p) ?? []));
  }
  return total;
}

let api;
let web;
let context;
try {
  const buildMs = buildBench();
  api = startApi(apiPort, { BIG_EVENT_ATTENDEES: String(COUNT) });
  web = await serveWeb({ dir: outDir, port: appPort });
  await api.ready();

  // A profile on disk, as a visitor's browser has: Playwright's ordinary contexts are
  // off the record, and there the origin's private file system lives in the browser
  // process's memory, every read and flush of the database a message to it.
  context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath,
    args: CHROMIUM_ARGS,
  });
  let peakRss = 0;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, browserRss(api.pid))), 50);
  const page = context.pages()[0] ?? (await context.newPage());
  // An error the page does not catch (a module that fails to load, say) ends the run at once:
  // the result it would have set never comes.
  let pageFailed;
  const failure = new Promise((_, reject) => (pageFailed = reject));
  failure.catch(() => undefined);
  page.on('pageerror', (e) => pageFailed(new Error(`the page failed: ${e.message}`)));
  page.on('crash', () => pageFailed(new Error('the page crashed')));
  const t0 = performance.now();
  await page.goto(`http://127.0.0.1:${appPort}/?attendees=${COUNT}&plain=${PLAIN_ROWS}&runs=${RUNS}`);
  let last = '';
  const progress = setInterval(async () => {
    const step = await page.evaluate(() => window.__benchProgress).catch(() => undefined);
    if (step && step !== last) console.log(`  … ${(last = step)} (${((performance.now() - t0) / 1000).toFixed(0)} s)`);
  }, 1000);
  try {
    const finished = page.waitForFunction(() => window.__benchResult !== undefined, null, { timeout: TIMEOUT_MS, polling: 500 });
    // Left behind when the page fails first, and ended by the context's close.
    finished.catch(() => undefined);
    await Promise.race([finished, failure]);
  } finally {
    clearInterval(progress);
    clearInterval(sampler);
  }
  const result = await page.evaluate(() => window.__benchResult);
  if ('error' in result) throw new Error(`the page failed: ${result.error}`);
  const version = spawnSync(executablePath, ['--version'], { encoding: 'utf8' }).stdout.trim();
  console.log(`\ndoor bench (${version}, profile on disk, expo-sqlite on wa-sqlite with the OPFS access-handle pool)`);
  console.log(`  bench bundle built in ${(buildMs / 1000).toFixed(0)} s`);
  for (const l of result.lines) console.log(`  ${l}`);
  console.log(`  peak memory (RSS of the browser and its processes; back end apart): ${(peakRss / 1024 / 1024).toFixed(0)} MB`);
} catch (e) {
  console.error(e);
  process.exitCode = 1;
} finally {
  await context?.close().catch(() => undefined);
  web?.close();
  api?.stop();
  rmSync(work, { recursive: true, force: true });
}
