import { startServer, type RunningServer } from '../index';
import { ordersOfCustomer, ticketsOfOrder } from '../store/orders_store';
import { ANA, LUIS, OFFER } from './shop_kit';

const NOW = new Date('2026-11-20T15:00:00Z');

describe('seeded shop', () => {
  const servers: RunningServer[] = [];
  beforeAll(async () => {
    for (let i = 0; i < 2; i++) servers.push(await startServer({ port: 0, now: NOW }));
  });
  afterAll(async () => {
    for (const s of servers) await s.stop();
  });

  const snapshot = (s: RunningServer) => ({
    orders: s.db.prepare('SELECT id, order_key, customer_id, status, total, created, paid FROM orders ORDER BY id').all(),
    tickets: s.db.prepare('SELECT id, order_id, holder_name, seat, security_code, page_key FROM attendees ORDER BY id').all(),
    offers: s.db.prepare('SELECT * FROM ticket_offers ORDER BY id').all(),
  });

  it('is the same at every start on the same day, ticket codes included', () => {
    expect(snapshot(servers[1])).toEqual(snapshot(servers[0]));
  });

  it.each([
    ['Luis has the two sold seats of the seated event', LUIS.id, OFFER.platea2403, [['Luis Torres', 'B-4'], ['María Torres', 'B-5']]],
    ['Ana has two paid tickets', ANA.id, OFFER.general2401, [['Ana Pérez', null], ['Jorge Pérez', null]]],
  ])('%s', (_label, customerId, offerId, holders) => {
    const [order] = ordersOfCustomer(servers[0].db, customerId);
    expect(order.status).toBe('completed');
    const tickets = ticketsOfOrder(servers[0].db, order.id);
    expect(tickets.map((t) => [t.holder_name, t.seat])).toEqual(holders);
    expect(tickets.every((t) => t.offer_id === offerId && t.purchaser_id === customerId && t.order_id > 8100 && t.id > 9100)).toBe(true);
  });
});
