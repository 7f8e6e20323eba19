// Demo accounts seeded at every start. Passwords are stored as salted scrypt
// hashes; the plain texts are exported here so app tests can sign in.
//
//   ana@palquio.test  / ana12345   buyer with billing data (cédula) and two saved cards;
//                                  also linked to Facebook
//   luis@palquio.test / luis12345  buyer without cédula/RUC (greeted with an empty name), no cards
//   org@palquio.test  / org12345   organiser "Productora Andina" (author)
//   fb@palquio.test                Facebook only (no password): Carla Andrade
//   apple@palquio.test             Apple only (no password): Diego Salazar

export type Provider = 'facebook' | 'apple';

export interface SeedCard {
  brand: 'visa' | 'mastercard' | 'amex' | 'diners';
  funding: 'credit' | 'debit';
  last4: string;
  expiryMonth: string;
  expiryYear: string;
  token: string;
}

export interface SeedUser {
  id: number;
  login: string;
  email: string;
  /** null: the account signs in through its provider only. */
  password: string | null;
  displayName: string;
  roles: string[];
  registeredDaysAgo: number;
  /** Profile and billing meta; the rest gets WordPress's defaults. */
  meta: Record<string, string>;
  cards: SeedCard[];
  providers: { provider: Provider; subject: string }[];
}

export const DEMO_ACCOUNTS = {
  buyer: { id: 17, email: 'ana@palquio.test', password: 'ana12345' },
  buyerWithoutBilling: { id: 18, email: 'luis@palquio.test', password: 'luis12345' },
  organiser: { id: 12, email: 'org@palquio.test', password: 'org12345' },
} as const;

const QUITO_BILLING = { billing_city: 'Quito', billing_state: 'Pichincha', billing_country: 'EC' };

export const SEED_USERS: readonly SeedUser[] = [
  {
    id: DEMO_ACCOUNTS.organiser.id,
    login: 'productora-andina',
    email: DEMO_ACCOUNTS.organiser.email,
    password: DEMO_ACCOUNTS.organiser.password,
    displayName: 'Productora Andina',
    roles: ['author'],
    registeredDaysAgo: 410,
    meta: {
      first_name: 'Productora',
      last_name: 'Andina',
      description: 'Conciertos y teatro en la Sierra desde 2012.',
      billing_first_name: 'Productora',
      billing_last_name: 'Andina S.A.',
      billing_cdula_o_ruc: '1792345678001',
      billing_tipo_identificacion: 'ruc',
      billing_address_1: 'Av. 12 de Octubre N24-593 y Francisco Salazar, oficina 801',
      billing_phone: '022 554 310',
      ...QUITO_BILLING,
    },
    cards: [],
    providers: [],
  },
  {
    id: DEMO_ACCOUNTS.buyer.id,
    login: 'ana',
    email: DEMO_ACCOUNTS.buyer.email,
    password: DEMO_ACCOUNTS.buyer.password,
    displayName: 'Ana Pérez',
    roles: ['subscriber'],
    registeredDaysAgo: 230,
    meta: {
      first_name: 'Ana',
      last_name: 'Pérez',
      billing_first_name: 'Ana',
      billing_last_name: 'Pérez',
      billing_cdula_o_ruc: '1712345678',
      billing_tipo_identificacion: 'cedula',
      billing_address_1: 'Av. Amazonas N34-120 y Av. Naciones Unidas',
      billing_phone: '0991234567',
      ...QUITO_BILLING,
    },
    cards: [
      { brand: 'visa', funding: 'credit', last4: '4242', expiryMonth: '08', expiryYear: '2029', token: 'ctok_3f9a1c7e5b2d48a6b0e4c1d9' },
      { brand: 'mastercard', funding: 'debit', last4: '5454', expiryMonth: '03', expiryYear: '2028', token: 'ctok_8d2e6b0a4f1c47e3a9b5d7c2' },
    ],
    providers: [{ provider: 'facebook', subject: '10224500000000017' }],
  },
  {
    id: DEMO_ACCOUNTS.buyerWithoutBilling.id,
    login: 'luis',
    email: DEMO_ACCOUNTS.buyerWithoutBilling.email,
    password: DEMO_ACCOUNTS.buyerWithoutBilling.password,
    displayName: 'Luis Torres',
    roles: ['subscriber'],
    registeredDaysAgo: 45,
    // A first name without cédula/RUC: the profile must not greet with it.
    meta: { first_name: 'Luis', last_name: 'Torres', billing_first_name: 'Luis' },
    cards: [],
    providers: [],
  },
  {
    id: 21,
    login: 'carla.andrade',
    email: 'fb@palquio.test',
    password: null,
    displayName: 'Carla Andrade',
    roles: ['subscriber'],
    registeredDaysAgo: 12,
    meta: { first_name: 'Carla', last_name: 'Andrade' },
    cards: [],
    providers: [{ provider: 'facebook', subject: '10224500000000021' }],
  },
  {
    id: 22,
    login: 'diego.salazar',
    email: 'apple@palquio.test',
    password: null,
    displayName: 'Diego Salazar',
    roles: ['subscriber'],
    registeredDaysAgo: 5,
    meta: { first_name: 'Diego', last_name: 'Salazar' },
    cards: [],
    providers: [{ provider: 'apple', subject: '001022.5d1e0c9b7a8f4e2d9c3b6a1f0e8d7c5b.1422' }],
  },
];

/** Who the Facebook and Apple stand-in pages offer, in the order they list them. */
export const PROVIDER_ACCOUNTS: Record<Provider, { email: string; name: string }[]> = {
  facebook: providerAccounts('facebook'),
  apple: providerAccounts('apple'),
};

function providerAccounts(provider: Provider) {
  return SEED_USERS.filter((u) => u.providers.some((p) => p.provider === provider)).map((u) => ({
    email: u.email,
    name: u.displayName,
  }));
}
