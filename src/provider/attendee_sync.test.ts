import Database from 'better-sqlite3';

import { startServer, type RunningServer } from '../../server';
import { signIn } from '../../server/tests/test_server';
import { Attendees } from '../models/attendees/attendees_model';
import type { Connectivity, ConnectivityResult } from '../platform/connectivity';
import { doScan } from '../screen/my_event/do_scan';
import { AttendeeSync, syncNotice, type SyncOutcome, type SyncResult } from './attendee_sync';
import { AttendeesProvider } from './attendees_provider';
import { Backend } from './backend';
import { tempDb, type TempDb } from './db/db_test_helper';
import { systemClock } from './retry_pacer';
import { testProxy, type TestProxy } from './test_proxy';

// The demo organiser's event today: General, VIP and seated Palco tickets,
// some admitted already, two box-office tickets whose check_in comes as null.
const EVENT = '2440';
const ATTENDEES = `/wp-json/wp/v2/attendees/${EVENT}`;
const UPLOAD = '/wp-json/wp/v2/validartickets';

let server: RunningServer;
let proxy: TestProxy;
let accessToken: string;
let t: TempDb;
let isOnline: boolean;
let sync: AttendeeSync;

const connectivity: Connectivity = { checkConnectivity: async () => (isOnline ? 'wifi' : 'none') };

beforeEach(async () => {
  server = await startServer();
  proxy = await testProxy(server.url);
  accessToken = await signIn(server.url, 'org@palquio.test', 'org12345');
  t = tempDb();
  isOnline = true;
  const remote = new AttendeesProvider({ obtenerScans: async () => ({ access_token: accessToken }) }, new Backend(proxy.origin));
  sync = new AttendeeSync(t.provider, remote, connectivity);
});
afterEach(async () => {
  t.remove();
  await proxy.close();
  await server.stop();
});

const stored = async () => t.provider.getAllBusqueda('', EVENT);
const storedIds = async () => (await stored()).map((a) => a.attendee_id);
const pendingIds = async () => (await t.provider.getAllUpdate()).map((a) => a.attendee_id);

/** Admits a stored, unused ticket as a scan would. */
async function admit(id: number): Promise<void> {
  const a = (await stored()).find((x) => x.attendee_id === id);
  if (!a) throw new Error(`attendee ${id} not stored`);
  expect(await t.provider.updateTicket(a.security_code ?? '', String(id), a.order_id ?? '', EVENT)).toBe(1);
}

/** What the back end itself now holds as admitted. */
async function admittedAtBackEnd(): Promise<number[]> {
  const res = await fetch(server.url + ATTENDEES, { headers: { Authorization: `Bearer ${accessToken}` } });
  const list = (await res.json()) as { attendee_id: number; check_in: string | null }[];
  return list.filter((a) => a.check_in === '1').map((a) => a.attendee_id);
}

const uploadBody = (ids: number[]) => ids.map((id) => Attendees.toJson({ attendee_id: id, event_id: EVENT }));

describe("the dashboard's line after a synchronisation", () => {
  const FAILED_LIST = 'No se pudo actualizar la lista de asistentes: se usa la guardada en el dispositivo.';
  it.each<[string, SyncOutcome, string | null]>([
    ['one admission not recorded, and the list failed', { kind: 'download-failed', notRecorded: 1 }, `${FAILED_LIST}\nEl servidor no registró 1 ingreso: queda pendiente para la próxima sincronización.`],
    [
      'admissions not recorded and holders skipped',
      { kind: 'refreshed', uploaded: 1, stored: 9, skipped: 3, notRecorded: 2 },
      'El servidor no registró 2 ingresos: quedan pendientes para la próxima sincronización.\n3 asistentes de la descarga no se pudieron guardar.',
    ],
    ['all went well', { kind: 'refreshed', uploaded: 4, stored: 12, skipped: 0, notRecorded: 0 }, null],
    ['offline', { kind: 'offline' }, null],
  ])('%s', (_label, outcome, line) => {
    expect(syncNotice(outcome)).toBe(line);
  });
});

describe('a first synchronisation', () => {
  it('downloads the list without an upload and counts it per ticket type', async () => {
    const result = await sync.syncAttendees(EVENT);
    expect(result.outcome).toEqual({ kind: 'refreshed', uploaded: 0, stored: 12, skipped: 0, notRecorded: 0 });
    expect(proxy.seenTo(UPLOAD)).toEqual([]);
    expect(proxy.seenTo(ATTENDEES)[0].headers).toMatchObject({
      authorization: `Bearer ${accessToken}`,
      'content-type': 'application/json',
    });
    expect([...result.counts].sort((a, b) => a.ticket_name.localeCompare(b.ticket_name))).toEqual([
      { ticket_name: 'General', value: 'true', num: 5, chek: 1 },
      { ticket_name: 'Palco', value: 'true', num: 5, chek: 1 },
      { ticket_name: 'VIP', value: 'true', num: 2, chek: 1 },
    ]);
    expect(result.pending).toBe(0);
  });

  it('stores a check_in sent as null as unused', async () => {
    await sync.syncAttendees(EVENT);
    const rosa = (await stored()).filter((a) => a.purchaser_name === 'Rosa Quishpe');
    expect(rosa.map((a) => a.check_in)).toEqual(['', '']);
  });
});

describe('the upload', () => {
  beforeEach(async () => {
    await sync.syncAttendees(EVENT);
    await admit(8606);
    await admit(8608);
  });

  it('sends exactly the pending admissions with their headers; the back end records them and they leave the pending list', async () => {
    const result = await sync.syncAttendees(EVENT);
    const [upload] = proxy.seenTo(UPLOAD);
    expect(upload.method).toBe('POST');
    expect(JSON.parse(upload.body)).toEqual(uploadBody([8606, 8608]));
    expect(Object.keys(JSON.parse(upload.body)[0])).toEqual(Object.keys(Attendees.toJson({})));
    expect(upload.headers).toMatchObject({
      authorization: `Bearer ${accessToken}`,
      'content-type': 'application/json',
      accept: 'application/json',
      'user-agent': 'app',
    });
    expect(await admittedAtBackEnd()).toEqual(expect.arrayContaining([8606, 8608]));
    expect(result.outcome).toMatchObject({ kind: 'refreshed', uploaded: 2 });
    expect(result.pending).toBe(0);
    expect(await pendingIds()).toEqual([]);
    // The fresh download has them admitted, by the back end's account.
    expect((await stored()).filter((a) => [8606, 8608].includes(a.attendee_id ?? 0)).map((a) => [a.check_in, a.updater])).toEqual([
      ['1', 0],
      ['1', 0],
    ]);
  });

  it.each<[string, (p: TestProxy) => void]>([
    ['answered with 500', (p) => p.failNext(UPLOAD, 500)],
    ['answered with 401', (p) => p.failNext(UPLOAD, 401)],
    ['cut off without an answer', (p) => p.hangUpNext(UPLOAD)],
  ])('%s keeps the admissions pending, downloads nothing, and the next synchronisation uploads them', async (_label, breakIt) => {
    breakIt(proxy);
    const downloadsBefore = proxy.seenTo(ATTENDEES).length;
    const failed = await sync.syncAttendees(EVENT);
    expect(failed.outcome).toEqual({ kind: 'upload-failed' });
    expect(syncNotice(failed.outcome)).toBe('No se pudieron subir los ingresos: quedan guardados para la próxima sincronización.');
    expect(failed.pending).toBe(2);
    expect(proxy.seenTo(ATTENDEES)).toHaveLength(downloadsBefore);
    expect(await pendingIds()).toEqual([8606, 8608]);

    await sync.syncAttendees(EVENT);
    const uploads = proxy.seenTo(UPLOAD);
    expect(JSON.parse(uploads[uploads.length - 1].body)).toEqual(uploadBody([8606, 8608]));
    expect(await pendingIds()).toEqual([]);
  });
});

describe('a download that fails', () => {
  it.each<[string, (p: TestProxy) => void]>([
    ['answered with 500', (p) => p.failNext(ATTENDEES, 500)],
    ['answered with 403', (p) => p.failNext(ATTENDEES, 403)],
    ['cut off without an answer', (p) => p.hangUpNext(ATTENDEES)],
    ['that does not decode', (p) => p.rewriteNext(ATTENDEES, () => [{ attendee_id: 'doce' }])],
    ['answered 200 with null', (p) => p.rewriteNext(ATTENDEES, () => null)],
    ['answered 200 with an object', (p) => p.rewriteNext(ATTENDEES, () => ({}))],
  ])('%s keeps the stored list, and only what was uploaded leaves the pending list', async (_label, breakIt) => {
    await sync.syncAttendees(EVENT);
    await admit(8610);
    const before = await stored();
    // Admitted after the upload was read: not in it, and kept by the failed replace.
    const held = proxy.holdNext(UPLOAD);
    const running = sync.syncAttendees(EVENT);
    await held.reached;
    await admit(8611);
    breakIt(proxy);
    held.release();
    const result = await running;

    expect(result.outcome).toEqual({ kind: 'download-failed', notRecorded: 0 });
    expect(syncNotice(result.outcome)).toBe('No se pudo actualizar la lista de asistentes: se usa la guardada en el dispositivo.');
    expect((await stored()).map((a) => a.attendee_id)).toEqual(before.map((a) => a.attendee_id));
    // 8610 went up with the accepted upload: admitted here, not sent again.
    expect(await pendingIds()).toEqual([8611]);
    expect((await stored()).find((a) => a.attendee_id === 8610)).toMatchObject({ check_in: '1', updater: 0 });
    expect(await admittedAtBackEnd()).toContain(8610);
    expect(result.counts.length).toBeGreaterThan(0);
  });
});

describe('admissions during a synchronisation', () => {
  it('a scan made while the download is under way stays pending, and the next synchronisation uploads it', async () => {
    await sync.syncAttendees(EVENT);
    const held = proxy.holdNext(ATTENDEES);
    const running = sync.syncAttendees(EVENT);
    await held.reached;
    await admit(8612);
    held.release();
    const result = await running;

    expect(result.outcome).toMatchObject({ kind: 'refreshed' });
    expect(await pendingIds()).toEqual([8612]);
    expect(result.pending).toBe(1);
    expect(await admittedAtBackEnd()).not.toContain(8612);

    const next = await sync.syncAttendees(EVENT);
    const uploads = proxy.seenTo(UPLOAD);
    expect(JSON.parse(uploads[uploads.length - 1].body)).toEqual(uploadBody([8612]));
    expect(await admittedAtBackEnd()).toContain(8612);
    expect(next.pending).toBe(0);
  });

  it('a ticket admitted here during the download and elsewhere as well takes the downloaded row', async () => {
    await sync.syncAttendees(EVENT);
    const held = proxy.holdNext(ATTENDEES);
    const running = sync.syncAttendees(EVENT);
    await held.reached;
    await admit(8614);
    // Another device's upload of the same ticket reached the back end first.
    await fetch(server.url + UPLOAD, {
      method: 'POST',
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-type': 'application/json' },
      body: JSON.stringify(uploadBody([8614])),
    });
    held.release();
    await running;
    expect(await pendingIds()).toEqual([]);
    expect((await stored()).find((a) => a.attendee_id === 8614)).toMatchObject({ check_in: '1', updater: 0 });
  });
});

describe('one synchronisation at a time', () => {
  it('a request during a synchronisation waits for it, and requests made meanwhile are served by one more', async () => {
    const held = proxy.holdNext(ATTENDEES);
    const first = sync.syncAttendees(EVENT);
    await held.reached;
    const second = sync.syncAttendees(EVENT);
    const third = sync.syncAttendees(EVENT);
    // Give the waiting ones every chance to send something.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(proxy.seenTo(ATTENDEES)).toHaveLength(1);
    held.release();
    const results: SyncResult[] = await Promise.all([first, second, third]);
    expect(proxy.seenTo(ATTENDEES)).toHaveLength(2);
    expect(results[2]).toBe(results[1]);
    expect(results.map((r) => r.outcome.kind)).toEqual(['refreshed', 'refreshed', 'refreshed']);
  });

  it('the second upload does not send what the first already uploaded', async () => {
    await sync.syncAttendees(EVENT);
    await admit(8606);
    const held = proxy.holdNext(UPLOAD);
    const first = sync.syncAttendees(EVENT);
    await held.reached;
    const second = sync.syncAttendees(EVENT);
    held.release();
    await Promise.all([first, second]);
    expect(proxy.seenTo(UPLOAD).map((r) => JSON.parse(r.body))).toEqual([uploadBody([8606])]);
  });
});

describe('a download with a bad row', () => {
  it('skips that holder and stores all the others', async () => {
    proxy.rewriteNext(ATTENDEES, (list) =>
      (list as Record<string, unknown>[]).map((a) => (a.attendee_id === 8610 ? { ...a, purchaser_email: null } : a)),
    );
    const result = await sync.syncAttendees(EVENT);
    expect(result.outcome).toEqual({ kind: 'refreshed', uploaded: 0, stored: 11, skipped: 1, notRecorded: 0 });
    expect(syncNotice(result.outcome)).toBe('1 asistentes de la descarga no se pudieron guardar.');
    const ids = await storedIds();
    expect(ids).toHaveLength(11);
    expect(ids).not.toContain(8610);
  });
});

describe('offline', () => {
  it('sends nothing and counts the stored list, pending admissions included', async () => {
    await sync.syncAttendees(EVENT);
    await admit(8606);
    const before = proxy.seen.length;
    isOnline = false;
    const result = await sync.syncAttendees(EVENT);
    expect(result.outcome).toEqual({ kind: 'offline' });
    expect(proxy.seen).toHaveLength(before);
    expect(result.pending).toBe(1);
    expect(result.counts.find((c) => c.ticket_name === 'General')).toMatchObject({ num: 5, chek: 2 });
  });

  it('with a store that cannot be read, answers no counts and no pending figure', async () => {
    await sync.syncAttendees(EVENT);
    isOnline = false;
    const file = new Database(t.path);
    file.exec('DROP TABLE attendee');
    file.close();
    const result = await sync.syncAttendees(EVENT);
    expect(result).toEqual({ outcome: { kind: 'offline' }, counts: [], pending: null });
  });

  it('a platform that cannot tell the connection still gets the upload and the list', async () => {
    await sync.syncAttendees(EVENT);
    await admit(8606);
    const unsure: Connectivity = { checkConnectivity: () => Promise.reject(new Error('conectividad desconocida')) };
    const remote = new AttendeesProvider({ obtenerScans: async () => ({ access_token: accessToken }) }, new Backend(proxy.origin));
    const result = await new AttendeeSync(t.provider, remote, unsure).syncAttendees(EVENT);
    expect(result.outcome).toEqual({ kind: 'refreshed', uploaded: 1, stored: 12, skipped: 0, notRecorded: 0 });
    expect(await admittedAtBackEnd()).toContain(8606);
  });
});

describe('an upload the back end answers with rows it did not record', () => {
  beforeEach(async () => {
    await sync.syncAttendees(EVENT);
    await admit(8606);
    await admit(8608);
  });

  it.each<[string, unknown, number[]]>([
    ['naming them', { validados: 1, ya_validados: 0, omitidos: 1, omitidos_ids: [8608] }, [8608]],
    ['counting them without naming them', { validados: 1, ya_validados: 0, omitidos: 1 }, [8606, 8608]],
    ['with nothing skipped', { validados: 2, ya_validados: 0, omitidos: 0 }, []],
    ['without a body the app can read', 'ok', []],
  ])('%s keeps those pending and says so', async (_label, answer, kept) => {
    proxy.rewriteNext(UPLOAD, () => answer);
    // The back end did record both; a failed download keeps what the answer alone decided.
    proxy.failNext(ATTENDEES, 500);
    const result = await sync.syncAttendees(EVENT);
    expect(result.outcome).toEqual({ kind: 'download-failed', notRecorded: kept.length });
    expect(await pendingIds()).toEqual(kept);
    const notice = syncNotice(result.outcome) ?? '';
    if (kept.length === 0) expect(notice).not.toContain('El servidor no registró');
    else expect(notice).toContain(`El servidor no registró ${kept.length} ingreso`);
  });

  it('reports a ticket the answer named as not recorded as a double entry when the back end has it at the next upload', async () => {
    // The answer says 8608 was not recorded; by the next upload the back end has it, as if from another door.
    proxy.rewriteNext(UPLOAD, (body) => ({ ...(body as object), validados: 1, omitidos: 1, omitidos_ids: [8608] }));
    // A fresh list would take the admission as the back end's: it must go up again.
    proxy.failNext(ATTENDEES, 500);
    await sync.syncAttendees(EVENT);
    expect(sync.log.conflictsOf(EVENT)).toEqual([]);
    await sync.syncAttendees(EVENT);
    expect(sync.log.conflictsOf(EVENT).map((c) => c.attendeeId)).toEqual([8608]);
    expect(await pendingIds()).toEqual([]);
  });

  it("keeps a row of the back end's real answer pending: a ticket it skips as not of this event", async () => {
    // Stored under this event, but the back end has that ticket under another one.
    const [{ security_code, attendee_id, order_id }] = await stored();
    // The search carries a few columns; the stored row has them all.
    const row = (await t.provider.comprobar(security_code ?? '', String(attendee_id), order_id ?? '', EVENT)) ??
      (await t.provider.comprobarTicketsUsados(security_code ?? '', String(attendee_id), order_id ?? '', EVENT));
    await t.provider.nuevoAttendee({ ...row, attendee_id: 8101, check_in: '1', updater: 1 });
    const result = await sync.syncAttendees(EVENT);
    expect(result.outcome).toMatchObject({ kind: 'refreshed', uploaded: 2, notRecorded: 1 });
    expect(await pendingIds()).toEqual([8101]);
  });
});

describe('an upload with tickets whose order turned void after they were admitted', () => {
  // Tomás Andrade's General ticket of Carla's order 7203, and Jorge Pérez's of Ana's order 7201.
  const TOMAS = 8612;
  const JORGE = 8606;
  const setOrderStatus = (orderId: number, status: string) => server.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, orderId);

  beforeEach(async () => {
    await sync.syncAttendees(EVENT);
    await admit(TOMAS);
    await admit(JORGE);
  });

  it.each(['refunded', 'cancelled', 'failed'])(
    'takes them as done (%s): not recorded, no longer pending, never sent again, and kept for the report with the holder',
    async (status) => {
      setOrderStatus(7203, status);
      const result = await sync.syncAttendees(EVENT);

      expect(result.outcome).toEqual({ kind: 'refreshed', uploaded: 1, stored: 12, skipped: 0, notRecorded: 0 });
      expect(syncNotice(result.outcome)).toBeNull();
      expect(result.pending).toBe(0);
      expect(await pendingIds()).toEqual([]);
      const atBackEnd = await admittedAtBackEnd();
      expect(atBackEnd).toContain(JORGE);
      expect(atBackEnd).not.toContain(TOMAS);
      expect(sync.log.voidedOf(EVENT)).toEqual([{ attendeeId: TOMAS, holderName: 'Tomás Andrade', ticketName: 'General', hereAt: null }]);
      expect(sync.log.conflictsOf(EVENT)).toEqual([]);
      // The fresh list has it unused and void: scanned again, the door refuses it.
      const row = (await stored()).find((a) => a.attendee_id === TOMAS);
      expect(row).toMatchObject({ check_in: '', updater: 0 });
      const again = await doScan(`${row?.security_code}_${TOMAS}_${row?.order_id}`, EVENT, ['General'], t.provider);
      expect(again.dialog.title).toBe('Ticket anulado');

      await sync.syncAttendees(EVENT);
      expect(proxy.seenTo(UPLOAD)).toHaveLength(1);
    },
  );

  it('with the upload alone, leaves the pending admissions at once', async () => {
    setOrderStatus(7203, 'refunded');
    const result = await sync.syncAttendees(EVENT, { isListWanted: false });
    expect(result.outcome).toEqual({ kind: 'uploaded', uploaded: 1, notRecorded: 0 });
    expect(result.pending).toBe(0);
    expect(sync.log.voidedOf(EVENT).map((v) => v.attendeeId)).toEqual([TOMAS]);
  });

  it.each<[string, unknown]>([
    ['as text', '8612'],
    ['with an id as text', ['8612']],
  ])('an answer whose list does not decode (%s) is taken as lost: all stays pending and goes up again', async (_label, ids) => {
    setOrderStatus(7203, 'refunded');
    proxy.rewriteNext(UPLOAD, (body) => ({ ...(body as object), anulados_ids: ids }));
    const failed = await sync.syncAttendees(EVENT);
    expect(failed.outcome).toEqual({ kind: 'upload-failed' });
    expect(await pendingIds()).toEqual([JORGE, TOMAS]);
    expect(sync.log.voidedOf(EVENT)).toEqual([]);

    await sync.syncAttendees(EVENT);
    const uploads = proxy.seenTo(UPLOAD);
    expect(JSON.parse(uploads[uploads.length - 1].body)).toEqual(uploadBody([JORGE, TOMAS]));
    expect(await pendingIds()).toEqual([]);
    expect(sync.log.voidedOf(EVENT).map((v) => v.attendeeId)).toEqual([TOMAS]);
  });
});

describe('two organisers on one device', () => {
  it("uploads only the synchronised event's admissions; the others wait, whoever signs in, for their own event", async () => {
    await sync.syncAttendees(EVENT);
    await admit(8606);
    await admit(8608);
    isOnline = true;
    // Costa Eventos signs in on the same device and opens his own event.
    accessToken = await signIn(server.url, 'costa@palquio.test', 'costa12345');
    const his = await sync.syncAttendees('2441');
    expect(his.outcome).toMatchObject({ kind: 'refreshed', uploaded: 0 });
    expect(proxy.seenTo(UPLOAD)).toEqual([]);
    expect(await pendingIds()).toEqual([8606, 8608]);
    // The first event's list and its admissions are still on the device.
    expect(await storedIds()).toHaveLength(12);

    accessToken = await signIn(server.url, 'org@palquio.test', 'org12345');
    expect(await admittedAtBackEnd()).not.toContain(8606);
    await sync.syncAttendees(EVENT);
    expect(await admittedAtBackEnd()).toEqual(expect.arrayContaining([8606, 8608]));
    expect(await pendingIds()).toEqual([]);
  });

  it("keeps each downloaded event's list: opening another event leaves this one usable offline", async () => {
    await sync.syncAttendees(EVENT);
    await admit(8606);
    isOnline = false;
    const before = await stored();
    isOnline = true;
    proxy.failNext(UPLOAD, 500);
    await sync.syncAttendees('2393');
    isOnline = false;
    const back = await sync.syncAttendees(EVENT);
    expect(back.outcome).toEqual({ kind: 'offline' });
    expect(await stored()).toEqual(before);
    expect(back.pending).toBe(1);
    expect(back.counts.reduce((n, c) => n + c.num, 0)).toBe(12);
    expect((await t.provider.getAllBusqueda('', '2393')).length).toBeGreaterThan(0);
  });
});

describe("the device's connection, as the dashboard follows it", () => {
  it('tells online, offline and unknown, and stops when asked', async () => {
    const told: (boolean | null)[] = [];
    let emit: ((r: ConnectivityResult | null) => void) | undefined;
    const watching: Connectivity = {
      checkConnectivity: async () => 'wifi',
      watch: (l) => {
        emit = l;
        return () => {
          emit = undefined;
        };
      },
    };
    const stop = new AttendeeSync(t.provider, new AttendeesProvider({ obtenerScans: async () => null }, new Backend(proxy.origin)), watching).watchOnline((o) => told.push(o));
    (['wifi', 'none', null, 'mobile'] as const).forEach((r) => emit?.(r));
    stop();
    expect(told).toEqual([true, false, null, true]);
    expect(emit).toBeUndefined();
  });

  it('on a platform that cannot follow it, tells nothing and stops without a fault', () => {
    const told: (boolean | null)[] = [];
    const stop = sync.watchOnline((o) => told.push(o));
    expect(() => stop()).not.toThrow();
    expect(told).toEqual([]);
  });
});

describe('a synchronisation that does not want the list', () => {
  beforeEach(async () => {
    await sync.syncAttendees(EVENT);
    await admit(8606);
  });

  it('uploads what waits, downloads nothing, and counts as a sync but not as a download', async () => {
    const [syncedAt, downloadedAt] = [sync.log.lastSyncAt(EVENT), sync.log.lastDownloadAt(EVENT)];
    const result = await sync.syncAttendees(EVENT, { isListWanted: false });
    expect(result.outcome).toEqual({ kind: 'uploaded', uploaded: 1, notRecorded: 0 });
    expect(proxy.seenTo(ATTENDEES)).toHaveLength(1);
    expect(await admittedAtBackEnd()).toContain(8606);
    expect(result.pending).toBe(0);
    expect(sync.log.lastDownloadAt(EVENT)).toBe(downloadedAt);
    expect(sync.log.lastSyncAt(EVENT)).toBeGreaterThanOrEqual(syncedAt ?? Infinity);
  });

  it('joins a waiting request that wants the list: one more run does both', async () => {
    const held = proxy.holdNext(UPLOAD);
    const first = sync.syncAttendees(EVENT, { isListWanted: false });
    await held.reached;
    await admit(8608);
    const uploadOnly = sync.syncAttendees(EVENT, { isListWanted: false });
    const withList = sync.syncAttendees(EVENT);
    held.release();
    expect((await first).outcome.kind).toBe('uploaded');
    expect(await uploadOnly).toBe(await withList);
    expect((await withList).outcome).toMatchObject({ kind: 'refreshed', uploaded: 1 });
    expect(proxy.seenTo(ATTENDEES)).toHaveLength(2);
  });
});

describe("the list's download as it runs", () => {
  it('tells its bytes, its reading, its comparison and its writes, in that order', async () => {
    const steps: string[] = [];
    await sync.syncAttendees(EVENT, { onProgress: (p) => steps.push(p.step) });
    const order = [...new Set(steps)];
    expect(order).toEqual(['receiving', 'reading', 'comparing', 'storing']);
    expect(sync.lastListTryAt(EVENT)).not.toBeNull();
  });

  it('tells a request that joined a waiting one how far the download is', async () => {
    const held = proxy.holdNext(ATTENDEES);
    const first = sync.syncAttendees(EVENT);
    await held.reached;
    const steps: string[] = [];
    const waiting = sync.syncAttendees(EVENT);
    const joined = sync.syncAttendees(EVENT, { onProgress: (p) => steps.push(p.step) });
    held.release();
    await Promise.all([first, waiting, joined]);
    // The same list again: nothing to store.
    expect([...new Set(steps)]).toEqual(['receiving', 'reading', 'comparing']);
  });

  it('remembers when it last sent for the list, per event, and not for an upload alone', async () => {
    let now = 1_000;
    const clock = { now: () => now, setTimeout: systemClock.setTimeout };
    const remote = new AttendeesProvider({ obtenerScans: async () => ({ access_token: accessToken }) }, new Backend(proxy.origin));
    const timed = new AttendeeSync(t.provider, remote, connectivity, clock);
    now = 5_000;
    await timed.syncAttendees(EVENT, { isListWanted: false });
    expect(timed.lastListTryAt(EVENT)).toBeNull();
    now = 9_000;
    await timed.syncAttendees(EVENT);
    now = 12_000;
    expect(timed.lastListTryAt(EVENT)).toBe(9_000);
    expect(timed.lastListTryAt('2441')).toBeNull();
  });

  it('counts a failed download as a try, so the list clock waits from it', async () => {
    proxy.failNext(ATTENDEES, 500);
    const result = await sync.syncAttendees(EVENT);
    expect(result.outcome.kind).toBe('download-failed');
    expect(sync.lastListTryAt(EVENT)).not.toBeNull();
    expect(sync.log.lastDownloadAt(EVENT)).toBeNull();
  });
});
