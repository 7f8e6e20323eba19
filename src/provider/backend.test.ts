import { Backend, decodeBody } from './backend';
import { formatLocalMoment } from './start_moment';

describe('decodeBody', () => {
  const utf8 = new TextEncoder().encode('Categorías ñ');
  it.each([
    ['the named UTF-8', 'application/json; charset=UTF-8', utf8, 'Categorías ñ'],
    ['a quoted charset', 'application/json; charset="utf-8"', utf8, 'Categorías ñ'],
    ['ISO-8859-1 when none is named', 'application/json', utf8, 'CategorÃ\u00adas Ã±'],
    ['a named ISO-8859-1', 'text/html; charset=ISO-8859-1', Uint8Array.from([0x43, 0xe9]), 'Cé'],
    ['no content type at all', null, Uint8Array.from([0xf1]), 'ñ'],
  ])('reads %s', (_label, type, bytes, expected) => {
    expect(decodeBody(bytes, type)).toBe(expected);
  });
});

describe('Backend.url', () => {
  it('joins the path to the origin and encodes the query in order', () => {
    const b = new Backend('http://127.0.0.1:8787');
    expect(b.url('wp-json/x', [['search', 'Baños de Agua Santa'], ['categories', 'a,b,']])).toBe(
      'http://127.0.0.1:8787/wp-json/x?search=Ba%C3%B1os%20de%20Agua%20Santa&categories=a%2Cb%2C',
    );
    expect(b.url('/faq')).toBe('http://127.0.0.1:8787/faq');
  });
});

describe('formatLocalMoment', () => {
  it.each([
    [new Date(2021, 2, 5, 20, 15, 7, 123), '2021-03-05T20:15:07.123'],
    [new Date(2027, 0, 1, 0, 0, 0, 0), '2027-01-01T00:00:00.000'],
  ])('writes %p as %p', (d, expected) => {
    expect(formatLocalMoment(d)).toBe(expected);
  });
});
