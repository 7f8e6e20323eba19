// The name public/index.html's inline script leaves its requests under, by address.
const GLOBAL = '__palquioEarly';

/** A promise, from this realm or another (the page's script and the app may not share one). */
export const isThenable = (v: unknown): v is PromiseLike<unknown> => typeof v === 'object' && v !== null && typeof Reflect.get(v, 'then') === 'function';

/** The page's request of this very address, once: a second call, or another address, answers null. */
export function takeEarlyAnswer(url: string): Promise<Response> | null {
  // The page's window is the global object.
  const early: unknown = Reflect.get(globalThis, GLOBAL);
  if (typeof early !== 'object' || early === null || !Object.hasOwn(early, url)) return null;
  const answer: unknown = Reflect.get(early, url);
  Reflect.deleteProperty(early, url);
  if (!isThenable(answer)) return null;
  // The app owns it now; a failure sends the app to its own request.
  const taken = Promise.resolve(answer as PromiseLike<Response>);
  taken.catch(() => undefined);
  return taken;
}
