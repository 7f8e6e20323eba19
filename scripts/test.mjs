// Every test: lint, types, the native projects and bundles, unit and component
// tests, the browser journeys, then each benchmark once at a small size.
import { spawnSync } from 'node:child_process';

import { CHROMIUM_HELP, ensureDeps, findChromium } from './ensure_deps.mjs';

ensureDeps();

const began = Date.now();
const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${label} failed after ${seconds(started)}.`);
    process.exit(r.status ?? 1);
  }
  console.log(`(${label}: ${seconds(started)})`);
}

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

// `npm run check`, so that whatever it grows to check runs here too.
run('lint and types', 'npm', ['run', '--silent', 'check']);
run('native projects (offline prebuild)', 'node', ['scripts/check_native.mjs']);
run('native bundles (Android and iOS, Hermes)', 'node', ['scripts/export_native.mjs']);
// Half the cores: the machine may be shared, and the journeys' servers start next.
run('unit and component tests', 'npx', ['jest', '--ci', '--maxWorkers=50%']);
run('browser journeys', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
// After the journeys, never beside them: these start servers and Chromium too.
run('benchmarks, once at a small size', 'node', ['scripts/bench_smoke.mjs'], { CHROMIUM_PATH: chromium });
console.log(`\nAll tests passed in ${seconds(began)}.`);
