/*
 * Checks account creation, the user-info answer and the stored seed accounts, mostly by sending
 * HTTP requests to a running server. A sign-up is judged by its answer and then by its effects:
 * signing in, fetching user info with the token, or counting rows in the users table. Tests in a
 * describe block that calls useServer share one server handle, so the sign-ups meant to succeed
 * each use an address of their own. The hourly-limit tests instead start and stop a server per
 * case with a clock they move by hand, and the last test skips HTTP and reads a freshly seeded
 * database.
 */
import { openDatabase } from '../db/open_database';
import { verifyPassword } from '../lib/passwords';
import { seedDatabase } from '../seed/seed_database';
import { DEMO_ACCOUNTS, SEED_USERS } from '../seed/users';
import { startServer, type ServerOptions } from '../index';
import { movableClock, myInfoPath, passwordGrant, signIn, useServer } from './test_server';

/**
 * Compared as an array with Object.keys, so a missing, extra or reordered key fails. An object
 * comparison alone would accept the keys in any order.
 */
const USER_KEYS = [
  'id', 'username', 'name', 'first_name', 'last_name', 'email', 'url', 'description', 'link', 'locale',
  'nickname', 'slug', 'roles', 'registered_date', 'capabilities', 'extra_capabilities', 'avatar_urls', 'meta', 'links',
];

/**
 * Order matters here as well. The list also drives the check that each value except
 * wp_capabilities is a string, so a key added here must be answered as text.
 */
const MY_INFO_KEYS = [
  'ID', 'user_login', 'user_nicename', 'user_email', 'user_registered', 'user_status', 'display_name',
  'billing_cdula_o_ruc', 'billing_tipo_identificacion', 'nickname', 'first_name', 'last_name', 'description',
  'rich_editing', 'syntax_highlighting', 'comment_shortcuts', 'admin_color', 'use_ssl', 'show_admin_bar_front',
  'locale', 'wp_capabilities', 'wp_user_level', 'wc_last_active', 'wfls-last-login', 'billing_first_name',
  'billing_last_name', 'billing_address_1', 'billing_phone', 'billing_city', 'avatar',
];

/**
 * The address doubles as the username, so repeating a sign-up clashes on both fields, and the
 * tests expect the e-mail clash to be the one reported. The default password has three characters,
 * one more than the length refused below.
 */
const signUp = (email: string, password = 'abc') => ({ username: email, email, password });

describe('sign-up (POST wp-json/wp/v2/usercreate)', () => {
  // Every sign-up here comes from 127.0.0.1; the hourly limit has tests of its own.
  const server = useServer({ signUpsPerHour: 1000 });
  // Takes unknown rather than a typed body because the refusal cases send missing fields, wrong
  // types and bodies that are not objects.
  const create = (body: unknown) => server.postJson('/wp-json/wp/v2/usercreate', body);

  it('answers 201 with the whole User record, keys in order, and the account can sign in', async () => {
    const email = 'nueva@palquio.test';
    const { res, body } = await create(signUp(email, 'abc'));
    expect(res.status).toBe(201);
    // This is the check on key order; the toEqual on the whole body below ignores it.
    expect(Object.keys(body)).toEqual(USER_KEYS);
    const origin = server.url();
    expect(body).toEqual({
      id: expect.any(Number),
      username: email,
      name: email,
      first_name: '',
      last_name: '',
      email,
      url: '',
      description: '',
      link: `${origin}/author/nuevapalquio-test/`,
      locale: 'es_EC',
      nickname: email,
      slug: 'nuevapalquio-test',
      roles: ['subscriber'],
      registered_date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/),
      capabilities: { read: true, level0: true, read_tribe_event: true, subscriber: true },
      extra_capabilities: { subscriber: true },
      avatar_urls: {
        '24': expect.stringMatching(`^${origin}/avatar/[0-9a-f]{64}\\?s=24`),
        '48': expect.stringMatching(`^${origin}/avatar/[0-9a-f]{64}\\?s=48`),
        '96': expect.stringMatching(`^${origin}/avatar/[0-9a-f]{64}\\?s=96`),
      },
      meta: [],
      links: {
        self: [{ href: `${origin}/wp-json/wp/v2/users/${body.id}` }],
        collection: [{ href: `${origin}/wp-json/wp/v2/users` }],
      },
    });
    // The Location header must name the new user by the same URL as the self link, id included.
    expect(res.headers.get('location')).toBe(body.links.self[0].href);
    // Not an address: the avatar URL must not carry the e-mail.
    expect(body.avatar_urls['96']).not.toContain('palquio');
    // Fetched with no token, so the picture has to be readable by someone who is not signed in.
    const avatar = await fetch(body.avatar_urls['96']);
    expect([avatar.status, avatar.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);

    // Signing in shows that the password was stored in a usable form. User info then has to
    // describe the same account, though with its ID as text where the sign-up answer has a number.
    const token = await signIn(origin, email, 'abc');
    const info = (await server.getJson(myInfoPath(token))).body;
    expect(info).toMatchObject({
      ID: String(body.id),
      user_email: email,
      billing_cdula_o_ruc: '',
      billing_first_name: '',
      wp_capabilities: { subscriber: true, author: false },
    });
  });

  // The row in capitals requires the duplicate check to ignore letter case; otherwise one mailbox
  // could hold two accounts.
  it.each([
    ['a seeded address', DEMO_ACCOUNTS.buyer.email],
    ['a seeded address in capitals', DEMO_ACCOUNTS.buyer.email.toUpperCase()],
  ])('refuses %s with 400 existing_user_email and leaves that account alone', async (_label, email) => {
    // The password differs from the seeded one on purpose, so the two sign-ins below can tell
    // whether the refused request overwrote it.
    const { res, body } = await create(signUp(email, 'otra-clave'));
    expect(res.status).toBe(400);
    expect(body).toEqual({ code: 'existing_user_email', message: expect.any(String), data: { status: 400 } });
    // The old password must still earn a 40-digit hexadecimal token, and the one from the refused
    // sign-up must earn a 401.
    await expect(signIn(server.url(), DEMO_ACCOUNTS.buyer.email, DEMO_ACCOUNTS.buyer.password)).resolves.toMatch(/^[0-9a-f]{40}$/);
    const grant = await server.postJson('/?oauth=token', passwordGrant(DEMO_ACCOUNTS.buyer.email, 'otra-clave'));
    expect(grant.res.status).toBe(401);
  });

  it('refuses an address registered a moment ago', async () => {
    expect((await create(signUp('dos-veces@palquio.test'))).res.status).toBe(201);
    // Sent after the first answer has arrived, so the account already exists. The test with two
    // requests at once covers the overlapping case.
    const again = await create(signUp('dos-veces@palquio.test'));
    expect([again.res.status, again.body.code]).toEqual([400, 'existing_user_email']);
  });

  it.each([
    ['a taken login', 'ana'],
    ["another account's address", DEMO_ACCOUNTS.organiser.email],
  ])('refuses %s as username under a new address', async (_label, username) => {
    // The e-mail is unused, so the refusal can only come from the username, hence the different
    // code. Another account's address counts as a taken login too. Both rows can share this e-mail
    // because neither creates an account.
    const { res, body } = await create({ username, email: 'otra-ana@palquio.test', password: 'abc' });
    expect([res.status, body.code]).toEqual([400, 'existing_user_login']);
  });

  it('creates one account when the same address is sent twice at once', async () => {
    // Both requests are started before either is awaited. Which of them wins is not fixed, so the
    // statuses are sorted before comparing.
    const answers = await Promise.all([create(signUp('a-la-vez@palquio.test')), create(signUp('a-la-vez@palquio.test'))]);
    expect(answers.map((a) => a.res.status).sort()).toEqual([201, 400]);
  });

  // The codes fall into three groups: a field that is absent or empty is a missing parameter, a
  // field with an unacceptable value is an invalid one, and a body that is no JSON object is
  // invalid JSON. The addresses differ from row to row, so no row can be refused as a duplicate of
  // another.
  it.each([
    ['no username', { email: 'x1@palquio.test', password: 'abc' }, 'rest_missing_callback_param'],
    ['no password', { username: 'x2@palquio.test', email: 'x2@palquio.test' }, 'rest_missing_callback_param'],
    ['an empty e-mail', { username: 'x3@palquio.test', email: '', password: 'abc' }, 'rest_missing_callback_param'],
    ['an e-mail without domain', signUp('x4@palquio'), 'rest_invalid_param'],
    ['an e-mail without @', signUp('x5.palquio.test'), 'rest_invalid_param'],
    ['a two-character password', signUp('x6@palquio.test', 'ab'), 'rest_invalid_param'],
    ['markup in the username', { username: '<b>x7</b>', email: 'x7@palquio.test', password: 'abc' }, 'rest_invalid_param'],
    ['a number as e-mail', { username: 'x8', email: 8, password: 'abc' }, 'rest_invalid_param'],
    ['a body that is not JSON', 'username=x9', 'rest_invalid_json'],
    ['a JSON list', '[]', 'rest_invalid_json'],
  ])('answers 400 for %s', async (_label, body, code) => {
    const answer = await create(body);
    expect(answer.res.status).toBe(400);
    expect(answer.body).toMatchObject({ code, data: { status: 400 } });
  });
});

describe('sign-ups one address may ask for in an hour', () => {
  const START = new Date('2027-03-10T15:00:00Z');

  // Runs the given steps, then sends one more sign-up and reports its answer and whether its
  // account exists. The steps use up the allowance, and the extra request shows what is left of
  // it.
  async function signUps(opts: ServerOptions, steps: (create: (email: string) => Promise<number>, clock: ReturnType<typeof movableClock>) => Promise<void>) {
    const clock = movableClock(START);
    // Port 0 lets the system pick a free port. Starting a server per call gives each case its own
    // limit and clock, and opts comes last so that a case can override the other settings.
    const server = await startServer({ port: 0, now: clock.now, ...opts });
    try {
      const post = (body: unknown) =>
        fetch(`${server.url}/wp-json/wp/v2/usercreate`, { method: 'POST', headers: { 'Content-type': 'application/json' }, body: JSON.stringify(body) });
      // The steps see only the status of each sign-up, which is enough to tell created, refused
      // and limited apart.
      await steps(async (email) => (await post(signUp(email))).status, clock);
      const refused = await post(signUp('una-mas@palquio.test'));
      // With pluck, get returns the bare count instead of a row object. The table is read while
      // the server is still running, before the finally block stops it.
      const made = server.db.prepare('SELECT COUNT(*) FROM users WHERE email = ?').pluck().get('una-mas@palquio.test') === 1;
      return { refused, body: (await refused.json()) as any, made };
    } finally {
      // Runs even when an expectation inside the steps throws, so a failed case leaves no server
      // listening.
      await server.stop();
    }
  }

  // The first row passes no option, which pins the server's default; the second shows that
  // signUpsPerHour replaces it.
  it.each<[string, ServerOptions, number]>([
    ['the default of 10', {}, 10],
    ['a limit of 2', { signUpsPerHour: 2 }, 2],
  ])('refuses the next one past %s with 429, a Spanish message and when to retry, and makes no account', async (_label, opts, limit) => {
    const { refused, body, made } = await signUps(opts, async (create, clock) => {
      // A taken address costs a try too: finding it out costs the same hash.
      expect(await create(DEMO_ACCOUNTS.buyer.email)).toBe(400);
      // With a limit of 10 the loop runs nine times, which together with the taken address makes
      // ten tries. The extra request from signUps is then the eleventh, the first one over.
      for (let i = 1; i < limit; i++) {
        clock.advance(60);
        expect(await create(`nuevo${i}@palquio.test`)).toBe(201);
      }
    });
    // The wait runs until the oldest try is an hour old. With a limit of 10 the clock has moved 9
    // times 60 seconds since that try, leaving 3600 - 540 = 3060 seconds; with a limit of 2 it
    // leaves 3540.
    expect([refused.status, body]).toEqual([
      429,
      {
        code: 'too_many_signups',
        message: 'Se crearon demasiadas cuentas desde esta conexión. Intenta otra vez más tarde.',
        data: { status: 429, max_signups_per_hour: limit, retry_after: 3600 - (limit - 1) * 60 },
      },
    ]);
    expect(refused.headers.get('retry-after')).toBe(String(3600 - (limit - 1) * 60));
    expect(made).toBe(false);
  });

  it('counts only requests that could make an account, and frees each an hour after it', async () => {
    const { refused, made } = await signUps({ signUpsPerHour: 2 }, async (create, clock) => {
      // A malformed address must not use up a try. If it did, the limit of 2 would be reached
      // after the next sign-up and dos would be refused.
      expect(await create('sin-arroba.palquio.test')).toBe(400);
      expect(await create('uno@palquio.test')).toBe(201);
      clock.advance(30 * 60);
      expect(await create('dos@palquio.test')).toBe(201);
      expect(await create('tres@palquio.test')).toBe(429);
      // Now an hour after uno, whose place is free again, while dos is only 30 minutes old. The
      // final sign-up passes only if the refused tres took no place; counted, it would fill the
      // limit together with dos.
      clock.advance(30 * 60);
    });
    expect([refused.status, made]).toEqual([201, true]);
  });
});

describe('user info (GET wp-json/wp/v2/myinfo)', () => {
  const server = useServer();

  it.each([
    ['the buyer with billing data', DEMO_ACCOUNTS.buyer],
    ['the buyer without billing data', DEMO_ACCOUNTS.buyerWithoutBilling],
    ['the organiser', DEMO_ACCOUNTS.organiser],
  ])('describes %s with every key in order, all texts but the capabilities', async (_label, account) => {
    const { res, body } = await server.getJson(myInfoPath(await signIn(server.url(), account.email, account.password)));
    expect(res.status).toBe(200);
    expect(Object.keys(body)).toEqual(MY_INFO_KEYS);
    // The key is compared along with the type so that a failure names the field at fault.
    for (const key of MY_INFO_KEYS.filter((k) => k !== 'wp_capabilities')) expect([key, typeof body[key]]).toEqual([key, 'string']);
    // The one value that is an object, and its keys have a fixed order too.
    expect(Object.keys(body.wp_capabilities)).toEqual(['subscriber', 'author']);
    expect(body.ID).toBe(String(account.id));
    expect(body.user_email).toBe(account.email);
    expect(body.avatar).toMatch(new RegExp(`^${server.url()}/avatar/`));
  });

  it('gives the buyer her billing data, which the greeting and checkout use', async () => {
    const { body } = await server.getJson(myInfoPath(await signIn(server.url(), DEMO_ACCOUNTS.buyer.email, DEMO_ACCOUNTS.buyer.password)));
    expect(body).toMatchObject({
      display_name: 'Ana Pérez',
      billing_first_name: 'Ana',
      billing_last_name: 'Pérez',
      billing_cdula_o_ruc: '1712345678',
      billing_tipo_identificacion: 'cedula',
      billing_city: 'Quito',
      billing_phone: expect.stringMatching(/^09\d{8}$/),
      billing_address_1: expect.stringMatching(/\S/),
      wp_capabilities: { subscriber: true, author: false },
    });
  });

  it('gives the second buyer a first name but no cédula, so the app greets nobody', async () => {
    const { body } = await server.getJson(
      myInfoPath(await signIn(server.url(), DEMO_ACCOUNTS.buyerWithoutBilling.email, DEMO_ACCOUNTS.buyerWithoutBilling.password)),
    );
    // The missing cédula is an empty string, not an absent key, in keeping with the key list
    // checked above.
    expect([body.billing_first_name, body.billing_cdula_o_ruc]).toEqual(['Luis', '']);
  });

  it('marks the organiser as author and not subscriber', async () => {
    const { body } = await server.getJson(
      myInfoPath(await signIn(server.url(), DEMO_ACCOUNTS.organiser.email, DEMO_ACCOUNTS.organiser.password)),
    );
    expect(body.display_name).toBe('Productora Andina');
    // The role that does not apply is present as false rather than left out, and toEqual allows no
    // further capability.
    expect(body.wp_capabilities).toEqual({ subscriber: false, author: true });
    expect(body.wp_user_level).toBe('2');
  });

  it('accepts the token in a Bearer header too', async () => {
    const token = await signIn(server.url(), DEMO_ACCOUNTS.buyer.email, DEMO_ACCOUNTS.buyer.password);
    // The path carries no token here, so the header alone has to identify the user.
    const res = await server.get('/wp-json/wp/v2/myinfo', { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
  });

  // Each row holds a function instead of a value because the refresh token has to be requested
  // from the running server, inside the test.
  it.each([
    ['without a token', async () => undefined],
    ['with an empty token', async () => ''],
    ['with an unknown token', async () => '0123456789abcdef0123456789abcdef01234567'],
    [
      'with the refresh token instead of the access token',
      async () =>
        (await server.postJson('/?oauth=token', passwordGrant(DEMO_ACCOUNTS.buyer.email, DEMO_ACCOUNTS.buyer.password))).body
          .refresh_token as string,
    ],
  ])('answers 401 rest_not_logged_in %s', async (_label, token) => {
    const value = await token();
    // Undefined leaves the token out of the address altogether, while an empty string still goes
    // through myInfoPath, so the two cases send different requests.
    const path = value === undefined ? '/wp-json/wp/v2/myinfo?Content-Type=application%2Fjson&Accept=application%2Fjson' : myInfoPath(value);
    const { res, body } = await server.getJson(path);
    expect(res.status).toBe(401);
    expect(body).toEqual({ code: 'rest_not_logged_in', message: expect.any(String), data: { status: 401 } });
  });
});

describe('user info on a server started at a fixed moment', () => {
  // A fixed start moment lets the tests below expect exact times.
  const server = useServer({ now: new Date('2027-01-10T15:00:00Z') });

  it('records the sign-in as last login and the day as last activity', async () => {
    const token = await signIn(server.url(), DEMO_ACCOUNTS.buyer.email, DEMO_ACCOUNTS.buyer.password);
    const { body } = await server.getJson(myInfoPath(token));
    // Date.UTC counts months from 0, so this is 10 January at 15:00, turned from milliseconds into
    // seconds and sent as text.
    expect(body['wfls-last-login']).toBe(String(Date.UTC(2027, 0, 10, 15) / 1000));
    // Midnight of the same day, 15 hours or 54000 seconds before the login time: activity is kept
    // by day, not by moment.
    expect(body.wc_last_active).toBe(String(Date.UTC(2027, 0, 10) / 1000));
    // Comparing as text works because the format puts the year first and pads with zeros, so
    // alphabetical order is time order.
    expect(body.user_registered < '2027-01-10 15:00:00').toBe(true);
  });
});

describe('seeded accounts', () => {
  it('stores salted scrypt hashes that check out, never the passwords', async () => {
    const db = openDatabase();
    try {
      seedDatabase(db, new Date());
      const rows = db.prepare('SELECT email, password_hash FROM users ORDER BY id').all() as { email: string; password_hash: string }[];
      const salts = new Set<string>();
      for (const seed of SEED_USERS) {
        const row = rows.find((r) => r.email === seed.email)!;
        // A seed user without a password is stored with a lone exclamation mark, which does not
        // have the scrypt form. It has no salt, so it is skipped here and left out of the count
        // below.
        if (seed.password === null) {
          expect(row.password_hash).toBe('!');
          continue;
        }
        // Three fields split by dollar signs: the scheme, a salt of 32 hexadecimal digits (16
        // bytes) and a hash of 128 (64 bytes). The salt is therefore element 1 after splitting.
        expect(row.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
        expect(row.password_hash).not.toContain(seed.password);
        salts.add(row.password_hash.split('$')[1]);
        await expect(verifyPassword(seed.password, row.password_hash)).resolves.toBe(true);
        // One extra character has to fail, which rules out a check that accepts everything or
        // ignores the end of the password.
        await expect(verifyPassword(`${seed.password}x`, row.password_hash)).resolves.toBe(false);
      }
      // A set drops duplicates, so the sizes agree only if no two users share a salt.
      expect(salts.size).toBe(SEED_USERS.filter((u) => u.password !== null).length);
      const secret = db.prepare('SELECT client_secret_hash FROM oauth_clients').pluck().get() as string;
      expect(secret).toMatch(/^scrypt\$/);
    } finally {
      db.close();
    }
  });
});
