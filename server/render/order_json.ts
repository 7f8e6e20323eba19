import { formatWall, wallFromText } from '../lib/dates';
import { IVA_RATE } from '../shop/pricing';
import type { OrderFeeRow, OrderItemRow, OrderMetaRow, OrderRow } from '../store/orders_store';
import type { Links } from './links';

export const WOOCOMMERCE_VERSION = '8.9.3';
const IVA_RATE_ID = 1;
const ADDRESS_KEYS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country'] as const;

export interface OrderGraph {
  order: OrderRow;
  items: OrderItemRow[];
  fees: OrderFeeRow[];
  meta: OrderMetaRow[];
}

export interface ItemPicture {
  id: number;
  file: string;
}

/** The two forms WooCommerce gives a date: site time ("…-05:00" dropped) and GMT. */
function dates(utc: string | null): [string | null, string | null] {
  if (utc === null) return [null, null];
  const gmt = utc.replace(' ', 'T');
  return [formatWall(wallFromText(utc) - 5 * 3600_000).replace(' ', 'T'), gmt];
}

export function orderPaths(order: Pick<OrderRow, 'id' | 'order_key'>) {
  const query = `?order=${order.id}&key=${order.order_key}`;
  return {
    // The app adds "&access_token=…" to these, so they carry a query already.
    payment: `/pagar/${query}`,
    confirmation: `/pagar/confirmado/${query}`,
    wooPayment: `/finalizar-compra/order-pay/${order.id}/?pay_for_order=true&key=${order.order_key}`,
  };
}

/**
 * A created order as WooCommerce's REST API (v2 and later) answers it, plus
 * this service's return_url unless `omitReturnUrl` (the real shop's answer).
 */
export function orderJson(
  graph: OrderGraph,
  links: Links,
  pictureOf: (offerId: number) => ItemPicture | null,
  opts: { omitReturnUrl?: boolean } = {},
) {
  const { order, items, fees, meta } = graph;
  const billing = JSON.parse(order.billing) as Record<string, string>;
  const [created, createdGmt] = dates(order.created);
  const [modified, modifiedGmt] = dates(order.modified);
  const [paid, paidGmt] = dates(order.paid);
  const [completed, completedGmt] = dates(order.completed);
  const paths = orderPaths(order);
  const isPending = order.status === 'pending';
  const wc = (path: string) => `${links.origin}/wp-json/wc/v2/${path}`;

  return {
    id: order.id,
    parent_id: 0,
    number: String(order.id),
    order_key: order.order_key,
    created_via: order.created_via,
    version: WOOCOMMERCE_VERSION,
    status: order.status,
    currency: order.currency,
    date_created: created,
    date_created_gmt: createdGmt,
    date_modified: modified,
    date_modified_gmt: modifiedGmt,
    discount_total: '0.00',
    discount_tax: '0.00',
    shipping_total: '0.00',
    shipping_tax: '0.00',
    // Fee taxes count as cart taxes in WooCommerce.
    cart_tax: order.total_tax,
    total: order.total,
    total_tax: order.total_tax,
    prices_include_tax: false,
    customer_id: order.customer_id,
    customer_ip_address: order.customer_ip,
    customer_user_agent: order.customer_user_agent,
    customer_note: order.customer_note,
    billing: {
      ...Object.fromEntries(ADDRESS_KEYS.map((k) => [k, billing[k] ?? ''])),
      email: billing.email ?? '',
      phone: billing.phone ?? '',
    },
    shipping: { ...Object.fromEntries(ADDRESS_KEYS.map((k) => [k, ''])), phone: '' },
    payment_method: order.payment_method,
    payment_method_title: order.payment_method_title,
    transaction_id: order.transaction_id,
    date_paid: paid,
    date_paid_gmt: paidGmt,
    date_completed: completed,
    date_completed_gmt: completedGmt,
    cart_hash: '',
    meta_data: meta.map((m) => ({ id: m.id, key: m.key, value: m.value })),
    line_items: items.map((item) => {
      const picture = pictureOf(item.offer_id);
      return {
        id: item.id,
        name: item.name,
        product_id: item.offer_id,
        variation_id: 0,
        quantity: item.quantity,
        tax_class: '',
        subtotal: item.subtotal,
        subtotal_tax: '0.00',
        total: item.total,
        total_tax: '0.00',
        taxes: [],
        meta_data: [],
        sku: `PLQ-${item.offer_id}`,
        price: Number(item.price),
        // WooCommerce sends the picture's id as text.
        image: picture ? { id: String(picture.id), src: links.upload(picture.file) } : { id: '', src: '' },
        parent_name: null,
      };
    }),
    tax_lines:
      Number(order.total_tax) > 0
        ? [
            {
              id: order.id * 10 + 1,
              rate_code: 'EC-IVA-1',
              rate_id: IVA_RATE_ID,
              label: 'IVA',
              compound: false,
              tax_total: order.total_tax,
              shipping_tax_total: '0.00',
              rate_percent: IVA_RATE * 100,
              meta_data: [],
            },
          ]
        : [],
    shipping_lines: [],
    fee_lines: fees.map((f) => ({
      id: f.id,
      name: f.name,
      tax_class: f.tax_class,
      tax_status: f.tax_status,
      amount: f.total,
      total: f.total,
      total_tax: f.total_tax,
      taxes: [{ id: IVA_RATE_ID, total: f.total_tax, subtotal: '' }],
      meta_data: [],
    })),
    coupon_lines: [],
    refunds: [],
    payment_url: links.origin + paths.wooPayment,
    is_editable: isPending,
    needs_payment: isPending && Number(order.total) > 0,
    needs_processing: true,
    currency_symbol: '$',
    _links: {
      self: [{ href: wc(`orders/${order.id}`) }],
      collection: [{ href: wc('orders') }],
      customer: [{ href: wc(`customers/${order.customer_id}`) }],
    },
    ...(opts.omitReturnUrl ? {} : { return_url: links.origin + (isPending ? paths.payment : paths.confirmation) }),
  };
}
