// Builds the floor app under bench/floor (web export and Android Hermes bytecode) with the Expo CLI
// of the repository's node_modules, and serves its web export for start-up timing.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

import { ROOT } from './builds.mjs';

export const FLOOR = path.join(ROOT, 'bench', 'floor');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const ENV = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** `expo export` of one platform for the project at `cwd` into `outDir` (relative to it). */
export function expoExport(cwd, platform, outDir) {
  const result = spawnSync(process.execPath, [EXPO_CLI, 'export', '-p', platform, '--output-dir', outDir], { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: ENV });
  if (result.status !== 0) throw new Error(`expo export -p ${platform} in ${cwd} failed (${result.status})`);
}

export function buildFloor() {
  expoExport(FLOOR, 'web', 'dist');
  expoExport(FLOOR, 'android', 'dist-android');
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.png': 'image/png', '.ttf': 'font/ttf' };

/** Serves a single-page web export on a free loopback port: files as they are, every other path the page. */
export function serveStatic(dir) {
  const server = createServer((req, res) => {
    const wanted = path.normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = path.join(dir, wanted);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ origin: `http://127.0.0.1:${port}`, stop: () => new Promise((done) => server.close(done)) });
    });
  });
}
