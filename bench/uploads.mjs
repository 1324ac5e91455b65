// Photo uploads in bursts: BURST members each send a large photo (a 12-megapixel JPEG) at the
// same moment, ROUNDS times. Figures: the service's resident memory at rest, at its peak and
// once the bursts are over (after SETTLE seconds of plain requests); how long a plain request
// (GET /me, one member asking one after the other) takes during a burst beside the same request
// at rest; and how long an upload in a burst takes beside one alone (ALONE uploads, one at a time,
// before the bursts). The built service runs as a separate process on the SQLite file, with the
// environment npm start gives it, logging every request. Figures only, no thresholds.
//
// BENCH_UPLOADS_BURST: uploads at once (default 32).
// BENCH_UPLOADS_ROUNDS: bursts (default 3).
// BENCH_UPLOADS_SETTLE: seconds of plain requests after the last burst before the memory is read (default 10).
// BENCH_UPLOADS_COMPARE: another checkout (an older commit) with its service built, measured
//   after this one in the same run and printed beside it.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { freePort } from '../scripts/postgres.mjs';
import { ROOT } from './builds.mjs';
import { percentile } from './load.mjs';
import { benchMemberFacts, peakMiB, residentMiB, startProcess } from './processes.mjs';
import { printTable } from './table.mjs';

const BURST = Number(process.env.BENCH_UPLOADS_BURST ?? 32);
const ROUNDS = Number(process.env.BENCH_UPLOADS_ROUNDS ?? 3);
const SETTLE_S = Number(process.env.BENCH_UPLOADS_SETTLE ?? 10);
/** Uploads one at a time, each by another member (a member keeps six photos at most). */
const ALONE = 8;
const BUILDS = [{ name: 'this', root: ROOT }];
if (process.env.BENCH_UPLOADS_COMPARE) BUILDS.push({ name: 'compared', root: path.resolve(process.env.BENCH_UPLOADS_COMPARE) });

{
  const built = spawnSync('npx', ['tsc', '-p', 'tsconfig.json'], { cwd: path.join(ROOT, 'server'), stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const { openDatabase } = await import('../server/src/db/open.ts');
const { createUser } = await import('../server/src/db/users.ts');
const { emptyProfileFields, saveProfile } = await import('../server/src/db/profiles.ts');
const { issueSession } = await import('../server/src/auth/tokens.ts');
const { loadSettings } = await import('../server/src/settings.ts');


// A camera-sized photo: noise compresses badly, so the file is large and decoding costs what a real one does.
const PHOTO = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 20 } } })
  .jpeg({ quality: 85 })
  .toBuffer();

async function members(dataDir, tokenSecret) {
  const settings = loadSettings({}, { dataDir, tokenSecret, demo: false });
  const database = openDatabase(settings);
  try {
    const out = [];
    for (let i = 0; i < BURST; i++) {
      const user = await createUser(database.db, benchMemberFacts(`upload${i}@bench.local`, i), settings.now());
      await saveProfile(database.db, user.id, emptyProfileFields(`Upload ${i}`), settings.now());
      out.push((await issueSession(database.db, settings, tokenSecret, user)).accessToken);
    }
    return out;
  } finally {
    await database.close();
  }
}

const headers = (token) => ({ authorization: `Bearer ${token}`, 'x-client': 'app' });

async function upload(origin, token) {
  const form = new FormData();
  form.append('file', new Blob([PHOTO], { type: 'image/jpeg' }), 'photo.jpg');
  const started = performance.now();
  const res = await fetch(`${origin}/api/v1/me/photos`, { method: 'POST', headers: headers(token), body: form });
  await res.arrayBuffer();
  return { ms: performance.now() - started, status: res.status };
}

/** GET /me one after the other until `done` settles; the time of each. */
async function probe(origin, token, done) {
  const times = [];
  let over = false;
  void done.finally(() => (over = true));
  while (!over) {
    const started = performance.now();
    const res = await fetch(`${origin}/api/v1/me`, { headers: headers(token) });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`GET /me answered ${res.status}`);
    times.push(performance.now() - started);
  }
  return times;
}

async function measure(build) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-uploads-'));
  const tokenSecret = randomBytes(32).toString('base64url');
  const env = { KIVELTA_DATA_DIR: dataDir, KIVELTA_TOKEN_SECRET: tokenSecret, KIVELTA_DEMO: '0', KIVELTA_ADMIN_PASSWORD: 'bench-operator-password' };
  const entry = path.join(build.root, 'server', 'dist', 'main.js');
  const start = async () => startProcess([entry], env, await freePort(), '/api/v1/config');
  let service = await start();
  try {
    await service.stop();
    const tokens = await members(dataDir, tokenSecret);
    service = await start();
    const { origin, pid } = service;
    // At rest: after a few plain requests, so the figures do not count the first ones' warm-up.
    const idle = [];
    for (let i = 0; i < 200; i++) {
      const started = performance.now();
      await (await fetch(`${origin}/api/v1/me`, { headers: headers(tokens[0]) })).arrayBuffer();
      idle.push(performance.now() - started);
    }
    const rest = residentMiB(pid);
    const alone = [];
    for (let i = 0; i < ALONE; i++) alone.push(await upload(origin, tokens[i % tokens.length]));
    const during = [];
    const uploads = [];
    for (let round = 0; round < ROUNDS; round++) {
      const burst = Promise.all(tokens.map((token) => upload(origin, token)));
      during.push(...(await probe(origin, tokens[0], burst)));
      uploads.push(...(await burst));
      process.stderr.write(`  ${build.name} burst ${round + 1}: RSS ${residentMiB(pid).toFixed(0)} MiB\n`);
    }
    const peak = peakMiB(pid);
    const settled = new Promise((resolve) => setTimeout(resolve, SETTLE_S * 1000));
    await probe(origin, tokens[0], settled);
    const after = residentMiB(pid);
    return { rest, peak, after, idle, during, uploads, alone };
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

const sorted = (values) => [...values].sort((a, b) => a - b);
const rows = [];
for (const build of BUILDS) {
  const m = await measure(build);
  const suffix = BUILDS.length > 1 ? ` (${build.name})` : '';
  const MiB = 1024 * 1024;
  const idle = sorted(m.idle);
  const during = sorted(m.during);
  const times = sorted(m.uploads.map((u) => u.ms));
  const alone = sorted(m.alone.map((u) => u.ms));
  const refused = m.uploads.filter((u) => u.status !== 200);
  rows.push(
    { figure: `resident memory at rest${suffix}`, unit: 'MiB', median: m.rest * MiB },
    { figure: `resident memory, peak of the bursts${suffix}`, unit: 'MiB', median: m.peak * MiB, reference: m.rest * MiB },
    { figure: `resident memory ${SETTLE_S} s after the bursts${suffix}`, unit: 'MiB', median: m.after * MiB, reference: m.rest * MiB },
    {
      figure: `GET /me during a burst${suffix}`,
      unit: 'ms',
      median: percentile(during, 50),
      p95: percentile(during, 95),
      reference: percentile(idle, 50),
      note: `${during.length} requests, p99 ${percentile(during, 99).toFixed(1)} ms, max ${during.at(-1)?.toFixed(0)} ms; reference: at rest`,
    },
    {
      figure: `one upload in a burst of ${BURST}${suffix}`,
      unit: 'ms',
      median: percentile(times, 50),
      p95: percentile(times, 95),
      reference: percentile(alone, 50),
      note: `reference: one upload alone (${ALONE}, p95 ${percentile(alone, 95).toFixed(0)} ms); ` + (refused.length ? `${refused.length} of ${m.uploads.length} not stored (${[...new Set(refused.map((u) => u.status))].join(', ')})` : `${m.uploads.length} stored`),
    },
  );
}
printTable(
  `Photo uploads in bursts (${BURST} at once × ${ROUNDS}, ${(PHOTO.length / 1024 / 1024).toFixed(1)} MiB 12-megapixel JPEG, SQLite, ${os.cpus().length} cores): ` +
    'resident memory of the service process; reference: at rest (one upload: an upload alone)',
  rows,
);
