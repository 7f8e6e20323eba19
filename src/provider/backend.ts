import { parseJson, type Json } from '../common/json';
import { settings, type Settings } from '../common/settings';
import { downloadFetch } from '../platform/download_fetch';
import { takeEarlyAnswer } from '../platform/early_answers';
import { readWithProgress, type ReceiveProgress } from './read_body';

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

/** A request that ended without an answer: its deadline passed, or its screen closed. */
export class NoAnswerError extends Error {
  constructor(readonly reason: 'deadline' | 'closed') {
    super(reason === 'deadline' ? 'el servidor no respondió a tiempo' : 'la pantalla se cerró');
    this.name = 'NoAnswerError';
  }
}

export type Deadlines = Pick<Settings, 'requestDeadlineMs' | 'orderDeadlineMs' | 'downloadDeadlineMs' | 'downloadFirstByteDeadlineMs'>;

export interface RequestOptions {
  /** Aborts a read whose screen has closed. */
  signal?: AbortSignal;
  /** "download" for the attendee list of a large event, which may take minutes; "order" for creating an order. */
  deadline?: 'ordinary' | 'order' | 'download';
  /** Told how much of the answer has arrived, as it arrives. */
  onProgress?: (progress: ReceiveProgress) => void;
}

/** The service's back end: every request is built on its origin and has a deadline. */
export class Backend {
  readonly deadlines: Deadlines;

  constructor(
    readonly origin: string = settings.apiOrigin,
    deadlines: Partial<Deadlines> = {},
  ) {
    this.deadlines = {
      requestDeadlineMs: deadlines.requestDeadlineMs ?? settings.requestDeadlineMs,
      orderDeadlineMs: deadlines.orderDeadlineMs ?? settings.orderDeadlineMs,
      downloadDeadlineMs: deadlines.downloadDeadlineMs ?? settings.downloadDeadlineMs,
      downloadFirstByteDeadlineMs: deadlines.downloadFirstByteDeadlineMs ?? settings.downloadFirstByteDeadlineMs,
    };
  }

  url(path: string, query: Query = []): string {
    const base = `${this.origin}/${path.replace(/^\/+/, '')}`;
    if (query.length === 0) return base;
    const q = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    return `${base}?${q}`;
  }

  /**
   * Sends the request and reads the whole answer before the deadline. When the
   * deadline passes or the signal aborts, the request is abandoned and fails
   * with NoAnswerError, even where the platform's fetch ignores the abort.
   */
  async request(path: string, query: Query = [], init: RequestInit = {}, options: RequestOptions = {}): Promise<BackendResponse> {
    const { signal } = options;
    if (signal?.aborted) throw new NoAnswerError('closed');
    const controller = new AbortController();
    let abandon: (reason: NoAnswerError['reason']) => void = () => undefined;
    const abandoned = new Promise<never>((_, reject) => {
      abandon = (reason) => {
        reject(new NoAnswerError(reason));
        controller.abort();
      };
    });
    const isDownload = options.deadline === 'download';
    const ms = isDownload
      ? this.deadlines.downloadDeadlineMs
      : options.deadline === 'order'
        ? this.deadlines.orderDeadlineMs
        : this.deadlines.requestDeadlineMs;
    const timer = setTimeout(() => abandon('deadline'), ms);
    // A download that has not even begun to answer is not worth its long deadline.
    const firstByte = isDownload ? setTimeout(() => abandon('deadline'), this.deadlines.downloadFirstByteDeadlineMs) : undefined;
    const onClose = () => abandon('closed');
    signal?.addEventListener('abort', onClose);
    try {
      const url = this.url(path, query);
      const exchange = () => this.send(url, { ...init, signal: controller.signal }, () => clearTimeout(firstByte), options.onProgress);
      const early = isPlainGet(init) && !options.onProgress ? takeEarlyAnswer(url) : null;
      // The page's own request of this address is a head start, not the word: a failed one is asked again.
      const sent = early ? readAnswer(early).catch(exchange) : exchange();
      return await Promise.race([sent, abandoned]);
    } finally {
      clearTimeout(timer);
      clearTimeout(firstByte);
      signal?.removeEventListener('abort', onClose);
    }
  }

  /** One exchange; request() puts the deadline and the signal around it. */
  protected async send(
    url: string,
    init: RequestInit,
    onAnswer: () => void,
    onProgress?: (progress: ReceiveProgress) => void,
  ): Promise<BackendResponse> {
    if (onProgress) {
      const streamed = await downloadFetch(url, init);
      onAnswer();
      return { status: streamed.status, text: await readWithProgress(streamed, onProgress, decodeBody) };
    }
    const res = await fetch(url, init);
    onAnswer();
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, text: decodeBody(bytes, res.headers.get('content-type')) };
  }

  async getJson(
    path: string,
    query: Query = [],
    init: RequestInit = {},
    options: RequestOptions = {},
  ): Promise<{ status: number; body: Json }> {
    const res = await this.request(path, query, init, options);
    return { status: res.status, body: parseJson(res.text) };
  }
}

/** A GET with nothing of the app's own (headers, body): the page may have asked it already. */
function isPlainGet(init: RequestInit): boolean {
  return (init.method ?? 'GET') === 'GET' && init.headers === undefined && init.body == null;
}

/** A fetch's answer, read whole as request() reads its own. */
export async function readAnswer(answer: Promise<Response>): Promise<BackendResponse> {
  const res = await answer;
  return { status: res.status, text: decodeBody(new Uint8Array(await res.arrayBuffer()), res.headers.get('content-type')) };
}

export const backend = new Backend();
