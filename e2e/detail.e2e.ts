import type { Page } from '@playwright/test';

import { expectNoSeriousViolations } from './axe';
import { apiOrigin, expect, test } from './support';

const OFFERS = '**/wp-json/wp/v2/tickets/*';

/** Opens the first card of the feed and answers the event shown. */
async function openFirstEvent(app: Page) {
  const feed = app.waitForResponse((r) => r.url().includes('/wp-json/tribe/events/v1/events?'));
  await app.goto('/');
  const first = (await (await feed).json()).events[0];
  await app.getByTestId('event-card').first().click();
  await expect(app.getByTestId('detalle-title')).toBeVisible();
  return first as { id: number; title: string };
}

async function offersOf(eventId: number) {
  return (await (await fetch(`${apiOrigin}/wp-json/wp/v2/tickets/${eventId}`)).json()) as { name: string; price: string }[];
}

/** Counts the offer reads the page sends. */
function countOfferReads(app: Page) {
  const seen: string[] = [];
  app.on('request', (r) => {
    if (r.url().includes('/wp-json/wp/v2/tickets/')) seen.push(r.url());
  });
  return seen;
}

test('a card opens its event page with one pass per offer, asked for again after "Info"', async ({ app }) => {
  const reads = countOfferReads(app);
  const event = await openFirstEvent(app);
  const offers = await offersOf(event.id);
  expect(offers.length).toBeGreaterThan(0);

  const passes = app.getByTestId('ticket-pass');
  await expect(passes).toHaveCount(offers.length);
  for (const [i, o] of offers.entries()) {
    await expect(passes.nth(i).getByText(o.name, { exact: true })).toBeVisible();
    await expect(passes.nth(i).getByTestId('ticket-pass-price')).toHaveText(`$ ${o.price}`);
  }
  await expectNoSeriousViolations(app, 'event page');
  expect(reads).toEqual([`${apiOrigin}/wp-json/wp/v2/tickets/${event.id}`]);

  await app.getByRole('tab', { name: 'Info' }).click();
  await expect(app.getByTestId('description')).toBeVisible();
  await expectNoSeriousViolations(app, 'event description');
  await expect(passes).toHaveCount(0);
  await app.getByRole('tab', { name: 'Tickets' }).click();
  await expect(passes).toHaveCount(offers.length);
  expect(reads).toHaveLength(2);
});

test('the pass is drawn on the ticket outline, notched into the card on both sides', async ({ app }) => {
  await openFirstEvent(app);
  const outline = app.getByTestId('ticket-outline').first();
  await expect(outline).toBeVisible();
  // The filled path is the last one; points in the pass's own coordinates (320 × 240).
  const inside = await outline.evaluate((svg) => {
    const paths = svg.querySelectorAll('path');
    const shape = paths[paths.length - 1] as SVGGeometryElement;
    const at = (x: number, y: number) => {
      const p = (svg as SVGSVGElement).createSVGPoint();
      p.x = x;
      p.y = y;
      return shape.isPointInFill(p);
    };
    return {
      middle: at(160, 120),
      leftNotch: at(5, 75),
      pastLeftNotch: at(25, 75),
      rightNotch: at(315, 75),
      pastRightNotch: at(295, 75),
      aboveNotch: at(3, 50),
      topLeftCorner: at(1, 1),
      bottomRightCorner: at(319, 239),
      nearBottomEdge: at(160, 238),
    };
  });
  expect(inside).toEqual({
    middle: true,
    leftNotch: false,
    pastLeftNotch: true,
    rightNotch: false,
    pastRightNotch: true,
    aboveNotch: true,
    topLeftCorner: false,
    bottomRightCorner: false,
    nearBottomEdge: true,
  });
});

test('the description shows its pictures, draws links that lead nowhere and runs no script', async ({ app }) => {
  let picture = '';
  await app.route('**/wp-json/tribe/events/v1/events?**', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    for (const e of body.events) {
      picture = e.image?.url ?? picture;
      e.description =
        `<p>Gira &#8211; 2027 &amp; m&aacute;s</p><p><img src="${picture}" width="600" height="400" onerror="window.__ran = 2"></p>` +
        // Plain http from another host, once plainly and once behind a user part naming the back end: never loaded.
        `<img src="http://pictures.invalid/a.png"><img src="${apiOrigin}@pictures.invalid/b.png">` +
        `<p>Detalles <a href="https://example.invalid/detalles">aqu&iacute;</a></p><script>window.__ran = 1</script>` +
        `<iframe src="https://example.invalid/frame"></iframe>`;
    }
    await route.fulfill({ response: res, json: body });
  });
  const foreign: string[] = [];
  app.on('request', (r) => {
    if (r.url().includes('pictures.invalid')) foreign.push(r.url());
  });
  await openFirstEvent(app);
  await app.getByRole('tab', { name: 'Info' }).click();
  const description = app.getByTestId('description');
  await expect(description.getByText('Gira – 2027 & más')).toBeVisible();

  const img = description.locator('img');
  await expect(img).toHaveCount(1);
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);

  const link = description.getByText('aquí', { exact: true });
  await expect(link).toHaveCSS('text-decoration-line', 'underline');
  await expect(link).toHaveCSS('color', 'rgb(30, 111, 217)');
  expect(await link.evaluate((el) => el.closest('a'))).toBeNull();
  const before = app.url();
  await link.click();
  await expect(description).toBeVisible();
  expect(app.url()).toBe(before);
  expect(app.context().pages()).toHaveLength(1);

  expect(await app.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  await expect(app.locator('iframe')).toHaveCount(0);
  await expect(description.locator('script')).toHaveCount(0);
  expect(foreign).toEqual([]);
});

test('a failed offer read keeps the progress indicator, without a message, and "Info" still works', async ({ app }) => {
  await app.route(OFFERS, (route) => route.abort('connectionrefused'));
  await openFirstEvent(app);
  await expect(app.getByTestId('progress')).toBeVisible();
  await expect(app.getByRole('alert')).toHaveCount(0);
  await app.getByRole('tab', { name: 'Info' }).click();
  await expect(app.getByTestId('description')).toBeVisible();
});

test('the info dialog names the offer description and closes with OK', async ({ app }) => {
  await app.route(OFFERS, async (route) => {
    const res = await route.fetch();
    const offers = await res.json();
    for (const o of offers) o.description = 'Ingreso por la puerta norte';
    await route.fulfill({ response: res, json: offers });
  });
  await openFirstEvent(app);
  await app.getByTestId('ticket-pass-info').first().click();
  const dialog = app.getByTestId('ticket-info-dialog');
  await expect(dialog.getByText('Info del ticket')).toBeVisible();
  await expect(dialog.getByText('Ingreso por la puerta norte')).toBeVisible();
  await expectNoSeriousViolations(app, 'ticket info dialog');
  await dialog.getByText('OK', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
});

/** Drags the knob by dx pixels with the mouse, in steps, and lets go. */
async function dragKnob(app: Page, dx: number) {
  // The knob springs back after a drag: a drag that starts before it is home ends short.
  await expect(async () => {
    const [knob, stepper] = await Promise.all([app.getByTestId('stepper-knob').boundingBox(), app.getByTestId('stepper').boundingBox()]);
    if (!knob || !stepper) throw new Error('no stepper');
    expect(Math.abs(knob.x + knob.width / 2 - (stepper.x + stepper.width / 2))).toBeLessThan(1);
  }).toPass({ timeout: 5000 });
  const box = await app.getByTestId('stepper-knob').boundingBox();
  if (!box) throw new Error('no knob');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await app.mouse.move(x, y);
  await app.mouse.down();
  await app.mouse.move(x + dx, y, { steps: 8 });
  await app.mouse.up();
}

test('the selection counts by taps and drags, recomputes the totals and offers the login', async ({ app }) => {
  const event = await openFirstEvent(app);
  const [first] = await offersOf(event.id);
  await app.getByTestId('ticket-pass-bar').first().click();
  await expect(app.getByTestId('stepper')).toBeVisible();
  const price = Number(first.price);
  const subtotal = app.getByTestId('pre-subtotal');
  await expect(subtotal).toHaveText(`${price.toFixed(1)}`);
  await expect(app.getByText('Descuentos:')).toBeVisible();
  await expect(app.getByTestId('pre-discount')).toHaveText('00.00');
  await expectNoSeriousViolations(app, 'ticket selection');

  await dragKnob(app, 90);
  await expect(app.getByTestId('stepper-value')).toHaveText('2');
  await expect(subtotal).toHaveText(`${(price * 2).toFixed(1)}`);
  await app.getByTestId('stepper-plus').click();
  await expect(app.getByTestId('stepper-value')).toHaveText('3');
  await dragKnob(app, -90);
  await expect(app.getByTestId('stepper-value')).toHaveText('2');
  // A short drag is no step.
  await dragKnob(app, 15);
  await expect(app.getByTestId('stepper-value')).toHaveText('2');
  await expect(subtotal).toHaveText(`${(price * 2).toFixed(1)}`);

  await app.getByText('Iniciar sesión', { exact: true }).click();
  await expect(app.getByTestId('login-page')).toBeVisible();
});

test('an offer whose price is no number is shown as unavailable, with no way on', async ({ app }) => {
  await app.route(OFFERS, async (route) => {
    const res = await route.fetch();
    const offers = await res.json();
    for (const o of offers) o.price = '10,00';
    await route.fulfill({ response: res, json: offers });
  });
  await openFirstEvent(app);
  await app.getByTestId('ticket-pass-bar').first().click();
  await expect(app.getByText('Esta entrada no está disponible por ahora.')).toBeVisible();
  await expectNoSeriousViolations(app, 'unavailable offer');
  await expect(app.getByTestId('pre-next')).toHaveCount(0);
  await expect(app.getByTestId('stepper')).toHaveCount(0);
});
