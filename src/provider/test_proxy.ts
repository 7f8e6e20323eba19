// Test-only: a proxy in front of the local back end that records what the app
// sends, and can hold, fail or rewrite the answers of chosen requests.
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

export interface SeenRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

type Rule =
  | { kind: 'status'; status: number; answer?: CannedAnswer }
  | { kind: 'hang-up' }
  | { kind: 'lose-answer' }
  | { kind: 'hold'; release: Promise<void>; reached: () => void }
  | { kind: 'rewrite'; change: (body: unknown) => unknown };

/** A body other than the empty JSON object, such as a proxy's own HTML page. */
export interface CannedAnswer {
  type: string;
  body: string;
}

export interface Held {
  /** Resolves once the request has arrived and is being held. */
  reached: Promise<void>;
  release(): void;
}

export interface TestProxy {
  origin: string;
  seen: SeenRequest[];
  /** Requests whose path starts with the prefix. */
  seenTo(prefix: string): SeenRequest[];
  /** The next request to the prefix gets this status and an empty JSON body, or the answer given. */
  failNext(prefix: string, status: number, answer?: CannedAnswer): void;
  /** The next request to the prefix has its connection closed without an answer. */
  hangUpNext(prefix: string): void;
  /** The next request to the prefix reaches the back end, but its answer is cut off. */
  loseAnswerNext(prefix: string): void;
  /** The next request to the prefix waits until released, then goes on. */
  holdNext(prefix: string): Held;
  /** The next answer from the prefix has its JSON body changed. */
  rewriteNext(prefix: string, change: (body: unknown) => unknown): void;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

// Node's own client: under the components' test preset fetch has no network.
interface Forwarded {
  status: number;
  type: string | null;
  text: string;
}

function forwardTo(url: string, method: string, headers: Record<string, string>, body: string): Promise<Forwarded> {
  const u = new URL(url);
  const options = { hostname: u.hostname, port: u.port, path: u.pathname + u.search, method, headers, agent: false };
  return new Promise((resolve, reject) => {
    const out = httpRequest(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? null, text: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    out.on('error', reject);
    out.end(method === 'GET' || method === 'HEAD' ? undefined : body);
  });
}

const HOP_BY_HOP = new Set(['host', 'connection', 'content-length', 'keep-alive', 'transfer-encoding']);
// The answer is relayed (and rewritten) as text: asked for without gzip.
const NOT_FORWARDED = new Set([...HOP_BY_HOP, 'accept-encoding']);

export async function testProxy(target: string): Promise<TestProxy> {
  const seen: SeenRequest[] = [];
  const rules: { prefix: string; rule: Rule }[] = [];

  const take = (path: string): Rule | undefined => {
    const at = rules.findIndex((r) => path.startsWith(r.prefix));
    return at < 0 ? undefined : rules.splice(at, 1)[0].rule;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const body = await readBody(req);
    const path = req.url ?? '/';
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    seen.push({ method: req.method ?? 'GET', path, headers, body });
    const rule = take(path);
    if (rule?.kind === 'status') {
      const { type, body: text } = rule.answer ?? { type: 'application/json; charset=UTF-8', body: '{}' };
      res.writeHead(rule.status, { 'content-type': type }).end(text);
      return;
    }
    if (rule?.kind === 'hang-up') {
      req.socket.destroy();
      return;
    }
    if (rule?.kind === 'hold') {
      rule.reached();
      await rule.release;
    }
    const forward: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers)) if (!NOT_FORWARDED.has(k)) forward[k] = v;
    const answer = await forwardTo(target + path, req.method ?? 'GET', forward, body);
    if (rule?.kind === 'lose-answer') {
      req.socket.destroy();
      return;
    }
    const text = rule?.kind === 'rewrite' ? JSON.stringify(rule.change(JSON.parse(answer.text))) : answer.text;
    res.writeHead(answer.status, answer.type ? { 'content-type': answer.type } : {}).end(text);
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => res.writeHead(502).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    seenTo: (prefix) => seen.filter((r) => r.path.startsWith(prefix)),
    failNext: (prefix, status, answer) => rules.push({ prefix, rule: { kind: 'status', status, answer } }),
    hangUpNext: (prefix) => rules.push({ prefix, rule: { kind: 'hang-up' } }),
    loseAnswerNext: (prefix) => rules.push({ prefix, rule: { kind: 'lose-answer' } }),
    holdNext(prefix) {
      let release: () => void = () => undefined;
      let reached: () => void = () => undefined;
      const released = new Promise<void>((r) => (release = r));
      const arrived = new Promise<void>((r) => (reached = r));
      rules.push({ prefix, rule: { kind: 'hold', release: released, reached } });
      return { reached: arrived, release };
    },
    rewriteNext: (prefix, change) => rules.push({ prefix, rule: { kind: 'rewrite', change } }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
