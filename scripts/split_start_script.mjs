// Splits the exported page's start script in two at a module boundary.
//
// The browser parses a script on a background thread while it downloads, one
// thread per script, and runs it only once parsed: the start script is most of
// the code, so its parse held the start. Two halves parse side by side. The
// first half only defines modules; the second defines the rest and then starts
// the app, as the whole script did, and deferred scripts run in page order.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { decode, encode } from '@jridgewell/sourcemap-codec';

const SCRIPT_TAG = /<script src="(\/[^"]+\.js)" defer><\/script>/g;
const MAP_COMMENT = /^\/\/# sourceMappingURL=/;

// Below this, two parses cost more than they save.
export const MIN_SPLIT_BYTES = 200 * 1024;

const hashName = (text) => `index-${createHash('md5').update(text).digest('hex')}.js`;

/**
 * Splits the last script that index.html loads (the entry bundle) and its source
 * map, if any, and points the page at both halves. Answers the new scripts'
 * paths, or [] when the script was left whole.
 */
export function splitStartScript(outDir, minBytes = MIN_SPLIT_BYTES) {
  const htmlFile = join(outDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const tags = [...html.matchAll(SCRIPT_TAG)];
  if (tags.length === 0) throw new Error('index.html loads no deferred script');
  const [tag, src] = tags[tags.length - 1];
  const file = join(outDir, src);
  const text = readFileSync(file, 'utf8');
  if (text.length < minBytes) return [];

  const lines = text.split('\n');
  // Modules are defined each from a line that starts "__d(" (a licence comment
  // can take lines of its own), then "__r(" lines start the app.
  const started = lines.findIndex((l) => l.startsWith('__r('));
  if (!lines[0].startsWith('__d(') || started < 0) return [];
  const half = text.length / 2;
  let cut = -1;
  for (let i = 1, size = lines[0].length + 1; i < started; size += lines[i].length + 1, i++) {
    if (!lines[i].startsWith('__d(')) continue;
    cut = i;
    if (size >= half) break;
  }
  if (cut < 0) return [];

  const mapFile = `${file}.map`;
  const map = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : null;
  const mappings = map ? decode(map.mappings) : null;
  const dir = dirname(src);

  const write = (partLines, from, to, debugId) => {
    const code = partLines.filter((l) => !MAP_COMMENT.test(l) && !l.startsWith('//# debugId='));
    const name = hashName(code.join('\n'));
    const path = `${dir}/${name}`;
    const tail = [];
    if (map) {
      const partMap = { ...map, mappings: encode(mappings.slice(from, to)) };
      if (debugId) partMap.debugId = debugId;
      else delete partMap.debugId;
      writeFileSync(join(outDir, `${path}.map`), JSON.stringify(partMap));
      tail.push(`//# sourceMappingURL=${path}.map`);
    }
    if (debugId) tail.push(`//# debugId=${debugId}`);
    writeFileSync(join(outDir, path), [...code, ...tail].join('\n'));
    return path;
  };

  // The debug id stays with the half that starts the app.
  const head = write(lines.slice(0, cut), 0, cut, undefined);
  const rest = write(lines.slice(cut), cut, lines.length, map?.debugId);
  rmSync(file);
  if (map) rmSync(mapFile);
  const split = `<script src="${head}" defer></script><script src="${rest}" defer></script>`;
  writeFileSync(htmlFile, html.replace(tag, split));
  return [head, rest];
}
