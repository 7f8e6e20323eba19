import type { Duplex } from 'node:stream';

import { JSON_CONTENT_TYPE } from './json_response';

// Node answers a request it cannot parse (a request line or headers over its
// 16 KB, a malformed line) before any route sees it, with an empty body. These
// answers keep the shape of every other refusal: a WordPress error in JSON.
const ANSWERS: Record<string, { status: number; reason: string; code: string; message: string }> = {
  HPE_HEADER_OVERFLOW: {
    status: 431,
    reason: 'Request Header Fields Too Large',
    code: 'rest_request_too_large',
    message: 'La dirección o las cabeceras de la solicitud son demasiado largas.',
  },
  HPE_CHUNK_EXTENSIONS_OVERFLOW: {
    status: 413,
    reason: 'Payload Too Large',
    code: 'rest_request_too_large',
    message: 'El cuerpo de la solicitud es demasiado grande.',
  },
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    reason: 'Request Timeout',
    code: 'rest_request_timeout',
    message: 'La solicitud tardó demasiado en llegar.',
  },
};
const BAD_REQUEST = { status: 400, reason: 'Bad Request', code: 'rest_bad_request', message: 'La solicitud HTTP no es válida.' };

/** A `clientError` listener for the HTTP server: answers, then closes the connection. */
export function answerClientError(err: NodeJS.ErrnoException, socket: Duplex & { _httpMessage?: { headersSent: boolean } | null }): void {
  // As Node itself: nothing is written to a client that went away or into an answer already begun.
  if (err.code === 'ECONNRESET' || !socket.writable || socket._httpMessage?.headersSent) {
    socket.destroy();
    return;
  }
  const { status, reason, code, message } = ANSWERS[err.code ?? ''] ?? BAD_REQUEST;
  const body = JSON.stringify({ code, message, data: { status } });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      `Content-Type: ${JSON_CONTENT_TYPE}\r\n` +
      'X-Content-Type-Options: nosniff\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
    () => socket.destroy(),
  );
}
