import { parseJson, type Json } from '../common/json';
import { settings } from '../common/settings';

export type Query = readonly (readonly [string, string])[];

export interface BackendResponse {
  status: number;
  /** The body decoded in the charset the answer names (ISO-8859-1 when none). */
  text: string;
}

function charsetOf(contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return (m?.[1] ?? 'iso-8859-1').toLowerCase();
}

function decodeLatin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x4000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x4000));
  }
  return s;
}

// Some JavaScript engines on phones lack TextDecoder; UTF-8 is decoded by hand there.
function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  return decodeURIComponent(
    Array.from(bytes, (b) => `%${b.toString(16).padStart(2, '0')}`).join(''),
  );
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
  if (typeof TextDecoder !== 'undefined' && charset !== 'iso-8859-1' && charset !== 'latin1') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown charset name falls back to ISO-8859-1 below.
    }
  }
  return decodeLatin1(bytes);
}

/** The service's back end: every request is built on its origin. */
export class Backend {
  constructor(readonly origin: string = settings.apiOrigin) {}

  url(path: string, query: Query = []): string {
    const base = `${this.origin}/${path.replace(/^\/+/, '')}`;
    if (query.length === 0) return base;
    const q = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    return `${base}?${q}`;
  }

  async request(path: string, query: Query = [], init: RequestInit = {}): Promise<BackendResponse> {
    const res = await fetch(this.url(path, query), init);
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, text: decodeBody(bytes, res.headers.get('content-type')) };
  }

  async getJson(path: string, query: Query = [], init: RequestInit = {}): Promise<{ status: number; body: Json }> {
    const res = await this.request(path, query, init);
    return { status: res.status, body: parseJson(res.text) };
  }
}

export const backend = new Backend();
