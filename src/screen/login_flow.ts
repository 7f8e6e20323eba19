import type { ScansBloc } from '../bloc/scans_bloc';
import { report } from '../common/report';
import type { AppleSignIn, FacebookLogin } from '../platform/sign_in';
import { providerToken, type TokenProvider } from '../provider/token_provider';
import { TooManySignUpsError, type UserCreateProvider } from '../provider/user_create_provider';
import { ALREADY_REGISTERED, APPLE_FAILED, NO_CONNECTION, TOO_MANY_SIGNUPS, WRONG_CREDENTIALS } from './login_checks';

/** How a sign-in attempt ended, for the login page to show. */
export type LoginOutcome =
  | { type: 'signedIn' }
  | { type: 'dialog'; message: string }
  | { type: 'toast'; message: string }
  | { type: 'cancelled' };

export interface LoginDeps {
  tokens: Pick<TokenProvider, 'getToken' | 'getTokenFB' | 'getTokenAP'>;
  session: Pick<ScansBloc, 'agregarScan'>;
  facebook: FacebookLogin;
  apple: AppleSignIn;
}

// A failure without an answer (no network, an answer that cannot be read)
// must still end the waiting state with a message.
async function guarded(run: () => Promise<LoginOutcome>): Promise<LoginOutcome> {
  try {
    return await run();
  } catch (e) {
    report(e, 'sign-in');
    return { type: 'toast', message: NO_CONNECTION };
  }
}

export function passwordLogin(deps: LoginDeps, email: string, password: string): Promise<LoginOutcome> {
  return guarded(async () => {
    const token = await deps.tokens.getToken({ username: email, password });
    if (!token) return { type: 'dialog', message: WRONG_CREDENTIALS };
    await deps.session.agregarScan(token);
    return { type: 'signedIn' };
  });
}

export function facebookLogin(deps: LoginDeps): Promise<LoginOutcome> {
  return guarded(async () => {
    const result = await deps.facebook.logIn(['email']);
    if (result.type !== 'success') return { type: 'cancelled' };
    const text = await deps.tokens.getTokenFB(result.token);
    if (text === null) return { type: 'toast', message: WRONG_CREDENTIALS };
    await deps.session.agregarScan(providerToken(text, 'Facebook'));
    return { type: 'signedIn' };
  });
}

export function appleLogin(deps: LoginDeps): Promise<LoginOutcome> {
  return guarded(async () => {
    const result = await deps.apple.signIn(['email', 'fullName']);
    if (result.type !== 'success') return { type: 'cancelled' };
    const text = await deps.tokens.getTokenAP(result.token);
    if (text === null) return { type: 'toast', message: APPLE_FAILED };
    await deps.session.agregarScan(providerToken(text, 'Apple'));
    return { type: 'signedIn' };
  });
}

export type SignUpOutcome = { type: 'created' } | { type: 'toast'; message: string };

export async function createAccount(users: Pick<UserCreateProvider, 'crearUsuario'>, email: string, password: string): Promise<SignUpOutcome> {
  try {
    const user = await users.crearUsuario({ username: email, email, password });
    return user ? { type: 'created' } : { type: 'toast', message: ALREADY_REGISTERED };
  } catch (e) {
    return { type: 'toast', message: e instanceof TooManySignUpsError ? TOO_MANY_SIGNUPS : NO_CONNECTION };
  }
}
