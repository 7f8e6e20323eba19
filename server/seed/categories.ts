// Event categories of the calendar, in the order the categories answer lists
// them. "todos", "zorvanic" and "zorvanyc-main" are the house's own groupings;
// the app leaves them out of its feed filter.
export interface SeedCategory {
  id: number;
  slug: string;
  name: string;
  /** Motif of the category's picture; null for a category without picture. */
  motif: string | null;
}

export const TODOS_ID = 158;
export const ZORVANIC_ID = 159;
export const ZORVANYC_MAIN_ID = 160;

export const FEED_EXCLUDED_SLUGS: readonly string[] = ['todos', 'zorvanic', 'zorvanyc-main'];

export const SEED_CATEGORIES: readonly SeedCategory[] = [
  { id: TODOS_ID, slug: 'todos', name: 'Todos', motif: 'ticket' },
  { id: ZORVANIC_ID, slug: 'zorvanic', name: 'Zorvanic', motif: 'wave' },
  // Grouping only, not offered as a tile: it has no picture.
  { id: ZORVANYC_MAIN_ID, slug: 'zorvanyc-main', name: 'Zorvanyc Main', motif: null },
  { id: 161, slug: 'conciertos', name: 'Conciertos', motif: 'music' },
  { id: 162, slug: 'teatro', name: 'Teatro', motif: 'masks' },
  { id: 163, slug: 'festivales', name: 'Festivales', motif: 'confetti' },
  { id: 164, slug: 'deportes', name: 'Deportes', motif: 'ball' },
  { id: 165, slug: 'stand-up', name: 'Stand-up & Comedia', motif: 'mic' },
  { id: 166, slug: 'infantil', name: 'Infantil', motif: 'balloon' },
  { id: 167, slug: 'conferencias', name: 'Conferencias', motif: 'speech' },
  { id: 168, slug: 'danza', name: 'Danza', motif: 'spiral' },
  { id: 169, slug: 'en-linea', name: 'En línea', motif: 'play' },
];

/** The filter text the app builds for its feed: included slugs, each followed by a comma. */
export function mainFeedFilter(categories: readonly SeedCategory[] = SEED_CATEGORIES): string {
  return categories
    .filter((c) => !FEED_EXCLUDED_SLUGS.includes(c.slug))
    .map((c) => `${c.slug},`)
    .join('');
}
