import { decodeReference as decodeWritten } from '../platform/decode_reference';

// Only references closed by ";": the calendar writes them so, and a bare "&para"
// inside a word is text, not a pilcrow.
const REFERENCE = /&[#a-zA-Z0-9]+;/g;

// Names are case-sensitive ("&Uuml;" is Ü, "&uuml;" is ü), yet a text upper-cased
// before it reached us reads "&UUML;": an unknown name is tried with only its first
// letter upper, then all lower, so upper-cased text keeps its capitals.
function decodeReference(reference: string): string {
  const name = reference.slice(1, -1);
  for (const candidate of [name, name[0] + name.slice(1).toLowerCase(), name.toLowerCase()]) {
    const written = `&${candidate};`;
    const decoded = decodeWritten(written);
    if (decoded !== written) return decoded;
  }
  return reference;
}

/** The text with its HTML character references decoded, each once; unknown ones stay. */
export function decodeEntities(text: string): string {
  return text.replace(REFERENCE, decodeReference);
}
