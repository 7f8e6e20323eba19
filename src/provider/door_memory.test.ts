/*
 * Tests what the door log still knows after a restart, by writing through one DoorLog and then
 * reading the same store through a new one. The first log reads its events, takes the changes and
 * is flushed before the second is built, since changes reach the store in a later write and not at
 * the call. A manual clock fixes each expected time, and a store that records its writes shows
 * which entries were touched and how large they were. Other cases make the store fail, hang or
 * hold its reads, delete the attendee lists, and measure the cost of tens of thousands of tickets.
 */
import { clearReports, recentReports } from '../common/report';
import { attendeeJson } from '../models/attendees/attendees_fixture';
import { Attendees } from '../models/attendees/attendees_model';
import { MemoryStore } from '../platform/memory_store';
import type { KeyValueStore } from '../platform/secure_store';
import { doScan } from '../screen/my_event/do_scan';
import { tempDb, type TempDb } from './db/db_test_helper';
import { DOOR_MEMORY_WRITE_MS, DoorLog, type DoorLogBacking } from './door_log';
import { ENTRY_LIMIT } from './door_memory';
import { ManualClock } from './test_clock';

// 19:42:10 on 1 December 2030, on the device's clock.
const START = new Date(2030, 11, 1, 19, 42, 10).getTime();

/** A store that tells its keys and what is written, and can be made to hold its reads. */
class WatchedStore extends MemoryStore {
  /**
   * Keys written through this object and not deleted since, so an empty set after a removal shows
   * that no entry was left behind.
   */
  readonly keys = new Set<string>();
  /**
   * Filled before the store takes the value. Sizes are UTF-8 bytes, the unit of ENTRY_LIMIT, and
   * not string lengths.
   */
  writes: { key: string; size: number }[] = [];
  private held: Promise<void> | null = null;

  override async getItem(key: string) {
    // With nothing held this awaits null and goes straight on. A read that arrives while reads are
    // held keeps waiting on that same promise until it is released.
    await this.held;
    return super.getItem(key);
  }

  override async setItem(key: string, value: string) {
    this.writes.push({ key, size: Buffer.byteLength(value, 'utf8') });
    this.keys.add(key);
    return super.setItem(key, value);
  }

  override async deleteItem(key: string) {
    this.keys.delete(key);
    return super.deleteItem(key);
  }

  holdReads(): () => void {
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // when the function below is returned; the empty function only gives the variable a first
    // value.
    let release: () => void = () => undefined;
    this.held = new Promise((r) => (release = r));
    return () => {
      // Cleared before the release, so that reads made from now on do not wait at all.
      this.held = null;
      release();
    };
  }

  /**
   * The prefix matches the entries of each event and also the list of events, "puerta.eventos". An
   * empty result therefore means that the list is gone too.
   */
  get doorKeys(): string[] {
    return [...this.keys].filter((k) => k.startsWith('puerta'));
  }
}

const ticket = (attendee_id: number, event_id = '2440') => ({ attendee_id, event_id, holder_name: 'Martina Andrade', ticket_name: 'General' });

let clock: ManualClock;
beforeEach(() => {
  // Reports are shared by the whole module, and some tests compare the full list, so one left by
  // an earlier test would fail them.
  clearReports();
  clock = new ManualClock();
  // START falls on a whole second. The journal keeps seconds only, so a time with milliseconds
  // would not come back equal after a restart.
  clock.advance(START);
});

const logOver = (backing: DoorLogBacking) => new DoorLog(clock, backing);

/** A new log over the same store, as after a restart of the app, with the events read. */
async function restarted(backing: DoorLogBacking, ...events: string[]): Promise<DoorLog> {
  const log = logOver(backing);
  // A new log holds nothing in memory, so what it answers after ready() came from the backing and
  // not from the log that wrote it.
  await Promise.all(events.map((e) => log.ready(e)));
  return log;
}

describe('the door remembers across a restart', () => {
  it('admission times, last sync and download, double entries and counts, each of its own event', async () => {
    const store = new WatchedStore();
    const log = logOver({ keyValueStore: store });
    await Promise.all([log.ready('2440'), log.ready('2441')]);
    log.recordAdmission(ticket(8611));
    clock.advance(90_000);
    log.recordAdmission(ticket(8617, '2441'));
    // At START + 90 s, the same moment as the admission of 8617. The download of 2440 and the
    // refresh of 2441 follow 60 s later, at START + 150 s; a refresh counts as both a sync and a
    // download.
    log.recordSync('2440');
    clock.advance(60_000);
    log.recordDownload('2440');
    log.recordRefresh('2441');
    const sent = [8611].map((id) => ({ attendee_id: id, event_id: '2440' }));
    // The answer says 8611 was first recorded a minute before it was admitted here, which makes it
    // a double entry. Both times are kept, as hereAt and recordedAt.
    await log.recordUpload('2440', sent, [], [{ attendeeId: 8611, firstAt: START - 60_000 }]);
    const counts = { validados: 3, yaValidados: 2, omitidos: 0 };
    await log.recordUpload('2441', [{ attendee_id: 8617, event_id: '2441' }], [], [], { isListed: false, counts });
    // Written by the log's own timer, a moment after the changes.
    clock.advance(DOOR_MEMORY_WRITE_MS);
    await log.flush();

    const again = await restarted({ keyValueStore: store }, '2440', '2441');
    expect(again.admittedAt(8611)).toBe(START);
    expect(again.admittedAt(8617)).toBe(START + 90_000);
    expect([again.lastSyncAt('2440'), again.lastDownloadAt('2440')]).toEqual([START + 90_000, START + 150_000]);
    expect([again.lastSyncAt('2441'), again.lastDownloadAt('2441')]).toEqual([START + 150_000, START + 150_000]);
    expect(again.conflictsOf('2440')).toEqual([
      { attendeeId: 8611, holderName: 'Martina Andrade', ticketName: 'General', hereAt: START, recordedAt: START - 60_000, hasLostAnswer: false },
    ]);
    expect(again.conflictsOf('2441')).toEqual([]);
    expect([again.countsOf('2440'), again.countsOf('2441')]).toEqual([null, counts]);
  });

  it('void tickets, with the holder and the time they came in here', async () => {
    const store = new WatchedStore();
    const log = logOver({ keyValueStore: store });
    await Promise.all([log.ready('2440'), log.ready('2441')]);
    log.recordAdmission(ticket(8612));
    // 8612 was admitted here a moment ago, so its names and time are known. 8613 was never seen,
    // and is kept all the same with empty names and no time.
    await log.recordVoided('2440', [8612, 8613]);
    await log.flush();

    const again = await restarted({ keyValueStore: store }, '2440', '2441');
    expect(again.voidedOf('2440')).toEqual([
      { attendeeId: 8612, holderName: 'Martina Andrade', ticketName: 'General', hereAt: START },
      { attendeeId: 8613, holderName: '', ticketName: '', hereAt: null },
    ]);
    expect(again.voidedOf('2441')).toEqual([]);
    // Reported again by a later answer: one entry, still with what was known.
    await again.recordVoided('2440', [8612]);
    expect(again.voidedOf('2440').map((v) => [v.attendeeId, v.holderName, v.hereAt])).toEqual([
      [8612, 'Martina Andrade', START],
      [8613, '', null],
    ]);
  });

  it('a void ticket found after a restart is named from the stored list', async () => {
    const t = tempDb(new WatchedStore());
    // The finally block removes the temporary database even when an expectation throws.
    try {
      await t.provider.nuevoAttendee(Attendees.fromJson(attendeeJson({ attendee_id: 8612, event_id: '2440', holder_name: 'Tomás Andrade', ticket_name: 'VIP' })));
      // This log never admitted 8612, so the names can only come from the provider's attendee
      // list, and hereAt stays null.
      const log = await restarted(t.provider, '2440');
      await log.recordVoided('2440', [8612]);
      expect(log.voidedOf('2440')).toEqual([{ attendeeId: 8612, holderName: 'Tomás Andrade', ticketName: 'VIP', hereAt: null }]);
      await log.flush();
      expect((await restarted(t.provider, '2440')).voidedOf('2440')[0].holderName).toBe('Tomás Andrade');
    } finally {
      t.remove();
    }
  });

  it('a head written before void tickets were kept still reads', async () => {
    const store = new WatchedStore();
    // Written by hand without the "a" field, which readHead then takes as 0 void entries. With n
    // and c at 0 as well, the head is the only entry to read.
    await store.setItem('puerta_2440', JSON.stringify({ n: 0, c: 0, s: START, d: null, k: null }));
    const log = await restarted({ keyValueStore: store }, '2440');
    expect([log.lastSyncAt('2440'), log.voidedOf('2440')]).toEqual([START, []]);
  });

  it('an event not read yet is not known: the door waits for ready() before its first verdict', async () => {
    const store = new WatchedStore();
    const log = logOver({ keyValueStore: store });
    await log.ready('2440');
    log.recordAdmission(ticket(8611));
    log.recordSync('2440');
    await log.flush();

    const again = logOver({ keyValueStore: store });
    // Before ready() a null means "not known yet" and not "never admitted". A verdict given now
    // would take 8611 for a ticket not yet used.
    expect([again.admittedAt(8611), again.lastSyncAt('2440')]).toEqual([null, null]);
    await again.ready('2440');
    expect([again.admittedAt(8611), again.lastSyncAt('2440')]).toEqual([START, START]);
  });

  it('changes made while the event is being read apply after what was stored, and are kept too', async () => {
    const store = new WatchedStore();
    const first = logOver({ keyValueStore: store });
    await first.ready('2440');
    first.recordAdmission(ticket(8611));
    first.recordSync('2440');
    await first.flush();

    // Held before the new log is made, so its read of the event cannot finish until release() and
    // the two changes below arrive in the middle of it.
    const release = store.holdReads();
    const log = logOver({ keyValueStore: store });
    clock.advance(60_000);
    // A synchronisation elsewhere in the app, before the door opens.
    log.recordSync('2440');
    log.recordAdmission(ticket(8606));
    release();
    await log.ready('2440');
    // 8611 comes from the store and 8606 from the changes made meanwhile. For the sync the later
    // value wins: the stored START must not replace START + 60 s.
    expect([log.admittedAt(8611), log.admittedAt(8606), log.lastSyncAt('2440')]).toEqual([START, START + 60_000, START + 60_000]);
    await log.flush();
    const again = await restarted({ keyValueStore: store }, '2440');
    expect([again.admittedAt(8611), again.admittedAt(8606), again.lastSyncAt('2440')]).toEqual([START, START + 60_000, START + 60_000]);
  });

  it('a memory that cannot be read starts empty and is not overwritten', async () => {
    const store = new WatchedStore();
    const first = logOver({ keyValueStore: store });
    await first.ready('2440');
    first.recordAdmission(ticket(8611));
    await first.flush();

    // Only reads fail; writes still reach the real store. If the log wrote from its empty start,
    // it would replace the first journal entry, and 8611 would be missing below.
    const failing: KeyValueStore = {
      getItem: async () => {
        throw new Error('almacén bloqueado');
      },
      setItem: (k, v) => store.setItem(k, v),
      deleteItem: (k) => store.deleteItem(k),
    };
    const log = await restarted({ keyValueStore: failing }, '2440');
    log.recordAdmission(ticket(8606));
    // The log still works from memory for as long as it runs, though nothing of this event is
    // stored.
    expect(log.admittedAt(8606)).toBe(START);
    await log.flush();
    const again = await restarted({ keyValueStore: store }, '2440');
    expect([again.admittedAt(8611), again.admittedAt(8606)]).toEqual([START, null]);
    // The exact list also shows that the flush added no report of a failed write: DoorMemory.write
    // throws for an event that was not read.
    expect(recentReports().map((r) => [r.where, r.message])).toEqual([['door memory: read', 'almacén bloqueado']]);
  });

  it('a write the store refuses is reported, without the ticket, and goes out with the next write', async () => {
    const store = new WatchedStore();
    let isFull = true;
    const refusing: KeyValueStore = {
      getItem: (k) => store.getItem(k),
      // isFull is looked up at each call, so the same log can meet a full store first and a
      // working one later.
      setItem: async (k, v) => {
        if (isFull) throw new Error('almacén lleno');
        return store.setItem(k, v);
      },
      deleteItem: (k) => store.deleteItem(k),
    };
    const log = await restarted({ keyValueStore: refusing }, '2440');
    log.recordAdmission(ticket(8611));
    // The flush resolves even though the write failed; the failure shows only in the reports.
    await log.flush();
    expect(recentReports().map((r) => [r.where, r.message])).toEqual([['door memory: write', 'almacén lleno']]);
    // The time is left out: its digits may hold the ticket's number by chance.
    expect(JSON.stringify(recentReports().map(({ at: _at, ...r }) => r))).not.toMatch(/8611|Martina/);
    expect((await restarted({ keyValueStore: store }, '2440')).admittedAt(8611)).toBeNull();

    isFull = false;
    // One new admission brings about the next write, which must carry 8611 as well.
    // DoorMemory.write marks nothing as written until all its steps succeed, so the same changes
    // can be given again.
    log.recordAdmission(ticket(8606));
    await log.flush();
    const again = await restarted({ keyValueStore: store }, '2440');
    expect([again.admittedAt(8611), again.admittedAt(8606)]).toEqual([START, START]);
    expect(recentReports()).toHaveLength(1);
  });
});

describe("the door's memory goes with the event's list", () => {
  let t: TempDb;
  let store: WatchedStore;
  beforeEach(async () => {
    store = new WatchedStore();
    t = tempDb(store);
    await t.provider.nuevoAttendee(Attendees.fromJson(attendeeJson({ attendee_id: 8611, event_id: '2440' })));
  });
  afterEach(() => t.remove());

  /** Both events remembered and written. */
  async function remembered(): Promise<DoorLog> {
    const log = logOver(t.provider);
    await Promise.all([log.ready('2440'), log.ready('2441')]);
    log.recordAdmission(ticket(8611));
    log.recordAdmission(ticket(8617, '2441'));
    log.recordRefresh('2440');
    await log.recordVoided('2440', [8612]);
    await log.flush();
    // Makes sure a void entry really exists, so that finding no keys after the deletion proves
    // something.
    expect(store.doorKeys).toContain('puerta_2440_a0');
    return log;
  }

  // Neither case calls forget() on the log. The deletion has to reach it through the provider that
  // backs it, whether made directly or inside a transaction.
  it.each<[string, (t: TempDb) => Promise<unknown>]>([
    ['deleteAttendee', (d) => d.provider.deleteAttendee()],
    ['a transaction that deletes the lists', (d) => d.provider.inTransaction((tx) => tx.deleteAttendee())],
  ])('%s removes every event’s memory, here and in the store', async (_label, remove) => {
    const log = await remembered();
    await remove(t);
    await log.flush();
    expect([log.admittedAt(8611), log.admittedAt(8617), log.lastSyncAt('2440')]).toEqual([null, null, null]);
    expect(store.doorKeys).toEqual([]);
    const again = await restarted(t.provider, '2440', '2441');
    expect([again.admittedAt(8611), again.admittedAt(8617)]).toEqual([null, null]);
  });

  it('a transaction that fails keeps the lists, and the memory', async () => {
    const log = await remembered();
    await expect(
      t.provider.inTransaction(async (tx) => {
        await tx.deleteAttendee();
        throw new Error('corte de luz');
      }),
    ).rejects.toThrow('corte de luz');
    // Gives a removal wrongly started by the failed transaction the chance to run, so that the
    // checks below would notice it.
    await log.flush();
    expect(log.admittedAt(8611)).toBe(START);
    expect((await restarted(t.provider, '2440')).admittedAt(8611)).toBe(START);
  });

  it("forgetting one event keeps the other's", async () => {
    const log = await remembered();
    await log.forget('2440');
    const again = await restarted(t.provider, '2440', '2441');
    expect([again.admittedAt(8611), again.lastSyncAt('2440'), again.admittedAt(8617)]).toEqual([null, null, START]);
    // What comes after the deletion is remembered afresh.
    again.recordAdmission(ticket(8606));
    await again.flush();
    expect((await restarted(t.provider, '2440')).admittedAt(8606)).toBe(START);
  });
});

describe('a day at a busy gate', () => {
  it('50,000 admissions: entries under the size limit, a few bytes each, and each write appends to the last entry only', async () => {
    const store = new WatchedStore();
    const log = logOver({ keyValueStore: store });
    await log.ready('2449');
    let id = 1_000_000;
    // One read every 1 to 3 s, from 19:42 on through the night, each written by the log's timer.
    for (let i = 0; i < 50_000; i++) {
      // Steps of 1 to 7, so the ids ascend without repeats. The first is 1,000,001, which the end
      // of the test looks up again.
      log.recordAdmission(ticket((id += 1 + (i % 7)), '2449'));
      clock.advance(1000 + (i % 3) * 1000);
      await log.flush();
    }
    const doorWrites = store.writes.filter((w) => w.key.startsWith('puerta'));
    expect(Math.max(...doorWrites.map((w) => w.size))).toBeLessThanOrEqual(ENTRY_LIMIT);
    const keys = store.doorKeys;
    const stored = (await Promise.all(keys.map((k) => store.getItem(k)))).reduce((n, v) => n + Buffer.byteLength(v ?? ''), 0);
    // An id here takes four base 36 digits and a gap of 1 to 3 s takes one, so "<id>.<gap>" and
    // its blank come to 7 bytes. Only the first record of an entry carries the full seconds since
    // 1970, in six digits.
    expect(stored / 50_000).toBeLessThan(12);
    // One write per admission, and a few more for the head as entries fill up.
    expect(doorWrites.length).toBeLessThan(50_000 * 1.02 + 10);

    // Digits at the end pick out the journal and leave out the head and the "_c" and "_a" entries.
    // Numbering starts at 0, so the last entry is length - 1.
    const journal = keys.filter((k) => /^puerta_2449_\d+$/.test(k));
    store.writes = [];
    log.recordAdmission(ticket(id + 1, '2449'));
    await log.flush();
    // The head is not among the writes, because neither the entry count nor its other fields
    // changed. The last entry has room: 175 full ones hold 49,875 admissions, which leaves 125 in
    // it.
    expect(store.writes.map((w) => w.key)).toEqual([`puerta_2449_${journal.length - 1}`]);

    const again = await restarted({ keyValueStore: store }, '2449');
    expect(again.admittedAt(id + 1)).toBe(toSecond(clock.now()));
    expect(again.admittedAt(1_000_001)).toBe(START);
  });

  it('a burst of 1,000 reads costs one write of a few entries', async () => {
    const store = new WatchedStore();
    const log = logOver({ keyValueStore: store });
    await log.ready('2449');
    // The clock stands still during the loop, so after the first record of an entry each gap is 0.
    // A record is then 8 bytes with its blank, 249 fit in an entry, and 1,000 need 5 entries.
    for (let i = 0; i < 1000; i++) log.recordAdmission(ticket(2_000_000 + i * 4, '2449'));
    clock.advance(DOOR_MEMORY_WRITE_MS);
    await log.flush();
    const entries = store.writes.filter((w) => /^puerta_2449_\d+$/.test(w.key));
    // As many different keys as writes: each entry went out once, with its final text, and not
    // once per admission.
    expect(new Set(entries.map((w) => w.key)).size).toBe(entries.length);
    expect(entries.length).toBeLessThanOrEqual(6);
  });

  it('an upload of 50,000 recorded tickets is kept in a few entries, and its resend is then no double entry', async () => {
    const store = new WatchedStore();
    const log = logOver({ keyValueStore: store });
    await log.ready('2449');
    // Consecutive ids are the best case for the journal: after the first, each is stored as ",1",
    // two bytes. An entry holds 998 of them, so 50,000 take 51 entries. Writing them twice would
    // already pass the limit of 3 bytes.
    const sent = Array.from({ length: 50_000 }, (_, i) => ({ attendee_id: 3_000_000 + i, event_id: '2449' }));
    await log.recordUpload('2449', sent, [], []);
    await log.flush();
    const bytes = store.writes.filter((w) => w.key.startsWith('puerta')).reduce((n, w) => n + w.size, 0);
    expect(bytes / 50_000).toBeLessThan(3);

    const again = await restarted({ keyValueStore: store }, '2449');
    // The answer says both tickets were recorded before, as it would for a double entry. The log
    // remembers that its own earlier upload recorded them, so they do not count as one.
    await again.recordUpload('2449', sent.slice(0, 2), [], [3_000_000, 3_000_001].map((attendeeId) => ({ attendeeId, firstAt: START })));
    expect(again.conflictsOf('2449')).toEqual([]);
  });
});

describe('a verdict does not wait for the store', () => {
  it('with a store that never finishes a write, a ticket is admitted and then named as in use, with its time', async () => {
    const t = tempDb();
    try {
      const a = Attendees.fromJson(attendeeJson({ attendee_id: 8611, event_id: '2440', ticket_name: 'General', check_in: '' }));
      await t.provider.nuevoAttendee(a);
      // Reads answer null, so ready() ends with an empty memory, while a write returns a promise
      // that never settles.
      const stuck: KeyValueStore = { getItem: async () => null, setItem: () => new Promise(() => undefined), deleteItem: async () => undefined };
      const log = logOver({ keyValueStore: stuck });
      await log.ready('2440');
      const code = `${a.security_code}_8611_${a.order_id}`;
      expect((await doScan(code, '2440', ['General'], t.provider, log)).verdict).toBe('admitted');
      // Lets the timer start the write that will hang. The second scan then comes about 25 minutes
      // later, past 20:07, so the 19:42 in its text is the time of the admission and not of the
      // scan.
      clock.advance(DOOR_MEMORY_WRITE_MS);
      clock.advance(25 * 60_000);
      expect((await doScan(code, '2440', ['General'], t.provider, log)).dialog.text).toContain('Ingresó a las 19:42');
    } finally {
      t.remove();
    }
  });
});

/**
 * Rounds down to the whole second as the journal does: 1,500 becomes 1,000. Being a const at the
 * end of the module, it can be used inside test bodies, which run after the module has loaded, but
 * not while the describe blocks are being set up.
 */
const toSecond = (t: number) => Math.floor(t / 1000) * 1000;
