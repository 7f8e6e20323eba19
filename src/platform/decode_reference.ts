import { decodeHTMLStrict } from 'entities/decode';

/** One character reference written out whole ("&amp;", "&#8211;"), decoded; unknown ones come back as written. */
export function decodeReference(written: string): string {
  return decodeHTMLStrict(written);
}
