import { DecodeError, parseJson } from '../common/json';
import { Attendeess, type Attendees } from '../models/attendees/attendees_model';
import { TimeSlices } from './time_slices';

// The characters the scanner looks at, as char codes.
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;

// JSON's four blanks, no other.
const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function skipBlanks(text: string, at: number): number {
  while (at < text.length && isBlank(text.charCodeAt(at))) at += 1;
  return at;
}

/** Where the string that opens at `at` (a quote) ends, just past its closing quote. */
function stringEnd(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) throw new DecodeError('la respuesta no es JSON');
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes += 1;
    // An odd run of backslashes escapes the quote.
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** Just past the object that opens at `at`; JSON.parse checks what lies between. */
function objectEnd(text: string, at: number): number {
  let depth = 0;
  let i = at;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i);
      continue;
    }
    if (c === OPEN_BRACE || c === OPEN_BRACKET) depth += 1;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
    i += 1;
  }
  throw new DecodeError('la respuesta no es JSON');
}

/** How many holders are read between two looks at the clock. */
const ITEMS_PER_LOOK = 32;

/**
 * The attendee download read one holder at a time, in slices of the thread,
 * as strictly as JSON.parse and Attendeess.fromJsonList would read it whole: a
 * text that is not a JSON list of objects, or a holder that does not decode,
 * fails it all. The list's own punctuation is checked here, each holder by
 * JSON.parse and its decoder.
 */
export async function decodeAttendeeList(text: string, slices = new TimeSlices()): Promise<Attendees[]> {
  slices.restart();
  let at = skipBlanks(text, 0);
  if (text.charCodeAt(at) !== OPEN_BRACKET) {
    // Not a list: read whole for its message (an error object is short).
    const body = parseJson(text);
    if (!Array.isArray(body)) throw new DecodeError('asistentes: se esperaba una lista');
  }
  const list: Attendees[] = [];
  at = skipBlanks(text, at + 1);
  if (text.charCodeAt(at) === CLOSE_BRACKET) return finish(text, at + 1, list, slices);
  for (;;) {
    // A holder that is no object fails the list, as the whole list's decoder fails it.
    if (text.charCodeAt(at) !== OPEN_BRACE) throw new DecodeError('asistentes: se esperaba un objeto');
    const end = objectEnd(text, at);
    list.push(Attendeess.fromJsonList([parseJson(text.slice(at, end))])[0]);
    at = skipBlanks(text, end);
    const c = text.charCodeAt(at);
    if (c === CLOSE_BRACKET) return finish(text, at + 1, list, slices);
    if (c !== COMMA) throw new DecodeError('la respuesta no es JSON');
    at = skipBlanks(text, at + 1);
    if (list.length % ITEMS_PER_LOOK === 0) await slices.pause();
  }
}

/** Only blanks may follow the list. */
function finish(text: string, at: number, list: Attendees[], slices: TimeSlices): Attendees[] {
  if (skipBlanks(text, at) !== text.length) throw new DecodeError('la respuesta no es JSON');
  slices.finish();
  return list;
}
