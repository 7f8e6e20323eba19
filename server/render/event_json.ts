import { dateDetails, TIMEZONE, TIMEZONE_ABBR, utcText, wallFromText, wallToUtc } from '../lib/dates';
import { RENDITIONS, renditionFile } from '../pictures/renditions';
import { renderPicture } from '../pictures/svg_picture';
import type { EventGraph, MediaRow, OrganizerRow, VenueRow } from '../store/rows';
import { eventCategoryJson } from './category_json';
import type { Links } from './links';

const bool = (flag: number) => flag !== 0;

function postDates(created: string, modified: string) {
  return { date: created, date_utc: utcText(created), modified, modified_utc: utcText(modified) };
}

// Pictures are drawn on request; their byte sizes are worked out once.
const renditionSizes = new Map<string, number>();
function renditionFilesize(media: MediaRow, width: number, height: number): number {
  const key = `${media.file} ${width}x${height}`;
  let size = renditionSizes.get(key);
  if (size === undefined) {
    size = Buffer.byteLength(renderPicture({ title: media.title, motif: media.motif }, width, height));
    renditionSizes.set(key, size);
  }
  return size;
}

// The calendar sends `false`, not an object, for an event without featured
// image, and only url, id (as text) and extension for an upload without
// metadata. Sizes are WordPress's metadata with "mime-type", plus the url.
function imageJson(media: MediaRow | null, links: Links) {
  if (!media) return false;
  if (!media.has_metadata) return { url: links.upload(media.file), id: String(media.id), extension: 'svg' };
  const sizes: Record<string, Record<string, string | number | boolean>> = {};
  for (const r of RENDITIONS[media.kind]) {
    sizes[r.name] = {
      width: r.width,
      height: r.height,
      'mime-type': 'image/svg+xml',
      filesize: renditionFilesize(media, r.width, r.height),
      url: links.upload(renditionFile(media.file, r.width, r.height)),
      ...(r.uncropped === undefined ? {} : { uncropped: r.uncropped }),
      crop: r.crop,
    };
  }
  return {
    url: links.upload(media.file),
    id: media.id,
    extension: 'svg',
    width: media.width,
    height: media.height,
    filesize: media.filesize,
    sizes,
  };
}

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** Like PHP's array_filter, which the calendar runs on venues and organizers. */
function withoutEmpty(record: Record<string, Json>): Record<string, Json> {
  return Object.fromEntries(
    Object.entries(record).filter(([, v]) => v !== '' && v !== null && v !== false && !(Array.isArray(v) && v.length === 0)),
  );
}

function venueJson(venue: VenueRow, links: Links) {
  return withoutEmpty({
    id: venue.id,
    author: '1',
    status: 'publish',
    ...postDates(venue.created, venue.modified),
    url: links.page(`lugar/${venue.slug}`),
    venue: venue.venue,
    slug: venue.slug,
    address: venue.address,
    city: venue.city,
    country: 'Ecuador',
    province: venue.province,
    zip: venue.zip,
    phone: venue.phone,
    website: venue.website,
    stateprovince: venue.province,
    geo_lat: venue.geo_lat,
    geo_lng: venue.geo_lng,
    show_map: bool(venue.show_map),
    show_map_link: bool(venue.show_map_link),
    global_id: links.globalId(venue.id),
    global_id_lineage: [links.globalId(venue.id)],
  });
}

// An empty list without venue, the venue itself for one, a list for several.
function venuesJson(venues: VenueRow[], links: Links) {
  if (venues.length === 1) return venueJson(venues[0], links);
  return venues.map((v) => venueJson(v, links));
}

function organizerJson(organizer: OrganizerRow, links: Links) {
  return withoutEmpty({
    id: organizer.id,
    author: '1',
    status: 'publish',
    ...postDates(organizer.created, organizer.modified),
    url: links.page(`organizador/${organizer.slug}`),
    organizer: organizer.organizer,
    slug: organizer.slug,
    phone: organizer.phone,
    website: organizer.website,
    email: organizer.email,
    global_id: links.globalId(organizer.id),
    global_id_lineage: [links.globalId(organizer.id)],
  });
}

/** One event in the calendar's record shape, keys in the calendar's order. */
export function eventJson(graph: EventGraph, links: Links) {
  const e = graph.event;
  const start = wallFromText(e.start_date);
  const end = wallFromText(e.end_date);
  return {
    id: e.id,
    global_id: links.globalId(e.id),
    global_id_lineage: [links.globalId(e.id)],
    author: String(e.author_id),
    status: e.status,
    ...postDates(e.created, e.modified),
    url: links.page(`evento/${e.slug}`),
    rest_url: links.tribe(`events/${e.id}`),
    title: e.title,
    description: e.description,
    excerpt: e.excerpt,
    slug: e.slug,
    image: imageJson(graph.image, links),
    allDay: bool(e.all_day),
    start_date: e.start_date,
    start_date_details: dateDetails(start),
    end_date: e.end_date,
    end_date_details: dateDetails(end),
    utc_start_date: utcText(e.start_date),
    utc_start_date_details: dateDetails(wallToUtc(start)),
    utc_end_date: utcText(e.end_date),
    utc_end_date_details: dateDetails(wallToUtc(end)),
    timezone: TIMEZONE,
    timezone_abbr: TIMEZONE_ABBR,
    cost: e.cost,
    cost_details: {
      currency_symbol: e.currency_symbol,
      currency_position: e.currency_position,
      values: JSON.parse(e.cost_values) as string[],
    },
    website: e.website,
    show_map: bool(e.show_map),
    show_map_link: bool(e.show_map_link),
    hide_from_listings: bool(e.hide_from_listings),
    sticky: bool(e.sticky),
    featured: bool(e.featured),
    categories: graph.categories.map((c) => eventCategoryJson(c, links)),
    tags: [],
    venue: venuesJson(graph.venues, links),
    organizer: graph.organizers.map((o) => organizerJson(o, links)),
    ticketed: JSON.parse(e.ticketed) as Json,
  };
}
