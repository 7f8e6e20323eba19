import { Agent, request } from 'node:http';
import type { Socket } from 'node:net';

import { startServer } from '../index';
import { MAX_BODY_BYTES } from '../lib/request_body';
import { DEMO_ACCOUNTS } from '../seed/users';
import { getWithHost, myInfoPath, signIn, urlsIn, useServer } from './test_server';

interface Sent {
  status: number;
  connection: string | undefined;
  body: any;
  reusedSocket: boolean;
  /** Resolves with `hadError` when the connection the answer came on closes. */
  closed: Promise<boolean>;
}

/**
 * A request through `agent` whose body is `bodyBytes` long. With `announced`,
 * Content-Length promises four times as much, as from a client still
 * uploading when the answer comes; the request is ended once it is in.
 */
function send(agent: Agent, url: string, method: string, bodyBytes = 0, announced = false): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (announced) headers['Content-Length'] = String(bodyBytes * 4);
    const req = request(url, { method, agent, headers }, (res) => {
      const socket = req.socket as Socket;
      const closed = new Promise<boolean>((done) => socket.once('close', done));
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        req.end();
        resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body: text ? JSON.parse(text) : undefined, reusedSocket: req.reusedSocket, closed });
      });
    });
    req.on('error', reject);
    if (bodyBytes) req.write('x'.repeat(bodyBytes));
    if (!announced) req.end();
  });
}

describe('HTTP conventions', () => {
  const server = useServer();

  it.each([
    ['/', 200],
    ['/wp-json/tribe/events/v1/categories', 200],
    ['/wp-json/tribe/events/v1/categories/', 200],
    ['/wp-json/tribe/events/v1/events?per_page=2', 200],
    ['/wp-json/tribe/events/v1/events/?per_page=2', 200],
    ['/wp-json/tribe/events/v1/events?per_page=x', 400],
    ['/wp-json/tribe/events/v1/events?page=99', 404],
    ['/wp-json/tribe/events/v1/categories?page=99', 400],
    ['/places/autocomplete?input=quito', 200],
    ['/no/such/route', 404],
    ['/wp-content/uploads/no-such.svg', 404],
  ])('GET %s answers %i as UTF-8 JSON', async (path, status) => {
    const res = await server.get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(typeof (await res.json())).toBe('object');
  });

  describe('answers to a request that carries a token', () => {
    const ana = DEMO_ACCOUNTS.buyer;
    let token = '';
    beforeAll(async () => {
      token = await signIn(server.url(), ana.email, ana.password);
    });
    const bearer = () => ({ headers: { Authorization: `Bearer ${token}` } });

    it.each<[string, () => [string, RequestInit?], number]>([
      ['its profile, token in the query', () => [myInfoPath(token)], 200],
      ['its profile, unknown token in the query', () => [myInfoPath('f'.repeat(40))], 401],
      ['its tickets, Bearer', () => [`/wp-json/wp/v2/mistickets/${ana.id}`, bearer()], 200],
      ['another user\'s tickets, Bearer', () => ['/wp-json/wp/v2/mistickets/1', bearer()], 403],
      ['the public feed, Bearer', () => ['/wp-json/tribe/events/v1/events?per_page=1', bearer()], 200],
      ['a cacheable picture, Bearer', () => ['/card-brands/visa.svg', bearer()], 200],
      ['no such route, Bearer', () => ['/no/such/route', bearer()], 404],
      ['no such route, token in the query', () => ['/no/such/route?access_token=x'], 404],
    ])('are kept from caches and from type sniffing: %s', async (_label, request, status) => {
      const res = await server.get(...request());
      expect([res.status, res.headers.get('cache-control'), res.headers.get('x-content-type-options')]).toEqual([status, 'no-store', 'nosniff']);
    });

    it('while a public answer without token stays cacheable', async () => {
      const res = await server.get('/card-brands/visa.svg');
      expect([res.status, res.headers.get('cache-control')]).toEqual([200, 'public, max-age=86400']);
    });
  });

  it('sends accented texts as UTF-8 bytes', async () => {
    const res = await server.get('/wp-json/tribe/events/v1/events?search=Ba%C3%B1os');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.includes(Buffer.from('Baños de Agua Santa', 'utf8'))).toBe(true);
  });

  describe('a body over the limit', () => {
    let agent: Agent;
    beforeEach(() => {
      agent = new Agent({ keepAlive: true, maxSockets: 1 });
    });
    afterEach(() => agent.destroy());

    it.each([
      ['with a Content-Length, still uploading', true],
      ['in chunks', false],
    ])('answers 413 %s, closes that connection cleanly, and the next request gets a new one', async (_label, announced) => {
      const big = await send(agent, `${server.url()}/wp-json/wp/v2/usercreate`, 'POST', MAX_BODY_BYTES + 1, announced);
      expect([big.status, big.connection, big.body.code]).toEqual([413, 'close', 'rest_request_too_large']);
      await expect(big.closed).resolves.toBe(false);

      const next = await send(agent, `${server.url()}/`, 'GET');
      expect([next.status, next.reusedSocket]).toEqual([200, false]);
    });

    it('keeps the connection of a body within the limit', async () => {
      const small = await send(agent, `${server.url()}/wp-json/wp/v2/usercreate`, 'POST', MAX_BODY_BYTES);
      expect([small.status, small.connection]).toEqual([400, 'keep-alive']);
      const next = await send(agent, `${server.url()}/`, 'GET');
      expect([next.status, next.reusedSocket]).toEqual([200, true]);
    });
  });

  it('describes itself at the root', async () => {
    const { body } = await server.getJson('/');
    expect(body.name).toBe('Palquio local');
  });

  describe('CORS', () => {
    const preflight = (path: string, origin: string, method = 'GET', headers = 'authorization') =>
      server.get(path, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': headers },
      });
    const getCategories = (origin: string) => server.get('/wp-json/tribe/events/v1/categories', { headers: { Origin: origin } });
    const postJson = (origin: string) =>
      server.get('/wp-json/wp/v2/usercreate', { method: 'POST', headers: { Origin: origin, 'Content-Type': 'application/json' }, body: '{}' });

    it.each([
      ['GET', 'http://127.0.0.1:19006', '/wp-json/tribe/events/v1/events', 'authorization', getCategories],
      ['GET', 'http://localhost:8081', '/wp-json/tribe/events/v1/events', 'authorization', getCategories],
      ['GET', 'http://localhost', '/wp-json/tribe/events/v1/events', 'authorization', getCategories],
      ['POST', 'http://localhost:19006', '/?oauth=token', 'authorization,content-type', postJson],
    ])('lets a %s of the web app at %s through, preflight and request', async (method, origin, path, headers, send) => {
      const res = await preflight(path, origin, method, headers);
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-methods')?.split(',')).toEqual(['GET', 'POST', 'OPTIONS']);
      expect(res.headers.get('access-control-allow-headers')?.split(',')).toEqual(['Authorization', 'Content-Type']);

      const answer = await send(origin);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    });

    it.each(['http://example.com', 'https://localhost:8081', 'http://localhost.example.com', 'http://127.0.0.1.nip.io:80'])(
      'does not allow %s',
      async (origin) => {
        const res = await preflight('/wp-json/tribe/events/v1/events', origin);
        expect(res.headers.get('access-control-allow-origin')).toBeNull();
      },
    );
  });
});

describe('startServer', () => {
  it('takes a free port on 127.0.0.1 and releases it when stopped', async () => {
    const a = await startServer();
    const b = await startServer();
    try {
      expect(a.port).not.toBe(b.port);
      expect(a.url).toBe(`http://127.0.0.1:${a.port}`);
      expect((await fetch(`${a.url}/`)).status).toBe(200);
    } finally {
      await Promise.all([a.stop(), b.stop()]);
    }
    await expect(fetch(`${a.url}/`)).rejects.toThrow();
    await expect(a.stop()).resolves.toBeUndefined();
  });

  it('fails when the port is taken', async () => {
    const a = await startServer();
    try {
      await expect(startServer({ port: a.port })).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await a.stop();
    }
  });

  it('builds every link on the given origin, and still answers where it listens', async () => {
    // An Android emulator reaches this machine as 10.0.2.2.
    const server = await startServer({ origin: 'http://10.0.2.2:8787' });
    try {
      expect(server.origin).toBe('http://10.0.2.2:8787');
      for (const path of ['/', '/wp-json/tribe/events/v1/categories', '/wp-json/tribe/events/v1/events?per_page=3']) {
        const { body } = await getWithHost(server.url, path, `127.0.0.1:${server.port}`);
        const urls = urlsIn(JSON.parse(body));
        expect(urls.length).toBeGreaterThan(0);
        expect(urls.filter((u) => !u.startsWith('http://10.0.2.2:8787'))).toEqual([]);
      }
    } finally {
      await server.stop();
    }
  });

  it.each(['http://10.0.2.2:8787/', 'http://10.0.2.2:8787/api', 'ftp://10.0.2.2', '10.0.2.2:8787'])(
    'refuses %s as origin',
    async (origin) => {
      await expect(startServer({ origin })).rejects.toThrow(/Not an origin/);
    },
  );

  it.each([
    [{ holdMinutes: 0 }, /holdMinutes/],
    [{ holdMinutes: 2.5 }, /holdMinutes/],
    [{ maxPendingOrders: 0 }, /maxPendingOrders/],
    [{ maxPendingOrders: Number.NaN }, /maxPendingOrders/],
    [{ maxHeldTickets: 0 }, /maxHeldTickets/],
    [{ signUpsPerHour: 0.5 }, /signUpsPerHour/],
  ])('refuses the setting %j', async (opts, message) => {
    await expect(startServer(opts)).rejects.toThrow(message);
  });

  it('dates the seed from the Ecuadorian day, not the UTC one', async () => {
    // 03:00 UTC on 5 March is still 4 March in Ecuador, so day one is 5 March.
    const server = await startServer({ now: new Date('2027-03-05T03:00:00Z') });
    try {
      const res = await fetch(`${server.url}/wp-json/tribe/events/v1/events/2401`);
      expect(((await res.json()) as { start_date: string }).start_date).toBe('2027-03-05 20:00:00');
    } finally {
      await server.stop();
    }
  });
});
