import { defaultDatabaseDirectory } from 'expo-sqlite';

import { documentsDirectoryOf } from './documents_directory';

/** Phones keep the file in the app's documents directory itself, not in its SQLite/ subfolder. */
export function databaseDirectory(): string | undefined {
  return documentsDirectoryOf(String(defaultDatabaseDirectory));
}
