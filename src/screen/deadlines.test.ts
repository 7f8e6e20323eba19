import { startServer, type RunningServer } from '../../server';
import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../../server/config';
import { DEMO_ACCOUNTS } from '../../server/seed/users';
import { ScansBloc } from '../bloc/scans_bloc';
import type { ProviderSignIn } from '../platform/sign_in';
import type { Backend } from '../provider/backend';
import { tempDb, type TempDb } from '../provider/db/db_test_helper';
import { MovableBackend } from '../provider/movable_backend';
import { OrdenProvider } from '../provider/orden_provider';
import { hangingServer, type HangingServer } from '../provider/test_origins';
import { TicketProvider } from '../provider/ticket_provider';
import { TokenProvider } from '../provider/token_provider';
import { UserCreateProvider } from '../provider/user_create_provider';
import { getOrden, ORDER_FAILED } from './ckeckout_order';
import { NO_CONNECTION } from './login_checks';
import { appleLogin, createAccount, facebookLogin, passwordLogin, type LoginDeps } from './login_flow';

let server: RunningServer;
let hanging: HangingServer;
let db: TempDb;
beforeAll(async () => {
  server = await startServer();
  hanging = await hangingServer();
});
afterAll(async () => {
  await hanging.close();
  await server.stop();
});
beforeEach(() => {
  db = tempDb();
});
afterEach(() => db.remove());

const { buyer } = DEMO_ACCOUNTS;
const client = { id: OAUTH_CLIENT_ID, secret: OAUTH_CLIENT_SECRET };
const signedIn: ProviderSignIn = { type: 'success', token: 'token-del-proveedor' };

function loginDeps(backend: Backend): LoginDeps {
  const provider = { logIn: async () => signedIn, signIn: async () => signedIn, isAvailable: async () => true };
  return { tokens: new TokenProvider(backend, client), session: new ScansBloc(db.provider), facebook: provider, apple: provider };
}

async function signedInSession(backend: Backend) {
  const token = await new TokenProvider(backend, client).getToken({ username: buyer.email, password: buyer.password });
  return { obtenerScans: async () => token };
}

const noConnection = { type: 'toast', message: NO_CONNECTION };

// Each flow is first given what it needs from the real back end, then its
// request meets a back end that never answers and must end in its failure state.
it.each<[string, (b: MovableBackend) => Promise<void>]>([
  [
    'the password sign-in',
    async (b) => {
      b.hang();
      expect(await passwordLogin(loginDeps(b), buyer.email, buyer.password)).toEqual(noConnection);
      expect(await db.provider.getToken()).toBeNull();
    },
  ],
  [
    'the Facebook exchange',
    async (b) => {
      b.hang();
      expect(await facebookLogin(loginDeps(b))).toEqual(noConnection);
      expect(await db.provider.getToken()).toBeNull();
    },
  ],
  [
    'the Apple exchange',
    async (b) => {
      b.hang();
      expect(await appleLogin(loginDeps(b))).toEqual(noConnection);
      expect(await db.provider.getToken()).toBeNull();
    },
  ],
  [
    'the sign-up',
    async (b) => {
      b.hang();
      expect(await createAccount(new UserCreateProvider(b), 'nueva@correo.ec', 'clave123')).toEqual(noConnection);
    },
  ],
  [
    'the order',
    async (b) => {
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
])('%s gives up on a back end that never answers and ends in its failure state', async (_label, run) => {
  const b = new MovableBackend(server.url, hanging.origin);
  const before = hanging.requests.length;
  await run(b);
  expect(hanging.requests.length).toBeGreaterThan(before);
});
