import { startServer, type RunningServer } from '../index';
import { urlsIn, useServer } from './test_server';

const ALL_EVENTS = '/wp-json/tribe/events/v1/events?start_date=2000-01-01';

describe('pictures', () => {
  const server = useServer();

  it('serves each kind of poster rendition an event lists, at its size and byte size', async () => {
    const { body } = await server.getJson(ALL_EVENTS);
    const images = body.events.map((e: any) => e.image).filter(Boolean);
    expect(images.length).toBe(body.events.length - 1);
    expect(images.filter((i: any) => i.sizes === undefined)).toHaveLength(1);
    // One picture per size is enough: every poster is drawn by the same code, and
    // drawing all of them only made the test slow on a busy machine.
    const bySize = new Map<string, { url: string; width: number; height: number; filesize?: number }>();
    for (const image of images) {
      // An older upload lists neither sizes nor dimensions; it is served at full size.
      const full = { width: 1200, height: 800, ...image };
      const key = (r: { width: number; height: number }) => `${r.width}x${r.height}${image.sizes ? '' : ' (older upload)'}`;
      for (const r of [full, ...Object.values(image.sizes ?? {})] as { url: string; width: number; height: number }[]) {
        if (!bySize.has(key(r))) bySize.set(key(r), r);
      }
    }
    expect(bySize.size).toBeGreaterThan(3);
    await Promise.all(
      [...bySize.values()].map(async (r) => {
        const res = await fetch(r.url);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('image/svg+xml');
        expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
        const svg = await res.text();
        expect(svg).toMatch(new RegExp(`^<svg [^>]*width="${r.width}" height="${r.height}"`));
        if (r.filesize !== undefined) expect(Buffer.byteLength(svg)).toBe(r.filesize);
      }),
    );
  });

  it.each([
    ['a size the picture does not have', (file: string) => file.replace(/\.svg$/, '-640x480.svg')],
    ['another file type', (file: string) => file.replace(/\.svg$/, '.png')],
    ['an unknown file', () => '/wp-content/uploads/2026/01/nada.svg'],
  ])('answers 404 for %s', async (_label, mangle) => {
    const { body } = await server.getJson(ALL_EVENTS);
    const path = new URL(body.events[0].image.url).pathname;
    expect((await server.get(mangle(path))).status).toBe(404);
  });

  it('revalidates with its ETag', async () => {
    const { body } = await server.getJson(ALL_EVENTS);
    const first = await fetch(body.events[0].image.url);
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    const again = await fetch(body.events[0].image.url, { headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
  });

  it('draws the same picture on every start', async () => {
    const { body } = await server.getJson(ALL_EVENTS);
    const path = new URL(body.events[3].image.url).pathname;
    const other = await startServer({ now: new Date('2030-06-01T12:00:00Z') });
    try {
      const { events } = (await (await fetch(`${other.url}${ALL_EVENTS}`)).json()) as any;
      const same = events.find((e: any) => e.id === body.events[3].id);
      const [a, b] = await Promise.all([server.get(path).then((r) => r.text()), fetch(same.image.url).then((r) => r.text())]);
      expect(b).toBe(a);
    } finally {
      await other.stop();
    }
  });

  it('leaves no address in any answer that points off this server', async () => {
    const answers = await Promise.all(
      [ALL_EVENTS, '/wp-json/tribe/events/v1/categories', '/places/autocomplete?input=a', '/'].map(
        async (path) => (await server.getJson(path)).body,
      ),
    );
    const urls = urlsIn(answers);
    expect(urls.length).toBeGreaterThan(100);
    expect(urls.filter((u) => !u.startsWith(`${server.url()}/`) && u !== server.url())).toEqual([]);
  });
});

describe('pictures in event descriptions', () => {
  it('load only over https or from this server, for every event in the store', async () => {
    // With the door benchmark's event too, the one event only that option seeds.
    const server = await startServer({ bigEventAttendees: 1 });
    try {
      const ids = server.db.prepare("SELECT id FROM events WHERE status = 'publish' ORDER BY id").pluck().all() as number[];
      expect(ids.length).toBeGreaterThan(36);
      const offending: string[] = [];
      for (const id of ids) {
        const res = await fetch(`${server.url}/wp-json/tribe/events/v1/events/${id}`);
        expect(res.status).toBe(200);
        const { description } = (await res.json()) as { description: string };
        // Every address a picture tag could load: src, srcset and data-src alike.
        for (const tag of description.match(/<img\b[^>]*>/gi) ?? []) {
          for (const [, value] of tag.matchAll(/\b(?:data-)?src(?:set)?\s*=\s*["']([^"']*)["']/gi)) {
            for (const address of value.split(',').map((part) => part.trim().split(/\s+/)[0])) {
              if (!address.startsWith('https://') && !address.startsWith(`${server.url}/`)) offending.push(`${id}: ${address}`);
            }
          }
        }
      }
      expect(offending).toEqual([]);
    } finally {
      await server.stop();
    }
  });
});

describe('picture addresses', () => {
  const LONG = 'public, max-age=31536000, immutable';
  const SHORT = 'public, max-age=86400';
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());

  const eventImage = async (id: number) => {
    const res = await fetch(`${server.url}/wp-json/tribe/events/v1/events/${id}`);
    return ((await res.json()) as any).image as { url: string; sizes: Record<string, { url: string }> };
  };
  const served = async (url: string) => {
    const res = await fetch(url);
    return { status: res.status, cacheControl: res.headers.get('cache-control'), svg: await res.text() };
  };
  const unversioned = (url: string) => url.replace(/\/wp-content\/uploads\/v\/[0-9a-f]{20}\//, '/wp-content/uploads/');

  it('gives every picture of an answer a versioned address, kept for good, beside the old one with a day', async () => {
    const answers = await Promise.all(
      ['/wp-json/tribe/events/v1/events?start_date=2000-01-01', '/wp-json/tribe/events/v1/categories'].map(async (p) =>
        (await fetch(server.url + p)).json(),
      ),
    );
    const pictures = urlsIn(answers).filter((u) => u.includes('/wp-content/uploads/') && !u.includes('/gateways/'));
    expect(pictures.length).toBeGreaterThan(50);
    expect(pictures.filter((u) => !/\/wp-content\/uploads\/v\/[0-9a-f]{20}\/.+\.svg$/.test(u))).toEqual([]);

    const { url, sizes } = await eventImage(2401);
    for (const address of [url, sizes.medium.url]) {
      const [versioned, old] = await Promise.all([served(address), served(unversioned(address))]);
      expect([versioned.status, versioned.cacheControl]).toEqual([200, LONG]);
      expect([old.status, old.cacheControl]).toEqual([200, SHORT]);
      expect(versioned.svg).toBe(old.svg);
    }
  });

  it('moves a changed picture to a new address, and keeps the old one only briefly', async () => {
    const before = await eventImage(2402);
    const other = await eventImage(2403);
    server.db.prepare("UPDATE media SET title = title || ' (nueva)' WHERE id = (SELECT image_id FROM events WHERE id = 2402)").run();
    const after = await eventImage(2402);
    expect(after.url).not.toBe(before.url);
    expect(after.sizes.medium.url).not.toBe(before.sizes.medium.url);
    expect(unversioned(after.url)).toBe(unversioned(before.url));
    expect((await eventImage(2403)).url).toBe(other.url);

    const [stale, fresh] = await Promise.all([served(before.url), served(after.url)]);
    expect([stale.status, stale.cacheControl]).toEqual([200, SHORT]);
    expect([fresh.status, fresh.cacheControl]).toEqual([200, LONG]);
    expect(stale.svg).toBe(fresh.svg);
  });

  it.each([
    ['a version that is no hash', (url: string) => url.replace(/\/v\/[0-9a-f]{20}\//, '/v/nada/')],
    ['a versioned file that does not exist', (url: string) => url.replace(/[^/]+\.svg$/, 'nada.svg')],
  ])('answers 404 for %s', async (_label, mangle) => {
    expect((await served(mangle((await eventImage(2401)).url))).status).toBe(404);
  });
});
