// Time from tapping the first event card to the first ticket pass of its
// event page, in the web build against the local back end (median of 7).

import { chromium } from '@playwright/test';

import { buildWeb } from '../scripts/build_web.mjs';
import { CHROMIUM_HELP, ensureDeps, findChromium } from '../scripts/ensure_deps.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';

import { CHROMIUM_ARGS, median, startApi } from './local_stack.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const apiPort = process.env.BENCH_API_PORT ?? '8807';
const appPort = Number(process.env.BENCH_APP_PORT ?? 8817);
const outDir = 'dist-bench-pass';

ensureDeps();
const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

buildWeb({ outDir, apiPort });
const api = startApi(apiPort);
const web = await serveWeb({ dir: outDir, port: appPort });

try {
  await api.ready();
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
  const times = [];
  for (let i = 0; i < RUNS + 1; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${appPort}/`);
    const card = page.getByTestId('event-card').first();
    await card.waitFor({ state: 'visible', timeout: 20_000 });
    // Measured inside the page: from the tap's dispatch to the frame after the pass appears.
    const ms = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const card = document.querySelector('[data-testid="event-card"]');
          if (!card) return reject(new Error('no card'));
          const t0 = performance.now();
          const seen = () => {
            const pass = document.querySelector('[data-testid="ticket-pass"]');
            if (pass && pass.getBoundingClientRect().height > 0) {
              requestAnimationFrame(() => resolve(performance.now() - t0));
            } else {
              requestAnimationFrame(seen);
            }
          };
          card.click();
          requestAnimationFrame(seen);
          setTimeout(() => reject(new Error('no pass within 20 s')), 20_000);
        }),
    );
    if (i > 0) times.push(ms); // the first run warms the server and the disk cache
    await context.close();
  }
  await browser.close();
  console.log('\nbench results');
  console.log(
    `  card tap to first ticket pass: median ${median(times).toFixed(0)} ms over ${RUNS} runs ` +
      `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  );
} finally {
  web.close();
  api.stop();
}
