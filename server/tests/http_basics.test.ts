import { startServer } from '../index';
import { useServer } from './test_server';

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
    ['/places/autocomplete?input=quito', 200],
    ['/no/such/route', 404],
    ['/wp-content/uploads/no-such.svg', 404],
  ])('GET %s answers %i as UTF-8 JSON', async (path, status) => {
    const res = await server.get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(typeof (await res.json())).toBe('object');
  });

  it('sends accented texts as UTF-8 bytes', async () => {
    const res = await server.get('/wp-json/tribe/events/v1/events?search=Ba%C3%B1os');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.includes(Buffer.from('Baños de Agua Santa', 'utf8'))).toBe(true);
  });

  it('describes itself at the root', async () => {
    const { body } = await server.getJson('/');
    expect(body.name).toBe('Palquio local');
  });

  describe('CORS', () => {
    const preflight = (origin: string) =>
      server.get('/wp-json/tribe/events/v1/events', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
      });

    it.each(['http://127.0.0.1:19006', 'http://localhost:8081', 'http://localhost'])('lets the web app at %s call in', async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-methods')?.split(',')).toEqual(['GET', 'POST', 'OPTIONS']);
      expect(res.headers.get('access-control-allow-headers')?.split(',')).toEqual(['Authorization', 'Content-Type']);

      const get = await server.get('/wp-json/tribe/events/v1/categories', { headers: { Origin: origin } });
      expect(get.headers.get('access-control-allow-origin')).toBe(origin);
    });

    it('lets the web app post JSON with a Bearer header', async () => {
      const origin = 'http://localhost:19006';
      const res = await server.get('/?oauth=token', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-methods')?.split(',')).toContain('POST');
      const allowed = res.headers.get('access-control-allow-headers')?.toLowerCase().split(',');
      expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type']));

      const post = await server.get('/wp-json/wp/v2/usercreate', {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'application/json' },
        body: '{}',
      });
      expect(post.status).toBe(400);
      expect(post.headers.get('access-control-allow-origin')).toBe(origin);
    });

    it.each(['http://example.com', 'https://localhost:8081', 'http://localhost.example.com', 'http://127.0.0.1.nip.io:80'])(
      'does not allow %s',
      async (origin) => {
        const res = await preflight(origin);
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
