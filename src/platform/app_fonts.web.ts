import { useEffect, useState } from 'react';

import type { AppFontSource } from './app_fonts';

export type { AppFontSource } from './app_fonts';

// As long as expo-font's web loader waits before giving up.
const TIMEOUT_MS = 12_000;

let loading: Promise<void> | undefined;
let done = false;

function loadOne(family: string, source: AppFontSource): Promise<unknown> {
  // On the web the bundler hands every asset over as its address.
  if (typeof source !== 'string') return Promise.reject(new Error(`${family}: no address`));
  // The same face expo-font would declare: font-display auto.
  const face = new FontFace(family, `url(${JSON.stringify(source)})`, { display: 'auto' });
  document.fonts.add(face);
  return face.load();
}

function loadAll(fonts: Record<string, AppFontSource>): Promise<void> {
  const all = Promise.allSettled(Object.entries(fonts).map(([family, source]) => loadOne(family, source)));
  const timeout = new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS));
  return Promise.race([all, timeout]).then(() => {
    done = true;
  });
}

/**
 * True once the fonts are in, or failed or too slow (the app then starts with
 * the system's); a small loader, so expo-font stays out of the start.
 */
export function useAppFonts(fonts: Record<string, AppFontSource>): boolean {
  const [ready, setReady] = useState(done);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loading ??= loadAll(fonts);
    void loading.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
    // The app's fonts are fixed: loaded once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready;
}
