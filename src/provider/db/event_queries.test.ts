/*
 * Runs the event table's queries through a DBProvider on a fresh temporary database. The tests
 * store made-up events and read them back, comparing only chosen fields of a row, since it may
 * come back with more columns.
 */
import type { MyEvent } from '../../models/my_events/my_event_model';
import type { DBProvider } from './db_provider';
import { tempDb, type TempDb } from './db_test_helper';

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

describe('events', () => {
  const event = (ID: number, over: MyEvent = {}): MyEvent => ({
    ID,
    post_title: `Evento ${ID}`,
    imagen: `http://127.0.0.1/${ID}.png`,
    format_date: '15 de enero de 2021',
    hora: '20:00',
    post_parent: 0,
    ...over,
  });

  it('lists none from an empty table and the highest ID first otherwise', async () => {
    expect(await db.getAllEvent()).toEqual([]);
    // Saved in neither rising nor falling order, so the order read back comes from the query.
    for (const id of [7, 12, 9]) await db.updateOrSaveEvent(event(id));
    const all = await db.getAllEvent();
    expect(all.map((e) => e.ID)).toEqual([12, 9, 7]);
    expect(all[0]).toMatchObject(event(12));
  });

  // The result tells the two cases apart: first the new row's id, here 7, then 1 for the one row
  // changed.
  it('updateOrSaveEvent inserts once, then updates the same row with the newer version', async () => {
    expect(await db.updateOrSaveEvent(event(7))).toBe(7);
    expect(await db.updateOrSaveEvent(event(7, { post_title: 'Nuevo', lugar: 'Quito' }))).toBe(1);
    expect(await db.getAllEvent()).toEqual([expect.objectContaining({ ID: 7, post_title: 'Nuevo', lugar: 'Quito' })]);
  });

  // Lookup and write share a transaction, so the second call finds row 7 and updates it, giving
  // [7, 1] and the later hour.
  it('stores one row when two listings save the same event at once', async () => {
    const results = await Promise.all([db.updateOrSaveEvent(event(7)), db.updateOrSaveEvent(event(7, { hora: '21:00' }))]);
    expect(results).toEqual([7, 1]);
    expect(await db.getAllEvent()).toEqual([expect.objectContaining({ ID: 7, hora: '21:00' })]);
  });

  it("getImageEvent answers the event's picture and fails for an event not stored", async () => {
    await db.updateOrSaveEvent(event(12));
    expect(await db.getImageEvent('12')).toBe('http://127.0.0.1/12.png');
    await expect(db.getImageEvent('13')).rejects.toThrow();
  });
});
