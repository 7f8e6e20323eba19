/**
 * The feed's first page, asked by the page before the app's code ran. Only
 * the web build has such a page (public/index.html).
 */
export interface EarlyFeed {
  /** The exact address it asked. */
  url: string;
  /** The start moment that address carries. */
  startMoment: string;
  answer: Promise<Response>;
}

/** On a very first start the page asks the feed once it has read the categories: null if it gave up. */
export interface PendingEarlyFeed {
  startMoment: string;
  later: Promise<EarlyFeed | null>;
}

/** The early request, once: a second call answers null. */
export function takeEarlyFeed(): EarlyFeed | PendingEarlyFeed | null {
  return null;
}
