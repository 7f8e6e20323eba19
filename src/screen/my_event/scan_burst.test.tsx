import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startServer, type RunningServer } from '../../../server';
import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../../../server/config';
import type { Attendees } from '../../models/attendees/attendees_model';
import type { MyEvent } from '../../models/my_events/my_event_model';
import type { CodeScanner } from '../../platform/code_scanner_types';
import type { Verdict } from '../../platform/door_feedback';
import { AttendeeSync } from '../../provider/attendee_sync';
import { AttendeesProvider } from '../../provider/attendees_provider';
import { tempDb, type TempDb } from '../../provider/db/db_test_helper';
import { NodeBackend } from '../../provider/node_backend';
import { TokenProvider } from '../../provider/token_provider';
import { renderDoorScreen } from './door_screen_test_helper';

// The demo organiser's event today: General 5 (1 admitted), Palco 5 (1), VIP 2 (1).
const EVENT: MyEvent = { ID: 2440, post_title: 'Festival de Bandas', format_date: '1 de diciembre de 2030', hora: '19:00', imagen: '' };

let server: RunningServer;
let accessToken = '';
let db: TempDb;
beforeAll(async () => {
  server = await startServer();
  const tokens = new TokenProvider(new NodeBackend(server.url), { id: OAUTH_CLIENT_ID, secret: OAUTH_CLIENT_SECRET });
  accessToken = (await tokens.getToken({ username: 'org@palquio.test', password: 'org12345' }))?.access_token ?? '';
});
afterAll(() => server.stop());
beforeEach(() => {
  db = tempDb();
});
afterEach(() => db.remove());

function renderDoor(scanner: CodeScanner = { kind: 'none' }, verdictAutoCloseMs = 0) {
  const signals: Verdict[] = [];
  const remote = new AttendeesProvider({ obtenerScans: async () => ({ access_token: accessToken }) }, new NodeBackend(server.url));
  const sync = new AttendeeSync(db.provider, remote, { checkConnectivity: async () => 'wifi' });
  const door = { sync, scanner, feedback: { signal: (v: Verdict) => signals.push(v) }, verdictAutoCloseMs };
  renderDoorScreen(db.provider, EVENT, door);
  return { signals };
}

async function stored(): Promise<Attendees[]> {
  await waitFor(() => expect(screen.getAllByTestId('ticket-row').length).toBe(3));
  await waitFor(() => expect(screen.queryAllByTestId('figure-refreshing').length).toBe(0));
  return db.provider.getAllBusqueda('', '2440');
}

const codeOf = (a: Attendees) => `${a.security_code}_${a.attendee_id}_${a.order_id}`;
const titles = () => screen.queryAllByTestId('door-dialog-title').map((t) => t.props.children);
const chips = () => within(screen.getByTestId('recent-verdicts')).getAllByTestId(/^recent-verdict-/);

async function pressWhenArmed(button: 'Ok' | 'Cancel') {
  await waitFor(() => expect(screen.getByRole('button', { name: button }).props.accessibilityState?.disabled).not.toBe(true));
  fireEvent.press(screen.getByText(button));
}

async function externalScanner() {
  fireEvent.press(screen.getByRole('checkbox', { name: 'TODOS' }));
  fireEvent.press(screen.getByLabelText('Modo de escáner'));
  await pressWhenArmed('Ok');
  fireEvent.press(screen.getByLabelText('Escanear'));
  return screen.findByLabelText('Código');
}

describe('a burst from the external scanner, nobody tapping', () => {
  it('checks every read in order with its signal; one verdict at a time, the field open; the strip lists them', async () => {
    const { signals } = renderDoor();
    const list = await stored();
    const unused = list.filter((a) => a.check_in !== '1');
    const burst = [unused[0], unused[4], unused[8], unused[1], list.find((a) => a.check_in === '1')!, unused[0]];
    const field = await externalScanner();
    for (const a of burst) {
      fireEvent.changeText(field, codeOf(a).replaceAll('_', '?'));
      fireEvent(field, 'submitEditing');
    }
    await waitFor(() => expect(signals).toHaveLength(burst.length));
    expect(signals).toEqual(['admitted', 'admitted', 'admitted', 'admitted', 'used', 'used']);
    await waitFor(() => expect(chips()).toHaveLength(burst.length));
    // The newest verdict only, beside the field, which kept its place.
    expect(titles()).toEqual(['Error de Uso']);
    expect(screen.getByLabelText('Código')).toBe(field);
    const holder = (a: Attendees) => (a.holder_name ?? '').trim() || a.purchaser_name;
    expect(chips().map((c) => c.props.accessibilityLabel.split(', ').slice(0, 2))).toEqual(
      [...burst].reverse().map((a) => [holder(a), `${a.ticket_name} · ${a.attendee_id}`]),
    );
    expect((await db.provider.getAllUpdate('2440')).map((a) => a.attendee_id).sort()).toEqual(
      burst.slice(0, 4).map((a) => a.attendee_id).sort(),
    );
    await waitFor(() => expect(within(screen.getByTestId('total-chek')).getByText('7')).toBeTruthy());

    // The verdict's button leaves the field open for the next read.
    await pressWhenArmed('Cancel');
    expect(titles()).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Código'), `${codeOf(unused[2])}\n`);
    await waitFor(() => expect(titles()).toEqual(['Bienvenido']));

    // Leaving the field leaves scanning: the verdict beside it goes too, and no scan starts.
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(titles()).toEqual([]);
    expect(screen.queryByLabelText('Código')).toBeNull();
  });

  it('with doorVerdictAutoCloseMs set, a verdict goes by itself and the field stays', async () => {
    renderDoor({ kind: 'none' }, 600);
    const unused = (await stored()).filter((a) => a.check_in !== '1');
    const field = await externalScanner();
    fireEvent.changeText(field, `${codeOf(unused[0])}\n`);
    await waitFor(() => expect(titles()).toEqual(['Bienvenido']));
    await waitFor(() => expect(titles()).toEqual([]), { timeout: 3000 });
    expect(screen.getByLabelText('Código')).toBe(field);
    expect(chips()).toHaveLength(1);
  });
});

describe('the camera', () => {
  it('reads one code per scan; each verdict\'s button starts the next scan', async () => {
    const reads: (string | null)[] = [];
    let scans = 0;
    const camera: CodeScanner = { kind: 'system', scan: async () => (scans++, reads.shift() ?? null) };
    const { signals } = renderDoor(camera);
    const unused = (await stored()).filter((a) => a.check_in !== '1');
    reads.push(codeOf(unused[0]), codeOf(unused[0]));
    fireEvent.press(screen.getByRole('checkbox', { name: 'TODOS' }));
    fireEvent.press(screen.getByLabelText('Escanear'));
    await waitFor(() => expect(titles()).toEqual(['Bienvenido']));
    expect(scans).toBe(1);
    await pressWhenArmed('Ok');
    await waitFor(() => expect(titles()).toEqual(['Error de Uso']));
    expect(scans).toBe(2);
    await pressWhenArmed('Cancel');
    // The third scan is cancelled: nothing more is shown.
    await waitFor(() => expect(scans).toBe(3));
    expect(titles()).toEqual([]);
    expect(signals).toEqual(['admitted', 'used']);
    expect(screen.queryByLabelText('Código')).toBeNull();
  });
});
