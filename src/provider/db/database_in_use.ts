/**
 * The database file is held by another tab of the app. In the browser the file
 * is an origin-private file whose access handle one tab at a time may hold, and
 * a second tab is refused with a NoModificationAllowedError.
 */
export class DatabaseInUseError extends Error {
  constructor(cause: unknown) {
    super('la base de datos está abierta en otra pestaña', { cause });
    this.name = 'DatabaseInUseError';
  }
}

// expo-sqlite's worker hands the failure over as text: the DOMException's name
// stays in it, and Chromium's wording names the refused call.
const HELD_ELSEWHERE = /\bNoModificationAllowedError\b|createSyncAccessHandle/;

export function isDatabaseInUse(error: unknown): boolean {
  if (error instanceof DatabaseInUseError) return true;
  if (typeof error === 'object' && error !== null && 'name' in error && error.name === 'NoModificationAllowedError') return true;
  return error instanceof Error && HELD_ELSEWHERE.test(error.message);
}
