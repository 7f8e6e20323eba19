/*
 * Checks when the server compresses an answer and when it sends the body untouched. Requests go
 * through a raw HTTP helper that returns the bytes as received, so sizes and encodings can be
 * compared directly. One server and one organiser sign-in serve the whole block, and the token is
 * added only where a table row asks for it.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';

import { DEMO_ACCOUNTS } from '../seed/users';
import { signIn, useServer } from './test_server';

const FEED = '/wp-json/tribe/events/v1/events?start_date=2000-01-01&per_page=6&page=1';
const ORG = DEMO_ACCOUNTS.organiser;

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they came over the wire, not inflated. */
  bytes: Buffer;
}

/** GET without fetch, which would inflate the body and hide what was sent. */
function rawGet(base: string, path: string, headers: Record<string, string>): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Joined only once the answer is complete and kept as a Buffer, because decoding gzip data
      // as text would corrupt it.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('compression', () => {
  const server = useServer();
  // Filled in beforeAll, since signing in needs the running server. The table below is built
  // earlier, so its rows carry a flag instead of the header itself.
  let auth: Record<string, string>;
  beforeAll(async () => {
    auth = { Authorization: `Bearer ${await signIn(server.url(), ORG.email, ORG.password)}` };
  });

  it('gzips a JSON answer for a client that accepts it, to the same JSON', async () => {
    // Node's request adds no Accept-Encoding of its own, so this is the uncompressed answer to
    // measure against.
    const plain = await rawGet(server.url(), FEED, {});
    const zipped = await rawGet(server.url(), FEED, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect([zipped.status, zipped.headers['content-encoding']]).toEqual([200, 'gzip']);
    // Vary tells caches to keep the compressed and plain forms apart; without it a client could be
    // handed an encoding it did not ask for.
    expect(zipped.headers.vary).toMatch(/accept-encoding/i);
    expect(zipped.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(JSON.parse(gunzipSync(zipped.bytes).toString('utf8'))).toEqual(JSON.parse(plain.bytes.toString('utf8')));
    // The feed page is mostly repeated keys and addresses.
    expect(zipped.bytes.length).toBeLessThan(plain.bytes.length / 4);
  });

  // In HTTP a quality of 0 means not acceptable, so naming gzip in the header is not enough to get
  // it.
  it.each<[string, string, Record<string, string>, boolean]>([
    ['a client that asks for no encoding', FEED, {}, false],
    ['a client that takes deflate only', FEED, { 'Accept-Encoding': 'deflate' }, false],
    ['a client that refuses gzip', FEED, { 'Accept-Encoding': 'gzip;q=0' }, false],
    ['an answer too small to gain (a 404)', '/wp-json/wp/v2/nada', { 'Accept-Encoding': 'gzip' }, false],
    ['the attendee download, whose progress reads its length', '/wp-json/wp/v2/attendees/2440', { 'Accept-Encoding': 'gzip' }, true],
  ])('sends the body as it is, with its length, to %s', async (_label, path, headers, signedIn) => {
    const res = await rawGet(server.url(), path, { ...headers, ...(signedIn ? auth : {}) });
    expect(res.headers['content-encoding']).toBeUndefined();
    // The declared length must equal the bytes received, which is what a progress display divides
    // by.
    expect(res.headers['content-length']).toBe(String(res.bytes.length));
    expect(() => JSON.parse(res.bytes.toString('utf8'))).not.toThrow();
  });

  it('leaves pictures alone', async () => {
    const { body } = await server.getJson(FEED);
    // The feed gives a full image URL, and only its path is needed because rawGet takes host and
    // port from the base.
    const res = await rawGet(server.url(), new URL(body.events[0].image.url).pathname, { 'Accept-Encoding': 'gzip' });
    expect([res.status, res.headers['content-encoding'], res.headers['content-type']]).toEqual([200, undefined, 'image/svg+xml']);
    // Starting with a quote means a strong tag; a weak one would begin with W/ and fail here.
    expect(res.headers.etag).toMatch(/^"/);
  });
});
