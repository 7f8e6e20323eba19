// Installs the dependencies when the lock file or the Node version changed since
// the last successful install. A file's time cannot tell: a fresh clone's lock
// file is always newer than anything installed before.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, readFileSync, writeFileSync } from 'node:fs';

const STAMP = 'node_modules/.palquio-install';

/** What an install depends on: the lock file and the Node version that compiled the native modules. */
export function installKey(lockText = readFileSync('package-lock.json'), node = process.version) {
  return createHash('sha256').update(lockText).update('\0').update(node).digest('hex');
}

export function ensureDeps() {
  if (existsSync('node_modules') && lstatSync('node_modules').isSymbolicLink()) {
    // npm ci empties node_modules first, and through a link it would empty another checkout's.
    const current = existsSync(STAMP) ? readFileSync(STAMP, 'utf8').trim() : '';
    if (current === installKey()) return;
    console.error(
      'node_modules is a symbolic link and does not match package-lock.json. ' +
        'Not installing through it: remove the link (or copy a real node_modules here) and run again.',
    );
    process.exit(1);
  }
  const key = installKey();
  if (existsSync(STAMP) && readFileSync(STAMP, 'utf8').trim() === key) return;

  console.log('Installing dependencies (npm ci): package-lock.json or the Node version changed since the last install.');
  console.log('This compiles better-sqlite3, the native SQLite module of the tests and the local back end, from source;');
  console.log('expect about 2 to 5 minutes on a fresh machine.');
  const started = Date.now();
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
  writeFileSync(STAMP, `${key}\n`);
  console.log(`Dependencies installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = r.stdout.trim();
    if (r.status === 0 && path) return path;
  }
  return null;
}

export const CHROMIUM_HELP =
  'No Chromium found. Install one (Debian/Ubuntu: sudo apt-get install -y chromium) ' +
  'or set CHROMIUM_PATH to the browser executable.';
