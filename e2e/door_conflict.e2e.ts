import type { BrowserContext, Page, Response } from '@playwright/test';
import BetterSqlite3 from 'better-sqlite3';

import {
  COSTA,
  SALSA,
  admitTyped,
  backEndList,
  box,
  closeCodeDialog,
  closeDialog,
  externalMode,
  openEventScanner,
  openScanner,
  shownDialog,
  typeCode,
  typed,
  undoAdmissions,
} from './door_support';
import { MAIN } from './ports';
import { expect, test } from './support';

// Martina Andrade's General ticket, in Carla Andrade's order: unused in the seed.
const MARTINA = 8611;
const ZONE = 'America/Guayaquil';

// Both phones read the time of the door's town, whatever this machine's.
test.use({ timezoneId: ZONE });
// Tomás Andrade's, of the same order: unused in the seed too.
const TOMAS = 8612;
test.afterEach(() => undoAdmissions([MARTINA, TOMAS]));

const doorClock = new Intl.DateTimeFormat('es-EC', { timeZone: ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
/** "19:42" as the door's clock shows the moment. */
const hhmm = (t: number) => doorClock.format(t);
/** The minutes a moment between the two can read. */
const between = (from: number, to: number) => [...new Set([hhmm(from), hhmm(to)])];
/** The back end's "YYYY-MM-DD HH:MM:SS" is in UTC. */
const backEndTime = (utc: string) => Date.parse(`${utc.replace(' ', 'T')}Z`);

const isUpload = (r: Response) => r.url().endsWith('/wp-json/wp/v2/validartickets') && r.request().method() === 'POST';

interface UploadAnswer {
  validados: number;
  ya_validados: number;
  ya_validados_ids: { attendee_id: number; check_in_time: string }[];
}

/** The second phone, checked like the first to ask nothing of any other machine. */
async function secondPhone(context: BrowserContext): Promise<{ page: Page; outside: string[] }> {
  const page = await context.newPage();
  const outside: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (!['127.0.0.1', 'localhost'].includes(u.hostname) && u.protocol !== 'data:' && u.protocol !== 'blob:') outside.push(r.url());
  });
  return { page, outside };
}

/** Back online, the synchronise button uploads the phone's admissions; the back end's answer. */
async function syncBackOnline(context: BrowserContext, page: Page): Promise<UploadAnswer> {
  await context.setOffline(false);
  await expect(page.getByTestId('offline-line')).toBeHidden();
  const uploaded = page.waitForResponse(isUpload);
  await page.getByRole('button', { name: 'Sincronizar' }).click();
  const answer = await uploaded;
  expect(answer.status()).toBe(200);
  await expect(page.getByTestId('pending-count')).toBeHidden();
  await expect(page.getByTestId('figure-refreshing')).toHaveCount(0);
  return (await answer.json()) as UploadAnswer;
}

test('two doors admit one ticket offline: the second to synchronise reports the double entry, with both times', async ({
  app,
  context,
  browser,
}, testInfo) => {
  // Two phones sign in and open the door one after the other.
  test.setTimeout(60_000);
  const martina = (await backEndList()).get(MARTINA)!;
  expect([martina.check_in, martina.holder_name, martina.purchaser_name]).toEqual(['', 'Martina Andrade', 'Carla Andrade']);

  const otherContext = await browser.newContext();
  const other = await secondPhone(otherContext);
  try {
    const doors: [BrowserContext, Page][] = [
      [context, app],
      [otherContext, other.page],
    ];
    for (const [, page] of doors) {
      await openScanner(page);
      await expect(page.getByTestId('sync-age')).toHaveText('Sincronizado hace menos de 1 min');
    }

    // The two doors lose their connection, and Martina's ticket is shown at both.
    for (const [ctx, page] of doors) {
      await ctx.setOffline(true);
      await expect(page.getByTestId('offline-line')).toBeVisible();
      await externalMode(page);
    }
    await admitTyped(app, [martina]);
    const admittingSecond = Date.now();
    await admitTyped(other.page, [martina]);
    const admittedSecond = Date.now();
    await expect(other.page.getByTestId('sync-pending')).toHaveText(' · 1 ingreso por subir');

    const first = await syncBackOnline(context, app);
    expect(first).toMatchObject({ validados: 1, ya_validados: 0, ya_validados_ids: [] });
    await expect(app.getByTestId('conflict-line')).toHaveCount(0);

    const second = await syncBackOnline(otherContext, other.page);
    expect(second).toMatchObject({ validados: 0, ya_validados: 1 });
    const [{ attendee_id, check_in_time }] = second.ya_validados_ids;
    expect(attendee_id).toBe(MARTINA);
    await expect(other.page.getByTestId('sync-pending')).toHaveText(' · Ningún ingreso por subir');
    await expect(other.page.getByTestId('conflict-line')).toHaveText('1 entrada ya había ingresado por otra puertaVer');

    await other.page.getByTestId('conflict-line').click();
    const report = other.page.getByTestId('conflict-report');
    await expect(report).toBeVisible();
    await expect(report.getByText('1 entrada ya había ingresado por otra puerta')).toBeVisible();
    const item = report.getByTestId('conflict-item');
    await expect(item).toHaveCount(1);
    const [who, ticket, hereLine, recordedLine, ...more] = (await item.innerText()).split('\n');
    // The back end's time is when the first door's upload reached it, and the report says so.
    expect([who, ticket, recordedLine, ...more]).toEqual([
      'Martina Andrade',
      `Ticket ${MARTINA} · General`,
      `Registrado en el servidor: ${hhmm(backEndTime(check_in_time))}`,
    ]);
    const here = between(admittingSecond, admittedSecond);
    expect(here.map((h) => `En esta puerta: ${h}`)).toContain(hereLine);
    await other.page.screenshot({ path: testInfo.outputPath('conflict-report.png'), animations: 'disabled' });
    await report.getByRole('button', { name: 'Cerrar' }).click();
    await expect(report).toBeHidden();

    // Shown a third time at the second door, the ticket says when it got in: there, before the first door's upload.
    // The synchronisations kept the ticks.
    await expect(box(other.page, 'TODOS')).toBeChecked();
    await other.page.getByRole('button', { name: 'Escanear' }).click();
    await typeCode(other.page, typed(martina));
    const [title, text] = await shownDialog(other.page);
    expect(title).toBe('Error de Uso');
    expect(here.map((h) => `Este ticket ya esta en uso\nIngresó a las ${h}`)).toContain(text);
    await closeDialog(other.page, 'Cancel');
    await closeCodeDialog(other.page);

    // Leaving the door and coming back keeps the report and the time of the last download.
    await other.page.getByRole('button', { name: 'Regresar' }).click();
    await openEventScanner(other.page);
    await expect(other.page.getByTestId('conflict-line')).toBeVisible();
    await expect(other.page.getByTestId('sync-age')).toHaveText('Sincronizado hace menos de 1 min');

    // A reload keeps the report and both times.
    await other.page.reload();
    await other.page.getByTestId('conflict-line').click();
    await expect(other.page.getByTestId('conflict-item')).toHaveText([who, ticket, hereLine, recordedLine].join('\n'), { useInnerText: true });
    await other.page.getByTestId('conflict-report').getByRole('button', { name: 'Cerrar' }).click();
    expect(other.outside, 'requests that left the machine').toEqual([]);
  } finally {
    await otherContext.close();
  }
});

/**
 * The next upload reaches the back end, but its answer does not reach the
 * page: cut, or given as the service's own back end may give it, with the
 * counts only.
 */
async function nextUploadAnswer(page: Page, how: 'lost' | 'counts only') {
  await page.route(
    '**/wp-json/wp/v2/validartickets',
    async (route) => {
      const answer = await route.fetch();
      if (how === 'lost') return route.abort('connectionreset');
      const { validados, ya_validados, omitidos } = (await answer.json()) as Record<string, number>;
      return route.fulfill({ response: answer, json: { validados, ya_validados, omitidos } });
    },
    { times: 1 },
  );
}

test("an upload whose answer was lost, sent again: the report lists it, says the record may be this door's own, and gives an answer's counts", async ({
  app,
}, testInfo) => {
  const list = await backEndList();
  const [martina, tomas] = [list.get(MARTINA)!, list.get(TOMAS)!];
  expect([martina.check_in, tomas.check_in]).toEqual(['', '']);
  await openScanner(app);
  await externalMode(app);
  const sync = async () => {
    const uploaded = app.waitForRequest((r) => r.url().endsWith('/wp-json/wp/v2/validartickets'));
    await app.getByRole('button', { name: 'Sincronizar' }).click();
    await uploaded;
    await expect(app.getByTestId('figure-refreshing')).toHaveCount(0);
  };

  await admitTyped(app, [martina]);
  await nextUploadAnswer(app, 'lost');
  await sync();
  await expect(app.getByTestId('pending-count')).toHaveText('1');
  await expect(app.getByTestId('conflict-line')).toHaveCount(0);
  await sync();
  await expect(app.getByTestId('pending-count')).toBeHidden();
  await expect(app.getByTestId('conflict-line')).toHaveText('1 entrada ya había ingresado por otra puertaVer');

  // Tomás's upload too goes without an answer; sent again, it is answered with counts only. The ticks stayed.
  await app.getByRole('button', { name: 'Escanear' }).click();
  await typeCode(app, typed(tomas));
  expect((await shownDialog(app))[0]).toBe('Bienvenido');
  await closeDialog(app, 'Ok');
  await closeCodeDialog(app);
  await nextUploadAnswer(app, 'lost');
  await sync();
  await nextUploadAnswer(app, 'counts only');
  await sync();
  await expect(app.getByTestId('pending-count')).toBeHidden();

  await app.getByTestId('conflict-line').click();
  const report = app.getByTestId('conflict-report');
  const [who, ticket, , recorded, note] = (await report.getByTestId('conflict-item').innerText()).split('\n');
  expect([who, ticket, note]).toEqual([
    'Martina Andrade',
    `Ticket ${MARTINA} · General`,
    'Una subida de esta puerta quedó sin respuesta: ese registro puede ser el suyo.',
  ]);
  expect(recorded).toMatch(/^Registrado en el servidor: \d\d:\d\d$/);
  expect((await report.getByTestId('conflict-counts').innerText()).split('\n')).toEqual([
    'Respuestas del servidor sin detalle por ticket:',
    'Ya registradas antes: 1',
    'Registradas por esas subidas: 0',
    'Omitidas: 0',
  ]);
  await app.screenshot({ path: testInfo.outputPath('conflict-report-lost-answer.png'), animations: 'disabled' });
  await report.getByRole('button', { name: 'Cerrar' }).click();
});

/** Sets an order's status in the back end's store; gives the way to put the one it had back. */
function setOrderStatus(orderId: number, status: string): () => void {
  const open = () => new BetterSqlite3(MAIN.api.dbFile, { fileMustExist: true, timeout: 5000 });
  const db = open();
  let was: string;
  try {
    was = db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId) as string;
    db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, orderId);
  } finally {
    db.close();
  }
  return () => {
    const back = open();
    try {
      back.prepare('UPDATE orders SET status = ? WHERE id = ?').run(was, orderId);
    } finally {
      back.close();
    }
  };
}

test('a ticket admitted offline whose order is refunded before the upload: not pending after the sync, and reported as void with its holder', async ({
  app,
  context,
}, testInfo) => {
  // Ana Pérez's ticket of the salsa night, in her order 7301: unused in the seed. Costa's event, so the festival's report keeps its figures.
  const ANA = 8617;
  const ana = (await backEndList(SALSA.id, COSTA)).get(ANA)!;
  expect([ana.check_in, ana.holder_name, ana.order_status]).toEqual(['', 'Ana Pérez', 'completed']);
  await openScanner(app, COSTA, SALSA.title, SALSA.types);
  await context.setOffline(true);
  await expect(app.getByTestId('offline-line')).toBeVisible();
  await externalMode(app, SALSA.types);
  const admitting = Date.now();
  await admitTyped(app, [ana]);
  const admitted = Date.now();
  await expect(app.getByTestId('sync-pending')).toHaveText(' · 1 ingreso por subir');

  const putBack = setOrderStatus(7301, 'refunded');
  try {
    const answer = await syncBackOnline(context, app);
    expect(answer).toMatchObject({ validados: 0, ya_validados: 0, anulados_ids: [ANA] });
    await expect(app.getByTestId('sync-pending')).toHaveText(' · Ningún ingreso por subir');
    const line = '1 entrada anulada tras su ingreso: el pedido fue anulado o reembolsado';
    await expect(app.getByTestId('void-line')).toHaveText(`${line}Ver`);
    await expect(app.getByTestId('conflict-line')).toHaveCount(0);

    await app.getByTestId('void-line').click();
    const report = app.getByTestId('void-report');
    await expect(report.getByText(line)).toBeVisible();
    await expect(report.getByText('El servidor no registró estos ingresos y no volverán a subirse.')).toBeVisible();
    const [who, ticket, hereLine, ...more] = (await report.getByTestId('void-item').innerText()).split('\n');
    expect([who, ticket, ...more]).toEqual(['Ana Pérez', `Ticket ${ANA} · ${ana.ticket_name}`]);
    expect(between(admitting, admitted).map((h) => `En esta puerta: ${h}`)).toContain(hereLine);
    await app.screenshot({ path: testInfo.outputPath('void-report.png'), animations: 'disabled' });
    await report.getByRole('button', { name: 'Cerrar' }).click();
    await expect(report).toBeHidden();

    // The list came down with it: shown again, the ticket is refused as void.
    await app.getByRole('button', { name: 'Escanear' }).click();
    await typeCode(app, typed(ana));
    expect(await shownDialog(app)).toEqual(['Ticket anulado', 'Este ticket pertenece a un pedido anulado o reembolsado']);
    await closeDialog(app, 'Cancel');
    await closeCodeDialog(app);

    // A reload keeps the report; nothing is sent again.
    const uploads: string[] = [];
    app.on('request', (r) => {
      if (r.url().endsWith('/wp-json/wp/v2/validartickets')) uploads.push(r.url());
    });
    await app.reload();
    await expect(app.getByTestId('void-line')).toHaveText(`${line}Ver`);
    await expect(app.getByTestId('figure-refreshing')).toHaveCount(0);
    expect(uploads).toEqual([]);
    expect((await backEndList(SALSA.id, COSTA)).get(ANA)?.check_in).toBe('');
  } finally {
    putBack();
    undoAdmissions([ANA]);
  }
});
