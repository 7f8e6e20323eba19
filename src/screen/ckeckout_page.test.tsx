import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScansBloc } from '../bloc/scans_bloc';
import { ToastHost } from '../common/toast';
import type { ScreenProps } from '../common/routes';
import { Backend } from '../provider/backend';
import { tempDb, type TempDb } from '../provider/db/db_test_helper';
import { Tickets } from '../models/tickets/tickets_model';
import { offerJson } from '../models/tickets/tickets_fixture';
import { ServicesRoot } from '../provider/services';
import { givenServices } from '../provider/services_test_helper';
import { unreachableOrigin } from '../provider/test_origins';
import { CkeckoutPage } from './ckeckout_page';
import { MISSING_ATTENDEES, MISSING_BUYER } from './ckeckout_logic';
import { leavePurchase } from './leave_purchase';

// Whether a closed screen can come back by the browser's Forward; phones by default.
const mockHistory = { hasBrowserHistory: false };
jest.mock('../platform/browser_history', () => ({
  get hasBrowserHistory() {
    return mockHistory.hasBrowserHistory;
  },
}));

// Nothing listens there: these cases end before any order is sent.
let unreachable: Backend;
beforeAll(async () => {
  unreachable = new Backend(await unreachableOrigin());
});

let db: TempDb;
beforeEach(() => {
  jest.useFakeTimers();
  db = tempDb();
});
afterEach(() => {
  // The toast's and the slide's timers.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  db.remove();
});

// Without a stored session the profile is not fetched: nothing is prefilled.
function renderCheckout(count: number, over: Parameters<typeof offerJson>[0], subtotal: number, key = 'buy') {
  const ticket = Tickets.fromJsonList([offerJson(over)]).items[0];
  const props = {
    route: { key, name: '/buy', params: { args: [count, ticket.metas, ticket, subtotal, 0] } },
    navigation: { navigate: jest.fn() },
  } as unknown as ScreenProps<'/buy'>;
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesRoot services={givenServices({ db: db.provider, session: new ScansBloc(db.provider), backend: unreachable })}>
        <CkeckoutPage {...props} />
        <ToastHost />
      </ServicesRoot>
    </SafeAreaProvider>,
  );
  fireEvent(screen.getByTestId('checkout-pages'), 'layout', { nativeEvent: { layout: { width: 390, height: 600 } } });
  return view;
}

describe('CkeckoutPage closed and shown again with its route key', () => {
  afterEach(() => {
    mockHistory.hasBrowserHistory = false;
  });

  it.each<[string, boolean, () => void, string]>([
    ['in the browser (Back then Forward) keeps the typed names', true, () => undefined, 'Mateo'],
    ['on a phone starts empty: nothing brings it back', false, () => undefined, ''],
    ['after the purchase ended starts empty', true, () => leavePurchase({ reset: jest.fn() }), ''],
    ['after another checkout starts empty', true, () => renderCheckout(1, {}, 10, 'other').unmount(), ''],
  ])('%s', (_label, isBrowser, between, name) => {
    mockHistory.hasBrowserHistory = isBrowser;
    renderCheckout(2, {}, 20, 'kept');
    fireEvent.changeText(screen.getByTestId('asistente-0'), 'Mateo');
    screen.unmount();
    between();
    renderCheckout(2, {}, 20, 'kept');
    expect(screen.getByTestId('asistente-0').props.value).toBe(name);
    expect(screen.getByTestId('asistente-1').props.value).toBe('');
  });
});

describe('CkeckoutPage', () => {
  it('has one name input per ticket, beyond ten, and needs every name', async () => {
    renderCheckout(12, {}, 120);
    expect(screen.getByLabelText('Página 1 de 3')).toBeTruthy();
    // A label needs a role that takes one: the dots are a picture of the page count.
    expect(screen.getByLabelText('Página 1 de 3').props.role).toBe('img');
    for (let i = 0; i < 11; i++) fireEvent.changeText(screen.getByTestId(`asistente-${i}`), `Persona ${i}`);
    fireEvent.press(screen.getByText('Siguiente'));
    expect(await screen.findByText(MISSING_ATTENDEES)).toBeTruthy();
    expect(screen.getByLabelText('Página 1 de 3')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('asistente-11'), 'Persona 11');
    fireEvent.press(screen.getByText('Siguiente'));
    expect(screen.getByLabelText('Página 2 de 3')).toBeTruthy();
  });

  it('a free offer without attendee fields checks the buyer on its first page', async () => {
    renderCheckout(1, { price: '0', fee: '', metas: [], pasarelas: [] }, 0);
    expect(screen.getByLabelText('Página 1 de 2')).toBeTruthy();
    expect(screen.getByTestId('asistente-0')).toBeTruthy();
    fireEvent.press(screen.getByText('Siguiente'));
    expect(await screen.findByText(MISSING_BUYER)).toBeTruthy();
    expect(screen.getByLabelText('Página 1 de 2')).toBeTruthy();
  });

  it.each([
    ['si', true],
    ['no', false],
  ])('mostrar_direccion "%s": Dirección shown %s', (mostrar, isShown) => {
    renderCheckout(1, { mostrar_direccion: mostrar }, 10);
    // The billing page is the second one, hidden until the buyer slides to it.
    expect(screen.queryAllByText('Dirección', { includeHiddenElements: true })).toHaveLength(isShown ? 1 : 0);
  });
});
