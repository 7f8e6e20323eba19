// What the browser benchmarks share: the local back end in its own process
// group, a wait until it answers, Chromium's flags, the median, the machine's
// load, and a build of another commit to compare with.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];

/** Its own process group: npx does not pass a signal on to the server it starts. */
export function startApi(apiPort, env = {}) {
  const api = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, ...env, API_PORT: String(apiPort) },
    stdio: 'ignore',
    detached: true,
  });
  return {
    pid: api.pid,
    async ready(tries = 150) {
      for (let i = 0; i < tries; i++) {
        try {
          if ((await fetch(`http://127.0.0.1:${apiPort}/`)).ok) return;
        } catch {
          // not up yet
        }
        await new Promise((r) => setTimeout(r, 200));
      }
      throw new Error('the back end did not start');
    },
    stop() {
      try {
        process.kill(-api.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    },
  };
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

export const git = (...args) => {
  const r = spawnSync('git', args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`git ${args.join(' ')}: ${r.stderr.trim()}`);
  return r.stdout.trim();
};
const hasRef = (ref) => spawnSync('git', ['rev-parse', '--verify', '--quiet', `${ref}^{commit}`]).status === 0;

/** BENCH_BASE_REF, else origin/main, else main; null for BENCH_BASE_REF=none. */
export function baseRefFromEnv() {
  const ref = process.env.BENCH_BASE_REF ?? (hasRef('origin/main') ? 'origin/main' : 'main');
  return ref === 'none' ? null : ref;
}

/** The branch, commit and whether the worktree has changes, to name what was measured. */
export const treeName = () =>
  `${git('rev-parse', '--abbrev-ref', 'HEAD')} ${git('rev-parse', '--short', 'HEAD')}${git('status', '--porcelain') ? ' + changes' : ''}`;

/**
 * `ref` checked out in a scratch worktree with its own copy of node_modules (a
 * link would let its scripts write into ours) and built there with its own
 * build script for the back end on `apiPort`. `remove()` takes the worktree away.
 */
export function buildBase(ref, { apiPort, outDir }) {
  const sha = git('rev-parse', '--short', `${ref}^{commit}`);
  const dir = join(mkdtempSync(join(tmpdir(), 'palquio-bench-')), 'base');
  const remove = () => {
    spawnSync('git', ['worktree', 'remove', '--force', dir], { stdio: 'inherit' });
    rmSync(join(dir, '..'), { recursive: true, force: true });
    spawnSync('git', ['worktree', 'prune']);
  };
  git('worktree', 'add', '--detach', dir, ref);
  try {
    const cp = spawnSync('cp', ['-a', '--reflink=auto', 'node_modules', join(dir, 'node_modules')], { stdio: 'inherit' });
    if (cp.status !== 0) throw new Error('copying node_modules failed');
    // Older builds take only the output folder: the back end's port comes through API_PORT.
    const r = spawnSync(process.execPath, ['scripts/build_web.mjs', outDir], {
      cwd: dir,
      stdio: 'inherit',
      env: { ...process.env, API_PORT: String(apiPort) },
    });
    if (r.status !== 0) throw new Error(`the build of ${ref} failed (${r.status})`);
  } catch (e) {
    remove();
    throw e;
  }
  return { ref, sha, out: join(dir, outDir), remove };
}

/** The ref and its commit, once when the ref is the commit. */
export const baseName = (b) => (b.sha.startsWith(b.ref) ? b.sha : `${b.ref} ${b.sha}`);

/** The machine's load averages and core count, to print beside figures. */
export function machineLoad() {
  const [one, five, fifteen] = loadavg();
  return { one, five, fifteen, cores: availableParallelism() };
}

export const loadText = (l) => `load ${l.one.toFixed(2)} / ${l.five.toFixed(2)} / ${l.fifteen.toFixed(2)} (1/5/15 min) on ${l.cores} cores`;
