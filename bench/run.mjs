// Benchmarks of the web build: gzipped size of the scripts loaded at start and of every chunk, and the time from
// navigation to the first event card, against the local back end.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { buildWeb } from '../scripts/build_web.mjs';
import { CHROMIUM_HELP, ensureDeps, findChromium } from '../scripts/ensure_deps.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';

import { CHROMIUM_ARGS, median, startApi } from './local_stack.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const apiPort = process.env.BENCH_API_PORT ?? '8807';
const appPort = Number(process.env.BENCH_APP_PORT ?? 8101);
const outDir = 'dist-bench';

ensureDeps();
const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

buildWeb({ outDir, apiPort });
const sizes = bundleSizes(outDir);

/**
 * The gzipped sum of the scripts that index.html loads at start (what the first
 * card waits for), and apart the total of every chunk in the build.
 */
function bundleSizes(dir) {
  const gzipped = (file) => gzipSync(readFileSync(join(dir, file))).length;
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const atStart = [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  if (atStart.length === 0) throw new Error('index.html loads no script');
  const jsDir = '_expo/static/js/web';
  const all = readdirSync(join(dir, jsDir)).filter((f) => f.endsWith('.js')).map((f) => join(jsDir, f));
  const sum = (files) => files.reduce((n, f) => n + gzipped(f), 0);
  return { atStart, startKb: sum(atStart) / 1024, chunks: all.length, allKb: sum(all) / 1024 };
}

const api = startApi(apiPort);
const web = await serveWeb({ dir: outDir, port: appPort });
const appUrl = `http://127.0.0.1:${appPort}/`;

try {
  await api.ready();
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
  const times = [];
  for (let i = 0; i < RUNS + 1; i++) {
    // A new context each run: nothing cached from the previous one.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const t0 = performance.now();
    await page.goto(appUrl);
    await page.getByTestId('event-card').first().waitFor({ state: 'visible', timeout: 20_000 });
    const ms = performance.now() - t0;
    if (i > 0) times.push(ms); // the first run warms the server and the disk cache
    await context.close();
  }
  await browser.close();
  console.log('\nbench results');
  console.log(
    `  scripts loaded at start (${sizes.atStart.length}): ${sizes.startKb.toFixed(1)} KB gzipped (target ≤ 400 KB)`,
  );
  console.log(`  every chunk of the build (${sizes.chunks}): ${sizes.allKb.toFixed(1)} KB gzipped`);
  console.log(
    `  first event card: median ${median(times).toFixed(0)} ms over ${RUNS} runs ` +
      `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}; target ≤ 1500 ms)`,
  );
} finally {
  web.close();
  api.stop();
}
