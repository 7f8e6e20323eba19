import { DEMO_ACCOUNTS } from '../seed/users';
import { getWithHost, signIn, useServer } from './test_server';

const { buyer, buyerWithoutBilling, organiser } = DEMO_ACCOUNTS;

// The app's request: the three query parameters, in this order.
const cardsPath = (id: number | string, token?: string) =>
  `/wp-json/wp/v2/mistokens/${id}?Content-Type=application%2Fjson&Accept=application%2Fjson` +
  (token === undefined ? '' : `&access_token=${encodeURIComponent(token)}`);

describe('saved cards (GET /wp-json/wp/v2/mistokens/{ID})', () => {
  const server = useServer();
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    for (const account of [buyer, buyerWithoutBilling]) tokens[account.email] = await signIn(server.url(), account.email, account.password);
  });

  it('lists the buyer her two cards, keys in order, with a brand picture served here', async () => {
    const { res, body } = await server.getJson(cardsPath(buyer.id, tokens[buyer.email]));
    expect(res.status).toBe(200);
    expect(body).toEqual([
      { logo: `${server.url()}/card-brands/visa.svg`, tipo: 'Crédito', titulo_token: 'Visa terminada en 4242', token: expect.any(String) },
      { logo: `${server.url()}/card-brands/mastercard.svg`, tipo: 'Débito', titulo_token: 'Mastercard terminada en 5454', token: expect.any(String) },
    ]);
    for (const card of body) expect(Object.keys(card)).toEqual(['logo', 'tipo', 'titulo_token', 'token']);
    // An opaque reference, not a card number.
    expect(body[0].token).not.toMatch(/\d{12,}/);
    expect(body[0].token).not.toBe(body[1].token);

    for (const card of body) {
      const logo = await fetch(card.logo);
      expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
      expect(await logo.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
  });

  it('builds the picture address on its own origin, whatever Host the client names', async () => {
    const { status, body } = await getWithHost(server.url(), cardsPath(buyer.id, tokens[buyer.email]), 'evil.example');
    expect(status).toBe(200);
    expect(JSON.parse(body)[0].logo).toBe(`${server.url()}/card-brands/visa.svg`);
  });

  it('answers [] for a buyer without cards', async () => {
    const { res, body } = await server.getJson(cardsPath(buyerWithoutBilling.id, tokens[buyerWithoutBilling.email]));
    expect([res.status, body]).toEqual([200, []]);
  });

  it.each([
    ["another buyer's ID", () => cardsPath(buyerWithoutBilling.id, tokens[buyer.email])],
    ["the organiser's ID", () => cardsPath(organiser.id, tokens[buyer.email])],
    ['an ID nobody has', () => cardsPath(999_999, tokens[buyer.email])],
  ])('answers 403 for %s and shows no card', async (_label, path) => {
    const { res, body } = await server.getJson(path());
    expect(res.status).toBe(403);
    expect(body).toEqual({ code: 'rest_forbidden', message: expect.any(String), data: { status: 403 } });
  });

  it.each([
    ['without a token', undefined],
    ['with an unknown token', 'ffffffffffffffffffffffffffffffffffffffff'],
  ])('answers 401 %s, before looking at the ID', async (_label, token) => {
    for (const id of [buyer.id, buyerWithoutBilling.id]) {
      const { res, body } = await server.getJson(cardsPath(id, token));
      expect([res.status, body.code]).toEqual([401, 'rest_not_logged_in']);
    }
  });

  it('takes a Bearer header as the token as well', async () => {
    const res = await server.get(`/wp-json/wp/v2/mistokens/${buyer.id}`, { headers: { Authorization: `Bearer ${tokens[buyer.email]}` } });
    expect(res.status).toBe(200);
    expect(await res.json()).toHaveLength(2);
  });
});
