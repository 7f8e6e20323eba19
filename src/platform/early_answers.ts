/**
 * Answers the page asked before the app's code ran, by exact address. Only
 * the web build has such a page (public/index.html): elsewhere there are none.
 */
export function takeEarlyAnswer(_url: string): Promise<Response> | null {
  return null;
}
