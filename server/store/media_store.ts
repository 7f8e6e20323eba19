import type { Database } from 'better-sqlite3';

import type { MediaRow } from './rows';

export function findMediaByFile(db: Database, file: string): MediaRow | undefined {
  return db.prepare('SELECT * FROM media WHERE file = ?').get(file) as MediaRow | undefined;
}
