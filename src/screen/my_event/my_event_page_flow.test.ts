import { startServer, type RunningServer } from '../../../server';
import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../../../server/config';
import { DEMO_ACCOUNTS } from '../../../server/seed/users';
import type { Token } from '../../models/token/token_model';
import { httpReachability } from '../../platform/reachability';
import { Backend, type Query } from '../../provider/backend';
import { tempDb, type TempDb } from '../../provider/db/db_test_helper';
import { MyEventProvider } from '../../provider/my_event_provider';
import { MyInfoProvider } from '../../provider/my_info_provider';
import { hangingServer, unreachableOrigin, type HangingServer } from '../../provider/test_origins';
import { TokenProvider } from '../../provider/token_provider';
import { cargarMisEventos, type MyEventPageDeps } from './my_event_page_flow';

let server: RunningServer;
let hanging: HangingServer;
let db: TempDb;
const tokens: Record<'org' | 'ana', Token | null> = { org: null, ana: null };
beforeAll(async () => {
  server = await startServer();
  hanging = await hangingServer();
  const provider = new TokenProvider(new Backend(server.url), { id: OAUTH_CLIENT_ID, secret: OAUTH_CLIENT_SECRET });
  const { organiser, buyer } = DEMO_ACCOUNTS;
  tokens.org = await provider.getToken({ username: organiser.email, password: organiser.password });
  tokens.ana = await provider.getToken({ username: buyer.email, password: buyer.password });
});
afterAll(async () => {
  await hanging.close();
  await server.stop();
});
beforeEach(() => {
  db = tempDb();
});
afterEach(() => db.remove());

/** The real back end, except the paths given, which go to another origin. */
class SplitBackend extends Backend {
  constructor(origin: string, private readonly elsewhere: Record<string, string>) {
    super(origin, { requestDeadlineMs: 300 });
  }
  override url(path: string, query: Query = []): string {
    const url = super.url(path, query);
    const other = Object.entries(this.elsewhere).find(([p]) => url.includes(p));
    return other ? other[1] + url.slice(this.origin.length) : url;
  }
}

function deps(token: Token | null, opts: { origin?: string; backend?: Backend; reachDeadline?: number } = {}): MyEventPageDeps {
  const session = { obtenerScans: async () => token };
  const backend = opts.backend ?? new Backend(opts.origin ?? server.url);
  return {
    reachability: httpReachability(opts.reachDeadline ?? 1000),
    origin: opts.origin ?? server.url,
    info: new MyInfoProvider(session, backend),
    events: new MyEventProvider(session, db.provider, backend),
    db: db.provider,
  };
}

/** What an earlier online visit left on the device. */
async function listedOnceOnline() {
  const view = await cargarMisEventos(deps(tokens.org));
  expect(view.source).toBe('backend');
}

const summary = (v: { events: { ID?: number }[]; organiserFlag: number; source: string }) => [v.source, v.organiserFlag, v.events.map((e) => e.ID)];

describe('cargarMisEventos', () => {
  it.each([
    ['the organiser, who may read reports', 'org', ['backend', 1, [2440, 2403, 2393]]],
    ['a buyer, who runs no event', 'ana', ['backend', 0, []]],
  ] as const)('online, lists the events of %s', async (_label, who, expected) => {
    expect(summary(await cargarMisEventos(deps(tokens[who])))).toEqual(expected);
  });

  it('offline (the back end cannot be reached) lists the stored events, none offering the report', async () => {
    await listedOnceOnline();
    expect(summary(await cargarMisEventos(deps(tokens.org, { origin: await unreachableOrigin() })))).toEqual([
      'device', 0, [2440, 2403, 2393],
    ]);
  });

  it('offline with nothing stored lists nothing', async () => {
    expect(summary(await cargarMisEventos(deps(tokens.org, { origin: await unreachableOrigin() })))).toEqual(['device', 0, []]);
  });

  it.each<[string, () => MyEventPageDeps]>([
    ['the connection test gets no answer in time', () => deps(tokens.org, { origin: hanging.origin, reachDeadline: 200 })],
    ['the account request passes its deadline', () => deps(tokens.org, { backend: new SplitBackend(server.url, { myinfo: hanging.origin }) })],
    ['the events request passes its deadline', () => deps(tokens.org, { backend: new SplitBackend(server.url, { myevents: hanging.origin }) })],
    ['the session token is no longer known (401 for both requests)', () => deps({ ...tokens.org!, access_token: 'caducado' })],
  ])('when %s, lists the stored events as the ones on the device', async (_label, make) => {
    await listedOnceOnline();
    expect(summary(await cargarMisEventos(make()))).toEqual(['stored', 0, [2440, 2403, 2393]]);
  });

  it('rejects when the page closes during the connection test', async () => {
    const leaving = new AbortController();
    const view = cargarMisEventos(deps(tokens.org, { origin: hanging.origin, reachDeadline: 5000 }), leaving.signal);
    leaving.abort();
    await expect(view).rejects.toThrow();
  });
});

describe('httpReachability', () => {
  it.each<[string, string, () => Promise<string>]>([
    ['the back end answers', 'online', async () => server.url],
    ['an answer of another status counts too', 'online', async () => `${server.url}/no-existe`],
    ['nothing listens on the port', 'offline', unreachableOrigin],
    ['no answer within the deadline', 'unknown', async () => hanging.origin],
  ])('%s: %s', async (_label, result, origin) => {
    expect(await httpReachability(300).check(await origin())).toBe(result);
  });
});
