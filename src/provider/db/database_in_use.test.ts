/*
 * Checks which failures isDatabaseInUse takes for a file held by another tab. The rows that expect
 * true reach it in three ways: by message text, by the name property and by class.
 */
import { DatabaseInUseError, isDatabaseInUse } from './database_in_use';

/**
 * A plain Error has the name 'Error'. Setting it here, with a message the pattern does not match,
 * leaves the name check alone to give the answer.
 */
class NamedError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

describe('isDatabaseInUse', () => {
  it.each<[string, unknown, boolean]>([
    [
      "Chromium's refusal as expo-sqlite's worker passes it on",
      new Error(
        "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
      ),
      true,
    ],
    ['the exception itself', new NamedError('NoModificationAllowedError', 'the file is locked'), true],
    ['already classified', new DatabaseInUseError(new Error('x')), true],
    ['a full disk', new Error('database or disk is full'), false],
    ['a file that cannot be opened', new Error('SQLITE_CANTOPEN: unable to open database file'), false],
    ['no storage in the browser', new NamedError('SecurityError', 'The operation is insecure.'), false],
    ['not an error', 'NoModificationAllowed', false],
    ['nothing', undefined, false],
  ])('%s', (_label, error, expected) => {
    expect(isDatabaseInUse(error)).toBe(expected);
  });
});
