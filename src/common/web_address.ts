// The strict reading of an http(s) address that decides which host it names.
// React Native's URL is pattern-based and keeps a user part in its origin, so
// an address is split here and its host part must be a plain host[:port].

export interface WebAddress {
  /** As written: "http", "HTTPS"… */
  scheme: string;
  /** host[:port] as written. */
  authority: string;
  /** Path and query. */
  rest: string;
  /** "#…", or "". */
  fragment: string;
}

/**
 * The address split at its host, or undefined when it is not an absolute
 * http(s) address whose host part is only letters, digits, dots and dashes
 * with an optional port: no user part, no backslash, blank, percent or other
 * oddity a browser might read as another host.
 */
export function webAddress(url: string): WebAddress | undefined {
  const m = /^(https?):\/\/([^/?#]*)([^#]*)(#.*)?$/i.exec(url);
  if (!m) return undefined;
  const [, scheme, authority, rest, fragment = ''] = m;
  if (!/^[a-z0-9.-]+(:\d{1,5})?$/i.test(authority)) return undefined;
  return { scheme, authority, rest, fragment };
}

/**
 * Whether the address is on one of the hosts. An entry with a scheme is an
 * origin and matches exactly; a bare host ("pagos.example.com" or with
 * ":port") matches https addresses of it only.
 */
export function isAllowedHost(address: Pick<WebAddress, 'scheme' | 'authority'>, allowedHosts: readonly string[]): boolean {
  const scheme = address.scheme.toLowerCase();
  const host = address.authority.toLowerCase();
  const origin = `${scheme}://${host}`;
  return allowedHosts.some((entry) => {
    const e = entry.trim().toLowerCase().replace(/\/+$/, '');
    return e.includes('://') ? e === origin : scheme === 'https' && e === host;
  });
}
