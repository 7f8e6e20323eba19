import type { EarlyFeed } from './early_feed';

export type { EarlyFeed } from './early_feed';

// The name public/index.html's inline script leaves its request under.
const GLOBAL = '__palquioFeed';

export function takeEarlyFeed(): EarlyFeed | null {
  if (typeof window === 'undefined') return null;
  const early: unknown = Reflect.get(window, GLOBAL);
  Reflect.deleteProperty(window, GLOBAL);
  if (typeof early !== 'object' || early === null) return null;
  const url: unknown = Reflect.get(early, 'url');
  const startMoment: unknown = Reflect.get(early, 'startMoment');
  const answer: unknown = Reflect.get(early, 'answer');
  if (typeof url !== 'string' || typeof startMoment !== 'string' || !(answer instanceof Promise)) return null;
  // The app owns it now; a failure sends the app to its own request.
  answer.catch(() => undefined);
  return { url, startMoment, answer };
}
