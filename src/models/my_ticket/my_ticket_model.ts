import { bool, decodeObjectList, int, record, str, type Decoded } from '../../common/json';

/** One bought ticket, as the back end lists the buyer's tickets. */
export const MyTicket = record({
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
  eventoid: str,
  eventonombre: str,
  uniqueid: str,
  chekedin: str,
  eventoimg: str,
  producto: str,
  link: str,
  /** A private (streamed) event with a live room. */
  privado: bool,
});
export type MyTicket = Decoded<typeof MyTicket>;

export const MyTickets = {
  /** The tickets in the array's order; an absent array gives none. */
  fromJsonList(list: unknown): MyTicket[] {
    return decodeObjectList(list, 'boletos', MyTicket.fromJson);
  },
};
