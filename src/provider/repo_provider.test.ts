import { startServer, type RunningServer } from '../../server';
import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../../server/config';
import { DEMO_ACCOUNTS } from '../../server/seed/users';
import { DecodeError } from '../common/json';
import type { Token } from '../models/token/token_model';
import { Backend } from './backend';
import { NotSignedInError } from './my_info_provider';
import { RepoProvider } from './repo_provider';
import { unreachableOrigin } from './test_origins';
import { TokenProvider } from './token_provider';

let server: RunningServer;
let backend: Backend;
let organiser: Token | null;
beforeAll(async () => {
  server = await startServer();
  backend = new Backend(server.url);
  const { organiser: org } = DEMO_ACCOUNTS;
  organiser = await new TokenProvider(backend, { id: OAUTH_CLIENT_ID, secret: OAUTH_CLIENT_SECRET }).getToken({
    username: org.email,
    password: org.password,
  });
});
afterAll(() => server.stop());

const session = (token: Token | null) => ({ obtenerScans: async () => token });

describe('RepoProvider.buscarRepo', () => {
  it("reads the organiser's report of today's event", async () => {
    const repo = await new RepoProvider(session(organiser), backend).buscarRepo('2440');
    expect([repo.id, repo.asistentes, repo.subtotal, repo.fees, repo.total_recibir]).toEqual(['2440', 12, 125, 10.456, 99.999]);
    expect(repo.ticketsarr.map((t) => [t.nombre, t.count])).toEqual([['General', 5], ['VIP', 2], ['Palco', 5]]);
    expect(repo.puntosarr.map((p) => [p.nombre, p.count])).toEqual([['online', 10], ['Taquilla Teatro Nacional Sucre', 2]]);
  });

  it('sends the event id on the report path and the token as the third query parameter, with no headers', async () => {
    const request = jest.spyOn(backend, 'request');
    try {
      await new RepoProvider(session(organiser), backend).buscarRepo('42').catch(() => undefined);
      const [path, query, init] = request.mock.calls[0];
      expect(path).toBe('wp-json/wp/v2/report/42');
      expect(query).toEqual([
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
        ['access_token', organiser?.access_token],
      ]);
      expect(init).toEqual({});
    } finally {
      request.mockRestore();
    }
  });

  it.each<[string, Token | null, string]>([
    ['a stale token (401)', { access_token: 'caducado' }, '2440'],
    ["another organiser's event (403)", null, '2441'],
    ['an event that does not exist (404)', null, '999999'],
  ])('fails to decode the error object of %s', async (_label, token, eventId) => {
    await expect(new RepoProvider(session(token ?? organiser), backend).buscarRepo(eventId)).rejects.toBeInstanceOf(DecodeError);
  });

  it('sends nothing without a session', async () => {
    const request = jest.spyOn(backend, 'request');
    try {
      await expect(new RepoProvider(session(null), backend).buscarRepo('2440')).rejects.toBeInstanceOf(NotSignedInError);
      expect(request).not.toHaveBeenCalled();
    } finally {
      request.mockRestore();
    }
  });

  it('fails when the back end cannot be reached', async () => {
    await expect(new RepoProvider(session(organiser), new Backend(await unreachableOrigin())).buscarRepo('2440')).rejects.toThrow();
  });
});
