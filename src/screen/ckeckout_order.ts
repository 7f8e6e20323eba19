import type { ScansBloc } from '../bloc/scans_bloc';
import { amountText, round2 } from '../common/amounts';
import { settings } from '../common/settings';
import { isAllowedHost, webAddress } from '../common/web_address';
import type { Buy } from '../models/buy/buy_model';
import type { MyInfoExtend, TockenPay } from '../models/info/my_info_model';
import type { MetaDatum, Orden } from '../models/orden/orden_model';
import type { Pasarela, Ticket } from '../models/tickets/tickets_model';
import type { MyTicket } from '../models/my_ticket/my_ticket_model';
import type { Backend } from '../provider/backend';
import { NotSignedInError, type UserSession } from '../provider/my_info_provider';
import { MyTicketProvider } from '../provider/my_ticket_provider';
import { OrderRefusedError, OrderUnknownError, type OrdenProvider } from '../provider/orden_provider';

export interface BillingInputs {
  nombre: string;
  apellido: string;
  correo: string;
  telefono: string;
  ciudad: string;
  direccion: string;
  identificacion: string;
}

/** What the order is built from: the checkout's arguments and inputs at the moment of "Siguiente". */
export interface OrderContext {
  ticket: Ticket;
  count: number;
  subtotal: number;
  /** The service charge net of tax. */
  netService: number;
  billing: BillingInputs;
  idType?: string;
  info: MyInfoExtend;
  /** One JSON object text per attendee; absent for offers without attendee fields. */
  attendeeEntries?: string[];
}

/**
 * Where an order whose answer was lost stands, as far as the buyer's tickets tell:
 * `unknown`, the check itself got no answer; `pending`, an order paid when it is
 * created (`isCard`: by a saved card, else a free one) shows no tickets yet and
 * may still be on its way; `retry`, an order for the payment page shows none and
 * may be posted again; `refused`, the shop refused such a new attempt.
 */
export type OrderCheck =
  | { state: 'unknown' }
  | { state: 'pending'; isCard: boolean }
  | { state: 'retry' }
  | { state: 'refused'; text: string };

export type OrderOutcome =
  /** `isConfirmation`: the order is paid already, so closing the page ends the purchase. */
  | { kind: 'open'; url: string; title: string; waiting: string; isConfirmation: boolean }
  | { kind: 'toast'; text: string }
  | { kind: 'login' }
  | { kind: 'cards'; ticket: Ticket; orden: Orden }
  /** The shop's answer was lost: what the buyer's tickets say of the order. */
  | { kind: 'check'; check: OrderCheck }
  /** New tickets of this checkout's offer: the order went through and is paid. */
  | { kind: 'paid' };

export const SAVED_CARD_GATEWAY = 'tarjeta_selector';
export const CARD_TOKEN_KEY = '_card_token';

export const NO_GATEWAY = 'Debe seleccionar un metodo de pago';
export const ORDER_FAILED = 'No se pudo crear la orden. Intenta otra vez.';
export const PAYMENT_NOT_STARTED = 'No se pudo iniciar el pago.';
export const CREATING_ORDER = 'Creando tu orden…';
export const CHECKING_ORDER = 'Comprobando si tu orden se creó…';
export const CHECKING_PAYMENT = 'Comprobando tu pago…';
/** Before an order that is paid when it is created: without this read a lost answer could not be checked. */
export const CANNOT_CHECK = 'No se pudo conectar con Palquio. Revisa tu conexión e intenta otra vez.';
export const PAYMENT_UNCHECKED = 'No pudimos comprobar tu pago. Si pagaste, tus tickets aparecerán en "Mis tickets".';

/** What the buyer reads about an order whose answer was lost. */
export function orderCheckText(check: OrderCheck): string {
  switch (check.state) {
    case 'unknown':
      return 'La tienda no respondió y no pudimos comprobar si tu orden se creó. Revisa tu conexión y pulsa "Verificar".';
    case 'pending':
      return 'La tienda no respondió y tu orden aún no aparece en tus tickets. Puede que todavía se esté procesando: pulsa "Verificar" en un momento.';
    case 'retry':
      return 'La tienda no respondió y tu orden no aparece. No se ha cobrado nada: puedes intentarlo de nuevo.';
    case 'refused':
      return `${check.text} Si una orden anterior aún reserva tus tickets, pulsa "Verificar" en unos minutos.`;
  }
}

/** The confirmation before posting again an order that may have been paid already. */
export function retryRiskText(isCard: boolean): string {
  return isCard
    ? 'Si tu orden anterior sí se creó, se cobrará dos veces a tu tarjeta. ¿Intentar de nuevo?'
    : 'Si tu orden anterior sí se creó, tendrás dos órdenes con los mismos tickets. ¿Intentar de nuevo?';
}

export interface PageTexts {
  title: string;
  waiting: string;
}

export const PAYMENT_PAGE: PageTexts = { title: 'Pago', waiting: 'Conectando con el metodo de pago...' };
export const CONFIRMATION_PAGE: PageTexts = { title: 'Finalización', waiting: 'Entregando Ticket...' };

/** The app's sentence, then the shop's reason when it gave one. */
export function orderFailedText(shopMessage: string | undefined): string {
  return shopMessage ? `${ORDER_FAILED} ${shopMessage}` : ORDER_FAILED;
}

/** {"<offer id>":[entry, entry]}, or {"<offer id>":null} without attendee entries. */
export function metajson(offerId: number | undefined, entries: readonly string[] | undefined): string {
  const list = entries === undefined ? 'null' : `[${entries.join(', ')}]`;
  return `{"${offerId ?? ''}":${list}}`;
}

const amount = (x: number) => amountText(round2(x));

function order(c: OrderContext, gateway: Pasarela | undefined, email: string | undefined): Orden {
  const isFree = gateway === undefined;
  const meta: MetaDatum[] = [
    { key: '_billing_tipo_identificacion', value: c.idType },
    { key: '_billing_cdula_o_ruc', value: c.billing.identificacion },
    { key: 'metajson', value: metajson(c.ticket.ID, c.attendeeEntries) },
    { key: isFree ? 'from_web' : 'from_app', value: 'si' },
  ];
  return {
    payment_method: gateway?.id,
    payment_method_title: gateway?.nombre,
    set_paid: isFree,
    customer_id: c.info.ID,
    meta_data: meta,
    billing: {
      first_name: c.billing.nombre,
      last_name: c.billing.apellido,
      address_1: c.billing.direccion,
      address_2: '',
      city: c.billing.ciudad,
      country: 'EC',
      email,
      phone: c.billing.telefono,
    },
    line_items: [{ product_id: c.ticket.ID, quantity: c.count, total: amount(c.subtotal) }],
    fee_lines: [{ name: 'Servicio Palquio', tax_class: '', tax_status: 'taxable', total: amount(c.netService) }],
  };
}

/** A paid order through the chosen gateway. */
export function bast(c: OrderContext, pasarela: Pasarela): Orden {
  return order(c, pasarela, c.billing.correo);
}

/** A free order: no gateway, paid at once, mailed to the profile's address. */
export function bastGratis(c: OrderContext): Orden {
  return order(c, undefined, c.info.user_email);
}

/** The order with the saved card the shop is to charge. */
export function conTarjeta(orden: Orden, card: Pick<TockenPay, 'token'>): Orden {
  return { ...orden, meta_data: [...(orden.meta_data ?? []), { key: CARD_TOKEN_KEY, value: card.token }] };
}

/** The back end's own origin and the configured payment hosts. */
export function allowedPaymentHosts(s: Pick<typeof settings, 'apiOrigin' | 'paymentHosts'> = settings): string[] {
  return [s.apiOrigin, ...s.paymentHosts];
}

/**
 * The page address with the session token, or undefined when the address is
 * not on an allowed host: the token would be handed to another site.
 */
export function paymentAddress(returnUrl: string, accessToken: string, allowedHosts: readonly string[]): string | undefined {
  const address = webAddress(returnUrl);
  if (!address || !isAllowedHost(address, allowedHosts)) return undefined;
  const { scheme, authority, rest, fragment } = address;
  const glue = rest.includes('?') ? '&' : '?';
  return `${scheme}://${authority}${rest}${glue}access_token=${encodeURIComponent(accessToken)}${fragment}`;
}

/**
 * The order's page: this service's `return_url`, else WooCommerce's
 * `payment_url`, else the shop's order-pay page built as `payment_url` is.
 * The real shop sends no `return_url`.
 */
export function orderPageAddress(buy: Pick<Buy, 'return_url' | 'payment_url' | 'id' | 'order_key'>, shopOrigin: string): string | undefined {
  if (buy.return_url) return buy.return_url;
  if (buy.payment_url) return buy.payment_url;
  if (buy.id === undefined || !buy.order_key) return undefined;
  return `${shopOrigin}/finalizar-compra/order-pay/${buy.id}/?pay_for_order=true&key=${encodeURIComponent(buy.order_key)}`;
}

/** The buyer's tickets as the back end lists them; fails unless it answered the list. */
export type BoughtTickets = () => Promise<readonly Pick<MyTicket, 'ID' | 'eventoid' | 'producto'>[]>;

export interface OrderDeps {
  ordenes: Pick<OrdenProvider, 'crearOrden'>;
  session: Pick<ScansBloc, 'obtenerScans'>;
  /** Read before each order and after a lost answer: new tickets mean the order went through. */
  tickets: BoughtTickets;
  allowedHosts: readonly string[];
  /** The back end's origin, where the shop's own order pages are. */
  shopOrigin: string;
}

/** The tickets read through one provider, made on the first read (its creation starts that read). */
export function boughtTickets(session: UserSession, backend?: Backend): BoughtTickets {
  let provider: MyTicketProvider | undefined;
  return async () => {
    provider ??= new MyTicketProvider(session, backend);
    const list = await provider.buscarTickets();
    if (list === null) throw new Error('la lista de tickets no llegó');
    return list;
  };
}

/** The deps of the screens that send orders: the tickets are read from the back end the order goes to. */
export function orderDeps(session: UserSession, ordenes: Pick<OrdenProvider, 'crearOrden'>, backend: Backend): OrderDeps {
  return { ordenes, session, tickets: boughtTickets(session, backend), allowedHosts: allowedPaymentHosts(), shopOrigin: backend.origin };
}

/** The checkout at the moment of "Siguiente" on its last page. */
export interface OrderState extends OrderContext {
  selected?: Pasarela;
  /** The event of the offer, when the checkout knows it: a bought ticket names it. */
  eventId?: number;
}

/** What identifies this checkout's tickets in the buyer's list: no ticket names its order. */
export interface TicketMatch {
  producto: string | undefined;
  eventoid: string | undefined;
}

export function matchOf(ticket: Pick<Ticket, 'name'>, eventId: number | undefined): TicketMatch {
  return { producto: ticket.name, eventoid: eventId === undefined ? undefined : String(eventId) };
}

/** Tickets of this checkout's offer that were not in the list read before the order. */
export function newTickets(
  before: ReadonlySet<number>,
  after: readonly Pick<MyTicket, 'ID' | 'eventoid' | 'producto'>[],
  match: TicketMatch,
): number[] {
  return after
    .filter((t) => t.ID !== undefined && !before.has(t.ID))
    .filter((t) => t.producto === match.producto && (match.eventoid === undefined || t.eventoid === match.eventoid))
    .map((t) => t.ID!);
}

/** The created order's page with a fresh session token. */
export async function openOrderPage(deps: OrderDeps, buy: Buy, page: PageTexts): Promise<OrderOutcome> {
  const token = await deps.session.obtenerScans().catch(() => null);
  if (!token) return { kind: 'login' };
  const address = orderPageAddress(buy, deps.shopOrigin);
  const url = address === undefined ? undefined : paymentAddress(address, token.access_token ?? '', deps.allowedHosts);
  if (url === undefined) return { kind: 'toast', text: PAYMENT_NOT_STARTED };
  return { kind: 'open', url, ...page, isConfirmation: page === CONFIRMATION_PAGE };
}

/**
 * What the shop's answer means to the buyer: the order created, refused (with
 * the text to show), a session to renew, or `unknown` when the answer was lost
 * and the shop may have created it.
 */
export type SendResult =
  | { kind: 'created'; buy: Buy }
  | { kind: 'refused'; text: string }
  | { kind: 'login' }
  | { kind: 'unknown' };

export async function sendOrden(deps: OrderDeps, orden: Orden): Promise<SendResult> {
  try {
    return { kind: 'created', buy: await deps.ordenes.crearOrden(orden) };
  } catch (e) {
    if (e instanceof NotSignedInError) return { kind: 'login' };
    if (e instanceof OrderRefusedError) return { kind: 'refused', text: orderFailedText(e.shopMessage) };
    if (e instanceof OrderUnknownError) return { kind: 'unknown' };
    return { kind: 'refused', text: ORDER_FAILED };
  }
}

/** What "Siguiente" on the last page sends, or what it answers without sending. */
export type OrderStep =
  | { kind: 'send'; orden: Orden; page: PageTexts }
  | { kind: 'done'; outcome: OrderOutcome };

export function nextOrderStep(state: OrderState): OrderStep {
  if (state.subtotal === 0) return { kind: 'send', orden: bastGratis(state), page: CONFIRMATION_PAGE };
  const gateway = state.selected;
  if (gateway === undefined) return { kind: 'done', outcome: { kind: 'toast', text: NO_GATEWAY } };
  if (gateway.id === SAVED_CARD_GATEWAY) return { kind: 'done', outcome: { kind: 'cards', ticket: state.ticket, orden: bast(state, gateway) } };
  return { kind: 'send', orden: bast(state, gateway), page: PAYMENT_PAGE };
}
