// Test-only: component tests run where fetch has no network, so their
// requests to the local back end go over Node's own http client instead,
// with the deadlines and the closing signal of every request.
import { request as httpRequest } from 'node:http';

import { Backend, decodeBody, type BackendResponse } from './backend';

// The app's requests give their headers as a plain object.
function headersOf(init: RequestInit): Record<string, string> {
  const h = init.headers;
  return Array.isArray(h) ? Object.fromEntries(h) : { ...(h as Record<string, string> | undefined) };
}

export class NodeBackend extends Backend {
  protected override send(address: string, init: RequestInit, onAnswer: () => void): Promise<BackendResponse> {
    const url = new URL(address);
    const body = typeof init.body === 'string' ? init.body : undefined;
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        { hostname: url.hostname, port: url.port, path: url.pathname + url.search, method: init.method ?? 'GET', headers: headersOf(init), agent: false },
        (res) => {
          onAnswer();
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const type = res.headers['content-type'];
            resolve({ status: res.statusCode ?? 0, text: decodeBody(new Uint8Array(Buffer.concat(chunks)), type ?? null) });
          });
          res.on('error', reject);
        },
      );
      // The deadline or a closed screen abandons the request: its socket goes too.
      init.signal?.addEventListener('abort', () => req.destroy(), { once: true });
      req.on('error', reject);
      req.end(body);
    });
  }
}

/** fetch over Node's http client, as far as the reachability check uses it: whether and how an answer began. */
export const nodeFetch: typeof fetch = (input, init = {}) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  return new Promise<Response>((resolve, reject) => {
    const req = httpRequest(
      { hostname: url.hostname, port: url.port, path: url.pathname + url.search, method: init.method ?? 'GET', agent: false },
      (res) => {
        res.resume();
        resolve(new Response(null, { status: res.statusCode ?? 200 }));
      },
    );
    init.signal?.addEventListener('abort', () => req.destroy(), { once: true });
    req.on('error', reject);
    req.end();
  });
};
