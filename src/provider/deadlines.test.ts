import { startServer, type RunningServer } from '../../server';
import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../../server/config';
import { DEMO_ACCOUNTS } from '../../server/seed/users';
import { AttendeeSync } from './attendee_sync';
import { AttendeesProvider } from './attendees_provider';
import { NoAnswerError, type Backend } from './backend';
import { CategorieProvider } from './categorie_provider';
import type { TempDb } from './db/db_test_helper';
import { EventProvider } from './event_provider';
import { EventZorvaProvider } from './event_zorva_provider';
import { httpReachability } from '../platform/reachability';
import { MyEventProvider } from './my_event_provider';
import { MyInfoProvider } from './my_info_provider';
import { RepoProvider } from './repo_provider';
import { MyTicketProvider } from './my_ticket_provider';
import { givesUp, type MovableBackend, SHORT_MS } from './movable_backend';
import { ManualClock } from './test_clock';
import { TicketProvider } from './ticket_provider';
import { TokenProvider } from './token_provider';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.stop();
});

const { buyer } = DEMO_ACCOUNTS;
const client = { id: OAUTH_CLIENT_ID, secret: OAUTH_CLIENT_SECRET };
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

// Each caller is first given what it needs from the real back end, then its
// request meets a back end that never answers and must end in its failure state.
it.concurrent.each<[string, (b: MovableBackend, db: TempDb) => Promise<void>]>([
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
  await givesUp(server.url, run);
});
