// Every test: lint, types, the native projects, unit and component tests, then the browser journeys.
import { spawnSync } from 'node:child_process';

import { CHROMIUM_HELP, ensureDeps, findChromium } from './ensure_deps.mjs';

ensureDeps();

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${label} failed.`);
    process.exit(r.status ?? 1);
  }
}

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('types', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('native projects (offline prebuild)', 'node', ['scripts/check_native.mjs']);
// Half the cores: the machine may be shared, and the journeys' servers start next.
run('unit and component tests', 'npx', ['jest', '--ci', '--maxWorkers=50%']);
run('browser journeys', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
console.log('\nAll tests passed.');
