// Serves the exported web build; unknown paths get index.html so reloads work.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

const SERVICE_WORKER_PATH = '/sw.js';

// Text shrinks to a fraction, and so do TrueType and OpenType fonts and wasm
// (the SQLite and QR engines); pictures and woff fonts are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.ttf', '.otf', '.wasm']);

/** Whether Accept-Encoding admits gzip (by name or "*"), and not with q=0. */
export function acceptsGzip(header = '') {
  return header.split(',').some((part) => {
    const [coding, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (coding !== 'gzip' && coding !== '*') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export function serveWeb({ dir, port, host = '127.0.0.1' }) {
  const root = resolve(dir);
  // The build does not change while it is served, except on a rebuild: keyed by mtime and size.
  const gzipped = new Map();
  const gzipOf = (file, stat) => {
    const hit = gzipped.get(file);
    if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit.body;
    const body = gzipSync(readFileSync(file));
    gzipped.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, body });
    return body;
  };

  const handle = (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Dirección mal formada.\n');
      return;
    }
    let file = normalize(join(root, path));
    if ((!file.startsWith(root + sep) && file !== root) || file.includes('\0')) {
      res.writeHead(403).end();
      return;
    }
    const isFound = existsSync(file) && !statSync(file).isDirectory();
    // Never the page in its stead: a 404 makes the browser drop a worker that a build no longer has.
    if (!isFound && path === SERVICE_WORKER_PATH) {
      res.writeHead(404, { 'Cache-Control': 'no-cache' }).end();
      return;
    }
    if (!isFound) file = join(root, 'index.html');
    const stat = statSync(file);
    // The service worker (like the page) is not hashed, so no-cache: each start checks it for a new build.
    const isHashed = path.startsWith('/_expo/') || path.startsWith('/assets/');
    const headers = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': isHashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (COMPRESSIBLE.has(extname(file))) {
      headers.Vary = 'Accept-Encoding';
      if (acceptsGzip(req.headers['accept-encoding'])) {
        const body = gzipOf(file, stat);
        res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
    }
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  };

  // One bad request must not take the server down with it.
  const server = createServer((req, res) => {
    try {
      handle(req, res);
    } catch {
      if (res.headersSent) res.destroy();
      else res.writeHead(500).end();
    }
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  const server = await serveWeb({ dir, port: Number(process.env.APP_PORT ?? 8081) });
  console.log(`App at http://127.0.0.1:${server.address().port}`);
}
