// Time from tapping the first event card to the first ticket pass of its
// event page, in the web build against the local back end (median of 7).
import { spawn } from 'node:child_process';

import { chromium } from '@playwright/test';

import { buildWeb } from '../scripts/build_web.mjs';
import { CHROMIUM_HELP, ensureDeps, findChromium } from '../scripts/ensure_deps.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';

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
// Its own process group, so that stopping it also stops the server under npx.
const api = spawn('npx', ['tsx', 'server/main.ts'], { env: { ...process.env, API_PORT: apiPort }, stdio: 'ignore', detached: true });
const web = await serveWeb({ dir: outDir, port: appPort });

async function waitForApi() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${apiPort}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the back end did not start');
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

try {
  await waitForApi();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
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
  process.kill(-api.pid, 'SIGTERM');
}
