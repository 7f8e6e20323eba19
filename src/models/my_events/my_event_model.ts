import { decodeObjectList, int, record, str, type Decoded } from '../../common/json';

/** One event that the organiser runs; its keys are also the columns of the event table. */
export const MyEvent = record({
  ID: int,
  post_author: str,
  post_date: str,
  post_date_gmt: str,
  post_content: str,
  post_title: str,
  post_excerpt: str,
  post_status: str,
  comment_status: str,
  ping_status: str,
  post_password: str,
  post_name: str,
  to_ping: str,
  pinged: str,
  post_modified: str,
  post_modified_gmt: str,
  post_content_filtered: str,
  post_parent: int,
  guid: str,
  menu_order: int,
  post_type: str,
  post_mime_type: str,
  comment_count: str,
  filter: str,
  event_start_date: str,
  event_end_date: str,
  my_event_id: int,
  imagen: str,
  format_date: str,
  hora: str,
  lugar: str,
});
export type MyEvent = Decoded<typeof MyEvent>;

export const MyEvents = {
  /** The organiser's events in the array's order; an absent array gives none. */
  fromJsonList(list: unknown): MyEvent[] {
    return decodeObjectList(list, 'eventos', MyEvent.fromJson);
  },
};
