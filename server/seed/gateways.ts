// Payment gateways of the shop. Logos are paths served here, except Stripe's,
// which the shop takes from Stripe's own site as its plugin does; the app
// swaps that address for a picture of its own.
export const STRIPE_PUBLIC_LOGO = 'https://stripe.com/img/v3/home/social.png';
export const PAYMENTEZ_LOGO_PATH = '/wp-content/plugins/Paymentez/imgs/paymentezcheck.png';
export const GATEWAY_LOGO_DIR = '/wp-content/uploads/gateways';

export interface SeedDeferredPlan {
  codigo: string;
  nombre: string;
  meses: string;
  aplicaInteres: string;
  aplicaGracia: string;
}

export interface SeedBank {
  banco: string;
  /** A path here. */
  logo: string;
  diferidos: SeedDeferredPlan[];
  marcas: { nombre: string; codigo: string; logo: string }[];
  pasarela: string;
  pasarela_nombre: string;
  ocultar_diferidos: string;
}

export interface SeedGateway {
  id: string;
  name: string;
  logo: string;
  description: string;
  discount: string;
  banks: SeedBank[];
}

export const SAVED_CARD_GATEWAY = 'tarjeta_selector';

const plan = (meses: number, interes: boolean): SeedDeferredPlan => ({
  codigo: `${interes ? '02' : '03'}${String(meses).padStart(2, '0')}`,
  nombre: `Diferido ${meses} meses ${interes ? 'con' : 'sin'} intereses`,
  meses: String(meses),
  aplicaInteres: interes ? 'si' : 'no',
  aplicaGracia: 'no',
});

const BRANDS = [
  { nombre: 'Visa', codigo: 'vi', logo: '/card-brands/visa.svg' },
  { nombre: 'Mastercard', codigo: 'mc', logo: '/card-brands/mastercard.svg' },
];

export const SEED_GATEWAYS: readonly SeedGateway[] = [
  {
    id: 'payphone',
    name: 'Pagos con PayPhone',
    logo: `${GATEWAY_LOGO_DIR}/payphone.svg`,
    description: 'Paga con tu saldo PayPhone o con tarjeta desde la app PayPhone.',
    discount: '',
    banks: [],
  },
  {
    id: SAVED_CARD_GATEWAY,
    name: 'Tarjeta guardada',
    logo: `${GATEWAY_LOGO_DIR}/tarjeta-guardada.svg`,
    description: 'Paga con una de las tarjetas guardadas en tu cuenta.',
    discount: '',
    banks: [],
  },
  {
    id: 'stripe',
    name: 'Tarjeta de crédito o débito',
    logo: STRIPE_PUBLIC_LOGO,
    description: 'Pago con tarjeta procesado por Stripe.',
    discount: '',
    banks: [],
  },
  {
    id: 'paypal',
    name: 'PayPal',
    logo: `${GATEWAY_LOGO_DIR}/paypal.svg`,
    description: 'Paga con tu cuenta PayPal.',
    discount: '',
    banks: [],
  },
  {
    id: 'bacs',
    name: 'Transferencia Bancaria - Depósito - Pichincha Mi Vecino',
    logo: `${GATEWAY_LOGO_DIR}/transferencia.svg`,
    description: 'Transfiere o deposita y envía el comprobante; tus tickets se emiten al confirmar el pago.',
    discount: '',
    banks: [],
  },
  {
    id: 'cod',
    name: 'Efectivo en puntos autorizados',
    logo: '',
    description: 'Paga en efectivo en un punto autorizado dentro de las 48 horas.',
    discount: '',
    banks: [],
  },
  {
    id: 'paymentez',
    name: 'Paymentez',
    logo: PAYMENTEZ_LOGO_PATH,
    description: 'Con tarjetas de crédito Visa y Mastercard del Banco Pichincha.',
    discount: '10% de descuento con tarjetas Banco Pichincha',
    banks: [
      {
        banco: 'Banco Pichincha',
        logo: `${GATEWAY_LOGO_DIR}/bancos/pichincha.svg`,
        diferidos: [plan(3, false), plan(6, false), plan(12, true)],
        marcas: BRANDS,
        pasarela: 'paymentez',
        pasarela_nombre: 'Paymentez',
        ocultar_diferidos: 'no',
      },
      {
        banco: 'Produbanco',
        logo: `${GATEWAY_LOGO_DIR}/bancos/produbanco.svg`,
        diferidos: [plan(3, false)],
        marcas: BRANDS.slice(1),
        pasarela: 'paymentez',
        pasarela_nombre: 'Paymentez',
        ocultar_diferidos: 'si',
      },
    ],
  },
];

/** The gateways of a paid offer unless it says otherwise, in this order. */
export const DEFAULT_GATEWAYS: readonly string[] = SEED_GATEWAYS.map((g) => g.id);
