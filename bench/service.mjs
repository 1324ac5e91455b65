// The service under load beside a floor: requests per second and p50/p95/p99
// latency for the member routes (GET /discover, /browse, /matches, a
// conversation's messages, /me/quota and POST messages) at 10 and 100
// connections, with the default demo community (60 members) and with 5,000,
// against a bare Fastify route served
// by its own process on the same machine in the same run. Then the time and
// peak memory of seeding 5,000 and 20,000 demo members at first start.
// The built service runs as a separate process on the SQLite file. Figures
// only, no thresholds.
//
// BENCH_SERVICE_SECONDS: seconds per figure (default 5).
// BENCH_SERVICE_SIZES: community sizes to load (default "60,5000").
// BENCH_SEED_SIZES: community sizes to seed for time and memory (default "5000,20000").
// BENCH_SEED_TIMEOUT: seconds a seeding may take before it is given up (default 180).
// BENCH_SERVICE_ROOT: another checkout whose built service is measured (to compare with an older one).
// BENCH_SERVICE_ROUTES: only these routes, comma-separated (e.g. "GET /discover").
// BENCH_SERVICE_PROFILE: a folder; the loaded service writes a CPU profile there (node --cpu-prof),
//   to read with `node bench/profile_top.mjs <file>`.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { freePort } from '../scripts/postgres.mjs';
import { ROOT } from './builds.mjs';
import { percentile, startProcess, benchMemberFacts } from './processes.mjs';

const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 5);
const SIZES = (process.env.BENCH_SERVICE_SIZES ?? '60,5000').split(',').filter(Boolean).map(Number);
const SEED_SIZES = (process.env.BENCH_SEED_SIZES ?? '5000,20000').split(',').filter(Boolean).map(Number);
const SEED_TIMEOUT_S = Number(process.env.BENCH_SEED_TIMEOUT ?? 180);
const CONNECTIONS = [10, 100];
const ONLY = process.env.BENCH_SERVICE_ROUTES ? process.env.BENCH_SERVICE_ROUTES.split(',').map((r) => r.trim()) : undefined;
/** Bench members who make the requests; each is matched with MATCHES_EACH others. */
const VIEWERS = 100;
const MATCHES_EACH = 10;

const SERVICE_ROOT = process.env.BENCH_SERVICE_ROOT ? path.resolve(process.env.BENCH_SERVICE_ROOT) : ROOT;

// Always measure the code as it stands.
{
  const built = spawnSync('npx', ['tsc', '-p', 'tsconfig.json'], { cwd: path.join(SERVICE_ROOT, 'server'), stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const { openDatabase } = await import('../server/src/db/open.ts');
const { createUser } = await import('../server/src/db/users.ts');
const { emptyProfileFields, saveProfile } = await import('../server/src/db/profiles.ts');
const { createMatch } = await import('../server/src/db/matches.ts');
const { insertMessage } = await import('../server/src/db/messages.ts');
const { issueSession } = await import('../server/src/auth/tokens.ts');
const { loadSettings } = await import('../server/src/settings.ts');

function serviceEnv(dataDir, tokenSecret, size) {
  return {
    KIVELTA_DATA_DIR: dataDir,
    KIVELTA_TOKEN_SECRET: tokenSecret,
    KIVELTA_DEMO: '1',
    KIVELTA_DEMO_SIZE: String(size),
    KIVELTA_ADMIN_PASSWORD: 'bench-operator-password',
    // The limit would answer 429 long before the service is busy.
    KIVELTA_MESSAGES_PER_MINUTE: '1000000000',
  };
}

async function startService(dataDir, tokenSecret, size, timeoutS, profile = false) {
  const port = await freePort();
  const flags = profile && process.env.BENCH_SERVICE_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_SERVICE_PROFILE)}`] : [];
  return startProcess([...flags, path.join(SERVICE_ROOT, 'server', 'dist', 'main.js')], serviceEnv(dataDir, tokenSecret, size), port, '/api/v1/config', timeoutS);
}

/** The floor: one Fastify route answering a small JSON object, in a process of its own. */
async function startBare() {
  const port = await freePort();
  const script = `
    const fastify = require(${JSON.stringify(path.join(ROOT, 'node_modules', 'fastify'))});
    const app = fastify({ logger: false });
    app.get('/bare', async () => ({ ok: true }));
    app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
    process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
  `;
  return startProcess(['-e', script], {}, port, '/bare');
}

/** Bench members in the data dir of a seeded community: verified, with matches and a message in each. */
async function addViewers(settings) {
  const database = openDatabase(settings);
  const { db } = database;
  try {
    const now = settings.now();
    const viewers = [];
    for (let i = 0; i < VIEWERS; i++) {
      const user = await createUser(db, benchMemberFacts(`bench${i}@bench.local`, i), now);
      await saveProfile(db, user.id, emptyProfileFields(`Bench ${i}`), now);
      const { accessToken } = await issueSession(db, settings, settings.tokenSecret, user);
      viewers.push({ id: user.id, token: accessToken });
    }
    for (let i = 0; i < VIEWERS; i++) {
      for (let k = 1; k <= MATCHES_EACH / 2; k++) {
        const j = (i + 2 * k - 1) % VIEWERS;
        const match = await createMatch(db, viewers[i].id, viewers[j].id, now);
        if (!match) continue;
        await insertMessage(db, { matchId: match.id, senderId: viewers[j].id, body: 'こんにちは', flagged: false, sourceLang: 'ja', now });
        viewers[i].matchId ??= match.id;
      }
    }
    return viewers;
  } finally {
    await database.close();
  }
}

/** One load run for SECONDS; `request(n)` is the request of connection n. */
async function load(origin, connections, request) {
  const latencies = [];
  let failures = 0;
  let next = 0;
  const started = performance.now();
  const run = autocannon({
    url: origin,
    connections,
    duration: SECONDS,
    requests: [{ method: 'GET', path: '/' }],
    setupClient: (client) => client.setRequests([request(next++)]),
  });
  let firstFailure;
  run.on('response', (_client, status, _bytes, ms) => {
    if (status < 200 || status >= 300) {
      failures++;
      firstFailure ??= status;
    }
    latencies.push(ms);
  });
  await run;
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
    failures,
    firstFailure,
  };
}

const auth = (v) => ({ authorization: `Bearer ${v.token}`, 'x-client': 'app' });
const ROUTES = {
  'GET /discover': (viewers) => (n) => ({ method: 'GET', path: '/api/v1/discover?limit=10', headers: auth(viewers[n % VIEWERS]) }),
  'GET /browse': (viewers) => (n) => ({ method: 'GET', path: '/api/v1/browse?tab=recommend&sort=login', headers: auth(viewers[n % VIEWERS]) }),
  'GET /matches': (viewers) => (n) => ({ method: 'GET', path: '/api/v1/matches', headers: auth(viewers[n % VIEWERS]) }),
  'GET messages': (viewers) => (n) => ({ method: 'GET', path: `/api/v1/matches/${viewers[n % VIEWERS].matchId}/messages`, headers: auth(viewers[n % VIEWERS]) }),
  'GET /me/quota': (viewers) => (n) => ({ method: 'GET', path: '/api/v1/me/quota', headers: auth(viewers[n % VIEWERS]) }),
  // Every connection speaks for one sender: the per-sender limit is what is measured.
  'POST messages': (viewers) => () => ({
    method: 'POST',
    path: `/api/v1/matches/${viewers[0].matchId}/messages`,
    headers: { ...auth(viewers[0]), 'content-type': 'application/json' },
    body: JSON.stringify({ body: 'Hello from the bench' }),
  }),
};

const fmt = (n, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : '—');
const rows = [];

// The floor first, then each community size.
const bare = await startBare();
const floor = {};
try {
  for (const c of CONNECTIONS) {
    await load(bare.origin, c, () => ({ method: 'GET', path: '/bare' })); // warm-up
    floor[c] = await load(bare.origin, c, () => ({ method: 'GET', path: '/bare' }));
  }
} finally {
  await bare.stop();
}

const results = {};
for (const size of SIZES) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-service-'));
  const tokenSecret = randomBytes(32).toString('base64url');
  try {
    // First start seeds the community; then the bench members go in while the service is down.
    const first = await startService(dataDir, tokenSecret, size, SEED_TIMEOUT_S);
    await first.stop();
    if (first.timedOut) {
      process.stdout.write(`\n${size} members: seeding did not finish in ${SEED_TIMEOUT_S} s; skipped\n`);
      continue;
    }
    const settings = loadSettings({}, { dataDir, tokenSecret, demo: false });
    const viewers = await addViewers(settings);
    const service = await startService(dataDir, tokenSecret, size, SEED_TIMEOUT_S, true);
    try {
      for (const [route, make] of Object.entries(ROUTES)) {
        if (ONLY && !ONLY.includes(route)) continue;
        const request = make(viewers);
        const probe = request(0);
        const answer = await fetch(service.origin + probe.path, { method: probe.method, headers: probe.headers, body: probe.body });
        if (!answer.ok) process.stdout.write(`${route}: ${answer.status} ${await answer.text()}\n`);
        await load(service.origin, 10, request); // warm-up (and the first discover's demo likes)
        for (const c of CONNECTIONS) {
          const f = await load(service.origin, c, request);
          results[`${route}|${size}|${c}`] = f;
          rows.push({ route, size, c, f });
          process.stderr.write(`  ${route} ${size} members ${c} connections: ${fmt(f.rps, 0)} req/s, p95 ${fmt(f.p95)} ms\n`);
        }
      }
    } finally {
      await service.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

process.stdout.write(`\nService under load (SQLite, ${SECONDS} s per figure, ${os.cpus().length} cores); floor: a bare Fastify route\n`);
process.stdout.write(
  `${'route'.padEnd(16)}${'members'.padStart(8)}${'conns'.padStart(6)}${'req/s'.padStart(9)}${'p50'.padStart(8)}${'p95'.padStart(8)}${'p99'.padStart(8)}` +
    `${'floor req/s'.padStart(13)}${'floor p95'.padStart(11)}${'× floor'.padStart(9)}${`× ${SIZES[0]}`.padStart(9)}\n`,
);
for (const { c, f: fl } of CONNECTIONS.map((c) => ({ c, f: floor[c] }))) {
  process.stdout.write(
    `${'bare route'.padEnd(16)}${'—'.padStart(8)}${String(c).padStart(6)}${fmt(fl.rps, 0).padStart(9)}${fmt(fl.p50).padStart(8)}${fmt(fl.p95).padStart(8)}${fmt(fl.p99).padStart(8)}\n`,
  );
}
for (const { route, size, c, f } of rows) {
  const fl = floor[c];
  const small = results[`${route}|${SIZES[0]}|${c}`];
  process.stdout.write(
    `${route.padEnd(16)}${String(size).padStart(8)}${String(c).padStart(6)}${fmt(f.rps, 0).padStart(9)}${fmt(f.p50).padStart(8)}${fmt(f.p95).padStart(8)}${fmt(f.p99).padStart(8)}` +
      `${fmt(fl.rps, 0).padStart(13)}${fmt(fl.p95).padStart(11)}${`${fmt(fl.rps / f.rps, 1)}×`.padStart(9)}${`${fmt(small.rps / f.rps, 2)}×`.padStart(9)}` +
      (f.failures ? `   (${f.failures} answers not 2xx, first ${f.firstFailure})` : '') +
      '\n',
  );
}
process.stdout.write('  (× floor: how many times the bare route\'s throughput; × smallest: throughput with the smallest community over this one)\n');

// Seeding at first start: until the service answers, and its peak memory by then.
if (SEED_SIZES.length > 0) {
  process.stdout.write(`\nSeeding the demo community at first start (SQLite; given up after ${SEED_TIMEOUT_S} s)\n`);
  process.stdout.write(`${'members'.padStart(8)}${'seconds'.padStart(10)}${'peak MiB'.padStart(10)}\n`);
  for (const size of SEED_SIZES) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-seed-'));
    try {
      const s = await startService(dataDir, randomBytes(32).toString('base64url'), size, SEED_TIMEOUT_S);
      await s.stop();
      process.stdout.write(
        `${String(size).padStart(8)}${(s.timedOut ? `>${fmt(s.ms / 1000)}` : fmt(s.ms / 1000)).padStart(10)}${fmt(s.peak, 0).padStart(10)}` +
          (s.timedOut ? '   (did not finish)' : '') +
          '\n',
      );
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    }
  }
}
