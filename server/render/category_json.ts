import type { CategoryRow } from '../store/rows';
import type { Links } from './links';

const TAXONOMY = 'tribe_events_cat';

// The description of a category carries the address of its picture; the app
// shows it as the tile's image and hides categories whose description is empty.
function picture(row: CategoryRow, links: Links): string {
  return row.image_file ? links.upload(row.image_file) : '';
}

/** An entry of the categories answer. */
export function categoryJson(row: CategoryRow, links: Links) {
  return {
    id: row.id,
    count: row.count,
    description: picture(row, links),
    name: row.name,
    slug: row.slug,
    taxonomy: TAXONOMY,
    parent: row.parent,
    url: links.page(`eventos/categoria/${row.slug}`),
  };
}

/** A category as nested in an event: the WordPress term fields plus its links. */
export function eventCategoryJson(row: CategoryRow, links: Links) {
  return {
    name: row.name,
    slug: row.slug,
    term_group: row.term_group,
    term_taxonomy_id: row.term_taxonomy_id,
    taxonomy: TAXONOMY,
    description: picture(row, links),
    parent: row.parent,
    count: row.count,
    filter: 'raw',
    id: row.id,
    urls: {
      self: links.tribe(`categories/${row.id}`),
      collection: links.tribe('categories'),
    },
  };
}
