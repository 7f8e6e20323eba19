import type { Page, Request } from '@playwright/test';

import { expect, test } from './support';

/** The state of each of the app's font faces in the page. */
function faceStates(app: Page) {
  return app.evaluate(() => [...document.fonts].map((f) => `${f.family.replace(/"/g, '')} ${f.status}`).sort());
}

/** Records, in the page's own clock (ms since 1970), when the first event card is drawn. */
async function watchFirstCard(app: Page) {
  await app.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="event-card"]')) return;
      (window as { firstCardAt?: number }).firstCardAt = performance.timeOrigin + performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  return () => app.evaluate(() => (window as { firstCardAt?: number }).firstCardAt ?? NaN);
}

test.describe('the first card', () => {
  test('shows with the fonts blocked, in the fallback, and no TrueType file is asked', async ({ app }) => {
    const fonts: string[] = [];
    app.on('request', (r) => /\.(woff2|ttf|otf)$/.test(r.url()) && fonts.push(new URL(r.url()).pathname));
    await app.route(/\.(woff2|ttf)$/, (route) => route.abort());
    await app.goto('/');
    await expect(app.getByTestId('event-card').first()).toBeVisible();
    expect(fonts.filter((f) => f.endsWith('.ttf'))).toEqual([]);
    expect(fonts).toContain('/fonts/RobotoMono-400.woff2');
    // No text of the feed is bold: that face is not even asked for.
    await expect.poll(() => faceStates(app)).toEqual(['RobotoMono error', 'RobotoMono-Bold unloaded', 'RobotoMono-SemiBold error']);
  });

  test('swaps RobotoMono in once its subsets arrive; the bold face comes with the first bold text', async ({ app }) => {
    await app.goto('/');
    await expect(app.getByTestId('event-card').first()).toBeVisible();
    await expect.poll(() => faceStates(app)).toEqual(['RobotoMono loaded', 'RobotoMono-Bold unloaded', 'RobotoMono-SemiBold loaded']);
    // The offline page's title is bold: a start without connection shows it.
    await app.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    await app.reload();
    await expect(app.getByText('Upss sin internet')).toBeVisible();
    await expect.poll(() => faceStates(app)).toEqual(['RobotoMono loaded', 'RobotoMono-Bold loaded', 'RobotoMono-SemiBold loaded']);
  });

  test('the SQLite wasm is asked only after the first card is drawn', async ({ app }) => {
    const firstCardAt = await watchFirstCard(app);
    const wasm: Request[] = [];
    app.on('request', (r) => r.url().endsWith('.wasm') && wasm.push(r));
    await app.goto('/');
    await expect(app.getByTestId('event-card').first()).toBeVisible();
    // The database still opens, once the start is over.
    await expect.poll(() => wasm.length).toBeGreaterThan(0);
    const drawnAt = await firstCardAt();
    expect(Number.isFinite(drawnAt)).toBe(true);
    for (const r of wasm) expect(r.timing().startTime, new URL(r.url()).pathname).toBeGreaterThanOrEqual(drawnAt);
  });
});
