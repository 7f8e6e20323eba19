/*
 * Starts the door screen over a database and a key-value store that an earlier run has filled, and
 * checks that it stays closed until that memory is read. beforeEach plays the earlier run with its
 * own DoorLog; renderDoor then builds new parts on the same two stores, so what the screen knows
 * of the past must come from them. HeldStore keeps reads pending long enough to see the waiting
 * state. One manual clock serves both runs, which makes the age and the hour exact.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { attendeeJson } from '../../models/attendees/attendees_fixture';
import { Attendees } from '../../models/attendees/attendees_model';
import type { MyEvent } from '../../models/my_events/my_event_model';
import { MemoryStore } from '../../platform/memory_store';
import { AttendeeSync } from '../../provider/attendee_sync';
import { AttendeesProvider } from '../../provider/attendees_provider';
import { tempDb, type TempDb } from '../../provider/db/db_test_helper';
import { DoorLog } from '../../provider/door_log';
import { NodeBackend } from '../../provider/node_backend';
import { ManualClock } from '../../provider/test_clock';
import { renderDoorScreen } from './door_screen_test_helper';

const EVENT: MyEvent = { ID: 2440, post_title: 'Festival de Bandas', format_date: '1 de diciembre de 2030', hora: '19:00', imagen: '' };
// 19:42:10 on the device's clock, wherever it is.
const ADMITTED = new Date(2030, 11, 1, 19, 42, 10).getTime();

/** The key-value store of the door's memory, whose reads wait until released. */
class HeldStore extends MemoryStore {
  /**
   * Null lets reads through; a promise makes getItem wait for it.
   */
  private held: Promise<void> | null = null;
  private releaseReads: () => void = () => undefined;

  hold(): void {
    // The executor runs at once, so releaseReads is set when hold returns. A second hold before a
    // release would replace it and leave earlier reads waiting.
    this.held = new Promise((r) => (this.releaseReads = r));
  }

  release(): void {
    this.held = null;
    this.releaseReads();
  }

  override async getItem(key: string) {
    await this.held;
    return super.getItem(key);
  }
}

let t: TempDb;
let memory: HeldStore;
let clock: ManualClock;
beforeEach(async () => {
  t = tempDb();
  memory = new HeldStore();
  clock = new ManualClock();
  clock.advance(ADMITTED);
  // Admitted here before the app started again, not uploaded yet.
  const a = Attendees.fromJson(attendeeJson({ attendee_id: 12, event_id: '2440', security_code: 'gen12', ticket_name: 'General', check_in: '1', updater: 1 }));
  await t.provider.nuevoAttendee(a);
  // Order matters here: the log is ready before anything is recorded, and the flush is awaited so
  // that the entries are stored before the screen's own log reads them.
  const before = new DoorLog(clock, { keyValueStore: memory });
  await before.ready('2440');
  before.recordRefresh('2440');
  before.recordAdmission(a);
  await before.flush();
  // 19:42:10 becomes 20:07:10, so the age of the refresh (25 min) and the hour of admission can be
  // told apart.
  clock.advance(25 * 60_000);
});
afterEach(() => t.remove());

function renderDoor() {
  const d = t.provider;
  const store = {
    getAllUpdate: (eventId?: string) => d.getAllUpdate(eventId),
    marcarSubidos: (ids: readonly number[]) => d.marcarSubidos(ids),
    reemplazarAttendees: (...args: Parameters<typeof d.reemplazarAttendees>) => d.reemplazarAttendees(...args),
    getAllTicket: (eventId: string) => d.getAllTicket(eventId),
    contarPendientes: (eventId?: string) => d.contarPendientes(eventId),
    keyValueStore: memory,
  };
  // Offline: nothing is asked of the back end.
  const remote = new AttendeesProvider({ obtenerScans: async () => null }, new NodeBackend('http://127.0.0.1:9'));
  const sync = new AttendeeSync(store, remote, { checkConnectivity: async () => 'none' }, clock);
  const door = { sync, scanner: { kind: 'none' } as const, feedback: { signal: () => undefined } };
  renderDoorScreen(t.provider, EVENT, door);
}

it('the door opens once its memory is read: its age line and its first verdict know what came before the restart', async () => {
  // Held before rendering, or the reads could finish before the waiting state is seen.
  memory.hold();
  renderDoor();
  await waitFor(() => expect(screen.getByTestId('stored-event-reading')).toBeTruthy());
  expect(screen.queryByTestId('scanner-evento')).toBeNull();

  memory.release();
  expect(await screen.findByTestId('sync-age')).toHaveTextContent('Sincronizado hace 25 min');
  fireEvent.press(screen.getByLabelText('Modo de escáner'));
  await waitFor(() => expect(screen.getByText('Ok')).toBeTruthy());
  fireEvent.press(screen.getByText('Ok'));
  fireEvent.press(await screen.findByRole('checkbox', { name: 'General' }));
  fireEvent.press(screen.getByLabelText('Escanear'));
  fireEvent.changeText(await screen.findByLabelText('Código'), 'gen12_12_5001');
  fireEvent.press(screen.getByText('Verificar'));
  // The stored row has check_in '1', so doScan answers with errorDeUso. Its line break before the
  // hour counts as one blank in this matcher.
  expect(await screen.findByTestId('door-dialog-text')).toHaveTextContent('Este ticket ya esta en uso Ingresó a las 19:42');
});
