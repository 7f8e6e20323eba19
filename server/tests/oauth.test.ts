import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../config';
import { DEMO_ACCOUNTS } from '../seed/users';
import { movableClock, myInfoPath, passwordGrant, useServer } from './test_server';

const ana = DEMO_ACCOUNTS.buyer;

describe('password grant (POST /?oauth=token)', () => {
  const server = useServer();
  const grant = (body: unknown, headers?: Record<string, string>) => server.postJson('/?oauth=token', body, headers);

  it('answers a token object that opens the user info', async () => {
    const { res, body } = await grant(passwordGrant(ana.email, ana.password));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(Object.keys(body)).toEqual(['access_token', 'expires_in', 'token_type', 'scope', 'refresh_token']);
    expect(body).toEqual({
      access_token: expect.stringMatching(/^[0-9a-f]{40}$/),
      expires_in: 3600,
      token_type: 'Bearer',
      scope: 'basic',
      refresh_token: expect.stringMatching(/^[0-9a-f]{40}$/),
    });
    expect(body.refresh_token).not.toBe(body.access_token);

    const info = await server.getJson(myInfoPath(body.access_token));
    expect(info.res.status).toBe(200);
    expect(info.body.user_email).toBe(ana.email);
  });

  it('issues a new token at each sign-in and keeps the earlier ones valid', async () => {
    const first = (await grant(passwordGrant(ana.email, ana.password))).body.access_token;
    const second = (await grant(passwordGrant(ana.email, ana.password))).body.access_token;
    expect(second).not.toBe(first);
    for (const token of [first, second]) expect((await server.get(myInfoPath(token))).status).toBe(200);
  });

  it.each([
    ['the e-mail in other letter case', 'ANA@Palquio.TEST'],
    ['the login name', 'ana'],
  ])('accepts %s as username', async (_label, username) => {
    const { res, body } = await grant(passwordGrant(username, ana.password));
    expect(res.status).toBe(200);
    expect((await server.getJson(myInfoPath(body.access_token))).body.ID).toBe(String(ana.id));
  });

  it('takes the client from an HTTP Basic header as well', async () => {
    const { client_id: _id, client_secret: _secret, ...rest } = passwordGrant(ana.email, ana.password);
    const basic = Buffer.from(`${OAUTH_CLIENT_ID}:${OAUTH_CLIENT_SECRET}`).toString('base64');
    const { res } = await grant(rest, { Authorization: `Basic ${basic}` });
    expect(res.status).toBe(200);
  });

  it.each([
    ['a wrong password', { password: 'ana1234' }, 401, 'invalid_grant'],
    ['an unknown e-mail', { username: 'nadie@palquio.test' }, 401, 'invalid_grant'],
    ['the password of another account', { password: DEMO_ACCOUNTS.organiser.password }, 401, 'invalid_grant'],
    ['a Facebook-only account', { username: 'fb@palquio.test', password: '!' }, 401, 'invalid_grant'],
    ['an unknown client id', { client_id: 'otra-app' }, 400, 'invalid_client'],
    ['a wrong client secret', { client_secret: 'not-the-secret' }, 400, 'invalid_client'],
    ['no client secret', { client_secret: undefined }, 400, 'invalid_client'],
    ['grant_type client_credentials', { grant_type: 'client_credentials' }, 400, 'unsupported_grant_type'],
    ['no grant_type', { grant_type: undefined }, 400, 'invalid_request'],
    ['no password', { password: undefined }, 400, 'invalid_request'],
    ['an empty username', { username: '' }, 400, 'invalid_request'],
    ['a number as password', { password: 12345 }, 400, 'invalid_request'],
  ])('refuses %s', async (_label, change, status, error) => {
    const { res, body } = await grant({ ...passwordGrant(ana.email, ana.password), ...change });
    expect(res.status).toBe(status);
    expect(body).toEqual({ error, error_description: expect.any(String) });
    expect(body.error_description).not.toBe('');
  });

  it.each([
    ['text that is not JSON', '{"grant_type": "password",'],
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
    ['an empty body', ''],
  ])('answers 400 invalid_request for %s', async (_label, raw) => {
    const { res, body } = await grant(raw);
    expect(res.status).toBe(400);
    expect(body.error).toBe('invalid_request');
  });

  it('checks the client before the user, so a wrong secret tells nothing about the password', async () => {
    // A wrong secret must not reveal whether the password was right.
    const right = await grant({ ...passwordGrant(ana.email, ana.password), client_secret: 'x' });
    const wrong = await grant({ ...passwordGrant(ana.email, 'x'), client_secret: 'x' });
    expect([right.res.status, right.body.error]).toEqual([400, 'invalid_client']);
    expect([wrong.res.status, wrong.body.error]).toEqual([400, 'invalid_client']);
  });

  it('accepts a form-encoded body, as OAuth clients may send', async () => {
    const res = await server.get('/?oauth=token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(passwordGrant(ana.email, ana.password)),
    });
    expect(res.status).toBe(200);
  });

  it.each([
    ['GET', '/?oauth=token', 405],
    ['POST', '/', 404],
    ['POST', '/?oauth=authorize', 400],
  ])('%s %s answers %i', async (method, path, status) => {
    const res = await server.get(path, { method, headers: { 'Content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
    expect(res.status).toBe(status);
  });

  it('still describes the site on GET /', async () => {
    expect((await server.getJson('/')).body.name).toBe('Palquio local');
  });
});

describe('access token lifetime', () => {
  const clock = movableClock(new Date('2027-01-10T15:00:00Z'));
  const server = useServer({ now: clock.now });

  // Both forms of authorisation: the user info takes the token in the query,
  // the saved cards in a Bearer header as well.
  const asks: [string, (token: string) => Promise<number>][] = [
    ['the user info', async (token) => (await server.get(myInfoPath(token))).status],
    [
      'the saved cards',
      async (token) =>
        (await server.get(`/wp-json/wp/v2/mistokens/${ana.id}`, { headers: { Authorization: `Bearer ${token}` } })).status,
    ],
  ];

  it.each(asks)('lets %s in until expires_in has run out, and not after', async (_label, ask) => {
    const { body } = await server.postJson('/?oauth=token', passwordGrant(ana.email, ana.password));
    clock.advance(body.expires_in - 1);
    expect(await ask(body.access_token)).toBe(200);
    clock.advance(1);
    expect(await ask(body.access_token)).toBe(401);
  });

  it('answers an expired token as it answers an unknown one', async () => {
    const { body } = await server.postJson('/?oauth=token', passwordGrant(ana.email, ana.password));
    clock.advance(body.expires_in);
    const expired = await server.getJson(myInfoPath(body.access_token));
    const unknown = await server.getJson(myInfoPath('0'.repeat(40)));
    expect([expired.res.status, expired.body]).toEqual([unknown.res.status, unknown.body]);
  });

  it('gives a fresh sign-in a full lifetime again', async () => {
    const first = (await server.postJson('/?oauth=token', passwordGrant(ana.email, ana.password))).body;
    clock.advance(first.expires_in);
    const second = (await server.postJson('/?oauth=token', passwordGrant(ana.email, ana.password))).body;
    clock.advance(second.expires_in - 1);
    expect([(await server.get(myInfoPath(first.access_token))).status, (await server.get(myInfoPath(second.access_token))).status]).toEqual([
      401, 200,
    ]);
  });
});
