// Fills in index.html's early requests: the back end's origin, and the event
// page's code that an event's address preloads.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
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

export const EVENT_CHUNK_MARK = '"__PALQUIO_EVENT_CHUNK__"';
const SCRIPTS_DIR = '_expo/static/js/web';
// The chunk of the purchase's screens, the event page first (src/screen/purchase_screens.ts).
const EVENT_CHUNK = /^purchase_screens-[0-9a-f]+\.js$/;

/** Names the event page's chunk, as the app's loader asks it. */
export function fillEventChunk(outDir) {
  const htmlFile = join(outDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  if (!html.includes(EVENT_CHUNK_MARK)) throw new Error("index.html has no event page's code to preload");
  const chunks = readdirSync(join(outDir, SCRIPTS_DIR)).filter((f) => EVENT_CHUNK.test(f));
  if (chunks.length !== 1) throw new Error(`expected one chunk of the event page, found ${chunks.length}`);
  writeFileSync(htmlFile, html.replace(EVENT_CHUNK_MARK, JSON.stringify(`/${SCRIPTS_DIR}/${chunks[0]}`)));
}
