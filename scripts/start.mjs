// npm start: install what is missing, build the web app and the service, then run the service,
// which serves the app, the REST root and the live channel from one origin.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ROOT, SERVICE_ENV, buildServer, buildWeb, ensureInstalled, log, useProjectNode } from './lib.mjs';

await useProjectNode();
ensureInstalled();
buildWeb();
buildServer();

log('Starting the Kivelta service');
const child = spawn(process.execPath, [path.join(ROOT, 'server', 'dist', 'main.js')], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...SERVICE_ENV, ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
