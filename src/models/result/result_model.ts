import {
  DecodeError,
  bool,
  decodeObjectList,
  fail,
  falseAsEmpty,
  field,
  int,
  isJsonObject,
  list,
  listOf,
  mapOf,
  record,
  str,
  strList,
  type Decoded,
  type Json,
  type JsonObject,
} from '../../common/json';

// Records of the events calendar. Texts are kept as received, entities included.
// Keys that the calendar adds beyond these (sizes' "mime-type" and "filesize",
// for instance) are not read.

/** One rendition of the picture. */
export const Size = record({
  width: int,
  height: int,
  mime_type: str,
  url: str,
  uncropped: bool,
});
export type Size = Decoded<typeof Size>;

// Older calendars send the attachment id as a numeric text.
const attachmentId = field<number>(
  (v, key) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : int.decode(v, key)),
  (n) => n,
);

export const Image = record({
  /** `false` when the attachment has no file: no picture. */
  url: falseAsEmpty(str),
  id: attachmentId,
  extension: str,
  width: int,
  height: int,
  sizes: mapOf(Size),
});
export type Image = Decoded<typeof Image>;

export const DateDetails = record({
  year: str,
  month: str,
  day: str,
  hour: str,
  minutes: str,
  seconds: str,
});
export type DateDetails = Decoded<typeof DateDetails>;

export const CostDetails = record({
  currency_symbol: str,
  currency_position: str,
  values: strList,
});
export type CostDetails = Decoded<typeof CostDetails>;

export const Urls = record({ self: str, collection: str });
export type Urls = Decoded<typeof Urls>;

export const Category = record({
  name: str,
  slug: str,
  term_group: int,
  term_taxonomy_id: int,
  taxonomy: str,
  description: str,
  parent: int,
  count: int,
  filter: str,
  id: int,
  urls: Urls,
});
export type Category = Decoded<typeof Category>;

export const Organizer = record({
  id: int,
  author: str,
  status: str,
  date: str,
  date_utc: str,
  modified: str,
  modified_utc: str,
  url: str,
  organizer: str,
  slug: str,
  website: str,
  global_id: str,
  global_id_lineage: strList,
});
export type Organizer = Decoded<typeof Organizer>;

// Kept as it came: one venue object, an empty list when the event has no
// venue, or a list of venues of which the first is shown.
const venueValue = field<Json>(
  (v, key) => (isJsonObject(v) || (Array.isArray(v) && v.every(isJsonObject)) ? v : fail(key, 'un lugar o una lista')),
  (v) => v,
);

// The ticket providers: `false` for an event without tickets, a list of names,
// or, with several providers, an object keyed by index ({"0":"rsvp","2":"woo"}).
const ticketProviders = field<(string | null)[]>(
  (v, key) => {
    if (v === false) return [];
    return strList.decode(isJsonObject(v) ? Object.values(v) : v, key);
  },
  strList.encode,
);

export const Event = record({
  id: int,
  global_id: str,
  global_id_lineage: strList,
  author: str,
  status: str,
  date: str,
  date_utc: str,
  modified: str,
  modified_utc: str,
  url: str,
  rest_url: str,
  title: str,
  description: str,
  excerpt: str,
  slug: str,
  /** `false` for an event without a featured image, shown with the placeholder picture. */
  image: falseAsEmpty(Image),
  allDay: bool,
  start_date: str,
  start_date_details: DateDetails,
  end_date: str,
  end_date_details: DateDetails,
  utc_start_date: str,
  utc_start_date_details: DateDetails,
  utc_end_date: str,
  utc_end_date_details: DateDetails,
  timezone: str,
  timezone_abbr: str,
  cost: str,
  cost_details: CostDetails,
  website: str,
  show_map: bool,
  show_map_link: bool,
  hide_from_listings: bool,
  sticky: bool,
  featured: bool,
  categories: listOf(Category),
  tags: list,
  venue: venueValue,
  organizer: listOf(Organizer),
  ticketed: ticketProviders,
});
export type Event = Decoded<typeof Event>;

/** The venue shown for an event: its venue object, or the first of a list. */
export function eventVenue(e: Event): JsonObject | undefined {
  const v = e.venue;
  if (Array.isArray(v)) return isJsonObject(v[0]) ? v[0] : undefined;
  return isJsonObject(v) ? v : undefined;
}

export const Result = record({
  events: listOf(Event),
  rest_url: str,
  next_rest_url: str,
  total_pages: int,
});
export type Result = Decoded<typeof Result>;

export const OPEN_DATE_MARK = '-';

/** Marks the event as having no fixed date: the hours then read "Agenda tu hora". */
export function withOpenDateMark(e: Event): Event {
  if (!e.start_date_details || !e.end_date_details) {
    throw new DecodeError('evento sin fechas de inicio o fin');
  }
  return {
    ...e,
    start_date_details: { ...e.start_date_details, hour: OPEN_DATE_MARK },
    end_date_details: { ...e.end_date_details, day: OPEN_DATE_MARK },
  };
}

const BOTH_A = 159;
const BOTH_B = 160;

/**
 * An event read on its own, as the lists show it: with either mark category
 * it has no fixed date (the feed shows those with both, the category lists
 * mark all of theirs).
 */
export function asListedEvent(e: Event): Event {
  const ids = (e.categories ?? []).map((c) => c?.id);
  return ids.includes(BOTH_A) || ids.includes(BOTH_B) ? withOpenDateMark(e) : e;
}

/** List decoders: `items` for the main feed, `itemsZorva` for category and search lists. */
export class Events {
  items: Event[] = [];
  itemsZorva: Event[] = [];

  static fromJsonList(list: unknown): Events {
    const r = new Events();
    for (const e of decodeObjectList(list, 'events', Event.fromJson)) {
      const ids = (e.categories ?? []).map((c) => c?.id);
      const a = ids.includes(BOTH_A);
      const b = ids.includes(BOTH_B);
      if (a && b) r.items.push(withOpenDateMark(e));
      else if (!a && !b) r.items.push(e);
    }
    return r;
  }

  static fromJsonListZorva(list: unknown): Events {
    const r = new Events();
    r.itemsZorva = decodeObjectList(list, 'events', Event.fromJson).map(withOpenDateMark);
    return r;
  }
}
