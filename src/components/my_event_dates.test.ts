import { getDifDate, getFormatoFecha, litDots } from './my_event_dates';

describe('getFormatoFecha', () => {
  it.each([
    ['a date in words', '15 de enero de 2021', '15. ENE. 21'],
    ['the first of December', '1 de diciembre de 2030', '1. DIC. 30'],
    ['every month of the table', '9 de septiembre de 2027', '9. SEP. 27'],
    ['a month word outside the table, without a blank before the year', '15 de Enero de 2021', '15. Enero21'],
    ['a sixth word, which is not read', '3 de mayo de 2026 (sábado)', '3. MAY. 26'],
    ['four words, shown as they came', 'de enero de 2021', 'de enero de 2021'],
    ['one word', 'Próximamente', 'Próximamente'],
    ['the empty text', '', ''],
    ['two blanks, which shift the words', '15  de enero de 2021', '15. de'],
    ['a year of one digit', '1 de marzo de 7', '1. MAR. '],
  ])('%s: %p gives %p', (_label, text, shown) => {
    expect(getFormatoFecha(text)).toBe(shown);
  });
});

describe('getDifDate', () => {
  // 23:30 in Quito is already the next day in UTC: the state follows UTC.
  const now = new Date('2030-12-01T04:30:00Z');
  it.each([
    ['later than today', '2 de diciembre de 2030', 'INICIADO'],
    ['today in UTC', '1 de diciembre de 2030', 'EN PROCESO'],
    ["today in Quito, yesterday in UTC", '30 de noviembre de 2030', 'FINALIZADO'],
    ['a later year, earlier month', '1 de enero de 2031', 'INICIADO'],
    ['an earlier year, later month', '31 de diciembre de 2029', 'FINALIZADO'],
    ['a day with a leading zero', '01 de diciembre de 2030', 'EN PROCESO'],
    ['fewer than five words', 'diciembre de 2030', null],
    ['a month outside the table', '1 de Diciembre de 2030', null],
    ['a day that is not a number', 'primero de diciembre de 2030', null],
    ['a year that is not a number', '1 de diciembre de dos mil', null],
  ])('%s: %p is %p', (_label, text, state) => {
    expect(getDifDate(text, now)).toBe(state);
  });

  it('keeps a two-digit year as it is rather than reading it as 19xx', () => {
    expect(getDifDate('1 de enero de 99', now)).toBe('FINALIZADO');
    expect(getDifDate('1 de enero de 99', new Date('0098-06-01T00:00:00Z'))).toBe('INICIADO');
  });
});

describe('litDots', () => {
  it.each([
    ['INICIADO', [true, false, false]],
    ['EN PROCESO', [true, true, false]],
    ['FINALIZADO', [true, true, true]],
    [null, [true, false, false]],
  ] as const)('%p lights %p', (state, dots) => {
    expect(litDots(state)).toEqual(dots);
  });
});
