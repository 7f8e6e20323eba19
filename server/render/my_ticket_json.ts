import { formatWall, wallFromText } from '../lib/dates';
import type { MyTicketRow } from '../store/my_tickets_store';
import type { Links } from './links';

/** The door's code of a ticket: the scanner splits it at "_". */
export function ticketCode(t: Pick<MyTicketRow, 'security_code' | 'id' | 'order_id'>): string {
  return `${t.security_code}_${t.id}_${t.order_id}`;
}

export function ticketPagePath(t: Pick<MyTicketRow, 'id' | 'page_key'>): string {
  return `/boleto/${t.id}/?key=${t.page_key}`;
}

// The live room is reached by the ticket's unique id, which is its page key:
// the app builds the address itself and has nothing else secret to put in it.
export function liveRoomPath(t: Pick<MyTicketRow, 'event_id' | 'page_key'>): string {
  return `/liveroom/${t.event_id}/${t.page_key}`;
}

const siteTime = (utc: string) => formatWall(wallFromText(utc) - 5 * 3600_000);

/** One ticket in the form of the buyer's-tickets list: the attendee post plus the plugin's keys. */
export function myTicketJson(t: MyTicketRow, links: Links) {
  const posted = siteTime(t.created);
  return {
    ID: t.id,
    post_author: String(t.purchaser_id),
    post_date: posted,
    post_date_gmt: t.created,
    post_content: '',
    // Two tickets of one order differ by their holder.
    post_title: `${t.event_title} | ${t.holder_name}`,
    post_excerpt: '',
    post_status: 'publish',
    comment_status: 'closed',
    ping_status: 'closed',
    post_password: '',
    post_name: `boleto-${t.id}`,
    to_ping: '',
    pinged: '',
    post_modified: posted,
    post_modified_gmt: t.created,
    post_content_filtered: '',
    post_parent: 0,
    guid: `${links.origin}/?post_type=tribe_wooticket&p=${t.id}`,
    menu_order: 0,
    post_type: 'tribe_wooticket',
    post_mime_type: '',
    comment_count: '0',
    filter: 'raw',
    eventoid: String(t.event_id),
    eventonombre: t.event_title,
    uniqueid: t.page_key,
    chekedin: t.checked_in ? '1' : '',
    eventoimg: t.poster_file ? links.upload(t.poster_file) : '',
    producto: t.offer_name,
    link: links.origin + ticketPagePath(t),
    privado: t.is_streamed === 1,
  };
}
