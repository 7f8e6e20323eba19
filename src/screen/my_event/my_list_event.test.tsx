import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startServer, type RunningServer } from '../../../server';
import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../../../server/config';
import type { Attendees } from '../../models/attendees/attendees_model';
import type { MyEvent } from '../../models/my_events/my_event_model';
import type { Connectivity } from '../../platform/connectivity';
import { AttendeeSync } from '../../provider/attendee_sync';
import { AttendeesProvider } from '../../provider/attendees_provider';
import { tempDb, type TempDb } from '../../provider/db/db_test_helper';
import { NodeBackend } from '../../provider/node_backend';
import { testProxy, type TestProxy } from '../../provider/test_proxy';
import { TokenProvider } from '../../provider/token_provider';
import { NO_STORED_LIST_LINE } from './scanner_evento_model';
import { renderDoorScreen } from './door_screen_test_helper';

// The demo organiser's event today: General 5 (1 admitted), Palco 5 (1), VIP 2 (1).
const EVENT: MyEvent = { ID: 2440, post_title: 'Festival de Bandas', format_date: '1 de diciembre de 2030', hora: '19:00', imagen: '' };
const ATTENDEES = '/wp-json/wp/v2/attendees/2440';

let server: RunningServer;
let proxy: TestProxy;
let accessToken = '';
let db: TempDb;
let isOnline = true;
const connectivity: Connectivity = { checkConnectivity: async () => (isOnline ? 'wifi' : 'none') };

beforeAll(async () => {
  server = await startServer();
  const tokens = new TokenProvider(new NodeBackend(server.url), { id: OAUTH_CLIENT_ID, secret: OAUTH_CLIENT_SECRET });
  accessToken = (await tokens.getToken({ username: 'org@palquio.test', password: 'org12345' }))?.access_token ?? '';
});
afterAll(() => server.stop());
beforeEach(async () => {
  proxy = await testProxy(server.url);
  db = tempDb();
  isOnline = true;
});
afterEach(async () => {
  db.remove();
  await proxy.close();
});

function renderScanner() {
  const remote = new AttendeesProvider({ obtenerScans: async () => ({ access_token: accessToken }) }, new NodeBackend(proxy.origin));
  // No camera and no sound here: the external scanner types the codes.
  const door = { sync: new AttendeeSync(db.provider, remote, connectivity), scanner: { kind: 'none' } as const, feedback: { signal: () => undefined } };
  renderDoorScreen(db.provider, EVENT, door);
}

const rowText = (name: string) =>
  within(screen.getAllByTestId('ticket-row').find((r) => within(r).queryByText(name))!)
    .getAllByText(/^\d+$/)
    .map((t) => t.props.children);
const box = (name: string) => screen.getByRole('checkbox', { name });
const isTicked = (name: string) => screen.queryByRole('checkbox', { name, checked: true }) !== null;

async function closeDialog(title: string, button: 'Ok' | 'Cancel') {
  expect((await screen.findByTestId('door-dialog-title')).props.children).toBe(title);
  // A verdict ignores taps for its first 300 ms.
  await waitFor(() => expect(screen.getByRole('button', { name: button }).props.accessibilityState?.disabled).not.toBe(true));
  fireEvent.press(screen.getByText(button));
  await waitFor(() => expect(screen.queryByTestId('door-dialog-title')).toBeNull());
}

async function unused(type: string): Promise<Attendees> {
  const a = (await db.provider.getAllBusqueda('', '2440')).find((x) => x.ticket_name === type && x.check_in !== '1');
  if (!a) throw new Error(`no unused ${type} ticket stored`);
  return a;
}

describe('the door dashboard', () => {
  it('keeps its rows and ticks through a sync, marks only the figures, and admits meanwhile; a mode switch starts no sync', async () => {
    renderScanner();
    await waitFor(() => expect(screen.getAllByTestId('ticket-row').length).toBe(3));
    await waitFor(() => expect(screen.queryAllByTestId('figure-refreshing').length).toBe(0));
    fireEvent.press(box('General'));

    const downloads = proxy.seenTo(ATTENDEES).length;
    fireEvent.press(screen.getByLabelText('Modo de escáner'));
    // A sync would mark the figures at once.
    expect(screen.queryAllByTestId('figure-refreshing').length).toBe(0);
    await closeDialog(' Escaner Externo Activado', 'Ok');
    expect(screen.getByText('EXTERNO ')).toBeTruthy();

    const held = proxy.holdNext(ATTENDEES);
    fireEvent.press(screen.getByLabelText('Sincronizar'));
    await held.reached;
    expect(proxy.seenTo(ATTENDEES)).toHaveLength(downloads + 1);
    expect(screen.getAllByTestId('ticket-row').length).toBe(3);
    expect(screen.queryByTestId('rows-progress')).toBeNull();
    // Two per row and two for the totals, each beside its figure.
    expect(screen.getAllByTestId('figure-refreshing').length).toBe(8);
    expect(rowText('General')).toEqual([5, 1]);
    expect(within(screen.getByTestId('total-chek')).getByText('3')).toBeTruthy();
    expect([isTicked('General'), isTicked('VIP'), isTicked('TODOS')]).toEqual([true, false, false]);

    const general = await unused('General');
    fireEvent.press(screen.getByLabelText('Escanear'));
    fireEvent.changeText(await screen.findByLabelText('Código'), `${general.security_code}_${general.attendee_id}_${general.order_id}`);
    fireEvent.press(screen.getByText('Verificar'));
    await closeDialog('Bienvenido', 'Ok');
    // Ok starts the next scan; leave it.
    fireEvent.press(await screen.findByLabelText('Cerrar'));
    await waitFor(() => expect(rowText('General')).toEqual([5, 2]));
    expect(within(screen.getByTestId('total-chek')).getByText('4')).toBeTruthy();

    held.release();
    await waitFor(() => expect(screen.queryAllByTestId('figure-refreshing').length).toBe(0));
    expect(rowText('General')).toEqual([5, 2]);
    expect([isTicked('General'), isTicked('VIP'), isTicked('TODOS')]).toEqual([true, false, false]);
    expect(await screen.findByTestId('pending-count')).toBeTruthy();
  });

  it.each<[string, () => void]>([
    ['offline', () => (isOnline = false)],
    ['after a failed download', () => proxy.failNext(ATTENDEES, 500)],
  ])('with nothing stored, %s, says so, spins nowhere, and TODOS cannot be ticked', async (_label, breakIt) => {
    breakIt();
    renderScanner();
    expect(await screen.findByText(NO_STORED_LIST_LINE)).toBeTruthy();
    expect(screen.queryByTestId('rows-progress')).toBeNull();
    expect(screen.queryAllByTestId('figure-progress').length).toBe(0);
    expect(screen.queryAllByTestId('figure-refreshing').length).toBe(0);
    expect(screen.queryAllByTestId('ticket-row').length).toBe(0);

    fireEvent.press(box('TODOS'));
    expect(isTicked('TODOS')).toBe(false);
    fireEvent.press(screen.getByLabelText('Escanear'));
    await closeDialog('Atención', 'Ok');
  });
});
