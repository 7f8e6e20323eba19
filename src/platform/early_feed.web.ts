import { isThenable } from './early_answers.web';
import type { EarlyFeed, PendingEarlyFeed } from './early_feed';

export type { EarlyFeed, PendingEarlyFeed } from './early_feed';

// The name public/index.html's inline script leaves its request under.
const GLOBAL = '__palquioFeed';

/** The page's request as the app reads it, or null for anything else. */
function asEarlyFeed(early: unknown): EarlyFeed | null {
  if (typeof early !== 'object' || early === null) return null;
  const url: unknown = Reflect.get(early, 'url');
  const startMoment: unknown = Reflect.get(early, 'startMoment');
  const answer: unknown = Reflect.get(early, 'answer');
  if (typeof url !== 'string' || typeof startMoment !== 'string' || !isThenable(answer)) return null;
  const taken = Promise.resolve(answer as PromiseLike<Response>);
  // The app owns it now; a failure sends the app to its own request.
  taken.catch(() => undefined);
  return { url, startMoment, answer: taken };
}

export function takeEarlyFeed(): EarlyFeed | PendingEarlyFeed | null {
  // The page's window is the global object.
  const early: unknown = Reflect.get(globalThis, GLOBAL);
  Reflect.deleteProperty(globalThis, GLOBAL);
  if (typeof early !== 'object' || early === null) return null;
  const later: unknown = Reflect.get(early, 'later');
  const startMoment: unknown = Reflect.get(early, 'startMoment');
  if (isThenable(later) && typeof startMoment === 'string') {
    return { startMoment, later: Promise.resolve(later).then(asEarlyFeed, () => null) };
  }
  return asEarlyFeed(early);
}
