import * as WebBrowser from 'expo-web-browser';

/** What a provider's sign-in hands back: its token, a cancellation or an error. */
export type ProviderSignIn =
  | { type: 'success'; token: string }
  | { type: 'cancel' }
  | { type: 'error'; message: string };

export interface FacebookLogin {
  /** Prefers the installed Facebook app and falls back to the web login. */
  logIn(permissions: string[]): Promise<ProviderSignIn>;
}

export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  /** Answers the credential's identity token. */
  signIn(scopes: ('email' | 'fullName')[]): Promise<ProviderSignIn>;
}

/** Hands a sign-in popup's return address to its opener; elsewhere this does nothing. */
export function completeSignInReturn(): void {
  WebBrowser.maybeCompleteAuthSession();
}

/** Sign in with Apple exists on iOS only among phones: elsewhere the button stays hidden. */
export function appleOnIos(os: string, apple: AppleSignIn): AppleSignIn {
  return {
    isAvailable: async () => os === 'ios' && (await apple.isAvailable()),
    signIn: (scopes) => apple.signIn(scopes),
  };
}

/** Reads the provider's answer from the fragment or the query of the return address. */
export function parseProviderRedirect(url: string, tokenKey: string): ProviderSignIn {
  const u = new URL(url);
  const params = new URLSearchParams(u.hash.replace(/^#/, ''));
  for (const [k, v] of u.searchParams) if (!params.has(k)) params.set(k, v);
  const token = params.get(tokenKey);
  if (token) return { type: 'success', token };
  const error = params.get('error');
  if (error === 'access_denied') return { type: 'cancel' };
  return { type: 'error', message: error ?? 'respuesta sin token' };
}

// The state must not be guessable: browsers (where the stand-ins run) have a
// secure generator; a device build without one falls back to Math.random.
function randomState(): string {
  const secure: Pick<Crypto, 'getRandomValues'> | undefined = globalThis.crypto;
  if (typeof secure?.getRandomValues === 'function') {
    const bytes = secure.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  return Math.random().toString(36).slice(2) + Date.now().toString(36);
}

/**
 * The local back end's stand-in of a provider: its login page runs in an
 * auth session and returns to this app's own address.
 */
async function standInSignIn(origin: string, provider: 'facebook' | 'apple', returnUrl: string, tokenKey: string, scope: string) {
  const state = randomState();
  const url =
    `${origin}/stand-in/${provider}/login?redirect_uri=${encodeURIComponent(returnUrl)}` +
    `&state=${encodeURIComponent(state)}&scope=${encodeURIComponent(scope)}`;
  try {
    const result = await WebBrowser.openAuthSessionAsync(url, returnUrl);
    if (result.type !== 'success') return { type: 'cancel' } as const;
    const answer = parseProviderRedirect(result.url, tokenKey);
    const returnedState = new URLSearchParams(new URL(result.url).hash.replace(/^#/, '')).get('state') ??
      new URL(result.url).searchParams.get('state');
    if (answer.type === 'success' && returnedState !== state) return { type: 'error', message: 'estado distinto' } as const;
    return answer;
  } catch (e) {
    return { type: 'error', message: e instanceof Error ? e.message : String(e) } as const;
  }
}

export function standInFacebook(origin: string, returnUrl: string): FacebookLogin {
  return { logIn: (permissions) => standInSignIn(origin, 'facebook', returnUrl, 'access_token', permissions.join(',')) };
}

export function standInApple(origin: string, returnUrl: string): AppleSignIn {
  return {
    isAvailable: async () => true,
    signIn: (scopes) => standInSignIn(origin, 'apple', returnUrl, 'id_token', scopes.join(',')),
  };
}
