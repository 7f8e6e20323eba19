import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startServer, type RunningServer } from '../../server';
import { DEMO_ACCOUNTS } from '../../server/seed/users';
import { movableClock, signIn } from '../../server/tests/test_server';
import { DecodeError } from '../common/json';
import type { Token } from '../models/token/token_model';
import { MemoryStore } from '../platform/memory_store';
import { Backend } from './backend';
import { KEPT_PROFILE_KEY, KeptCopies, keptTicketsKey } from './kept_copies';
import { NotSignedInError, SessionExpiredError } from './my_info_provider';
import { liveRoomUrl, MyTicketProvider } from './my_ticket_provider';
import { unreachableOrigin } from './test_origins';
import { testProxy, type TestProxy } from './test_proxy';

const { buyer, buyerWithoutBilling, organiser } = DEMO_ACCOUNTS;
const VELASCO = 'Juan Fernando Velasco en Concierto';
const QUINTETO = 'Concierto en Línea: Quinteto de Cuerdas de Loja';

let server: RunningServer;
let backend: Backend;
beforeAll(async () => {
  server = await startServer();
  backend = new Backend(server.url);
});
afterAll(() => server.stop());

const session = (token: Token | null) => ({ obtenerScans: async () => token });
const signedIn = async (account: { email: string; password: string }, base = server.url) =>
  session({ access_token: await signIn(base, account.email, account.password) });

/** A provider whose creation fetch has ended, with a count of its notifications. */
async function settled(s: ReturnType<typeof session>, b: Backend = backend) {
  const provider = new MyTicketProvider(s, b);
  await provider.buscarTickets().catch(() => undefined);
  const notified = jest.fn();
  provider.subscribe(notified);
  return { provider, notified };
}

describe('MyTicketProvider.buscarTickets', () => {
  it('lists the demo buyer her tickets newest first, only the streamed one private, each with its page and picture', async () => {
    const { provider, notified } = await settled(await signedIn(buyer));
    const list = await provider.buscarTickets();
    expect(list?.map((t) => [t.eventoid, t.post_title, t.privado])).toEqual([
      ['2401', `${VELASCO} | Jorge Pérez`, false],
      ['2401', `${VELASCO} | Ana Pérez`, false],
      ['2411', `${QUINTETO} | Ana Pérez`, true],
    ]);
    expect(provider.tickets).toEqual(list);
    expect(notified).toHaveBeenCalledTimes(1);
    for (const t of list ?? []) {
      expect(t.link).toMatch(new RegExp(`^${server.url}/boleto/${t.ID}/\\?key=[0-9a-f]{32}$`));
      const picture = await fetch(t.eventoimg ?? '');
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    }
  });

  it.each([
    ['the buyer of two seats: both seated tickets, not private', buyerWithoutBilling, [['2403', false], ['2403', false]]],
    ['an account that bought nothing: an empty list', organiser, []],
  ])('answers %s', async (_label, account, expected) => {
    const { provider, notified } = await settled(await signedIn(account));
    const list = await provider.buscarTickets();
    expect(list?.map((t) => [t.eventoid, t.privado])).toEqual(expected);
    expect(provider.tickets).toEqual(list);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without a session, its creation fetch included', async () => {
    const request = jest.spyOn(backend, 'request');
    try {
      const provider = new MyTicketProvider(session(null), backend);
      await expect(provider.buscarTickets()).rejects.toBeInstanceOf(NotSignedInError);
      await expect(provider.buscarTickets()).rejects.toBeInstanceOf(NotSignedInError);
      expect(request).not.toHaveBeenCalled();
    } finally {
      request.mockRestore();
    }
  });

  it('lets the first showing wait for the fetch its creation started, then fetches anew on each call', async () => {
    const counted = new Backend(server.url);
    const request = jest.spyOn(counted, 'request');
    const provider = new MyTicketProvider(await signedIn(buyer), counted);
    const [first, again] = await Promise.all([provider.buscarTickets(), provider.buscarTickets()]);
    expect(first).toHaveLength(3);
    expect(again).toBe(first);
    expect(request.mock.calls.map(([path]) => path)).toEqual(['wp-json/wp/v2/myinfo', `/wp-json/wp/v2/mistickets/${buyer.id}`]);
    await provider.buscarTickets();
    expect(request).toHaveBeenCalledTimes(4);
  });

  it('ends the wait of a screen that closes while the creation fetch runs, and that fetch still fills the list', async () => {
    const provider = new MyTicketProvider(await signedIn(buyer), backend);
    const filled = new Promise<void>((done) => provider.subscribe(done));
    const leaving = new AbortController();
    const waiting = provider.buscarTickets(leaving.signal);
    leaving.abort();
    await expect(waiting).rejects.toMatchObject({ name: 'NoAnswerError', reason: 'closed' });
    expect(provider.tickets).toEqual([]);
    await filled;
    expect(provider.tickets).toHaveLength(3);
  });
});

describe('MyTicketProvider against a session that lapses', () => {
  const clock = movableClock(new Date());
  let lapsing: RunningServer;
  beforeAll(async () => {
    lapsing = await startServer({ now: clock.now });
  });
  afterAll(() => lapsing.stop());

  it('fails with SessionExpiredError once the token has expired, and keeps the list it had', async () => {
    const b = new Backend(lapsing.url);
    const { provider, notified } = await settled(await signedIn(buyer, lapsing.url), b);
    expect(provider.tickets).toHaveLength(3);
    clock.advance(3601);
    await expect(provider.buscarTickets()).rejects.toBeInstanceOf(SessionExpiredError);
    expect(provider.tickets).toHaveLength(3);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('MyTicketProvider when the tickets request is refused', () => {
  let proxy: TestProxy;
  beforeAll(async () => {
    proxy = await testProxy(server.url);
  });
  afterAll(() => proxy.close());

  it.each([401, 403])('fails with SessionExpiredError on %i, not with none', async (status) => {
    const { provider } = await settled(await signedIn(buyer), new Backend(proxy.origin));
    proxy.failNext('/wp-json/wp/v2/mistickets/', status);
    await expect(provider.buscarTickets()).rejects.toBeInstanceOf(SessionExpiredError);
    expect(provider.tickets).toHaveLength(3);
  });
});

describe('MyTicketProvider keeping the tickets on the device', () => {
  const keeping = (token: Token | null) => ({ ...session(token), kept: new KeptCopies(new MemoryStore()) });

  it('keeps each good read for its user with the profile that names him, and a failed read keeps what was kept', async () => {
    const s = keeping({ access_token: await signIn(server.url, buyer.email, buyer.password) });
    const { provider } = await settled(s);
    const list = await provider.buscarTickets();
    expect(await s.kept.perfil()).toEqual({ ID: String(buyer.id), greeting: 'Ana' });
    expect((await provider.guardados())?.map((t) => [t.ID, t.post_title, t.link])).toEqual(list?.map((t) => [t.ID, t.post_title, t.link]));

    const away = new MyTicketProvider(s, new Backend(await unreachableOrigin()));
    await expect(away.buscarTickets()).rejects.toThrow();
    expect(await away.guardados()).toHaveLength(list?.length ?? -1);
  });

  it.each([
    ['the profile', '/wp-json/wp/v2/myinfo'],
    ['the tickets', '/wp-json/wp/v2/mistickets'],
  ])('keeps nothing of a read of %s still under way at logout', async (_label, held) => {
    const proxy = await testProxy(server.url);
    try {
      const store = new MemoryStore();
      const s = { ...(await signedIn(buyer)), kept: new KeptCopies(store) };
      const { provider } = await settled(s, new Backend(proxy.origin));
      const hold = proxy.holdNext(held);
      const read = provider.buscarTickets();
      await hold.reached;
      await s.kept.olvidar();
      hold.release();
      expect(await read).not.toBeNull();
      expect([await store.getItem(KEPT_PROFILE_KEY), await store.getItem(keptTicketsKey(String(buyer.id)))]).toEqual([null, null]);
    } finally {
      await proxy.close();
    }
  });

  it('keeps nothing when the back end rejects the token', async () => {
    const s = keeping({ access_token: 'caducado' });
    const { provider } = await settled(s);
    await expect(provider.buscarTickets()).rejects.toBeInstanceOf(SessionExpiredError);
    expect(await s.kept.perfil()).toBeNull();
    expect(await provider.guardados()).toBeNull();
  });
});

describe('MyTicketProvider request and answer', () => {
  let origin = '';
  const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
  let tickets = '[]';
  const canned = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    const body = req.url?.startsWith('/wp-json/wp/v2/myinfo') ? '{"ID":"40"}' : tickets;
    res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' }).end(body);
  });
  beforeAll(async () => {
    await new Promise<void>((ok) => canned.listen(0, '127.0.0.1', ok));
    origin = `http://127.0.0.1:${(canned.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((ok) => canned.close(() => ok())));

  it('asks for the profile ID with the Bearer header, and a privado sent as text fails the whole answer', async () => {
    tickets = '[{"ID":1,"privado":false},{"ID":2,"privado":"true"}]';
    const provider = new MyTicketProvider(session({ access_token: 'tok-123' }), new Backend(origin));
    await expect(provider.buscarTickets()).rejects.toBeInstanceOf(DecodeError);
    const ask = seen.find((r) => r.url.startsWith('/wp-json/wp/v2/mistickets/'));
    expect(ask?.url).toBe('/wp-json/wp/v2/mistickets/40');
    expect(ask?.headers.authorization).toBe('Bearer tok-123');
    expect(ask?.headers['content-type']).toBe('application/json');
    expect(provider.tickets).toEqual([]);
  });
});

describe('liveRoomUrl', () => {
  it.each([
    ['event 40', { eventoid: '40', uniqueid: 'abc123' }, 'http://backend.test/liveroom/40/abc123'],
    ['a unique id with a slash, kept in its segment', { eventoid: '7', uniqueid: 'a/b' }, 'http://backend.test/liveroom/7/a%2Fb'],
  ])('builds the address of %s on the back-end origin', (_label, ticket, url) => {
    expect(liveRoomUrl(ticket, new Backend('http://backend.test'))).toBe(url);
  });

  it("opens the streamed ticket's live room on the back end, and nothing for a ticket of a public event", async () => {
    const { provider } = await settled(await signedIn(buyer));
    const [publicTicket] = provider.tickets;
    const streamed = provider.tickets.find((t) => t.privado);
    const room = await fetch(liveRoomUrl(streamed!, backend));
    expect(room.status).toBe(200);
    expect(await room.text()).toContain(QUINTETO);
    expect((await fetch(liveRoomUrl(publicTicket, backend))).status).toBe(404);
  });
});
