/*
 * Opens the app in a Chromium profile on disk and asks the browser, over the DevTools protocol,
 * whether anything stands in the way of installing it. That question comes after a service worker
 * has taken control of the page; the manifest and its icons are then read directly. Meanwhile a
 * listener gathers requests to other hosts, which must be none.
 */
import { chromium, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect } from './support';

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  lang: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string }[];
}

// Chromium answers "in-incognito" to every context but a persistent one, so
// this journey opens its own browser on a fresh profile.
test('the browser build is installable: manifest, icons and a worker that serves it', async ({ baseURL }) => {
  // A context launched by hand doesn't take up the project's settings, so they are passed on here.
  const { launchOptions, viewport } = test.info().project.use;
  const profile = mkdtempSync(join(tmpdir(), 'palquio-install-'));
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, viewport, baseURL });
  try {
    // A persistent context normally starts with a page open, which is reused.
    const page = context.pages()[0] ?? (await context.newPage());
    const outside: string[] = [];
    page.on('request', (r) => {
      if (!['127.0.0.1', 'localhost'].includes(new URL(r.url()).hostname)) outside.push(r.url());
    });
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Eventos' })).toBeVisible();
    // The check looks for a worker that controls the page.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // `ready` promises an active worker, not one that controls this page; control can come a
    // little later, hence the poll.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);

    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as Manifest;
    expect(manifest).toMatchObject({ name: 'Palquio', start_url: '/', scope: '/', display: 'standalone', lang: 'es', theme_color: '#000000' });
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    for (const size of [192, 512]) {
      const icon = manifest.icons.find((i) => i.sizes === `${size}x${size}`);
      expect(icon?.type).toBe('image/png');
      // A missing icon has already failed on its type above, so the `!` holds here.
      const png = await page.request.get(icon!.src);
      expect(png.headers()['content-type']).toBe('image/png');
      // A PNG starts with 8 bytes of signature, 4 of chunk length and 4 of chunk type, which puts
      // the width at 16 and the height at 20, both big-endian.
      const bytes = await png.body();
      // The PNG header's width and height.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([size, size]);
    }
    expect(outside, 'requests that left the machine').toEqual([]);
  } finally {
    // The browser is closed first because it still uses the profile's files; both steps run even
    // when a check fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
