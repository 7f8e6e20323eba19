import type { Database } from 'better-sqlite3';

import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../config';
import { addMinutes, atDayOffset, ecuadorDayStart, formatUtc, formatWall, type WallTime } from '../lib/dates';
import { hashPasswordSync, NO_PASSWORD } from '../lib/passwords';
import { FULL_SIZE, type PictureKind } from '../pictures/renditions';
import { renderPicture } from '../pictures/svg_picture';
import { SEED_CATEGORIES } from './categories';
import { SEED_EVENTS, type SeedEvent } from './events';
import { insertClient } from '../store/oauth_store';
import { linkProvider } from '../store/provider_store';
import { insertUser } from '../store/users_store';
import { SEED_ORGANIZERS } from './organizers';
import { seedDoor, type DoorSeedOptions } from './seed_door';
import { seedShop } from './seed_shop';
import { SEED_USERS } from './users';
import { SEED_VENUES } from './venues';

const ADMIN_AUTHOR_ID = 1;
const FIRST_MEDIA_ID = 5101;
/** Uploads of the older site, from before the media library kept sizes. */
export const FIRST_LEGACY_MEDIA_ID = 955;
const LEGACY_UPLOADS_FOLDER = '2019/05';
const FIRST_TERM_TAXONOMY_ID = 270;

/** Local start and end of a seeded event when the server starts on `now`'s day. */
export function eventSchedule(event: SeedEvent, now: Date): { start: WallTime; end: WallTime } {
  const start = atDayOffset(ecuadorDayStart(now), event.dayOffset, event.start);
  // An all-day event ends at 23:59:59, as the calendar stores it.
  const end = addMinutes(start, event.minutes) + (event.allDay ? 59_000 : 0);
  return { start, end };
}

/** Publication date of a seeded post: some weeks before the start day, varied by id. */
function publishedAt(dayStart: WallTime, id: number): WallTime {
  return atDayOffset(dayStart, -(20 + (id % 17)), `${String(9 + (id % 9)).padStart(2, '0')}:${String((id * 7) % 60).padStart(2, '0')}`);
}

function modifiedAt(dayStart: WallTime, id: number): WallTime {
  return atDayOffset(dayStart, -(1 + (id % 5)), '08:45');
}

export function seedDatabase(db: Database, now: Date, door: DoorSeedOptions = {}): void {
  db.transaction(() => {
    insertCatalogue(db, now);
    insertAccounts(db, now);
    seedShop(db, now);
    seedDoor(db, now, door);
  })();
}

// Hashing is slow on purpose; tests start many servers, so each seed password
// is hashed once per process (still with its own salt).
const seedHashes = new Map<string, string>();
function seedPasswordHash(password: string): string {
  let hash = seedHashes.get(password);
  if (!hash) seedHashes.set(password, (hash = hashPasswordSync(password)));
  return hash;
}

function insertAccounts(db: Database, now: Date): void {
  insertClient(db, OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET, 'Palquio app');
  const insertCard = db.prepare(
    `INSERT INTO saved_cards (user_id, token, brand, funding, last4, holder, expiry_month, expiry_year, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const u of SEED_USERS) {
    const registered = now.getTime() - u.registeredDaysAgo * 86_400_000 - (u.id % 7) * 3_600_000;
    const lastSeen = Math.floor(now.getTime() / 1000) - 86_400 - (u.id % 5) * 3_600;
    insertUser(db, {
      id: u.id,
      login: u.login,
      email: u.email,
      passwordHash: u.password === null ? NO_PASSWORD : seedPasswordHash(u.password),
      displayName: u.displayName,
      roles: u.roles,
      created: formatUtc(registered),
      meta: {
        // WooCommerce keeps the day of last activity; Wordfence the last sign-in.
        wc_last_active: String(lastSeen - (lastSeen % 86_400)),
        'wfls-last-login': String(lastSeen),
        ...u.meta,
      },
    });
    u.cards.forEach((card, i) =>
      insertCard.run(u.id, card.token, card.brand, card.funding, card.last4, u.displayName.toUpperCase(),
        card.expiryMonth, card.expiryYear, formatUtc(registered + (i + 1) * 86_400_000)),
    );
    for (const link of u.providers) linkProvider(db, link.provider, link.subject, u.id);
  }
}

function insertCatalogue(db: Database, now: Date): void {
  const dayStart = ecuadorDayStart(now);
  let nextMediaId = FIRST_MEDIA_ID;
  let nextLegacyMediaId = FIRST_LEGACY_MEDIA_ID;

  const insertMedia = db.prepare(
    `INSERT INTO media (id, file, kind, title, motif, width, height, filesize, has_metadata, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addPicture = (kind: PictureKind, file: string, title: string, motif: string, created: WallTime, legacy = false): number => {
    const { width, height } = FULL_SIZE[kind];
    const filesize = Buffer.byteLength(renderPicture({ title, motif }, width, height));
    const id = legacy ? nextLegacyMediaId++ : nextMediaId++;
    insertMedia.run(id, file, kind, title, motif, width, height, filesize, legacy ? 0 : 1, formatWall(created));
    return id;
  };

  const motifOf = new Map<string, string>();
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, slug, name, image_id, term_taxonomy_id, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  SEED_CATEGORIES.forEach((c, i) => {
    if (c.motif) motifOf.set(c.slug, c.motif);
    const imageId = c.motif ? addPicture('category', `categorias/${c.slug}.svg`, c.name, c.motif, publishedAt(dayStart, c.id)) : null;
    insertCategory.run(c.id, c.slug, c.name, imageId, FIRST_TERM_TAXONOMY_ID + i, i);
  });

  const insertVenue = db.prepare(
    `INSERT INTO venues (id, slug, venue, address, city, province, zip, phone, geo_lat, geo_lng, created, modified)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const venueIds = new Map<string, number>();
  for (const v of SEED_VENUES) {
    venueIds.set(v.slug, v.id);
    insertVenue.run(v.id, v.slug, v.venue, v.address, v.city, v.province, v.zip, v.phone, v.geo?.[0] ?? null, v.geo?.[1] ?? null,
      formatWall(publishedAt(dayStart, v.id - 300)), formatWall(modifiedAt(dayStart, v.id)));
  }

  const insertOrganizer = db.prepare(
    'INSERT INTO organizers (id, slug, organizer, phone, created, modified) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const organizerIds = new Map<string, number>();
  for (const o of SEED_ORGANIZERS) {
    organizerIds.set(o.slug, o.id);
    insertOrganizer.run(o.id, o.slug, o.organizer, o.phone,
      formatWall(publishedAt(dayStart, o.id - 300)), formatWall(modifiedAt(dayStart, o.id)));
  }

  const categoryIds = new Map(SEED_CATEGORIES.map((c) => [c.slug, c.id]));
  const insertEvent = db.prepare(
    `INSERT INTO events (id, slug, author_id, created, modified, title, description, excerpt, image_id, all_day,
       start_date, end_date, cost, cost_values, featured, ticketed)
     VALUES (@id, @slug, @author, @created, @modified, @title, @description, @excerpt, @image, @allDay,
       @start, @end, @cost, @costValues, @featured, @ticketed)`,
  );
  const insertEventVenue = db.prepare('INSERT INTO event_venues (event_id, venue_id, position) VALUES (?, ?, ?)');
  const insertEventCategory = db.prepare('INSERT INTO event_categories (event_id, category_id, position) VALUES (?, ?, ?)');
  const insertEventOrganizer = db.prepare('INSERT INTO event_organizers (event_id, organizer_id, position) VALUES (?, ?, ?)');

  for (const e of SEED_EVENTS) {
    const { start, end } = eventSchedule(e, now);
    const created = publishedAt(dayStart, e.id);
    const month = formatWall(created).slice(0, 7).replace('-', '/');
    const motif = e.categories.map((slug) => motifOf.get(slug)).find(Boolean) ?? 'ticket';
    const folder = e.image === 'minimal' ? LEGACY_UPLOADS_FOLDER : month;
    insertEvent.run({
      id: e.id,
      slug: e.slug,
      author: ADMIN_AUTHOR_ID,
      created: formatWall(created),
      modified: formatWall(modifiedAt(dayStart, e.id)),
      title: e.title,
      description: describe(e),
      excerpt: `<p>${e.summary}</p>\n`,
      image: e.image ? addPicture('poster', `${folder}/${e.slug}.svg`, e.title, motif, created, e.image === 'minimal') : null,
      allDay: e.allDay ? 1 : 0,
      start: formatWall(start),
      end: formatWall(end),
      cost: e.cost,
      costValues: JSON.stringify(e.costValues),
      featured: e.featured ? 1 : 0,
      ticketed: JSON.stringify(e.ticketed),
    });
    e.venues.forEach((slug, i) => {
      const id = venueIds.get(slug);
      if (id === undefined) throw new Error(`Seed event ${e.id}: unknown venue ${slug}`);
      insertEventVenue.run(e.id, id, i);
    });
    e.categories.forEach((slug, i) => {
      const id = categoryIds.get(slug);
      if (id === undefined) throw new Error(`Seed event ${e.id}: unknown category ${slug}`);
      insertEventCategory.run(e.id, id, i);
    });
    e.organizers.forEach((slug, i) => {
      const id = organizerIds.get(slug);
      if (id === undefined) throw new Error(`Seed event ${e.id}: unknown organizer ${slug}`);
      insertEventOrganizer.run(e.id, id, i);
    });
  }
}

function describe(e: SeedEvent): string {
  const doors = e.venues.length === 0
    ? 'La transmisión empieza puntual; el enlace de la sala en vivo aparece en &#8220;Mis tickets&#8221;.'
    : 'Puertas abiertas una hora antes del inicio. Presenta tu ticket en el celular o impreso.';
  return `<p>${e.summary}</p>\n<p>${doors}</p>\n<p><strong>Importante:</strong> no se permite el ingreso de alimentos ni bebidas.&nbsp;</p>\n`;
}
