/** The app's documents directory, given expo-sqlite's default folder (documents + "/SQLite"). */
export function documentsDirectoryOf(sqliteDirectory: string): string {
  const m = /^(.*)\/SQLite\/*$/.exec(sqliteDirectory);
  if (!m || !m[1]) throw new Error(`carpeta de SQLite inesperada: ${sqliteDirectory}`);
  return m[1];
}
