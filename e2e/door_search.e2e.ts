/*
 * Browser journeys for the attendee search on an event's door screen, run against the real back
 * end. Each test first reads the door list through backEndList, then signs in through openScanner
 * and compares what the search shows with that list, so the expected ids, ticket types and names
 * come from the data. The first journey admits a ticket and records its id in the shared approved
 * list, which the hook after each test uses to restore the store.
 */
import type { Page } from '@playwright/test';

import { backEndList, closeDialog, openScanner, shownDialog, undoAdmissions, type Holder } from './door_support';
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './support';

// Jorge Pérez's ticket, which the first journey approves: back to not admitted after each.
let approved: number[] = [];
// Runs after a failed test too; with an empty list the undo updates no row.
test.afterEach(() => {
  undoAdmissions(approved);
  approved = [];
});

const query = (app: Page) => app.getByLabel('Buscar asistente');
const results = (app: Page) => app.getByTestId('search-result');

async function openSearch(app: Page) {
  await app.getByRole('button', { name: 'Buscar', exact: true }).click();
  await expect(query(app)).toBeVisible();
  // The view slides in from below: screenshots wait until it stands.
  await expect.poll(async () => (await app.getByTestId('buscar-evento').boundingBox())?.y).toBe(0);
}

/** Each result as its first line, its type and its state. */
async function shown(app: Page): Promise<string[][]> {
  // all() takes the results present at that moment without waiting, so callers first assert the
  // expected count.
  const entries = await results(app).all();
  return Promise.all(
    entries.map(async (e) => [
      ((await e.innerText()).split('\n')[0] ?? '').trim(),
      await e.getByTestId('search-result-type').innerText(),
      await e.getByTestId('search-result-state').innerText(),
    ]),
  );
}

/**
 * A missing name gives undefined despite the "!", and the test then fails at the first property
 * read.
 */
const byName = (list: Map<number, Holder>, name: string) => [...list.values()].find((h) => h.holder_name === name)!;

test('"perez" finds "Pérez" in any case, with each ticket\'s type and whether it came in, read again after an approval', async ({
  app,
}, testInfo) => {
  const list = await backEndList();
  const [ana, jorge] = [byName(list, 'Ana Pérez'), byName(list, 'Jorge Pérez')];
  // The journey needs this starting state: Ana admitted, Jorge not, and both tickets bought by
  // Ana.
  expect([ana.purchaser_name, ana.check_in, jorge.purchaser_name, jorge.check_in]).toEqual(['Ana Pérez', '1', 'Ana Pérez', '']);
  await openScanner(app);
  await openSearch(app);

  for (const typed of ['perez', 'PEREZ', 'Pérez', 'ana perez']) {
    await query(app).fill(typed);
    await expect(results(app)).toHaveCount(2);
    const [first, second] = await shown(app);
    // Both lines start with "Ana Pérez" because they name the purchaser; only the attendee id
    // tells Jorge's ticket apart.
    expect(first.slice(0, 2)).toEqual([`Ana Pérez: ${ana.attendee_id}`, ana.ticket_name]);
    // Admitted before the download: this device may not know when.
    expect(first[2]).toMatch(/^(Ya ingresó|Ingresó a las \d\d:\d\d)$/);
    expect(second).toEqual([`Ana Pérez: ${jorge.attendee_id}`, jorge.ticket_name, 'Sin ingresar']);
  }
  await query(app).fill('perez');
  await expect(results(app)).toHaveCount(2);
  await app.screenshot({ path: testInfo.outputPath('busqueda-perez.png') });
  await expectNoSeriousViolations(app, 'attendee search');

  // Index 1 is Jorge's ticket, as the loop above has checked.
  await results(app).nth(1).click();
  await closeDialog(app, 'Ok');
  // Set before the welcome is asserted, so that a failure there still gets the admission undone.
  approved = [jorge.attendee_id];
  expect((await shownDialog(app))[0]).toBe('Bienvenido');
  await closeDialog(app, 'Ok');
  await expect(app.getByTestId('buscar-evento')).toBeHidden();

  await openSearch(app);
  await query(app).fill('perez');
  // The time is required here, unlike for Ana, because this device made the admission.
  await expect(results(app).nth(1).getByTestId('search-result-state')).toHaveText(/^Ingresó a las \d\d:\d\d$/);
});

test('the identity number and the attendee number find by their start; a text that matches nobody says "Sin resultados"', async ({
  app,
}, testInfo) => {
  const list = await backEndList();
  const maria = byName(list, 'María Torres');
  const family = [...list.values()].filter((h) => h.purchaser_id === maria.purchaser_id).map((h) => h.attendee_id);
  // With a single ticket, the search by identity number could not show that it finds the whole
  // group.
  expect(family.length).toBeGreaterThan(1);
  await openScanner(app);
  await openSearch(app);

  await query(app).fill('maria');
  await expect(results(app)).toHaveCount(1);
  await expect(results(app).first()).toContainText(`Titular: ${maria.holder_name}`);

  await query(app).fill(maria.purchaser_id.slice(0, 4));
  await expect(results(app)).toHaveCount(family.length);
  // The comparator sorts by number; the default sort compares text and would put 10 before 9.
  expect((await shown(app)).map(([line]) => line)).toEqual(family.sort((a, b) => a - b).map((id) => `${maria.purchaser_name}: ${id}`));

  await query(app).fill(String(maria.attendee_id));
  await expect(results(app)).toHaveCount(1);
  await expect(results(app).first()).toContainText(`${maria.purchaser_name}: ${maria.attendee_id}`);

  await query(app).fill('zzz');
  await expect(app.getByText('Sin resultados', { exact: true })).toBeVisible();
  await expect(results(app)).toHaveCount(0);
  await app.screenshot({ path: testInfo.outputPath('busqueda-sin-resultados.png') });
  await expectNoSeriousViolations(app, 'attendee search without results');
  await app.getByRole('button', { name: 'Borrar' }).click();
  await expect(app.getByText('Sin resultados', { exact: true })).toBeHidden();
});
