import type { Query } from './backend';

// The feed's first address is also built by the inline script of
// public/index.html, before the app's code has loaded; feed_address.test.ts
// checks that both build the same one.

export const FEED_PATH = 'wp-json/tribe/events/v1/events';
export const FEED_PAGE_SIZE = '6';

/** The house categories, left out of the main feed's filter. */
const EXCLUDED_SLUGS = ['todos', 'zorvanic', 'zorvanyc-main'];

/** The feed's category filter: every slug but the house ones, each followed by a comma. */
export function feedFilter(slugs: readonly (string | undefined)[]): string {
  let filter = '';
  for (const slug of slugs) {
    if (!EXCLUDED_SLUGS.includes(slug ?? '')) filter += `${slug},`;
  }
  return filter;
}

/** The query of one feed page, in the order the calendar is sent it. */
export function feedQuery(page: number, startMoment: string, filter: string): Query {
  return [
    ['per_page', FEED_PAGE_SIZE],
    ['page', String(page)],
    ['start_date', startMoment],
    ['categories', filter],
  ];
}
