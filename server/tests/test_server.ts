import { request } from 'node:http';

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
  };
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

/** The start moment as the app sends it: local time, milliseconds, no zone. */
export function appStartMoment(localText: string, millis = '000'): string {
  return `${localText.replace(' ', 'T')}.${millis}`;
}
