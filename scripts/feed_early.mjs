// Fills in the back end's origin of index.html's early feed request.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ORIGIN_MARK = '"__PALQUIO_API_ORIGIN__"';

/** The origin as the app's settings read it: scheme, host and port, no trailing slash. */
export function fillFeedOrigin(outDir, origin) {
  const htmlFile = join(outDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  if (!html.includes(ORIGIN_MARK)) throw new Error('index.html has no early feed request to fill in');
  const clean = origin.replace(/\/+$/, '');
  // A string literal inside a <script>: no "<" may end the block.
  const literal = JSON.stringify(clean).replace(/</g, '\\u003c');
  writeFileSync(htmlFile, html.replace(ORIGIN_MARK, literal));
}
