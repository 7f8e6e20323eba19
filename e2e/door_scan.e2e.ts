/*
 * Takes the door scanner through its ways of admitting a ticket: typed codes, the manual search,
 * the camera, and a quick burst from an external reader, both online and offline. Each journey
 * reads the attendees from the back end first, builds the expected dialog text from them, and
 * compares it with the dialog shown. Admissions stay on the device until a synchronisation, so the
 * screen's counts and the back end's list are checked separately. The journeys share one back end
 * and run in order; tickets changed there are put back afterwards. The camera's film is made while
 * the module loads, because the browser needs it at launch.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page, Request } from '@playwright/test';
import QRCode from 'qrcode';

import { findChromium } from '../scripts/ensure_deps.mjs';
import { doorTicketCodes } from '../server/seed/seed_door';
import {
  backEndList,
  box,
  COSTA,
  EVENT,
  SALSA,
  closeCodeDialog,
  closeDialog,
  codeField,
  codeOf,
  dialog,
  externalMode,
  ingresoEntre,
  keepAdmissions,
  openEventScanner,
  openScanner,
  recentVerdicts,
  recordVerdicts,
  row,
  seatOf,
  shownDialog,
  totals,
  typeCode,
  titular,
  typed,
  undoAdmissions,
  welcome,
  type Holder,
} from './door_support';
import { expectNoSeriousViolations } from './axe';
import { apiOrigin, expect, test } from './support';

// startOffline serves the app's files itself; the web build's service worker
// would serve them first, to a document that reads itself online (web_shell.e2e.ts).
test.use({ serviceWorkers: 'block' });
// The tickets these journeys upload go back to not admitted, so the journeys can run again on the same back end.
test.afterEach(() => undoAdmissions([8608, 8610, 8614]));

// Rosa Quishpe's seated box-office ticket, shown to the camera as its QR code.
const CAMERA_TICKET = { attendeeId: 8616, orderId: '7205' };

/** A still video of the code for Chromium's fake camera (Y4M, grey levels only). */
function qrVideo(text: string): string {
  // modules holds the code as a square of size by size cells, row after row, with a truthy value
  // for a dark cell.
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const [w, h, scale, quiet] = [640, 480, 8, 4];
  // The side includes the light margin of 4 cells all round. A code of 25 cells gives (25 + 8) * 8
  // = 264 pixels, placed at x0 = 188 and y0 = 108, so its first cell starts at 220, 140. Codes of
  // up to 49 cells, 456 pixels, fit the 480 pixel height with their margin.
  const side = (size + 2 * quiet) * scale;
  const [x0, y0] = [(w - side) / 2, (h - side) / 2];
  // One byte per pixel, all light to begin with; the loops only darken the pixels of dark cells.
  const luma = Buffer.alloc(w * h, 235);
  for (let y = 0; y < size * scale; y++) {
    for (let x = 0; x < size * scale; x++) {
      // Dividing by the scale and rounding down maps a pixel to its cell: pixels 16 to 23 of a row
      // all belong to cell 2.
      const dark = data[Math.floor(y / scale) * size + Math.floor(x / scale)];
      if (dark) luma[(y0 + quiet * scale + y) * w + x0 + quiet * scale + x] = 16;
    }
  }
  // The two colour planes have half the width and half the height each, so together they take 320
  // * 240 * 2 = 153600 bytes. 128 is the neutral value, which leaves the picture grey.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  // The order is fixed by the format: the frame marker, then brightness, then both colour planes.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // Each call gets its own new folder, so workers that load this module at the same time do not
  // overwrite each other's film.
  const file = join(mkdtempSync(join(tmpdir(), 'door-qr-')), 'ticket.y4m');
  // The header has to agree with the buffers in width, height and 4:2:0 layout, or the reader
  // would cut the frames in the wrong places. The same picture is written twice, so the film
  // stands still.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F5:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

/**
 * A ticket's code is its security code, attendee id and order id joined by underscores; this one
 * ends in "_8616_7205". It is worked out from the seed's function, as no back end can be asked
 * while the module loads.
 */
const cameraTicketCode = `${doorTicketCodes(CAMERA_TICKET.attendeeId).securityCode}_${CAMERA_TICKET.attendeeId}_${CAMERA_TICKET.orderId}`;

// The browser's camera is a fake one that films the ticket's code.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(cameraTicketCode)}`,
    ],
  },
});

// The door of the demo organiser's event today (2440): General, VIP and seated
// Palco tickets. The journeys admit tickets on the one back end of the run, so
// they go in order.
test.describe.configure({ mode: 'serial' });

test('SCANNER shows the counts per type, asks for a type before scanning, and TODOS ticks them all', async ({ app }) => {
  await openScanner(app);
  // The totals are the sums of the rows below: 5 + 5 + 2 = 12 tickets and 1 + 1 + 1 = 3 admitted.
  // These are starting values, so an admission left on the back end by another run would break
  // them.
  await expect(totals(app)).toContainText('12');
  await expect(app.getByTestId('total-chek')).toHaveText('3');
  expect(await row(app, 'General')).toBe('General 5 1');
  expect(await row(app, 'Palco')).toBe('Palco 5 1');
  expect(await row(app, 'VIP')).toBe('VIP 2 1');
  await expectNoSeriousViolations(app, 'scanner dashboard');

  // The same refusal is expected from both scanning modes, so it is written once. After it,
  // neither the camera dialog nor the code field may have opened.
  const atencion: [string, string] = ['Atención', 'Por favor seleccione la o las localidades que desea escanear'];
  await app.getByRole('button', { name: 'Escanear' }).click();
  expect(await shownDialog(app)).toEqual(atencion);
  await expectNoSeriousViolations(app, 'door dialog');
  await closeDialog(app, 'Ok');
  await expect(app.getByTestId('lector-qr')).toBeHidden();

  await externalMode(app);
  await app.getByRole('button', { name: 'Escanear' }).click();
  expect(await shownDialog(app)).toEqual(atencion);
  await closeDialog(app, 'Ok');
  await expect(codeField(app)).toBeHidden();

  await box(app, 'TODOS').click();
  for (const name of ['TODOS', 'General', 'Palco', 'VIP']) await expect(box(app, name)).toBeChecked();
  await box(app, 'VIP').click();
  await expect(box(app, 'TODOS')).not.toBeChecked();
  await box(app, 'VIP').click();
  await expect(box(app, 'TODOS')).toBeChecked();

  await app.getByRole('button', { name: 'Modo de escáner' }).click();
  // The title starts with a blank, and the comparison is exact. The ticks made in the other mode
  // must outlive the change.
  expect(await shownDialog(app)).toEqual([' Escaner Interno Activado', '']);
  await closeDialog(app, 'Ok');
  await expect(box(app, 'TODOS')).toBeChecked();

  // While a sync downloads, the rows and ticks stay and only the figures are marked.
  const download = `${apiOrigin}/wp-json/wp/v2/attendees/${EVENT}`;
  // The starting value only satisfies the compiler; a Promise runs its function at once, so
  // release is the real one by the time it is called.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Resolves when the download reaches the route, which then stays there until release is called.
  // Awaiting it after the tap guarantees that the checks run while the download is still under
  // way.
  const held = new Promise<void>((reached) =>
    app.route(download, async (route) => {
      reached();
      await gate;
      await route.continue();
    }),
  );
  await app.getByRole('button', { name: 'Sincronizar' }).click();
  await held;
  // Three rows with two figures each and the two totals make 3 * 2 + 2 = 8.
  await expect(app.getByTestId('figure-refreshing')).toHaveCount(8);
  await expect(app.getByTestId('ticket-row')).toHaveCount(3);
  expect(await row(app, 'General')).toBe('General 5 1');
  for (const name of ['TODOS', 'General', 'Palco', 'VIP']) await expect(box(app, name)).toBeChecked();
  release();
  await expect(app.getByTestId('figure-refreshing')).toHaveCount(0);
  for (const name of ['TODOS', 'General', 'Palco', 'VIP']) await expect(box(app, name)).toBeChecked();
  await app.unroute(download);
});

test('typed codes: a welcome with and without a seat, then in use, a type not ticked; sync uploads the admissions', async ({ app }) => {
  const list = await backEndList();
  const palco = list.get(8608)!;
  const general = list.get(8610)!;
  const vip = list.get(8615)!;
  // The welcome below only tests the seat's wording if this ticket really has one.
  expect(seatOf(palco)).not.toBeNull();

  await openScanner(app);
  await externalMode(app);
  await box(app, 'TODOS').click();
  await app.getByRole('button', { name: 'Escanear' }).click();

  // María Torres's seat, in her father's order: the welcome names her under him.
  expect(titular(palco)).toBe('\nTitular: María Torres');
  // The first of the two moments between which both admissions are made; the time shown later for
  // a used ticket must lie within them.
  const admitting = Date.now();
  await typeCode(app, typed(palco));
  expect(await shownDialog(app)).toEqual([
    'Bienvenido',
    ` El usuario ${palco.purchaser_name}  Con ticket Palco Su Cedula ${palco.purchaser_id} y Con Asiento ${seatOf(palco)} \nTitular: María Torres`,
  ]);
  await expectNoSeriousViolations(app, 'welcome over the external scanner');
  await closeDialog(app, 'Ok');
  // Ok starts the next scan in the same mode.
  await typeCode(app, typed(general));
  // Without a seat, the text has two blanks where the seated welcome has "y Con Asiento" and the
  // seat.
  expect(await shownDialog(app)).toEqual(['Bienvenido', ` El usuario ${general.purchaser_name}  Con ticket General Su Cedula ${general.purchaser_id}  ${titular(general)}`]);
  await closeDialog(app, 'Ok');
  // Both were admitted here, so the door says when.
  const admitted = ingresoEntre(admitting, Date.now());
  await typeCode(app, typed(general));
  const [usedTitle, usedText] = await shownDialog(app);
  expect(usedTitle).toBe('Error de Uso');
  expect(admitted.map((line) => `Este ticket ya esta en uso${line}`)).toContain(usedText);
  await closeDialog(app, 'Cancel');
  // No new tap on "Escanear" is needed: the code field remains ready after "Cancel" too.
  await typeCode(app, typed(palco));
  const [seatedTitle, seatedText] = await shownDialog(app);
  expect(seatedTitle).toBe('Error de Uso');
  expect(admitted.map((line) => `Ticket en uso por ${palco.purchaser_name}. Asiento ${seatOf(palco)}${line}`)).toContain(seatedText);
  await closeDialog(app, 'Cancel');
  await closeCodeDialog(app);

  // Each admission reaches the totals and the type's row alike.
  await expect(app.getByTestId('total-chek')).toHaveText('5');
  expect(await row(app, 'Palco')).toBe('Palco 5 2');
  expect(await row(app, 'General')).toBe('General 5 2');
  await expect(app.getByTestId('pending-count')).toHaveText('2');

  // All boxes are ticked at this point, so this click clears them; the next one leaves General
  // alone, which makes a VIP ticket the wrong type.
  await box(app, 'TODOS').click();
  await box(app, 'General').click();
  await app.getByRole('button', { name: 'Escanear' }).click();
  await typeCode(app, typed(vip));
  expect(await shownDialog(app)).toEqual(['Error de Localidad', 'Este ticket no corresponde a esta localidad']);
  await closeDialog(app, 'Cancel');
  await closeCodeDialog(app);

  // Waiting begins before the tap, since the upload may go out at once.
  const uploads = app.waitForRequest((r) => r.url().endsWith('/wp-json/wp/v2/validartickets') && r.method() === 'POST');
  await app.getByRole('button', { name: 'Sincronizar' }).click();
  const upload = await uploads;
  expect(JSON.parse(upload.postData() ?? '[]').map((a: Holder) => a.attendee_id)).toEqual([8608, 8610]);
  await expect(app.getByTestId('ticket-row')).toHaveCount(3);
  await expect(app.getByTestId('pending-count')).toBeHidden();
  // The count stays at 2 after the upload and the new download: an admission is counted once,
  // whether it waits on the device or comes back in the list.
  expect(await row(app, 'Palco')).toBe('Palco 5 2');
  const after = await backEndList();
  // The VIP ticket refused for its type keeps null, so a refusal leaves no trace on the back end.
  expect([after.get(8608)?.check_in, after.get(8610)?.check_in, after.get(8615)?.check_in]).toEqual(['1', '1', null]);
});

test('the manual search finds by name and by code prefix, and approving admits whatever is ticked', async ({ app }) => {
  const carla = (await backEndList()).get(8611)!;
  await openScanner(app);
  // Read from the screen and not written as a number, because only the increase by one matters
  // here.
  const before = Number(await app.getByTestId('total-chek').innerText());

  await app.getByRole('button', { name: 'Buscar', exact: true }).click();
  const query = app.getByLabel('Buscar asistente');
  // In lower case on purpose: the results show the name with a capital, so the search must ignore
  // case.
  await query.fill('carla');
  const results = app.getByTestId('search-result');
  await expect(results).toHaveCount(3);
  await expect(results.first()).toContainText('Carla Andrade: ');
  // One order, three holders: each line names its own.
  expect(new Set(await results.allInnerTexts()).size).toBe(3);
  // Five characters of the security code are enough to narrow three results down to one.
  await query.fill(carla.security_code.slice(0, 5));
  await expect(results).toHaveCount(1);
  // The line with the holder's name is only worth checking if the holder is not the buyer.
  expect(carla.holder_name).not.toBe('Carla Andrade');
  expect(await results.first().innerText()).toBe(
    `Carla Andrade: 8611 \nTitular: ${carla.holder_name}\n${carla.order_id} : ${carla.security_code}\n${carla.ticket_name}\nSin ingresar`,
  );
  await app.getByRole('button', { name: 'Borrar' }).click();
  await expect(results).toHaveCount(0);

  // "Borrar" emptied the results, so the query is typed again. After the "Cancel" below it is not,
  // which shows that declining leaves the search and its result in place.
  await query.fill(carla.security_code.slice(0, 5));
  await results.first().click();
  expect(await shownDialog(app)).toEqual(['Confirmación', 'Esta seguro que desea que el usuario Carla Andrade. Entre al evento ?']);
  await closeDialog(app, 'Cancel');
  await results.first().click();
  const approving = Date.now();
  // No type has been ticked in this journey, yet approving admits: the boxes limit scanning, not
  // the manual search.
  await closeDialog(app, 'Ok');
  expect(await shownDialog(app)).toEqual(['Bienvenido', `El usuario Carla Andrade  Con ticket General Su Cedula ${carla.purchaser_id}\nTitular: Martina Andrade`]);
  await closeDialog(app, 'Ok');
  await expect(app.getByTestId('buscar-evento')).toBeHidden();
  await expect(app.getByTestId('total-chek')).toHaveText(String(before + 1));

  await app.getByRole('button', { name: 'Buscar', exact: true }).click();
  await query.fill(carla.security_code.slice(0, 5));
  await results.first().click();
  await closeDialog(app, 'Ok');
  // The span starts before the first approval and ends at the second attempt, so it contains the
  // time of entry that the dialog names.
  const approved = ingresoEntre(approving, Date.now()).map((line) => `Este ticket ya esta en uso${line}`);
  const [title, text] = await shownDialog(app);
  expect(title).toBe('Error de Uso');
  expect(approved).toContain(text);
  await closeDialog(app, 'Cancel');
  // A refusal leaves the search open, whereas the welcome above closed it.
  await expect(app.getByTestId('buscar-evento')).toBeVisible();
});

test('a ticket of a refunded order, typed and ended with Enter, is refused as "Ticket anulado"', async ({ app }) => {
  // The order is found by its number and the first of its tickets is used; the next line makes
  // sure the seed still marks it as refunded.
  const [refunded] = [...(await backEndList(SALSA.id, COSTA)).values()].filter((h) => h.order_id === '7302');
  expect(refunded.order_status).toBe('refunded');
  await openScanner(app, COSTA, SALSA.title, SALSA.types);
  await externalMode(app, SALSA.types);
  await box(app, 'TODOS').click();
  await app.getByRole('button', { name: 'Escanear' }).click();

  await typeCode(app, typed(refunded));
  // Enter comes on top of what typeCode has done, as many readers end a code with it; the ticket
  // must still give one single refusal.
  await codeField(app).press('Enter');
  expect(await shownDialog(app)).toEqual(['Ticket anulado', 'Este ticket pertenece a un pedido anulado o reembolsado']);
  // The field stays open and focused beside the verdict, for the next read.
  await expect(codeField(app)).toHaveValue('');
  await expect(codeField(app)).toBeFocused();
  await closeDialog(app, 'Cancel');
  // Nothing was admitted.
  await expect(codeField(app)).toBeFocused();
  await closeCodeDialog(app);
  await expect(app.getByTestId('pending-count')).toBeHidden();
  // The dashboard keeps the refusal, in the error's colour.
  await expect(app.getByTestId('recent-verdict-error')).toHaveCount(1);
  // Takes the first line of the strip and skips its third field.
  const [[who, ticket, , verdict]] = await recentVerdicts(app);
  // A holder name made only of blanks counts as missing, and the buyer's name stands in for it.
  expect([who, ticket, verdict]).toEqual([refunded.holder_name.trim() || refunded.purchaser_name, `General · ${refunded.attendee_id}`, 'Ticket anulado']);
});

/**
 * Starts the app again at its home address with the device offline (a reload
 * would open the screen shown again, from its address). Playwright serves the app's own
 * files, as an installed app has them; a document loaded that way reports
 * itself online until the emulation is set again, so it is set again before
 * the app's script runs.
 */
async function startOffline(context: BrowserContext, app: Page) {
  // The order of the steps carries this function: routes first, then offline, then the start, with
  // the scripts held back until the offline state has been set again.
  const appOrigin = new URL(app.url()).origin;
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // route.fetch is made by Playwright and not by the page, so it still gets the files while the
  // page is offline. These routes stay in place after the function returns; the caller removes
  // them.
  await context.route(`${appOrigin}/**`, async (route) => {
    if (route.request().resourceType() === 'script') await gate;
    await route.fulfill({ response: await route.fetch() });
  });
  await context.setOffline(true);
  const scriptAsked = app.waitForRequest((r) => r.resourceType() === 'script');
  // Not awaited here: the load cannot finish while its script is held, so waiting at this point
  // would block for good.
  const reloaded = app.goto('/');
  await scriptAsked;
  await context.setOffline(false);
  await context.setOffline(true);
  // From here on the script may run, and it finds the document already offline.
  release();
  await reloaded;
}

test('offline, the stored events open the scanner, scanning sends nothing, and back online a sync uploads it', async ({ app, context }) => {
  const lucia = (await backEndList()).get(8614)!;
  // This visit happens online and leaves the events and the attendees on the device; without it
  // there would be nothing to open after the offline start.
  await openScanner(app);
  await startOffline(context, app);

  await app.getByText('IR A EVENTOS').click();
  const toBackEnd: Request[] = [];
  // The event cards' pictures may still be loading; everything else counts.
  const watch = (r: Request) =>
    r.url().startsWith(apiOrigin) && !r.url().startsWith(`${apiOrigin}/wp-content/uploads/`) && toBackEnd.push(r);
  await expect(app.getByTestId('my-event-card').first()).toBeVisible();
  // Added once the cards are shown, so only what the scanner sends counts.
  app.on('request', watch);
  await openEventScanner(app);
  await expect(app.getByTestId('offline-line')).toHaveText(
    'Sin conexión: los ingresos se guardan en el dispositivo y se suben al sincronizar.',
  );
  await externalMode(app);
  await box(app, 'TODOS').click();
  await app.getByRole('button', { name: 'Escanear' }).click();
  await typeCode(app, typed(lucia));
  expect(await shownDialog(app)).toEqual([
    'Bienvenido',
    ` El usuario ${lucia.purchaser_name}  Con ticket Palco Su Cedula ${lucia.purchaser_id} y Con Asiento ${seatOf(lucia)} ${titular(lucia)}`,
  ]);
  await closeDialog(app, 'Ok');
  await closeCodeDialog(app);
  await expect(app.getByTestId('pending-count')).toHaveText('1');
  // A synchronisation without a network must keep the rows and the waiting admission, and must not
  // even try a request.
  await app.getByRole('button', { name: 'Sincronizar' }).click();
  await expect(app.getByTestId('ticket-row')).toHaveCount(3);
  // Compares addresses instead of requests, so a failure names what was sent.
  expect(toBackEnd.map((r) => r.url())).toEqual([]);
  // Checked as "not 1" because a ticket not admitted may carry either '' or null.
  expect((await backEndList()).get(8614)?.check_in).not.toBe('1');

  await context.setOffline(false);
  await expect(app.getByTestId('offline-line')).toBeHidden();
  // A page served by Playwright may not reach this machine's back end: the
  // app starts again from its own server, as a phone back in coverage would
  // on its next opening of the scanner.
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await app.goto('/');
  await app.getByRole('tab', { name: 'Usuario' }).click();
  // Set up before the events page opens: the upload is expected from opening the scanner, without
  // a tap on "Sincronizar".
  const uploaded = app.waitForRequest((r) => r.url().endsWith('/wp-json/wp/v2/validartickets'));
  await app.getByText('MIS EVENTOS').click();
  await openEventScanner(app);
  // Exactly one admission may go up. Its event id is text while the attendee id is a number, and
  // the comparison is strict about both.
  expect(JSON.parse((await uploaded).postData() ?? '[]')).toEqual([expect.objectContaining({ attendee_id: 8614, event_id: '2440' })]);
  await expect(app.getByTestId('pending-count')).toBeHidden();
  // Read only after the waiting count has gone, which marks the upload as finished.
  expect((await backEndList()).get(8614)?.check_in).toBe('1');
  app.off('request', watch);
});

test('the camera reads a ticket\'s QR code in the "Lector QR" dialog, with the decoder served by the app', async ({ app }) => {
  const rosa = (await backEndList()).get(CAMERA_TICKET.attendeeId)!;
  // Collects the WebAssembly files asked for from the start of the journey, so a decoder loaded
  // before the camera opens is seen too.
  const decoders: string[] = [];
  app.on('request', (r) => r.url().endsWith('.wasm') && decoders.push(r.url()));
  await openScanner(app);
  await box(app, 'TODOS').click();
  // The external mode has not been switched on, so this tap opens the camera dialog and not the
  // code field.
  await app.getByRole('button', { name: 'Escanear' }).click();
  await expect(app.getByTestId('lector-qr')).toBeVisible();
  await expect(app.getByText('Lector QR')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Flash: Apagado' })).toBeVisible();
  await expectNoSeriousViolations(app, 'QR reader');
  // Nothing is typed here: the verdict can only come from the code in the camera's film.
  expect(await shownDialog(app)).toEqual([
    'Bienvenido',
    ` El usuario ${rosa.purchaser_name}  Con ticket Palco Su Cedula ${rosa.purchaser_id} y Con Asiento ${seatOf(rosa)} ${titular(rosa)}`,
  ]);
  await expect(app.getByTestId('lector-qr')).toBeHidden();
  const appOrigin = new URL(app.url()).origin;
  // Exactly one decoder file, and from the app's own address: a copy from another host or a second
  // load would fail.
  expect(decoders.filter((u) => u.includes('zxing_reader'))).toEqual([expect.stringMatching(new RegExp(`^${appOrigin}/`))]);
});

test('a burst of ten codes 300 ms apart, nobody tapping: each verdict shows in turn, all ten get in, the strip lists them', async ({ app }, testInfo) => {
  // Ten admissible tickets of the festival: the seed's admissions are undone
  // for this journey and put back afterwards, first times included.
  const restore = keepAdmissions();
  try {
    // Sorted by id, so the same ten tickets are taken in each run whatever order the back end
    // lists them in.
    const all = [...(await backEndList()).values()].sort((a, b) => a.attendee_id - b.attendee_id);
    // Undoes the whole list and not just the ten, so that the count of admitted tickets starts at
    // 0.
    undoAdmissions(all.map((h) => h.attendee_id));
    const burst = all.slice(0, 10);
    // The first ten of the list have to cover all three types, or the burst would not try every
    // wording of the welcome.
    expect(new Set(burst.map((h) => h.ticket_name))).toEqual(new Set(['General', 'VIP', 'Palco']));

    await openScanner(app);
    await expect(app.getByTestId('total-chek')).toHaveText('0');
    await externalMode(app);
    await box(app, 'TODOS').click();
    await app.getByRole('button', { name: 'Escanear' }).click();
    await expect(codeField(app)).toBeFocused();
    // Recording has to begin before the first key, as verdicts replace each other faster than
    // separate checks could follow.
    const shown = await recordVerdicts(app);

    // The scanner types into whatever has the focus, as a keyboard does; one
    // read comes in capitals and one with a trailing blank.
    const read = (h: Holder, i: number) => (i === 2 ? codeOf(h).toUpperCase() : i === 6 ? `${codeOf(h)} ` : codeOf(h));
    const start = Date.now();
    for (const [i, h] of burst.entries()) {
      // Each read has its own due time counted from the start: the fifth (i = 4) is due at 1200
      // ms. A late one waits 0 ms and the next returns to the schedule, so delays, such as the
      // screenshot below, do not add up.
      await app.waitForTimeout(Math.max(0, start + i * 300 - Date.now()));
      // Sent to the page and not to a field, so a verdict that took the focus would lose codes.
      await app.keyboard.type(read(h, i));
      await app.keyboard.press('Enter');
      if (i === 5) await app.screenshot({ path: testInfo.outputPath('burst-verdict.png') });
    }
    // Polls because verdicts may still be appearing after the last key; it passes once all ten
    // have been shown, in the order of the reads.
    await expect.poll(shown).toEqual(burst.map(welcome));
    // One verdict on screen, the last; the field kept the focus throughout.
    await expect(app.getByTestId('door-dialog-title')).toHaveCount(1);
    await expect(codeField(app)).toBeFocused();
    // Leaving the field takes the verdict seen beside it along.
    await closeCodeDialog(app);
    await expect(dialog(app)).toHaveCount(0);

    await expect(app.getByTestId('total-chek')).toHaveText('10');
    await expect(app.getByTestId('pending-count')).toHaveText('10');
    const lines = await recentVerdicts(app);
    // The strip lists the latest first. The burst is copied before it is reversed, since reverse
    // changes the array in place and later checks need the original order.
    expect(lines.map(([who, ticket]) => [who, ticket])).toEqual(
      [...burst].reverse().map((h) => [h.holder_name.trim() || h.purchaser_name, `${h.ticket_name} · ${h.attendee_id}`]),
    );
    expect(lines.map(([, , , verdict]) => verdict)).toEqual(burst.map(() => 'Bienvenido'));
    await expect(app.getByTestId('recent-verdict-success')).toHaveCount(10);
    await app.getByTestId('recent-verdicts').screenshot({ path: testInfo.outputPath('recent-verdicts.png') });
    await app.screenshot({ path: testInfo.outputPath('dashboard-after-burst.png') });

    const uploads = app.waitForRequest((r) => r.url().endsWith('/wp-json/wp/v2/validartickets') && r.method() === 'POST');
    await app.getByRole('button', { name: 'Sincronizar' }).click();
    const sent = JSON.parse((await uploads).postData() ?? '[]').map((a: Holder) => a.attendee_id);
    // sort without a function compares numbers as text, which matches their numeric order as long
    // as the ids have the same number of digits.
    expect(sent.sort()).toEqual(burst.map((h) => h.attendee_id));
    await expect(app.getByTestId('pending-count')).toBeHidden();
    const after = await backEndList();
    expect(burst.map((h) => after.get(h.attendee_id)?.check_in)).toEqual(burst.map(() => '1'));
  } finally {
    // Runs even when a check above fails, so the admissions undone at the start are put back in
    // either case.
    restore();
  }
});
