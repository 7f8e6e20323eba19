// Benchmarks of the web build, against a build of main made in the same run:
// the gzipped size of the scripts loaded at start and of every chunk, the time
// from navigation to the first event card, and from a tap on that card to the
// first ticket pass of its event page, against the local back end; both times
// also on a throttled phone (slow network, 4× slower CPU). BENCH_PROFILE=plain
// or =throttled takes one of the two (default both).
//
// BENCH_BASE_REF (default origin/main, else main; e.g. 220e7fe, the build
// before the start script was split) is checked out with `git worktree add`
// into a scratch folder, with a copy of node_modules, and built with its own
// build script; BENCH_BASE_REF=none measures this tree
// alone. BENCH_RUNS runs (default 7) of each, taken in turn, after
// BENCH_WARMUP warm-up runs of each (default 1).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { buildWeb } from '../scripts/build_web.mjs';
import { CHROMIUM_HELP, ensureDeps, findChromium } from '../scripts/ensure_deps.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';

import { baseName, baseRefFromEnv, buildBase, CHROMIUM_ARGS, loadText, machineLoad, median, startApi, treeName } from './local_stack.mjs';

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

const baseRef = baseRefFromEnv();
const thisTree = treeName();

// A slow phone on a slow network, as DevTools' protocol sets it: bits per
// second, ms of latency, CPU slowdown. `plain` is the machine as it is.
const PROFILES = {
  plain: null,
  throttled: { downBps: 1.6e6, upBps: 750e3, latencyMs: 150, cpuRate: 4 },
};
const profileKnob = process.env.BENCH_PROFILE ?? 'both';
const profiles = profileKnob === 'both' ? Object.keys(PROFILES) : [profileKnob];
if (!profiles.every((p) => p in PROFILES)) {
  console.error(`BENCH_PROFILE is plain, throttled or both, not ${profileKnob}`);
  process.exit(1);
}

async function throttle(context, page, t) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: t.latencyMs,
    downloadThroughput: t.downBps / 8,
    uploadThroughput: t.upBps / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpuRate });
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
async function visit(browser, url, profile) {
  // A new context each run: nothing cached from the previous one.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    if (profile) await throttle(context, page, profile);
    // A throttled start of an old build takes several seconds; a hung one still fails.
    const limitMs = profile ? 60_000 : 20_000;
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
    const late = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`no card drawn within ${limitMs / 1000} s`)), limitMs)));
    const firstCard = await Promise.race([drawn, late, failure]).finally(() => clearTimeout(timer));
    const driverSaw = performance.now() - t0;
    // Now that the start is timed: the card is there for the driver too.
    await page.getByTestId('event-card').first().waitFor({ state: 'visible', timeout: limitMs });
    // Measured inside the page: from the tap's dispatch to the frame after the pass appears.
    const passShown = page.evaluate(
      (limit) =>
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
          setTimeout(() => reject(new Error(`no pass within ${limit / 1000} s`)), limit);
        }),
      limitMs,
    );
    passShown.catch(() => undefined);
    const tapToPass = await Promise.race([passShown, failure]);
    return { firstCard, driverSaw, tapToPass };
  } finally {
    await context.close();
  }
}

const loadBefore = machineLoad();
const baseBuild = baseRef ? buildBase(baseRef, { apiPort, outDir }) : null;
try {
  buildWeb({ outDir, apiPort, sourceMaps: true });
} catch (e) {
  baseBuild?.remove();
  throw e;
}

const refLabel = (ref) => (ref === 'main' || ref === 'origin/main' ? 'main' : ref);
const tree = { name: thisTree, dir: outDir, port: appPort };
const base = baseBuild ? { name: baseName(baseBuild), label: refLabel(baseBuild.ref), dir: baseBuild.out, port: appPort + 1 } : null;
const builds = base ? [base, tree] : [tree];
for (const b of builds) b.sizes = bundleSizes(b.dir);
const lateLibs = onDemandAtStart(outDir, tree.sizes.atStart);

const api = startApi(apiPort);
const servers = await Promise.all(builds.map((b) => serveWeb({ dir: b.dir, port: b.port })));

try {
  await api.ready();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  for (const b of builds) b.runs = Object.fromEntries(profiles.map((p) => [p, []]));
  for (let i = 0; i < RUNS + WARMUP; i++) {
    // In turn, so that a slower spell of a loaded machine falls on both.
    for (const p of profiles) {
      for (const b of builds) {
        const r = await visit(browser, `http://127.0.0.1:${b.port}/`, PROFILES[p]);
        if (i >= WARMUP) b.runs[p].push(r); // warm-up runs warm the server and the disk cache
      }
    }
  }
  await browser.close();
  const loadAfter = machineLoad();

  const stats = (b, p, key) => {
    const xs = b.runs[p].map((r) => r[key]);
    return { median: median(xs), min: Math.min(...xs), max: Math.max(...xs) };
  };
  const ms = (s) => `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
  const verdict = (isMet) => (isMet ? 'met' : 'MISSED');
  const row = (label, a, b, target) => console.log(`  ${label.padEnd(42)}${a.padEnd(24)}${b.padEnd(24)}${target}`);
  const onBase = (f) => (base ? f(base) : '—');
  const size = (kb, n) => `${kb.toFixed(1)} KB (${n})`;
  const vsBase = (p, key, test) => {
    if (!base) return '';
    const ratio = stats(tree, p, key).median / stats(base, p, key).median;
    return test(ratio);
  };

  console.log(`\nbench results, median (min–max) over ${RUNS} runs each`);
  row('', base ? base.label : 'base', 'this tree', 'target');
  row(
    'scripts loaded at start',
    onBase((b) => size(b.sizes.startKb, b.sizes.atStart.length)),
    size(tree.sizes.startKb, tree.sizes.atStart.length),
    `≤ 260 KB gzipped: ${verdict(tree.sizes.startKb <= 260)}`,
  );
  row('every chunk of the build', onBase((b) => size(b.sizes.allKb, b.sizes.chunks)), size(tree.sizes.allKb, tree.sizes.chunks), '');
  if (profiles.includes('plain')) {
    row(
      'first event card',
      onBase((b) => ms(stats(b, 'plain', 'firstCard'))),
      ms(stats(tree, 'plain', 'firstCard')),
      vsBase('plain', 'firstCard', (r) => `≤ 0.65 of ${base.label}: ${r.toFixed(2)}, ${verdict(r <= 0.65)}`),
    );
    row('first card, by the driver', onBase((b) => ms(stats(b, 'plain', 'driverSaw'))), ms(stats(tree, 'plain', 'driverSaw')), '(from its own clock)');
    row(
      'card tap to first ticket pass',
      onBase((b) => ms(stats(b, 'plain', 'tapToPass'))),
      ms(stats(tree, 'plain', 'tapToPass')),
      vsBase('plain', 'tapToPass', (r) => `no slower than ${base.label}: ${verdict(r <= 1)}`),
    );
  }
  if (profiles.includes('throttled')) {
    const t = PROFILES.throttled;
    console.log(`  throttled: ${t.downBps / 1e6} Mbps down, ${t.upBps / 1e3} kbps up, ${t.latencyMs} ms latency, CPU ${t.cpuRate}× slower`);
    row(
      'first event card, throttled',
      onBase((b) => ms(stats(b, 'throttled', 'firstCard'))),
      ms(stats(tree, 'throttled', 'firstCard')),
      vsBase('throttled', 'firstCard', (r) => `≤ 0.45 of ${base.label}: ${r.toFixed(2)}, ${verdict(r <= 0.45)}`),
    );
    row(
      'card tap to first ticket pass, throttled',
      onBase((b) => ms(stats(b, 'throttled', 'tapToPass'))),
      ms(stats(tree, 'throttled', 'tapToPass')),
      vsBase('throttled', 'tapToPass', (r) => `no slower than ${base.label}: ${verdict(r <= 1)}`),
    );
  }
  row('on-demand libraries at start', '', lateLibs.length ? lateLibs.join(', ') : 'none', `none: ${verdict(lateLibs.length === 0)}`);
  console.log(`  ${base ? `${base.label}: ${base.name}; ` : ''}this tree: ${tree.name}`);
  console.log(`  machine before: ${loadText(loadBefore)}; after: ${loadText(loadAfter)}`);
} finally {
  for (const s of servers) s.close();
  api.stop();
  baseBuild?.remove();
}
