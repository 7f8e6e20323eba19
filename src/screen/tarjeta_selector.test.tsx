/*
 * Exercises the saved-card screen against a server started for these tests, whose database is read
 * directly to count and inspect orders. The helpers build the session, the order and the
 * dependencies, and a test replaces single parts to get an unreachable host, a refused token or an
 * observable request. The server and its orders are shared by the tests, so order counts are
 * compared before and after an action instead of with fixed numbers.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startServer, type RunningServer } from '../../server';
import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../../server/config';
import { DEMO_ACCOUNTS } from '../../server/seed/users';
import { ToastHost } from '../common/toast';
import { Tickets, type Ticket } from '../models/tickets/tickets_model';
import type { Token } from '../models/token/token_model';
import { MyInfoProvider } from '../provider/my_info_provider';
import { NodeBackend } from '../provider/node_backend';
import { NoAnswerError } from '../provider/backend';
import { OrdenProvider } from '../provider/orden_provider';
import { unreachableOrigin } from '../provider/test_origins';
import { TokenProvider } from '../provider/token_provider';
import { bast, boughtTickets } from './ckeckout_order';
import { OrderHold } from './order_hold';
import { calculoTotal } from './pre_chekout_totals';
import { CARDS_NEED_LOGIN, CARDS_SESSION_EXPIRED, NO_SAVED_CARDS, TarjetaSelector, type TarjetaSelectorDeps } from './tarjeta_selector';

/**
 * Filled in by beforeAll, so the helpers that read them work only inside a running test. Values in
 * an it.each table are evaluated earlier and cannot use them.
 */
let server: RunningServer;
let backend: NodeBackend;
let offer: Ticket;
beforeAll(async () => {
  server = await startServer();
  // The order matters: the backend needs the address of the started server, and the offer is
  // fetched through the backend.
  backend = new NodeBackend(server.url);
  // The offer whose gateways include the saved card.
  offer = Tickets.fromJsonList((await backend.getJson('wp-json/wp/v2/tickets/2408')).body).items[0];
});
afterAll(() => server.stop());

async function signIn(account: { email: string; password: string }): Promise<Token> {
  const t = await new TokenProvider(backend, { id: OAUTH_CLIENT_ID, secret: OAUTH_CLIENT_SECRET }).getToken({
    username: account.email,
    password: account.password,
  });
  // Stops at once when sign-in yields nothing; a null token passed on would look like the case
  // where nobody is signed in.
  if (!t) throw new Error('no token');
  return t;
}

/**
 * The order provider can be replaced separately from the session. That allows a screen that reads
 * its cards with a good token while its order goes out with a refused one.
 */
function holdFor(session: { obtenerScans(): Promise<Token | null> }, ordenes: Pick<OrdenProvider, 'crearOrden'> = new OrdenProvider(session, backend)): OrderHold {
  return new OrderHold({ ordenes, session, tickets: boughtTickets(session, backend), allowedHosts: [server.url], shopOrigin: server.url });
}

/**
 * The overrides are spread last, so they win over the defaults. A null token stands for nobody
 * signed in.
 */
function deps(token: Token | null, over: Partial<TarjetaSelectorDeps> = {}): TarjetaSelectorDeps {
  const session = { obtenerScans: async () => token };
  return { info: new MyInfoProvider(session, backend), hold: holdFor(session), ...over };
}

/**
 * Builds the order the screen will send, for the saved-card gateway, which the offer must list.
 * The amounts and attendees follow count: at a price of 10, a count of 11 gives a subtotal of 110
 * and eleven entries, from Persona 0 to Persona 10.
 */
function orden(count = 1) {
  const gateway = offer.pasarelas!.find((p) => p.id === 'tarjeta_selector')!;
  return bast(
    {
      ticket: offer,
      count,
      subtotal: Number(offer.price) * count,
      netService: 0,
      billing: { nombre: 'Ana', apellido: 'Pérez', correo: '', telefono: '099', ciudad: 'Quito', direccion: 'Av. Amazonas', identificacion: '1712345678' },
      idType: 'cedula',
      info: { ID: String(DEMO_ACCOUNTS.buyer.id) },
      attendeeEntries: Array.from({ length: count }, (_, i) => `{"nombre": "Persona ${i} "}`),
    },
    gateway,
  );
}

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native measurement
 * arrives in a test, so they are given here.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * ToastHost sits beside the screen so that toast messages land in the same tree and the text
 * queries can find them.
 */
function renderSelector(d: TarjetaSelectorDeps, count = 1) {
  const calls = { back: jest.fn(), login: jest.fn(), done: jest.fn() };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TarjetaSelector ticket={offer} orden={orden(count)} deps={d} onBack={calls.back} onLogin={calls.login} onDone={calls.done} />
      <ToastHost />
    </SafeAreaProvider>,
  );
  return { ...calls, unmount: view.unmount };
}

/**
 * A function, so that each call counts the rows as they are at that moment.
 */
const ordersCount = () => (server.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;

describe('TarjetaSelector', () => {
  it('pays with the chosen card and opens the confirmation page', async () => {
    const token = await signIn(DEMO_ACCOUNTS.buyer);
    const calls = renderSelector(deps(token));
    await screen.findByText('Visa terminada en 4242');
    // What the ticket selection computed for one ticket of this offer.
    expect(screen.getByTestId('cards-total').props.children.join('')).toBe(`Total a pagar: $${calculoTotal(offer, 1)!.total.toFixed(2)}`);

    // Pressed with no card chosen, to see the message that asks for one.
    fireEvent.press(screen.getByText('Pagar'));
    expect(await screen.findByText('Debe seleccionar una tarjeta')).toBeTruthy();

    // Counted after the refused press, so the difference of one belongs to the paid attempt alone.
    const before = ordersCount();
    fireEvent.press(screen.getByText('Mastercard terminada en 5454'));
    fireEvent.press(screen.getByText('Pagar'));
    expect(await screen.findByText('Finalización')).toBeTruthy();
    expect(screen.getByText('Entregando Ticket...')).toBeTruthy();
    expect(ordersCount()).toBe(before + 1);

    // The highest id is the order just placed, because the tests in a file run one after another.
    const order = server.db.prepare('SELECT id, status, payment_method FROM orders ORDER BY id DESC LIMIT 1').get() as {
      id: number;
      status: string;
      payment_method: string;
    };
    expect(order.status).not.toBe('pending');
    expect(order.payment_method).toBe('tarjeta_selector');
    // The shop charged the chosen card, and keeps which one it was.
    const card = server.db
      .prepare("SELECT value FROM order_meta WHERE order_id = ? AND key = '_palquio_saved_card'")
      .get(order.id) as { value: string } | undefined;
    // A missing row turns into the JSON text null, so the comparison fails with a readable message
    // instead of a parse error.
    expect(JSON.parse(card?.value ?? 'null')).toMatchObject({ last4: '5454' });

    // onDone belongs to closing the confirmation page, not to the payment itself.
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(calls.done).toHaveBeenCalledTimes(1);
  });

  it('says so to a buyer without cards, and leads back to the choice of gateway in one tap', async () => {
    const calls = renderSelector(deps(await signIn(DEMO_ACCOUNTS.buyerWithoutBilling)));
    expect(await screen.findByText(NO_SAVED_CARDS)).toBeTruthy();
    fireEvent.press(screen.getByText('Elegir medio de pago'));
    expect(calls.back).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the cards cannot be fetched', async () => {
    const token = await signIn(DEMO_ACCOUNTS.buyer);
    const session = { obtenerScans: async () => token };
    const away = new MyInfoProvider(session, new NodeBackend(await unreachableOrigin()));
    const fetched = { calls: 0 };
    // The post-increment compares the old value: the first call sees 0 and goes to the unreachable
    // host, the second sees 1 and reaches the server. The retry therefore succeeds.
    const flaky = { buscarInfoTocken: () => (fetched.calls++ === 0 ? away.buscarInfoTocken() : new MyInfoProvider(session, backend).buscarInfoTocken()) };
    renderSelector(deps(token, { info: flaky }));
    expect(await screen.findByText('No se pudieron cargar tus tarjetas.')).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Visa terminada en 4242')).toBeTruthy();
  });

  // Both causes offer the same login button and differ in the text. The first has no token at all;
  // the second has one that the server does not accept.
  it.each<[string, Token | null, string]>([
    ['nobody is signed in', null, CARDS_NEED_LOGIN],
    ['the back end refuses the stored token', { access_token: 'caducado' }, CARDS_SESSION_EXPIRED],
  ])('leads to the login when %s', async (_label, token, text) => {
    const calls = renderSelector(deps(token));
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Iniciar sesión'));
    expect(calls.login).toHaveBeenCalledTimes(1);
  });

  it('keeps the choice and shows the shop\'s reason when it refuses the order', async () => {
    const token = await signIn(DEMO_ACCOUNTS.buyer);
    // Eleven tickets of an offer limited to ten per order.
    renderSelector(deps(token), 11);
    // Taken before the press, so the last assertion can show that the refusal left no order
    // behind.
    const before = ordersCount();
    fireEvent.press(await screen.findByText('Visa terminada en 4242'));
    fireEvent.press(screen.getByText('Pagar'));
    expect(
      await screen.findByText(/^No se pudo crear la orden\. Intenta otra vez\. Puedes comprar hasta 10 tickets de «.+» por pedido\.$/),
    ).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Pagar')).toBeTruthy());
    // The list order is Visa, then Mastercard, so this pair means that the Visa card is still the
    // chosen one.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState.checked)).toEqual([true, false]);
    // The browser build reads the choice from aria-checked.
    const radios = screen.UNSAFE_getAllByProps({ accessibilityRole: 'radio' }).filter((p) => 'aria-checked' in p.props);
    expect(radios.map((p) => p.props['aria-checked'] as unknown)).toEqual([true, false]);
    expect(screen.queryByText('Finalización')).toBeNull();
    expect(ordersCount()).toBe(before);
  });

  it('opens the login, keeping the choice, when the shop rejects the session', async () => {
    const token = await signIn(DEMO_ACCOUNTS.buyer);
    // Only the creation of the order uses the refused token. The cards load with the good one, so
    // the screen gets as far as "Pagar".
    const stale = new OrdenProvider({ obtenerScans: async () => ({ access_token: 'caducado' }) }, backend);
    const calls = renderSelector(deps(token, { hold: holdFor({ obtenerScans: async () => token }, stale) }));
    fireEvent.press(await screen.findByText('Visa terminada en 4242'));
    fireEvent.press(screen.getByText('Pagar'));
    await waitFor(() => expect(calls.login).toHaveBeenCalledTimes(1));
    // The refused session leads to the login without an error message on top.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState.checked)).toEqual([true, false]);
  });

  it('a double press of "Pagar" charges the card once', async () => {
    const token = await signIn(DEMO_ACCOUNTS.buyer);
    renderSelector(deps(token));
    fireEvent.press(await screen.findByText('Visa terminada en 4242'));
    const before = ordersCount();
    // Both presses hit the same element with no await between them, so the second comes before the
    // shop can have answered the first.
    const pagar = screen.getByText('Pagar');
    fireEvent.press(pagar);
    fireEvent.press(pagar);
    expect(await screen.findByText('Finalización')).toBeTruthy();
    expect(ordersCount()).toBe(before + 1);
  });

  it('aborts the saved-card read when the screen closes', async () => {
    const token = await signIn(DEMO_ACCOUNTS.buyer);
    const session = { obtenerScans: async () => token };
    const real = new MyInfoProvider(session, backend);
    const reads: Promise<unknown>[] = [];
    const info = {
      buscarInfoTocken: (signal?: AbortSignal) => {
        const read = real.buscarInfoTocken(signal);
        // This copy turns a rejection into a plain value, which avoids an unhandled rejection and
        // lets the test inspect the error. The screen itself receives the original promise.
        reads.push(read.catch((e: unknown) => e));
        return read;
      },
    };
    const calls = renderSelector(deps(token, { info }));
    // Shows that the read began on rendering, so the unmount that follows has something to abort.
    expect(reads).toHaveLength(1);
    calls.unmount();
    const outcome = await reads[0];
    expect(outcome).toBeInstanceOf(NoAnswerError);
    // The reason tells a read ended by closing the screen from one that got no answer for another
    // cause.
    expect((outcome as NoAnswerError).reason).toBe('closed');
  });

  it('a late answer to "Pagar" after the screen closed shows nothing and opens no login', async () => {
    const token = await signIn(DEMO_ACCOUNTS.buyer);
    const stale = new OrdenProvider({ obtenerScans: async () => ({ access_token: 'caducado' }) }, backend);
    let answered: () => void = () => undefined;
    // The executor runs at once, so answered already holds the real resolver before crearOrden can
    // call it.
    const sent = new Promise<void>((r) => (answered = r));
    const hold = holdFor({ obtenerScans: async () => token }, {
      crearOrden: async (o) => {
        try {
          // The await keeps finally from running until the request has settled; returning the bare
          // promise would signal an answer while the request was still under way.
          return await stale.crearOrden(o);
        } finally {
          answered();
        }
      },
    });
    const calls = renderSelector(deps(token, { hold }));
    fireEvent.press(await screen.findByText('Visa terminada en 4242'));
    fireEvent.press(screen.getByText('Pagar'));
    // Unmounted right after the press, so that the refusal arrives when the screen is gone.
    calls.unmount();
    await sent;
    // sent resolves inside crearOrden, before the hold has dealt with the outcome. Waiting for
    // isSending to turn false gives a wrong login call time to happen; without it the last
    // assertion could pass too early.
    await waitFor(() => expect(hold.isSending).toBe(false));
    expect(calls.login).not.toHaveBeenCalled();
  });
});
