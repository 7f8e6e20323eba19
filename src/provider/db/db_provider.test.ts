/*
 * Runs DBProvider against real SQLite files, with a new TempDb for each test. The provider opens
 * its file only when a call first needs the database, so a test can put a file at t.path
 * beforehand or choose which call does the opening. Outcomes are read back in two ways: through
 * the provider's own calls, and through inspect, which looks at the file apart from the provider
 * for its schema, user_version and row counts. t.opens() tells whether the provider kept its
 * handle or opened the file again.
 */
import Database from 'better-sqlite3';

import { MemoryStore } from '../../platform/memory_store';
import { DB_VERSION_KEY, type DBProvider, type DBTransaction } from './db_provider';
import { addedTokenRows, attendee, inspectFile, tempDb, type TempDb } from './db_test_helper';

// The file format of installed apps, written out here rather than taken from the
// code, so that a changed column type or a dropped NOT NULL shows.
const FILE_FORMAT = [
  'CREATE TABLE tokens (access_token     VARCHAR(200),expires_in       INTEGER,token_type       VARCHAR(200),scope            VARCHAR(200),refresh_token    VARCHAR(200));',
  'CREATE TABLE attendee(order_id            VARCHAR(250) NOT NULL,order_id_display   VARCHAR(250) NOT NULL,order_id_link      VARCHAR(250) NOT NULL,order_id_link_src  VARCHAR(250),order_status       VARCHAR(250) NOT NULL,order_status_label VARCHAR(250) NOT NULL,purchaser_name     VARCHAR(250) NOT NULL,purchaser_email    VARCHAR(250) NOT NULL,provider           VARCHAR(200) NOT NULL,provider_slug      VARCHAR(250) NOT NULL,purchase_time      VARCHAR(250) NOT NULL,ticket             VARCHAR(250) NOT NULL,attendee_id        INTEGER    PRIMARY KEY ,order_item_id      VARCHAR(250)  NOT NULL,security           VARCHAR(250) NOT NULL,product_id         VARCHAR(250)  NOT NULL,check_in           VARCHAR(250),user_id            VARCHAR(210)  NOT NULL,event_id           VARCHAR(250)  NOT NULL,ticket_name        VARCHAR(250) NOT NULL,holder_name        VARCHAR(250) NOT NULL,ticket_id          VARCHAR(250) NOT NULL,qr_ticket_id       INTEGER  NOT NULL,security_code      VARCHAR(250) NOT NULL,purchaser_id       VARCHAR(250)  NOT NULL,updater             INTEGER  NOT NULL);',
  'CREATE TABLE apple (email     VARCHAR(200),password VARCHAR(200));',
  'CREATE TABLE attendeeMeta (attendeeId     VARCHAR(200) PRIMARY KEY,slug          VARCHAR(500),label          VARCHAR(500),value         VARCHAR(200));',
  'CREATE TABLE event(ID               INTEGER PRIMARY KEY,post_author     VARCHAR(250)   ,post_date       VARCHAR(250) ,post_date_gmt   VARCHAR(250),post_content    VARCHAR(250),post_title      VARCHAR(250),post_excerpt    VARCHAR(250) ,post_status     VARCHAR(250) ,comment_status  VARCHAR(200) ,ping_status     VARCHAR(250) ,post_password   VARCHAR(250) ,post_name       VARCHAR(250) ,to_ping         VARCHAR(250)     ,pinged          VARCHAR(250) ,post_modified   VARCHAR(250),post_modified_gmt   VARCHAR(250) ,post_content_filtered   VARCHAR(250) ,post_parent   INTEGER,guid            VARCHAR(250) ,menu_order      INTEGER,post_type       VARCHAR(250),post_mime_type  VARCHAR(250),comment_count   VARCHAR(250) ,filter          VARCHAR(250) ,event_start_date VARCHAR(250),event_end_date  VARCHAR(250) ,my_event_id     INTEGER      ,imagen          VARCHAR(400) ,format_date     VARCHAR(250) ,hora            VARCHAR(250) ,lugar           VARCHAR(250) );',
];

let t: TempDb;
let db: DBProvider;

beforeEach(() => {
  t = tempDb();
  db = t.provider;
});

afterEach(() => {
  jest.restoreAllMocks();
  t.remove();
});

/**
 * Reads t.path at each call, so it follows the TempDb that beforeEach has just put in place.
 */
const inspect = <T>(read: (file: Database.Database) => T): T => inspectFile(t.path, read);

describe('opening the file', () => {
  it('creates a new file with the five tables in order, user version 400 and the store entry', async () => {
    await db.getAllEvent();
    // With no table dropped, rowid order in sqlite_master is the order of creation, so the
    // comparison below covers the order of the tables as well as their text.
    const { tables, version } = inspect((file) => ({
      tables: file.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all(),
      version: file.pragma('user_version', { simple: true }),
    }));
    expect(tables).toEqual(
      ['tokens', 'attendee', 'apple', 'attendeeMeta', 'event'].map((name, i) => ({
        name,
        // SQLite keeps each statement's text without its final semicolon.
        sql: FILE_FORMAT[i].replace(/;$/, ''),
      })),
    );
    expect(version).toBe(400);
    // A separate number from user_version: the provider compares this entry with DB_VERSION_VALUE
    // before it reuses an open handle.
    expect(await t.store.getItem(DB_VERSION_KEY)).toBe('4');
  });

  it('keeps the write-ahead log with synchronous NORMAL', async () => {
    // Asked on the provider's own connection: the journal mode is stored in the file, but
    // synchronous belongs to a connection, so inspect could not show it.
    const driver = await db.database;
    expect(await driver.all('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // 1 is NORMAL.
    expect(await driver.all('PRAGMA synchronous')).toEqual([{ synchronous: 1 }]);
  });

  it('uses a file of another version as it is and sets it to 400', async () => {
    const old = new Database(t.path);
    old.exec("CREATE TABLE event (ID INTEGER PRIMARY KEY, imagen TEXT); INSERT INTO event VALUES (3, 'old.png')");
    old.pragma('user_version = 3');
    old.close();

    // This first call opens the existing file; the old row must survive, and an ID given as text
    // must find the integer key 3.
    expect(await db.getImageEvent('3')).toBe('old.png');
    const { names, version } = inspect((file) => ({
      names: file.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all(),
      version: file.pragma('user_version', { simple: true }),
    }));
    // Only the old table is there: the five CREATE statements are not run on a file that already
    // has a version.
    expect(names).toEqual(['event']);
    expect(version).toBe(400);
  });

  it('keeps one handle for calls that start together', async () => {
    // The first call finds no handle and sets the shared opening before it yields; the other two
    // find that opening and wait for it.
    await Promise.all([db.getAllEvent(), db.getToken(), db.getAllTicket('101')]);
    // Now the handle is set and the store entry is "4", so this call reuses it and the count stays
    // at 1.
    await db.getAllEvent();
    expect(t.opens()).toBe(1);
  });

  it.each([
    { label: 'missing', entry: null, opens: 2 },
    { label: 'another value', entry: '3', opens: 2 },
    { label: '"4"', entry: '4', opens: 1 },
  ])('with the store entry $label the file is opened $opens times in all', async ({ entry, opens }) => {
    // Opens the file once and writes the entry, which is then changed while the provider still
    // holds its handle.
    await db.getAllEvent();
    if (entry === null) await t.store.deleteItem(DB_VERSION_KEY);
    else await t.store.setItem(DB_VERSION_KEY, entry);

    // With a handle present the entry is read first: null or "3" differs from "4" and leads to a
    // second opening, while "4" keeps the count at 1.
    await db.nuevoToken({ access_token: 'at' });
    expect(t.opens()).toBe(opens);
    expect(await t.store.getItem(DB_VERSION_KEY)).toBe('4');
    expect(await db.getToken()).toMatchObject({ access_token: 'at' });
  });

  it('fails the call when the store cannot be read, except getAllUpdate, which gives []', async () => {
    const store = new MemoryStore();
    const broken = tempDb(store);
    try {
      // Has to succeed before the spy is set, so that the later calls already hold a handle and
      // fail on reading the entry.
      await broken.provider.getAllEvent();
      jest.spyOn(store, 'getItem').mockRejectedValue(new Error('keychain locked'));
      await expect(broken.provider.getAllEvent()).rejects.toThrow('keychain locked');
      await expect(broken.provider.getAllUpdate()).resolves.toEqual([]);
    } finally {
      broken.remove();
    }
  });
});


describe('deleting', () => {
  const counts = () =>
    inspect((file) =>
      Object.fromEntries(
        ['tokens', 'event', 'attendee', 'attendeeMeta'].map((table) => [
          table,
          file.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get(),
        ]),
      ),
    );

  // Two rows in every table, the attendees in two events.
  beforeEach(async () => {
    // nuevoToken replaces the stored token, so two rows cannot be had by calling it twice.
    await addedTokenRows(db, 'at1', 'at2');
    await db.updateOrSaveEvent({ ID: 1 });
    await db.updateOrSaveEvent({ ID: 2 });
    await db.nuevoAttendee(attendee({ attendee_id: 1 }));
    // A different event from the first attendee, so a delete limited to one event would return 1
    // instead of 2.
    await db.nuevoAttendee(attendee({ attendee_id: 2, event_id: '102' }));
    await db.nuevoAttendeeMeta(attendee({ attendee_id: 1 }));
    await db.nuevoAttendeeMeta(attendee({ attendee_id: 2 }));
  });

  it.each([
    ['deleteToken', 'tokens'],
    ['deleteAllEvent', 'event'],
    ['deleteAttendee', 'attendee'],
  ] as const)('%s removes every row of %s, tells how many, and leaves the other tables', async (operation, table) => {
    expect(await db[operation]()).toBe(2);
    // The computed key comes last and overrides its 2: for deleteAttendee, attendee becomes 0
    // while attendeeMeta stays at 2.
    expect(counts()).toEqual({ tokens: 2, event: 2, attendee: 2, attendeeMeta: 2, [table]: 0 });
  });
});


describe('transactions', () => {
  it('stores every write of a transaction that succeeds', async () => {
    await db.inTransaction(async (tx) => {
      await tx.deleteAttendee();
      await tx.nuevoAttendee(attendee({ attendee_id: 1 }));
      await tx.nuevoAttendeeMeta(attendee({ attendee_id: 1 }));
    });
    expect(await db.getAllTicket('101')).toEqual([{ ticket_name: 'General', value: 'true', num: 1, chek: 0 }]);
    expect(await db.getAttendeMetas('', '1')).toHaveLength(1);
  });

  it('rolls back all its writes when one fails, but not the calls of others made meanwhile', async () => {
    await db.nuevoAttendee(attendee({ attendee_id: 1 }));
    // The other caller's statement must reach the connection while the transaction is open.
    const driver = await db.database;
    // Bound before the spy replaces the method, so the mock can pass each call on to the real one.
    const execute = driver.execute.bind(driver);
    let reached: () => void = () => undefined;
    const outsideReached = new Promise<void>((resolve) => (reached = resolve));
    jest.spyOn(driver, 'execute').mockImplementation((sql, params) => {
      reached();
      return execute(sql, params);
    });
    let outside: Promise<number> | undefined;
    const failing = db.inTransaction(async (tx) => {
      await tx.deleteAttendee();
      await tx.nuevoAttendee(attendee({ attendee_id: 2 }));
      // Not awaited here: this call waits for the transaction to end, so awaiting it inside would
      // leave each waiting for the other.
      outside = db.nuevoAttendee(attendee({ attendee_id: 3 }));
      // The outside call reads the store entry before it gets to the driver; without this wait the
      // transaction could be over by then and nothing would overlap.
      await outsideReached;
      // security_code is NOT NULL in the table, so this insert fails after the delete and one
      // insert have gone through.
      await tx.nuevoAttendee(attendee({ attendee_id: 4, security_code: null }));
    });
    await expect(failing).rejects.toThrow();
    await outside;
    const ids = (await db.getAllBusqueda('', '101')).map((a) => a.attendee_id);
    // The rollback brings back 1 and removes 2, 4 was refused, and 3 was written on its own once
    // the transaction had ended.
    expect(ids).toEqual([1, 3]);
  });

  it('refuses a statement on a transaction that has ended', async () => {
    // Returning tx lets it outlive its transaction, which has committed by the time kept is set.
    const kept = await db.inTransaction(async (tx: DBTransaction) => tx);
    await expect(kept.nuevoAttendee(attendee())).rejects.toThrow();
    expect(await db.getAllTicket('101')).toEqual([]);
  });
});
