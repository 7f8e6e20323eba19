// Starts the local back end and serves the web build of the app.
import { spawn } from 'node:child_process';

import { buildWeb } from './build_web.mjs';
import { ensureDeps } from './ensure_deps.mjs';
import { serveWeb } from './serve_web.mjs';

ensureDeps();
const apiPort = process.env.API_PORT ?? '8787';
const appPort = Number(process.env.APP_PORT ?? 8081);

buildWeb({ outDir: 'dist', apiPort });

// tsx itself, not through npx: npx does not pass a SIGTERM on, and the server
// would outlive this script.
const api = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, API_PORT: apiPort },
});
const web = await serveWeb({ dir: 'dist', port: appPort });

console.log(`\nBack end: http://127.0.0.1:${apiPort}`);
console.log(`App:      http://127.0.0.1:${appPort}  (open it in a browser; Ctrl-C stops both)\n`);

const stop = () => {
  web.close();
  api.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
api.on('exit', (code) => {
  web.close();
  process.exit(code ?? 0);
});
