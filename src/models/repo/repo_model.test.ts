import { DecodeError, type JsonObject } from '../../common/json';
import { Repo } from './repo_model';

const general: JsonObject = {
  nombre: 'General',
  count: 4,
  total: 60,
  subtotal: 60,
  fees: 2.4,
  directos: 0,
  descuentos: 0,
  total_recibir: 57.6,
  id: '24401',
};

/** The object without the named keys. */
function without(o: JsonObject, ...keys: string[]): JsonObject {
  return Object.fromEntries(Object.entries(o).filter(([k]) => !keys.includes(k)));
}

function reportJson(over: JsonObject = {}, missing: string[] = []): JsonObject {
  return without({
    id: '2440',
    asistentes: 12,
    checkin: 5,
    nocheckin: 7,
    total: 430.5,
    fees: 10.456,
    directos: 100,
    descuentos: -2.675,
    subtotal: 125,
    total_recibir: 99.999,
    ticketsarr: [general],
    puntosarr: [{ nombre: 'online', ticketsarr: [general], count: 4 }],
    ...over,
  }, ...missing);
}

describe('Repo', () => {
  it('writes back the keys it read, in the same order', () => {
    const json = Repo.toMap(Repo.fromMap(reportJson()));
    expect(json).toEqual(reportJson());
    expect(Object.keys(json)).toEqual(Object.keys(reportJson()));
    expect(Object.keys((json.ticketsarr as JsonObject[])[0])).toEqual(Object.keys(general));
  });

  it.each<[string, JsonObject, (r: Repo) => unknown, unknown]>([
    ['fees as the integer 0 is the real 0', reportJson({ fees: 0 }), (r) => r.fees, 0],
    ['total_recibir as an integer', reportJson({ total_recibir: 250 }), (r) => r.total_recibir, 250],
    ['subtotal as an integer stays as it came', reportJson({ subtotal: 1250 }), (r) => r.subtotal, 1250],
    ['empty lists', reportJson({ ticketsarr: [], puntosarr: [] }), (r) => [r.ticketsarr, r.puntosarr], [[], []]],
    ['a ticket type without id', reportJson({ ticketsarr: [without(general, 'id')] }), (r) => r.ticketsarr[0].id, undefined],
    ['a ticket type with a null id', reportJson({ ticketsarr: [{ ...general, id: null }] }), (r) => r.ticketsarr[0].id, undefined],
    ['an absent or null count', reportJson({ subtotal: null }, ['asistentes']), (r) => [r.asistentes, r.subtotal], [undefined, undefined]],
    [
      'a point of sale counted as a real',
      reportJson({ puntosarr: [{ nombre: 'Taquilla', ticketsarr: [], count: 2.5 }] }),
      (r) => r.puntosarr[0].count,
      2.5,
    ],
  ])('decodes %s', (_label, json, read, expected) => {
    expect(read(Repo.fromMap(json))).toEqual(expected);
  });

  it.each<[string, JsonObject]>([
    ['a numeric id', reportJson({ id: 2440 })],
    ['fees missing', reportJson({}, ['fees'])],
    ['fees null', reportJson({ fees: null })],
    ['fees as text', reportJson({ fees: '10.46' })],
    ['total_recibir missing', reportJson({}, ['total_recibir'])],
    ['the ticket list missing', reportJson({}, ['ticketsarr'])],
    ['the point list null', reportJson({ puntosarr: null })],
    ['a point without its ticket list', reportJson({ puntosarr: [{ nombre: 'online', count: 1 }] })],
    ['a ticket type without fees', reportJson({ ticketsarr: [without(general, 'fees')] })],
    ['a null ticket type', reportJson({ ticketsarr: [null] })],
    ['asistentes as a real', reportJson({ asistentes: 12.5 })],
    ['a ticket count as text', reportJson({ ticketsarr: [{ ...general, count: '4' }] })],
    ['subtotal as text', reportJson({ subtotal: '125' })],
    ['the lists as objects', reportJson({ ticketsarr: {} })],
    // The back end's answer to a request without a valid token.
    ['the 401 error object', { code: 'rest_not_logged_in', message: 'No has iniciado sesión o tu sesión no es válida.', data: { status: 401 } }],
  ])('fails on %s', (_label, json) => {
    expect(() => Repo.fromMap(json)).toThrow(DecodeError);
  });
});
