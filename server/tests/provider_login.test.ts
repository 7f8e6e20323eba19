import { MAX_STATE } from '../routes/stand_in_login';
import { DEMO_ACCOUNTS, PROVIDER_ACCOUNTS, type Provider } from '../seed/users';
import { PROVIDER_TOKEN_LIFETIME_S } from '../store/provider_store';
import { movableClock, myInfoPath, signIn, useServer } from './test_server';

const APP_PAGE = 'http://localhost:19006/auth/callback';

const PROVIDERS: { provider: Provider; title: string; exchange: string; tokenParam: string }[] = [
  { provider: 'facebook', title: 'Continuar con Facebook (prueba local)', exchange: '/wp-json/fb/v1/auth/login', tokenParam: 'access_token' },
  { provider: 'apple', title: 'Continuar con Apple (prueba local)', exchange: '/wp-json/apple/v1/auth/login', tokenParam: 'id_token' },
];

const pagePath = (provider: Provider, redirectUri?: string, state?: string) => {
  const query = new URLSearchParams();
  if (redirectUri !== undefined) query.set('redirect_uri', redirectUri);
  if (state !== undefined) query.set('state', state);
  return `/stand-in/${provider}/login?${query}`;
};

/** The fragment's pairs, read with decodeURIComponent alone as simple clients do. */
function fragmentOf(location: string): Record<string, string> {
  const hash = new URL(location).hash.slice(1);
  return Object.fromEntries(hash.split('&').map((pair) => pair.split('=').map(decodeURIComponent)));
}

describe('Facebook and Apple sign-in through the local stand-in', () => {
  const server = useServer();

  const page = async (provider: Provider, redirectUri?: string, state?: string) => {
    const res = await server.get(pagePath(provider, redirectUri, state));
    return { res, html: await res.text() };
  };
  const submit = (provider: Provider, fields: Record<string, string>) =>
    server.get(`/stand-in/${provider}/login`, { method: 'POST', redirect: 'manual', body: new URLSearchParams(fields) });
  /** The account button's value, read off the page the way a browser would submit it. */
  const accountValue = (html: string, name: string) => {
    const m = new RegExp(`<button[^>]*name="account" value="([^"]+)">Continuar como ${name}<`).exec(html);
    if (!m) throw new Error(`no button for ${name}`);
    return m[1];
  };
  const exchange = (path: string, token?: string) =>
    server.postJson(token === undefined ? path : `${path}?access_token=${encodeURIComponent(token)}`);

  describe.each(PROVIDERS)('$provider', ({ provider, title, exchange: exchangePath, tokenParam }) => {
    it('offers the linked test accounts and a way out, in Spanish', async () => {
      const { res, html } = await page(provider, APP_PAGE, 'abc');
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=UTF-8');
      expect(html).toContain(`<h1>${title}</h1>`);
      const names = [...html.matchAll(/>Continuar como ([^<]+)</g)].map((m) => m[1]);
      expect(names).toEqual(PROVIDER_ACCOUNTS[provider].map((a) => a.name));
      expect(html).toMatch(/<button[^>]*>Cancelar<\/button>/);
    });

    it('redirects back with a provider token that the exchange turns into a working session', async () => {
      const account = PROVIDER_ACCOUNTS[provider][0];
      const { html } = await page(provider, APP_PAGE, 'st-123');
      const res = await submit(provider, { redirect_uri: APP_PAGE, state: 'st-123', account: accountValue(html, account.name) });
      expect(res.status).toBe(303);
      const location = res.headers.get('location')!;
      expect(location.startsWith(`${APP_PAGE}#`)).toBe(true);
      const fragment = fragmentOf(location);
      expect(fragment.state).toBe('st-123');
      expect(fragment[tokenParam]).toMatch(/^\w{40,}$/);

      const { res: exchanged, body } = await exchange(exchangePath, fragment[tokenParam]);
      expect(exchanged.status).toBe(200);
      expect(body).toMatchObject({ token: expect.stringMatching(/^[0-9a-f]{40}$/), user_email: account.email });
      const info = await server.getJson(myInfoPath(body.token));
      expect([info.res.status, info.body.user_email]).toEqual([200, account.email]);
    });

    it('sends the user back with access_denied on "Cancelar"', async () => {
      const res = await submit(provider, { redirect_uri: APP_PAGE, state: 'st-9', cancel: '1' });
      expect(res.status).toBe(303);
      expect(res.headers.get('location')).toBe(`${APP_PAGE}#error=access_denied&state=st-9`);
    });

    it.each([
      ['no access_token', undefined, 400],
      ['an unknown token', 'EAALdeadbeef', 401],
      ['an access token of ours', 'OURS', 401],
    ])('answers the exchange with %s by an error without "token"', async (_label, token, status) => {
      const value = token === 'OURS' ? await signIn(server.url(), DEMO_ACCOUNTS.buyer.email, DEMO_ACCOUNTS.buyer.password) : token;
      const { res, body } = await exchange(exchangePath, value);
      expect(res.status).toBe(status);
      expect(body).toEqual({ code: expect.any(String), message: expect.any(String), data: { status } });
    });
  });

  it("does not take one provider's token at the other's exchange", async () => {
    const { html } = await page('facebook', APP_PAGE, 's');
    const res = await submit('facebook', { redirect_uri: APP_PAGE, state: 's', account: accountValue(html, 'Carla Andrade') });
    const token = fragmentOf(res.headers.get('location')!).access_token;
    const { res: apple, body } = await exchange('/wp-json/apple/v1/auth/login', token);
    expect(apple.status).toBe(401);
    expect(body).not.toHaveProperty('token');
  });

  it('signs the Facebook-linked buyer into her own account with her cards', async () => {
    const { html } = await page('facebook', APP_PAGE, 's');
    const res = await submit('facebook', { redirect_uri: APP_PAGE, state: 's', account: accountValue(html, 'Ana Pérez') });
    const { body } = await exchange('/wp-json/fb/v1/auth/login', fragmentOf(res.headers.get('location')!).access_token);
    const cards = await server.getJson(`/wp-json/wp/v2/mistokens/${DEMO_ACCOUNTS.buyer.id}?access_token=${body.token}`);
    expect(cards.body).toHaveLength(2);
  });

  it('carries any state back unchanged and keeps the redirect address as given', async () => {
    const state = 'a b&c=d+e/ñ%';
    const target = 'http://127.0.0.1:8081/--/callback?mode=web';
    const { html } = await page('apple', target, state);
    const res = await submit('apple', { redirect_uri: target, state, account: accountValue(html, 'Diego Salazar') });
    const location = res.headers.get('location')!;
    expect(location.startsWith(`${target}#id_token=`)).toBe(true);
    expect(fragmentOf(location).state).toBe(state);
  });

  it('escapes what it echoes into the page', async () => {
    const state = '"><script>alert(1)</script>';
    const target = `${APP_PAGE}?next="><img src=x onerror=alert(2)>`;
    const { res, html } = await page('facebook', target, state);
    expect(res.status).toBe(200);
    expect(html).not.toMatch(/<script|<img/i);
    expect(html).toContain('value="&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;"');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  describe('refusing to hand tokens to other sites', () => {
    it.each([
      'http://example.com/cb',
      'https://localhost:19006/cb',
      'http://localhost.example.com/cb',
      'http://127.0.0.1.nip.io/cb',
      'http://127.0.0.1:8081@example.com/cb',
      'http://example.com@127.0.0.1:8081/cb',
      'javascript:alert(1)//localhost',
      'exp://192.168.0.2:8081/--/auth-complete',
      '//localhost:19006/cb',
      '/cb',
      `${APP_PAGE}#already`,
      '',
      undefined,
    ])('refuses redirect_uri %p with 400, on the page and on submit', async (redirectUri) => {
      const shown = await page('facebook', redirectUri, 's');
      expect(shown.res.status).toBe(400);
      expect(shown.html).not.toContain('Continuar como');

      const fields: Record<string, string> = { state: 's', account: accountValue((await page('facebook', APP_PAGE)).html, 'Carla Andrade') };
      if (redirectUri !== undefined) fields.redirect_uri = redirectUri;
      for (const extra of [{}, { cancel: '1' }] as Record<string, string>[]) {
        const res = await submit('facebook', { ...fields, ...extra });
        expect(res.status).toBe(400);
        expect(res.headers.get('location')).toBeNull();
      }
    });

    it("accepts the app's own scheme, for a development build", async () => {
      const shown = await page('facebook', 'palquio://auth-complete', 's');
      expect(shown.res.status).toBe(200);
    });

    it('refuses an account that is not linked to the provider', async () => {
      const apple = (await page('apple', APP_PAGE)).html;
      const res = await submit('facebook', { redirect_uri: APP_PAGE, state: 's', account: accountValue(apple, 'Diego Salazar') });
      expect(res.status).toBe(400);
      expect(res.headers.get('location')).toBeNull();
    });
  });
});

describe('stand-in provider tokens and limits', () => {
  const clock = movableClock(new Date('2027-01-10T15:00:00Z'));
  const server = useServer({ now: clock.now });

  const submit = (provider: Provider, fields: Record<string, string>) =>
    server.get(`/stand-in/${provider}/login`, { method: 'POST', redirect: 'manual', body: new URLSearchParams(fields) });
  const exchange = async (provider: Provider, token: string) => {
    const path = PROVIDERS.find((p) => p.provider === provider)!.exchange;
    return (await server.postJson(`${path}?access_token=${encodeURIComponent(token)}`)).res.status;
  };
  const providerToken = async (provider: Provider) => {
    const html = await (await server.get(pagePath(provider, APP_PAGE, 's'))).text();
    const subject = /name="account" value="([^"]+)"/.exec(html)![1];
    const res = await submit(provider, { redirect_uri: APP_PAGE, state: 's', account: subject });
    return fragmentOf(res.headers.get('location')!);
  };

  it.each(PROVIDERS)('lets the $provider token be exchanged until its hour is over, and not after', async ({ provider, tokenParam }) => {
    const fragment = await providerToken(provider);
    // Facebook names the lifetime in the redirect; Apple's identity token does not.
    if (provider === 'facebook') expect(fragment.expires_in).toBe(String(PROVIDER_TOKEN_LIFETIME_S));
    clock.advance(PROVIDER_TOKEN_LIFETIME_S - 1);
    expect(await exchange(provider, fragment[tokenParam])).toBe(200);
    clock.advance(1);
    expect(await exchange(provider, fragment[tokenParam])).toBe(401);
  });

  const showPage = (state: string) => server.get(pagePath('apple', APP_PAGE, state));
  const cancelForm = (state: string) => submit('apple', { redirect_uri: APP_PAGE, state, cancel: '1' });
  it.each([
    ['the page', MAX_STATE, 200, showPage],
    ['the page', MAX_STATE + 1, 400, showPage],
    ['the submitted form', MAX_STATE, 303, cancelForm],
    ['the submitted form', MAX_STATE + 1, 400, cancelForm],
  ])('%s with a state of %i characters answers %i', async (_label, length, status, send) => {
    const res = await send('s'.repeat(length));
    expect(res.status).toBe(status);
    const text = await res.text();
    expect(text.includes('El parámetro state es demasiado largo.')).toBe(status === 400);
  });
});
