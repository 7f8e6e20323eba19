import { openDatabaseAsync } from 'expo-sqlite';

import { DB_FILE_NAME } from '../provider/db/db_provider';
import { openExpoSqlite } from '../provider/db/expo_sqlite_driver';
import { databaseDirectory as phoneDirectory } from './database_directory.native';
import { documentsDirectoryOf } from './documents_directory';

jest.mock('expo-sqlite', () => ({
  defaultDatabaseDirectory: '/var/mobile/Containers/Data/Application/ABC/Documents/SQLite',
  openDatabaseAsync: jest.fn(async () => ({ execAsync: jest.fn(async () => undefined) })),
}));
jest.mock('./database_directory', () => ({ databaseDirectory: () => '/data/user/0/ec.palquio.app/files' }));

describe('database file location', () => {
  it.each([
    ['iOS', '/var/mobile/Containers/Data/Application/ABC/Documents/SQLite', '/var/mobile/Containers/Data/Application/ABC/Documents'],
    ['Android', '/data/user/0/ec.palquio.app/files/SQLite', '/data/user/0/ec.palquio.app/files'],
    ['Android, with a trailing slash', '/data/user/0/ec.palquio.app/files/SQLite/', '/data/user/0/ec.palquio.app/files'],
  ])('is the documents directory on %s', (_label, sqliteDefault, documents) => {
    expect(documentsDirectoryOf(sqliteDefault)).toBe(documents);
  });

  it.each([['another folder', '/data/files/db'], ['the root', '/SQLite']])(
    'refuses %s rather than open another file',
    (_label, sqliteDefault) => {
      expect(() => documentsDirectoryOf(sqliteDefault)).toThrow();
    },
  );

  it('is on phones the parent of expo-sqlite\'s default folder', () => {
    expect(phoneDirectory()).toBe('/var/mobile/Containers/Data/Application/ABC/Documents');
  });

  it('is handed to expo-sqlite when the file is opened', async () => {
    await openExpoSqlite(DB_FILE_NAME);
    expect(jest.mocked(openDatabaseAsync)).toHaveBeenCalledWith(DB_FILE_NAME, {}, '/data/user/0/ec.palquio.app/files');
  });
});
