import { useEffect, useState } from 'react';

import { settings } from '../common/settings';

// The theme's faces (named without the fallback that follows them), as small
// subsets that public/index.html preloads with these same addresses
// (made by scripts/font_subsets.mjs).
// `isStart`: the feed and the event page draw in it, so it is preloaded and the
// first frame waits for it. The bold face is the later screens' (dialogs, reports):
// the browser fetches it when text first needs it, and the start's link stays free.
export const WEB_FONT_FACES = [
  { family: 'RobotoMono', url: '/fonts/RobotoMono-400.woff2', isStart: true },
  { family: 'RobotoMono-SemiBold', url: '/fonts/RobotoMono-600.woff2', isStart: true },
  { family: 'RobotoMono-Bold', url: '/fonts/RobotoMono-700.woff2', isStart: false },
] as const;

let loading: Promise<unknown> | undefined;
let isWaitOver = false;

function loadFaces(): Promise<unknown> {
  if (typeof FontFace === 'undefined') return Promise.resolve();
  return Promise.allSettled(
    WEB_FONT_FACES.map(({ family, url, isStart }) => {
      // swap: text drawn before the face is in shows in the fallback, then in this face.
      const face = new FontFace(family, `url(${url}) format("woff2")`, { display: 'swap' });
      document.fonts.add(face);
      return isStart ? face.load() : undefined;
    }),
  );
}

/**
 * True once the fonts are in, or after settings.fontWaitMs: the first frame
 * then draws with the fallback, and the browser swaps the face in when it
 * arrives. A small loader, so expo-font stays out of the start.
 */
export function useAppFonts(): boolean {
  const [isReady, setReady] = useState(isWaitOver);
  useEffect(() => {
    if (isReady) return;
    let isLive = true;
    const ready = () => {
      isWaitOver = true;
      if (isLive) setReady(true);
    };
    loading ??= loadFaces();
    void loading.then(ready);
    const timer = setTimeout(ready, settings.fontWaitMs);
    return () => {
      isLive = false;
      clearTimeout(timer);
    };
  }, [isReady]);
  return isReady;
}
