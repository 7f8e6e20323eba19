// Test-only: component tests run where fetch has no network, so their
// requests to the local back end go over Node's own http client instead.
import { request as httpRequest } from 'node:http';

import { Backend, NoAnswerError, decodeBody, type BackendResponse, type Query, type RequestOptions } from './backend';

// The app's requests give their headers as a plain object.
function headersOf(init: RequestInit): Record<string, string> {
  const h = init.headers;
  return Array.isArray(h) ? Object.fromEntries(h) : { ...(h as Record<string, string> | undefined) };
}

export class NodeBackend extends Backend {
  override request(path: string, query: Query = [], init: RequestInit = {}, options: RequestOptions = {}): Promise<BackendResponse> {
    const url = new URL(this.url(path, query));
    const body = typeof init.body === 'string' ? init.body : undefined;
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(new NoAnswerError('closed'));
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        { hostname: url.hostname, port: url.port, path: url.pathname + url.search, method: init.method ?? 'GET', headers: headersOf(init), agent: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const type = res.headers['content-type'];
            resolve({ status: res.statusCode ?? 0, text: decodeBody(new Uint8Array(Buffer.concat(chunks)), type ?? null) });
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      // As the app's backend does: a closed screen abandons its read.
      signal?.addEventListener('abort', () => {
        req.destroy();
        reject(new NoAnswerError('closed'));
      });
      req.end(body);
    });
  }
}
