// Generates the web build's service worker with Workbox: `node scripts/service_worker.mjs <dir>`.
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';

/**
 * Writes the service worker that lets the app start without a network: it
 * precaches the shell (page, bundles, the SQLite worker and wasm, fonts,
 * pictures and sounds) and nothing else. It has no route for any other origin,
 * so the back end's answers always go to the network.
 *
 * Updates: a page load asks the network and falls back to the precached page
 * only when the network fails, so an online start runs the newest build; its
 * worker then installs beside it, takes over at once (skipWaiting, clientsClaim)
 * and replaces the precache for the next offline start. A network that hangs
 * holds the start as it would without a worker: Workbox allows a timeout only
 * with a page cache, which could outlive the bundles it names.
 */
export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['index.html', '_expo/static/**/*.{js,css}', 'assets/**/*', 'fonts/*.woff2'],
    globIgnores: ['**/*.map', SERVICE_WORKER, 'workbox-*.js'],
    swDest: join(outDir, SERVICE_WORKER),
    // Their names carry a content hash already.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    // The door scanner's wasm is near 1 MB: above Workbox's 2 MB default nothing is left out today.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // "/" must not answer from the precache: the connectivity monitor asks it to tell online from offline.
    directoryIndex: null,
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin,
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  console.log(`service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KB`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await writeServiceWorker(process.argv[2] ?? 'dist');
}
