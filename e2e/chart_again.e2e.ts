import type { Page } from '@playwright/test';

import { login, ORG } from './door_support';
import { expect, test } from './support';

async function expectChart(app: Page) {
  const chart = app.getByTestId('sales-pie');
  await expect(chart.getByTestId('pie-legend-item')).toHaveCount(3);
  for (const label of ['General: 5', 'VIP: 2', 'Palco: 5']) await expect(chart.getByText(label, { exact: true })).toBeVisible();
}

// The second opening finds the holders the first one stored; the browser's
// SQLite prints any statement it refuses as an error.
const AGAIN: [string, (app: Page) => Promise<unknown>][] = [
  ['opened again from its address', (app) => app.goto('/grafico/2440')],
  ['reloaded', (app) => app.reload()],
];

for (const [label, again] of AGAIN) {
  test(`the chart ${label} throws nothing and counts the same`, async ({ app }) => {
    const errors: string[] = [];
    app.on('pageerror', (e) => errors.push(e.message));
    app.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await login(app, ORG);
    await app.goto('/grafico/2440');
    await expectChart(app);
    await again(app);
    await expectChart(app);
    // A late failure of the second store would come after the chart is drawn.
    await app.waitForTimeout(500);
    expect(errors).toEqual([]);
  });
}
