// Builds the floor app under bench/floor (web export and Android Hermes bytecode) with the Expo CLI
// of the repository's node_modules, and serves its web export for start-up timing.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

import { compressWeb } from '../scripts/compress-web.mjs';
import { codingsToTry } from '../server/src/http/contentCoding.ts';
import { ROOT } from './builds.mjs';
import { floorApi } from './floor_api.mjs';

export const FLOOR = path.join(ROOT, 'bench', 'floor');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const ENV = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** `expo export` of one platform for the project at `cwd` into `outDir` (relative to it). */
export function expoExport(cwd, platform, outDir) {
  const result = spawnSync(process.execPath, [EXPO_CLI, 'export', '-p', platform, '--output-dir', outDir], { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: ENV });
  if (result.status !== 0) throw new Error(`expo export -p ${platform} in ${cwd} failed (${result.status})`);
}

/** Exports the floor for the web (with the brotli and gzip copies the app's build has too) and for Android. */
export async function buildFloor() {
  expoExport(FLOOR, 'web', 'dist');
  await compressWeb(path.join(FLOOR, 'dist'));
  expoExport(FLOOR, 'android', 'dist-android');
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.png': 'image/png', '.ttf': 'font/ttf' };
const SIDECARS = { br: '.br', gzip: '.gz' };

/**
 * Serves a single-page web export on a free loopback port: files as they are, every other path the
 * page; a compressed copy beside a file (see scripts/compress-web.mjs) goes to a client that
 * accepts it, chosen as the service chooses, so both are measured by the same bytes.
 */
export function serveStatic(dir) {
  const server = createServer((req, res) => {
    if (floorApi(req, res)) return;
    const wanted = path.normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = path.join(dir, wanted);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    const coding = codingsToTry(req.headers['accept-encoding']).find((c) => c === 'identity' || existsSync(file + SIDECARS[c]));
    const sent = coding === 'identity' ? file : file + SIDECARS[coding];
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      'content-length': statSync(sent).size,
      vary: 'accept-encoding',
      ...(coding === 'identity' ? {} : { 'content-encoding': coding }),
    });
    createReadStream(sent).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ origin: `http://127.0.0.1:${port}`, stop: () => new Promise((done) => server.close(done)) });
    });
  });
}
