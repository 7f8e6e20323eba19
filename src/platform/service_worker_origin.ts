const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Browsers run service workers only on secure pages: https, or this machine over http. */
export function mayRegisterServiceWorker(pageUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(pageUrl);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
}
