// Lighthouse on the web build against the local back end, beside a build of
// BENCH_BASE_REF (default origin/main, else main; none: this tree alone) made
// in a scratch worktree: Lighthouse's default mobile profile (simulated slow 4G,
// 4× slower CPU), its performance, accessibility and best-practices scores and
// LCP, TBT and FCP, median of BENCH_RUNS runs (3) of each page, taken in turn.
// BENCH_PAGES (comma-separated paths, default "/,/evento/2405") narrows it.
// The targets are printed met or MISSED; nothing fails on a missed one.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';

import { buildWeb } from '../scripts/build_web.mjs';
import { CHROMIUM_HELP, ensureDeps, findChromium } from '../scripts/ensure_deps.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';

import { baseName, baseRefFromEnv, buildBase, CHROMIUM_ARGS, loadText, machineLoad, median, startApi, treeName } from './local_stack.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const PAGES = (process.env.BENCH_PAGES ?? '/,/evento/2405').split(',').map((p) => p.trim()).filter(Boolean);
// Apart from the other benchmarks' ports, so that no stray server of one answers for another.
const apiPort = process.env.BENCH_API_PORT ?? '8837';
const appPort = Number(process.env.BENCH_APP_PORT ?? 8111);
const outDir = 'dist-lighthouse';
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const LIGHTHOUSE_VERSION = JSON.parse(readFileSync(new URL('../node_modules/lighthouse/package.json', import.meta.url), 'utf8')).version;

// What is printed, how, and the target each must meet.
const FIGURES = [
  { key: 'performance', label: 'performance', unit: 'score', target: (v) => v >= 90, goal: '≥ 90' },
  { key: 'lcp', label: 'largest contentful paint', unit: 's', target: (v) => v <= 2500, goal: '≤ 2.5 s' },
  { key: 'tbt', label: 'total blocking time', unit: 'ms', target: (v) => v <= 200, goal: '≤ 200 ms' },
  { key: 'fcp', label: 'first contentful paint', unit: 's' },
  { key: 'accessibility', label: 'accessibility', unit: 'score', target: (v) => v >= 98, goal: '≥ 98' },
  { key: 'bestPractices', label: 'best practices', unit: 'score', target: (v) => v >= 100, goal: '100' },
];

ensureDeps();
const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

/**
 * Headless Chromium with the DevTools protocol on a port it picks itself (read
 * back from its profile), so that no fixed port can clash.
 */
async function launchChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'palquio-lighthouse-'));
  // No sandbox, as Playwright launches it for the other benchmarks: Chromium refuses one as root.
  const args = [...CHROMIUM_ARGS, '--no-sandbox', '--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'];
  const child = spawn(executablePath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  // Its last words, for the error if it does not come up.
  let said = '';
  child.stderr.on('data', (d) => (said = (said + d).slice(-2000)));
  let exited = false;
  const gone = new Promise((resolve) => child.on('exit', resolve)).then(() => (exited = true));
  // Its profile goes once it has stopped writing to it.
  const close = async () => {
    if (!exited) child.kill('SIGTERM');
    let timer;
    await Promise.race([gone, new Promise((resolve) => (timer = setTimeout(resolve, 10_000)))]);
    clearTimeout(timer);
    if (!exited) child.kill('SIGKILL');
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  };
  for (let i = 0; i < 150 && !exited; i++) {
    try {
      const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      if (port > 0) return { port, close };
    } catch {
      // not written yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await close();
  throw new Error(`Chromium did not open its DevTools port${said ? `:\n${said.trim()}` : ''}`);
}

/** One Lighthouse run; a page that fails to load fails the benchmark rather than scoring 0. */
async function audit(port, url) {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse returned nothing for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse could not load ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const score = (id) => {
    const s = lhr.categories[id]?.score;
    if (typeof s !== 'number') throw new Error(`no ${id} score for ${url}`);
    return Math.round(s * 100);
  };
  const value = (id) => {
    const v = lhr.audits[id]?.numericValue;
    if (typeof v !== 'number') throw new Error(`no ${id} figure for ${url}`);
    return v;
  };
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    fcp: value('first-contentful-paint'),
  };
}

const baseRef = baseRefFromEnv();
const thisTree = treeName();
const loadBefore = machineLoad();
const baseBuild = baseRef ? buildBase(baseRef, { apiPort, outDir }) : null;
try {
  buildWeb({ outDir, apiPort });
} catch (e) {
  baseBuild?.remove();
  throw e;
}

const tree = { label: 'this tree', name: thisTree, dir: outDir, port: appPort };
const base = baseBuild
  ? { label: baseBuild.ref === 'origin/main' ? 'main' : baseBuild.ref, name: baseName(baseBuild), dir: baseBuild.out, port: appPort + 1 }
  : null;
const builds = base ? [base, tree] : [tree];

const api = startApi(apiPort);
const servers = [];
let chromium;
try {
  for (const b of builds) servers.push(await serveWeb({ dir: b.dir, port: b.port }));
  await api.ready();
  chromium = await launchChromium();
  for (const b of builds) b.runs = Object.fromEntries(PAGES.map((p) => [p, []]));
  for (let i = 0; i < RUNS; i++) {
    // In turn, so that a slower spell of a loaded machine falls on both builds.
    for (const page of PAGES) {
      for (const b of builds) b.runs[page].push(await audit(chromium.port, `http://127.0.0.1:${b.port}${page}`));
    }
  }
  const loadAfter = machineLoad();

  const show = (unit, v) => (unit === 's' ? `${(v / 1000).toFixed(2)} s` : unit === 'ms' ? `${v.toFixed(0)} ms` : v.toFixed(0));
  const cell = (b, page, f) => {
    const xs = b.runs[page].map((r) => r[f.key]);
    const range = xs.length > 1 ? ` (${show(f.unit, Math.min(...xs))}–${show(f.unit, Math.max(...xs))})` : '';
    return { median: median(xs), text: `${show(f.unit, median(xs))}${range}` };
  };
  const row = (label, a, b, target) => console.log(`  ${label.padEnd(28)}${a.padEnd(24)}${b.padEnd(24)}${target}`);

  console.log(`\nLighthouse ${LIGHTHOUSE_VERSION}, mobile profile (simulated slow 4G, 4× CPU), median (min–max) over ${RUNS} runs each`);
  for (const page of PAGES) {
    console.log(`\n  ${page}`);
    row('', base ? base.label : '', tree.label, 'target');
    for (const f of FIGURES) {
      const mine = cell(tree, page, f);
      const target = f.target ? `${f.goal}: ${f.target(mine.median) ? 'met' : 'MISSED'}` : '';
      row(f.label, base ? cell(base, page, f).text : '—', mine.text, target);
    }
  }
  console.log(`\n  ${base ? `${base.label}: ${base.name}; ` : ''}this tree: ${tree.name}`);
  console.log(`  machine before: ${loadText(loadBefore)}; after: ${loadText(loadAfter)}`);
} finally {
  // Chromium last: a failure to clear its profile must not leave the back end running.
  for (const s of servers) s.close();
  api.stop();
  baseBuild?.remove();
  await chromium?.close();
}
