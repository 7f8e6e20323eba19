// The browser's own parser decodes references, so the start carries no entity tables.
let scratch: HTMLTextAreaElement | null = null;

/** One character reference written out whole ("&amp;", "&#8211;"), decoded; unknown ones come back as written. */
export function decodeReference(written: string): string {
  // A textarea's content is text: references are decoded, nothing else is parsed.
  scratch ??= document.createElement('textarea');
  scratch.innerHTML = written;
  const decoded = scratch.value;
  // "&notit;" reads as "¬it;" to a browser, which also knows names without ";".
  // A whole name never leaves a ";" behind, except "&semi;" itself.
  return decoded.endsWith(';') && decoded !== ';' ? written : decoded;
}
