import type { ScansBloc } from '../bloc/scans_bloc';
import { amountText, round2 } from '../common/amounts';
import { settings } from '../common/settings';
import type { Buy } from '../models/buy/buy_model';
import type { MyInfoExtend, TockenPay } from '../models/info/my_info_model';
import type { MetaDatum, Orden } from '../models/orden/orden_model';
import type { Pasarela, Ticket } from '../models/tickets/tickets_model';
import { NotSignedInError } from '../provider/my_info_provider';
import type { OrdenProvider } from '../provider/orden_provider';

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

export type OrderOutcome =
  | { kind: 'open'; url: string; title: string; waiting: string }
  | { kind: 'toast'; text: string }
  | { kind: 'login' }
  | { kind: 'cards'; ticket: Ticket; orden: Orden };

export const SAVED_CARD_GATEWAY = 'tarjeta_selector';
export const CARD_TOKEN_KEY = '_card_token';

export const NO_GATEWAY = 'Debe seleccionar un metodo de pago';
export const ORDER_FAILED = 'No se pudo crear la orden. Intenta otra vez.';
export const PAYMENT_NOT_STARTED = 'No se pudo iniciar el pago.';

const PAYMENT_PAGE = { title: 'Pago', waiting: 'Conectando con el metodo de pago...' };
const CONFIRMATION_PAGE = { title: 'Finalización', waiting: 'Entregando Ticket...' };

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

// An entry with a scheme is an origin and matches exactly; a bare host
// ("pagos.example.com" or with ":port") matches https addresses of it only.
function isAllowed(scheme: string, host: string, allowedHosts: readonly string[]): boolean {
  const origin = `${scheme}://${host}`;
  return allowedHosts.some((entry) => {
    const e = entry.trim().toLowerCase().replace(/\/+$/, '');
    return e.includes('://') ? e === origin : scheme === 'https' && e === host;
  });
}

/**
 * The page address with the session token, or undefined when the address is
 * not on an allowed host: the token would be handed to another site.
 */
export function paymentAddress(returnUrl: string, accessToken: string, allowedHosts: readonly string[]): string | undefined {
  const m = /^(https?):\/\/([^/?#]*)([^#]*)(#.*)?$/i.exec(returnUrl);
  if (!m) return undefined;
  const [, scheme, authority, rest, fragment = ''] = m;
  // No user part, no backslash or other oddity a browser might read as another host.
  if (!/^[a-z0-9.-]+(:\d{1,5})?$/i.test(authority)) return undefined;
  if (!isAllowed(scheme.toLowerCase(), authority.toLowerCase(), allowedHosts)) return undefined;
  const glue = rest.includes('?') ? '&' : '?';
  return `${scheme}://${authority}${rest}${glue}access_token=${encodeURIComponent(accessToken)}${fragment}`;
}

export interface OrderDeps {
  ordenes: Pick<OrdenProvider, 'crearOrden'>;
  session: Pick<ScansBloc, 'obtenerScans'>;
  allowedHosts: readonly string[];
}

/** The checkout at the moment of "Siguiente" on its last page. */
export interface OrderState extends OrderContext {
  selected?: Pasarela;
}

/** Sends the order and answers the page to open with the session token. */
export async function sendOrden(
  deps: OrderDeps,
  orden: Orden,
  page: { title: string; waiting: string },
): Promise<OrderOutcome> {
  let buy: Buy | undefined;
  try {
    buy = await deps.ordenes.crearOrden(orden);
  } catch (e) {
    if (e instanceof NotSignedInError) return { kind: 'login' };
    return { kind: 'toast', text: ORDER_FAILED };
  }
  if (buy?.return_url === undefined) return { kind: 'toast', text: ORDER_FAILED };
  const token = await deps.session.obtenerScans().catch(() => null);
  if (!token) return { kind: 'login' };
  const url = paymentAddress(buy.return_url, token.access_token ?? '', deps.allowedHosts);
  if (url === undefined) return { kind: 'toast', text: PAYMENT_NOT_STARTED };
  return { kind: 'open', url, ...page };
}

/** "Siguiente" on the last page of the checkout; the caller shows the loading state meanwhile. */
export async function getOrden(deps: OrderDeps, state: OrderState): Promise<OrderOutcome> {
  if (state.subtotal === 0) return sendOrden(deps, bastGratis(state), CONFIRMATION_PAGE);
  const gateway = state.selected;
  if (gateway === undefined) return { kind: 'toast', text: NO_GATEWAY };
  if (gateway.id === SAVED_CARD_GATEWAY) return { kind: 'cards', ticket: state.ticket, orden: bast(state, gateway) };
  return sendOrden(deps, bast(state, gateway), PAYMENT_PAGE);
}

/** The saved-card screen's payment: the shop charges the card and answers its confirmation page. */
export function pagarConTarjeta(deps: OrderDeps, orden: Orden, card: Pick<TockenPay, 'token'>): Promise<OrderOutcome> {
  return sendOrden(deps, conTarjeta(orden, card), CONFIRMATION_PAGE);
}
