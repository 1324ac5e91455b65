// npm test: every check a change must pass, in the order that fails fastest.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { EXPO_ENV, ROOT, buildServer, buildWeb, ensureChromium, ensureInstalled, log, run, useProjectNode } from './lib.mjs';

const app = path.join(ROOT, 'app');

await useProjectNode();
ensureInstalled();
ensureChromium();

log('Type-checking the app');
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], { cwd: app });
log('Type-checking the service and the end-to-end tests');
run('npm', ['run', 'typecheck', '-w', 'server']);
run('npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json']);

log('Linting every workspace');
run('npx', ['eslint', '--max-warnings', '0', '.']);

log('App unit and component tests');
run('npx', ['jest', '--ci'], { cwd: app });

log('Service tests');
run('npm', ['test', '-w', 'server']);

log('Building the Android bundle');
run('npx', ['expo', 'export', '-p', 'android', '--output-dir', 'dist-android'], { cwd: app, env: EXPO_ENV });
buildWeb();
buildServer();

log('End-to-end tests in headless Chromium');
const journeys = readdirSync(path.join(ROOT, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => path.join('e2e', name));
run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=3', ...journeys], { cwd: ROOT });
