import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { formatUtc } from '../lib/dates';
import type { Provider } from '../seed/users';

// A provider token is good for an hour, like a short-lived Facebook token,
// and may be exchanged more than once within it.
export const PROVIDER_TOKEN_LIFETIME_S = 3600;

export interface LinkedAccount {
  subject: string;
  user_id: number;
  display_name: string;
  email: string;
}

export function linkProvider(db: Database, provider: Provider, subject: string, userId: number): void {
  db.prepare('INSERT INTO provider_links (provider, subject, user_id) VALUES (?, ?, ?)').run(provider, subject, userId);
}

export function linkedAccounts(db: Database, provider: Provider): LinkedAccount[] {
  return db
    .prepare(
      `SELECT l.subject, l.user_id, u.display_name, u.email
         FROM provider_links l JOIN users u ON u.id = l.user_id
        WHERE l.provider = ? ORDER BY l.rowid`,
    )
    .all(provider) as LinkedAccount[];
}

export function issueProviderToken(db: Database, provider: Provider, subject: string, now: Date): string {
  // Longer than ours and with a provider prefix, so the two kinds are not confused.
  const token = `${provider === 'facebook' ? 'EAAL' : 'APL'}${randomBytes(32).toString('hex')}`;
  db.prepare('INSERT INTO provider_tokens (token, provider, subject, expires_at) VALUES (?, ?, ?, ?)').run(
    token,
    provider,
    subject,
    formatUtc(now.getTime() + PROVIDER_TOKEN_LIFETIME_S * 1000),
  );
  return token;
}

/** The account a still valid token of this provider stands for. */
export function userIdForProviderToken(db: Database, provider: Provider, token: string, now: Date): number | undefined {
  const row = db
    .prepare(
      `SELECT l.user_id FROM provider_tokens t
         JOIN provider_links l ON l.provider = t.provider AND l.subject = t.subject
        WHERE t.token = ? AND t.provider = ? AND t.expires_at > ?`,
    )
    .get(token, provider, formatUtc(now)) as { user_id: number } | undefined;
  return row?.user_id;
}
