/*
 * Renders the door's attendee search over a temporary database and checks what it lists, what it
 * says when nobody matches and what it says when reading fails. Typing into the search field
 * starts a search whose result arrives later, so the tests wait for the first expected text and
 * only then check that others are absent. The store and the door log are passed in, which lets a
 * test swap in a failing store or a known admission time.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { attendeeJson } from '../../models/attendees/attendees_fixture';
import { Attendees } from '../../models/attendees/attendees_model';
import { tempDb, type TempDb } from '../../provider/db/db_test_helper';
import { DoorLog } from '../../provider/door_log';
import { ManualClock } from '../../provider/test_clock';
import { BuscarEvento, type SearchStore } from './buscar_evento';
import { BUSQUEDA_FALLIDA, SIN_RESULTADOS } from './buscar_evento_model';
import { horaLocal } from './door_times';

const EVENT = 101;
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let t: TempDb;
beforeEach(async () => {
  t = tempDb();
  // Two tickets of one buyer in one order: both match the same name, but only 13 has another
  // holder, so only its entry shows a "Titular" line.
  await t.provider.reemplazarAttendees(String(EVENT), [
    Attendees.fromJson(attendeeJson({ attendee_id: 12, purchaser_name: 'Ana Pérez', holder_name: 'Ana Pérez', ticket_name: 'VIP', security_code: 'a1b2', order_id: '5001' })),
    Attendees.fromJson(attendeeJson({ attendee_id: 13, purchaser_name: 'Ana Pérez', holder_name: 'Jorge Pérez', ticket_name: 'General', security_code: 'c3d4', order_id: '5001' })),
  ]);
});
afterEach(() => t.remove());

/**
 * Without times the search has no door log to take an admission time from.
 */
function renderSearch(db: SearchStore = t.provider, times?: DoorLog) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <BuscarEvento eventId={EVENT} db={db} feedback={{ signal: () => undefined }} times={times} onClose={() => undefined} />
    </SafeAreaProvider>,
  );
}

const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Buscar asistente'), text);
/**
 * Collects an entry's non-empty texts in the order they are rendered. It relies on each Text
 * having a single string as its child.
 */
const entryTexts = (entry: ReturnType<typeof screen.getByTestId>) => within(entry).getAllByText(/.+/).map((t) => t.props.children);

describe('BuscarEvento', () => {
  it('lists each match with its type and whether it came in, the time when the door knows it', async () => {
    const clock = new ManualClock();
    // The instant is set in UTC and the expected hour goes through horaLocal, so the test does not
    // depend on the machine's time zone.
    clock.advance(Date.UTC(2030, 11, 1, 23, 42));
    const log = new DoorLog(clock);
    // One changed row shows that the code, attendee and order matched the stored ticket. This
    // marks it as used; the time comes separately, from the log entry that follows.
    expect(await t.provider.updateTicket('c3d4', '13', '5001', String(EVENT))).toBe(1);
    log.recordAdmission({ attendee_id: 13, holder_name: 'Jorge Pérez', purchaser_name: 'Ana Pérez', ticket_name: 'General' });
    renderSearch(t.provider, log);

    // Capitals without the accent must still find "Pérez".
    type('PEREZ');
    const entries = await screen.findAllByTestId('search-result');
    expect(entries.map(entryTexts)).toEqual([
      ['Ana Pérez: 12 ', '5001 : a1b2', 'VIP', 'Sin ingresar'],
      ['Ana Pérez: 13 ', 'Titular: Jorge Pérez', '5001 : c3d4', 'General', `Ingresó a las ${horaLocal(clock.now())}`],
    ]);
    expect(screen.queryByText(SIN_RESULTADOS)).toBeNull();
  });

  it('says "Sin resultados" for a text that matches nobody, and nothing once the text is cleared', async () => {
    renderSearch();
    type('zzz');
    expect(await screen.findByText(SIN_RESULTADOS)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Borrar'));
    // queryByText does not wait, so clearing the text has to remove the message at once.
    expect(screen.queryByText(SIN_RESULTADOS)).toBeNull();
    expect(screen.queryAllByTestId('search-result')).toHaveLength(0);
  });

  it('says that the list could not be read, rather than that nobody matched', async () => {
    // One rejecting function fills each method of the store, so the search fails whichever it
    // calls first.
    const fail = () => Promise.reject(new Error('disk I/O error'));
    const failing: SearchStore = {
      getAllBusqueda: fail,
      prepararBusqueda: fail,
      getAttendeMetas: fail,
      comprobar: fail,
      comprobarTicketsUsados: fail,
      updateTicket: fail,
    };
    renderSearch(failing);
    type('ana');
    expect(await screen.findByText(BUSQUEDA_FALLIDA)).toBeTruthy();
    // Checked after the failure text has appeared, so the search has already ended.
    expect(screen.queryByText(SIN_RESULTADOS)).toBeNull();
  });
});
