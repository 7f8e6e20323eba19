import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startServer, type RunningServer } from '../../server';
import { SEED_EVENTS } from '../../server/seed/events';
import { OPEN_DATE_MARK } from '../models/result/result_model';
import { Backend } from './backend';
import { EventoProvider, EventoUnavailableError } from './evento_provider';
import { unreachableOrigin } from './test_origins';

const seedWith = (has: (slugs: readonly string[]) => boolean) => {
  const found = SEED_EVENTS.find((e) => has(e.categories));
  if (!found) throw new Error('no seed event of that kind');
  return found.id;
};
const ORDINARY = seedWith((c) => c.length > 0 && !c.includes('zorvanic') && !c.includes('zorvanyc-main'));
const BOTH_MARKS = seedWith((c) => c.includes('zorvanic') && c.includes('zorvanyc-main'));
const ONE_MARK = seedWith((c) => c.includes('zorvanic') && !c.includes('zorvanyc-main'));

describe('EventoProvider against the local back end', () => {
  let server: RunningServer;
  let provider: EventoProvider;
  beforeAll(async () => {
    server = await startServer({ port: 0 });
    provider = new EventoProvider(new Backend(server.url));
  });
  afterAll(() => server.stop());

  it('reads the event that the feed shows, with the same title and hours', async () => {
    const event = await provider.buscarEvento(ORDINARY);
    const seed = SEED_EVENTS.find((e) => e.id === ORDINARY);
    expect(event?.id).toBe(ORDINARY);
    expect(event?.title).toBe(seed?.title);
    expect(event?.start_date_details?.hour).not.toBe(OPEN_DATE_MARK);
  });

  it.each([
    ['both mark categories', BOTH_MARKS],
    ['one mark category', ONE_MARK],
  ])('marks an event with %s as having no fixed date, as the lists do', async (_label, id) => {
    const event = await provider.buscarEvento(id);
    expect(event?.start_date_details?.hour).toBe(OPEN_DATE_MARK);
    expect(event?.end_date_details?.day).toBe(OPEN_DATE_MARK);
  });

  it('answers none for an event the calendar does not have', async () => {
    await expect(provider.buscarEvento(999999)).resolves.toBeNull();
  });
});

describe('EventoProvider without its back end', () => {
  it('fails when nothing answers', async () => {
    const provider = new EventoProvider(new Backend(await unreachableOrigin()));
    await expect(provider.buscarEvento(ORDINARY)).rejects.toThrow();
  });

  it('fails on a status that is neither the event nor its absence', async () => {
    const down = createServer((_req, res) => res.writeHead(503).end('caído'));
    await new Promise<void>((resolve) => down.listen(0, '127.0.0.1', resolve));
    try {
      const backend = new Backend(`http://127.0.0.1:${(down.address() as AddressInfo).port}`);
      await expect(new EventoProvider(backend).buscarEvento(ORDINARY)).rejects.toThrow(EventoUnavailableError);
    } finally {
      down.close();
    }
  });
});
