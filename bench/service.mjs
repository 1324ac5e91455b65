// The service under load beside a floor: requests per second and p50/p95/p99
// latency for the member routes (GET /discover, /browse, /matches, a
// conversation's messages, /me/quota and POST messages) at 10 and 100
// connections, with the default demo community (60 members) and with 5,000,
// against a bare Fastify route served by its own process on the same machine
// in the same run. Each figure is measured in several rounds, the floor in
// every round too, and printed as the median with its range. Then the time and
// peak memory of seeding 5,000 and 20,000 demo members at first start.
// The built service runs as a separate process on the SQLite file. Figures
// only, no thresholds.
//
// BENCH_SERVICE_SECONDS: seconds per figure and round (default 5).
// BENCH_SERVICE_ROUNDS: rounds per figure (default 3).
// BENCH_SERVICE_SIZES: community sizes to load (default "60,5000").
// BENCH_SERVICE_CONNECTIONS: connection counts (default "10,100").
// BENCH_SEED_SIZES: community sizes to seed for time and memory (default "5000,20000").
// BENCH_SEED_TIMEOUT: seconds a seeding may take before it is given up (default 180).
// BENCH_SERVICE_ROOT: another checkout whose built service is measured instead of this one.
// BENCH_SERVICE_COMPARE: another checkout (an older commit) measured as well, its requests
//   taking turns with this one's round by round, so both sets of figures share the machine's mood.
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
import { printTable } from './table.mjs';

const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 5);
const ROUNDS = Math.max(1, Number(process.env.BENCH_SERVICE_ROUNDS ?? 3));
const SIZES = (process.env.BENCH_SERVICE_SIZES ?? '60,5000').split(',').filter(Boolean).map(Number);
const SEED_SIZES = (process.env.BENCH_SEED_SIZES ?? '5000,20000').split(',').filter(Boolean).map(Number);
const SEED_TIMEOUT_S = Number(process.env.BENCH_SEED_TIMEOUT ?? 180);
const CONNECTIONS = (process.env.BENCH_SERVICE_CONNECTIONS ?? '10,100').split(',').filter(Boolean).map(Number);
const ONLY = process.env.BENCH_SERVICE_ROUTES ? process.env.BENCH_SERVICE_ROUTES.split(',').map((r) => r.trim()) : undefined;
/** Bench members who make the requests; each is matched with MATCHES_EACH others. */
const VIEWERS = 100;
const MATCHES_EACH = 10;

const SERVICE_ROOT = process.env.BENCH_SERVICE_ROOT ? path.resolve(process.env.BENCH_SERVICE_ROOT) : ROOT;
/** The builds measured: this one, and the one to compare with when named. */
const BUILDS = [{ name: 'this', root: SERVICE_ROOT }];
if (process.env.BENCH_SERVICE_COMPARE) BUILDS.push({ name: 'compared', root: path.resolve(process.env.BENCH_SERVICE_COMPARE) });

// Always measure the code as it stands.
for (const { root } of BUILDS) {
  const built = spawnSync('npx', ['tsc', '-p', 'tsconfig.json'], { cwd: path.join(root, 'server'), stdio: 'inherit' });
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

async function startService(dataDir, tokenSecret, size, timeoutS, profile = false, root = SERVICE_ROOT) {
  const port = await freePort();
  const flags = profile && process.env.BENCH_SERVICE_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_SERVICE_PROFILE)}`] : [];
  return startProcess([...flags, path.join(root, 'server', 'dist', 'main.js')], serviceEnv(dataDir, tokenSecret, size), port, '/api/v1/config', timeoutS);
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
const median = (values) => percentile([...values].sort((a, b) => a - b), 50);
const range = (values, d = 0) => `${fmt(Math.min(...values), d)}–${fmt(Math.max(...values), d)}`;

const bare = await startBare();
const bareRequest = () => ({ method: 'GET', path: '/bare' });
/** Bare route figures per connection count, one per round of every community size. */
const floor = Object.fromEntries(CONNECTIONS.map((c) => [c, []]));
/** Figures per `${build}|${route}|${size}|${c}`, one per round. */
const results = new Map();
const keyOf = (build, route, size, c) => `${build}|${route}|${size}|${c}`;
const routes = Object.entries(ROUTES).filter(([route]) => !ONLY || ONLY.includes(route));

try {
  for (const c of CONNECTIONS) await load(bare.origin, c, bareRequest); // warm-up
  for (const size of SIZES) {
    const running = [];
    try {
      // First start seeds the community; then the bench members go in while the service is down.
      for (const build of BUILDS) {
        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-service-'));
        const tokenSecret = randomBytes(32).toString('base64url');
        const entry = { build, dataDir };
        running.push(entry);
        const first = await startService(dataDir, tokenSecret, size, SEED_TIMEOUT_S, false, build.root);
        await first.stop();
        if (first.timedOut) throw new Error(`${size} members: seeding did not finish in ${SEED_TIMEOUT_S} s`);
        const settings = loadSettings({}, { dataDir, tokenSecret, demo: false });
        entry.viewers = await addViewers(settings);
        entry.service = await startService(dataDir, tokenSecret, size, SEED_TIMEOUT_S, build === BUILDS[0], build.root);
        for (const [route, make] of routes) {
          const request = make(entry.viewers);
          const probe = request(0);
          const answer = await fetch(entry.service.origin + probe.path, { method: probe.method, headers: probe.headers, body: probe.body });
          if (!answer.ok) process.stdout.write(`${build.name} ${route}: ${answer.status} ${await answer.text()}\n`);
          await load(entry.service.origin, 10, request); // warm-up (and the first discover's demo likes)
        }
      }
      for (let round = 0; round < ROUNDS; round++) {
        for (const c of CONNECTIONS) floor[c].push(await load(bare.origin, c, bareRequest));
        for (const [route, make] of routes) {
          for (const c of CONNECTIONS) {
            // The builds take turns, the first one alternating from round to round.
            const order = round % 2 === 0 ? running : [...running].reverse();
            for (const { build, service, viewers } of order) {
              const f = await load(service.origin, c, make(viewers));
              const key = keyOf(build.name, route, size, c);
              results.set(key, [...(results.get(key) ?? []), f]);
              process.stderr.write(`  round ${round + 1} ${build.name} ${route} ${size} members ${c} connections: ${fmt(f.rps, 0)} req/s, p95 ${fmt(f.p95)} ms\n`);
            }
          }
        }
      }
    } finally {
      for (const { service, dataDir } of running) {
        await service?.stop();
        fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      }
    }
  }
} finally {
  await bare.stop();
}

// Throughput as the time one request holds the service (1000 / req/s), so the ratio says how many
// times below the bare route it is; the p95 column is the 95th percentile latency seen by clients.
const floorMs = Object.fromEntries(CONNECTIONS.map((c) => [c, 1000 / median(floor[c].map((f) => f.rps))]));
const rows = CONNECTIONS.map((c) => ({
  figure: `bare route, ${c} conns`,
  unit: 'ms',
  digits: 3,
  median: floorMs[c],
  p95: median(floor[c].map((f) => f.p95)),
  note: `${range(floor[c].map((f) => f.rps))} req/s`,
}));
for (const [route] of routes) {
  for (const size of SIZES) {
    for (const c of CONNECTIONS) {
      for (const { name } of BUILDS) {
        const runs = results.get(keyOf(name, route, size, c));
        if (!runs) continue;
        const rps = runs.map((f) => f.rps);
        const small = results.get(keyOf(name, route, SIZES[0], c));
        const failures = runs.reduce((n, f) => n + f.failures, 0);
        rows.push({
          figure: `${route}, ${size} members, ${c} conns${BUILDS.length > 1 ? ` (${name})` : ''}`,
          unit: 'ms',
          digits: 3,
          median: 1000 / median(rps),
          p95: median(runs.map((f) => f.p95)),
          reference: floorMs[c],
          note:
            `${fmt(median(rps), 0)} req/s (${range(rps)}), p50 ${fmt(median(runs.map((f) => f.p50)))} ms, p99 ${fmt(median(runs.map((f) => f.p99)))} ms` +
            (size !== SIZES[0] && small ? `, ${fmt(median(small.map((f) => f.rps)) / median(rps), 2)}× the ${SIZES[0]}-member time` : '') +
            (failures ? `, ${failures} answers not 2xx (first ${runs.find((f) => f.firstFailure)?.firstFailure})` : ''),
        });
      }
    }
  }
}
printTable(
  `Service under load (SQLite, ${SECONDS} s × ${ROUNDS} rounds per figure, ${os.cpus().length} cores): median = ms per request (1000 / req/s, median of rounds), ` +
    `p95 = 95th percentile latency; reference: a bare Fastify route in the same rounds${BUILDS.length > 1 ? `; compared: ${BUILDS[1].root}` : ''}`,
  rows,
);

// Seeding at first start: until the service answers, and its peak memory by then.
if (SEED_SIZES.length > 0) {
  const seeded = [];
  for (const size of SEED_SIZES) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-seed-'));
    try {
      const s = await startService(dataDir, randomBytes(32).toString('base64url'), size, SEED_TIMEOUT_S);
      await s.stop();
      seeded.push({ figure: `seeding ${size} members, time`, unit: 's', median: s.ms / 1000, note: s.timedOut ? `did not finish in ${SEED_TIMEOUT_S} s` : '' });
      seeded.push({ figure: `seeding ${size} members, peak memory`, unit: 'MiB', median: s.peak * 1024 * 1024 });
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    }
  }
  printTable('Seeding the demo community at first start (SQLite, service process only)', seeded);
}
