import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startServer, type RunningServer } from '../../server';
import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../../server/config';
import { DEMO_ACCOUNTS } from '../../server/seed/users';
import type { Token } from '../models/token/token_model';
import { Backend } from './backend';
import { MyInfoProvider, NotSignedInError, SessionExpiredError } from './my_info_provider';
import { testProxy, type TestProxy } from './test_proxy';
import { unreachableOrigin } from './test_origins';
import { TokenProvider } from './token_provider';
import { UserCreateProvider } from './user_create_provider';

let server: RunningServer;
let backend: Backend;
let tokens: TokenProvider;
const client = { id: OAUTH_CLIENT_ID, secret: OAUTH_CLIENT_SECRET };
beforeAll(async () => {
  server = await startServer();
  backend = new Backend(server.url);
  tokens = new TokenProvider(backend, client);
});
afterAll(() => server.stop());

const session = (token: Token | null) => ({ obtenerScans: async () => token });
const { buyer, buyerWithoutBilling } = DEMO_ACCOUNTS;

describe('TokenProvider', () => {
  it('answers the token of a good password grant', async () => {
    const token = await tokens.getToken({ username: buyer.email, password: buyer.password });
    expect(token?.access_token).toMatch(/^\w{20,}$/);
    expect(Object.keys(token ?? {})).toEqual(['access_token', 'expires_in', 'token_type', 'scope', 'refresh_token']);
  });

  it.each([
    ['a wrong password (401)', client, buyer.password.slice(1)],
    ['an unknown client (400)', { id: 'otro', secret: 'otro' }, buyer.password],
  ])('answers none for %s', async (_label, appClient, password) => {
    const provider = new TokenProvider(backend, appClient);
    expect(await provider.getToken({ username: buyer.email, password })).toBeNull();
  });

  it('fails without an answer', async () => {
    await expect(new TokenProvider(new Backend(await unreachableOrigin())).getToken({ username: 'a', password: 'b' })).rejects.toThrow();
  });

  it.each([
    ['from an OAuth server that is switched off', '{"error":"temporarily_unavailable"}'],
    ['with an empty access token', '{"access_token":"","expires_in":3600,"token_type":"Bearer"}'],
    ['with an empty object', '{}'],
  ])('answers none for a 200 %s', async (_label, body) => {
    const s = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(body));
    await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
    try {
      const provider = new TokenProvider(new Backend(`http://127.0.0.1:${(s.address() as AddressInfo).port}`), client);
      expect(await provider.getToken({ username: buyer.email, password: buyer.password })).toBeNull();
    } finally {
      await new Promise<void>((ok) => s.close(() => ok()));
    }
  });

  it('answers none for an exchange without token, whatever the status', async () => {
    expect(await tokens.getTokenFB('no-es-un-token')).toBeNull();
    expect(await tokens.getTokenAP('no-es-un-token')).toBeNull();
  });
});

describe('MyInfoProvider', () => {
  it('reads the profile and the saved cards of the signed-in user', async () => {
    const token = await tokens.getToken({ username: buyer.email, password: buyer.password });
    const info = new MyInfoProvider(session(token), backend);
    const me = await info.buscarInfo();
    expect(me.ID).toBe(String(buyer.id));
    expect(me.billing_first_name).toBe('Ana');
    const cards = await info.buscarInfoTocken();
    expect(cards.map((c) => c.titulo_token)).toEqual(['Visa terminada en 4242', 'Mastercard terminada en 5454']);
    expect(cards.every((c) => c.logo?.startsWith(server.url))).toBe(true);
  });

  it('reads an empty card list for a user without cards', async () => {
    const token = await tokens.getToken({ username: buyerWithoutBilling.email, password: buyerWithoutBilling.password });
    expect(await new MyInfoProvider(session(token), backend).buscarInfoTocken()).toEqual([]);
  });

  it.each(['buscarInfo', 'buscarInfoTocken'] as const)('%s sends nothing without a session', async (operation) => {
    const request = jest.spyOn(backend, 'request');
    try {
      await expect(new MyInfoProvider(session(null), backend)[operation]()).rejects.toBeInstanceOf(NotSignedInError);
      expect(request).not.toHaveBeenCalled();
    } finally {
      request.mockRestore();
    }
  });

});

describe('MyInfoProvider when the back end refuses the token', () => {
  const MYINFO = '/wp-json/wp/v2/myinfo';
  const MISTOKENS = '/wp-json/wp/v2/mistokens/';
  // What a security layer in front of the back end may send instead of JSON.
  const PAGE = { type: 'text/html; charset=UTF-8', body: '<html><body>Acceso denegado</body></html>' };
  type Refusal = { isTokenUnknown: boolean; fail?: Parameters<TestProxy['failNext']> };
  const UNKNOWN: Refusal = { isTokenUnknown: true };

  let proxy: TestProxy;
  let good: Token | null = null;
  beforeAll(async () => {
    proxy = await testProxy(server.url);
    good = await tokens.getToken({ username: buyer.email, password: buyer.password });
  });
  afterAll(() => proxy.close());

  function provider({ isTokenUnknown, fail }: Refusal): MyInfoProvider {
    if (fail) proxy.failNext(...fail);
    return new MyInfoProvider(session(isTokenUnknown ? { access_token: 'caducado' } : good), new Backend(proxy.origin));
  }

  it.each<[string, 'buscarInfo' | 'buscarInfoTocken', Refusal]>([
    ['the back end does not know the token (401)', 'buscarInfo', UNKNOWN],
    ['the profile answers 403', 'buscarInfo', { isTokenUnknown: false, fail: [MYINFO, 403] }],
    ['the profile answers 403 with a page, not JSON', 'buscarInfo', { isTokenUnknown: false, fail: [MYINFO, 403, PAGE] }],
    ['the back end does not know the token (401)', 'buscarInfoTocken', UNKNOWN],
    ['the saved cards answer 401', 'buscarInfoTocken', { isTokenUnknown: false, fail: [MISTOKENS, 401] }],
    ['the saved cards answer 403', 'buscarInfoTocken', { isTokenUnknown: false, fail: [MISTOKENS, 403] }],
  ])('when %s, %s fails with SessionExpiredError', async (_label, operation, refusal) => {
    await expect(provider(refusal)[operation]()).rejects.toBeInstanceOf(SessionExpiredError);
  });

  it.each<[string, Refusal | null, number, string | undefined]>([
    ['a good token', null, 200, String(buyer.id)],
    ['an unknown token', UNKNOWN, 401, undefined],
    ['a 403 with a page, not JSON', { isTokenUnknown: false, fail: [MYINFO, 403, PAGE] }, 403, undefined],
  ])('buscarInfoConEstado tells the status of the profile answer for %s', async (_label, refusal, status, id) => {
    const answer = await provider(refusal ?? { isTokenUnknown: false }).buscarInfoConEstado();
    expect([answer.status, answer.info.ID]).toEqual([status, id]);
  });
});

describe('UserCreateProvider', () => {
  it('creates an account that can then sign in, and refuses the same address again', async () => {
    const users = new UserCreateProvider(backend);
    const email = `nueva${Date.now()}@correo.ec`;
    const user = await users.crearUsuario({ username: email, email, password: 'clave123' });
    expect(user?.email).toBe(email);
    expect(await users.crearUsuario({ username: email, email, password: 'clave123' })).toBeNull();
    expect(await tokens.getToken({ username: email, password: 'clave123' })).not.toBeNull();
  });
});
