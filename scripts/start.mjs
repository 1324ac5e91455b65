// npm start: install what is missing, build the web app and the service, then run the service,
// which serves the app, the REST root and the live channel from one origin. It is the demo on
// this machine, so it also switches the development pages on (their own loopback listener), and
// runs a worker per core.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { ROOT, SERVICE_ENV, buildServer, buildWeb, ensureInstalled, log, useProjectNode } from './lib.mjs';

await useProjectNode();
ensureInstalled();
buildWeb();
buildServer();

const env = { ...process.env };
if (env.KIVELTA_DEV_PAGES === undefined || env.KIVELTA_DEV_PAGES.trim() === '') {
  env.KIVELTA_DEV_PAGES = '1';
  log('Development pages switched on for this machine only (KIVELTA_DEV_PAGES=1; set KIVELTA_DEV_PAGES=0 to keep them off)');
}
if (env.KIVELTA_WORKERS === undefined || env.KIVELTA_WORKERS.trim() === '') {
  // One service process per core, up to four: the demo community needs no more, and each costs memory.
  env.KIVELTA_WORKERS = String(Math.min(os.availableParallelism(), 4));
  log(`${env.KIVELTA_WORKERS} service workers, one per core up to four (KIVELTA_WORKERS=${env.KIVELTA_WORKERS}; set KIVELTA_WORKERS=1 for one process)`);
}
log('Starting the Kivelta service');
const child = spawn(process.execPath, [path.join(ROOT, 'server', 'dist', 'main.js')], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...SERVICE_ENV, ...env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
