import { startServer, type RunningServer } from '../../server';
import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../../server/config';
import { DEMO_ACCOUNTS } from '../../server/seed/users';
import { ScansBloc } from '../bloc/scans_bloc';
import type { AppleSignIn, FacebookLogin, ProviderSignIn } from '../platform/sign_in';
import { Backend } from '../provider/backend';
import { tempDb, type TempDb } from '../provider/db/db_test_helper';
import { unreachableOrigin } from '../provider/test_origins';
import { TokenProvider } from '../provider/token_provider';
import { UserCreateProvider } from '../provider/user_create_provider';
import { ALREADY_REGISTERED, APPLE_FAILED, NO_CONNECTION, TOO_MANY_SIGNUPS, WRONG_CREDENTIALS } from './login_checks';
import { appleLogin, createAccount, facebookLogin, passwordLogin, type LoginDeps } from './login_flow';

let server: RunningServer;
let db: TempDb;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  db = tempDb();
});
afterEach(() => db.remove());

// Provider sign-ins need a phone or a browser popup; here they answer as told.
const answering = (answer: ProviderSignIn): FacebookLogin & AppleSignIn => ({
  logIn: async () => answer,
  signIn: async () => answer,
  isAvailable: async () => true,
});

function deps(origin = server.url, provider: ProviderSignIn = { type: 'cancel' }): LoginDeps {
  const fake = answering(provider);
  return {
    tokens: new TokenProvider(new Backend(origin), { id: OAUTH_CLIENT_ID, secret: OAUTH_CLIENT_SECRET }),
    session: new ScansBloc(db.provider),
    facebook: fake,
    apple: fake,
  };
}

const { buyer } = DEMO_ACCOUNTS;

describe('password login', () => {
  it('stores the token of a good login', async () => {
    expect(await passwordLogin(deps(), buyer.email, buyer.password)).toEqual({ type: 'signedIn' });
    expect((await db.provider.getToken())?.token_type).toBe('Bearer');
  });

  it('answers wrong credentials with the problem dialog and stores nothing', async () => {
    expect(await passwordLogin(deps(), buyer.email, 'equivocada')).toEqual({ type: 'dialog', message: WRONG_CREDENTIALS });
    expect(await db.provider.getToken()).toBeNull();
  });

  it('leaves the waiting state with a message when the back end cannot be reached', async () => {
    expect(await passwordLogin(deps(await unreachableOrigin()), buyer.email, buyer.password)).toEqual({
      type: 'toast',
      message: NO_CONNECTION,
    });
  });
});

describe('provider logins', () => {
  it.each([
    ['Facebook cancelled', facebookLogin, { type: 'cancel' }, { type: 'cancelled' }],
    ['Facebook failing', facebookLogin, { type: 'error', message: 'x' }, { type: 'cancelled' }],
    ['Facebook token refused', facebookLogin, { type: 'success', token: 'falso' }, { type: 'toast', message: WRONG_CREDENTIALS }],
    ['Apple cancelled', appleLogin, { type: 'cancel' }, { type: 'cancelled' }],
    ['Apple token refused', appleLogin, { type: 'success', token: 'falso' }, { type: 'toast', message: APPLE_FAILED }],
  ] as const)('%s', async (_label, login, answer, expected) => {
    expect(await login(deps(server.url, answer))).toEqual(expected);
    expect(await db.provider.getToken()).toBeNull();
  });
});

describe('account creation', () => {
  it('reports an address already registered', async () => {
    expect(await createAccount(new UserCreateProvider(new Backend(server.url)), buyer.email, 'abcdef')).toEqual({
      type: 'toast',
      message: ALREADY_REGISTERED,
    });
  });

  it('reports a back end that cannot be reached', async () => {
    expect(await createAccount(new UserCreateProvider(new Backend(await unreachableOrigin())), 'a@b.ec', 'abc')).toEqual({
      type: 'toast',
      message: NO_CONNECTION,
    });
  });

  it('reports a connection past its sign-ups for the hour, not an address already taken', async () => {
    const limited = await startServer({ signUpsPerHour: 1 });
    try {
      const users = new UserCreateProvider(new Backend(limited.url));
      expect(await createAccount(users, 'primera@palquio.test', 'abcdef')).toEqual({ type: 'created' });
      expect(await createAccount(users, 'segunda@palquio.test', 'abcdef')).toEqual({ type: 'toast', message: TOO_MANY_SIGNUPS });
    } finally {
      await limited.stop();
    }
  });
});
