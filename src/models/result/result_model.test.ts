import { DecodeError, type JsonObject } from '../../common/json';
import { Event, eventVenue, Events, Result } from './result_model';

const details = (day: string, hour: string) => ({ year: '2027', month: '03', day, hour, minutes: '00', seconds: '00' });

/** A complete event in the calendar's key order. */
function eventJson(over: JsonObject = {}): JsonObject {
  return {
    id: 101,
    global_id: '127.0.0.1?id=101',
    global_id_lineage: ['127.0.0.1?id=101'],
    author: '1',
    status: 'publish',
    date: '2026-11-01 10:00:00',
    date_utc: '2026-11-01 15:00:00',
    modified: '2026-11-02 10:00:00',
    modified_utc: '2026-11-02 15:00:00',
    url: 'http://127.0.0.1:8787/evento/rock/',
    rest_url: 'http://127.0.0.1:8787/wp-json/tribe/events/v1/events/101',
    title: 'Rock &#038; Pop &#8211; Gira',
    description: '<p>Concierto</p>',
    excerpt: '',
    slug: 'rock-pop',
    image: {
      url: 'http://127.0.0.1:8787/wp-content/uploads/rock.svg',
      id: 7,
      extension: 'svg',
      width: 1200,
      height: 800,
      sizes: {
        medium: { width: 300, height: 200, mime_type: 'image/svg+xml', url: 'http://127.0.0.1:8787/m.svg', uncropped: true },
        thumbnail: null,
      },
    },
    allDay: false,
    start_date: '2027-03-05 20:00:00',
    start_date_details: details('05', '20'),
    end_date: '2027-03-05 23:00:00',
    end_date_details: details('05', '23'),
    utc_start_date: '2027-03-06 01:00:00',
    utc_start_date_details: details('06', '01'),
    utc_end_date: '2027-03-06 04:00:00',
    utc_end_date_details: details('06', '04'),
    timezone: 'America/Guayaquil',
    timezone_abbr: '-05',
    cost: '&#036;25',
    cost_details: { currency_symbol: '$', currency_position: 'prefix', values: ['25'] },
    website: '',
    show_map: true,
    show_map_link: true,
    hide_from_listings: false,
    sticky: false,
    featured: false,
    categories: [
      {
        name: 'Conciertos',
        slug: 'conciertos',
        term_group: 0,
        term_taxonomy_id: 161,
        taxonomy: 'tribe_events_cat',
        description: '',
        parent: 0,
        count: 9,
        filter: 'raw',
        id: 161,
        urls: { self: 'http://127.0.0.1/self', collection: 'http://127.0.0.1/col' },
      },
    ],
    tags: [],
    venue: { id: 5, venue: 'Teatro Nacional Sucre', address: 'Manabí', city: 'Quito' },
    organizer: [
      {
        id: 3,
        author: '1',
        status: 'publish',
        date: 'd',
        date_utc: 'du',
        modified: 'm',
        modified_utc: 'mu',
        url: 'u',
        organizer: 'Palquio',
        slug: 'palquio',
        website: '',
        global_id: 'g',
        global_id_lineage: ['g'],
      },
    ],
    ticketed: ['tribe_tickets'],
    ...over,
  };
}

const withCategories = (id: number, ...ids: number[]) =>
  eventJson({ id, categories: ids.map((c) => ({ id: c, slug: `c${c}` })) });

describe('Event decoding', () => {
  it('maps back to the same keys in the same order', () => {
    const json = eventJson();
    const back = Event.toJson(Event.fromJson(json));
    expect(JSON.stringify(back)).toBe(JSON.stringify(json));
  });

  it('leaves absent and null keys empty and writes them back as null', () => {
    const e = Event.fromJson({ id: 1, title: null });
    expect(e.title).toBeUndefined();
    expect(e.image).toBeUndefined();
    const back = Event.toJson(e);
    expect(back.title).toBeNull();
    expect(back.venue).toBeNull();
    expect(Object.keys(back)).toEqual(Object.keys(eventJson()));
  });

  it.each<[string, JsonObject]>([
    ['an id given as text', { id: '101' }],
    ['a fractional id', { id: 1.5 }],
    ['a title given as a number', { title: 5 }],
    ['an image given as text', { image: 'http://127.0.0.1/x.png' }],
    ['an image url given as a number', { image: { url: 3 } }],
    ['a size that is not an object', { image: { url: 'u', sizes: { medium: 'x' } } }],
    ['a category that is not an object', { categories: [7] }],
    ['a category id given as text', { categories: [{ id: '159' }] }],
    ['a text list holding a number', { global_id_lineage: [1] }],
    ['allDay given as text', { allDay: 'true' }],
    ['date details given as text', { start_date_details: '2027-03-05' }],
    ['a date detail given as a number', { start_date_details: { ...details('05', '20'), month: 3 } }],
  ])('fails the whole answer on %s', (_label, over) => {
    expect(() => Events.fromJsonList([eventJson({ id: 1 }), eventJson(over)])).toThrow(DecodeError);
  });

  it('reads allDay only under that spelling', () => {
    expect(Event.fromJson(eventJson({ allDay: true })).allDay).toBe(true);
    const other = eventJson({ all_day: true });
    delete other.allDay;
    expect(Event.fromJson(other).allDay).toBeUndefined();
  });

  it('accepts an event without a featured image', () => {
    const e = Event.fromJson(eventJson({ image: false }));
    expect(e.image).toBeUndefined();
    expect(e.title).toBe('Rock &#038; Pop &#8211; Gira');
  });

  it('keeps a venue given as an empty list', () => {
    expect(Event.fromJson(eventJson({ venue: [] })).venue).toEqual([]);
  });
});

describe('Events list decoders', () => {
  it('keeps events with both special categories, marked, and those with neither; drops one alone', () => {
    const r = Events.fromJsonList([
      withCategories(1, 161),
      withCategories(2, 159, 161),
      withCategories(3, 160),
      withCategories(4, 159, 160, 161),
      withCategories(5),
    ]);
    expect(r.items.map((e) => e.id)).toEqual([1, 4, 5]);
    expect(r.itemsZorva).toEqual([]);
    const marked = r.items[1];
    expect(marked.start_date_details?.hour).toBe('-');
    expect(marked.start_date_details?.day).toBe('05');
    expect(marked.end_date_details?.day).toBe('-');
    expect(r.items[0].start_date_details?.hour).toBe('20');
  });

  it('marks every event of a category or search list and filters none', () => {
    const r = Events.fromJsonListZorva([withCategories(1, 161), withCategories(2, 159)]);
    expect(r.items).toEqual([]);
    expect(r.itemsZorva.map((e) => [e.id, e.start_date_details?.hour, e.end_date_details?.day])).toEqual([
      [1, '-', '-'],
      [2, '-', '-'],
    ]);
  });

  it.each([
    ['a null list', null, 0],
    ['an empty list', [], 0],
  ])('gives no events for %s', (_label, list, count) => {
    expect(Events.fromJsonList(list).items).toHaveLength(count);
    expect(Events.fromJsonListZorva(list).itemsZorva).toHaveLength(count);
  });

  it.each([
    ['an element that is not an object', [eventJson(), 'x']],
    ['a null element', [null]],
    ['an event without end date details', [eventJson({ end_date_details: null })]],
  ])('fails on %s', (_label, list) => {
    expect(() => Events.fromJsonListZorva(list)).toThrow(DecodeError);
  });

  it('reads total_pages through the page record', () => {
    expect(Result.fromJson({ events: [eventJson()], total_pages: 4 }).total_pages).toBe(4);
    expect(() => Result.fromJson({ total_pages: '4' })).toThrow(DecodeError);
  });
});

describe('answers of real calendars', () => {
  const venue = (name: string) => ({ id: 5, venue: name, city: 'Quito', geo_lat: -0.2202, geo_lng: -78.5127 });
  const decodedOnPage = (over: JsonObject): Event => {
    const [fromFeed] = Events.fromJsonList([eventJson(over)]).items;
    expect(Result.fromJson({ events: [eventJson(over)], total_pages: 1 }).events?.[0]).toEqual(fromFeed);
    return fromFeed;
  };

  it.each<[string, JsonObject, (e: Event) => unknown, unknown]>([
    ['ticketed false', { ticketed: false }, (e) => e.ticketed, []],
    ['ticketed as a list', { ticketed: ['rsvp', 'woo'] }, (e) => e.ticketed, ['rsvp', 'woo']],
    ['ticketed keyed by index', { ticketed: { '0': 'rsvp', '2': 'woo' } }, (e) => e.ticketed, ['rsvp', 'woo']],
    ['image false', { image: false }, (e) => e.image, undefined],
    [
      'a minimal image with a text id',
      { image: { url: 'http://127.0.0.1/a.jpg', id: '955', extension: 'jpg' } },
      (e) => e.image,
      { url: 'http://127.0.0.1/a.jpg', id: 955, extension: 'jpg' },
    ],
    [
      'an image whose url is false',
      { image: { url: false, id: 955 } },
      (e) => [e.image?.url, e.image?.id],
      [undefined, 955],
    ],
    [
      'sizes with mime-type, filesize and extra booleans',
      {
        image: {
          url: 'http://127.0.0.1/a.jpg',
          sizes: {
            medium: {
              width: 300,
              height: 200,
              'mime-type': 'image/jpeg',
              filesize: 18234,
              url: 'm',
              uncropped: false,
              is_intermediate: true,
            },
          },
        },
      },
      (e) => e.image?.sizes,
      { medium: { width: 300, height: 200, url: 'm', uncropped: false } },
    ],
    ['venue as an empty list', { venue: [] }, (e) => eventVenue(e), undefined],
    ['venue without its empty keys', { venue: venue('Teatro Sucre') }, (e) => eventVenue(e), venue('Teatro Sucre')],
    [
      'a list of venues',
      { venue: [venue('Teatro Sucre'), venue('Casa de la Cultura')] },
      (e) => eventVenue(e)?.venue,
      'Teatro Sucre',
    ],
    ['organizer as an empty list', { organizer: [] }, (e) => e.organizer, []],
    [
      'an organizer without its empty keys',
      { organizer: [{ id: 3, organizer: 'Palquio', slug: 'palquio' }] },
      (e) => e.organizer?.[0],
      { id: 3, organizer: 'Palquio', slug: 'palquio' },
    ],
    ['categories as an empty list', { categories: [] }, (e) => e.categories, []],
    ['tags as an empty list', { tags: [] }, (e) => e.tags, []],
  ])('decodes %s', (_label, over, read, expected) => {
    const e = decodedOnPage(over);
    expect(read(e)).toEqual(expected);
    expect(Event.fromJson(Event.toJson(e))).toEqual(e);
  });

  it.each<[string, JsonObject]>([
    ['ticketed true', { ticketed: true }],
    ['ticketed as a text', { ticketed: 'woo' }],
    ['a provider name given as a number', { ticketed: ['rsvp', 2] }],
    ['an indexed provider given as a number', { ticketed: { '0': 5 } }],
    ['image true', { image: true }],
    ['an image id that is not a number', { image: { url: 'u', id: '95a' } }],
    ['an image url given as true', { image: { url: true } }],
    ['a size width given as text', { image: { url: 'u', sizes: { medium: { width: '300' } } } }],
    ['venue as a text', { venue: 'Teatro Sucre' }],
    ['venue false', { venue: false }],
    ['a list of venues holding a text', { venue: [venue('Teatro'), 'Quito'] }],
    ['organizer as an object', { organizer: { id: 3 } }],
    ['an organizer id given as text', { organizer: [{ id: '3' }] }],
    ['categories false', { categories: false }],
    ['tags as a text', { tags: 'rock' }],
  ])('still fails the whole page on %s', (_label, over) => {
    expect(() => Events.fromJsonList([eventJson(), eventJson(over)])).toThrow(DecodeError);
    expect(() => Result.fromJson({ events: [eventJson(over)] })).toThrow(DecodeError);
  });
});
