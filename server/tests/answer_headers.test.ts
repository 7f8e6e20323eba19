/*
 * Checks the headers that go out with successes and refusals alike: token answers must forbid
 * caching, and the tested answers must forbid content sniffing. Most requests go through small
 * helpers that reduce different clients to one Seen shape, so a table row can pair any way of
 * sending with the status it expects. Requests too malformed for an HTTP client are written
 * straight to a socket, and the reply is taken apart as text.
 */
import { connect } from 'node:net';

import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../config';
import { MAX_BODY_BYTES } from '../lib/request_body';
import { DEMO_ACCOUNTS } from '../seed/users';
import { passwordGrant, postChunked, useServer } from './test_server';

const ana = DEMO_ACCOUNTS.buyer;
/**
 * Returns headers and body together, ready to spread into a request. Spreading replaces headers as
 * a whole, which is why the case with a Basic header has to repeat the content type.
 */
const form = (fields: Record<string, string>) => ({
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});
const json = (fields: unknown) => ({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fields) });
/**
 * HTTP Basic form: the client id and secret joined by a colon, then base64 encoded.
 */
const basic = `Basic ${Buffer.from(`${OAUTH_CLIENT_ID}:${OAUTH_CLIENT_SECRET}`).toString('base64')}`;

/**
 * The part of an answer the tables need, whether it came from fetch or from postChunked. A header
 * that was not sent reads as null.
 */
interface Seen {
  status: number;
  header: (name: string) => string | null;
}

describe('headers of every answer', () => {
  const server = useServer();
  const post = async (path: string, init: { headers: Record<string, string>; body: string }): Promise<Seen> => {
    const res = await fetch(server.url() + path, { method: 'POST', ...init });
    // The body is read to its end though nobody needs it, because an unread fetch body can keep
    // its connection occupied.
    await res.arrayBuffer();
    return { status: res.status, header: (name) => res.headers.get(name) };
  };
  const get = async (path: string): Promise<Seen> => {
    const res = await server.get(path);
    await res.arrayBuffer();
    return { status: res.status, header: (name) => res.headers.get(name) };
  };
  // Chunked bodies carry no Content-Length, so the server cannot refuse them by a declared size
  // and has to notice the limit while reading. The tables ask for MAX_BODY_BYTES + 1, the smallest
  // total that is over.
  const chunked = async (path: string, total: number): Promise<Seen> => {
    const res = await postChunked(server.url(), path, { 'Content-Type': 'application/json' }, { total });
    // These headers are a plain record in which an absent name is undefined, turned into null here
    // to match what fetch reports.
    return { status: res.status, header: (name) => (res.headers[name] as string | undefined) ?? null };
  };

  // A token answer is kept by no cache, whether the request named a token, a
  // client in a Basic header, or only fields in its body.
  it.each<[string, () => Promise<Seen>, number]>([
    ['a JSON grant', () => post('/?oauth=token', json(passwordGrant(ana.email, ana.password))), 200],
    ['a form grant', () => post('/?oauth=token', form(passwordGrant(ana.email, ana.password))), 200],
    ['a JSON grant, wrong password', () => post('/?oauth=token', json(passwordGrant(ana.email, 'x'))), 401],
    ['a form grant, wrong password', () => post('/?oauth=token', form(passwordGrant(ana.email, 'x'))), 401],
    ['a form grant, unknown client', () => post('/?oauth=token', form({ ...passwordGrant(ana.email, ana.password), client_id: 'otra' })), 400],
    [
      'a grant with the client in a Basic header',
      () => post('/?oauth=token', { ...form({ grant_type: 'password', username: ana.email, password: ana.password }), headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: basic } }),
      200,
    ],
    ['a grant over the body limit, chunked', () => chunked('/?oauth=token', MAX_BODY_BYTES + 1), 413],
    ['an OAuth action this server does not have', () => post('/?oauth=authorize', form({})), 400],
    ['the token route asked with GET', () => get('/?oauth=token'), 405],
    ['a Facebook exchange with an unknown token', () => post('/wp-json/fb/v1/auth/login?access_token=nope', json({})), 401],
    ['an Apple exchange without a token', () => post('/wp-json/apple/v1/auth/login', json({})), 400],
  ])('token answers are not stored and not sniffed: %s', async (_label, send, status) => {
    const res = await send();
    // Status and headers are compared as one array, so a failure shows them together and a wrong
    // status is not mistaken for a missing header.
    expect([res.status, res.header('cache-control'), res.header('pragma'), res.header('x-content-type-options')]).toEqual([
      status,
      'no-store',
      'no-cache',
      'nosniff',
    ]);
  });

  // The long address repeats two characters 10,000 times, giving 20,000 against a limit of 16,384,
  // so it is turned away before routing and must still look like the other JSON answers.
  it.each<[string, () => Promise<Seen>, number]>([
    ['a route that does not exist', () => get('/no/such/route'), 404],
    ['a bad query parameter', () => get('/wp-json/tribe/events/v1/events?per_page=x'), 400],
    ['a sign-up over the body limit, chunked', () => chunked('/wp-json/wp/v2/usercreate', MAX_BODY_BYTES + 1), 413],
    ['an upload without a token', () => post('/wp-json/wp/v2/validartickets', json([])), 401],
    ['an address over 16 KB, refused before any route', () => get(`/wp-json/tribe/events/v1/events?search=${'a+'.repeat(10_000)}`), 431],
    ['the public feed', () => get('/wp-json/tribe/events/v1/events?per_page=1'), 200],
  ])('JSON answers are not sniffed, refusals included: %s', async (_label, send, status) => {
    const res = await send();
    expect([res.status, res.header('content-type'), res.header('x-content-type-options')]).toEqual([
      status,
      'application/json; charset=UTF-8',
      'nosniff',
    ]);
  });

  /** What the server writes back to raw bytes, until it closes the connection. */
  const raw = (bytes: string) =>
    new Promise<string>((resolve, reject) => {
      const { hostname, port } = new URL(server.url());
      // The bytes are sent once connected, and end then closes the sending side only, so the reply
      // can still arrive. The promise settles when the connection closes, so a server that kept it
      // open would leave the test waiting.
      const socket = connect(Number(port), hostname, () => socket.end(bytes));
      let text = '';
      // Decoding on the stream keeps an accented letter whole even if its bytes arrive in two
      // chunks.
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });

  // The filler header alone is 17 times 1024 = 17,408 bytes, already past 16 KB without the other
  // lines.
  it.each([
    ['a request line that is not HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400, 'rest_bad_request'],
    ['headers over 16 KB', `GET / HTTP/1.1\r\nHost: x\r\nX-Relleno: ${'a'.repeat(17 * 1024)}\r\n\r\n`, 431, 'rest_request_too_large'],
  ])('a request Node refuses before any route gets a JSON refusal too: %s', async (_label, bytes, status, code) => {
    const answer = await raw(bytes);
    // The first blank line ends the headers, and what follows it is the JSON body.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Request Header Fields Too Large'}`);
    expect(head).toContain('X-Content-Type-Options: nosniff');
    expect(head).toContain('Connection: close');
    expect(JSON.parse(body)).toEqual({ code, message: expect.stringMatching(/^La solicitud|^La dirección/), data: { status } });
  });
});
