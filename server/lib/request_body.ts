import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { sendRestError } from './json_response';

export type BodyFields = Record<string, unknown>;

// Bodies here are a few short fields; anything bigger is not a real client.
export const MAX_BODY_BYTES = 16 * 1024;

/**
 * The fields of a JSON object body, or of a form body when the request says
 * so (OAuth clients may send either). Null when the body is neither.
 */
export async function readFields(c: Context): Promise<BodyFields | null> {
  const text = await c.req.text();
  if ((c.req.header('content-type') ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as BodyFields) : null;
  } catch {
    return null;
  }
}

// The rest of the body is never read, so the connection cannot carry another
// request: the client is told to open a new one, and this one is closed.
export const smallBody = bodyLimit({
  maxSize: MAX_BODY_BYTES,
  onError: (c) => {
    c.header('Connection', 'close');
    return sendRestError(c, 413, 'rest_request_too_large', 'El cuerpo de la solicitud es demasiado grande.');
  },
});
