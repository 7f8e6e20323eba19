/**
 * @jest-environment jsdom
 */
// Under Node the browser build's decoding runs: it needs a page.
import { decodeEntities } from './html_entities';

describe('decodeEntities', () => {
  it.each([
    ['a numeric dash', '$10 &#8211; $45', '$10 – $45'],
    ['a hexadecimal reference, either x', '&#x24;5 &#X24;6', '$5 $6'],
    ['a named reference', 'Concerts &amp; Shows', 'Concerts & Shows'],
    ['a lower-case letter', 'B&uuml;hne', 'Bühne'],
    ['an upper-cased name gives the capital', 'B&UUML;HNE', 'BÜHNE'],
    ['an upper-cased name known only in lower case', 'A&NBSP;B &HELLIP;', 'A\u00a0B …'],
    ['the legacy capital name', 'R&AMP;B', 'R&B'],
    ['decoded once, not twice', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['an unknown name stays', 'a &bogus; b', 'a &bogus; b'],
    ['an ampersand that is no reference', 'AT&T & Co', 'AT&T & Co'],
    ['a reference without its semicolon stays', 'Marca&paraguas &amp', 'Marca&paraguas &amp'],
    ['a code point that cannot be shown', '&#0;', '\ufffd'],
    ['plain text', 'Teatro Sucre', 'Teatro Sucre'],
    ['the empty text', '', ''],
  ])('%s', (_label, raw, shown) => {
    expect(decodeEntities(raw)).toBe(shown);
  });
});
