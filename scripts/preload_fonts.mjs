// Adds to the exported index.html a preload of every font file of the build.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const FONT_TYPES = { '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff': 'font/woff', '.woff2': 'font/woff2' };

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * A font that the bundle brings would be asked for only after the bundle has
 * run: preloaded, it comes in beside the bundle. (RobotoMono comes from
 * public/fonts, which index.html preloads itself; no font is bundled today.)
 * `crossorigin`, since fonts are fetched in CORS mode; without it the preload
 * would not be used. Answers the paths it added.
 */
export function preloadFonts(outDir) {
  const fonts = filesUnder(join(outDir, 'assets'))
    .map((file) => ({ path: `/${relative(outDir, file).split(sep).join('/')}`, type: FONT_TYPES[file.slice(file.lastIndexOf('.'))] }))
    .filter((f) => f.type)
    .sort((a, b) => a.path.localeCompare(b.path));
  const htmlFile = join(outDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const links = fonts
    .filter((f) => !html.includes(`href="${f.path}"`))
    .map((f) => `<link rel="preload" href="${f.path}" as="font" type="${f.type}" crossorigin>`);
  if (links.length > 0) {
    if (!html.includes('</head>')) throw new Error('index.html has no </head>');
    writeFileSync(htmlFile, html.replace('</head>', `${links.join('')}</head>`));
  }
  return fonts.map((f) => f.path);
}
