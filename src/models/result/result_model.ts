import {
  DecodeError,
  decodeObjectList,
  isJsonObject,
  optBool,
  optInt,
  optList,
  optRaw,
  optRecord,
  optRecordList,
  optStr,
  optStrList,
  orNull,
  type Json,
  type JsonObject,
} from '../../common/json';

// Records of the events calendar. Texts are kept as received, entities included.

export interface Size {
  width?: number;
  height?: number;
  mime_type?: string;
  url?: string;
  uncropped?: boolean;
}

export const Size = {
  fromJson(o: JsonObject): Size {
    return {
      width: optInt(o, 'width'),
      height: optInt(o, 'height'),
      mime_type: optStr(o, 'mime_type'),
      url: optStr(o, 'url'),
      uncropped: optBool(o, 'uncropped'),
    };
  },
  toJson(s: Size): JsonObject {
    return {
      width: orNull(s.width),
      height: orNull(s.height),
      mime_type: orNull(s.mime_type),
      url: orNull(s.url),
      uncropped: orNull(s.uncropped),
    };
  },
};

export interface Image {
  url?: string;
  id?: number;
  extension?: string;
  width?: number;
  height?: number;
  sizes?: Record<string, Size | null>;
}

function decodeSizes(o: JsonObject): Record<string, Size | null> | undefined {
  const v = o.sizes;
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw new DecodeError('"sizes": se esperaba un objeto');
  const sizes: Record<string, Size | null> = {};
  for (const [name, size] of Object.entries(v)) {
    if (size === null) sizes[name] = null;
    else if (isJsonObject(size)) sizes[name] = Size.fromJson(size);
    else throw new DecodeError(`"sizes.${name}": se esperaba un objeto`);
  }
  return sizes;
}

export const Image = {
  fromJson(o: JsonObject): Image {
    return {
      url: optStr(o, 'url'),
      id: optInt(o, 'id'),
      extension: optStr(o, 'extension'),
      width: optInt(o, 'width'),
      height: optInt(o, 'height'),
      sizes: decodeSizes(o),
    };
  },
  toJson(i: Image): JsonObject {
    let sizes: JsonObject | null = null;
    if (i.sizes) {
      sizes = {};
      for (const [name, size] of Object.entries(i.sizes)) sizes[name] = size ? Size.toJson(size) : null;
    }
    return {
      url: orNull(i.url),
      id: orNull(i.id),
      extension: orNull(i.extension),
      width: orNull(i.width),
      height: orNull(i.height),
      sizes,
    };
  },
};

export interface DateDetails {
  year?: string;
  month?: string;
  day?: string;
  hour?: string;
  minutes?: string;
  seconds?: string;
}

const DATE_KEYS = ['year', 'month', 'day', 'hour', 'minutes', 'seconds'] as const;

export const DateDetails = {
  fromJson(o: JsonObject): DateDetails {
    const d: DateDetails = {};
    for (const k of DATE_KEYS) d[k] = optStr(o, k);
    return d;
  },
  toJson(d: DateDetails): JsonObject {
    const o: JsonObject = {};
    for (const k of DATE_KEYS) o[k] = orNull(d[k]);
    return o;
  },
};

export interface CostDetails {
  currency_symbol?: string;
  currency_position?: string;
  values?: (string | null)[];
}

export const CostDetails = {
  fromJson(o: JsonObject): CostDetails {
    return {
      currency_symbol: optStr(o, 'currency_symbol'),
      currency_position: optStr(o, 'currency_position'),
      values: optStrList(o, 'values'),
    };
  },
  toJson(c: CostDetails): JsonObject {
    return {
      currency_symbol: orNull(c.currency_symbol),
      currency_position: orNull(c.currency_position),
      values: orNull(c.values),
    };
  },
};

export interface Urls {
  self?: string;
  collection?: string;
}

export const Urls = {
  fromJson(o: JsonObject): Urls {
    return { self: optStr(o, 'self'), collection: optStr(o, 'collection') };
  },
  toJson(u: Urls): JsonObject {
    return { self: orNull(u.self), collection: orNull(u.collection) };
  },
};

export interface Category {
  name?: string;
  slug?: string;
  term_group?: number;
  term_taxonomy_id?: number;
  taxonomy?: string;
  description?: string;
  parent?: number;
  count?: number;
  filter?: string;
  id?: number;
  urls?: Urls;
}

export const Category = {
  fromJson(o: JsonObject): Category {
    return {
      name: optStr(o, 'name'),
      slug: optStr(o, 'slug'),
      term_group: optInt(o, 'term_group'),
      term_taxonomy_id: optInt(o, 'term_taxonomy_id'),
      taxonomy: optStr(o, 'taxonomy'),
      description: optStr(o, 'description'),
      parent: optInt(o, 'parent'),
      count: optInt(o, 'count'),
      filter: optStr(o, 'filter'),
      id: optInt(o, 'id'),
      urls: optRecord(o, 'urls', Urls.fromJson),
    };
  },
  toJson(c: Category): JsonObject {
    return {
      name: orNull(c.name),
      slug: orNull(c.slug),
      term_group: orNull(c.term_group),
      term_taxonomy_id: orNull(c.term_taxonomy_id),
      taxonomy: orNull(c.taxonomy),
      description: orNull(c.description),
      parent: orNull(c.parent),
      count: orNull(c.count),
      filter: orNull(c.filter),
      id: orNull(c.id),
      urls: c.urls ? Urls.toJson(c.urls) : null,
    };
  },
};

const ORGANIZER_TEXTS = [
  'author',
  'status',
  'date',
  'date_utc',
  'modified',
  'modified_utc',
  'url',
  'organizer',
  'slug',
  'website',
  'global_id',
] as const;

export type Organizer = { id?: number; global_id_lineage?: (string | null)[] } & {
  [K in (typeof ORGANIZER_TEXTS)[number]]?: string;
};

export const Organizer = {
  fromJson(o: JsonObject): Organizer {
    const r: Organizer = { id: optInt(o, 'id') };
    for (const k of ORGANIZER_TEXTS) r[k] = optStr(o, k);
    r.global_id_lineage = optStrList(o, 'global_id_lineage');
    return r;
  },
  toJson(r: Organizer): JsonObject {
    const o: JsonObject = { id: orNull(r.id) };
    for (const k of ORGANIZER_TEXTS) o[k] = orNull(r[k]);
    o.global_id_lineage = orNull(r.global_id_lineage);
    return o;
  },
};

export interface Event {
  id?: number;
  global_id?: string;
  global_id_lineage?: (string | null)[];
  author?: string;
  status?: string;
  date?: string;
  date_utc?: string;
  modified?: string;
  modified_utc?: string;
  url?: string;
  rest_url?: string;
  title?: string;
  description?: string;
  excerpt?: string;
  slug?: string;
  image?: Image;
  allDay?: boolean;
  start_date?: string;
  start_date_details?: DateDetails;
  end_date?: string;
  end_date_details?: DateDetails;
  utc_start_date?: string;
  utc_start_date_details?: DateDetails;
  utc_end_date?: string;
  utc_end_date_details?: DateDetails;
  timezone?: string;
  timezone_abbr?: string;
  cost?: string;
  cost_details?: CostDetails;
  website?: string;
  show_map?: boolean;
  show_map_link?: boolean;
  hide_from_listings?: boolean;
  sticky?: boolean;
  featured?: boolean;
  categories?: (Category | null)[];
  tags?: Json[];
  /** An object, or an empty list when the event has no venue. */
  venue?: Json;
  organizer?: (Organizer | null)[];
  ticketed?: (string | null)[];
}

// The calendar sends `false` for an event without a featured image; such an
// event is kept and shown with the placeholder picture.
function decodeImage(o: JsonObject): Image | undefined {
  return o.image === false ? undefined : optRecord(o, 'image', Image.fromJson);
}

export const Event = {
  fromJson(o: JsonObject): Event {
    return {
      id: optInt(o, 'id'),
      global_id: optStr(o, 'global_id'),
      global_id_lineage: optStrList(o, 'global_id_lineage'),
      author: optStr(o, 'author'),
      status: optStr(o, 'status'),
      date: optStr(o, 'date'),
      date_utc: optStr(o, 'date_utc'),
      modified: optStr(o, 'modified'),
      modified_utc: optStr(o, 'modified_utc'),
      url: optStr(o, 'url'),
      rest_url: optStr(o, 'rest_url'),
      title: optStr(o, 'title'),
      description: optStr(o, 'description'),
      excerpt: optStr(o, 'excerpt'),
      slug: optStr(o, 'slug'),
      image: decodeImage(o),
      allDay: optBool(o, 'allDay'),
      start_date: optStr(o, 'start_date'),
      start_date_details: optRecord(o, 'start_date_details', DateDetails.fromJson),
      end_date: optStr(o, 'end_date'),
      end_date_details: optRecord(o, 'end_date_details', DateDetails.fromJson),
      utc_start_date: optStr(o, 'utc_start_date'),
      utc_start_date_details: optRecord(o, 'utc_start_date_details', DateDetails.fromJson),
      utc_end_date: optStr(o, 'utc_end_date'),
      utc_end_date_details: optRecord(o, 'utc_end_date_details', DateDetails.fromJson),
      timezone: optStr(o, 'timezone'),
      timezone_abbr: optStr(o, 'timezone_abbr'),
      cost: optStr(o, 'cost'),
      cost_details: optRecord(o, 'cost_details', CostDetails.fromJson),
      website: optStr(o, 'website'),
      show_map: optBool(o, 'show_map'),
      show_map_link: optBool(o, 'show_map_link'),
      hide_from_listings: optBool(o, 'hide_from_listings'),
      sticky: optBool(o, 'sticky'),
      featured: optBool(o, 'featured'),
      categories: optRecordList(o, 'categories', Category.fromJson),
      tags: optList(o, 'tags'),
      venue: optRaw(o, 'venue'),
      organizer: optRecordList(o, 'organizer', Organizer.fromJson),
      ticketed: optStrList(o, 'ticketed'),
    };
  },
  toJson(e: Event): JsonObject {
    const date = (d?: DateDetails) => (d ? DateDetails.toJson(d) : null);
    return {
      id: orNull(e.id),
      global_id: orNull(e.global_id),
      global_id_lineage: orNull(e.global_id_lineage),
      author: orNull(e.author),
      status: orNull(e.status),
      date: orNull(e.date),
      date_utc: orNull(e.date_utc),
      modified: orNull(e.modified),
      modified_utc: orNull(e.modified_utc),
      url: orNull(e.url),
      rest_url: orNull(e.rest_url),
      title: orNull(e.title),
      description: orNull(e.description),
      excerpt: orNull(e.excerpt),
      slug: orNull(e.slug),
      image: e.image ? Image.toJson(e.image) : null,
      allDay: orNull(e.allDay),
      start_date: orNull(e.start_date),
      start_date_details: date(e.start_date_details),
      end_date: orNull(e.end_date),
      end_date_details: date(e.end_date_details),
      utc_start_date: orNull(e.utc_start_date),
      utc_start_date_details: date(e.utc_start_date_details),
      utc_end_date: orNull(e.utc_end_date),
      utc_end_date_details: date(e.utc_end_date_details),
      timezone: orNull(e.timezone),
      timezone_abbr: orNull(e.timezone_abbr),
      cost: orNull(e.cost),
      cost_details: e.cost_details ? CostDetails.toJson(e.cost_details) : null,
      website: orNull(e.website),
      show_map: orNull(e.show_map),
      show_map_link: orNull(e.show_map_link),
      hide_from_listings: orNull(e.hide_from_listings),
      sticky: orNull(e.sticky),
      featured: orNull(e.featured),
      categories: e.categories ? e.categories.map((c) => (c ? Category.toJson(c) : null)) : null,
      tags: orNull(e.tags),
      venue: orNull(e.venue),
      organizer: e.organizer ? e.organizer.map((r) => (r ? Organizer.toJson(r) : null)) : null,
      ticketed: orNull(e.ticketed),
    };
  },
};

export interface Result {
  events?: (Event | null)[];
  rest_url?: string;
  next_rest_url?: string;
  total_pages?: number;
}

export const Result = {
  fromJson(o: JsonObject): Result {
    return {
      events: optRecordList(o, 'events', Event.fromJson),
      rest_url: optStr(o, 'rest_url'),
      next_rest_url: optStr(o, 'next_rest_url'),
      total_pages: optInt(o, 'total_pages'),
    };
  },
  toJson(r: Result): JsonObject {
    return {
      events: r.events ? r.events.map((e) => (e ? Event.toJson(e) : null)) : null,
      rest_url: orNull(r.rest_url),
      next_rest_url: orNull(r.next_rest_url),
      total_pages: orNull(r.total_pages),
    };
  },
};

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
