/**
 * The folder of the database file; undefined lets expo-sqlite choose, which is
 * the only choice in the browser (its files live in the origin's storage).
 */
export function databaseDirectory(): string | undefined {
  return undefined;
}
