import type { Database } from 'better-sqlite3';

export interface SavedCardRow {
  id: number;
  user_id: number;
  token: string;
  brand: string;
  funding: 'credit' | 'debit';
  last4: string;
  holder: string;
  expiry_month: string;
  expiry_year: string;
  created: string;
}

export function listSavedCards(db: Database, userId: number): SavedCardRow[] {
  return db.prepare('SELECT * FROM saved_cards WHERE user_id = ? ORDER BY id').all(userId) as SavedCardRow[];
}
