import { decodeEntities } from '../lib/text';
import { mainFeedFilter } from '../seed/categories';
import { mainFeedShown } from '../seed/events';
import { useServer } from './test_server';

// The catalogue has to exercise what the app does with it: several feed
// pages, the 159/160 rule both ways, events outside the feed, odd texts.
const has = (e: any, id: number) => e.categories.some((c: any) => c.id === id);
const appKeeps = (e: any) => has(e, 159) === has(e, 160);

describe('seeded catalogue, as the app receives it', () => {
  const server = useServer();
  const feed: any[] = [];
  let totalPages = 0;
  let upcoming: any[] = [];

  beforeAll(async () => {
    const start = new Date(Date.now() - 5 * 3600_000).toISOString().slice(0, 23);
    for (let page = 1; page === 1 || page <= totalPages; page++) {
      const { body } = await server.getJson(
        `/wp-json/tribe/events/v1/events?per_page=6&page=${page}&start_date=${start}&categories=${encodeURIComponent(mainFeedFilter())}`,
      );
      totalPages = body.total_pages;
      feed.push(...body.events);
    }
    upcoming = (await server.getJson(`/wp-json/tribe/events/v1/events?start_date=${start}`)).body.events;
  });

  it('fills four feed pages or more, and many more events upcoming', () => {
    expect(totalPages).toBeGreaterThanOrEqual(4);
    expect(upcoming.length).toBeGreaterThanOrEqual(26);
    expect(feed.filter(appKeeps).length).toBeGreaterThanOrEqual(20);
  });

  it('matches what the exported seed says the events tab lists', () => {
    expect(feed.filter(appKeeps).map((e) => e.id)).toEqual(mainFeedShown().map((e) => e.id));
  });

  it.each([
    ['with both 159 and 160 (kept, open date)', (e: any) => has(e, 159) && has(e, 160)],
    ['with 159 only (dropped)', (e: any) => has(e, 159) && !has(e, 160)],
    ['with 160 only (dropped)', (e: any) => !has(e, 159) && has(e, 160)],
  ])('sends feed events %s', (_label, pick) => {
    expect(feed.filter(pick).length).toBeGreaterThan(0);
  });

  it('has events outside the feed: zorvanic ones that the category finds, an uncategorised one that a search finds', async () => {
    const outside = upcoming.filter((e) => !feed.some((f) => f.id === e.id));
    const uncategorised = outside.filter((e) => e.categories.length === 0);
    const grouped = outside.filter((e) => e.categories.length > 0);
    expect([grouped.length > 0, uncategorised.length]).toEqual([true, 1]);
    const { body } = await server.getJson('/wp-json/tribe/events/v1/events?categories=zorvanic');
    for (const e of grouped) expect(body.events.map((z: any) => z.id)).toContain(e.id);
    for (const e of uncategorised) {
      const found = await server.getJson(`/wp-json/tribe/events/v1/events?search=${encodeURIComponent(decodeEntities(e.title))}`);
      expect(found.body.events.map((z: any) => z.id)).toEqual([e.id]);
    }
  });

  it('has exactly one listed event without picture', () => {
    expect(feed.filter((e) => appKeeps(e) && e.image === false)).toHaveLength(1);
  });

  it.each([
    ['a free event', (e: any) => e.cost === 'Gratis' || e.cost === ''],
    ['a streamed event', (e: any) => Array.isArray(e.venue) && e.venue.length === 0],
    ['a venue without address', (e: any) => !Array.isArray(e.venue) && !('address' in e.venue)],
    ['a list of two venues', (e: any) => Array.isArray(e.venue) && e.venue.length === 2],
    ['ticketed false', (e: any) => e.ticketed === false],
    ['ticketed as a list', (e: any) => Array.isArray(e.ticketed)],
    ['ticketed as an object keyed by index', (e: any) => typeof e.ticketed === 'object' && e.ticketed !== null && !Array.isArray(e.ticketed)],
    ['an image with url, a text id and extension only', (e: any) => e.image && typeof e.image.id === 'string' && !('sizes' in e.image)],
    ['no organizer', (e: any) => Array.isArray(e.organizer) && e.organizer.length === 0],
    ['an event only in a category of the second categories page', (e: any) => e.categories.every((c: any) => ['danza', 'en-linea', 'todos'].includes(c.slug))],
    ['a title over 40 characters', (e: any) => decodeEntities(e.title).length > 40],
    ['a venue name over 30 characters', (e: any) => !Array.isArray(e.venue) && decodeEntities(e.venue.venue).length > 30],
    ['a cost with a dollar entity', (e: any) => e.cost.includes('&#036;')],
    ['a title in curly quotes', (e: any) => e.title.includes('&#8216;') && e.title.includes('&#8217;')],
  ])('lists %s in the feed', (_label, pick) => {
    expect(feed.filter(appKeeps).some(pick)).toBe(true);
  });
});
