/*
 * Runs ScanQueue, mostly with doScan over a temporary database, and checks the order of the
 * verdicts, the dialog on screen, the recent list and the timed closing. gate() builds the queue
 * and records its signals and admissions; a test pushes codes, awaits settled() and compares the
 * record with what is stored. push() just chains the work and returns, so results can be asserted
 * once settled() resolves. Each test gets a fresh database, since an admission changes the stored
 * ticket.
 */
import type { JsonObject } from '../../common/json';
import { attendeeJson } from '../../models/attendees/attendees_fixture';
import { Attendees } from '../../models/attendees/attendees_model';
import type { Verdict } from '../../platform/door_feedback';
import { tempDb, type TempDb } from '../../provider/db/db_test_helper';
import { doScan } from './do_scan';
import { ATENCION, type DoorOutcome } from './door_dialogs';
import { LISTA_ILEGIBLE, RECENT_VERDICTS, ScanQueue, type ScanQueueOptions } from './scan_queue';

// Event 101: Ana (General) and Luis (VIP) unused, bought for Marta by Eva, Raúl already in.
const HOLDERS: JsonObject[] = [
  { attendee_id: 12, security_code: 'a12', purchaser_name: 'Ana Pérez', holder_name: 'Ana Pérez', ticket_name: 'General' },
  { attendee_id: 13, security_code: 'b13', purchaser_name: 'Luis Mora', holder_name: 'Luis Mora', ticket_name: 'VIP' },
  { attendee_id: 14, security_code: 'c14', purchaser_name: 'Eva Ríos', holder_name: 'Marta Ríos', ticket_name: 'General' },
  { attendee_id: 15, security_code: 'd15', purchaser_name: 'Raúl Paz', holder_name: '', ticket_name: 'VIP', check_in: '1' },
];
/**
 * The text a scanned ticket carries: security code, attendee id and order number, so code(12)
 * gives 'a12_12_5001'. An id missing from HOLDERS does not throw but yields a code starting with
 * 'undefined'.
 */
const code = (id: number) => `${String(HOLDERS.find((h) => h.attendee_id === id)?.security_code)}_${id}_5001`;

let t: TempDb;
beforeEach(async () => {
  t = tempDb();
  for (const h of HOLDERS) await t.provider.nuevoAttendee(Attendees.fromJson(attendeeJson(h)));
});
afterEach(() => t.remove());

/**
 * A verdict stays open by default (autoCloseMs 0), so no timer outlives a test. The options are
 * spread last and replace these defaults; a check passed in replaces doScan altogether.
 */
function gate(selected: string[] = ['General'], options: Partial<ScanQueueOptions> = {}, check?: (code: string) => Promise<DoorOutcome>) {
  const signals: Verdict[] = [];
  const admissions: number[] = [];
  const queue = new ScanQueue(check ?? ((c) => doScan(c, '101', selected, t.provider)), {
    feedback: { signal: (v) => signals.push(v) },
    autoCloseMs: 0,
    // Records how many signals had been given by then, which tells the read that admitted: the
    // queue signals before it calls onAdmission, so an admission on the first read records 1.
    onAdmission: () => admissions.push(signals.length),
    now: () => 1000,
    ...options,
  });
  return { queue, signals, admissions };
}

/**
 * The expectations below show that Raúl, stored as already in, is not among these; the ids are
 * those admitted during the test.
 */
const admitted = async () => (await t.provider.getAllUpdate()).map((a) => a.attendee_id);

describe('reads that come while a verdict is shown', () => {
  it('are all checked, in the order they came, each with its signal, none dropped', async () => {
    const { queue, signals, admissions } = gate();
    // Nobody closes a verdict between the reads.
    for (const read of [code(12), code(13), code(12), 'basura', code(15), code(14)]) queue.push(read);
    await queue.settled();
    // Luis is refused because his VIP ticket is not among the selected types. Raúl's is VIP too,
    // yet gives 'used': an earlier entry counts before the type does.
    expect(signals).toEqual(['admitted', 'refused', 'used', 'refused', 'used', 'admitted']);
    // Each admission moves the totals when it is made, not when its verdict is closed.
    expect(admissions).toEqual([1, 6]);
    expect(await admitted()).toEqual([12, 14]);
    expect(queue.shown?.dialog.title).toBe('Bienvenido');
    // The dialog names Eva, who bought the ticket, whereas the recent list names Marta, who holds
    // it.
    expect(queue.shown?.dialog.text).toContain('Eva Ríos');
  });

  it('wait for a slow check before them rather than overtake it', async () => {
    // The Promise constructor runs its callback at once, so the placeholder has been replaced
    // before anyone can call release().
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slowFirst = async (c: string) => {
      if (c === code(12)) await held;
      return doScan(c, '101', ['General'], t.provider);
    };
    const { queue, signals } = gate(['General'], {}, slowFirst);
    queue.push(code(12));
    queue.push(code(13));
    queue.push(code(12));
    // Time enough for Luis's check to finish if it did not wait for Ana's; an empty list of
    // signals afterwards shows that it has not overtaken.
    await new Promise((r) => setTimeout(r, 20));
    expect(signals).toEqual([]);
    expect(queue.isChecking).toBe(true);
    release();
    await queue.settled();
    expect(signals).toEqual(['admitted', 'refused', 'used']);
    // The count of running checks goes down inside the same promise that settled() returns, so it
    // is already 0 here.
    expect(queue.isChecking).toBe(false);
  });

  it('each take the place of the one shown; the old one\'s button then closes nothing', async () => {
    const { queue } = gate();
    queue.push(code(12));
    await queue.settled();
    const first = queue.shown!;
    queue.push(code(13));
    await queue.settled();
    const second = queue.shown!;
    expect([first.dialog.title, second.dialog.title]).toEqual(['Bienvenido', 'Error de Localidad']);
    expect(second.id).not.toBe(first.id);
    expect(queue.close(first.id)).toBeNull();
    expect(queue.shown).toBe(second);
    expect(queue.close(second.id)).toMatchObject({ isVerdict: true, isAdmission: false });
    expect(queue.shown).toBeNull();
  });

  it('a verdict and then the same verdict again are two showings', async () => {
    const { queue } = gate();
    queue.push('basura');
    await queue.settled();
    const first = queue.shown!;
    queue.push('basura');
    await queue.settled();
    expect(queue.shown!.dialog).toEqual(first.dialog);
    expect(queue.shown!.id).not.toBe(first.id);
  });

  it('keeps going after a read the device could not check', async () => {
    let calls = 0;
    // The first check rejects before doScan runs, so Ana's ticket stays unused; the queue turns
    // the rejection into 'refused' with LISTA_ILEGIBLE.
    const failingOnce = (c: string) => (++calls === 1 ? Promise.reject(new Error('disk I/O error')) : doScan(c, '101', ['General'], t.provider));
    const { queue, signals } = gate(['General'], {}, failingOnce);
    queue.push(code(12));
    queue.push(code(14));
    await queue.settled();
    expect(signals).toEqual(['refused', 'admitted']);
    expect(queue.recent.map((v) => v.title)).toEqual(['Bienvenido', LISTA_ILEGIBLE.title]);
    expect(await admitted()).toEqual([14]);
  });

  it('left unchecked when the screen has gone, so nobody is admitted unseen', async () => {
    const { queue, signals } = gate();
    // The read still takes its turn in the chain, so settled() resolves, but the turn ends before
    // the check is called.
    queue.deactivate();
    queue.push(code(12));
    await queue.settled();
    expect(signals).toEqual([]);
    expect(queue.shown).toBeNull();
    expect(await admitted()).toEqual([]);
  });
});

describe('the recent verdicts', () => {
  it('name the ticket\'s holder, its type and number, and the verdict, newest first', async () => {
    const { queue } = gate();
    for (const read of [code(14), code(15), 'basura']) queue.push(read);
    await queue.settled();
    expect(queue.recent.map(({ verdict, kind, title, holder, ticketName, attendeeId }) => [verdict, kind, title, holder, ticketName, attendeeId])).toEqual([
      ['refused', 'error', 'Error de ticket', null, null, null],
      // No holder stored: the buyer is the one at the door.
      ['used', 'error', 'Error de Uso', 'Raúl Paz', 'VIP', 15],
      ['admitted', 'success', 'Bienvenido', 'Marta Ríos', 'General', 14],
    ]);
  });

  it(`keep the last ${RECENT_VERDICTS}`, async () => {
    const { queue } = gate();
    for (let i = 0; i < RECENT_VERDICTS + 3; i++) queue.push(code(15));
    await queue.settled();
    expect(queue.recent).toHaveLength(RECENT_VERDICTS);
    // A recent line takes its id just before the dialog is numbered, so the two must agree for the
    // newest verdict.
    expect(queue.recent[0].id).toBe(queue.shown!.id);
  });

  it('leave out the messages about the screen', () => {
    const { queue } = gate();
    queue.show(ATENCION);
    expect(queue.shown).toMatchObject({ dialog: ATENCION, isVerdict: false });
    expect(queue.recent).toEqual([]);
  });
});

describe('a verdict that closes by itself', () => {
  // The functions left real let the awaited database work and promises go on while the faked clock
  // stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['off (0): it stays', 0, 60_000, true],
    ['1500 ms: it stays until then', 1500, 1499, true],
    ['1500 ms: it closes then', 1500, 1500, false],
  ])('%s', async (_label, autoCloseMs, after, isStillShown) => {
    const { queue } = gate(['General'], { autoCloseMs });
    queue.push(code(12));
    await queue.settled();
    jest.advanceTimersByTime(after);
    expect(queue.shown !== null).toBe(isStillShown);
  });

  // Ana's verdict, shown at 0, would close at 1500. Eva's replaces it at 1000 and cancels that
  // timer, so it is still there at 2000 and closes at 2500.
  it('a newer verdict gets the whole time again, and a message about the screen stays', async () => {
    const { queue } = gate(['General'], { autoCloseMs: 1500 });
    queue.push(code(12));
    await queue.settled();
    jest.advanceTimersByTime(1000);
    queue.push(code(14));
    await queue.settled();
    jest.advanceTimersByTime(1000);
    expect(queue.shown?.dialog.text).toContain('Eva Ríos');
    jest.advanceTimersByTime(500);
    expect(queue.shown).toBeNull();

    queue.show(ATENCION);
    jest.advanceTimersByTime(60_000);
    expect(queue.shown?.dialog).toBe(ATENCION);
  });
});
