import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';

// The static server of the web build, run as `npm start` runs it: its own process.
const SCRIPT = resolve(__dirname, '../../scripts/serve_web.mjs');

const FILES: Record<string, string> = {
  'index.html': `<!DOCTYPE html><html lang="es"><body>${'<div id="root"></div>'.repeat(50)}</body></html>`,
  '_expo/static/js/web/entry-abc123.js': `console.log(${JSON.stringify('ñ'.repeat(2000))});`,
  '_expo/static/js/web/entry-abc123.js.map': JSON.stringify({ version: 3, mappings: 'AAAA;'.repeat(500) }),
  '_expo/static/css/app-abc123.css': 'body { margin: 0; }\n'.repeat(200),
  'manifest.json': JSON.stringify({ name: 'Palquio', icons: Array(100).fill({ src: '/icon.png' }) }),
  'assets/logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="1"/>'.repeat(200)}</svg>`,
  'assets/logo.png': 'not really a png, but never compressed: '.repeat(50),
  'assets/fonts/Roboto.abc123.ttf': '\u0000\u0001\u0000\u0000 glyf loca hmtx '.repeat(100),
  'assets/fonts/Roboto.abc123.otf': 'OTTO CFF  glyf '.repeat(100),
  'assets/fonts/Roboto.abc123.woff2': 'wOF2 already brotli-compressed '.repeat(50),
  'assets/wa-sqlite.abc123.wasm': '\u0000asm\u0001\u0000\u0000\u0000 code section '.repeat(100),
};

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw GET, so that nothing adds or undoes an encoding. */
function get(origin: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(`${origin}${path}`, { headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('static server of the web build', () => {
  let dir: string;
  let child: ChildProcess;
  let origin: string;
  let exited: Promise<number | null>;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'palquio-web-'));
    for (const [name, text] of Object.entries(FILES)) {
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    child = spawn(process.execPath, [SCRIPT, dir], { env: { ...process.env, APP_PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'] });
    exited = new Promise((done) => child.once('exit', done));
    origin = await new Promise<string>((done, fail) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /App at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m) done(m[1]);
      });
      child.once('exit', (code) => fail(new Error(`serve_web exited with ${code}`)));
    });
  });

  afterAll(async () => {
    if (child.exitCode === null) {
      child.kill();
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a cut-off percent escape', '/%E0%A4%A', 400],
    ['a lone percent sign', '/%', 400],
    ['an escape of invalid UTF-8', '/%C0%AF', 400],
    ['a way out of the build folder', '/..%2F..%2Fetc%2Fpasswd', 403],
    ['a NUL byte', '/index.html%00.js', 403],
  ])('answers %s (%s) with %i and keeps serving', async (_label, path, status) => {
    expect((await get(origin, path)).status).toBe(status);
    expect(child.exitCode).toBeNull();
    expect((await get(origin, '/')).status).toBe(200);
  });

  it.each([
    ['html', '/index.html', 'index.html', 'text/html; charset=utf-8'],
    ['js', '/_expo/static/js/web/entry-abc123.js', '_expo/static/js/web/entry-abc123.js', 'text/javascript; charset=utf-8'],
    ['map', '/_expo/static/js/web/entry-abc123.js.map', '_expo/static/js/web/entry-abc123.js.map', 'application/json; charset=utf-8'],
    ['css', '/_expo/static/css/app-abc123.css', '_expo/static/css/app-abc123.css', 'text/css; charset=utf-8'],
    ['json', '/manifest.json', 'manifest.json', 'application/json; charset=utf-8'],
    ['svg', '/assets/logo.svg', 'assets/logo.svg', 'image/svg+xml'],
    ['an address of the app (index.html)', '/evento/2401', 'index.html', 'text/html; charset=utf-8'],
    ['a TrueType font', '/assets/fonts/Roboto.abc123.ttf', 'assets/fonts/Roboto.abc123.ttf', 'font/ttf'],
    ['an OpenType font', '/assets/fonts/Roboto.abc123.otf', 'assets/fonts/Roboto.abc123.otf', 'font/otf'],
    ['wasm', '/assets/wa-sqlite.abc123.wasm', 'assets/wa-sqlite.abc123.wasm', 'application/wasm'],
  ])('compresses %s with gzip when the client accepts it, and sends it plain otherwise', async (_label, path, file, type) => {
    const plain = Buffer.from(FILES[file]);
    const zipped = await get(origin, path, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect([zipped.status, zipped.headers['content-type'], zipped.headers['content-encoding'], zipped.headers.vary]).toEqual([
      200, type, 'gzip', 'Accept-Encoding',
    ]);
    expect(Number(zipped.headers['content-length'])).toBe(zipped.body.length);
    expect(zipped.body.length).toBeLessThan(plain.length);
    expect(gunzipSync(zipped.body)).toEqual(plain);

    for (const accept of [undefined, 'identity', 'gzip;q=0, br']) {
      const res = await get(origin, path, accept === undefined ? {} : { 'Accept-Encoding': accept });
      expect([accept, res.headers['content-encoding'], res.body]).toEqual([accept, undefined, plain]);
    }
  });

  it.each([
    ['a picture', 'assets/logo.png', 'image/png'],
    ['a woff2 font', 'assets/fonts/Roboto.abc123.woff2', 'font/woff2'],
  ])('leaves %s, compressed already, as it is', async (_label, file, type) => {
    const res = await get(origin, `/${file}`, { 'Accept-Encoding': 'gzip' });
    expect([res.status, res.headers['content-type'], res.headers['content-encoding']]).toEqual([200, type, undefined]);
    expect(res.body.toString()).toBe(FILES[file]);
  });

  it('keeps hashed bundles for a year and asks again for the rest', async () => {
    expect((await get(origin, '/_expo/static/js/web/entry-abc123.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get(origin, '/index.html')).headers['cache-control']).toBe('no-cache');
  });
});
