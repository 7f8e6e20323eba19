import type { Database } from 'better-sqlite3';

import { ecuadorNow, formatWall } from '../lib/dates';
import { SAVED_CARD_GATEWAY } from '../seed/gateways';
import { listSavedCards, type SavedCardRow } from '../store/cards_store';
import { bookedSeats, chartRows, findChart, findOffer, type OfferGraph } from '../store/offers_store';
import type { AttendeeAnswer, NewAttendee, NewOrder, NewOrderItem } from '../store/orders_store';
import { money, priceLine, priceOrder, SERVICE_FEE_NAME } from './pricing';

// Reads an order as the app posts it to wc/v2/orders and turns it into what
// the shop stores. Amounts come from the offers, never from the body.

export interface ShopError {
  status: 400 | 409 | 429;
  code: string;
  message: string;
  data?: Record<string, unknown>;
}

export interface OrderRequest {
  order: NewOrder;
  /** Every line is a free offer: nothing to pay. */
  isFree: boolean;
  /** set_paid, honoured for free orders only. */
  paidAtOnce: boolean;
  /** The buyer's saved card to charge at once. */
  card: SavedCardRow | null;
}

export type OrderRequestResult = { ok: true; request: OrderRequest } | { ok: false; error: ShopError };

export interface Buyer {
  id: number;
  displayName: string;
}

const MAX_LINES = 10;
const MAX_QUANTITY = 500;
const MAX_META = 50;
const MAX_TEXT = 200;
// WordPress keeps meta keys in a 255-character column.
const MAX_META_KEY = 255;
const MAX_META_DEPTH = 5;
const MAX_META_BYTES = 4 * 1024;
const BILLING_KEYS = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'state', 'postcode', 'country', 'email', 'phone'] as const;

export const METAJSON_KEY = 'metajson';
export const CARD_TOKEN_KEY = '_card_token';
/** What the attendee plugin keeps of the answers: offer id to one object per ticket. */
export const TICKETS_META_KEY = '_tribe_tickets_meta';
export const SEATS_META_KEY = '_seatsio_seats';
export const SAVED_CARD_META_KEY = '_palquio_saved_card';
/** Written by the shop alone: a client's copy would pass for the shop's own record. */
export const SHOP_META_KEYS = [TICKETS_META_KEY, SEATS_META_KEY, SAVED_CARD_META_KEY];

class Refusal extends Error {
  constructor(readonly error: ShopError) {
    super(error.message);
  }
}

const refuse = (code: string, message: string, status: ShopError['status'] = 400, data?: Record<string, unknown>): never => {
  throw new Refusal({ status, code, message, data });
};

const invalidParam = (param: string, message: string): never =>
  refuse('rest_invalid_param', `Parámetro(s) no válido(s): ${param}`, 400, { params: { [param]: message } });

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** WordPress reads integers from numbers or digit strings alike. */
function integerOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^\d{1,12}$/.test(v)) return Number(v);
  return null;
}

function optionalText(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') return invalidParam(key, `${key} no es de tipo string.`);
  return v.slice(0, MAX_TEXT);
}

function readBilling(v: unknown): Record<string, string> {
  if (v !== undefined && v !== null && !isObject(v)) return invalidParam('billing', 'billing no es de tipo object.');
  const billing: Record<string, string> = {};
  for (const key of BILLING_KEYS) {
    const value = isObject(v) ? v[key] : undefined;
    if (value !== undefined && value !== null && typeof value !== 'string') {
      return invalidParam(`billing[${key}]`, `billing[${key}] no es de tipo string.`);
    }
    billing[key] = typeof value === 'string' ? value.trim().slice(0, MAX_TEXT) : '';
  }
  return billing;
}

/** More than `levels` levels of lists and objects; looks no deeper than that. */
function deeperThan(v: unknown, levels: number): boolean {
  if (v === null || typeof v !== 'object') return false;
  if (levels === 0) return true;
  return Object.values(v as object).some((x) => deeperThan(x, levels - 1));
}

// MySQL compares meta keys without case and without trailing blanks.
const sameMetaKey = (a: string, b: string) => a.trimEnd().toLowerCase() === b.trimEnd().toLowerCase();

function readMeta(v: unknown): { key: string; value: unknown }[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > MAX_META) return invalidParam('meta_data', `meta_data debe ser una lista de hasta ${MAX_META} objetos.`);
  return v.map((m, i) => {
    if (!isObject(m) || typeof m.key !== 'string' || m.key === '') {
      return invalidParam(`meta_data[${i}]`, `meta_data[${i}] debe tener una clave (key) de texto.`);
    }
    const { key } = m;
    if (key.length > MAX_META_KEY) {
      return invalidParam(`meta_data[${i}][key]`, `La clave de meta_data[${i}] tiene más de ${MAX_META_KEY} caracteres.`);
    }
    if (SHOP_META_KEYS.some((k) => sameMetaKey(k, key))) {
      return invalidParam(`meta_data[${i}][key]`, `La clave ${key} la escribe la tienda; un pedido no puede traerla.`);
    }
    const value = m.value ?? null;
    if (deeperThan(value, MAX_META_DEPTH)) {
      return invalidParam(`meta_data[${i}][value]`, `El valor de ${key} anida más de ${MAX_META_DEPTH} niveles.`);
    }
    // The attendee data grows with the tickets; the body's own limit bounds it.
    if (key !== METAJSON_KEY && Buffer.byteLength(JSON.stringify(value)) > MAX_META_BYTES) {
      return invalidParam(`meta_data[${i}][value]`, `El valor de ${key} ocupa más de ${MAX_META_BYTES / 1024} KB.`);
    }
    return { key, value };
  });
}

interface Line {
  graph: OfferGraph;
  quantity: number;
}

function readLines(db: Database, v: unknown, now: Date): Line[] {
  if (v === undefined || v === null || (Array.isArray(v) && v.length === 0)) {
    return refuse('woocommerce_rest_missing_line_items', 'El pedido debe incluir al menos un ticket (line_items).');
  }
  if (!Array.isArray(v)) return invalidParam('line_items', 'line_items no es de tipo array.');
  if (v.length > MAX_LINES) return invalidParam('line_items', `Un pedido admite hasta ${MAX_LINES} líneas.`);
  const nowText = formatWall(ecuadorNow(now));
  const lines: Line[] = [];
  v.forEach((item, i) => {
    if (!isObject(item)) return invalidParam(`line_items[${i}]`, `line_items[${i}] no es de tipo object.`);
    const productId = integerOf(item.product_id);
    if (productId === null || productId < 1) {
      return refuse('woocommerce_rest_required_product_reference', 'Falta el ID del producto (product_id) de una línea del pedido.');
    }
    const quantity = integerOf(item.quantity);
    if (quantity === null || quantity < 1 || quantity > MAX_QUANTITY) {
      return invalidParam(`line_items[${i}][quantity]`, `La cantidad debe ser un entero entre 1 y ${MAX_QUANTITY}.`);
    }
    const graph = findOffer(db, productId);
    const event = graph && (db.prepare('SELECT status FROM events WHERE id = ?').get(graph.offer.event_id) as { status: string } | undefined);
    if (!graph || event?.status !== 'publish') {
      return refuse('woocommerce_rest_invalid_product_id', `El producto ${productId} no existe.`, 400, { product_id: productId });
    }
    const { offer } = graph;
    if (lines.some((l) => l.graph.offer.id === offer.id)) {
      return invalidParam(`line_items[${i}][product_id]`, 'Cada ticket va en una sola línea del pedido.');
    }
    if (nowText < offer.sale_start || nowText >= offer.sale_end) {
      return refuse('woocommerce_rest_product_not_purchasable', `La venta de «${offer.name}» no está abierta.`);
    }
    if (offer.purchase_limit > 0 && quantity > offer.purchase_limit) {
      return refuse('woocommerce_rest_purchase_limit', `Puedes comprar hasta ${offer.purchase_limit} tickets de «${offer.name}» por pedido.`);
    }
    const left = offer.capacity - graph.sold;
    if (quantity > left) {
      return refuse('woocommerce_rest_insufficient_stock', left > 0 ? `Solo quedan ${left} tickets de «${offer.name}».` : `«${offer.name}» está agotado.`);
    }
    lines.push({ graph, quantity });
  });
  return lines;
}

/** The metajson datum: `{"<offer id>": [entry, …] | null}`, as text (the app's form) or as an object. */
function readMetajson(meta: { key: string; value: unknown }[], lines: Line[]): Record<string, unknown> | null {
  const datum = meta.find((m) => m.key === METAJSON_KEY);
  if (!datum || datum.value === null || datum.value === '') return null;
  let value: unknown = datum.value;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return refuse('woocommerce_rest_invalid_attendees', 'Los datos de los asistentes (metajson) no son un JSON válido.');
    }
  }
  if (!isObject(value)) return refuse('woocommerce_rest_invalid_attendees', 'Los datos de los asistentes (metajson) deben ser un objeto.');
  for (const key of Object.keys(value)) {
    if (!lines.some((l) => String(l.graph.offer.id) === key)) {
      return refuse('woocommerce_rest_invalid_attendees', `Los datos de los asistentes nombran el producto ${key}, que no está en el pedido.`);
    }
  }
  return value;
}

function attendeesOf(
  db: Database,
  line: Line,
  entries: unknown,
  fallbackName: string,
  seatsTaken: Set<string>,
): { attendees: NewAttendee[]; chartKey: string | null } {
  const { offer, fields } = line.graph;
  const asks = fields.length > 0;
  const chart = offer.seat_chart === null ? undefined : findChart(db, offer.seat_chart);
  if (offer.seat_chart !== null && !chart) throw new Error(`offer ${offer.id}: unknown chart ${offer.seat_chart}`);
  const seatField = chart && fields.find((f) => f.label === `seatsio:${chart.chart_key}`);
  const nameField = fields.find((f) => f !== seatField);

  if (entries === undefined || entries === null) {
    if (asks) {
      return refuse('woocommerce_rest_invalid_attendees', `«${offer.name}» pide los datos de ${line.quantity} asistente(s) y el pedido no trae ninguno.`);
    }
    return { attendees: Array.from({ length: line.quantity }, () => ({ holderName: fallbackName, seat: null, answers: {} })), chartKey: null };
  }
  if (!Array.isArray(entries)) return refuse('woocommerce_rest_invalid_attendees', `Los asistentes de «${offer.name}» deben ser una lista.`);
  if (entries.length !== line.quantity) {
    return refuse(
      'woocommerce_rest_invalid_attendees',
      `«${offer.name}» lleva ${line.quantity} ticket(s) y los datos traen ${entries.length} asistente(s).`,
      400,
      { expected: line.quantity, received: entries.length },
    );
  }

  const booked = chart ? new Set(bookedSeats(db, chart.chart_key)) : new Set<string>();
  const seats = chart ? new Set(chartRows(chart).flatMap((r) => r.seats)) : new Set<string>();
  const attendees = entries.map((entry, i): NewAttendee => {
    if (!isObject(entry)) return refuse('woocommerce_rest_invalid_attendees', `El asistente ${i + 1} de «${offer.name}» no es un objeto.`);
    const rawName = entry.nombre;
    if (rawName !== undefined && rawName !== null && typeof rawName !== 'string') {
      return refuse('woocommerce_rest_invalid_attendees', `El nombre del asistente ${i + 1} de «${offer.name}» debe ser texto.`);
    }
    const name = (rawName ?? '').trim().slice(0, MAX_TEXT);
    if (asks && nameField && name === '') {
      return refuse('woocommerce_rest_invalid_attendees', `Falta el nombre del asistente ${i + 1} de «${offer.name}».`);
    }
    const answers: Record<string, AttendeeAnswer> = {};
    if (name !== '') {
      const slug = nameField?.slug ?? 'nombre';
      answers[slug] = { slug, label: nameField?.label ?? 'Nombre', value: name };
    }
    let seat: string | null = null;
    if (chart) {
      const raw = entry[`seatsio${chart.chart_key}`];
      if (typeof raw !== 'string' || raw === '') {
        return refuse('woocommerce_rest_invalid_seat', `Falta el asiento del asistente ${i + 1} de «${offer.name}».`);
      }
      if (!seats.has(raw)) return refuse('woocommerce_rest_invalid_seat', `El asiento ${raw} no existe en ${chart.name}.`);
      if (seatsTaken.has(`${chart.chart_key}\n${raw}`)) {
        return refuse('woocommerce_rest_invalid_seat', `El asiento ${raw} está elegido dos veces.`);
      }
      if (booked.has(raw)) {
        return refuse('woocommerce_rest_seat_unavailable', `El asiento ${raw} ya está ocupado. Elige otro.`, 409, { seat: raw });
      }
      seatsTaken.add(`${chart.chart_key}\n${raw}`);
      seat = raw;
      const slug = seatField?.slug ?? 'seatsio';
      answers[slug] = { slug, label: `seatsio:${chart.chart_key}`, value: raw };
    }
    return { holderName: name || fallbackName, seat, answers };
  });
  return { attendees, chartKey: chart?.chart_key ?? null };
}

function readCard(db: Database, buyer: Buyer, meta: { key: string; value: unknown }[], paymentMethod: string): SavedCardRow | null {
  const datum = meta.find((m) => m.key === CARD_TOKEN_KEY);
  if (!datum) return null;
  // The same answer for a token of nobody and one of another buyer.
  const card = typeof datum.value === 'string' ? listSavedCards(db, buyer.id).find((c) => c.token === datum.value) : undefined;
  if (!card) return refuse('woocommerce_rest_invalid_card_token', 'La tarjeta elegida no está guardada en tu cuenta.');
  if (paymentMethod !== SAVED_CARD_GATEWAY) {
    return refuse('woocommerce_rest_invalid_payment_method', `Una tarjeta guardada se paga con el método ${SAVED_CARD_GATEWAY}.`);
  }
  return card;
}

export function readOrderRequest(
  db: Database,
  buyer: Buyer,
  body: unknown,
  now: Date,
  client: { ip: string; userAgent: string },
): OrderRequestResult {
  try {
    if (!isObject(body)) return refuse('rest_invalid_json', 'El cuerpo JSON enviado no es válido.');
    const lines = readLines(db, body.line_items, now);

    if (body.set_paid !== undefined && body.set_paid !== null && typeof body.set_paid !== 'boolean') {
      return invalidParam('set_paid', 'set_paid no es de tipo boolean.');
    }
    const customer = body.customer_id;
    if (customer !== undefined && customer !== null && customer !== '' && integerOf(customer) !== buyer.id) {
      return refuse('woocommerce_rest_invalid_customer_id', 'El cliente del pedido no es el de la sesión.');
    }
    const billing = readBilling(body.billing);
    const meta = readMeta(body.meta_data);
    const method = optionalText(body, 'payment_method');
    optionalText(body, 'payment_method_title');

    const priced = lines.map((l) => priceLine(l.graph.offer, l.quantity));
    const price = priceOrder(priced);
    const isFree = price.total === 0 && lines.every((l) => Number(l.graph.offer.price) === 0);

    let gatewayName = '';
    if (!isFree) {
      const gateway = lines[0].graph.gateways.find((g) => g.id === method);
      if (!gateway || !lines.every((l) => l.graph.gateways.some((g) => g.id === method))) {
        return refuse('woocommerce_rest_invalid_payment_method', 'Elige un método de pago ofrecido para estos tickets.');
      }
      gatewayName = gateway.name;
    }
    const card = isFree ? null : readCard(db, buyer, meta, method);

    const metajson = readMetajson(meta, lines);
    const fallbackName = `${billing.first_name} ${billing.last_name}`.trim() || buyer.displayName;
    const seatsTaken = new Set<string>();
    const items: NewOrderItem[] = lines.map((line, i) => {
      const { attendees, chartKey } = attendeesOf(db, line, metajson?.[String(line.graph.offer.id)], fallbackName, seatsTaken);
      return {
        offerId: line.graph.offer.id,
        eventId: line.graph.offer.event_id,
        name: line.graph.offer.name,
        quantity: line.quantity,
        price: money(priced[i].unit),
        subtotal: money(priced[i].subtotal),
        total: money(priced[i].subtotal),
        attendees,
        chartKey,
      };
    });

    // The card token stays out of the order; the shop notes which card paid.
    const stored = meta.filter((m) => m.key !== CARD_TOKEN_KEY);
    stored.push({
      key: TICKETS_META_KEY,
      value: Object.fromEntries(
        items.map((item) => [String(item.offerId), item.attendees.map((a) => Object.fromEntries(Object.values(a.answers).map((x) => [x.slug, x.value])))]),
      ),
    });
    const seats = items.flatMap((item) => item.attendees.flatMap((a) => (a.seat === null ? [] : [a.seat])));
    if (seats.length) stored.push({ key: SEATS_META_KEY, value: seats });
    if (card) stored.push({ key: SAVED_CARD_META_KEY, value: { brand: card.brand, funding: card.funding, last4: card.last4 } });

    return {
      ok: true,
      request: {
        isFree,
        paidAtOnce: isFree && body.set_paid === true,
        card,
        order: {
          customerId: buyer.id,
          paymentMethod: isFree ? '' : method,
          paymentMethodTitle: gatewayName,
          billing,
          customerNote: optionalText(body, 'customer_note'),
          customerIp: client.ip,
          customerUserAgent: client.userAgent.slice(0, MAX_TEXT),
          total: money(price.total),
          totalTax: money(price.feeTax),
          items,
          fee: price.feeNet + price.feeTax > 0 ? { name: SERVICE_FEE_NAME, total: money(price.feeNet), totalTax: money(price.feeTax) } : null,
          meta: stored,
        },
      },
    };
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, error: err.error };
    throw err;
  }
}
