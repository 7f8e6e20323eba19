// The door control's demo data: who runs which event, and the tickets the
// organisers admit at the door. Productora Andina (org@palquio.test) runs one
// past event, one today and one upcoming; Costa Eventos runs others, so that
// every "not yours" rule has something to refuse.

export const COSTA = { id: 13, email: 'costa@palquio.test', password: 'costa12345' } as const;

/** Events that exist only for the door: hidden from the calendar's listings. */
export interface DoorOnlyEvent {
  id: number;
  slug: string;
  title: string;
  author: number;
  /** Days from the day the app calls today (see `doorToday`). */
  dayOffset: number;
  start: string;
  minutes: number;
  venue: string;
}

export const ORGANISER_ID = 12;

export const DOOR_ONLY_EVENTS: readonly DoorOnlyEvent[] = [
  {
    id: 2440, slug: 'festival-de-bandas-quitenas', title: 'Festival de Bandas Quiteñas &#8211; Noche de Clausura',
    author: ORGANISER_ID, dayOffset: 0, start: '19:00', minutes: 300, venue: 'teatro-nacional-sucre',
  },
  {
    id: 2441, slug: 'noche-de-salsa-malecon', title: 'Noche de Salsa en el Malecón',
    author: COSTA.id, dayOffset: 0, start: '21:00', minutes: 240, venue: 'teatro-centro-de-arte',
  },
];

/** Seeded only with the big-event setting, for the door benchmark. */
export const BIG_EVENT: DoorOnlyEvent = {
  id: 2449, slug: 'gran-concierto-estadio', title: 'Gran Concierto del Estadio',
  author: ORGANISER_ID, dayOffset: 1, start: '18:00', minutes: 300, venue: 'estadio-olimpico-atahualpa',
};

/** Catalogue events that an organiser runs, besides his door-only ones. */
export const RUN_BY: readonly { eventId: number; userId: number }[] = [
  { eventId: 2393, userId: ORGANISER_ID }, // past
  { eventId: 2403, userId: ORGANISER_ID }, // upcoming, seated: Luis's B-4 and B-5 from the shop
  { eventId: 2392, userId: COSTA.id }, // past
  { eventId: 2404, userId: COSTA.id }, // upcoming
];

export interface DoorOffer {
  id: number;
  eventId: number;
  position: number;
  name: string;
  price: string;
  capacity: number;
  /** A seated offer's chart. */
  chart?: { key: string; name: string; rows: string; seatsPerRow: number };
}

export const PALCO_CHART = { key: 'teatro-sucre-palcos-2440', name: 'Teatro Nacional Sucre – Palcos', rows: 'AB', seatsPerRow: 6 };

export const DOOR_OFFERS: readonly DoorOffer[] = [
  { id: 23931, eventId: 2393, position: 0, name: 'General', price: '12.00', capacity: 200 },
  { id: 24401, eventId: 2440, position: 0, name: 'General', price: '15.00', capacity: 400 },
  { id: 24402, eventId: 2440, position: 1, name: 'VIP', price: '40.00', capacity: 80 },
  { id: 24403, eventId: 2440, position: 2, name: 'Palco', price: '60.00', capacity: 12, chart: PALCO_CHART },
  { id: 24411, eventId: 2441, position: 0, name: 'General', price: '20.00', capacity: 300 },
];

export interface DoorTicket {
  holder: string;
  seat?: string;
  /** Admitted at the door already, so many minutes after the doors opened. */
  admittedAfter?: number;
}

export interface DoorOrder {
  id: number;
  buyer: number;
  billing: { first_name: string; last_name: string; email: string; cedula: string };
  /** A box-office sale: its tickets never got the check-in meta, so they send null until admitted. */
  boxOffice?: boolean;
  /** The shop's order status; "completed" when not given. */
  status?: 'completed' | 'refunded';
  daysBeforeEvent: number;
  lines: { offerId: number; tickets: DoorTicket[] }[];
}

// Ids below the shop's counters (orders from 8100, tickets from 9100): these
// are the site's older history, and the shop's own numbers stay as they are.
export const FIRST_DOOR_ATTENDEE_ID = 8601;

// The door's history was bought by customers of their own, so the demo
// accounts' ticket lists hold only what the shop sold them.
export const DOOR_CUSTOMERS = [
  { id: 41, login: 'ana.perez.web', name: 'Ana Pérez' },
  { id: 42, login: 'carla.andrade.web', name: 'Carla Andrade' },
  { id: 43, login: 'luis.torres.web', name: 'Luis Torres' },
  { id: 44, login: 'diego.salazar.web', name: 'Diego Salazar' },
  { id: 45, login: 'taquilla', name: 'Taquilla' },
] as const;

export const DOOR_ORDERS: readonly DoorOrder[] = [
  {
    id: 7101, buyer: 41, daysBeforeEvent: 20,
    billing: { first_name: 'Ana', last_name: 'Pérez', email: 'ana@palquio.test', cedula: '1712345678' },
    lines: [{ offerId: 23931, tickets: [{ holder: 'Ana Pérez', admittedAfter: 12 }, { holder: 'Jorge Pérez', admittedAfter: 12 }] }],
  },
  {
    id: 7102, buyer: 42, daysBeforeEvent: 9,
    billing: { first_name: 'Carla', last_name: 'Andrade', email: 'fb@palquio.test', cedula: '1719876543' },
    lines: [{ offerId: 23931, tickets: [{ holder: 'Carla Andrade', admittedAfter: 25 }, { holder: 'Sofía Andrade' }] }],
  },
  {
    id: 7201, buyer: 41, daysBeforeEvent: 6,
    billing: { first_name: 'Ana', last_name: 'Pérez', email: 'ana@palquio.test', cedula: '1712345678' },
    lines: [{ offerId: 24401, tickets: [{ holder: 'Ana Pérez', admittedAfter: 5 }, { holder: 'Jorge Pérez' }] }],
  },
  {
    id: 7202, buyer: 43, daysBeforeEvent: 4,
    billing: { first_name: 'Luis', last_name: 'Torres', email: 'luis@palquio.test', cedula: '0923456789' },
    lines: [
      { offerId: 24402, tickets: [{ holder: 'Luis Torres', admittedAfter: 8 }] },
      { offerId: 24403, tickets: [{ holder: 'María Torres', seat: 'A-1' }, { holder: 'Pedro Torres', seat: 'A-2' }] },
    ],
  },
  {
    id: 7203, buyer: 42, daysBeforeEvent: 3,
    billing: { first_name: 'Carla', last_name: 'Andrade', email: 'fb@palquio.test', cedula: '1719876543' },
    lines: [{ offerId: 24401, tickets: [{ holder: 'Carla Andrade' }, { holder: 'Martina Andrade' }, { holder: 'Tomás Andrade' }] }],
  },
  {
    id: 7204, buyer: 44, daysBeforeEvent: 2,
    billing: { first_name: 'Diego', last_name: 'Salazar', email: 'apple@palquio.test', cedula: '1104567890' },
    lines: [{ offerId: 24403, tickets: [{ holder: 'Diego Salazar', seat: 'A-3', admittedAfter: 15 }, { holder: 'Lucía Salazar', seat: 'A-4' }] }],
  },
  {
    id: 7205, buyer: 45, daysBeforeEvent: 0, boxOffice: true,
    billing: { first_name: 'Rosa', last_name: 'Quishpe', email: 'taquilla@palquio.test', cedula: '1708765432' },
    lines: [
      { offerId: 24402, tickets: [{ holder: 'Rosa Quishpe' }] },
      { offerId: 24403, tickets: [{ holder: 'Rosa Quishpe', seat: 'B-1' }] },
    ],
  },
  {
    id: 7301, buyer: 41, daysBeforeEvent: 5,
    billing: { first_name: 'Ana', last_name: 'Pérez', email: 'ana@palquio.test', cedula: '1712345678' },
    lines: [{ offerId: 24411, tickets: [{ holder: 'Ana Pérez' }, { holder: 'Valeria Pérez', admittedAfter: 30 }] }],
  },
  {
    // Refunded after the sale: its ticket is still listed at the door, and must not get in.
    id: 7302, buyer: 43, daysBeforeEvent: 7, status: 'refunded',
    billing: { first_name: 'Luis', last_name: 'Torres', email: 'luis@palquio.test', cedula: '0923456789' },
    lines: [{ offerId: 24411, tickets: [{ holder: 'Marco Torres' }] }],
  },
];
