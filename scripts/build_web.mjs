// Exports the web build for a given back-end port: API_PORT, output dir as argv[2].
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expoOffline } from './expo_env.mjs';
import { fillEventChunk, fillFeedOrigin } from './feed_early.mjs';
import { preloadFonts } from './preload_fonts.mjs';
import { splitStartScript } from './split_start_script.mjs';

// Where public/index.html keeps its place for the back end's preconnect.
const PRECONNECT_MARK = '<!-- back-end preconnect -->';

/** The back end's origin as app.config.ts gives it to the app (`extra.apiOrigin`). */
export function backendOrigin(env, apiPort) {
  return new URL(env.API_ORIGIN ?? `http://127.0.0.1:${apiPort}`).origin;
}

/**
 * Opens the connection to the back end while the start script downloads.
 * Twice: the feed's requests are CORS fetches and its pictures are not, and
 * the browser keeps the two apart.
 */
export function preconnectBackend(outDir, origin) {
  const htmlFile = join(outDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  if (!html.includes(PRECONNECT_MARK)) throw new Error(`index.html has no ${PRECONNECT_MARK}`);
  const links = `<link rel="preconnect" href="${origin}" crossorigin /><link rel="preconnect" href="${origin}" />`;
  writeFileSync(htmlFile, html.replace(PRECONNECT_MARK, links));
}

const serviceWorkerScript = fileURLToPath(new URL('./service_worker.mjs', import.meta.url));

/** `sourceMaps`: also write each script's map, to see which modules landed where. */
export function buildWeb({ outDir = 'dist', apiPort = process.env.API_PORT ?? '8787', sourceMaps = false } = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])];
  const r = spawnSync('npx', args, {
    stdio: 'inherit',
    env: { ...process.env, ...expoOffline, API_PORT: String(apiPort) },
  });
  if (r.status !== 0) throw new Error(`expo export failed (${r.status})`);
  // Before the service worker, which precaches the page and its scripts as they end up.
  const halves = splitStartScript(outDir);
  if (halves.length > 0) {
    const sizes = halves.map((h) => `${(statSync(join(outDir, h)).size / 1024).toFixed(0)} KB`);
    console.log(`start script split in two: ${sizes.join(' + ')}`);
  }
  preloadFonts(outDir);
  // The page's early feed request goes to the back end this build talks to.
  fillFeedOrigin(outDir, process.env.API_ORIGIN ?? `http://127.0.0.1:${apiPort}`);
  fillEventChunk(outDir);
  preconnectBackend(outDir, backendOrigin(process.env, apiPort));
  // Its own process, so that callers keep a synchronous build.
  const sw = spawnSync(process.execPath, [serviceWorkerScript, outDir], { stdio: 'inherit' });
  if (sw.status !== 0) throw new Error(`service worker generation failed (${sw.status})`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ outDir: process.argv[2] ?? 'dist' });
}
