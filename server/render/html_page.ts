import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { escapeXml } from '../lib/text';

export const escapeHtml = escapeXml;

const STYLE = `
body { font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; margin: 0; background: #f4f4f6; color: #1c1c1e; }
main { max-width: 34rem; margin: 2rem auto; padding: 1.5rem; background: #fff; border-radius: 12px; box-shadow: 0 1px 4px rgba(0,0,0,.08); }
h1 { font-size: 1.4rem; margin-top: 0; }
h2 { font-size: 1.05rem; margin: 1.5rem 0 .3rem; }
p, li { line-height: 1.5; }
.note { color: #6b6b70; font-size: .9rem; }
button { display: block; width: 100%; margin: .6rem 0; padding: .8rem; font-size: 1rem; border-radius: 8px; border: 1px solid #c7c7cc; background: #fff; cursor: pointer; text-align: left; }
button.account { background: #1877f2; border-color: #1877f2; color: #fff; }
button.account.apple { background: #000; border-color: #000; }
button small { display: block; opacity: .8; }
`;

/** A whole page; `body` must already be escaped. */
export function htmlPage(title: string, body: string): string {
  return (
    '<!DOCTYPE html>\n<html lang="es"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body><main>${body}</main></body></html>`
  );
}

export function sendHtml(c: Context, html: string, status: ContentfulStatusCode = 200, headers: Record<string, string> = {}): Response {
  return c.body(html, status, {
    'Content-Type': 'text/html; charset=UTF-8',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
}
