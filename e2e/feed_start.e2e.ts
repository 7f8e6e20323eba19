import { apiOrigin, expect, test } from './support';

const FEED = `${apiOrigin}/wp-json/tribe/events/v1/events?`;

test('a calendar with no upcoming event says so on "Eventos", and "Categorías" still opens its grid', async ({ app }) => {
  // The phone's clock past every event of the calendar: the calendar's real empty answer.
  await app.clock.setFixedTime(new Date('2099-06-01T12:00:00Z'));
  await app.goto('/');
  await expect(app.getByText('No hay eventos próximos')).toBeVisible();
  await expect(app.getByTestId('progress')).toHaveCount(0);

  await app.getByRole('tab', { name: 'Categorías' }).click();
  await expect(app.getByText('Teatro')).toBeVisible();
  await app.getByRole('tab', { name: 'Eventos' }).click();
  await expect(app.getByText('No hay eventos próximos')).toBeVisible();
});

test('the next start asks the first page from the page itself, before the start script has run, and only once', async ({ app }) => {
  await app.goto('/');
  await expect(app.getByTestId('event-card').first()).toBeVisible();

  const asked: string[] = [];
  app.on('request', (r) => {
    if (r.url().startsWith(FEED)) asked.push(r.url());
  });
  await app.reload();
  await expect(app.getByTestId('event-card').first()).toBeVisible();
  expect(asked).toHaveLength(1);
  expect(new URL(asked[0]).searchParams.get('categories')).toContain('teatro,');
  const { feedStart, scriptsRun } = await app.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const feed = performance.getEntriesByType('resource').find((r) => r.name.includes('/events?'));
    // Deferred scripts run once the document is parsed.
    return { feedStart: feed?.startTime ?? Infinity, scriptsRun: nav.domInteractive };
  });
  expect(feedStart).toBeLessThan(scriptsRun);
});
