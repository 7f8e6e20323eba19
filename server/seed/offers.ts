import { DEFAULT_GATEWAYS, SAVED_CARD_GATEWAY } from './gateways';
import { isUpcoming, type SeedEvent } from './events';

// Ticket offers of the seeded events. Every upcoming event with prices gets
// one offer per price of its calendar record (names by tier); a few events
// differ on purpose so that every shape the app reads is served somewhere.
// Offer ids are the event id followed by the offer's position (2401 → 24011).

export interface SeedField {
  type: string;
  label: string;
  slug: string;
  required: boolean;
  /** The plugin stores [] for a field without extra settings. */
  extra: [] | Record<string, string>;
}

export interface SeedChart {
  key: string;
  name: string;
  rows: string;
  seatsPerRow: number;
}

export interface SeedOffer {
  id: number;
  eventId: number;
  position: number;
  name: string;
  description: string;
  price: string;
  fee: string;
  feeTaxValue: number;
  capacity: number;
  purchaseLimit: number;
  fields: SeedField[];
  gateways: readonly string[];
  askAddress: boolean;
  seatChart: string | null;
}

export const NAME_FIELD: SeedField = {
  type: 'text',
  label: 'Nombre del asistente',
  slug: 'nombre-del-asistente',
  required: true,
  extra: [],
};

const ID_FIELD: SeedField = {
  type: 'text',
  label: 'Cédula del asistente',
  slug: 'cedula-del-asistente',
  required: false,
  extra: { placeholder: 'Como consta en el documento', multiline: 'no' },
};

export const SEAT_FIELD_PREFIX = 'seatsio:';

export const SEED_CHARTS: readonly SeedChart[] = [
  { key: 'sanchez-aguilar-bernarda-2403', name: 'Teatro Sánchez Aguilar – Platea', rows: 'ABCD', seatsPerRow: 8 },
];

/** The field a seated offer carries: its label names the chart. */
export function seatField(chartKey: string): SeedField {
  return { type: 'text', label: `${SEAT_FIELD_PREFIX}${chartKey}`, slug: 'seatsio', required: true, extra: [] };
}

const TIERS: Record<number, { name: string; capacity: number }[]> = {
  1: [{ name: 'General', capacity: 300 }],
  2: [
    { name: 'General', capacity: 300 },
    { name: 'VIP', capacity: 60 },
  ],
  3: [
    { name: 'General', capacity: 300 },
    { name: 'Preferencia', capacity: 150 },
    { name: 'VIP', capacity: 60 },
  ],
};

/** Palquio's service fee per ticket, by price band. */
function feeFor(price: number): string {
  if (price < 20) return '1.00';
  if (price < 40) return '1.50';
  return '2.50';
}

type Override = Partial<Omit<SeedOffer, 'id' | 'eventId' | 'position'>>;

// Applied to every offer of the event.
const OVERRIDES: Record<number, Override> = {
  // Two attendee questions (one with extra settings) and the billing address.
  2401: { fields: [NAME_FIELD, ID_FIELD], askAddress: true },
  // The seated event.
  2403: { name: 'Platea', capacity: 32, fields: [NAME_FIELD, seatField(SEED_CHARTS[0].key)] },
  // Paid, without attendee questions and without service fee.
  2405: { fields: [], fee: '' },
  2408: { askAddress: true, gateways: [SAVED_CARD_GATEWAY, 'bacs', 'paymentez'], purchaseLimit: 10 },
  2409: { gateways: ['payphone', 'bacs'] },
  // A fee that carries no tax: the factor is a whole 1.
  2411: { fields: [], fee: '0.50', feeTaxValue: 1, capacity: 1000 },
  2412: { name: 'Entrada libre', capacity: 2000 },
  // Free and without attendee questions.
  2427: { name: 'Registro gratuito', fields: [], capacity: 500 },
  2430: { name: 'Acceso a la transmisión', fields: [{ ...NAME_FIELD, extra: { multiline: 'no' } }], capacity: 1000 },
};

function isFree(event: SeedEvent): boolean {
  return event.costValues.length > 0 && event.costValues.every((v) => Number(v) === 0);
}

export function seedOffers(events: readonly SeedEvent[]): SeedOffer[] {
  const offers: SeedOffer[] = [];
  for (const event of events) {
    // Past events are no longer sold; an event without prices has no offers.
    if (!isUpcoming(event) || event.costValues.length === 0) continue;
    const override = OVERRIDES[event.id] ?? {};
    const prices = isFree(event) ? [0] : event.costValues.map(Number);
    const tiers = isFree(event) ? [{ name: 'Entrada gratuita', capacity: 1000 }] : TIERS[prices.length];
    if (!tiers) throw new Error(`Seed event ${event.id}: no tier names for ${prices.length} prices`);
    prices.forEach((price, i) => {
      offers.push({
        id: event.id * 10 + i + 1,
        eventId: event.id,
        position: i,
        name: tiers[i].name,
        description: '',
        price: price === 0 ? '0' : price.toFixed(2),
        fee: price === 0 ? '' : feeFor(price),
        feeTaxValue: 1.12,
        capacity: tiers[i].capacity,
        purchaseLimit: 0,
        fields: [NAME_FIELD],
        gateways: price === 0 ? [] : DEFAULT_GATEWAYS,
        askAddress: false,
        seatChart: null,
        ...override,
        ...(override.fields ? { seatChart: chartOf(override.fields) } : {}),
      });
    });
  }
  for (const id of Object.keys(OVERRIDES)) {
    if (!offers.some((o) => o.eventId === Number(id))) throw new Error(`Seed offers: event ${id} has no offers to adjust`);
  }
  return offers;
}

function chartOf(fields: SeedField[]): string | null {
  const field = fields.find((f) => f.label.startsWith(SEAT_FIELD_PREFIX));
  return field ? field.label.slice(SEAT_FIELD_PREFIX.length) : null;
}
