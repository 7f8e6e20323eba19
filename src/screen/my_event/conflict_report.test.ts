import type { UploadCounts } from '../../provider/attendees_provider';
import type { DoorConflict } from '../../provider/door_log';
import { lineaDobles, lineasConflicto, lineasConteo, POSIBLE_PROPIO } from './conflict_report';
import { lineaConflictos } from './door_times';

const at = (h: number, m: number) => new Date(2030, 11, 1, h, m).getTime();
const martina: DoorConflict = {
  attendeeId: 8611,
  holderName: 'Martina Andrade',
  ticketName: 'General',
  hereAt: at(19, 50),
  recordedAt: at(19, 42),
  hasLostAnswer: false,
};
const counts = (yaValidados: number): UploadCounts => ({ validados: 4, yaValidados, omitidos: 1 });

describe('the double entries of the door', () => {
  it.each<[number, string]>([
    [1, '1 entrada ya había ingresado por otra puerta'],
    [2, '2 entradas ya habían ingresado por otra puerta'],
    [12, '12 entradas ya habían ingresado por otra puerta'],
  ])('%i: %s', (n, line) => {
    expect(lineaConflictos(n)).toBe(line);
  });

  it.each<[string, DoorConflict, string[]]>([
    [
      'both times known: the back end gives when it recorded the ticket, never when it came in',
      martina,
      ['Martina Andrade', 'Ticket 8611 · General', 'En esta puerta: 19:50', 'Registrado en el servidor: 19:42'],
    ],
    [
      'no time from the back end',
      { ...martina, recordedAt: null },
      ['Martina Andrade', 'Ticket 8611 · General', 'En esta puerta: 19:50', 'Registrado en el servidor: sin hora'],
    ],
    [
      'not in the stored list any more',
      { ...martina, holderName: '', ticketName: '', hereAt: null },
      ['Titular sin registro en este dispositivo', 'Ticket 8611', 'En esta puerta: sin hora', 'Registrado en el servidor: 19:42'],
    ],
    [
      'an upload of this door that got no answer carried it',
      { ...martina, hasLostAnswer: true },
      ['Martina Andrade', 'Ticket 8611 · General', 'En esta puerta: 19:50', 'Registrado en el servidor: 19:42', POSIBLE_PROPIO],
    ],
  ])('%s', (_label, conflict, lines) => {
    expect(lineasConflicto(conflict)).toEqual(lines);
    expect(lineasConflicto(conflict).join('\n')).not.toContain('Primer ingreso');
  });

  it.each<[string, number, UploadCounts | null, string | null]>([
    ['nothing to report', 0, null, null],
    ['answers with counts only, none already in', 0, counts(0), null],
    ['named double entries', 2, counts(0), '2 entradas ya habían ingresado por otra puerta'],
    ['named ones come first, the counts are in the report', 1, counts(3), '1 entrada ya había ingresado por otra puerta'],
    ['counts only: one', 0, counts(1), 'El servidor ya tenía 1 entrada de las subidas, sin decir cuál'],
    ['counts only: several', 0, counts(3), 'El servidor ya tenía 3 entradas de las subidas, sin decir cuáles'],
  ])('the line on the dashboard: %s', (_label, named, c, line) => {
    expect(lineaDobles(named, c)).toBe(line);
  });

  it('the report gives the counts as the answers without ids gave them', () => {
    expect(lineasConteo(counts(3))).toEqual([
      'Respuestas del servidor sin detalle por ticket:',
      'Ya registradas antes: 3',
      'Registradas por esas subidas: 4',
      'Omitidas: 1',
    ]);
  });
});
