import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startServer, type RunningServer } from '../../server';
import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../../server/config';
import { DEMO_ACCOUNTS } from '../../server/seed/users';
import type { MyEvent } from '../models/my_events/my_event_model';
import type { Token } from '../models/token/token_model';
import { Backend } from './backend';
import { tempDb, type TempDb } from './db/db_test_helper';
import { MyEventProvider } from './my_event_provider';
import { NotSignedInError } from './my_info_provider';
import { unreachableOrigin } from './test_origins';
import { TokenProvider } from './token_provider';

let server: RunningServer;
let orgToken: Token;
let db: TempDb;
beforeAll(async () => {
  server = await startServer();
  const tokens = new TokenProvider(new Backend(server.url), { id: OAUTH_CLIENT_ID, secret: OAUTH_CLIENT_SECRET });
  const { organiser } = DEMO_ACCOUNTS;
  orgToken = (await tokens.getToken({ username: organiser.email, password: organiser.password }))!;
});
afterAll(() => server.stop());
beforeEach(() => {
  db = tempDb();
});
afterEach(() => db.remove());

const session = (token: Token | null) => ({ obtenerScans: async () => token });
const ids = (events: MyEvent[] | null) => events?.map((e) => e.ID);

/** A back end that answers every request with the given status and body, and keeps what it was sent. */
async function stubBackend(status: number, body: string) {
  const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
  const s = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8' }).end(body);
  });
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  return {
    origin: `http://127.0.0.1:${(s.address() as AddressInfo).port}`,
    seen,
    close: () => new Promise<void>((ok) => s.close(() => ok())),
  };
}

describe('MyEventProvider.buscarEventos', () => {
  it("stores the organiser's events and answers every stored event, highest ID first", async () => {
    const provider = new MyEventProvider(session(orgToken), db.provider, new Backend(server.url));
    const events = await provider.buscarEventos();
    expect(ids(events)).toEqual([2440, 2403, 2393]);
    expect(await db.provider.getAllEvent()).toEqual(events);
    expect(events?.[0]).toMatchObject({ post_title: 'Festival de Bandas Quiteñas &#8211; Noche de Clausura', hora: '19:00' });
    expect(events?.[0].imagen).toMatch(new RegExp(`^${server.url}/wp-content/uploads/`));
  });

  it('replaces a stored event by ID and keeps events the back end no longer lists', async () => {
    const provider = new MyEventProvider(session(orgToken), db.provider, new Backend(server.url));
    const first = (await provider.buscarEventos())!;
    await db.provider.updateOrSaveEvent({ ...first[1], post_title: 'Título de ayer' });
    await db.provider.updateOrSaveEvent({ ...first[1], ID: 9001, post_title: 'Evento retirado' });

    const again = (await provider.buscarEventos())!;
    expect(again.map((e) => [e.ID, e.post_title])).toEqual([
      [9001, 'Evento retirado'],
      [2440, first[0].post_title],
      [2403, first[1].post_title],
      [2393, first[2].post_title],
    ]);
  });

  it('sends the session token as Bearer, with the JSON content type, to the events path', async () => {
    const stub = await stubBackend(200, '[]');
    try {
      await new MyEventProvider(session(orgToken), db.provider, new Backend(stub.origin)).buscarEventos();
      expect(stub.seen.map((r) => [r.url, r.headers.authorization, r.headers['content-type']])).toEqual([
        ['/wp-json/wp/v2/myevents', `Bearer ${orgToken.access_token}`, 'application/json'],
      ]);
    } finally {
      await stub.close();
    }
  });

  it.each([
    ['a token the back end does not know (401)', 401, '{"code":"rest_not_logged_in"}'],
    ['a server error (500)', 500, '[]'],
    ['a redirect to a portal page (302)', 302, '<html></html>'],
  ])('answers none and stores nothing for %s', async (_label, status, body) => {
    const stub = await stubBackend(status, body);
    try {
      const provider = new MyEventProvider(session(orgToken), db.provider, new Backend(stub.origin));
      expect(await provider.buscarEventos()).toBeNull();
      expect(await db.provider.getAllEvent()).toEqual([]);
    } finally {
      await stub.close();
    }
  });

  it('answers none for an unknown token on the real back end', async () => {
    const provider = new MyEventProvider(session({ ...orgToken, access_token: 'caducado' }), db.provider, new Backend(server.url));
    expect(await provider.buscarEventos()).toBeNull();
  });

  it.each([
    ['an ID written as text', '[{"ID":7,"post_title":"Bien"},{"ID":"8","post_title":"Mal"}]'],
    ['an object instead of a list', '{"ID":7}'],
    ['a page that is not JSON', '<html>Portal cautivo</html>'],
  ])('fails on %s and stores none of the events, not even the good ones', async (_label, body) => {
    const stub = await stubBackend(200, body);
    try {
      const provider = new MyEventProvider(session(orgToken), db.provider, new Backend(stub.origin));
      await expect(provider.buscarEventos()).rejects.toThrow();
      expect(await db.provider.getAllEvent()).toEqual([]);
    } finally {
      await stub.close();
    }
  });

  it('fails without a session, sending nothing', async () => {
    const stub = await stubBackend(200, '[]');
    try {
      await expect(new MyEventProvider(session(null), db.provider, new Backend(stub.origin)).buscarEventos()).rejects.toBeInstanceOf(
        NotSignedInError,
      );
      expect(stub.seen).toEqual([]);
    } finally {
      await stub.close();
    }
  });

  it('fails when the back end cannot be reached', async () => {
    const provider = new MyEventProvider(session(orgToken), db.provider, new Backend(await unreachableOrigin()));
    await expect(provider.buscarEventos()).rejects.toThrow();
  });
});
