import { request } from 'node:http';

import { COSTA } from '../seed/door';
import { DEMO_ACCOUNTS } from '../seed/users';
import { signedInDoorServer } from './door_kit';
import { appOrder, OFFER } from './shop_kit';
import { postChunked, signIn } from './test_server';

// What one anonymous caller, buyer or organiser can send to hurt everybody
// else: each must be answered at once, with its status and a Spanish reason,
// and leave the server free for the others.

// 15:00 in Quito: Costa Eventos' salsa night (2441, with a refunded ticket) is today.
const NOW = new Date('2027-03-10T20:00:00Z');
const EVENTS = '/wp-json/tribe/events/v1/events';
const UPLOAD = '/wp-json/wp/v2/validartickets';
const MB = 1024 * 1024;
// Generous for a loaded machine: these take tens of milliseconds; the long search took 3 s before it was capped.
const FAST_MS = 1500;

const kit = signedInDoorServer(NOW);
const url = () => kit.server.url;
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
const manyTerms = (n: number) => Array(n).fill('a').join('+');

interface Answer {
  status: number;
  header: (name: string) => string | null;
  body: any;
}

async function call(path: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(url() + path, init);
  const text = await res.text();
  let body: any = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: the row's expectation says so
  }
  return { status: res.status, header: (name) => res.headers.get(name), body };
}

const postJson = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  call(path, { method: 'POST', headers: { 'Content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

/** A POST that announces `declared` bytes and sends only the first few, as a client still uploading. */
function postDeclared(path: string, headers: Record<string, string>, declared: number): Promise<Answer> {
  const { hostname, port } = new URL(url());
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'POST', agent: false, headers: { ...headers, 'Content-Length': String(declared) } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, header: (name) => (res.headers[name] as string | undefined) ?? null, body: JSON.parse(text) });
        req.destroy();
      });
    });
    req.on('error', (err) => (req.destroyed ? undefined : reject(err)));
    req.write('[');
  });
}

async function chunkedUpload(headers: Record<string, string>, total: number) {
  const res = await postChunked(url(), UPLOAD, { 'Content-Type': 'application/json', ...headers }, { head: '[', total });
  return { ...res, header: (name: string) => (res.headers[name] as string | undefined) ?? null };
}

const uploadRows = (rows: unknown[], token: string) => postJson(UPLOAD, rows, { ...bearer(token), 'User-Agent': 'app' });

/** A buyer nobody has seen, signed in. */
async function newBuyer(label: string): Promise<string> {
  const email = `${label}-${Date.now()}@palquio.test`;
  const created = await postJson('/wp-json/wp/v2/usercreate', { username: email, email, password: 'abc123' });
  if (created.status !== 201) throw new Error(`sign-up refused: ${created.status}`);
  return signIn(url(), email, 'abc123');
}

const stockOf2405 = async () => Number((await call('/wp-json/wp/v2/tickets/2405')).body[0].stock);

interface Abuse {
  label: string;
  /** Done before the clock starts. */
  setup?: () => Promise<unknown>;
  send: (prepared: any) => Promise<Answer & { sentAll?: boolean; sentWhenAnswered?: number }>;
  status: number;
  body: Record<string, unknown>;
  /** What else must hold afterwards. */
  after?: (answer: any, prepared: any) => Promise<void> | void;
}

const ABUSES: Abuse[] = [
  {
    label: 'the long search, 980 terms in 2 KB',
    setup: async () => (await call(`${EVENTS}?search=a`)).body.total,
    send: () => call(`${EVENTS}?search=${manyTerms(980)}`),
    status: 200,
    body: {},
    // The same answer as one "a": the repeats are read once.
    after: (answer, totalOfA) => expect(answer.body.total).toBe(totalOfA),
  },
  {
    label: 'a search of 10,000 terms, 20 KB, past what the server takes in an address',
    send: () => call(`${EVENTS}?search=${manyTerms(10_000)}`),
    status: 431,
    body: { code: 'rest_request_too_large', message: 'La dirección o las cabeceras de la solicitud son demasiado largas.' },
  },
  {
    label: "a chunked 70 MB upload, cut at the organiser's cap",
    send: () => chunkedUpload(bearer(kit.tokens.org), 70 * MB),
    status: 413,
    body: { code: 'rest_request_too_large', message: 'La subida tiene más filas que tickets tienen tus eventos.' },
    after: (answer) => {
      expect([answer.header('connection'), answer.sentAll]).toEqual(['close', false]);
      // Before, the body was read up to 64 MB; now the answer comes once the cap is passed. What
      // the client got out by then is that and what the connection's buffers took in.
      expect(answer.sentWhenAnswered).toBeLessThan(16 * MB);
    },
  },
  {
    label: 'a chunked 70 MB upload without a token, whose body is never read',
    send: () => chunkedUpload({}, 70 * MB),
    status: 401,
    body: { code: 'rest_not_logged_in', message: 'No has iniciado sesión o tu sesión no es válida.' },
    after: (answer) => {
      expect([answer.header('connection'), answer.sentAll]).toEqual(['close', false]);
      expect(answer.sentWhenAnswered).toBeLessThan(16 * MB);
    },
  },
  {
    label: 'an upload that announces 70 MB',
    send: () => postDeclared(UPLOAD, { 'Content-Type': 'application/json', ...bearer(kit.tokens.org) }, 70 * MB),
    status: 413,
    body: { code: 'rest_request_too_large', message: 'La subida tiene más filas que tickets tienen tus eventos.' },
    after: (answer) => expect(answer.header('connection')).toBe('close'),
  },
  {
    label: 'an order body over 64 KB, chunked',
    send: async () => {
      const res = await postChunked(url(), '/wp-json/wc/v2/orders', { 'Content-Type': 'application/json', ...bearer(kit.tokens.ana) }, { total: 64 * 1024 + 1 });
      return { ...res, header: (name: string) => (res.headers[name] as string | undefined) ?? null };
    },
    status: 413,
    body: { code: 'rest_request_too_large', message: 'El cuerpo de la solicitud es demasiado grande.' },
    after: (answer) => expect(answer.header('connection')).toBe('close'),
  },
  {
    label: "a new account's unpaid order for 299 tickets of one offer",
    setup: async () => ({ token: await newBuyer('acaparador'), stock: await stockOf2405() }),
    send: ({ token }) => postJson('/wp-json/wc/v2/orders', appOrder({ offerId: OFFER.standUp2405, count: 299, entries: null, customerId: null }), bearer(token)),
    status: 400,
    body: { code: 'woocommerce_rest_hold_limit', message: 'Puedes reservar hasta 10 tickets de «General» sin pagar. Elige menos tickets.' },
    // The offer is still on sale for everybody else.
    after: async (_answer, { stock }) => expect(await stockOf2405()).toBe(stock),
  },
  {
    label: 'a sign-up past the hourly limit of the address',
    setup: async () => {
      for (let i = 0; i < 20; i++) {
        const email = `oleada${i}-${Date.now()}@palquio.test`;
        if ((await postJson('/wp-json/wp/v2/usercreate', { username: email, email, password: 'abc' })).status === 429) return;
      }
      throw new Error('no sign-up was refused');
    },
    send: () => postJson('/wp-json/wp/v2/usercreate', { username: 'una-mas@palquio.test', email: 'una-mas@palquio.test', password: 'abc' }),
    status: 429,
    body: { code: 'too_many_signups', message: 'Se crearon demasiadas cuentas desde esta conexión. Intenta otra vez más tarde.' },
    after: (answer) => expect(Number(answer.header('retry-after'))).toBeGreaterThan(0),
  },
  {
    label: 'a refunded ticket uploaded by its organiser',
    setup: () => signIn(url(), COSTA.email, COSTA.password),
    send: (token) => uploadRows([{ attendee_id: 8619, event_id: '2441' }], token),
    status: 200,
    body: { validados: 0, omitidos: 0, anulados: 1, anulados_ids: [8619] },
    after: () => expect(kit.server.db.prepare('SELECT checked_in FROM attendees WHERE id = 8619').pluck().get()).toBe(0),
  },
  {
    label: 'one row sent three times in one upload',
    send: () => uploadRows(Array(3).fill({ attendee_id: 8611, event_id: '2440' }), kit.tokens.org),
    status: 200,
    body: { validados: 1, ya_validados: 0, ya_validados_ids: [], omitidos: 0 },
  },
  {
    label: 'a wrong password at the token route, as a form',
    send: () =>
      call('/?oauth=token', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'password', username: DEMO_ACCOUNTS.buyer.email, password: 'x', client_id: 'palquio-local-app', client_secret: 'local-development-secret' }).toString(),
      }),
    status: 401,
    body: { error: 'invalid_grant', error_description: 'El usuario o la contraseña son incorrectos.' },
    after: (answer) => expect([answer.header('cache-control'), answer.header('pragma')]).toEqual(['no-store', 'no-cache']),
  },
];

describe('abusive requests', () => {
  it.each(ABUSES)('$label: answers $status at once, in JSON that is not sniffed', async ({ setup, send, status, body, after }) => {
    const prepared = setup ? await setup() : undefined;
    const t0 = performance.now();
    const answer = await send(prepared);
    const ms = performance.now() - t0;
    expect([answer.status, answer.header('content-type'), answer.header('x-content-type-options')]).toEqual([
      status,
      'application/json; charset=UTF-8',
      'nosniff',
    ]);
    expect(answer.body).toMatchObject(body);
    expect(ms).toBeLessThan(FAST_MS);
    await after?.(answer, prepared);
  });
});

describe('while the worst of them run over and over', () => {
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  async function timesOf(send: () => Promise<unknown>, count: number): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const t0 = performance.now();
      await send();
      times.push(performance.now() - t0);
      await pause(20);
    }
    return times;
  }
  const small = () => call('/wp-json/tribe/events/v1/categories?per_page=1');

  // Robust on a loaded machine: the small request's own time is measured first,
  // in this test, and the bound is 200 ms beyond it; the median of fifteen
  // tries is compared, so one stall of the machine does not decide. Before the
  // search was capped each long search held the server for 3 s.
  it('a small request is answered within 200 ms of its time alone', async () => {
    const alone = median(await timesOf(small, 10));
    let running = true;
    let rounds = 0;
    const loop = async (send: () => Promise<unknown>) => {
      while (running) {
        await send();
        rounds++;
      }
    };
    const load = [
      loop(() => call(`${EVENTS}?search=${manyTerms(980)}`)),
      loop(() => call(`${EVENTS}?search=${manyTerms(980)}`)),
      loop(() => chunkedUpload(bearer(kit.tokens.org), 70 * MB)),
    ];
    try {
      await pause(50);
      const during = await timesOf(small, 15);
      expect(rounds).toBeGreaterThan(0);
      expect(median(during)).toBeLessThan(alone + 200);
    } finally {
      running = false;
      await Promise.all(load);
    }
  });
});
