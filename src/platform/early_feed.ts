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

/** The early request, once: a second call answers null. */
export function takeEarlyFeed(): EarlyFeed | null {
  return null;
}
