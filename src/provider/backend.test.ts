import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Backend, decodeBody, NoAnswerError } from './backend';
import { formatLocalMoment } from './start_moment';
import { hangingServer, type HangingServer } from './test_origins';

describe('decodeBody', () => {
  const utf8 = new TextEncoder().encode('Categorías ñ');
  it.each([
    ['the named UTF-8', 'application/json; charset=UTF-8', utf8, 'Categorías ñ'],
    ['a quoted charset', 'application/json; charset="utf-8"', utf8, 'Categorías ñ'],
    ['ISO-8859-1 when none is named', 'application/json', utf8, 'CategorÃ\u00adas Ã±'],
    ['a named ISO-8859-1', 'text/html; charset=ISO-8859-1', Uint8Array.from([0x43, 0xe9]), 'Cé'],
    ['no content type at all', null, Uint8Array.from([0xf1]), 'ñ'],
  ])('reads %s', (_label, type, bytes, expected) => {
    expect(decodeBody(bytes, type)).toBe(expected);
  });
});

describe('Backend.url', () => {
  it('joins the path to the origin and encodes the query in order', () => {
    const b = new Backend('http://127.0.0.1:8787');
    expect(b.url('wp-json/x', [['search', 'Baños de Agua Santa'], ['categories', 'a,b,']])).toBe(
      'http://127.0.0.1:8787/wp-json/x?search=Ba%C3%B1os%20de%20Agua%20Santa&categories=a%2Cb%2C',
    );
    expect(b.url('/faq')).toBe('http://127.0.0.1:8787/faq');
  });
});

describe('formatLocalMoment', () => {
  it.each([
    [new Date(2021, 2, 5, 20, 15, 7, 123), '2021-03-05T20:15:07.123'],
    [new Date(2027, 0, 1, 0, 0, 0, 0), '2027-01-01T00:00:00.000'],
  ])('writes %p as %p', (d, expected) => {
    expect(formatLocalMoment(d)).toBe(expected);
  });
});

describe('Backend deadlines', () => {
  let hanging: HangingServer;
  let slowBody: { origin: string; close: () => Promise<void> };
  beforeAll(async () => {
    hanging = await hangingServer();
    // Sends the status and half a body, then nothing more.
    const s = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"events": [');
    });
    await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
    slowBody = {
      origin: `http://127.0.0.1:${(s.address() as AddressInfo).port}`,
      close: () =>
        new Promise<void>((ok) => {
          s.closeAllConnections();
          s.close(() => ok());
        }),
    };
  });
  afterAll(async () => {
    await hanging.close();
    await slowBody.close();
  });

  const SHORT = 100;
  const LONG = 60_000;

  it.each([
    ['no answer at all, ordinary request', () => hanging.origin, {}, { requestDeadlineMs: SHORT, downloadDeadlineMs: LONG }],
    ['a body that stops half way', () => slowBody.origin, {}, { requestDeadlineMs: SHORT, downloadDeadlineMs: LONG }],
    ['no answer, download', () => hanging.origin, { deadline: 'download' as const }, { requestDeadlineMs: LONG, downloadDeadlineMs: SHORT }],
    [
      'no first answer, download',
      () => hanging.origin,
      { deadline: 'download' as const },
      { requestDeadlineMs: LONG, downloadDeadlineMs: LONG, downloadFirstByteDeadlineMs: SHORT },
    ],
  ])('abandons a request with %s once its deadline passes', async (_label, origin, options, deadlines) => {
    const b = new Backend(origin(), deadlines);
    const failure = await b.request('wp-json/x', [], {}, options).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NoAnswerError);
    expect(failure).toMatchObject({ reason: 'deadline' });
  });

  it('abandons a read at once when its screen closes, long before the deadline', async () => {
    const b = new Backend(hanging.origin, { requestDeadlineMs: LONG, downloadDeadlineMs: LONG });
    const leaving = new AbortController();
    const closed = b.request('wp-json/wp/v2/myinfo', [], {}, { signal: leaving.signal }).catch((e: unknown) => e);
    leaving.abort();
    expect(await closed).toMatchObject({ name: 'NoAnswerError', reason: 'closed' });
    // A screen already closed sends nothing more.
    await expect(b.request('x', [], {}, { signal: leaving.signal })).rejects.toMatchObject({ reason: 'closed' });
  });

  it('lets a download that has begun to answer run past the first-answer deadline', async () => {
    const s = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[');
      setTimeout(() => res.end(']'), 1_500);
    });
    await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
    try {
      const origin = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
      const b = new Backend(origin, { requestDeadlineMs: SHORT, downloadDeadlineMs: LONG, downloadFirstByteDeadlineMs: 1_000 });
      expect(await b.request('x', [], {}, { deadline: 'download' })).toEqual({ status: 200, text: '[]' });
    } finally {
      await new Promise<void>((ok) => s.close(() => ok()));
    }
  });

  it('reads an answer that arrives in time, whatever the deadline', async () => {
    const s = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end('sí'));
    await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
    try {
      const b = new Backend(`http://127.0.0.1:${(s.address() as AddressInfo).port}`, { requestDeadlineMs: 5_000 });
      expect(await b.request('x')).toEqual({ status: 200, text: 'sí' });
    } finally {
      await new Promise<void>((ok) => s.close(() => ok()));
    }
  });
});
