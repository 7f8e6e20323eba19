/*
 * Drives the event page and the page before checkout through a real navigation stack, with small
 * substitute screens for home, login and purchase. A scripted source records each request for
 * offers and lets the test choose when and how it ends, which makes the loading state observable.
 * Most assertions rest on the number of recorded requests, their abort signals and the amounts
 * shown. Each test gets its own temporary database and session.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScansBloc } from '../bloc/scans_bloc';
import type { JsonObject } from '../common/json';
import type { RootStackParamList, ScreenProps } from '../common/routes';
import { Event } from '../models/result/result_model';
import { offerJson } from '../models/tickets/tickets_fixture';
import { Tickets, type Ticket } from '../models/tickets/tickets_model';
import { tempDb, type TempDb } from '../provider/db/db_test_helper';
import { ServicesRoot } from '../provider/services';
import { givenServices } from '../provider/services_test_helper';
import { DetalleView, type TicketSource } from './detalle_page';
import { PreChekoutPage, UNAVAILABLE_TEXT } from './pre_chekout_page';

/**
 * Start and end share year and month; the day and hour are what a caller varies.
 */
const details = (day: string, hour: string) => ({ year: '2027', month: '03', day, hour, minutes: '00', seconds: '00' });
/**
 * The title carries HTML entities and the description markup, as text from a web back end may. The
 * numeric id reaches the ticket source as the string '2401'.
 */
const EVENT = Event.fromJson({
  id: 2401,
  title: 'Rock &#038; Pop &#8211; Gira',
  description: '<p>Concierto con <strong>banda completa</strong>.</p>',
  image: { url: 'http://127.0.0.1:9/poster.png' },
  start_date_details: details('05', '20'),
  end_date_details: details('05', '23'),
  venue: { venue: 'Teatro Sucre', address: 'Manabí', city: 'Quito' },
});

const TOKEN = { access_token: 'abc', expires_in: 3600, token_type: 'Bearer', scope: 'basic', refresh_token: 'r' };

/**
 * Each argument overrides fields of the fixture offer and yields one offer, so two arguments make
 * a list of two and an empty object gives the plain fixture.
 */
const offers = (...over: JsonObject[]) => Tickets.fromJsonList(over.map((o) => offerJson(o))).items;

/** A source whose answers the test gives, one per request, in order. */
function scriptedSource() {
  const requests: { eventId: string; signal?: AbortSignal; answer: (t: Ticket[]) => void; fail: () => void }[] = [];
  const source: TicketSource = {
    // The signal is recorded but not obeyed: an abort does not settle the promise. Tests look at
    // signal.aborted to see that the page dropped its read.
    buscarTicket: (eventId, signal) =>
      new Promise<Ticket[]>((resolve, reject) => {
        // A promise runs its executor at once, so the request is in the list as soon as the page
        // has asked, in the order of asking.
        requests.push({ eventId, signal, answer: resolve, fail: () => reject(new Error('sin red')) });
      }),
  };
  return { source, requests };
}

const Stack = createNativeStackNavigator<RootStackParamList>();
let db: TempDb;
/**
 * Set by renderPages, so that a test can publish a token on the very session the screens listen
 * to.
 */
let session: ScansBloc;

function Home() {
  const navigation = useNavigation<ScreenProps<'/'>['navigation']>();
  return (
    <Pressable onPress={() => navigation.navigate('/detalle', { args: EVENT })}>
      <Text>abrir evento</Text>
    </Pressable>
  );
}

/**
 * Only goes back and signs nobody in. The test publishes the token itself, which keeps the two
 * steps apart.
 */
function Login({ navigation }: ScreenProps<'/login'>) {
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>pantalla de login</Text>
    </Pressable>
  );
}

/**
 * Prints the route arguments as JSON, so a test can parse them and compare what the previous page
 * passed on.
 */
function Buy({ route }: ScreenProps<'/buy'>) {
  return <Text testID="buy-args">{JSON.stringify(route.params.args)}</Text>;
}

/**
 * Fixed metrics are given because SafeAreaProvider otherwise holds back its children until a
 * native measurement arrives. The event screen is rendered through a function in order to hand it
 * the scripted source. The final press opens the event, so tests begin on its page with the first
 * request on its way.
 */
function renderPages(source: TicketSource) {
  const services = { db: db.provider, session: new ScansBloc(db.provider) };
  session = services.session;
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesRoot services={givenServices(services)}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="/">
            <Stack.Screen name="/" component={Home} />
            <Stack.Screen name="/detalle">{({ route }) => <DetalleView event={route.params.args} source={source} />}</Stack.Screen>
            <Stack.Screen name="/pre" component={PreChekoutPage} />
            <Stack.Screen name="/buy" component={Buy} />
            <Stack.Screen name="/login" component={Login} />
          </Stack.Navigator>
        </NavigationContainer>
      </ServicesRoot>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByText('abrir evento'));
}

beforeEach(() => {
  // A new database per test keeps a token stored by one test from signing in the next.
  db = tempDb();
});
afterEach(() => db.remove());

describe('DetallePage', () => {
  it('asks for the offers on every build of the ticket list: on opening and after each return to "Tickets"', async () => {
    const { source, requests } = scriptedSource();
    renderPages(source);
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0].eventId).toBe('2401');
    expect(screen.getByTestId('progress')).toBeTruthy();
    // Answering inside an async act lets the state updates finish before the next line reads the
    // screen.
    await act(async () => requests[0].answer(offers({ name: 'General', price: '&#036;15' })));
    expect(screen.getByText('General')).toBeTruthy();
    // The entity in the price is decoded to '$15' and the pass adds its own sign and spaces, hence
    // two dollar signs and a trailing space.
    expect(screen.getByTestId('ticket-pass-price').props.children).toBe('$ $15 ');

    fireEvent.press(screen.getByLabelText('Info'));
    expect(await screen.findByText('banda completa')).toBeTruthy();
    // Still one request: the "Info" tab needs no offers.
    expect(requests).toHaveLength(1);
    // Leaving "Tickets" drops the list's read.
    expect(requests[0].signal?.aborted).toBe(true);

    fireEvent.press(screen.getByLabelText('Tickets'));
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(screen.getByTestId('progress')).toBeTruthy();
    // The earlier offers are not shown while the second request is open, so the list starts from
    // nothing on each return.
    expect(screen.queryByText('General')).toBeNull();
    await act(async () => requests[1].answer(offers({ name: 'VIP' }, { name: 'General' })));
    expect(screen.getAllByTestId('ticket-pass')).toHaveLength(2);
  });

  it('keeps the progress indicator without a message when the read fails, and "Info" still works', async () => {
    const { source, requests } = scriptedSource();
    renderPages(source);
    await waitFor(() => expect(requests).toHaveLength(1));
    await act(async () => requests[0].fail());
    // A failed read looks the same as one still running; the missing alert confirms that no error
    // text is shown.
    expect(screen.getByTestId('progress')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByLabelText('Info'));
    expect(await screen.findByText('banda completa')).toBeTruthy();
  });

  it('shows the offer description in the info dialog, which OK closes', async () => {
    const { source, requests } = scriptedSource();
    renderPages(source);
    await waitFor(() => expect(requests).toHaveLength(1));
    await act(async () => requests[0].answer(offers({ description: 'Ingreso por la puerta norte' })));
    // Checked before the press as well, since the later match would prove nothing if the pass
    // itself displayed the description.
    expect(screen.queryByText('Ingreso por la puerta norte')).toBeNull();
    fireEvent.press(screen.getByTestId('ticket-pass-info'));
    expect(await screen.findByText('Info del ticket')).toBeTruthy();
    expect(screen.getByText('Ingreso por la puerta norte')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('Info del ticket')).toBeNull());
  });

  it('opens "/pre" from the bar of a pass, and asks again on the way back', async () => {
    const { source, requests } = scriptedSource();
    renderPages(source);
    await waitFor(() => expect(requests).toHaveLength(1));
    await act(async () => requests[0].answer(offers({ name: 'General' }, { name: 'VIP', price: '30.00' })));
    // A tap on the pass outside its bar does nothing.
    fireEvent.press(screen.getByText('VIP'));
    // The stepper belongs to "/pre", so its absence shows that the tap did not navigate.
    expect(screen.queryByTestId('stepper')).toBeNull();

    // The label names the offer, which picks the second of two passes. The subtotal of 30.0 then
    // proves that this offer travelled along, not the first.
    fireEvent.press(screen.getByLabelText('Comprar VIP'));
    expect(await screen.findByTestId('stepper')).toBeTruthy();
    expect(screen.getByTestId('pre-subtotal').props.children).toBe('30.0');

    fireEvent.press(screen.getByLabelText('Regresar'));
    // The event page was covered, not closed, yet coming back to it asks for the offers again.
    await waitFor(() => expect(requests).toHaveLength(2));
  });

  it('drops its read when the page closes', async () => {
    const { source, requests } = scriptedSource();
    renderPages(source);
    await waitFor(() => expect(requests).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Regresar'));
    expect(await screen.findByText('abrir evento')).toBeTruthy();
    expect(requests[0].signal?.aborted).toBe(true);
  });
});

describe('PreChekoutPage', () => {
  // Opens "/pre" through the bar of the pass. It takes a single offer because getByTestId throws
  // when several bars match. The awaited element is there for unavailable offers too, so those
  // tests can use the same helper.
  async function openPre(over: JsonObject) {
    const { source, requests } = scriptedSource();
    renderPages(source);
    await waitFor(() => expect(requests).toHaveLength(1));
    await act(async () => requests[0].answer(offers(over)));
    fireEvent.press(screen.getByTestId('ticket-pass-bar'));
    await screen.findByTestId('pre-scroll');
  }

  // Subtotal, service and total in that order, as the displayed strings.
  const amounts = () => ['pre-subtotal', 'pre-service', 'pre-total'].map((id) => screen.getByTestId(id).props.children);

  it('recomputes on each tap and opens "/buy" with the count, fields, offer, subtotal and net charge', async () => {
    // Stored before the pages render, so the page before checkout finds a session and offers
    // "Siguiente" instead of the login.
    await db.provider.nuevoToken(TOKEN);
    await openPre({ price: '10.00', fee: '1.00', fee_tax_value: 1.12 });
    expect(amounts()).toEqual(['10.0', '1.12', '11.12']);
    expect(screen.getByTestId('pre-discount').props.children).toBe('00.00');
    fireEvent.press(screen.getByTestId('stepper-plus'));
    fireEvent.press(screen.getByTestId('stepper-plus'));
    // Two taps from the starting count of 1 make 3 tickets: 3 × 10.00 is 30.0, 3 × 1.12 is 3.36,
    // and together they give 33.36.
    expect(amounts()).toEqual(['30.0', '3.36', '33.36']);
    // One tap down and one up end at 3 again, so the arguments checked below must reflect the last
    // state and not the number of taps.
    fireEvent.press(screen.getByTestId('stepper-minus'));
    fireEvent.press(screen.getByTestId('stepper-plus'));

    fireEvent.press(await screen.findByText('Siguiente'));
    const args = JSON.parse((await screen.findByTestId('buy-args')).props.children);
    const [count, metas, ticket, subtotal, net] = args as [number, unknown[], Ticket, number, number];
    // The net charge passed on, 2.96, differs from the 3.36 shown as service on the page.
    expect([count, subtotal, net]).toEqual([3, 30.0, 2.96]);
    expect(metas).toEqual(ticket.metas);
    expect(ticket.ID).toBe(501);
  });

  it('never goes below one ticket', async () => {
    await openPre({});
    fireEvent.press(screen.getByTestId('stepper-minus'));
    // The same amounts as for one ticket, so the tap on minus at the lower bound changed nothing.
    expect(amounts()).toEqual(['10.0', '1.12', '11.12']);
  });

  // Each row makes a different bound the smaller one, and both bounds come to 2.
  it.each([
    ['its purchase limit', { purchase_limit: 2, stock: '280' }],
    ['the stock left', { purchase_limit: 10, stock: '2' }],
  ])('stops at %s and orders no more', async (_label, over) => {
    await db.provider.nuevoToken(TOKEN);
    await openPre(over);
    // Three taps from 1 would reach 4. The count stops at 2, which gives 2 × 10.00 = 20.0, 2 ×
    // 1.12 = 2.24 and 22.24 in total.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('stepper-plus'));
    expect(amounts()).toEqual(['20.0', '2.24', '22.24']);
    fireEvent.press(await screen.findByText('Siguiente'));
    const [count] = JSON.parse((await screen.findByTestId('buy-args')).props.children) as [number];
    // The purchase receives the capped count too, so the limit holds beyond the display.
    expect(count).toBe(2);
  });

  it('offers the login without a session, and "Siguiente" once one is published', async () => {
    // No token is stored beforehand, which is what makes the page offer the login.
    await openPre({});
    fireEvent.press(await screen.findByText('Iniciar sesión'));
    expect(await screen.findByText('pantalla de login')).toBeTruthy();
    // What the login does on success: store the token, which publishes it.
    await act(() => session.agregarScan(TOKEN));
    // Returns to the page opened earlier, which must have picked up the published token without
    // being opened anew.
    fireEvent.press(screen.getByText('pantalla de login'));
    expect(await screen.findByText('Siguiente')).toBeTruthy();
  });

  // Each row spoils one amount and leaves the other as the fixture has it, so either alone is
  // enough to make the offer unavailable.
  it.each([
    ['a price with a decimal comma', { price: '10,00' }],
    ['a fee that is no number', { fee: 'n/a' }],
  ])('shows the offer as unavailable for %s, with no way on', async (_label, over) => {
    await openPre(over);
    expect(screen.getByText(UNAVAILABLE_TEXT)).toBeTruthy();
    // Both the way on and the stepper must be gone, since without valid amounts there is nothing
    // to count or to buy.
    expect(screen.queryByTestId('pre-next')).toBeNull();
    expect(screen.queryByTestId('stepper')).toBeNull();
  });
});
