/**
 * @jest-environment jsdom
 */
// Under Node the browser build's decoding runs: it needs a page.
import type { Event } from '../models/result/result_model';
import { Global } from './global';

function event(start: Record<string, string>, end: Record<string, string> = { hour: '23', minutes: '30' }, venue?: Event['venue']): Event {
  return {
    start_date_details: { year: '2021', month: '03', day: '05', hour: '20', minutes: '00', ...start },
    end_date_details: { year: '2021', month: '03', day: '05', minutes: '00', ...end },
    venue,
  };
}

describe('dates', () => {
  it.each([
    ['a normal date', {}, '05.MAR.21'],
    ['an unpadded day stays as stored', { day: '5' }, '5.MAR.21'],
    ['month 13', { month: '13' }, '05.FAL.21'],
    ['month without padding', { month: '3' }, '05.FAL.21'],
    ['open date mark', { day: '-' }, 'Agenda tu fecha'],
    ['a day ending in the mark', { day: '05-' }, 'Agenda tu fecha'],
  ])('%s', (_label, start, expected) => {
    expect(Global.getFecha(event(start))).toBe(expected);
  });

  it.each(Object.entries({ '01': 'ENE', '04': 'ABR', '08': 'AGO', '09': 'SEP', '12': 'DIC', '': 'FAL', '1': 'FAL' }))(
    'month %p is %p',
    (month, expected) => {
      expect(Global.mes(month)).toBe(expected);
    },
  );
});

describe('hours', () => {
  it.each([
    ['evening', { hour: '20', minutes: '00' }, { hour: '23', minutes: '30' }, '20h00pm - 23h30pm', '20:00 pm - 23:30 pm'],
    ['noon counts as am', { hour: '12', minutes: '00' }, { hour: '14', minutes: '30' }, '12h00am - 14h30pm', '12:00 am - 14:30 pm'],
    ['midnight', { hour: '00', minutes: '15' }, { hour: '02', minutes: '00' }, '00h15am - 02h00am', '00:15 am - 02:00 am'],
    ['open hour mark', { hour: '-' }, { hour: '23', minutes: '30' }, 'Agenda tu hora', 'Agenda tu hora'],
  ])('%s', (_label, start, end, short, long) => {
    const e = event(start, end);
    expect(Global.getHora(e)).toBe(short);
    expect(Global.getHoraDetalle(e)).toBe(long);
  });

  it('fails on an hour that is not an integer', () => {
    expect(() => Global.hora('ocho')).toThrow();
    expect(() => Global.getHora(event({ hour: '8h' }))).toThrow();
  });
});

describe('venue texts', () => {
  const full = { venue: 'Teatro Sucre', address: 'Manabí', city: 'Quito' };
  it.each([
    ['an object', full, 'Teatro Sucre', 'Teatro Sucre-Manabí-Quito'],
    ['a missing address is written as null', { venue: 'Teatro', city: 'Quito' }, 'Teatro', 'Teatro-null-Quito'],
    ['an empty list means no venue', [], '-', '-'],
    ['an empty object means no venue', {}, '-', '-'],
  ])('%s', (_label, venue, name, line) => {
    const e = event({}, undefined, venue);
    expect(Global.getDescripcion(e)).toBe(name);
    expect(Global.getDescripcionDetalle(e)).toBe(line);
  });

  it('a venue name is shown decoded', () => {
    expect(Global.getDescripcion(event({}, undefined, { venue: 'Museo &#8211; MAAC' }))).toBe('Museo – MAAC');
  });

  it('the detail page cleans the missing entries away', () => {
    expect(Global.tituloNormal(Global.getDescripcionDetalle(event({}, undefined, { venue: 'Teatro', city: 'Quito' })))).toBe(
      'Teatro-Quito',
    );
  });
});

describe('venue texts of a list of venues', () => {
  it.each<[string, Event['venue'], string, string]>([
    [
      'the first venue is shown',
      [{ venue: 'Teatro Sucre', address: 'Manabí', city: 'Quito' }, { venue: 'Otro' }],
      'Teatro Sucre',
      'Teatro Sucre-Manabí-Quito',
    ],
    ['a first venue without its name', [{ city: 'Quito' }, { venue: 'Otro' }], '-', 'null-null-Quito'],
    ['a first venue without keys', [{}, { venue: 'Otro' }], '-', '-'],
  ])('%s', (_label, venue, name, line) => {
    const e = event({}, undefined, venue);
    expect(Global.getDescripcion(e)).toBe(name);
    expect(Global.getDescripcionDetalle(e)).toBe(line);
  });
});

describe('texts', () => {
  it.each([
    ['&#036;25', '$25'],
    ['&#x24;25', '$25'],
    ['Desde &#036;10 &#8211; &#036;20', 'Desde $10 – $20'],
    ['&#036;10 &amp; m&aacute;s', '$10 & más'],
  ])('price %p', (raw, expected) => {
    expect(Global.getPrecio(raw)).toBe(expected);
  });

  it.each([
    ['Rock &#038; Pop &#8211; Tour', 'Rock  Pop  Tour'],
    ['&#8216;Hola&#8217;', "'Hola'"],
    ['Teatro-null-Quito-null', 'Teatro-Quito'],
    // What the five replacements leave is decoded.
    ['Ca&#241;a &amp; Co', 'Caña & Co'],
    ['B&UUML;HNE &#8220;Live&#8221;', 'BÜHNE “Live”'],
  ])('tituloNormal %p', (raw, expected) => {
    expect(Global.tituloNormal(raw)).toBe(expected);
  });

  const a = (n: number) => 'a'.repeat(n);
  it.each([
    ['tituloTar', 39, a(39)],
    ['tituloTar', 40, `${a(40)}..`],
    ['tituloTar', 41, `${a(40)}..`],
    ['tituloDet', 30, a(30)],
    ['tituloDet', 31, `${a(25)}..`],
    ['tituloDetMin', 60, a(60)],
    ['tituloDetMin', 61, `${a(56)}..`],
  ] as const)('%s of %i characters', (fn, length, expected) => {
    expect(Global[fn](a(length))).toBe(expected);
  });
});

describe('validarEmail', () => {
  it.each([
    ['a plain address', 'ana.perez@correo.ec', true],
    ['a plus sign and digits', 'ana+1@mail2.com', true],
    ['text after a valid address', 'ana@correo.ec y más palabras', true],
    ['a hyphen in the domain word', 'ana@mi-correo.ec', false],
    ['a domain without a full stop', 'ana@correo', false],
    ['no local part', '@correo.ec', false],
    ['no at sign', 'ana.correo.ec', false],
    ['a space inside the local part', 'ana perez@correo.ec', false],
  ])('%s', (_label, text, expected) => {
    expect(Global.validarEmail(text)).toBe(expected);
  });
});
