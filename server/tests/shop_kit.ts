import { request } from 'node:http';

import type { Database } from 'better-sqlite3';

import { startServer, type RunningServer, type ServerOptions } from '../index';
import { DEMO_ACCOUNTS } from '../seed/users';
import { signIn } from './test_server';

export const ANA = DEMO_ACCOUNTS.buyer;
export const LUIS = DEMO_ACCOUNTS.buyerWithoutBilling;

// Offers the shop tests lean on (see server/seed/offers.ts).
export const OFFER = {
  /** $10.00, fee 1.00 × 1.12, one attendee field: the totals example. */
  general2406: 24061,
  /** $25.00 with two attendee fields and the address. */
  general2401: 24011,
  /** Seated, $18.00; B-4 and B-5 are sold. */
  platea2403: 24031,
  /** $15.00, no attendee fields, no fee. */
  standUp2405: 24051,
  /** Offered with PayPhone and the bank transfer only. */
  vagancia2409: 24091,
  /** Free, with attendee fields. */
  free2412: 24121,
  /** Free, without attendee fields. */
  free2427: 24271,
} as const;

export const CHART_2403 = 'sanchez-aguilar-bernarda-2403';
export const ANA_CARDS = ['ctok_3f9a1c7e5b2d48a6b0e4c1d9', 'ctok_8d2e6b0a4f1c47e3a9b5d7c2'];

/** A server per describe block, with its store and signed-in demo buyers. */
export function useShopServer(opts: ServerOptions = {}) {
  let server: RunningServer | undefined;
  const tokens = { ana: '', luis: '' };
  beforeAll(async () => {
    server = await startServer({ port: 0, ...opts });
    tokens.ana = await signIn(server.url, ANA.email, ANA.password);
    tokens.luis = await signIn(server.url, LUIS.email, LUIS.password);
  });
  afterAll(async () => {
    await server?.stop();
  });
  const running = () => {
    if (!server) throw new Error('server not started');
    return server;
  };
  return {
    url: () => running().url,
    db: (): Database => running().db,
    tokens,
    postOrder: async (body: unknown, token?: string) => {
      const res = await fetch(`${running().url}/wp-json/wc/v2/orders`, {
        method: 'POST',
        headers: { 'Content-type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await res.text();
      let json: any;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      return { res, body: json };
    },
  };
}

/** The attendee entry text the app writes, with or without a seat. */
export function attendeeEntry(name: string, seat?: { chart: string; id: string }): string {
  const n = JSON.stringify(name).slice(1, -1);
  return seat
    ? `{"seatsio${seat.chart}": "${JSON.stringify(seat.id).slice(1, -1)}","nombre": "${n} "}`
    : `{"nombre": "${n} "}`;
}

export interface AppOrderOptions {
  offerId: number;
  count: number;
  /** Attendee entry texts; null when the offer has no attendee fields. */
  entries: string[] | null;
  subtotal?: string;
  net?: string;
  free?: boolean;
  gateway?: { id: string; nombre: string };
  customerId?: string | null;
  extraMeta?: { key: string; value: unknown }[];
}

/** An order body in the form and key order the app posts. */
export function appOrder(o: AppOrderOptions): Record<string, unknown> {
  const free = o.free ?? false;
  const gateway = o.gateway ?? { id: 'payphone', nombre: 'Pagos con PayPhone' };
  const list = o.entries === null ? 'null' : `[${o.entries.join(', ')}]`;
  return {
    payment_method: free ? null : gateway.id,
    payment_method_title: free ? null : gateway.nombre,
    set_paid: free,
    customer_id: o.customerId === undefined ? String(ANA.id) : o.customerId,
    meta_data: [
      { key: '_billing_tipo_identificacion', value: 'Cédula' },
      { key: '_billing_cdula_o_ruc', value: '1712345678' },
      { key: 'metajson', value: `{"${o.offerId}":${list}}` },
      { key: free ? 'from_web' : 'from_app', value: 'si' },
      ...(o.extraMeta ?? []),
    ],
    billing: {
      first_name: 'Ana',
      last_name: 'Pérez',
      address_1: 'Av. Amazonas N34-120',
      address_2: '',
      city: 'Quito',
      country: 'EC',
      email: 'ana@palquio.test',
      phone: '0991234567',
    },
    line_items: [{ product_id: o.offerId, quantity: o.count, total: o.subtotal ?? '0.0' }],
    fee_lines: [{ name: 'Servicio Palquio', tax_class: '', tax_status: 'taxable', total: o.net ?? '0.0' }],
  };
}

export const names = (...list: string[]) => list.map((n) => attendeeEntry(n));

/** POST with a chosen Host header, which fetch does not let us set. */
export function postWithHost(base: string, path: string, host: string, headers: Record<string, string>, body: string) {
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(
      { hostname, port, path, method: 'POST', headers: { ...headers, Host: host, 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export function countRows(db: Database, table: 'orders' | 'attendees' | 'seat_holds' | 'order_meta'): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}
