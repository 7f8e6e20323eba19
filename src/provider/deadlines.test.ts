import { startServer, type RunningServer } from '../../server';
import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../../server/config';
import { DEMO_ACCOUNTS } from '../../server/seed/users';
import { ScansBloc } from '../bloc/scans_bloc';
import type { ProviderSignIn } from '../platform/sign_in';
import { NO_CONNECTION } from '../screen/login_checks';
import { appleLogin, createAccount, facebookLogin, passwordLogin, type LoginDeps } from '../screen/login_flow';
import { AttendeeSync } from './attendee_sync';
import { AttendeesProvider } from './attendees_provider';
import { Backend, NoAnswerError, type Query } from './backend';
import { CategorieProvider } from './categorie_provider';
import { tempDb, type TempDb } from './db/db_test_helper';
import { EventProvider } from './event_provider';
import { EventZorvaProvider } from './event_zorva_provider';
import { httpReachability } from '../platform/reachability';
import { MyEventProvider } from './my_event_provider';
import { MyInfoProvider } from './my_info_provider';
import { RepoProvider } from './repo_provider';
import { MyTicketProvider } from './my_ticket_provider';
import { ManualClock } from './test_clock';
import { hangingServer } from './test_origins';
import { TicketProvider } from './ticket_provider';
import { TokenProvider } from './token_provider';
import { OrdenProvider } from './orden_provider';
import { getOrden, ORDER_FAILED } from '../screen/ckeckout_order';
import { UserCreateProvider } from './user_create_provider';

/** How long the deadline under test lasts: long enough for a loaded machine to send the request. */
const SHORT_MS = 1500;
/** The other deadline: a request that used it instead would outlast the row's wait. */
const LONG_MS = 120_000;
const GIVE_UP_WAIT_MS = 20_000;

/**
 * Starts on the real back end with the usual deadlines; `hang()` sends every
 * later request to one that never answers, with the named deadline short and
 * the other one long, so a request that takes the wrong deadline never ends in time.
 */
class MovableBackend extends Backend {
  private target: string;

  constructor(origin: string, private readonly hangingOrigin: string) {
    super(origin);
    this.target = origin;
  }

  hang(deadline: 'ordinary' | 'download' = 'ordinary'): void {
    this.target = this.hangingOrigin;
    this.deadlines.requestDeadlineMs = deadline === 'ordinary' ? SHORT_MS : LONG_MS;
    this.deadlines.downloadDeadlineMs = deadline === 'download' ? SHORT_MS : LONG_MS;
  }

  override url(path: string, query: Query = []): string {
    return this.target + super.url(path, query).slice(this.origin.length);
  }
}

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.stop();
});

const { buyer } = DEMO_ACCOUNTS;
const client = { id: OAUTH_CLIENT_ID, secret: OAUTH_CLIENT_SECRET };
const signedIn: ProviderSignIn = { type: 'success', token: 'token-del-proveedor' };

function loginDeps(backend: Backend, db: TempDb): LoginDeps {
  const provider = { logIn: async () => signedIn, signIn: async () => signedIn, isAvailable: async () => true };
  return { tokens: new TokenProvider(backend, client), session: new ScansBloc(db.provider), facebook: provider, apple: provider };
}

async function signedInSession(backend: Backend, account: { email: string; password: string } = buyer) {
  const token = await new TokenProvider(backend, client).getToken({ username: account.email, password: account.password });
  return { obtenerScans: async () => token };
}

const DOOR_EVENT = '2440';

/** The organiser's door list stored, with one admission waiting for the upload. */
async function doorWithOneAdmission(b: Backend, db: TempDb) {
  const attendees = new AttendeesProvider(await signedInSession(b, DEMO_ACCOUNTS.organiser), b);
  const online = { checkConnectivity: async () => 'wifi' as const };
  const sync = new AttendeeSync(db.provider, attendees, online);
  await sync.syncAttendees(DOOR_EVENT);
  const [a] = (await db.provider.getAllBusqueda('', DOOR_EVENT)).filter((x) => x.check_in === '');
  await db.provider.updateTicket(a.security_code ?? '', String(a.attendee_id), a.order_id ?? '', DOOR_EVENT);
  return { attendees, sync, stored: await db.provider.getAllBusqueda('', DOOR_EVENT) };
}

const noConnection = { type: 'toast', message: NO_CONNECTION };

// Each caller is first given what it needs from the real back end, then its
// request meets a back end that never answers and must end in its failure state.
it.concurrent.each<[string, (b: MovableBackend, db: TempDb) => Promise<void>]>([
  [
    'the password sign-in',
    async (b, db) => {
      b.hang();
      expect(await passwordLogin(loginDeps(b, db), buyer.email, buyer.password)).toEqual(noConnection);
      expect(await db.provider.getToken()).toBeNull();
    },
  ],
  [
    'the Facebook exchange',
    async (b, db) => {
      b.hang();
      expect(await facebookLogin(loginDeps(b, db))).toEqual(noConnection);
      expect(await db.provider.getToken()).toBeNull();
    },
  ],
  [
    'the Apple exchange',
    async (b, db) => {
      b.hang();
      expect(await appleLogin(loginDeps(b, db))).toEqual(noConnection);
      expect(await db.provider.getToken()).toBeNull();
    },
  ],
  [
    'the sign-up',
    async (b, db) => {
      b.hang();
      expect(await createAccount(new UserCreateProvider(b), 'nueva@correo.ec', 'clave123')).toEqual(noConnection);
    },
  ],
  [
    'the profile',
    async (b, db) => {
      const info = new MyInfoProvider(await signedInSession(b), b);
      b.hang();
      await expect(info.buscarInfo()).rejects.toBeInstanceOf(NoAnswerError);
    },
  ],
  [
    'the saved cards',
    async (b, db) => {
      const info = new MyInfoProvider(await signedInSession(b), b);
      b.hang();
      await expect(info.buscarInfoTocken()).rejects.toBeInstanceOf(NoAnswerError);
    },
  ],
  [
    'the sales report',
    async (b, db) => {
      const reports = new RepoProvider(await signedInSession(b), b);
      b.hang();
      await expect(reports.buscarRepo('2440')).rejects.toBeInstanceOf(NoAnswerError);
    },
  ],
  [
    "the buyer's tickets",
    async (b, db) => {
      const mine = new MyTicketProvider(await signedInSession(b), b);
      const shown = (await mine.buscarTickets())?.map((t) => t.ID);
      expect(shown?.length).toBeGreaterThan(0);
      b.hang();
      await expect(mine.buscarTickets()).rejects.toBeInstanceOf(NoAnswerError);
      expect(mine.tickets.map((t) => t.ID)).toEqual(shown);
    },
  ],
  [
    'a feed page',
    async (b, db) => {
      const feed = new EventProvider(b, new ManualClock());
      await new Promise<void>((loaded) => feed.subscribe(() => !feed.loading && loaded()));
      const shown = feed.feed.map((e) => e.id);
      expect(shown.length).toBeGreaterThan(0);
      b.hang();
      await expect(feed.getData()).rejects.toBeInstanceOf(NoAnswerError);
      expect(feed.feed.map((e) => e.id)).toEqual(shown);
      expect(feed.page).toBe(2);
      expect(feed.loading).toBe(false);
    },
  ],
  [
    'the category list',
    async (b, db) => {
      const categories = new CategorieProvider(b, new ManualClock());
      await categories.retryIfFailed();
      const shown = categories.categories.map((c) => c.slug);
      expect(shown.length).toBeGreaterThan(0);
      b.hang();
      await expect(categories.buscarCategorie()).rejects.toBeInstanceOf(NoAnswerError);
      expect(categories.categories.map((c) => c.slug)).toEqual(shown);
    },
  ],
  [
    'a category screen',
    async (b, db) => {
      const list = new EventZorvaProvider(b);
      const emitted = jest.fn();
      list.eventsSteamZorva.listen(emitted);
      b.hang();
      await expect(list.getData('teatro')).rejects.toBeInstanceOf(NoAnswerError);
      expect(emitted).not.toHaveBeenCalled();
    },
  ],
  [
    'the attendee download',
    async (b, db) => {
      const { attendees } = await doorWithOneAdmission(b, db);
      b.hang('download');
      await expect(attendees.buscarCliente(DOOR_EVENT)).rejects.toBeInstanceOf(NoAnswerError);
    },
  ],
  [
    'the upload of admissions',
    async (b, db) => {
      const { attendees } = await doorWithOneAdmission(b, db);
      b.hang();
      await expect(attendees.sinc(await db.provider.getAllUpdate())).rejects.toBeInstanceOf(NoAnswerError);
    },
  ],
  [
    'the door synchronisation',
    async (b, db) => {
      const { sync, stored } = await doorWithOneAdmission(b, db);
      b.hang();
      const result = await sync.syncAttendees(DOOR_EVENT);
      expect(result.outcome).toEqual({ kind: 'upload-failed' });
      expect(result.pending).toBe(1);
      expect(await db.provider.getAllBusqueda('', DOOR_EVENT)).toEqual(stored);
    },
  ],
  [
    'the ticket offers',
    async (b, db) => {
      const offers = new TicketProvider(await signedInSession(b), b);
      expect((await offers.buscarTicket('2405')).length).toBeGreaterThan(0);
      b.hang();
      await expect(offers.buscarTicket('2405')).rejects.toBeInstanceOf(NoAnswerError);
    },
  ],
  [
    'the order',
    async (b, db) => {
      const session = await signedInSession(b);
      const [ticket] = await new TicketProvider(session, b).buscarTicket('2405');
      const selected = ticket.pasarelas?.find((p) => p?.id === 'payphone') ?? undefined;
      b.hang();
      const outcome = await getOrden(
        { ordenes: new OrdenProvider(session, b), session, allowedHosts: [server.url] },
        {
          ticket,
          count: 1,
          subtotal: 10,
          netService: 0,
          billing: { nombre: 'Ana', apellido: 'Paz', correo: '', telefono: '0990000000', ciudad: 'Quito', direccion: '', identificacion: '1710034065' },
          info: {},
          selected,
        },
      );
      expect(outcome).toEqual({ kind: 'toast', text: ORDER_FAILED });
    },
  ],
  [
    "the organiser's events",
    async (b, db) => {
      const provider = new MyEventProvider(await signedInSession(b), db.provider, b);
      b.hang();
      await expect(provider.buscarEventos()).rejects.toBeInstanceOf(NoAnswerError);
      expect(await db.provider.getAllEvent()).toEqual([]);
    },
  ],
  [
    "the organiser's page connection test",
    async (b, db) => {
      b.hang();
      expect(await httpReachability(SHORT_MS).check(new URL(b.url('')).origin)).toBe('unknown');
    },
  ],
])('%s gives up on a back end that never answers and ends in its failure state', async (_label, run) => {
  // Each row has its own never-answering server and database, so that rows can run side by side.
  const hanging = await hangingServer();
  const db = tempDb();
  let waiting: ReturnType<typeof setTimeout> | undefined;
  try {
    const b = new MovableBackend(server.url, hanging.origin);
    const stillWaiting = new Promise<never>((_, reject) => {
      waiting = setTimeout(() => reject(new Error('still waiting: the request took the other deadline')), GIVE_UP_WAIT_MS);
    });
    await Promise.race([run(b, db), stillWaiting]);
    expect(hanging.requests.length).toBeGreaterThan(0);
  } finally {
    clearTimeout(waiting);
    db.remove();
    await hanging.close();
  }
});
