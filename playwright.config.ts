import { defineConfig } from '@playwright/test';

import { MAIN, REAL_SHOP } from './e2e/ports';
import { CHROMIUM_HELP, findChromium } from './scripts/ensure_deps.mjs';

const DOOR_ADMISSIONS = /door_(scan|faults|conflict|sync|memory|search)\.e2e\.ts$/;
// Runs only against the back end that answers orders without return_url.
const REAL_SHOP_JOURNEYS = /real_shop\.e2e\.ts$/;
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
    baseURL: `http://127.0.0.1:${MAIN.appPort}`,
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
    { name: 'journeys', testIgnore: [DOOR_ADMISSIONS, REAL_SHOP_JOURNEYS] },
    { name: 'door', testMatch: DOOR_ADMISSIONS, workers: 1 },
    {
      name: 'real-shop',
      testMatch: REAL_SHOP_JOURNEYS,
      use: { baseURL: `http://127.0.0.1:${REAL_SHOP.appPort}` },
      // Started only when this project runs.
      webServer: [
        {
          command: 'npx tsx server/main.ts',
          url: `${REAL_SHOP.api.origin}/`,
          // --repeat-each buys as the same demo buyers too, and signs up fresh ones from 127.0.0.1.
          env: {
            API_PORT: String(REAL_SHOP.api.port),
            API_DB_FILE: REAL_SHOP.api.dbFile,
            SHOP_OMIT_RETURN_URL: '1',
            SHOP_MAX_PENDING_ORDERS: '1000',
            SHOP_MAX_HELD_TICKETS: '100000',
            SIGNUPS_PER_HOUR: '100000',
          },
          reuseExistingServer: false,
          timeout: 60_000,
        },
        {
          // The back end's address is baked into the build: this one needs its own.
          command: `node scripts/build_web.mjs dist-e2e-real-shop && node scripts/serve_web.mjs dist-e2e-real-shop`,
          url: `http://127.0.0.1:${REAL_SHOP.appPort}/`,
          env: { API_PORT: String(REAL_SHOP.api.port), APP_PORT: String(REAL_SHOP.appPort) },
          reuseExistingServer: false,
          timeout: 180_000,
        },
      ],
    },
  ],
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      url: `${MAIN.api.origin}/`,
      // Every journey buys as the same demo buyers on one back end, and signs up fresh ones from
      // 127.0.0.1: lift the per-buyer limits on unpaid orders and the per-address sign-up limit.
      env: {
        API_PORT: String(MAIN.api.port),
        API_DB_FILE: MAIN.api.dbFile,
        SHOP_MAX_PENDING_ORDERS: '1000',
        SHOP_MAX_HELD_TICKETS: '100000',
        SIGNUPS_PER_HOUR: '100000',
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node scripts/build_web.mjs dist-e2e && node scripts/serve_web.mjs dist-e2e`,
      url: `http://127.0.0.1:${MAIN.appPort}/`,
      env: { API_PORT: String(MAIN.api.port), APP_PORT: String(MAIN.appPort) },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
