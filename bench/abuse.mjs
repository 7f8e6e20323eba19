// What one caller's abusive requests cost the local back end, in its own
// process: the long search's time, the server's memory while four 63 MB
// chunked uploads come in at once, and how long a small request waits
// meanwhile. Run: npm run bench:abuse (BENCH_API_PORT changes the port;
// BENCH_RUNS the searches, BENCH_UPLOAD_MB the uploads' size, BENCH_LOAD_MS
// how long the small requests go on).
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';

const port = Number(process.env.BENCH_API_PORT ?? 8827);
const origin = `http://127.0.0.1:${port}`;
const MB = 1024 * 1024;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const UPLOAD_MB = Number(process.env.BENCH_UPLOAD_MB ?? 63);
const LOAD_MS = Number(process.env.BENCH_LOAD_MS ?? 3000);

const pct = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))];

// Node itself, not npx: its pid is the server's, whose memory /proc tells.
const api = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, API_PORT: String(port) },
  stdio: 'ignore',
});
const memory = () => {
  const status = readFileSync(`/proc/${api.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
};

async function ready() {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the back end did not start');
}

async function timed(path) {
  const t0 = performance.now();
  const res = await fetch(origin + path);
  await res.arrayBuffer();
  return { status: res.status, ms: performance.now() - t0 };
}

/** A chunked upload of `mb` MB (no Content-Length); resolves with the status and what had gone out by then. */
function chunkedUpload(token, mb) {
  return new Promise((resolve) => {
    const t0 = performance.now();
    let sent = 0;
    let done = false;
    const headers = { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked', ...(token ? { Authorization: `Bearer ${token}` } : {}) };
    const req = request({ host: '127.0.0.1', port, path: '/wp-json/wp/v2/validartickets', method: 'POST', agent: false, headers }, (res) => {
      const at = sent;
      res.resume();
      res.on('end', () => {
        done = true;
        resolve({ status: res.statusCode, ms: performance.now() - t0, sentMb: at / MB });
        req.destroy();
      });
    });
    req.on('error', () => done || resolve({ status: 'closed', ms: performance.now() - t0, sentMb: sent / MB }));
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const write = () => {
      while (sent < mb * MB && !done && !req.destroyed) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', write);
      }
      if (!done && !req.destroyed) req.end();
    };
    req.write('[');
    write();
  });
}

try {
  await ready();
  const form = new URLSearchParams({
    grant_type: 'password', username: 'org@palquio.test', password: 'org12345',
    client_id: process.env.OAUTH_CLIENT_ID ?? 'palquio-local-app', client_secret: process.env.OAUTH_CLIENT_SECRET ?? 'local-development-secret',
  });
  const { access_token: token } = await (await fetch(`${origin}/?oauth=token`, { method: 'POST', body: form })).json();
  const longSearch = `/wp-json/tribe/events/v1/events?search=${Array(980).fill('a').join('+')}`;

  const searches = [];
  for (let i = 0; i < RUNS; i++) searches.push(await timed(longSearch));
  const huge = await timed(`/wp-json/tribe/events/v1/events?search=${Array(10_000).fill('a').join('+')}`);

  const before = memory();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, memory())), 10);
  const uploads = await Promise.all([token, token, token, null].map((t) => chunkedUpload(t, UPLOAD_MB)));
  clearInterval(sampler);

  // A small request every 20 ms while the long search and a chunked upload run back to back.
  let running = true;
  const loop = async (send) => {
    while (running) await send();
  };
  const load = [loop(() => timed(longSearch)), loop(() => timed(longSearch)), loop(() => chunkedUpload(token, UPLOAD_MB + 7))];
  const waits = [];
  const t0 = performance.now();
  while (performance.now() - t0 < LOAD_MS) {
    waits.push((await timed('/wp-json/tribe/events/v1/categories?per_page=1')).ms);
    await new Promise((r) => setTimeout(r, 20));
  }
  running = false;
  await Promise.all(load);

  console.log('\nabuse bench results');
  console.log(`  search of 980 terms (2 KB), ${searches.length} runs: status ${searches[0].status}, median ${pct(searches.map((s) => s.ms), 50).toFixed(0)} ms, longest ${Math.max(...searches.map((s) => s.ms)).toFixed(0)} ms`);
  console.log(`  search of 10,000 terms (20 KB): status ${huge.status}, ${huge.ms.toFixed(0)} ms`);
  console.log(`  four chunked ${UPLOAD_MB} MB uploads at once (three as the organiser, one without token): ${uploads.map((u) => `${u.status} in ${u.ms.toFixed(0)} ms after ${u.sentMb.toFixed(1)} MB`).join('; ')}`);
  console.log(`  server memory: ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most during them`);
  console.log(
    `  a small request meanwhile the long search and a chunked upload run (${waits.length}): median ${pct(waits, 50).toFixed(0)} ms, ` +
      `p99 ${pct(waits, 99).toFixed(0)} ms, longest ${Math.max(...waits).toFixed(0)} ms (target: under 200 ms)`,
  );
} finally {
  api.kill('SIGTERM');
}
