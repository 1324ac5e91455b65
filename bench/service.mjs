// The service under load beside a floor: p50/p95/p99 latency and requests per
// second for the member routes (GET /discover, /browse, /matches, a
// conversation's messages, /me/quota and POST messages) at 10 and 100
// connections, with the default demo community (60 members) and with 5,000,
// against a bare Fastify route served by its own process on the same machine
// in the same run. The members who ask have complete profiles and photos and
// are matched with ten others each, with a conversation of 50 messages in each
// match and one of 20,000: GET /matches and its messages are measured again
// for the member who has that one. Each figure is measured in several rounds,
// the floor in every round too, and printed as the median of the rounds, and
// the service's resident memory once its rounds are over beside the bare
// route's. Then
// the time and peak memory (the service and the processes it starts) of
// seeding 5,000 and 20,000 demo members at first start, beside a first start
// without the demo. The built service runs as a separate process on the SQLite
// file, logging every request as in production. Figures only, no thresholds.
//
// BENCH_SERVICE_SECONDS: seconds per figure and round (default 5).
// BENCH_SERVICE_ROUNDS: rounds per figure (default 3).
// BENCH_SERVICE_SIZES: community sizes to load (default "60,5000").
// BENCH_SERVICE_CONNECTIONS: connection counts (default "10,100").
// BENCH_SERVICE_MESSAGES: messages in each match of the members who ask (default 50).
// BENCH_SERVICE_LONGEST: messages in the longest conversation (default 20000).
// BENCH_SEED_SIZES: community sizes to seed for time and memory (default "5000,20000").
// BENCH_SEED_TIMEOUT: seconds a seeding may take before it is given up (default 180).
// BENCH_SERVICE_ROOT: another checkout whose built service is measured instead of this one.
// BENCH_SERVICE_COMPARE: another checkout (an older commit) measured as well, its requests
//   taking turns with this one's round by round, so both sets of figures share the machine's mood.
// BENCH_SERVICE_NODE_OPTIONS: NODE_OPTIONS of further runs of this build, separated by ";" (an empty
//   one for none), taking turns with it as a compared checkout does (e.g. "--max-semi-space-size=16;").
// BENCH_SERVICE_ROUTES: only these routes, comma-separated (e.g. "GET /discover").
// BENCH_SERVICE_PROFILE: a folder; the loaded service writes a CPU profile there (node --cpu-prof),
//   to read with `node bench/profile_top.mjs <file>`.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../scripts/postgres.mjs';
import { ROOT } from './builds.mjs';
import { addBenchMembers } from './members.mjs';
import { measureLoad, percentile } from './load.mjs';
import { breakdownNote, memoryBreakdown, memoryProbe, residentMiB, startBare, startProcess } from './processes.mjs';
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
const MESSAGES = Number(process.env.BENCH_SERVICE_MESSAGES ?? 50);
const LONGEST = Number(process.env.BENCH_SERVICE_LONGEST ?? 20_000);

const SERVICE_ROOT = process.env.BENCH_SERVICE_ROOT ? path.resolve(process.env.BENCH_SERVICE_ROOT) : ROOT;
/** The builds measured: this one, the one to compare with when named, and this one under other NODE_OPTIONS. */
const BUILDS = [{ name: 'this', root: SERVICE_ROOT }];
if (process.env.BENCH_SERVICE_COMPARE) BUILDS.push({ name: 'compared', root: path.resolve(process.env.BENCH_SERVICE_COMPARE) });
for (const options of process.env.BENCH_SERVICE_NODE_OPTIONS?.split(';') ?? []) {
  BUILDS.push({ name: `NODE_OPTIONS=${options.trim() || '(none)'}`, root: SERVICE_ROOT, env: { NODE_OPTIONS: options.trim() } });
}

// Always measure the code as it stands.
for (const root of new Set(BUILDS.map((b) => b.root))) {
  const built = spawnSync('npx', ['tsc', '-p', 'tsconfig.json'], { cwd: path.join(root, 'server'), stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const { loadSettings } = await import('../server/src/settings.ts');

function serviceEnv(dataDir, tokenSecret, size) {
  return {
    KIVELTA_DATA_DIR: dataDir,
    KIVELTA_TOKEN_SECRET: tokenSecret,
    ...(size > 0 ? { KIVELTA_DEMO: '1', KIVELTA_DEMO_SIZE: String(size) } : { KIVELTA_DEMO: '0' }),
    KIVELTA_ADMIN_PASSWORD: 'bench-operator-password',
    // The limit would answer 429 long before the service is busy.
    KIVELTA_MESSAGES_PER_MINUTE: '1000000000',
  };
}

/** `probe`: memoryProbe's flags and settings, for the service whose memory is broken down. */
async function startService(dataDir, tokenSecret, size, timeoutS, profile = false, build = BUILDS[0], probe = { flags: [], env: {} }) {
  const port = await freePort();
  const flags = profile && process.env.BENCH_SERVICE_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_SERVICE_PROFILE)}`] : [];
  const { root } = build;
  const env = { ...serviceEnv(dataDir, tokenSecret, size), ...build.env, ...probe.env };
  return startProcess([...flags, ...probe.flags, path.join(root, 'server', 'dist', 'main.js')], env, port, '/api/v1/config', timeoutS);
}

/**
 * The members who make the requests, in the data dir of a seeded community: each matched with
 * MATCHES_EACH others, the first match of the first one holding the longest conversation; and two
 * more, matched with each other alone, whose conversation the sends grow (so that no other figure
 * reads a conversation that grows while it is measured).
 */
async function addViewers(settings) {
  const pairs = [];
  for (let i = 0; i < VIEWERS; i++) for (let k = 1; k <= MATCHES_EACH / 2; k++) pairs.push([i, (i + 2 * k - 1) % VIEWERS]);
  pairs.push([VIEWERS, VIEWERS + 1]);
  const { members, matches } = await addBenchMembers(settings, { prefix: 'bench', count: VIEWERS + 2, pairs, messages: (k) => (k === 0 ? LONGEST : MESSAGES) });
  // Each member reads the first match it was put in.
  for (const m of matches) members[m.a].matchId ??= m.id;
  return members;
}


const auth = (v) => ({ authorization: `Bearer ${v.token}`, 'x-client': 'app' });
/** Every connection as the first member, whose first match holds the longest conversation. */
const longest = (viewers) => viewers[0];
const ROUTES = {
  'GET /discover': (viewers) => (n) => ({ method: 'GET', path: '/api/v1/discover?limit=10', headers: auth(viewers[n % VIEWERS]) }),
  'GET /browse': (viewers) => (n) => ({ method: 'GET', path: '/api/v1/browse?tab=recommend&sort=login', headers: auth(viewers[n % VIEWERS]) }),
  'GET /matches': (viewers) => (n) => ({ method: 'GET', path: '/api/v1/matches', headers: auth(viewers[n % VIEWERS]) }),
  'GET messages': (viewers) => (n) => ({ method: 'GET', path: `/api/v1/matches/${viewers[n % VIEWERS].matchId}/messages`, headers: auth(viewers[n % VIEWERS]) }),
  [`GET /matches, ${LONGEST}-message conversation`]: (viewers) => () => ({ method: 'GET', path: '/api/v1/matches', headers: auth(longest(viewers)) }),
  [`GET messages, ${LONGEST}-message conversation`]: (viewers) => () => ({
    method: 'GET',
    path: `/api/v1/matches/${longest(viewers).matchId}/messages`,
    headers: auth(longest(viewers)),
  }),
  'GET /me/quota': (viewers) => (n) => ({ method: 'GET', path: '/api/v1/me/quota', headers: auth(viewers[n % VIEWERS]) }),
  // Every connection speaks for one sender: the per-sender limit is what is measured.
  'POST messages': (viewers) => () => ({
    method: 'POST',
    path: `/api/v1/matches/${viewers[VIEWERS].matchId}/messages`,
    headers: { ...auth(viewers[VIEWERS]), 'content-type': 'application/json' },
    body: JSON.stringify({ body: 'Hello from the bench' }),
  }),
};

const fmt = (n, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : '—');
const median = (values) => percentile([...values].sort((a, b) => a - b), 50);
const range = (values, d = 0) => `${fmt(Math.min(...values), d)}–${fmt(Math.max(...values), d)}`;

const bareProbe = path.join(os.tmpdir(), `kivelta-bench-bare-memory-${process.pid}.json`);
const bare = await startBare(memoryProbe(bareProbe));
const bareRequest = () => ({ method: 'GET', path: '/bare' });
/** Bare route figures per connection count, one per round of every community size. */
const floor = Object.fromEntries(CONNECTIONS.map((c) => [c, []]));
/** Figures per `${build}|${route}|${size}|${c}`, one per round. */
const results = new Map();
/** Resident memory (MiB) of each build's service once its rounds are over, per community size; the bare route's at the end. */
const memoryAfter = [];
let bareMemory = NaN;
let bareBreakdown;
const keyOf = (build, route, size, c) => `${build}|${route}|${size}|${c}`;
const routes = Object.entries(ROUTES).filter(([route]) => !ONLY || ONLY.includes(route));

try {
  for (const c of CONNECTIONS) await measureLoad(bare.origin, c, SECONDS, bareRequest); // warm-up
  for (const size of SIZES) {
    const running = [];
    try {
      // First start seeds the community; then the bench members go in while the service is down.
      for (const build of BUILDS) {
        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-service-'));
        const tokenSecret = randomBytes(32).toString('base64url');
        const entry = { build, dataDir };
        running.push(entry);
        const first = await startService(dataDir, tokenSecret, size, SEED_TIMEOUT_S, false, build);
        await first.stop();
        if (first.timedOut) throw new Error(`${size} members: seeding did not finish in ${SEED_TIMEOUT_S} s`);
        const settings = loadSettings({}, { dataDir, tokenSecret, demo: false });
        entry.viewers = await addViewers(settings);
        entry.probeFile = path.join(dataDir, 'memory.json');
        entry.service = await startService(dataDir, tokenSecret, size, SEED_TIMEOUT_S, build === BUILDS[0], build, memoryProbe(entry.probeFile));
        for (const [route, make] of routes) {
          const request = make(entry.viewers);
          const probe = request(0);
          const answer = await fetch(entry.service.origin + probe.path, { method: probe.method, headers: probe.headers, body: probe.body });
          if (!answer.ok) process.stdout.write(`${build.name} ${route}: ${answer.status} ${await answer.text()}\n`);
          await measureLoad(entry.service.origin, 10, SECONDS, request); // warm-up (and the first discover's demo likes)
        }
      }
      for (let round = 0; round < ROUNDS; round++) {
        for (const c of CONNECTIONS) floor[c].push(await measureLoad(bare.origin, c, SECONDS, bareRequest));
        for (const [route, make] of routes) {
          for (const c of CONNECTIONS) {
            // The builds take turns, the first one alternating from round to round.
            const order = round % 2 === 0 ? running : [...running].reverse();
            for (const { build, service, viewers } of order) {
              const f = await measureLoad(service.origin, c, SECONDS, make(viewers));
              const key = keyOf(build.name, route, size, c);
              results.set(key, [...(results.get(key) ?? []), f]);
              process.stderr.write(`  round ${round + 1} ${build.name} ${route} ${size} members ${c} connections: ${fmt(f.rps, 0)} req/s, p95 ${fmt(f.p95)} ms\n`);
            }
          }
        }
      }
      for (const { build, service, probeFile } of running) {
        memoryAfter.push({ build: build.name, size, mib: residentMiB(service.pid), breakdown: await memoryBreakdown(service.pid, probeFile) });
      }
    } finally {
      for (const { service, dataDir } of running) {
        await service?.stop();
        fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      }
    }
  }
  bareMemory = residentMiB(bare.pid);
  bareBreakdown = await memoryBreakdown(bare.pid, bareProbe);
} finally {
  await bare.stop();
  fs.rmSync(bareProbe, { force: true });
}

// Two rows a figure: the latency clients saw (p50 and p95 of each round, median of the rounds;
// reference: the bare route's p50) and the requests per second (median of the rounds; reference:
// the bare route's, so the ratio is how many times the service's cost per request it is).
const mid = (runs, key) => median(runs.map((f) => f[key]));
const rows = CONNECTIONS.flatMap((c) => [
  { figure: `bare route, ${c} conns, latency`, unit: 'ms', digits: 2, median: mid(floor[c], 'p50'), p95: mid(floor[c], 'p95'), note: `p99 ${fmt(mid(floor[c], 'p99'))} ms` },
  { figure: `bare route, ${c} conns, throughput`, unit: 'req/s', digits: 0, median: mid(floor[c], 'rps'), note: `rounds ${range(floor[c].map((f) => f.rps))}` },
]);
for (const [route] of routes) {
  for (const size of SIZES) {
    for (const c of CONNECTIONS) {
      for (const { name } of BUILDS) {
        const runs = results.get(keyOf(name, route, size, c));
        if (!runs) continue;
        const small = results.get(keyOf(name, route, SIZES[0], c));
        const failures = runs.reduce((n, f) => n + f.failures, 0);
        const label = `${route}, ${size} members, ${c} conns${BUILDS.length > 1 ? ` (${name})` : ''}`;
        rows.push(
          {
            figure: `${label}, latency`,
            unit: 'ms',
            digits: 2,
            median: mid(runs, 'p50'),
            p95: mid(runs, 'p95'),
            reference: mid(floor[c], 'p50'),
            note: `p99 ${fmt(mid(runs, 'p99'))} ms` + (failures ? `, ${failures} answers not 2xx (first ${runs.find((f) => f.firstFailure)?.firstFailure})` : ''),
          },
          {
            figure: `${label}, throughput`,
            unit: 'req/s',
            digits: 0,
            rate: true,
            median: mid(runs, 'rps'),
            reference: mid(floor[c], 'rps'),
            note: `rounds ${range(runs.map((f) => f.rps))}` + (size !== SIZES[0] && small ? `; ${fmt(mid(small, 'rps') / mid(runs, 'rps'), 2)}× the ${SIZES[0]}-member time` : ''),
          },
        );
      }
    }
  }
}
const MiB = 1024 * 1024;
rows.push(
  { figure: 'bare route, resident memory after its load', unit: 'MiB', median: bareMemory * MiB, note: breakdownNote(bareBreakdown) },
  ...memoryAfter.map((m) => ({
    figure: `resident memory after the load, ${m.size} members${BUILDS.length > 1 ? ` (${m.build})` : ''}`,
    unit: 'MiB',
    median: m.mib * MiB,
    reference: bareMemory * MiB,
    note: breakdownNote(m.breakdown),
  })),
);
printTable(
  `Service under load (SQLite, request log on, ${SECONDS} s × ${ROUNDS} rounds per figure; members with complete profiles and photos, ${MESSAGES} messages in each of their matches, ${LONGEST} in one): ` +
    `latency p50 and p95 of what clients saw, and requests per second; reference: a bare Fastify route in the same rounds${process.env.BENCH_SERVICE_COMPARE ? `; compared: ${BUILDS[1].root}` : ''}`,
  rows,
);

// Seeding at first start: until the service answers, and the peak memory by then of the service
// and the processes it started (the portrait drawing); reference: a first start without the demo.
if (SEED_SIZES.length > 0) {
  const firstStart = async (size) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-seed-'));
    try {
      const s = await startService(dataDir, randomBytes(32).toString('base64url'), size, SEED_TIMEOUT_S);
      await s.stop();
      return s;
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    }
  };
  const bareStart = await firstStart(0);
  const seeded = [
    { figure: 'first start without the demo, time', unit: 's', median: bareStart.ms / 1000 },
    { figure: 'first start without the demo, peak memory', unit: 'MiB', median: bareStart.memory.sumOfPeaks * MiB },
  ];
  for (const size of SEED_SIZES) {
    const s = await firstStart(size);
    const { together, processes, sumOfPeaks } = s.memory;
    seeded.push(
      { figure: `seeding ${size} members, time`, unit: 's', median: s.ms / 1000, reference: bareStart.ms / 1000, note: s.timedOut ? `did not finish in ${SEED_TIMEOUT_S} s` : '' },
      {
        figure: `seeding ${size} members, peak memory, all processes`,
        unit: 'MiB',
        median: sumOfPeaks * MiB,
        reference: bareStart.memory.sumOfPeaks * MiB,
        note: `each one's own peak, added: ${processes.map((p) => `${p.name} ${fmt(p.peak, 0)}`).join(' + ')} MiB; at once (sampled every 20 ms) ${fmt(together, 0)} MiB`,
      },
    );
  }
  printTable('Seeding the demo community at first start (SQLite): until the service answers; memory of the service and every process it started; reference: a first start without the demo', seeded);
}
