import { utcText } from '../lib/dates';
import type { AttendeeAnswer } from '../store/orders_store';
import type { DoorEventRow, DoorTicketRow } from '../store/door_store';
import { TICKETS_PROVIDER_CLASS } from './offer_json';
import type { Links } from './links';

const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** "2026-12-01 20:00:00" → "1 de diciembre de 2026": five words, the day without a leading zero. */
export function spanishDateWords(wall: string): string {
  const [year, month, day] = wall.slice(0, 10).split('-').map(Number);
  return `${day} de ${MONTHS[month - 1]} de ${year}`;
}

/** One of the organiser's events as a WordPress post with the door's additions, keys in that order. */
export function myEventJson(e: DoorEventRow, links: Links) {
  return {
    ID: e.id,
    post_author: String(e.author_id),
    post_date: e.created,
    post_date_gmt: utcText(e.created),
    post_content: e.description,
    post_title: e.title,
    post_excerpt: e.excerpt,
    post_status: e.status,
    comment_status: 'closed',
    ping_status: 'closed',
    post_password: '',
    post_name: e.slug,
    to_ping: '',
    pinged: '',
    post_modified: e.modified,
    post_modified_gmt: utcText(e.modified),
    post_content_filtered: '',
    post_parent: 0,
    guid: `${links.origin}/?post_type=tribe_events&#038;p=${e.id}`,
    menu_order: 0,
    post_type: 'tribe_events',
    post_mime_type: '',
    comment_count: '0',
    filter: 'raw',
    event_start_date: e.start_date,
    event_end_date: e.end_date,
    my_event_id: e.id,
    imagen: e.image_file === null ? '' : links.upload(e.image_file),
    format_date: spanishDateWords(e.start_date),
    hora: e.start_date.slice(11, 16),
    lugar: e.venue ?? '',
  };
}

const ORDER_STATUS_LABELS: Record<string, string> = {
  pending: 'Pendiente de pago',
  processing: 'Procesando',
  'on-hold': 'En espera',
  completed: 'Completado',
  cancelled: 'Cancelado',
  refunded: 'Reembolsado',
  failed: 'Fallido',
};

/**
 * The check-in as the attendee plugin keeps it: "1" once admitted. A ticket
 * sold at the box office never got the meta written, so it is null until
 * then; any other ticket has the empty text.
 */
function checkInOf(t: DoorTicketRow): string | null {
  if (t.checked_in === 1) return '1';
  return t.created_via === 'pos' ? null : '';
}

/** The seat answer only: the app reads it under a key that contains "seatsio"; [] without a seat. */
function seatMetaOf(t: DoorTicketRow): Record<string, AttendeeAnswer> | [] {
  if (t.seat === null) return [];
  const answers = JSON.parse(t.answers) as Record<string, AttendeeAnswer>;
  const entries = Object.entries(answers).filter(([key]) => key.includes('seatsio'));
  return entries.length ? Object.fromEntries(entries) : [];
}

function purchaserName(billing: string, fallback: string): string {
  const b = JSON.parse(billing) as { first_name?: string; last_name?: string };
  const name = [b.first_name, b.last_name].filter(Boolean).join(' ');
  return name || fallback;
}

/** One ticket holder as the attendee download sends it, in the plugin's key order. */
export function attendeeJson(t: DoorTicketRow, links: Links) {
  const billing = JSON.parse(t.billing) as { email?: string };
  return {
    order_id: String(t.order_id),
    order_id_display: String(t.order_id),
    order_id_link: `${links.origin}/wp-admin/post.php?post=${t.order_id}&action=edit`,
    // The plugin sends false here when the order is not linked to a post.
    order_id_link_src: t.created_via === 'pos' ? false : `${links.origin}/wp-admin/post.php?post=${t.order_id}&action=edit`,
    order_status: t.order_status,
    order_status_label: ORDER_STATUS_LABELS[t.order_status] ?? t.order_status,
    purchaser_name: purchaserName(t.billing, t.holder_name),
    purchaser_email: billing.email ?? '',
    provider: TICKETS_PROVIDER_CLASS,
    provider_slug: 'woo',
    purchase_time: t.order_paid ?? t.order_created,
    ticket: t.ticket_name,
    attendee_id: t.id,
    order_item_id: String(t.order_item_id),
    security: t.security_code,
    product_id: String(t.offer_id),
    check_in: checkInOf(t),
    user_id: String(t.purchaser_id),
    event_id: String(t.event_id),
    ticket_name: t.ticket_name,
    holder_name: t.holder_name,
    ticket_id: String(t.offer_id),
    qr_ticket_id: t.id,
    security_code: t.security_code,
    attendee_meta: seatMetaOf(t),
    purchaser_id: t.cedula === null ? '' : String(JSON.parse(t.cedula)),
    updater: 0,
  };
}
