import { request } from 'node:http';

import { OAUTH_CLIENT_ID, OAUTH_CLIENT_SECRET } from '../config';
import { startServer, type RunningServer, type ServerOptions } from '../index';

/** A server for the enclosing describe block, started once and stopped after it. */
export function useServer(opts: ServerOptions = {}) {
  let server: RunningServer | undefined;
  beforeAll(async () => {
    server = await startServer({ port: 0, ...opts });
  });
  afterAll(async () => {
    await server?.stop();
  });
  const url = () => {
    if (!server) throw new Error('server not started');
    return server.url;
  };
  return {
    url,
    get: (path: string, init?: RequestInit) => fetch(url() + path, init),
    getJson: async (path: string) => {
      const res = await fetch(url() + path);
      return { res, body: (await res.json()) as any };
    },
    /** POST the way the app does: "Content-type: application/json", body as given or as JSON. */
    postJson: async (path: string, body?: unknown, headers: Record<string, string> = {}) => {
      const res = await fetch(url() + path, {
        method: 'POST',
        headers: { 'Content-type': 'application/json', ...headers },
        body: body === undefined || typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await res.text();
      let parsed: any;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      return { res, body: parsed, text };
    },
  };
}

/** The password grant as the app sends it. */
export function passwordGrant(username: string, password: string) {
  return { grant_type: 'password', username, password, client_id: OAUTH_CLIENT_ID, client_secret: OAUTH_CLIENT_SECRET };
}

/** Signs in with the password grant and answers the access token. */
export async function signIn(base: string, username: string, password: string): Promise<string> {
  const res = await fetch(`${base}/?oauth=token`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body: JSON.stringify(passwordGrant(username, password)),
  });
  if (res.status !== 200) throw new Error(`sign-in failed with ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

/** The user-info request exactly as the app builds it. */
export function myInfoPath(accessToken: string): string {
  return `/wp-json/wp/v2/myinfo?Content-Type=application%2Fjson&Accept=application%2Fjson&access_token=${encodeURIComponent(accessToken)}`;
}

/** GET with a chosen Host header, which fetch does not let us set. */
export function getWithHost(base: string, path: string, host: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, headers: { Host: host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A clock for `startServer({ now })` that a test moves on by hand. */
export function movableClock(start: Date) {
  let time = start.getTime();
  return {
    now: () => new Date(time),
    advance(seconds: number) {
      time += seconds * 1000;
    },
  };
}

/** The start moment as the app sends it: local time, milliseconds, no zone. */
export function appStartMoment(localText: string, millis = '000'): string {
  return `${localText.replace(' ', 'T')}.${millis}`;
}

/** Every address written anywhere in a decoded answer. */
export function urlsIn(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string') found.push(...(value.match(/(https?:)?\/\/[^\s"'<>]+/g) ?? []));
  else if (Array.isArray(value)) value.forEach((v) => urlsIn(v, found));
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => urlsIn(v, found));
  return found;
}

export interface ChunkedAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: any;
  /** Bytes the client had handed to the connection when the answer came. */
  sentWhenAnswered: number;
  /** Whether the whole body went out before the answer came or the connection closed. */
  sentAll: boolean;
}

/**
 * POSTs a body of `total` bytes in 64 KB chunks without Content-Length
 * (Transfer-Encoding: chunked): `head`, the ASCII `fill` repeated, `tail`, so
 * that a small one can be valid JSON. Resolves once the answer is read, and
 * stops sending then, even when the server closes the connection first.
 */
export function postChunked(
  base: string,
  path: string,
  headers: Record<string, string>,
  { head = '', fill = ' ', tail = '', total }: { head?: string; fill?: string; tail?: string; total: number },
): Promise<ChunkedAnswer> {
  const { hostname, port } = new URL(base);
  const CHUNK = 64 * 1024;
  const filler = Buffer.from(fill.repeat(Math.ceil(CHUNK / fill.length)).slice(0, CHUNK), 'latin1');
  const fillBytes = total - Buffer.byteLength(head) - Buffer.byteLength(tail);
  return new Promise((resolve, reject) => {
    let sent = 0;
    let sentAll = false;
    let answer: ChunkedAnswer | undefined;
    const req = request({ hostname, port, path, method: 'POST', agent: false, headers: { ...headers, 'Transfer-Encoding': 'chunked' } }, (res) => {
      const sentWhenAnswered = sent;
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        let body: any;
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
        answer = { status: res.statusCode ?? 0, headers: res.headers, body, sentWhenAnswered, sentAll };
        req.destroy();
      });
    });
    req.on('close', () => (answer ? resolve(answer) : reject(new Error('the connection closed without an answer'))));
    // A server that stops reading closes while we still send: its answer is what counts.
    req.on('error', () => undefined);
    let filled = 0;
    const write = () => {
      while (filled < fillBytes) {
        if (req.destroyed || answer) return;
        const n = Math.min(CHUNK, fillBytes - filled);
        filled += n;
        sent += n;
        if (!req.write(n === CHUNK ? filler : filler.subarray(0, n))) {
          req.once('drain', write);
          return;
        }
      }
      sentAll = true;
      sent += Buffer.byteLength(tail);
      req.end(tail);
    };
    if (head) {
      req.write(head);
      sent += Buffer.byteLength(head);
    }
    write();
  });
}
