import { ecuadorNow, formatWall } from '../lib/dates';
import { mainFeedFilter } from '../seed/categories';
import { byStart, isUpcoming, mainFeedAnswer, SEED_EVENTS } from '../seed/events';
import { eventSchedule } from '../seed/seed_database';
import { SEED_VENUES } from '../seed/venues';
import { appStartMoment, useServer } from './test_server';

// 12:00 in Ecuador on 4 March 2027.
const NOW = new Date('2027-03-04T17:00:00Z');
const START = appStartMoment(formatWall(ecuadorNow(NOW)), '123');
const EVENTS = '/wp-json/tribe/events/v1/events';

const EVENT_KEYS = [
  'id', 'global_id', 'global_id_lineage', 'author', 'status', 'date', 'date_utc', 'modified', 'modified_utc',
  'url', 'rest_url', 'title', 'description', 'excerpt', 'slug', 'image', 'allDay', 'start_date',
  'start_date_details', 'end_date', 'end_date_details', 'utc_start_date', 'utc_start_date_details',
  'utc_end_date', 'utc_end_date_details', 'timezone', 'timezone_abbr', 'cost', 'cost_details', 'website',
  'show_map', 'show_map_link', 'hide_from_listings', 'sticky', 'featured', 'categories', 'tags', 'venue',
  'organizer', 'ticketed',
];

const query = (params: Record<string, string>) => `${EVENTS}?${new URLSearchParams(params).toString()}`;
const idsOf = (body: { events: { id: number }[] }) => body.events.map((e) => e.id);
const upcomingIds = (pick: (e: (typeof SEED_EVENTS)[number]) => boolean) =>
  SEED_EVENTS.filter((e) => isUpcoming(e) && pick(e)).sort(byStart).map((e) => e.id);

describe('events feed', () => {
  const server = useServer({ now: NOW });

  describe('paging with the app’s feed filter', () => {
    const feedPage = (page: number) =>
      server.getJson(query({ per_page: '6', page: String(page), start_date: START, categories: mainFeedFilter() }));

    it('walks every page in start order and announces the page count', async () => {
      const expected = mainFeedAnswer().map((e) => e.id);
      const first = await feedPage(1);
      expect(first.body.total).toBe(expected.length);
      expect(first.body.total_pages).toBe(Math.ceil(expected.length / 6));

      const seen: number[] = [];
      for (let page = 1; page <= first.body.total_pages; page++) {
        const { res, body } = await feedPage(page);
        expect(res.status).toBe(200);
        expect(body.events.length).toBeLessThanOrEqual(6);
        expect('next_rest_url' in body).toBe(page < first.body.total_pages);
        seen.push(...idsOf(body));
      }
      expect(seen).toEqual(expected);
    });

    it('links the next page with the same query', async () => {
      const { body } = await feedPage(2);
      const next = new URL(body.next_rest_url);
      expect(next.origin).toBe(server.url());
      expect(next.searchParams.get('page')).toBe('3');
      expect(next.searchParams.get('categories')).toBe(mainFeedFilter());
      expect(next.searchParams.get('start_date')).toBe(START);
    });

    it('answers a page past the end with the calendar’s 404', async () => {
      const { body: first } = await feedPage(1);
      const { res, body } = await feedPage(first.total_pages + 1);
      expect(res.status).toBe(404);
      expect(body).toMatchObject({ code: 'event-archive-page-not-found', data: { status: 404 } });
    });

    it('answers an empty first page as an empty list, not a 404', async () => {
      const { res, body } = await server.getJson(query({ start_date: START, search: 'ningún evento así' }));
      expect(res.status).toBe(200);
      expect(body).toMatchObject({ events: [], total: 0, total_pages: 0 });
    });

    it('puts up to 50 events on a page when no page size is sent', async () => {
      const { body } = await server.getJson(query({ start_date: '2000-01-01' }));
      expect(SEED_EVENTS.length).toBeLessThanOrEqual(50);
      expect(body).toMatchObject({ total: SEED_EVENTS.length, total_pages: 1 });
      expect(body.events).toHaveLength(SEED_EVENTS.length);
    });
  });

  describe('start_date', () => {
    const firstUpcoming = SEED_EVENTS.filter(isUpcoming).sort(byStart)[0];
    const firstStart = formatWall(eventSchedule(firstUpcoming, NOW).start);

    it.each([
      ['the app’s start moment', START, upcomingIds(() => true)],
      ['a date before every event', '2026-01-01T00:00:00.000', [...SEED_EVENTS].sort(byStart).map((e) => e.id)],
      ['exactly the first start', appStartMoment(firstStart), upcomingIds(() => true)],
      ['a millisecond after the first start', appStartMoment(firstStart, '001'), upcomingIds((e) => e !== firstUpcoming)],
      ['a moment with microseconds', '2027-03-04T12:00:00.000250', upcomingIds(() => true)],
      ['a WordPress date', '2027-03-04 12:00:00', upcomingIds(() => true)],
      ['a bare date', '2027-03-04', upcomingIds(() => true)],
    ])('from %s', async (_label, startDate, expected) => {
      const { body } = await server.getJson(query({ start_date: startDate as string }));
      expect(idsOf(body)).toEqual(expected);
    });

    it('leaves past events out when no start_date is sent', async () => {
      const { body } = await server.getJson(EVENTS);
      expect(idsOf(body)).toEqual(upcomingIds(() => true));
    });
  });

  describe('categories', () => {
    it.each([
      ['a trailing comma', 'conciertos,teatro,', upcomingIds((e) => e.categories.some((c) => c === 'conciertos' || c === 'teatro'))],
      ['spaces and no trailing comma', 'conciertos, teatro', upcomingIds((e) => e.categories.some((c) => c === 'conciertos' || c === 'teatro'))],
      ['an empty filter', '', upcomingIds(() => true)],
      ['only commas', ',,', upcomingIds(() => true)],
      ['a house grouping', 'zorvanic', upcomingIds((e) => e.categories.includes('zorvanic'))],
      ['numeric ids', '160,162', upcomingIds((e) => e.categories.includes('zorvanyc-main') || e.categories.includes('teatro'))],
    ])('with %s', async (_label, categories, expected) => {
      const { body } = await server.getJson(query({ start_date: START, categories: categories as string }));
      expect(idsOf(body)).toEqual(expected);
      expect((expected as number[]).length).toBeGreaterThan(0);
    });
  });

  describe('search', () => {
    const inCity = (city: string) => {
      const venueSlugs = SEED_VENUES.filter((v) => v.city === city).map((v) => v.slug);
      return upcomingIds((e) => e.venues.some((v) => venueSlugs.includes(v)));
    };

    it.each([
      ['an artist, upcoming shows only', 'Juan Fernando Velasco', [2401]],
      ['a title word in any case', 'VAGANCIA', [2409]],
      ['a title without its accents', 'sinfonico', [2404]],
      ['a title through its entities', 'rock & pop', [2402]],
      ['a venue name', 'Rumiñahui', [2402]],
      ['a venue name typed without ñ', 'ruminahui', [2402]],
      ['a word shared by two venues', 'bolivar', upcomingIds((e) => e.id === 2408 || e.id === 2422)],
      ['a city', 'cuenca', inCity('Cuenca')],
      ['a place from the autocomplete', 'Quito, Ecuador', inCity('Quito')],
      ['a city with accents and spaces', 'Baños de Agua Santa, Ecuador', [2431]],
      ['an empty text', '', upcomingIds(() => true)],
    ])('finds events by %s', async (_label, search, expected) => {
      const { body } = await server.getJson(query({ start_date: START, search: search as string }));
      expect(idsOf(body)).toEqual(expected);
    });

    // Ten distinct terms every event with a venue holds (its country), then one no event holds.
    const everywhere = ['e', 'c', 'u', 'a', 'd', 'o', 'r', 'ec', 'cu', 'ua'];
    it.each([
      ['a term no event holds, as the tenth', [...everywhere.slice(0, 9), 'zzqq'].join(' '), []],
      ['that term as the eleventh, past the cap', [...everywhere, 'zzqq'].join(' '), upcomingIds((e) => e.venues.length > 0)],
      ['that term within the first 200 characters', `quito${' '.repeat(193)}zzqq`, []],
      ['that term past the first 200 characters', `quito${' '.repeat(195)}zzqq`, inCity('Quito')],
      ['one term said twenty times', Array(20).fill('quito').join(' '), inCity('Quito')],
    ])('reads a long search as its first ten terms and 200 characters: %s', async (_label, search, expected) => {
      const { res, body } = await server.getJson(query({ start_date: START, search }));
      expect([res.status, idsOf(body), body.total]).toEqual([200, expected, expected.length]);
    });

    it('combines search with a category', async () => {
      const { body } = await server.getJson(query({ start_date: START, search: 'Quito', categories: 'teatro' }));
      expect(idsOf(body)).toEqual(upcomingIds((e) => e.id === 2413 || e.id === 2420));
    });
  });

  describe('bad parameters', () => {
    it.each([
      ['per_page', '0'],
      ['per_page', '51'],
      ['per_page', 'seis'],
      ['page', '0'],
      ['page', '-1'],
      ['page', '1.5'],
      ['start_date', 'mañana'],
      ['start_date', '2027-02-29T10:00:00.000'],
      ['start_date', '2027-03-04T25:00:00'],
      ['categories', 'conciertos,no-existe,'],
    ])('rejects %s=%s with a 400', async (name, value) => {
      const { res, body } = await server.getJson(query({ [name]: value }));
      expect(res.status).toBe(400);
      expect(body.code).toBe('rest_invalid_param');
      expect(Object.keys(body.data.params)).toEqual([name]);
    });
  });

  describe('event records', () => {
    let events: any[];
    beforeAll(async () => {
      events = (await server.getJson(query({ start_date: '2000-01-01' }))).body.events;
    });
    const byId = (id: number) => events.find((e) => e.id === id);

    it('carry every calendar key in the calendar’s order', () => {
      for (const e of events) expect(Object.keys(e)).toEqual(EVENT_KEYS);
    });

    it('date their events from the start day, in Ecuadorian and UTC time', () => {
      // Event 2401 starts the day after the start day at 20:00 for two and a half hours.
      expect(byId(2401)).toMatchObject({
        start_date: '2027-03-05 20:00:00',
        start_date_details: { year: '2027', month: '03', day: '05', hour: '20', minutes: '00', seconds: '00' },
        end_date: '2027-03-05 22:30:00',
        utc_start_date: '2027-03-06 01:00:00',
        utc_start_date_details: { year: '2027', month: '03', day: '06', hour: '01', minutes: '00', seconds: '00' },
        utc_end_date: '2027-03-06 03:30:00',
        timezone: 'America/Guayaquil',
        timezone_abbr: '-05',
      });
      // A night that runs past midnight ends on the next day.
      expect(byId(2414).end_date_details).toMatchObject({ day: '19', hour: '03' });
    });

    it('keep the details as zero-padded texts that match the dates', () => {
      for (const e of events) {
        for (const key of ['start_date', 'end_date', 'utc_start_date', 'utc_end_date']) {
          const d = e[`${key}_details`];
          expect(Object.values(d).every((v) => typeof v === 'string')).toBe(true);
          expect(`${d.year}-${d.month}-${d.day} ${d.hour}:${d.minutes}:${d.seconds}`).toBe(e[key]);
        }
        expect(e.end_date > e.start_date).toBe(true);
      }
    });

    it('keep HTML entities in titles and costs as WordPress sends them', () => {
      expect(byId(2402)).toMatchObject({ title: 'Rock &#038; Pop &#8211; Gira 2027', cost: '&#036;30' });
      expect(byId(2403).title).toMatch(/^&#8216;.+&#8217;/);
      expect(byId(2401).cost).toBe('Desde &#036;25');
    });

    it('send a venue as an object, a list of objects for several, or an empty list for none', () => {
      expect(byId(2401).venue).toMatchObject({ venue: 'Teatro Nacional Sucre', address: 'Manabí y Guayaquil', city: 'Quito', country: 'Ecuador' });
      expect(byId(2414).venue.city).toBe('Manta');
      expect('address' in byId(2414).venue).toBe(false);
      expect(byId(2411).venue).toEqual([]);
      expect(byId(2415).venue.map((v: any) => v.venue)).toEqual([
        'Museo Antropológico y de Arte Contemporáneo &#8211; MAAC',
        'Malecón 2000 &#8211; Escenario del Río',
      ]);
    });

    it('leave every empty key out of venues and organizers, and send the map position as numbers', () => {
      const venues = events.flatMap((e) => (Array.isArray(e.venue) ? e.venue : [e.venue]));
      const organizers = events.flatMap((e) => e.organizer);
      for (const record of [...venues, ...organizers]) {
        const empty = Object.entries(record).filter(([, v]) => v === '' || v === null || v === false || (Array.isArray(v) && v.length === 0));
        expect([record.slug, empty]).toEqual([record.slug, []]);
      }
      // A stage saved with name and city only.
      expect(Object.keys(byId(2415).venue[1])).toEqual([
        'id', 'author', 'status', 'date', 'date_utc', 'modified', 'modified_utc', 'url', 'venue', 'slug', 'city', 'country',
        'province', 'stateprovince', 'show_map', 'show_map_link', 'global_id', 'global_id_lineage',
      ]);
      expect(byId(2401).venue).toMatchObject({ geo_lat: -0.2206, geo_lng: -78.5127 });
      expect(venues.filter((v) => 'geo_lat' in v).every((v) => typeof v.geo_lat === 'number' && typeof v.geo_lng === 'number')).toBe(true);
      // No organizer has a website: the key is never there.
      expect(organizers.length).toBeGreaterThan(0);
      expect(organizers.some((o) => 'website' in o)).toBe(false);
    });

    it.each([
      ['an event without a price', 2422, false],
      ['a free street festival', 2412, false],
      ['a paid event', 2401, ['woo']],
      ['a free event with reservations', 2427, ['rsvp']],
      ['an event with free and paid passes', 2415, { 0: 'rsvp', 2: 'woo' }],
    ])('send ticketed for %s as the calendar does', (_label, id, ticketed) => {
      expect(byId(id).ticketed).toEqual(ticketed);
    });

    it.each([
      ['organizers', 2412, 'organizer'],
      ['categories', 2433, 'categories'],
      ['tags', 2401, 'tags'],
    ])('send no %s as an empty list', (_label, id, key) => {
      expect(byId(id)[key]).toEqual([]);
    });

    it('send `false` for a missing featured image, url, text id and extension for an older upload, and the full object otherwise', () => {
      expect(byId(2422).image).toBe(false);
      expect(byId(2409).image).toEqual({
        // Versioned by its content, so the picture may be kept for good.
        url: expect.stringMatching(new RegExp(`^${server.url()}/wp-content/uploads/v/[0-9a-f]{20}/2019/05/la-vagancia-20-anos-de-rock\\.svg$`)),
        id: '955',
        extension: 'svg',
      });
      const image = byId(2401).image;
      expect(Object.keys(image)).toEqual(['url', 'id', 'extension', 'width', 'height', 'filesize', 'sizes']);
      expect(image).toMatchObject({ extension: 'svg', width: 1200, height: 800 });
      expect(Number.isInteger(image.id) && Number.isInteger(image.filesize)).toBe(true);
      for (const size of Object.values(image.sizes) as any[]) {
        expect(Object.keys(size).slice(0, 5)).toEqual(['width', 'height', 'mime-type', 'filesize', 'url']);
        expect([size['mime-type'], Number.isInteger(size.filesize), typeof size.crop]).toEqual(['image/svg+xml', true, 'boolean']);
      }
      expect(Object.values(image.sizes).some((s: any) => s.uncropped === true)).toBe(true);
    });

    it('nest categories with their ids and links', () => {
      expect(byId(2414).categories.map((c: any) => c.id)).toEqual([161, 159, 160, 158]);
      expect(byId(2414).categories[0]).toMatchObject({ slug: 'conciertos', taxonomy: 'tribe_events_cat', filter: 'raw' });
      expect(byId(2414).categories[0].urls.self).toBe(`${server.url()}/wp-json/tribe/events/v1/categories/161`);
    });

    it('are served one by one at their rest_url', async () => {
      const res = await fetch(byId(2404).rest_url);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual(byId(2404));
      expect((await server.get(`${EVENTS}/999999`)).status).toBe(404);
    });
  });
});
