import type { StreamedAnswer } from '../platform/download_fetch';

/** How much of an answer has arrived; total when the answer declared its length. */
export interface ReceiveProgress {
  received: number;
  total: number | null;
}

function isUtf8(contentType: string | null): boolean {
  return /charset\s*=\s*"?utf-?8/i.test(contentType ?? '');
}

/** Where the bytes stop being whole characters: a sequence cut by the chunk's end waits for the next chunk. */
export function wholeUtf8Length(bytes: Uint8Array): number {
  for (let back = 1; back <= Math.min(3, bytes.length); back++) {
    const b = bytes[bytes.length - back];
    if ((b & 0xc0) === 0x80) continue;
    const size = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 1;
    return size > back ? bytes.length - back : bytes.length;
  }
  return bytes.length;
}

type DecodeBody = (bytes: Uint8Array, contentType: string | null) => string;

/** Decodes a UTF-8 answer chunk by chunk, so no single step decodes the whole of a large one. */
class Utf8Chunks {
  private readonly decoder = typeof TextDecoder === 'undefined' ? null : new TextDecoder('utf-8');
  private carry = new Uint8Array(0);
  private readonly parts: string[] = [];

  constructor(private readonly decodeBody: DecodeBody) {}

  push(chunk: Uint8Array): void {
    if (this.decoder) {
      this.parts.push(this.decoder.decode(chunk, { stream: true }));
      return;
    }
    const bytes = this.carry.length === 0 ? chunk : concat([this.carry, chunk], this.carry.length + chunk.length);
    const whole = wholeUtf8Length(bytes);
    this.parts.push(this.decodeBody(bytes.subarray(0, whole), 'charset=utf-8'));
    this.carry = bytes.slice(whole);
  }

  text(): string {
    if (this.decoder) this.parts.push(this.decoder.decode());
    else if (this.carry.length > 0) this.parts.push(this.decodeBody(this.carry, 'charset=utf-8'));
    return this.parts.join('');
  }
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function declaredLength(res: StreamedAnswer): number | null {
  const n = Number(res.headers.get('content-length') ?? '');
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * Reads an answer's body as it arrives, telling how much came. A UTF-8 body
 * is decoded chunk by chunk; another charset, or a platform whose answers do
 * not stream, is read whole and told once.
 */
export async function readWithProgress(
  res: StreamedAnswer,
  onProgress: (p: ReceiveProgress) => void,
  decodeBody: DecodeBody,
): Promise<string> {
  const contentType = res.headers.get('content-type');
  let total = declaredLength(res);
  const reader = res.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await res.arrayBuffer());
    onProgress({ received: bytes.length, total: bytes.length });
    return decodeBody(bytes, contentType);
  }
  const utf8 = isUtf8(contentType) ? new Utf8Chunks(decodeBody) : null;
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    if (utf8) utf8.push(value);
    else chunks.push(value);
    // A compressed answer declares its compressed length: past it, the total says nothing.
    if (total !== null && received > total) total = null;
    onProgress({ received, total });
  }
  return utf8 ? utf8.text() : decodeBody(concat(chunks, received), contentType);
}
