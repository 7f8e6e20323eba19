import type { DoorConflict } from '../../provider/door_log';
import { lineasConflicto } from './conflict_report';
import { lineaConflictos } from './door_times';

const at = (h: number, m: number) => new Date(2030, 11, 1, h, m).getTime();
const martina: DoorConflict = { attendeeId: 8611, holderName: 'Martina Andrade', ticketName: 'General', hereAt: at(19, 50), firstAt: at(19, 42) };

describe('the double entries of the door', () => {
  it.each<[number, string]>([
    [1, '1 entrada ya había ingresado por otra puerta'],
    [2, '2 entradas ya habían ingresado por otra puerta'],
    [12, '12 entradas ya habían ingresado por otra puerta'],
  ])('%i: %s', (n, line) => {
    expect(lineaConflictos(n)).toBe(line);
  });

  it.each<[string, DoorConflict, [string, string, string, string]]>([
    ['both times known', martina, ['Martina Andrade', 'Ticket 8611 · General', 'En esta puerta: 19:50', 'Primer ingreso: 19:42']],
    ['no time from the back end', { ...martina, firstAt: null }, ['Martina Andrade', 'Ticket 8611 · General', 'En esta puerta: 19:50', 'Primer ingreso: —']],
    [
      'admitted here before the app started again',
      { ...martina, holderName: '', ticketName: '', hereAt: null },
      ['Titular sin registro en este dispositivo', 'Ticket 8611', 'En esta puerta: —', 'Primer ingreso: 19:42'],
    ],
  ])('%s', (_label, conflict, lines) => {
    expect(lineasConflicto(conflict)).toEqual(lines);
  });
});
