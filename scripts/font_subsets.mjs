// Writes the browser build's RobotoMono subsets to public/fonts (committed):
// `node scripts/font_subsets.mjs`. Run it again after a new @expo-google-fonts/roboto-mono,
// or when the app's texts start using a sign outside SIGNS.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const FONTS_DIR = 'node_modules/@expo-google-fonts/roboto-mono';
const OUT_DIR = 'public/fonts';

// The weights the app uses; the file names are the ones public/index.html preloads.
export const FONT_FILES = [
  { ttf: '400Regular/RobotoMono_400Regular.ttf', woff2: 'RobotoMono-400.woff2' },
  { ttf: '600SemiBold/RobotoMono_600SemiBold.ttf', woff2: 'RobotoMono-600.woff2' },
  { ttf: '700Bold/RobotoMono_700Bold.ttf', woff2: 'RobotoMono-700.woff2' },
];

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

// Spanish and the names people type: ASCII, Latin-1 Supplement, Latin Extended-A;
// then the punctuation and symbols of the app's texts and of event descriptions.
const SIGNS = '–—‘’‚“”„•·…‹›€™←→↑↓▴▾✓✔✕✖';
export const SUBSET_TEXT = range(0x20, 0x7e) + range(0xa0, 0xff) + range(0x100, 0x17f) + SIGNS;

export async function writeFontSubsets() {
  for (const { ttf, woff2 } of FONT_FILES) {
    const subset = await subsetFont(readFileSync(join(FONTS_DIR, ttf)), SUBSET_TEXT, { targetFormat: 'woff2' });
    writeFileSync(join(OUT_DIR, woff2), subset);
    console.log(`${woff2}: ${(subset.length / 1024).toFixed(1)} KB`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await writeFontSubsets();
}
