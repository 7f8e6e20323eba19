import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';

import { startServer, type RunningServer } from '../../server';
import { DecodeError } from '../common/json';
import type { Token } from '../models/token/token_model';
import { Backend, NoAnswerError } from './backend';
import { hangingServer, unreachableOrigin } from './test_origins';
import { TicketProvider } from './ticket_provider';

const session = (token: Token | null) => ({ obtenerScans: async () => token });
const TOKEN: Token = { access_token: 'abc123', expires_in: 3600, token_type: 'Bearer', scope: 'basic', refresh_token: 'r' };

describe('TicketProvider against the local back end', () => {
  let server: RunningServer;
  let backend: Backend;
  beforeAll(async () => {
    server = await startServer({ port: 0 });
    backend = new Backend(server.url);
  });
  afterAll(() => server.stop());

  it.each([
    ['without a session', null],
    ['with a session', TOKEN],
  ])('reads the offers of an event %s', async (_label, token) => {
    const offers = await new TicketProvider(session(token), backend).buscarTicket('2401');
    expect(offers.length).toBeGreaterThan(0);
    for (const t of offers) {
      expect(t.metas.map((m) => m.label)).toEqual(['Nombre del asistente', 'Cédula del asistente']);
      // The name field comes as "extra": [] and is repaired; the other keeps its settings.
      expect(t.metas.map((m) => m.extra)).toEqual([
        { multiline: 'yes' },
        { placeholder: 'Como consta en el documento', multiline: 'no' },
      ]);
      expect(t.mostrar_direccion).toBe('si');
    }
  });

  it.each([
    ['paid without fee or attendee fields', '2405', { fee: '', metas: [] }],
    ['a fee without tax', '2411', { fee: '0.50', fee_tax_value: 1 }],
    ['free without attendee fields', '2427', { price: '0', metas: [], pasarelas: [] }],
  ])('decodes an offer %s', async (_label, eventId, expected) => {
    const [first] = await new TicketProvider(session(null), backend).buscarTicket(eventId);
    expect(first).toMatchObject(expected);
  });

  it('marks the seated event by its field label', async () => {
    const [first] = await new TicketProvider(session(null), backend).buscarTicket('2403');
    expect(first.metas.some((m) => m.label?.startsWith('seatsio:'))).toBe(true);
  });

  it("fails on the back end's error object for an unknown event", async () => {
    await expect(new TicketProvider(session(null), backend).buscarTicket('999999')).rejects.toThrow(DecodeError);
  });
});

describe('TicketProvider requests', () => {
  let fixture: Server;
  let origin: string;
  let seen: { url?: string; method?: string; headers: IncomingHttpHeaders }[];
  let answer: string;
  beforeAll(async () => {
    fixture = createServer((req, res) => {
      seen.push({ url: req.url, method: req.method, headers: req.headers });
      res.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' });
      res.end(answer);
    });
    await new Promise<void>((resolve) => fixture.listen(0, '127.0.0.1', resolve));
    const address = fixture.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => new Promise<void>((resolve) => fixture.close(() => resolve())));
  beforeEach(() => {
    seen = [];
    answer = '[]';
  });

  it.each<[string, Token | null, string | undefined]>([
    ['no session: no Authorization', null, undefined],
    ['a token: Bearer and the token', TOKEN, 'Bearer abc123'],
    ['a token without access_token: no Authorization', { token_type: 'Bearer' }, undefined],
    ['an empty access_token still counts', { access_token: '' }, 'Bearer'],
  ])('%s', async (_label, token, authorization) => {
    expect(await new TicketProvider(session(token), new Backend(origin)).buscarTicket('2401')).toEqual([]);
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/wp-json/wp/v2/tickets/2401');
    expect(seen[0].headers['content-type']).toBe('application/json');
    // Node trims the trailing blank of "Bearer " when it reads the header.
    expect(seen[0].headers.authorization?.trimEnd()).toBe(authorization);
  });

  it.each([
    ['a body that is not JSON', '<html>error</html>'],
    ['an object instead of a list', '{"code":"rest_forbidden"}'],
    ['an offer without metas', '[{"ID":1,"name":"General"}]'],
  ])('fails on %s', async (_label, body) => {
    answer = body;
    await expect(new TicketProvider(session(null), new Backend(origin)).buscarTicket('1')).rejects.toThrow(DecodeError);
  });

  it('fails when nothing listens', async () => {
    const backend = new Backend(await unreachableOrigin());
    await expect(new TicketProvider(session(null), backend).buscarTicket('1')).rejects.toThrow();
  });

  it('stops waiting when its signal is aborted', async () => {
    const hanging = await hangingServer();
    try {
      const controller = new AbortController();
      const pending = new TicketProvider(session(null), new Backend(hanging.origin)).buscarTicket('7', controller.signal);
      const outcome = expect(pending).rejects.toBeInstanceOf(NoAnswerError);
      while (hanging.requests.length === 0) await new Promise((r) => setImmediate(r));
      controller.abort();
      await outcome;
      expect(hanging.requests).toEqual(['GET /wp-json/wp/v2/tickets/7 HTTP/1.1']);
    } finally {
      await hanging.close();
    }
  });
});
