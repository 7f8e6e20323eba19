import { parseLocalDateTime } from '../lib/dates';
import { decodeEntities, fold } from '../lib/text';

describe('parseLocalDateTime', () => {
  it.each([
    ['2026-12-19T22:15:07.123', '2026-12-19 22:15:07', true],
    ['2026-12-19T22:15:07.000', '2026-12-19 22:15:07', false],
    ['2026-12-19T22:15:07.000456', '2026-12-19 22:15:07', true],
    ['2026-12-19 22:15:07', '2026-12-19 22:15:07', false],
    ['2026-12-19T22:15', '2026-12-19 22:15:00', false],
    ['2028-02-29', '2028-02-29 00:00:00', false],
  ])('reads %s', (input, text, hasFraction) => {
    expect(parseLocalDateTime(input)).toEqual({ text, hasFraction });
  });

  it.each(['2027-02-29', '2026-13-01', '2026-12-32', '2026-12-19T24:00', '2026-12-19T22:60', '2026-12-19Z', '19/12/2026', 'now', ''])(
    'refuses %j',
    (input) => {
      expect(parseLocalDateTime(input)).toBeNull();
    },
  );
});

describe('text folding', () => {
  it.each([
    ['Rock &#038; Pop &#8211; Gira', 'Rock & Pop – Gira'],
    ['&#8216;Bernarda&#8217;', '‘Bernarda’'],
    ['&#x24;15 &amp; &nbsp;', '$15 & \u00a0'],
    ['&bogus; &#0;', '&bogus; &#0;'],
  ])('decodes %s', (input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });

  it('drops case and accents and sees through entities', () => {
    expect(fold('BAÑOS de Agua Santa &#8211; Rumiñahui, Simón Bolívar')).toBe('banos de agua santa – ruminahui, simon bolivar');
  });
});
