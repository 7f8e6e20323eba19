/*
 * Runs the profile page against a real local server and a temporary database, and watches what the
 * user sees when the profile or the saved cards can be read, are refused or get no answer. A test
 * stores a token first and then renders, because the page takes its session from the database.
 * Different back ends produce the failures: a proxy that refuses one request, an origin that
 * refuses connections, one that never answers, and one that can be switched while the page is
 * open. The last group covers what a logout asks, removes and keeps.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startServer, type RunningServer } from '../../server';
import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../../server/config';
import { DEMO_ACCOUNTS } from '../../server/seed/users';
import { mensajeDeCierre, PUERTA_TRAS_CIERRE } from '../bloc/logout_warning';
import { ScansBloc } from '../bloc/scans_bloc';
import { INICIAR_SESION } from '../components/session_expired_notice';
import type { AppNavigation, RootStackParamList } from '../common/routes';
import { attendeeJson } from '../models/attendees/attendees_fixture';
import { Attendees } from '../models/attendees/attendees_model';
import type { Token } from '../models/token/token_model';
import { tempDb, type TempDb } from '../provider/db/db_test_helper';
import { NodeBackend } from '../provider/node_backend';
import { ServicesRoot, useServices } from '../provider/services';
import { givenServices } from '../provider/services_test_helper';
import type { Backend } from '../provider/backend';
import { KEPT_PROFILE_KEY } from '../provider/kept_copies';
import { SHORT_MS } from '../provider/movable_backend';
import { SwitchingBackend } from '../provider/switching_backend';
import { hangingServer, unreachableOrigin, type HangingServer } from '../provider/test_origins';
import { testProxy, type TestProxy } from '../provider/test_proxy';
import { TokenProvider } from '../provider/token_provider';
import { TARJETAS_EXPIRED, TARJETAS_FAILED } from './my_tarjetas';
import { PROFILE_EXPIRED, PROFILE_FAILED, PROFILE_STALE, ProfilePage } from './profile_page';

const Stack = createNativeStackNavigator<RootStackParamList>();

let server: RunningServer;
let db: TempDb;
let hanging: HangingServer;
/**
 * Gets its value in beforeAll, after the test tables have been built; a table that needs it must
 * hold a function that reads it later.
 */
let refused = '';
let proxy: TestProxy;
beforeAll(async () => {
  server = await startServer();
  hanging = await hangingServer();
  refused = await unreachableOrigin();
  // The proxy forwards to the server, so it needs the address of one already running.
  proxy = await testProxy(server.url);
});
afterAll(async () => {
  // Closed in the reverse order of starting, so the proxy goes before the server it forwards to.
  await proxy.close();
  await hanging.close();
  await server.stop();
});
beforeEach(() => {
  // A new database for each test keeps tokens, kept profiles, events and admissions from reaching
  // the next one.
  db = tempDb();
});
afterEach(() => db.remove());

function renderProfile(origin = server.url) {
  // The short deadline makes a request to the origin that never answers fail within the time the
  // tests wait.
  return renderProfileWith(new NodeBackend(origin, { requestDeadlineMs: SHORT_MS }));
}

/**
 * Each call builds a new session object over the test's current database. Rendering twice in one
 * test therefore acts like restarting the app: only what was stored carries over.
 */
function renderProfileWith(backend: Backend) {
  const services = { db: db.provider, session: new ScansBloc(db.provider), backend };
  // With initial metrics the safe area provider draws its children at once; without them it would
  // wait for a native measurement that does not come in a test.
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesRoot services={givenServices(services)}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="/">{() => <ProfilePage />}</Stack.Screen>
            <Stack.Screen name="/events-lista">{() => <Text>lista de eventos</Text>}</Stack.Screen>
            <Stack.Screen name="/login" component={Login} />
          </Stack.Navigator>
        </NavigationContainer>
      </ServicesRoot>
    </SafeAreaProvider>,
  );
}

/** Stands in for the login page: "Entrar" signs Ana in and closes it, as the real one does. */
function Login() {
  const navigation = useNavigation<AppNavigation>();
  const { session } = useServices();
  const entrar = async () => {
    // The token is stored before going back, so the profile page finds the new session when it is
    // shown again.
    await session.agregarScan(await signedInToken());
    navigation.goBack();
  };
  return (
    <Pressable onPress={entrar}>
      <Text>pantalla de ingreso</Text>
    </Pressable>
  );
}

async function signedInToken(): Promise<Token> {
  const { buyer } = DEMO_ACCOUNTS;
  // Signs in straight at the server, not through the proxy or the origin under test. A session can
  // thus be had while the page's back end is down, and the sign-in does not use up a refusal set
  // on the proxy.
  const tokens = new TokenProvider(new NodeBackend(server.url), { id: OAUTH_CLIENT_ID, secret: OAUTH_CLIENT_SECRET });
  const token = await tokens.getToken({ username: buyer.email, password: buyer.password });
  if (!token) throw new Error('demo sign-in failed');
  return token;
}

/**
 * The library's default wait is one second, too short for results that arrive only after a request
 * has run into its deadline.
 */
const ENDED = { timeout: 10_000 };
/**
 * 'Cerrar Sesion' is the button on the page; the confirming button in the logout question reads
 * 'Cerrar sesión'. Exact text matching tells them apart, so the spelling must stay different.
 */
const CARDS = ['MIS EVENTOS', 'MIS MEDIOS DE PAGO', 'AYUDA', 'Cerrar Sesion'];
const MYINFO = '/wp-json/wp/v2/myinfo';
const MISTOKENS = '/wp-json/wp/v2/mistokens/';
const viaProxy = () => new NodeBackend(proxy.origin, { requestDeadlineMs: SHORT_MS });
/**
 * The stated lifetime is still an hour, so it is the server's refusal of an unknown token that
 * ends the session here, not the clock.
 */
const CADUCADO: Token = { access_token: 'caducado', expires_in: 3600 };

/** Ana signed in, and the proxy refuses the next request to the path. */
const refusedAt = (path: string, status: number) => async () => {
  await db.provider.nuevoToken(await signedInToken());
  // Only the next request to this path is refused; later ones get through. The outer function
  // merely returns the work, so the tables can be built before the proxy exists.
  proxy.failNext(path, status);
};

describe('profile page', () => {
  it('greets a signed-in user with the cards and the logout', async () => {
    await db.provider.nuevoToken(await signedInToken());
    renderProfile();
    expect(await screen.findByText('Hola Ana!')).toBeTruthy();
    for (const text of CARDS) expect(screen.getByText(text)).toBeTruthy();
    // Guards against the session line showing up beside a good greeting.
    expect(screen.queryByText(PROFILE_EXPIRED)).toBeNull();
  });
});

describe('profile page when the session has run out', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the back end no longer knows the token (401)', () => db.provider.nuevoToken(CADUCADO)],
    ['the profile answers 403', refusedAt(MYINFO, 403)],
  ])('when %s, says so with "Iniciar sesión", which opens the login, and keeps every card and the logout', async (_label, refuse) => {
    await refuse();
    renderProfileWith(viaProxy());
    expect(await screen.findByText(PROFILE_EXPIRED, {}, ENDED)).toBeTruthy();
    // A refused session and a failed read have separate messages, and only the first may show. The
    // database is new, so there is no kept profile to greet from either.
    expect(screen.queryByText(PROFILE_FAILED)).toBeNull();
    expect(screen.queryByText(/^Hola/)).toBeNull();
    for (const text of CARDS) expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText(INICIAR_SESION));
    expect(await screen.findByText('pantalla de ingreso')).toBeTruthy();
    // Only a new sign-in replaces the token: the old one stays until then.
    expect(await db.provider.getToken()).not.toBeNull();
  });

  it('greets from the last profile read, and after a new sign-in greets afresh without the session line', async () => {
    await db.provider.nuevoToken(await signedInToken());
    renderProfile();
    expect(await screen.findByText('Hola Ana!')).toBeTruthy();
    // Unmounting leaves the database alone, so the profile kept by this first render is there for
    // the second, which runs with a token the server refuses.
    screen.unmount();

    await db.provider.nuevoToken(CADUCADO);
    renderProfile();
    expect(await screen.findByText(PROFILE_EXPIRED)).toBeTruthy();
    expect(screen.getByText('Hola Ana!')).toBeTruthy();
    fireEvent.press(screen.getByText(INICIAR_SESION));
    fireEvent.press(await screen.findByText('pantalla de ingreso'));
    expect(await screen.findByTestId('profile-page', {}, ENDED)).toBeTruthy();
    // This greeting was already on screen from the kept profile, so the missing session line in
    // the next check is what shows that the new sign-in took effect.
    expect(screen.getByText('Hola Ana!')).toBeTruthy();
    expect(screen.queryByText(PROFILE_EXPIRED)).toBeNull();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the profile answers 401', () => db.provider.nuevoToken(CADUCADO)],
    ['the saved cards answer 401', refusedAt(MISTOKENS, 401)],
    ['the saved cards answer 403', refusedAt(MISTOKENS, 403)],
  ])('"MIS MEDIOS DE PAGO", when %s, says so; "Iniciar sesión" closes the sheet and opens the login', async (_label, refuse) => {
    await refuse();
    // In the rows made with refusedAt the profile itself loads and only the cards are refused, so
    // the sheet has to notice the refusal by its own request.
    renderProfileWith(viaProxy());
    fireEvent.press(await screen.findByText('MIS MEDIOS DE PAGO', {}, ENDED));
    const notice = await screen.findByTestId('tarjetas-expired', {}, ENDED);
    // With the unknown token the page behind shows a session notice of its own, so the search
    // stays within the sheet's notice; an unscoped one for "Iniciar sesión" could find two.
    expect(within(notice).getByText(TARJETAS_EXPIRED)).toBeTruthy();
    expect(screen.queryByText(TARJETAS_FAILED)).toBeNull();
    fireEvent.press(within(notice).getByText(INICIAR_SESION));
    expect(await screen.findByText('pantalla de ingreso')).toBeTruthy();
    // The sheet's title must be gone, otherwise it would lie over the login.
    expect(screen.queryByText('MIS TARJETAS')).toBeNull();
  });
});

// The origins are given as functions because this table is built before beforeAll has filled in
// the addresses.
describe.each([
  ['refuses', () => refused],
  ['never answers', () => hanging.origin],
])('profile page when the back end %s', (_label, origin) => {
  it('keeps the way to the stored events and the logout when the profile cannot be read', async () => {
    await db.provider.nuevoToken(await signedInToken());
    // The token came from the live server, and only the page gets the dead origin, so the session
    // is good and just the connection fails.
    renderProfile(origin());
    expect(await screen.findByText(PROFILE_FAILED, {}, ENDED)).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();
    // A missing answer says nothing about the session, so the user must not be sent to sign in
    // again.
    expect(screen.queryByText(PROFILE_EXPIRED)).toBeNull();
    expect(screen.getByText('Cerrar Sesion')).toBeTruthy();
    fireEvent.press(screen.getByText('MIS EVENTOS'));
    expect(await screen.findByText('lista de eventos')).toBeTruthy();
  });

  it('greets from the last profile read, with every card, the logout and one line that the data may be out of date', async () => {
    await db.provider.nuevoToken(await signedInToken());
    renderProfile();
    expect(await screen.findByText('Hola Ana!')).toBeTruthy();
    screen.unmount();

    // The second render shares the database with the first but cannot reach the back end, so its
    // greeting can come only from the kept profile.
    renderProfile(origin());
    expect(await screen.findByText(PROFILE_FAILED, {}, ENDED)).toBeTruthy();
    expect(screen.getByText('Hola Ana!')).toBeTruthy();
    expect(screen.getByText(PROFILE_STALE)).toBeTruthy();
    for (const text of CARDS) expect(screen.getByText(text)).toBeTruthy();
  });

  it('with no profile kept shows no greeting, and still every card', async () => {
    await db.provider.nuevoToken(await signedInToken());
    renderProfile(origin());
    expect(await screen.findByText(PROFILE_FAILED, {}, ENDED)).toBeTruthy();
    // Nothing was rendered against the live server before, so no profile has been kept and there
    // is no name to show.
    expect(screen.queryByText(/^Hola/)).toBeNull();
    for (const text of CARDS) expect(screen.getByText(text)).toBeTruthy();
  });

  it('"MIS MEDIOS DE PAGO" says the cards could not be loaded, with "Reintentar"', async () => {
    await db.provider.nuevoToken(await signedInToken());
    renderProfile(origin());
    fireEvent.press(await screen.findByText('MIS MEDIOS DE PAGO', {}, ENDED));
    expect(await screen.findByText(TARJETAS_FAILED, {}, ENDED)).toBeTruthy();
    // The page's own failed read offers "Reintentar" as well, so there may be more than one; a
    // getByText would throw on several.
    expect(screen.getAllByText('Reintentar').length).toBeGreaterThan(0);
  });
});

describe('profile page coming back', () => {
  it('"Reintentar" shows the fresh profile once the back end answers', async () => {
    await db.provider.nuevoToken(await signedInToken());
    const away = new SwitchingBackend(refused);
    renderProfileWith(away);
    expect(await screen.findByText(PROFILE_FAILED)).toBeTruthy();
    // The switch comes before the press, since the press starts the new read. The page stays
    // mounted throughout, so the recovery comes from the button and not from a fresh render.
    away.switchTo(server.url);
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Hola Ana!')).toBeTruthy();
    expect(screen.queryByText(PROFILE_STALE)).toBeNull();
  });

  it('a logout removes the kept profile, so the next session greets nobody from it', async () => {
    await db.provider.nuevoToken(await signedInToken());
    renderProfile();
    await screen.findByText('Hola Ana!');
    // Proves that a profile was kept at all; without this, the check for null at the end would
    // pass even if nothing had ever been stored.
    expect(await db.store.getItem(KEPT_PROFILE_KEY)).not.toBeNull();
    fireEvent.press(screen.getByText('Cerrar Sesion'));
    expect(await screen.findByText('pantalla de ingreso')).toBeTruthy();
    // The login may appear before the removals have finished, so both are polled for rather than
    // read once.
    await waitFor(async () => expect(await db.provider.getToken()).toBeNull());
    await waitFor(async () => expect(await db.store.getItem(KEPT_PROFILE_KEY)).toBeNull());
  });
});

describe('logout', () => {
  /** Signed in, with the events stored and pending admissions of event 2440. */
  async function signedInWith(storedEvents: number[], pending: number) {
    await db.provider.nuevoToken(await signedInToken());
    for (const ID of storedEvents) await db.provider.updateOrSaveEvent({ ID, post_title: `Evento ${ID}` });
    for (let i = 0; i < pending; i++) {
      // Each admission gets its own attendee_id, so a pending of 2 stores 500 and 501 as two
      // entries. They belong to event 2440 whether or not that event is among the stored ones.
      await db.provider.nuevoAttendee(
        Attendees.fromJson(attendeeJson({ attendee_id: 500 + i, event_id: '2440', check_in: '1', updater: 1 })),
      );
    }
    // Rendered only after everything is stored, so the logout finds the events and admissions in
    // place.
    renderProfile();
    fireEvent.press(await screen.findByText('Cerrar Sesion'));
  }

  // The last column is the expected question, null for a logout that asks nothing. Admissions
  // count only when their event is stored: two of event 2440 with only 2441 stored give the plain
  // question, while with 2440 and 2441 stored the question names 2 events and 2 admissions.
  it.each<[string, number[], number, string | null]>([
    ['nothing is stored', [], 0, null],
    ['the only pending admissions are what another account left on the device', [], 2, null],
    ['the stored events have nothing to upload', [2441], 2, `${PUERTA_TRAS_CIERRE} ¿Cerrar sesión?`],
    ['the stored events have admissions to upload', [2440, 2441], 2, mensajeDeCierre({ storedEvents: 2, pending: 2 })],
  ])('when %s: %s', async (_label, events, pending, warning) => {
    await signedInWith(events, pending);
    if (warning === null) {
      expect(await screen.findByText('pantalla de ingreso')).toBeTruthy();
    } else {
      expect(await screen.findByText(warning)).toBeTruthy();
      // This is the confirming button of the question, not the page's 'Cerrar Sesion'.
      fireEvent.press(screen.getByText('Cerrar sesión'));
      expect(await screen.findByText('pantalla de ingreso')).toBeTruthy();
    }
    await waitFor(async () => expect(await db.provider.getToken()).toBeNull());
    // A logout clears the stored events but leaves the admissions, whoever made them: where 2 were
    // pending before, 2 are pending after.
    expect(await db.provider.getAllEvent()).toEqual([]);
    expect(await db.provider.contarPendientes()).toBe(pending);
  });

  it('asks first when admissions wait for an upload; cancelling keeps the session, confirming keeps the admissions', async () => {
    await signedInWith([2440], 2);
    const warning = mensajeDeCierre({ storedEvents: 1, pending: 2 });
    expect(await screen.findByText(warning ?? '')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    // The question has to be gone before the next press, so that the second logout starts from the
    // page again.
    await waitFor(() => expect(screen.queryByText(warning ?? '')).toBeNull());
    expect(await db.provider.getToken()).not.toBeNull();

    // After a cancel the whole logout runs anew and asks once more; the earlier answer is not
    // remembered.
    fireEvent.press(screen.getByText('Cerrar Sesion'));
    fireEvent.press(await screen.findByText('Cerrar sesión'));
    expect(await screen.findByText('pantalla de ingreso')).toBeTruthy();
    await waitFor(async () => expect(await db.provider.getToken()).toBeNull());
    // Even confirmed, the logout does not drop admissions that still wait for their upload.
    expect(await db.provider.contarPendientes()).toBe(2);
  });
});
