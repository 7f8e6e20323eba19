/**
 * @jest-environment jsdom
 */
// The browser build decodes with the page's parser: it must agree with the
// entity tables that phones use, reference by reference.
import { decodeHTMLStrict as decodeWithTables } from 'entities/decode';

import { decodeReference as decodeInPage } from './decode_reference.web';

describe('decodeReference in the browser', () => {
  it.each([
    ['a named reference', '&amp;', '&'],
    ['a letter with its accent', '&Uuml;', 'Ü'],
    ['a name of two code points', '&NotEqualTilde;', '\u2242\u0338'],
    ['a letter outside the basic plane', '&Afr;', '\u{1d504}'],
    ['the semicolon itself', '&semi;', ';'],
    ['a dash by number', '&#8211;', '–'],
    ['a dollar in hexadecimal', '&#x24;', '$'],
    ['a semicolon by number', '&#59;', ';'],
    ['the null code point', '&#0;', '\ufffd'],
    ['a C1 control read as windows-1252', '&#128;', '€'],
    ['a lone surrogate', '&#xD800;', '\ufffd'],
    ['beyond Unicode', '&#x110000;', '\ufffd'],
    ['an unknown name', '&bogus;', '&bogus;'],
    ['a name known only without ";" and more letters', '&notit;', '&notit;'],
    ['a legacy name followed by letters', '&ampx;', '&ampx;'],
    ['a name in the wrong case', '&UUML;', '&UUML;'],
  ])('%s', (_label, written, shown) => {
    expect(decodeWithTables(written)).toBe(shown);
    expect(decodeInPage(written)).toBe(shown);
  });
});
