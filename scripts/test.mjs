// npm test: every check a change must pass, in the order that fails fastest.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { EXPO_ENV, ROOT, buildServer, buildWeb, ensureChromium, ensureInstalled, log, run, runAsync, useProjectNode } from './lib.mjs';
import { startThrowawayPostgres } from './postgres.mjs';
import { writeRouteTypes } from './route-types.mjs';

const app = path.join(ROOT, 'app');

await useProjectNode();
ensureInstalled();
ensureChromium();

log('Type-checking the app');
writeRouteTypes();
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], { cwd: app });
log('Type-checking the contract, the service and the end-to-end tests');
run('npm', ['run', 'typecheck', '-w', 'contract']);
run('npm', ['run', 'typecheck', '-w', 'server']);
run('npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json']);

log('Linting every workspace');
run('npx', ['eslint', '--max-warnings', '0', '.']);
run(process.execPath, ['--test', 'scripts/layers.test.mjs'], { cwd: ROOT });
log('Looking for unused files, exports and dependencies');
run('npx', ['knip', '--no-progress']);

log('App unit and component tests');
run('npx', ['jest', '--ci'], { cwd: app });

log('Service tests on SQLite');
const { KIVELTA_TEST_DATABASE_URL: _external, ...sqliteEnv } = process.env;
run('npm', ['test', '-w', 'server'], { env: sqliteEnv });

// The same suite again on PostgreSQL: a server named by KIVELTA_TEST_DATABASE_URL,
// or a throw-away cluster started (and always stopped) here.
const external = process.env.KIVELTA_TEST_DATABASE_URL;
const postgres = external ? { url: external, stop() {} } : await startThrowawayPostgres();
let postgresSkipped = null;
if (postgres.skipped) {
  postgresSkipped = postgres.skipped;
  log(`Service tests on PostgreSQL: SKIPPED, ${postgresSkipped}`);
} else {
  log(`Service tests on PostgreSQL (${external ? 'KIVELTA_TEST_DATABASE_URL' : 'a throw-away cluster'})`);
  const stopAndExit = () => {
    postgres.stop();
    process.exit(130);
  };
  process.once('SIGINT', stopAndExit);
  process.once('SIGTERM', stopAndExit);
  const status = await runAsync('npm', ['test', '-w', 'server'], { env: { ...process.env, KIVELTA_TEST_DATABASE_URL: postgres.url } });
  postgres.stop();
  process.removeListener('SIGINT', stopAndExit);
  process.removeListener('SIGTERM', stopAndExit);
  if (status !== 0) {
    process.stderr.write(`\n✖ The service tests failed on PostgreSQL (${status})\n`);
    process.exit(status);
  }
}

log('Building the Android bundle');
run('npx', ['expo', 'export', '-p', 'android', '--output-dir', 'dist-android'], { cwd: app, env: EXPO_ENV });
buildWeb();
buildServer();

log('End-to-end tests in headless Chromium');
const journeys = readdirSync(path.join(ROOT, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => path.join('e2e', name));
run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=3', ...journeys], { cwd: ROOT });

if (postgresSkipped) process.stdout.write(`\n⚠ The service tests did not run on PostgreSQL: ${postgresSkipped}\n`);
