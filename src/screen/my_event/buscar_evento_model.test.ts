import { attendeeJson } from '../../models/attendees/attendees_fixture';
import { Attendees } from '../../models/attendees/attendees_model';
import { estadoResultado, lineasResultado, resultadosVisibles } from './buscar_evento_model';
import { horaLocal } from './door_times';

const holder = (over: Record<string, string | number>) => Attendees.fromJson(attendeeJson(over));

describe('lineasResultado', () => {
  it.each([
    ['the buyer holding the ticket', { purchaser_name: 'Carla Andrade', holder_name: 'Carla Andrade' }, ['Carla Andrade: 12 ', '5001 : a1b2c3']],
    ['another holder', { purchaser_name: 'Carla Andrade', holder_name: 'Martina Andrade' }, ['Carla Andrade: 12 ', 'Titular: Martina Andrade', '5001 : a1b2c3']],
    ['the buyer with blanks around', { purchaser_name: 'Carla Andrade', holder_name: ' Carla Andrade ' }, ['Carla Andrade: 12 ', '5001 : a1b2c3']],
    ['an empty holder', { purchaser_name: 'Carla Andrade', holder_name: '' }, ['Carla Andrade: 12 ', '5001 : a1b2c3']],
  ])('%s', (_label, over, lines) => {
    expect(lineasResultado(holder(over))).toEqual(lines);
  });

  it('tells apart the tickets of one order with three holders', () => {
    const order = ['Carla Andrade', 'Martina Andrade', 'Tomás Andrade'].map((h, i) =>
      holder({ attendee_id: 20 + i, purchaser_name: 'Carla Andrade', holder_name: h }),
    );
    expect(new Set(order.map((a) => lineasResultado(a).slice(1).join('\n'))).size).toBe(3);
  });
});

describe('estadoResultado', () => {
  const at = Date.UTC(2030, 11, 1, 23, 42);
  it.each([
    ['an unused ticket', '', null, { tipo: 'VIP', hasEntered: false, estado: 'Sin ingresar' }],
    ['an unused ticket this door once timed (the list wins)', '', at, { tipo: 'VIP', hasEntered: false, estado: 'Sin ingresar' }],
    ['a ticket admitted before the download', '1', null, { tipo: 'VIP', hasEntered: true, estado: 'Ya ingresó' }],
    ['a ticket admitted at a known time', '1', at, { tipo: 'VIP', hasEntered: true, estado: `Ingresó a las ${horaLocal(at)}` }],
  ])('%s', (_label, checkIn, admittedAt, shown) => {
    expect(estadoResultado(holder({ ticket_name: 'VIP', check_in: checkIn }), admittedAt)).toEqual(shown);
  });
});

describe('resultadosVisibles', () => {
  const found = (n: number) => Array.from({ length: n }, (_, i) => holder({ attendee_id: i + 1 }));
  it.each([
    [0, 0, false],
    [100, 100, false],
    [101, 100, true],
  ])('of %i matches shows %i, more: %s', (n, shown, hasMore) => {
    const r = resultadosVisibles(found(n));
    expect(r.shown).toHaveLength(shown);
    expect(r.hasMore).toBe(hasMore);
  });
});
