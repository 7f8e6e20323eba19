import * as WebBrowser from 'expo-web-browser';

import { startServer, type RunningServer } from '../../server';
import { parseProviderRedirect, standInApple, standInFacebook, type ProviderSignIn } from './sign_in';

// The auth session is native; here it plays a browser against the real stand-in pages.
jest.mock('expo-web-browser', () => ({ ...jest.requireActual('expo-web-browser'), openAuthSessionAsync: jest.fn() }));
const openAuthSession = jest.mocked(WebBrowser.openAuthSessionAsync);

const RETURN_URL = 'http://127.0.0.1:8081/auth-complete';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());
afterEach(() => openAuthSession.mockReset());

const unescapeHtml = (s: string) =>
  s.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

/** Submits the stand-in's form as a browser would, and answers where its redirect leads. */
async function answerOf(loginUrl: string, choice: 'account' | 'cancel'): Promise<URL> {
  const html = await (await fetch(loginUrl)).text();
  const action = /<form method="post" action="([^"]+)"/.exec(html);
  if (!action) throw new Error('the stand-in page has no form');
  const fields = new URLSearchParams();
  for (const [, name, value] of html.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)) {
    fields.set(name, unescapeHtml(value));
  }
  if (choice === 'cancel') fields.set('cancel', '1');
  else fields.set('account', unescapeHtml(/name="account" value="([^"]+)"/.exec(html)?.[1] ?? ''));
  const res = await fetch(new URL(unescapeHtml(action[1]), loginUrl), { method: 'POST', body: fields, redirect: 'manual' });
  const location = res.headers.get('location');
  if (res.status !== 303 || !location) throw new Error(`the stand-in answered ${res.status}`);
  return new URL(location);
}

/** Rewrites the state of the answer's fragment; null removes it. */
const withState = (state: string | null) => (answer: URL) => {
  const pairs = new URLSearchParams(answer.hash.slice(1));
  if (state === null) pairs.delete('state');
  else pairs.set('state', state);
  answer.hash = pairs.toString();
};
const asSent = () => undefined;

const PROVIDERS = [
  { name: 'Facebook', tokenKey: 'access_token', signIn: () => standInFacebook(server.url, RETURN_URL).logIn(['email']) },
  { name: 'Apple', tokenKey: 'id_token', signIn: () => standInApple(server.url, RETURN_URL).signIn(['email', 'fullName']) },
];

describe.each(PROVIDERS)('the $name stand-in', ({ tokenKey, signIn }) => {
  it('signs in with the token of the answer that carries the state it sent', async () => {
    let answer: URL | undefined;
    openAuthSession.mockImplementation(async (url) => {
      answer = await answerOf(url, 'account');
      return { type: 'success', url: answer.toString() };
    });
    const result = await signIn();
    expect(openAuthSession).toHaveBeenCalledWith(expect.stringContaining(`redirect_uri=${encodeURIComponent(RETURN_URL)}`), RETURN_URL);
    const sent = new URL(openAuthSession.mock.calls[0][0]).searchParams.get('state');
    expect(sent).toMatch(/^\w{8,}$/);
    const fragment = new URLSearchParams(answer?.hash.slice(1));
    expect(fragment.get('state')).toBe(sent);
    expect(result).toEqual({ type: 'success', token: fragment.get(tokenKey) });
  });

  it('sends a new state on every attempt', async () => {
    openAuthSession.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.CANCEL });
    await signIn();
    await signIn();
    const [first, second] = openAuthSession.mock.calls.map(([url]) => new URL(url).searchParams.get('state'));
    expect(first).not.toBe(second);
  });

  it.each<[string, ProviderSignIn['type'], 'account' | 'cancel', (answer: URL) => void]>([
    ['another state', 'error', 'account', withState('otro-estado')],
    ['no state', 'error', 'account', withState(null)],
    ['an empty state', 'error', 'account', withState('')],
    ['"Cancelar" chosen on the page', 'cancel', 'cancel', asSent],
  ])('an answer with %s ends in %s', async (_label, expected, choice, edit) => {
    openAuthSession.mockImplementation(async (url) => {
      const answer = await answerOf(url, choice);
      edit(answer);
      return { type: 'success', url: answer.toString() };
    });
    expect((await signIn()).type).toBe(expected);
  });

  it.each<[string, ProviderSignIn['type'], () => Promise<WebBrowser.WebBrowserAuthSessionResult>]>([
    ['closed by the user', 'cancel', async () => ({ type: WebBrowser.WebBrowserResultType.CANCEL })],
    ['dismissed', 'cancel', async () => ({ type: WebBrowser.WebBrowserResultType.DISMISS })],
    ['failing', 'error', async () => Promise.reject(new Error('sin navegador'))],
    ['returning an address that cannot be read', 'error', async () => ({ type: 'success', url: 'no es una dirección' })],
  ])('an auth session %s ends in %s', async (_label, expected, session) => {
    openAuthSession.mockImplementation(session);
    expect((await signIn()).type).toBe(expected);
  });
});

describe('parseProviderRedirect', () => {
  it.each<[string, string, string, ProviderSignIn]>([
    ['a token in the fragment', `${RETURN_URL}#access_token=abc&expires_in=3600&state=s`, 'access_token', { type: 'success', token: 'abc' }],
    ['a token in the query', `${RETURN_URL}?id_token=abc`, 'id_token', { type: 'success', token: 'abc' }],
    ['the fragment before the query', `${RETURN_URL}?access_token=viejo#access_token=nuevo`, 'access_token', { type: 'success', token: 'nuevo' }],
    ['a percent-encoded token', `${RETURN_URL}#id_token=a%2Bb%20c%3D`, 'id_token', { type: 'success', token: 'a+b c=' }],
    ["the app's own scheme", 'palquio://auth-complete#access_token=abc', 'access_token', { type: 'success', token: 'abc' }],
    ["the other provider's token", `${RETURN_URL}#id_token=abc`, 'access_token', { type: 'error', message: 'respuesta sin token' }],
    ['an empty token', `${RETURN_URL}#access_token=&state=s`, 'access_token', { type: 'error', message: 'respuesta sin token' }],
    ['nothing', RETURN_URL, 'access_token', { type: 'error', message: 'respuesta sin token' }],
    ['a refusal', `${RETURN_URL}#error=access_denied&state=s`, 'access_token', { type: 'cancel' }],
    ['another error', `${RETURN_URL}?error=server_error`, 'id_token', { type: 'error', message: 'server_error' }],
  ])('%s', (_label, url, tokenKey, expected) => {
    expect(parseProviderRedirect(url, tokenKey)).toEqual(expected);
  });
});
