import type { Pasarela } from '../models/tickets/tickets_model';
import { gatewayLogos, getPagosLogo, getPasarelaNombre, type GatewayLogos } from './pasarela_rules';

const ORIGIN = 'http://127.0.0.1:8787';
const logos: GatewayLogos = gatewayLogos({
  apiOrigin: ORIGIN,
  gatewayLogos: {
    stripeSource: 'https://stripe.com/img/v3/home/social.png',
    stripe: `${ORIGIN}/g/tarjeta.svg`,
    transfer: `${ORIGIN}/g/transferencia.svg`,
    paypal: `${ORIGIN}/g/paypal.svg`,
    cash: `${ORIGIN}/g/efectivo.svg`,
    paymentez: `${ORIGIN}/g/paymentez.svg`,
  },
});

describe('getPasarelaNombre', () => {
  it.each<[string, Pasarela, object]>([
    ['a name', { nombre: 'PayPal', descuento: '' }, { kind: 'nombre', nombre: 'PayPal' }],
    ['no discount key', { nombre: 'Efectivo' }, { kind: 'nombre', nombre: 'Efectivo' }],
    [
      'PayPhone renamed',
      { nombre: 'Pagos con PayPhone', descuento: '' },
      { kind: 'nombre', nombre: 'Pagos con Payphone App y Saldo PayPhone' },
    ],
    [
      'a discount over the description, name unused',
      { nombre: 'Paymentez', descuento: '10% de descuento', descripcion: 'Con Banco Pichincha' },
      { kind: 'descuento', descuento: '10% de descuento', descripcion: 'Con Banco Pichincha' },
    ],
    [
      'PayPhone with a discount',
      { nombre: 'Pagos con PayPhone', descuento: '5%' },
      { kind: 'descuento', descuento: '5%', descripcion: '' },
    ],
  ])('%s', (_label, p, expected) => {
    expect(getPasarelaNombre(p)).toEqual(expected);
  });
});

describe('getPagosLogo', () => {
  const stripe = 'https://stripe.com/img/v3/home/social.png';
  const paymentezCheck = `${ORIGIN}/wp-content/plugins/Paymentez/imgs/paymentezcheck.png`;
  it.each<[string, Pick<Pasarela, 'logo' | 'nombre'>, string]>([
    ['the Stripe picture', { logo: stripe, nombre: 'Tarjeta' }, logos.stripe],
    ['Stripe before the PayPal name', { logo: stripe, nombre: 'PayPal' }, logos.stripe],
    [
      'the bank service by name, whatever its logo',
      { logo: `${ORIGIN}/x.svg`, nombre: 'Transferencia Bancaria - Depósito - Pichincha Mi Vecino' },
      logos.transfer,
    ],
    ['PayPal by name', { logo: `${ORIGIN}/x.svg`, nombre: 'PayPal' }, logos.paypal],
    ['PayPal by name without logo', { logo: '', nombre: 'PayPal' }, logos.paypal],
    ['no logo: cash', { logo: '', nombre: 'Efectivo' }, logos.cash],
    ['an absent logo: cash', { nombre: 'Efectivo' }, logos.cash],
    ['the back end Paymentez picture', { logo: paymentezCheck, nombre: 'Paymentez' }, logos.paymentez],
    ['a Paymentez picture of another host stays', { logo: 'https://otro.ec/wp-content/plugins/Paymentez/imgs/paymentezcheck.png', nombre: 'Paymentez' }, 'https://otro.ec/wp-content/plugins/Paymentez/imgs/paymentezcheck.png'],
    ['any other logo as it came', { logo: `${ORIGIN}/payphone.svg`, nombre: 'Pagos con PayPhone' }, `${ORIGIN}/payphone.svg`],
    ['a name differing in case is no rule', { logo: `${ORIGIN}/p.svg`, nombre: 'Paypal' }, `${ORIGIN}/p.svg`],
  ])('%s', (_label, p, expected) => {
    expect(getPagosLogo(p, logos)).toBe(expected);
  });

  it('does not match an empty logo with an unset Stripe address', () => {
    const unset = { ...logos, stripeSource: '' };
    expect(getPagosLogo({ logo: '', nombre: 'Efectivo' }, unset)).toBe(logos.cash);
  });
});
