import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { formatUtc } from '../lib/dates';
import { hashPasswordSync, verifyPassword } from '../lib/passwords';

export const TOKEN_LIFETIME_S = 3600;
export const TOKEN_SCOPE = 'basic';

export interface IssuedToken {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  scope: string;
}

export function insertClient(db: Database, clientId: string, secret: string, name: string): void {
  db.prepare('INSERT INTO oauth_clients (client_id, client_secret_hash, name) VALUES (?, ?, ?)').run(
    clientId,
    hashPasswordSync(secret),
    name,
  );
}

export async function clientIsValid(db: Database, clientId: string, secret: string): Promise<boolean> {
  const row = db.prepare('SELECT client_secret_hash FROM oauth_clients WHERE client_id = ?').get(clientId) as
    | { client_secret_hash: string }
    | undefined;
  return verifyPassword(secret, row?.client_secret_hash);
}

/** 40 hexadecimal characters, the length WordPress's OAuth server issues. */
function newToken(): string {
  return randomBytes(20).toString('hex');
}

export function issueAccessToken(db: Database, userId: number, clientId: string, now: Date): IssuedToken {
  const token: IssuedToken = {
    access_token: newToken(),
    refresh_token: newToken(),
    expires_in: TOKEN_LIFETIME_S,
    scope: TOKEN_SCOPE,
  };
  db.prepare(
    `INSERT INTO oauth_tokens (access_token, refresh_token, user_id, client_id, scope, expires_at, created)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    token.access_token,
    token.refresh_token,
    userId,
    clientId,
    token.scope,
    formatUtc(now.getTime() + TOKEN_LIFETIME_S * 1000),
    formatUtc(now),
  );
  return token;
}

/**
 * The user a still valid access token was issued to. An expired one is as
 * good as unknown, as on the real OAuth server; the app never refreshes, so
 * its user signs in again.
 */
export function userIdForAccessToken(db: Database, accessToken: string, now: Date): number | undefined {
  const row = db
    .prepare('SELECT user_id FROM oauth_tokens WHERE access_token = ? AND expires_at > ?')
    .get(accessToken, formatUtc(now)) as { user_id: number } | undefined;
  return row?.user_id;
}
