import type { StreamedAnswer } from '../platform/download_fetch';
import { decodeBody } from './backend';
import { readWithProgress, wholeUtf8Length, type ReceiveProgress } from './read_body';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('where a chunk stops being whole UTF-8', () => {
  it.each<[string, Uint8Array, number]>([
    ['plain ASCII', bytes(0x61, 0x62), 2],
    ['a whole two-byte letter at the end', bytes(0x61, 0xc3, 0xb1), 3],
    ['the first byte of a two-byte letter', bytes(0x61, 0xc3), 1],
    ['two bytes of a three-byte sign', bytes(0x61, 0xe2, 0x82), 1],
    ['three bytes of a four-byte sign', bytes(0xf0, 0x9f, 0x8e), 0],
    ['a whole four-byte sign', bytes(0xf0, 0x9f, 0x8e, 0xab), 4],
    ['nothing', bytes(), 0],
  ])('%s', (_label, chunk, length) => {
    expect(wholeUtf8Length(chunk)).toBe(length);
  });
});

/** An answer whose body arrives in the given chunks. */
function answer(chunks: Uint8Array[], headers: Record<string, string>, isStreamed = true): StreamedAnswer {
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const c of chunks) controller.enqueue(c);
      controller.close();
    },
  });
  return { status: 200, headers: new Headers(headers), body: isStreamed ? body : null, arrayBuffer: async () => all.buffer };
}

describe('an answer read as it arrives', () => {
  const text = 'Íñigo Muñoz 🎫 "Palco"';
  const utf8 = new TextEncoder().encode(text);
  // Every multi-byte character cut somewhere.
  const cuts = [1, 2, 3, 14, 15, 16, utf8.length];
  const pieces = cuts.map((end, i) => utf8.slice(i === 0 ? 0 : cuts[i - 1], end));
  const realDecoder = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = realDecoder;
  });

  it.each<[string, boolean]>([
    ['with TextDecoder', true],
    ['where the platform lacks TextDecoder', false],
  ])('decodes UTF-8 cut across chunks %s, and tells each chunk', async (_label, hasDecoder) => {
    if (!hasDecoder) (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
    const told: ReceiveProgress[] = [];
    const read = await readWithProgress(
      answer(pieces, { 'content-type': 'application/json; charset=UTF-8', 'content-length': String(utf8.length) }),
      (p) => told.push(p),
      decodeBody,
    );
    expect(read).toBe(text);
    expect(told).toEqual(cuts.map((received) => ({ received, total: utf8.length })));
  });

  it('drops a declared length the body outgrows, as a compressed answer declares', async () => {
    const told: ReceiveProgress[] = [];
    await readWithProgress(answer(pieces, { 'content-type': 'application/json; charset=utf-8', 'content-length': '10' }), (p) => told.push(p), decodeBody);
    expect(told.map((p) => p.total)).toEqual([10, 10, 10, null, null, null, null]);
  });

  it('reads another charset whole, and a body that does not stream in one go', async () => {
    const latin1 = bytes(0x4d, 0x75, 0xf1, 0x6f, 0x7a);
    const told: ReceiveProgress[] = [];
    expect(await readWithProgress(answer([latin1.slice(0, 3), latin1.slice(3)], { 'content-type': 'text/plain; charset=ISO-8859-1' }), (p) => told.push(p), decodeBody)).toBe('Muñoz');
    expect(told).toEqual([
      { received: 3, total: null },
      { received: 5, total: null },
    ]);
    told.length = 0;
    expect(await readWithProgress(answer(pieces, { 'content-type': 'application/json; charset=utf-8' }, false), (p) => told.push(p), decodeBody)).toBe(text);
    expect(told).toEqual([{ received: utf8.length, total: utf8.length }]);
  });
});
