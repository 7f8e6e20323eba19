import type { KeyValueStore } from '../../platform/secure_store';
import { SCHEMA } from './schema';
import type { SqlDriver } from './sql_driver';

export const DB_FILE_NAME = 'Rozavuzi' + '4' + '.db';
export const DB_USER_VERSION = 400;
export const DB_VERSION_KEY = 'dbversion';
export const DB_VERSION_VALUE = '4';

export interface DBProviderOptions {
  /** Opens (creating when needed) the named file in the app's documents directory. */
  open(fileName: string): Promise<SqlDriver>;
  store: KeyValueStore;
}

/** Records the version in the store, opens the file and brings it to DB_USER_VERSION. */
export async function openDatabase(options: DBProviderOptions): Promise<SqlDriver> {
  await options.store.setItem(DB_VERSION_KEY, DB_VERSION_VALUE);
  const db = await options.open(DB_FILE_NAME);
  const version = await db.getUserVersion();
  if (version === 0) {
    // One transaction: an interrupted first start leaves a file that is still new.
    await db.transaction(async (tx) => {
      for (const statement of SCHEMA) await tx.exec(statement);
      await tx.setUserVersion(DB_USER_VERSION);
    });
  } else if (version !== DB_USER_VERSION) {
    // There are no upgrade steps: the file is used as it is.
    await db.setUserVersion(DB_USER_VERSION);
  }
  return db;
}
