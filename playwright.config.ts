import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_HELP, findChromium } from './scripts/ensure_deps.mjs';

const apiPort = process.env.E2E_API_PORT ?? '8797';
const appPort = process.env.E2E_APP_PORT ?? '8091';
// The back end's store as a file, so that journeys can check what a purchase left behind.
const apiDbFile = process.env.E2E_API_DB_FILE ?? join(tmpdir(), `palquio-e2e-${apiPort}.db`);
const DOOR_ADMISSIONS = /door_(scan|faults|conflict)\.e2e\.ts$/;
const chromium = findChromium();
if (!chromium) throw new Error(CHROMIUM_HELP);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-EC',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  // The door files admit tickets of today's festival on the one back end and
  // read its counts: they take turns, the other journeys run beside them.
  projects: [
    { name: 'journeys', testIgnore: DOOR_ADMISSIONS },
    { name: 'door', testMatch: DOOR_ADMISSIONS, workers: 1 },
  ],
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      url: `http://127.0.0.1:${apiPort}/`,
      // Every journey buys as the same demo buyers on one back end: lift the per-buyer pending limit.
      env: { API_PORT: apiPort, API_DB_FILE: apiDbFile, SHOP_MAX_PENDING_ORDERS: '1000' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node scripts/build_web.mjs dist-e2e && node scripts/serve_web.mjs dist-e2e`,
      url: `http://127.0.0.1:${appPort}/`,
      env: { API_PORT: apiPort, APP_PORT: appPort },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
