import type { JsonObject } from '../../common/json';

/** One holder as the attendee download sends it, in the back end's key order. */
export function attendeeJson(over: JsonObject = {}): JsonObject {
  return {
    order_id: '5001',
    order_id_display: '5001',
    order_id_link: 'http://127.0.0.1:8787/wp-admin/post.php?post=5001',
    order_id_link_src: 'http://127.0.0.1:8787/wp-admin/post.php?post=5001&action=edit',
    order_status: 'completed',
    order_status_label: 'Completado',
    purchaser_name: 'Ana Pérez',
    purchaser_email: 'ana@example.test',
    provider: 'Tribe__Tickets_Plus__Commerce__WooCommerce__Main',
    provider_slug: 'woo',
    purchase_time: '2027-02-01 10:00:00',
    ticket: 'General',
    attendee_id: 12,
    order_item_id: '77',
    security: 'sec',
    product_id: '900',
    check_in: '',
    user_id: '3',
    event_id: '101',
    ticket_name: 'General',
    holder_name: 'Ana Pérez',
    ticket_id: '900',
    qr_ticket_id: 12,
    security_code: 'a1b2c3',
    attendee_meta: { nombre: { slug: 'nombre', label: 'Nombre', value: 'Ana' } },
    purchaser_id: '1712345678',
    updater: 0,
    ...over,
  };
}
