import { settings, type Settings } from '../common/settings';
import type { Pasarela } from '../models/tickets/tickets_model';

/** The fixed pictures of the logo rules and the addresses they are chosen by. */
export interface GatewayLogos {
  /** The public Stripe picture the back end gives for its Stripe gateway. */
  stripeSource: string;
  stripe: string;
  transfer: string;
  paypal: string;
  cash: string;
  paymentez: string;
  /** The back end's own Paymentez picture, which is replaced. */
  paymentezSource: string;
}

export const TRANSFER_GATEWAY_NAME = 'Transferencia Bancaria - Depósito - Pichincha Mi Vecino';
const PAYMENTEZ_PATH = 'wp-content/plugins/Paymentez/imgs/paymentezcheck.png';
const PAYPHONE_NAME = 'Pagos con PayPhone';

export function gatewayLogos(s: Pick<Settings, 'apiOrigin' | 'gatewayLogos'> = settings): GatewayLogos {
  const picture = (key: string) => s.gatewayLogos[key] ?? '';
  return {
    stripeSource: picture('stripeSource'),
    stripe: picture('stripe'),
    transfer: picture('transfer'),
    paypal: picture('paypal'),
    cash: picture('cash'),
    paymentez: picture('paymentez'),
    paymentezSource: `${s.apiOrigin}/${PAYMENTEZ_PATH}`,
  };
}

export type PasarelaTitle = { kind: 'nombre'; nombre: string } | { kind: 'descuento'; descuento: string; descripcion: string };

export function getPagosNombrePayPhone(nombre: string): string {
  return nombre === PAYPHONE_NAME ? 'Pagos con Payphone App y Saldo PayPhone' : nombre;
}

/** A gateway with a discount is titled by it and its description instead of its name. */
export function getPasarelaNombre(p: Pasarela): PasarelaTitle {
  const descuento = p.descuento ?? '';
  if (descuento === '') return { kind: 'nombre', nombre: getPagosNombrePayPhone(p.nombre ?? '') };
  return { kind: 'descuento', descuento, descripcion: p.descripcion ?? '' };
}

/** The first rule that matches decides. */
export function getPagosLogo(p: Pick<Pasarela, 'logo' | 'nombre'>, logos: GatewayLogos = gatewayLogos()): string {
  const logo = p.logo ?? '';
  if (logos.stripeSource !== '' && logo === logos.stripeSource) return logos.stripe;
  if (p.nombre === TRANSFER_GATEWAY_NAME) return logos.transfer;
  if (p.nombre === 'PayPal') return logos.paypal;
  if (logo === '') return logos.cash;
  if (logo === logos.paymentezSource) return logos.paymentez;
  return logo;
}
