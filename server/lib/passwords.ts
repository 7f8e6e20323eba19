import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored as "scrypt$<salt hex>$<key hex>" with Node's default cost (N=16384).
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

/** Stored instead of a hash for accounts that only sign in through Facebook or Apple. */
export const NO_PASSWORD = '!';

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return encode(salt, await derive(password, salt));
}

/** For the seed, which runs inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return encode(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH));
}

let dummyHash: string | undefined;

/**
 * Checks a password against a stored hash. An unknown account (undefined) or
 * one without password still costs one derivation, so timing does not tell
 * which e-mail addresses have accounts.
 */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const m = stored ? /^scrypt\$([0-9a-f]+)\$([0-9a-f]+)$/.exec(stored) : null;
  if (!m) {
    dummyHash ??= hashPasswordSync('not a password');
    await verifyPassword(password, dummyHash);
    return false;
  }
  const expected = Buffer.from(m[2], 'hex');
  const actual = await derive(password, Buffer.from(m[1], 'hex'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
