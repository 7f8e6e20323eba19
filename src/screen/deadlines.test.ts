/*
 * Runs sign-in, sign-up and order flows against a back end that stops answering, and expects each
 * to end by itself in a defined failure result. One real server is started for the whole file.
 * Each table row gets a movable back end and a temporary database, makes the back end hang, then
 * runs its flow. Rows that need a token or a ticket fetch them before the hang.
 */
import { startServer, type RunningServer } from '../../server';
import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../../server/config';
import { DEMO_ACCOUNTS } from '../../server/seed/users';
import { ScansBloc } from '../bloc/scans_bloc';
import type { ProviderSignIn } from '../platform/sign_in';
import { Backend } from '../provider/backend';
import type { TempDb } from '../provider/db/db_test_helper';
import { givesUp, type MovableBackend } from '../provider/movable_backend';
import { OrdenProvider } from '../provider/orden_provider';
import { TicketProvider } from '../provider/ticket_provider';
import { TokenProvider } from '../provider/token_provider';
import { UserCreateProvider } from '../provider/user_create_provider';
import { boughtTickets } from './ckeckout_order';
import { OrderHold } from './order_hold';
import { NO_CONNECTION } from './login_checks';
import { appleLogin, createAccount, facebookLogin, passwordLogin, type LoginDeps } from './login_flow';

/**
 * Shared by all rows, which run concurrently and therefore wait out their deadlines side by side
 * instead of one after another.
 */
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

/**
 * The provider part succeeds at once for both Facebook and Apple, so a failure can come only from
 * the exchange with the back end.
 */
function loginDeps(backend: Backend, db: TempDb): LoginDeps {
  const provider = { logIn: async () => signedIn, signIn: async () => signedIn, isAvailable: async () => true };
  return { tokens: new TokenProvider(backend, client), session: new ScansBloc(db.provider), facebook: provider, apple: provider };
}

/**
 * Fetches a real token, so it must run while the back end still answers. The returned session then
 * hands out that same token without any request.
 */
async function signedInSession(backend: Backend) {
  const token = await new TokenProvider(backend, client).getToken({ username: buyer.email, password: buyer.password });
  return { obtenerScans: async () => token };
}

const noConnection = { type: 'toast', message: NO_CONNECTION };

// Each flow is first given what it needs from the real back end, then its
// request meets a back end that never answers and must end in its failure state.
it.concurrent.each<[string, (b: MovableBackend, db: TempDb) => Promise<void>]>([
  [
    'the password sign-in',
    async (b, db) => {
      // The database must stay without a token afterwards: a sign-in that timed out may not leave
      // a session behind.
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
    'the order',
    async (b, db) => {
      // The session and the ticket are read first; the hang that follows names 'order'.
      const session = await signedInSession(b);
      const [ticket] = await new TicketProvider(session, b).buscarTicket('2405');
      // The list may hold null entries, hence the optional access inside the search.
      const selected = ticket.pasarelas?.find((p) => p?.id === 'payphone') ?? undefined;
      // The buyer's tickets stay readable: only the order meets the silent back end, with its own deadline.
      const tickets = boughtTickets(session, new Backend(server.url));
      b.hang('order');
      const hold = new OrderHold({ ordenes: new OrdenProvider(session, b), session, tickets, allowedHosts: [server.url], shopOrigin: server.url });
      const outcome = await hold.getOrden(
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
      // Never "not created": the shop may have the order, so the buyer's tickets are asked.
      expect(outcome).toEqual({ kind: 'check', check: { state: 'retry' } });
    },
  ],
])('%s gives up on a back end that never answers and ends in its failure state', async (_label, run) => {
  // givesUp supplies the two arguments of the row's function and is awaited, so a failed
  // expectation fails that row.
  await givesUp(server.url, run);
});
