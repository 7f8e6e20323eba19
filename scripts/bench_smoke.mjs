// Runs every benchmark of package.json once at a small size, so that a
// benchmark broken by a change fails the test run instead of the next person
// who wants its figures. What they print at this size is no measurement, so it
// is shown only when one fails.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Hundreds of rows, one run, no warm-up, no build of main to compare with, one page for Lighthouse.
export const SMOKE_ENV = {
  BENCH_ATTENDEES: '300',
  BENCH_PLAIN_ROWS: '100',
  BENCH_RUNS: '1',
  BENCH_WARMUP: '0',
  BENCH_BASE_REF: 'none',
  BENCH_UPLOAD_MB: '2',
  BENCH_LOAD_MS: '300',
  BENCH_PAGES: '/',
};

// Files under bench/ that no script starts: modules the benchmarks import or build.
const HELPERS = new Set(['local_stack.mjs', 'node_stubs.cjs', 'later_download.ts', 'verdict_timer.ts', 'web/door_bench_entry.ts']);

// A hung benchmark (a page that never answers) must not hold the test run.
const TIMEOUT_MS = 5 * 60_000;
const TAIL_LINES = 80;

/** The bench scripts of package.json, and the files under bench/ none of them starts. */
export function benchScripts(pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))) {
  const scripts = Object.entries(pkg.scripts).filter(([name]) => name === 'bench' || name.startsWith('bench:'));
  const started = scripts.map(([, line]) => line).join(' ');
  const files = readdirSync(join(root, 'bench'), { recursive: true })
    .map(String)
    .filter((f) => /\.(mjs|cjs|js|ts)$/.test(f));
  const unstarted = files.filter((f) => !HELPERS.has(f) && !started.includes(`bench/${f}`));
  return { names: scripts.map(([name]) => name), unstarted };
}

function runOne(name) {
  const started = performance.now();
  return new Promise((done) => {
    const child = spawn('npm', ['run', '--silent', name], {
      cwd: root,
      env: { ...process.env, ...SMOKE_ENV },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    let isLate = false;
    const timer = setTimeout(() => {
      isLate = true;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }, TIMEOUT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      const seconds = (performance.now() - started) / 1000;
      const why = isLate ? `did not end within ${TIMEOUT_MS / 60_000} min` : code === 0 ? '' : `exited with ${code}`;
      done({ name, ok: !why, why, output, seconds });
    });
  });
}

export async function smokeBenchmarks() {
  const { names, unstarted } = benchScripts();
  if (unstarted.length > 0) {
    throw new Error(
      `no bench script in package.json starts ${unstarted.map((f) => `bench/${f}`).join(', ')}: ` +
        'add one (the smoke run takes every bench script), or list the file among the helpers in scripts/bench_smoke.mjs',
    );
  }
  console.log(`Smoke run of the benchmarks at a small size (${Object.entries(SMOKE_ENV).map(([k, v]) => `${k}=${v}`).join(' ')}): not measurements, so no figures are shown.`);
  const failed = [];
  // One at a time: some start Chromium and servers, and the figures of none matter here.
  for (const name of names) {
    const r = await runOne(name);
    console.log(`  ${r.ok ? 'ok    ' : 'FAILED'} npm run ${name} (${r.seconds.toFixed(0)} s)${r.ok ? '' : `: ${r.why}`}`);
    if (!r.ok) failed.push(r);
  }
  if (failed.length > 0) {
    const tails = failed.map((r) => `--- npm run ${r.name}, last lines ---\n${r.output.trimEnd().split('\n').slice(-TAIL_LINES).join('\n')}`);
    throw new Error(`${failed.map((r) => r.name).join(', ')} failed at the small size:\n${tails.join('\n')}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    await smokeBenchmarks();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
