// What the browser benchmarks share: the local back end in its own process
// group, a wait until it answers, Chromium's flags and the median.
import { spawn } from 'node:child_process';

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
