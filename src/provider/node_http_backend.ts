import { request } from 'node:http';

import { Backend, decodeBody, type BackendResponse, type Query } from './backend';

/**
 * For component tests: their preset stubs the global fetch, so this back end
 * speaks plain node:http to the real local server instead. No deadline.
 */
export class NodeHttpBackend extends Backend {
  override request(path: string, query: Query = [], init: RequestInit = {}): Promise<BackendResponse> {
    return new Promise((resolve, reject) => {
      const req = request(this.url(path, query), { method: init.method ?? 'GET', headers: init.headers as Record<string, string> }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: decodeBody(Buffer.concat(chunks), res.headers['content-type'] ?? null) }),
        );
      });
      req.on('error', reject);
      req.end(typeof init.body === 'string' ? init.body : undefined);
    });
  }
}
