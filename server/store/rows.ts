// Row shapes as SQLite hands them back (booleans are 0/1).
export interface MediaRow {
  id: number;
  file: string;
  kind: 'poster' | 'category';
  title: string;
  motif: string;
  width: number;
  height: number;
  filesize: number;
  has_metadata: number;
  created: string;
}

export interface CategoryRow {
  id: number;
  slug: string;
  name: string;
  image_file: string | null;
  parent: number;
  term_group: number;
  term_taxonomy_id: number;
  count: number;
}

export interface VenueRow {
  id: number;
  slug: string;
  venue: string;
  address: string | null;
  city: string;
  province: string;
  zip: string;
  phone: string;
  website: string;
  geo_lat: number | null;
  geo_lng: number | null;
  show_map: number;
  show_map_link: number;
  created: string;
  modified: string;
}

export interface OrganizerRow {
  id: number;
  slug: string;
  organizer: string;
  phone: string;
  email: string;
  website: string;
  created: string;
  modified: string;
}

export interface EventRow {
  id: number;
  slug: string;
  author_id: number;
  status: string;
  created: string;
  modified: string;
  title: string;
  description: string;
  excerpt: string;
  image_id: number | null;
  all_day: number;
  start_date: string;
  end_date: string;
  cost: string;
  cost_values: string;
  currency_symbol: string;
  currency_position: string;
  website: string;
  show_map: number;
  show_map_link: number;
  hide_from_listings: number;
  sticky: number;
  featured: number;
  ticketed: string;
}

/** An event with everything its calendar record nests. */
export interface EventGraph {
  event: EventRow;
  image: MediaRow | null;
  venues: VenueRow[];
  categories: CategoryRow[];
  organizers: OrganizerRow[];
}
