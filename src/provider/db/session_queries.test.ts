/*
 * Checks that a sign-in replaces the stored token as one step. Tokens are written through a
 * DBProvider on a temporary database and read back both through it and straight from the file,
 * which shows extra rows that getToken, answering only the first, would hide.
 */
import type Database from 'better-sqlite3';

import type { Token } from '../../models/token/token_model';
import type { DBProvider } from './db_provider';
import { addedTokenRows, inspectFile, tempDb, type TempDb } from './db_test_helper';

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

const inspect = <T>(read: (file: Database.Database) => T): T => inspectFile(t.path, read);

describe('tokens', () => {
  const first: Token = { access_token: 'at1', expires_in: 3600, token_type: 'Bearer', scope: 'basic' };
  const renewed: Token = { access_token: 'nuevo', expires_in: 3600, token_type: 'Bearer', scope: 'basic', refresh_token: 'r2' };
  // pluck gives the bare column, so the result is a plain list of access tokens in storage order.
  const storedTokens = () => inspect((file) => file.prepare('SELECT access_token FROM tokens ORDER BY rowid').pluck().all());

  it('answers none on an empty table, and the first row in storage order otherwise', async () => {
    expect(await db.getToken()).toBeNull();
    await addedTokenRows(db, 'viejo', 'otro');
    expect(await db.getToken()).toEqual({ access_token: 'viejo' });
  });

  it.each([
    ['no token', []],
    ["an earlier sign-in's token", ['at1']],
    ['two tokens that sign-ins added before one replaced them', ['at1', 'at2']],
  ])('a sign-in over %s leaves only the new token, read back whole', async (_label, before) => {
    await addedTokenRows(db, ...before);
    await db.nuevoToken(renewed);
    expect(storedTokens()).toEqual(['nuevo']);
    expect(await db.getToken()).toEqual(renewed);
  });

  it('a read while a sign-in replaces the token finds a token, never none', async () => {
    await db.nuevoToken(first);
    // Both calls start before either is awaited. The read may see the old or the new token, but an
    // empty table between removal and insert would give null.
    const [, during] = await Promise.all([db.nuevoToken(renewed), db.getToken()]);
    expect(during).not.toBeNull();
    expect(await db.getToken()).toEqual(renewed);
  });

  it('a sign-in whose insert fails keeps the stored token', async () => {
    await db.nuevoToken(first);
    // A trigger of this connection alone: the file keeps its schema.
    await (await db.database).exec("CREATE TEMP TRIGGER disco_lleno BEFORE INSERT ON tokens BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    // The insert aborts, so the whole replacement must be undone: had the removal of the old token
    // been kept, getToken would answer null below.
    await expect(db.nuevoToken(renewed)).rejects.toThrow('disco lleno');
    expect(await db.getToken()).toEqual(first);
  });
});
