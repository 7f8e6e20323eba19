// Bundles the app for Android and iOS (Hermes bytecode, as a release build
// ships it) into a scratch folder, so an import that only the .native,
// .android or .ios files make fails here and not on a phone.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expoOffline } from './expo_env.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const NATIVE_PLATFORMS = ['android', 'ios'];

/** Metro's own report of a failed bundle, without the CLI's progress lines and stack. */
export function bundleError(output) {
  const lines = output.split('\n');
  const start = lines.findIndex((l) => /Error|Unable to resolve|SyntaxError/.test(l));
  if (start < 0) return output.trim().split('\n').slice(-20).join('\n');
  const rest = lines.slice(start);
  // The code frame and the import chain end at the stack's first frame.
  const end = rest.findIndex((l, i) => i > 0 && /^\s+at /.test(l));
  return rest.slice(0, end < 0 ? 40 : end).join('\n').trim();
}

function exportOne(platform, outDir) {
  const started = performance.now();
  return new Promise((done) => {
    // One process a platform: one `expo export` with both bundles them one after the other.
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', join(outDir, platform)], {
      cwd: root,
      env: { ...process.env, ...expoOffline },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => done({ platform, ok: code === 0, output, seconds: (performance.now() - started) / 1000 }));
  });
}

/** Resolves with each platform's time; throws with Metro's message for each that failed. */
export async function exportNative(platforms = NATIVE_PLATFORMS) {
  const dir = mkdtempSync(join(tmpdir(), 'palquio-bundle-'));
  try {
    const results = await Promise.all(platforms.map((p) => exportOne(p, dir)));
    const failed = results.filter((r) => !r.ok);
    if (failed.length > 0) {
      // Metro colours its code frame; a log file gets the plain text.
      const plain = (text) => (process.stderr.isTTY ? text : text.replace(/\x1b\[[0-9;]*m/g, ''));
      throw new Error(failed.map((r) => `the ${r.platform} bundle failed:\n${plain(bundleError(r.output))}`).join('\n\n'));
    }
    return results.map(({ platform, seconds }) => ({ platform, seconds }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const times = await exportNative();
    console.log(`Native bundles built: ${times.map((t) => `${t.platform} ${t.seconds.toFixed(0)} s`).join(', ')} (side by side).`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
