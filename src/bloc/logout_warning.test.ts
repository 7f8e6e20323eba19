import { attendeeJson } from '../models/attendees/attendees_fixture';
import { Attendees } from '../models/attendees/attendees_model';
import { tempDb, type TempDb } from '../provider/db/db_test_helper';
import { avisoDeCierre, mensajeDeCierre, PUERTA_TRAS_CIERRE, type LogoutWarning } from './logout_warning';

let t: TempDb;
beforeEach(() => {
  t = tempDb();
});
afterEach(() => t.remove());

async function pendingOf(eventId: string, ids: number[]) {
  for (const id of ids) {
    await t.provider.nuevoAttendee(Attendees.fromJson(attendeeJson({ attendee_id: id, event_id: eventId, check_in: '1', updater: 1 })));
  }
}

describe('what a logout takes from the door', () => {
  it.each<[string, number[], LogoutWarning]>([
    ['nothing stored', [], { storedEvents: 0, pending: 0 }],
    ['the events of this account, one with admissions to upload', [2440, 2393], { storedEvents: 2, pending: 2 }],
    ["another account's event is not stored: its admissions are not counted", [2393], { storedEvents: 1, pending: 0 }],
  ])('%s', async (_label, stored, warning) => {
    for (const ID of stored) await t.provider.updateOrSaveEvent({ ID, post_title: `Evento ${ID}` });
    await pendingOf('2440', [8606, 8611]);
    await pendingOf('2441', [8617]);
    // Downloaded as admitted: nothing to upload.
    await t.provider.nuevoAttendee(Attendees.fromJson(attendeeJson({ attendee_id: 8601, event_id: '2393', check_in: '1', updater: 0 })));
    expect(await avisoDeCierre(t.provider)).toEqual(warning);
  });

  it.each<[string, LogoutWarning, string | null]>([
    ['nothing to lose: no warning', { storedEvents: 0, pending: 0 }, null],
    ['stored events only', { storedEvents: 3, pending: 0 }, `${PUERTA_TRAS_CIERRE} ¿Cerrar sesión?`],
    [
      'one admission to upload',
      { storedEvents: 1, pending: 1 },
      `Hay 1 ingreso sin subir en este dispositivo. Se subirá en la próxima sincronización de su evento. ${PUERTA_TRAS_CIERRE} ¿Cerrar sesión de todas formas?`,
    ],
    [
      'several',
      { storedEvents: 1, pending: 3 },
      `Hay 3 ingresos sin subir en este dispositivo. Se subirán en la próxima sincronización de su evento. ${PUERTA_TRAS_CIERRE} ¿Cerrar sesión de todas formas?`,
    ],
  ])('the warning: %s', (_label, warning, text) => {
    expect(mensajeDeCierre(warning)).toBe(text);
  });
});
