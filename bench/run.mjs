// Benchmarks of the web build, against a build of main made in the same run:
// the gzipped size of the scripts loaded at start and of every chunk, the time
// from navigation to the first event card, and from a tap on that card to the
// first ticket pass of its event page, against the local back end.
//
// BENCH_BASE_REF (default origin/main, else main) is checked out with
// `git worktree add` into a scratch folder, with a copy of node_modules, and
// built with its own build script; BENCH_BASE_REF=none measures this tree
// alone. BENCH_RUNS runs (default 7) of each, taken in turn, after
// BENCH_WARMUP warm-up runs of each (default 1).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { buildWeb } from '../scripts/build_web.mjs';
import { CHROMIUM_HELP, ensureDeps, findChromium } from '../scripts/ensure_deps.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';

import { CHROMIUM_ARGS, median, startApi } from './local_stack.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const WARMUP = Number(process.env.BENCH_WARMUP ?? 1);
const apiPort = process.env.BENCH_API_PORT ?? '8807';
const appPort = Number(process.env.BENCH_APP_PORT ?? 8101);
const outDir = 'dist-bench';
const JS_DIR = '_expo/static/js/web';

// Libraries only screens opened later use: none of them may be in the start.
const ON_DEMAND = ['htmlparser2', 'entities', 'barcode-detector', 'zxing-wasm', 'expo-audio', 'expo-camera', 'd3-shape', 'react-native-webview', 'expo-sqlite'];

ensureDeps();
const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

const git = (...args) => {
  const r = spawnSync('git', args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`git ${args.join(' ')}: ${r.stderr.trim()}`);
  return r.stdout.trim();
};
const hasRef = (ref) => spawnSync('git', ['rev-parse', '--verify', '--quiet', `${ref}^{commit}`]).status === 0;

const baseRef = process.env.BENCH_BASE_REF ?? (hasRef('origin/main') ? 'origin/main' : 'main');
const hasBase = baseRef !== 'none';
const baseSha = hasBase ? git('rev-parse', '--short', `${baseRef}^{commit}`) : '';
const treeName = `${git('rev-parse', '--abbrev-ref', 'HEAD')} ${git('rev-parse', '--short', 'HEAD')}${git('status', '--porcelain') ? ' + changes' : ''}`;

/** Main in a scratch worktree, with its own node_modules (a link would let its scripts write into ours). */
function checkOutBase() {
  const dir = join(mkdtempSync(join(tmpdir(), 'palquio-bench-')), 'base');
  git('worktree', 'add', '--detach', dir, baseRef);
  const cp = spawnSync('cp', ['-a', '--reflink=auto', 'node_modules', join(dir, 'node_modules')], { stdio: 'inherit' });
  if (cp.status !== 0) throw new Error('copying node_modules failed');
  return dir;
}

function removeBase(dir) {
  spawnSync('git', ['worktree', 'remove', '--force', dir], { stdio: 'inherit' });
  rmSync(join(dir, '..'), { recursive: true, force: true });
  spawnSync('git', ['worktree', 'prune']);
}

function buildBase(dir) {
  const r = spawnSync(process.execPath, ['scripts/build_web.mjs', outDir], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, API_PORT: apiPort },
  });
  if (r.status !== 0) throw new Error(`the build of ${baseRef} failed (${r.status})`);
  return join(dir, outDir);
}

/**
 * The gzipped sum of the scripts that index.html loads at start (what the first
 * card waits for), and apart the total of every chunk in the build.
 */
function bundleSizes(dir) {
  const gzipped = (file) => gzipSync(readFileSync(join(dir, file))).length;
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const atStart = [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  if (atStart.length === 0) throw new Error('index.html loads no script');
  const all = readdirSync(join(dir, JS_DIR)).filter((f) => f.endsWith('.js')).map((f) => join(JS_DIR, f));
  const sum = (files) => files.reduce((n, f) => n + gzipped(f), 0);
  return { atStart, startKb: sum(atStart) / 1024, chunks: all.length, allKb: sum(all) / 1024 };
}

/** Which of the on-demand libraries the start scripts hold, read from their source maps. */
function onDemandAtStart(dir, atStart) {
  const found = new Set();
  for (const script of atStart) {
    const map = join(dir, `${script}.map`);
    if (!existsSync(map)) throw new Error(`${script} has no source map`);
    for (const source of JSON.parse(readFileSync(map, 'utf8')).sources) {
      for (const lib of ON_DEMAND) if (source.includes(`node_modules/${lib}/`)) found.add(lib);
    }
  }
  return [...found];
}

/**
 * One visit: navigation to the first card, then the card's tap to its event
 * page's first ticket pass, both timed inside the page.
 */
async function visit(browser, url) {
  // A new context each run: nothing cached from the previous one.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    // An error the page does not catch fails the run, and at once rather than at the 20 s wait.
    let pageFailed;
    const failure = new Promise((_, reject) => (pageFailed = reject));
    failure.catch(() => undefined);
    page.on('pageerror', (e) => pageFailed(new Error(`the page at ${url} failed: ${e.message}`)));
    // Measured inside the page, from the navigation's start to the frame after a
    // card has a size, and handed to the driver through a binding: the driver's
    // locators would poll inside the page meanwhile, and their first look compiles
    // the driver's script on the page's main thread, in the middle of the start.
    let cardDrawn;
    const drawn = new Promise((resolve) => (cardDrawn = resolve));
    await page.exposeBinding('__benchCardDrawn', (_source, at) => cardDrawn(at));
    await page.addInitScript(() => {
      const sized = () => {
        const card = document.querySelector('[data-testid="event-card"]');
        if (card && card.getBoundingClientRect().height > 0) requestAnimationFrame(() => window.__benchCardDrawn(performance.now()));
        else requestAnimationFrame(sized);
      };
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="event-card"]')) return;
        observer.disconnect();
        sized();
      });
      observer.observe(document, { subtree: true, childList: true });
    });
    const t0 = performance.now();
    await page.goto(url);
    let timer;
    const late = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error('no card drawn within 20 s')), 20_000)));
    const firstCard = await Promise.race([drawn, late, failure]).finally(() => clearTimeout(timer));
    const driverSaw = performance.now() - t0;
    // Now that the start is timed: the card is there for the driver too.
    await page.getByTestId('event-card').first().waitFor({ state: 'visible', timeout: 20_000 });
    // Measured inside the page: from the tap's dispatch to the frame after the pass appears.
    const passShown = page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const card = document.querySelector('[data-testid="event-card"]');
          if (!card) return reject(new Error('no card'));
          const t = performance.now();
          const seen = () => {
            const pass = document.querySelector('[data-testid="ticket-pass"]');
            if (pass && pass.getBoundingClientRect().height > 0) {
              requestAnimationFrame(() => resolve(performance.now() - t));
            } else {
              requestAnimationFrame(seen);
            }
          };
          card.click();
          requestAnimationFrame(seen);
          setTimeout(() => reject(new Error('no pass within 20 s')), 20_000);
        }),
    );
    passShown.catch(() => undefined);
    const tapToPass = await Promise.race([passShown, failure]);
    return { firstCard, driverSaw, tapToPass };
  } finally {
    await context.close();
  }
}

const baseDir = hasBase ? checkOutBase() : null;
let baseOut;
try {
  if (baseDir) baseOut = buildBase(baseDir);
  buildWeb({ outDir, apiPort, sourceMaps: true });
} catch (e) {
  if (baseDir) removeBase(baseDir);
  throw e;
}

const tree = { name: `this tree (${treeName})`, dir: outDir, port: appPort };
const base = hasBase ? { name: `main (${baseRef} ${baseSha})`, dir: baseOut, port: appPort + 1 } : null;
const builds = base ? [base, tree] : [tree];
for (const b of builds) b.sizes = bundleSizes(b.dir);
const lateLibs = onDemandAtStart(outDir, tree.sizes.atStart);

const api = startApi(apiPort);
const servers = await Promise.all(builds.map((b) => serveWeb({ dir: b.dir, port: b.port })));

try {
  await api.ready();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  for (const b of builds) b.runs = [];
  for (let i = 0; i < RUNS + WARMUP; i++) {
    // In turn, so that a slower spell of a loaded machine falls on both.
    for (const b of builds) {
      const r = await visit(browser, `http://127.0.0.1:${b.port}/`);
      if (i >= WARMUP) b.runs.push(r); // warm-up runs warm the server and the disk cache
    }
  }
  await browser.close();

  const stats = (b, key) => {
    const xs = b.runs.map((r) => r[key]);
    return { median: median(xs), min: Math.min(...xs), max: Math.max(...xs) };
  };
  const ms = (s) => `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
  const verdict = (isMet) => (isMet ? 'met' : 'MISSED');
  const row = (label, a, b, target) => console.log(`  ${label.padEnd(34)}${a.padEnd(24)}${b.padEnd(24)}${target}`);
  const onBase = (f) => (base ? f(base) : '—');
  const size = (kb, n) => `${kb.toFixed(1)} KB (${n})`;

  const cardTree = stats(tree, 'firstCard');
  const passTree = stats(tree, 'tapToPass');
  const ratio = base ? cardTree.median / stats(base, 'firstCard').median : NaN;

  console.log(`\nbench results, median (min–max) over ${RUNS} runs each`);
  row('', 'main', 'this tree', 'target');
  row(
    'scripts loaded at start',
    onBase((b) => size(b.sizes.startKb, b.sizes.atStart.length)),
    size(tree.sizes.startKb, tree.sizes.atStart.length),
    `≤ 260 KB gzipped: ${verdict(tree.sizes.startKb <= 260)}`,
  );
  row('every chunk of the build', onBase((b) => size(b.sizes.allKb, b.sizes.chunks)), size(tree.sizes.allKb, tree.sizes.chunks), '');
  row('first event card', onBase((b) => ms(stats(b, 'firstCard'))), ms(cardTree), base ? `≤ 0.65 of main: ${ratio.toFixed(2)}, ${verdict(ratio <= 0.65)}` : '');
  row('first card, by the driver', onBase((b) => ms(stats(b, 'driverSaw'))), ms(stats(tree, 'driverSaw')), '(from its own clock)');
  row(
    'card tap to first ticket pass',
    onBase((b) => ms(stats(b, 'tapToPass'))),
    ms(passTree),
    base ? `no slower than main: ${verdict(passTree.median <= stats(base, 'tapToPass').median)}` : '',
  );
  row('on-demand libraries at start', '', lateLibs.length ? lateLibs.join(', ') : 'none', `none: ${verdict(lateLibs.length === 0)}`);
  console.log(`  ${base ? `main: ${base.name}; ` : ''}this tree: ${tree.name}`);
} finally {
  for (const s of servers) s.close();
  api.stop();
  if (baseDir) removeBase(baseDir);
}
