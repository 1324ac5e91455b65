// The benchmarks measure the web build served by the built service; each makes sure both exist.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function sh(command, args, cwd = ROOT) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Builds the web app with its compressed copies (unless BENCH_REUSE_BUILD=1 and one exists) and the service when it is missing. */
export function ensureBuilds() {
  if (process.env.BENCH_REUSE_BUILD !== '1' || !existsSync(path.join(ROOT, 'app', 'dist', 'index.html'))) {
    sh('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], path.join(ROOT, 'app'));
    sh(process.execPath, [path.join(ROOT, 'scripts', 'compress-web.mjs'), path.join(ROOT, 'app', 'dist')]);
  }
  if (!existsSync(path.join(ROOT, 'server', 'dist', 'main.js'))) sh('npm', ['run', 'build', '-w', 'server']);
}
