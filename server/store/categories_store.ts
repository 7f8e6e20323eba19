import type { Database } from 'better-sqlite3';

import type { CategoryRow } from './rows';

// The count is that of published events in the category, past ones included,
// as WordPress keeps term counts.
const CATEGORY_SELECT = `
  SELECT c.id, c.slug, c.name, m.file AS image_file, c.parent, c.term_group, c.term_taxonomy_id,
         (SELECT COUNT(*) FROM event_categories ec JOIN events e ON e.id = ec.event_id
           WHERE ec.category_id = c.id AND e.status = 'publish') AS count
    FROM categories c LEFT JOIN media m ON m.id = c.image_id`;

/** In the order the categories answer lists them; every one unless a page is given. */
export function listCategories(db: Database, page?: { limit: number; offset: number }): CategoryRow[] {
  if (!page) return db.prepare(`${CATEGORY_SELECT} ORDER BY c.position`).all() as CategoryRow[];
  return db.prepare(`${CATEGORY_SELECT} ORDER BY c.position LIMIT ? OFFSET ?`).all(page.limit, page.offset) as CategoryRow[];
}

export function countCategories(db: Database): number {
  return db.prepare('SELECT COUNT(*) FROM categories').pluck().get() as number;
}

export function findCategory(db: Database, id: number): CategoryRow | undefined {
  return db.prepare(`${CATEGORY_SELECT} WHERE c.id = ?`).get(id) as CategoryRow | undefined;
}

/** Category ids for slugs or numeric ids; null when any of them is unknown. */
export function resolveCategoryRefs(db: Database, refs: string[]): number[] | null {
  const bySlug = db.prepare('SELECT id FROM categories WHERE slug = ?');
  const byId = db.prepare('SELECT id FROM categories WHERE id = ?');
  const ids: number[] = [];
  for (const ref of refs) {
    const row = (/^\d+$/.test(ref) ? byId.get(Number(ref)) : bySlug.get(ref)) as { id: number } | undefined;
    if (!row) return null;
    ids.push(row.id);
  }
  return ids;
}
