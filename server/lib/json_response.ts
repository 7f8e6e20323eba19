import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

// The app decodes bodies in the charset the answer names and falls back to
// ISO-8859-1, which garbles every accented Spanish text: always name UTF-8.
export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

export function sendJson(c: Context, body: unknown, status: ContentfulStatusCode = 200): Response {
  const text = JSON.stringify(body);
  // Declared, so that an answer too small to gain from gzip is sent as it is.
  return c.body(text, status, { 'Content-Type': JSON_CONTENT_TYPE, 'Content-Length': String(Buffer.byteLength(text)) });
}

/** A WordPress REST error: `{code, message, data: {status, ...}}`. */
export function sendRestError(
  c: Context,
  status: ContentfulStatusCode,
  code: string,
  message: string,
  data: Record<string, unknown> = {},
): Response {
  return sendJson(c, { code, message, data: { status, ...data } }, status);
}

/** What WordPress answers when a query argument fails validation. */
export function sendInvalidParams(c: Context, params: Record<string, string>): Response {
  return sendRestError(c, 400, 'rest_invalid_param', `Parámetro(s) no válido(s): ${Object.keys(params).join(', ')}`, {
    params,
  });
}
