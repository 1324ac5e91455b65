// Every core of one machine: requests per second of the member routes with KIVELTA_WORKERS = 1, 2,
// 4 and 8 on one seeded data folder, each beside one worker measured in the same round, so the
// ratio is the speed-up N workers give (the target: at least 0.7·N up to the machine's cores). The
// load comes from several load processes at once (one alone would be the limit before eight
// workers are), each connection speaking for one of 100 bench members with matches and
// messages; latencies are those the clients saw. The machine's load is printed beside each
// figure, and the share of the time some task waited for a core (CPU stall): other work on the
// machine takes cores from the workers.
//
// BENCH_WORKERS_COUNTS: worker counts (default "1,2,4,8"; 1 is always measured, as the reference).
// BENCH_WORKERS_SECONDS: seconds per figure and round (default 5).
// BENCH_WORKERS_ROUNDS: rounds (default 2); figures are medians of rounds.
// BENCH_WORKERS_SIZE: demo members of the community (default 5000).
// BENCH_WORKERS_CONNECTIONS: connections at once (default 100).
// BENCH_WORKERS_LOADERS: load processes (default 4).
// BENCH_WORKERS_ENGINES: "sqlite" (default), "postgres", or both ("sqlite,postgres", on a throw-away
//   PostgreSQL at its default durability).
// BENCH_WORKERS_ROUTES: only these routes, comma-separated (e.g. "GET /browse").
// BENCH_WORKERS_PROFILE: a folder; one worker alone is then profiled under each route's load
//   (node --cpu-prof) and the share of its busy time spent inside SQLite's statements printed,
//   which is what a pool of reader threads could take off its event loop (SQLite only).
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';

// A load process: runs its share of the connections and prints what it saw as one JSON line.
if (process.argv[2] === '--load') {
  const { runLoad } = await import('./load.mjs');
  const job = JSON.parse(process.env.BENCH_LOAD_JOB);
  const seen = await runLoad(job.origin, job.connections, job.seconds, (n) => job.requests[n % job.requests.length]);
  const latencies = seen.latencies.map((ms) => Math.round(ms * 100) / 100);
  const { user, system } = process.cpuUsage();
  // How much of a core this load process used: near one, it may be what limits the figure.
  const busy = (user + system) / 1e6 / seen.seconds;
  // A pipe is written asynchronously: the process ends once all of it is out.
  process.stdout.write(JSON.stringify({ seconds: seen.seconds, latencies, failures: seen.failures, firstFailure: seen.firstFailure, busy }) + '\n', () => process.exit(0));
  await new Promise(() => {});
}

const { freePort, startThrowawayPostgres } = await import('../scripts/postgres.mjs');
const { ROOT } = await import('./builds.mjs');
const { PRODUCTION_ENV } = await import('./processes.mjs');
const { percentile } = await import('./load.mjs');
const { printTable } = await import('./table.mjs');

const COUNTS = [...new Set([1, ...(process.env.BENCH_WORKERS_COUNTS ?? '1,2,4,8').split(',').filter(Boolean).map(Number)])].sort((a, b) => a - b);
const SECONDS = Number(process.env.BENCH_WORKERS_SECONDS ?? 5);
const ROUNDS = Math.max(1, Number(process.env.BENCH_WORKERS_ROUNDS ?? 2));
const SIZE = Number(process.env.BENCH_WORKERS_SIZE ?? 5000);
const CONNECTIONS = Number(process.env.BENCH_WORKERS_CONNECTIONS ?? 100);
const LOADERS = Math.max(1, Number(process.env.BENCH_WORKERS_LOADERS ?? 4));
const ENGINES = (process.env.BENCH_WORKERS_ENGINES ?? 'sqlite').split(',').map((e) => e.trim()).filter(Boolean);
const ONLY = process.env.BENCH_WORKERS_ROUTES?.split(',').map((r) => r.trim());
const PROFILE = process.env.BENCH_WORKERS_PROFILE ? path.resolve(process.env.BENCH_WORKERS_PROFILE) : undefined;
const VIEWERS = 100;
const MATCHES_EACH = 10;
const CORES = os.availableParallelism();
const SELF = fileURLToPath(import.meta.url);

const built = spawnSync('npx', ['tsc', '-p', 'tsconfig.json'], { cwd: path.join(ROOT, 'server'), stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const { openDatabase } = await import('../server/src/db/open.ts');
const { addSignedInMember } = await import('./members.mjs');
const { createMatch } = await import('../server/src/db/matches.ts');
const { insertMessage } = await import('../server/src/db/messages.ts');
const { loadSettings } = await import('../server/src/settings.ts');
const { approvedPhotosOf, visibleCardsByIds } = await import('../server/src/db/browse.ts');

const auth = (v) => ({ authorization: `Bearer ${v.token}`, 'x-client': 'app' });
const ROUTES = {
  'GET /discover': (v) => ({ method: 'GET', path: '/api/v1/discover?limit=10', headers: auth(v) }),
  'GET /browse': (v) => ({ method: 'GET', path: '/api/v1/browse?tab=recommend&sort=login', headers: auth(v) }),
  'GET /matches': (v) => ({ method: 'GET', path: '/api/v1/matches', headers: auth(v) }),
  'GET messages': (v) => ({ method: 'GET', path: `/api/v1/matches/${v.matchId}/messages`, headers: auth(v) }),
  'GET /me/quota': (v) => ({ method: 'GET', path: '/api/v1/me/quota', headers: auth(v) }),
};
const routes = Object.entries(ROUTES).filter(([name]) => !ONLY || ONLY.includes(name));

/** Resident memory of a process in MiB (Linux), 0 when it has gone. */
function rssMiB(pid) {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

const TICKS_PER_SECOND = 100;

/** CPU seconds a process has used so far (user and system, Linux), 0 when it has gone. */
function cpuSeconds(pid) {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}

/**
 * Microseconds, since boot, in which some runnable task on the machine waited for a core (Linux
 * pressure stall information); undefined where the kernel does not keep it.
 */
function cpuStallMicroseconds() {
  try {
    return Number(/^some .*total=(\d+)/m.exec(fs.readFileSync('/proc/pressure/cpu', 'utf8'))[1]);
  } catch {
    return undefined;
  }
}

/** The built service with `workers` workers; resolves once its banner says it listens. */
async function startService(env, workers, flags = []) {
  const port = await freePort();
  const child = spawn(process.execPath, [...flags, path.join(ROOT, 'server', 'dist', 'main.js')], {
    env: { ...PRODUCTION_ENV, ...process.env, ...env, KIVELTA_WORKERS: String(workers), PORT: String(port), KIVELTA_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const pids = await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      if (!/listening on/.test(out) || !out.includes('\n', out.indexOf('listening on'))) return;
      const listed = /\(pids ([\d, ]+)\)/.exec(out);
      resolve(listed ? listed[1].split(', ').map(Number) : [child.pid]);
    });
    child.once('exit', (code) => reject(new Error(`the service stopped at start (${code}):\n${out}`)));
  });
  // Request log lines are written, as in production, and not kept here.
  child.stdout.resume();
  const all = [child.pid, ...pids.filter((p) => p !== child.pid)];
  return {
    origin: `http://127.0.0.1:${port}`,
    rss: () => all.reduce((sum, pid) => sum + rssMiB(pid), 0),
    cpu: () => all.reduce((sum, pid) => sum + cpuSeconds(pid), 0),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

/** Bench members with matches and a message in each, added to the seeded database while no service runs. */
async function addViewers(settings) {
  const database = openDatabase(settings);
  const { db } = database;
  try {
    const now = settings.now();
    const viewers = [];
    for (let i = 0; i < VIEWERS; i++) {
      viewers.push(await addSignedInMember(db, settings, `workers${i}@bench.local`, i, `Worker bench ${i}`, now));
    }
    for (const [i, viewer] of viewers.entries()) {
      for (let k = 1; k <= MATCHES_EACH / 2; k++) {
        const partner = viewers[(i + 2 * k - 1) % VIEWERS];
        const match = await createMatch(db, viewer.id, partner.id, now);
        if (!match) continue;
        await insertMessage(db, { matchId: match.id, senderId: partner.id, body: 'こんにちは', flagged: false, sourceLang: 'ja', now });
        viewer.matchId ??= match.id;
      }
    }
    return viewers;
  } finally {
    await database.close();
  }
}

/** One load of SECONDS from LOADERS processes at once, CONNECTIONS in all, on `service`. */
async function load(service, requests, seconds = SECONDS) {
  const { origin } = service;
  const loadBefore = os.loadavg()[0];
  const cpuBefore = service.cpu();
  const stallBefore = cpuStallMicroseconds();
  const shares = Array.from({ length: LOADERS }, (_, k) => Math.floor(CONNECTIONS / LOADERS) + (k < CONNECTIONS % LOADERS ? 1 : 0)).filter((n) => n > 0);
  let offset = 0;
  const results = await Promise.all(
    shares.map((connections) => {
      const mine = Array.from({ length: connections }, (_, i) => requests[(offset + i) % requests.length]);
      offset += connections;
      return new Promise((resolve, reject) => {
        const child = spawn(process.execPath, [SELF, '--load'], {
          env: { ...process.env, BENCH_LOAD_JOB: JSON.stringify({ origin, connections, seconds, requests: mine }) },
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        let out = '';
        child.stdout.on('data', (chunk) => (out += chunk.toString()));
        child.once('close', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`a load process failed (${code})`))));
      });
    }),
  );
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const seconds_ = Math.max(...results.map((r) => r.seconds));
  const cpu = service.cpu() - cpuBefore;
  const stall = cpuStallMicroseconds();
  return {
    rps: latencies.length / seconds_,
    /** Cores the service's processes kept busy, and the CPU time of one request. */
    cores: cpu / seconds_,
    cpuMs: latencies.length > 0 ? (1000 * cpu) / latencies.length : NaN,
    /** Share of the time some task waited for a core: above zero, the machine had none to spare. */
    stall: stall === undefined || stallBefore === undefined ? NaN : (stall - stallBefore) / 1e6 / seconds_,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    failures: results.reduce((n, r) => n + r.failures, 0),
    firstFailure: results.find((r) => r.firstFailure)?.firstFailure,
    load: (loadBefore + os.loadavg()[0]) / 2,
    loaderBusy: Math.max(...results.map((r) => r.busy)),
  };
}

/**
 * Busy time of a CPU profile, and the part of it inside SQLite: every sample with the driver's
 * executeQuery on its stack (better-sqlite3's native all/get/run under it run the statement and
 * build its rows, and nothing else).
 */
function sqliteShare(file) {
  const profile = JSON.parse(fs.readFileSync(file, 'utf8'));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  const inside = new Map();
  const isInside = (id) => {
    if (id === undefined) return false;
    if (!inside.has(id)) {
      const { functionName, url } = byId.get(id).callFrame;
      inside.set(id, (functionName === 'executeQuery' && url.endsWith('dialect/sqlite/sqlite-driver.js')) || isInside(parent.get(id)));
    }
    return inside.get(id);
  };
  let busy = 0;
  let inSqlite = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i];
    const { functionName } = byId.get(id).callFrame;
    const us = profile.timeDeltas[i] ?? 0;
    if (functionName === '(idle)' || functionName === '(program)') continue;
    busy += us;
    if (isInside(id)) inSqlite += us;
  }
  return { busy, inSqlite };
}

/** Microseconds one call of `fn` takes, over many calls. */
async function microseconds(fn, calls = 2000) {
  for (let i = 0; i < 200; i++) await fn();
  const started = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) await fn();
  return Number(process.hrtime.bigint() - started) / 1000 / calls;
}

/**
 * What a reader thread would save the event loop on a page of 40 cards: running its two
 * statements here, against receiving their rows from another thread (the structured clone a
 * message between threads is decoded with, on the receiving side).
 */
async function readerThreadTrade(settings) {
  const database = openDatabase(settings);
  const { db } = database;
  try {
    const viewer = (await db.selectFrom('users').select('id').where('gender', '=', 'male').limit(1).executeTakeFirstOrThrow()).id;
    const ids = (await db.selectFrom('users').select('id').where('gender', '=', 'female').limit(40).execute()).map((r) => r.id);
    const query = await microseconds(async () => [await visibleCardsByIds(db, viewer, ids), await approvedPhotosOf(db, ids)]);
    const [cards, photos] = [await visibleCardsByIds(db, viewer, ids), await approvedPhotosOf(db, ids)];
    const wire = v8.serialize({ cards, photos: [...photos.entries()] });
    const receive = await microseconds(() => v8.deserialize(wire));
    return [
      { figure: 'a page of 40 cards: its statements on the event loop', unit: 'µs', median: query },
      {
        figure: 'the same rows received from a reader thread',
        unit: 'µs',
        median: receive,
        reference: query,
        note: `${(wire.length / 1024).toFixed(0)} KiB copied; what the loop would still pay per page`,
      },
    ];
  } finally {
    await database.close();
  }
}

/** Profiles one worker alone under each route's load; rows of where its busy time goes. */
async function profileOne(env, viewers) {
  const rows = [];
  for (const [route, make] of routes) {
    const dir = path.join(PROFILE, route.replace(/[^a-z0-9]+/gi, '_'));
    fs.rmSync(dir, { recursive: true, force: true });
    const service = await startService(env, 1, ['--cpu-prof', `--cpu-prof-dir=${dir}`]);
    const requests = viewers.map(make);
    await load(service, requests, 2);
    const f = await load(service, requests);
    await service.stop();
    const file = fs.readdirSync(dir).find((name) => name.endsWith('.cpuprofile'));
    const { busy, inSqlite } = sqliteShare(path.join(dir, file));
    rows.push({
      figure: `${route}, one worker: SQLite statements' share of busy time`,
      unit: '%',
      median: (100 * inSqlite) / busy,
      note: `${fmt(f.rps, 0)} req/s while profiled; ${path.join(dir, file)}`,
    });
  }
  return rows;
}

const fmt = (n, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : '—');
const median = (values) => percentile([...values].sort((a, b) => a - b), 50);

/** Seeds a community on `databaseUrl` (or a fresh SQLite file) and measures every count and route on it. */
async function measure(engine, databaseUrl) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-workers-'));
  const tokenSecret = randomBytes(32).toString('base64url');
  const env = {
    KIVELTA_DATA_DIR: dataDir,
    KIVELTA_TOKEN_SECRET: tokenSecret,
    KIVELTA_DEMO: '1',
    KIVELTA_DEMO_SIZE: String(SIZE),
    KIVELTA_ADMIN_PASSWORD: 'bench-operator-password',
    ...(databaseUrl ? { KIVELTA_DATABASE_URL: databaseUrl } : {}),
  };
  try {
    const seeding = await startService(env, 1);
    await seeding.stop();
    const viewers = await addViewers(loadSettings({}, { dataDir, tokenSecret, databaseUrl, demo: false }));
    /** Figures per `${route}|${workers}`, one per round; the reference (one worker) runs in every round. */
    const figures = new Map();
    const memory = new Map();
    for (let round = 0; round < ROUNDS; round++) {
      for (const workers of COUNTS) {
        const service = await startService(env, workers);
        try {
          for (const [route, make] of routes) {
            const requests = viewers.map(make);
            if (round === 0) await load(service, requests, 2); // warm-up (and the first discover's demo likes)
            const f = await load(service, requests);
            const key = `${route}|${workers}`;
            figures.set(key, [...(figures.get(key) ?? []), f]);
            process.stderr.write(`  ${engine} round ${round + 1}, ${workers} workers, ${route}: ${fmt(f.rps, 0)} req/s, p95 ${fmt(f.p95)} ms, ${fmt(f.cores)} cores busy (${fmt(f.cpuMs, 2)} ms of CPU a request), load ${fmt(f.load)}, CPU stall ${fmt(f.stall * 100, 0)}%, busiest load process ${fmt(f.loaderBusy * 100, 0)}% of a core\n`);
          }
          memory.set(workers, Math.max(memory.get(workers) ?? 0, service.rss()));
        } finally {
          await service.stop();
        }
      }
    }
    const rows = [];
    for (const [route] of routes) {
      const one = median(figures.get(`${route}|1`).map((f) => f.rps));
      for (const workers of COUNTS) {
        const runs = figures.get(`${route}|${workers}`);
        const rps = median(runs.map((f) => f.rps));
        const failures = runs.reduce((n, f) => n + f.failures, 0);
        rows.push({
          figure: `${route}, ${workers} worker${workers > 1 ? 's' : ''}`,
          unit: 'req/s',
          digits: 0,
          median: rps,
          reference: one,
          rate: true,
          note:
            `speed-up ${fmt(rps / one, 2)}×, target ≥ ${fmt(0.7 * workers, 1)}× (ratio ≤ ${fmt(1 / (0.7 * workers), 2)}×)${workers > CORES ? ` (more workers than the ${CORES} cores)` : ''}; ` +
            `p50 ${fmt(median(runs.map((f) => f.p50)))} ms, p95 ${fmt(median(runs.map((f) => f.p95)))} ms; ` +
            `${fmt(median(runs.map((f) => f.cores)))} cores busy, ${fmt(median(runs.map((f) => f.cpuMs)), 2)} ms of CPU a request; load ${fmt(median(runs.map((f) => f.load)))}, ` +
            `CPU stall ${fmt(median(runs.map((f) => f.stall)) * 100, 0)}%` +
            (failures ? `; ${failures} answers not 2xx (first ${runs.find((f) => f.firstFailure)?.firstFailure})` : ''),
        });
      }
    }
    for (const workers of COUNTS) {
      rows.push({ figure: `memory of all processes after load, ${workers} worker${workers > 1 ? 's' : ''}`, unit: 'MiB', median: memory.get(workers) * 1024 * 1024 });
    }
    // A reader thread is a question for SQLite only: PostgreSQL's statements already run in its own processes.
    if (PROFILE && !databaseUrl) {
      const rows = await profileOne(env, viewers);
      rows.push(...(await readerThreadTrade(loadSettings({}, { dataDir, tokenSecret, demo: false }))));
      printTable(`Where one worker's time goes (${engine}, profiled under the same load)`, rows);
    }
    printTable(
      `Workers on one machine (${engine}, ${SIZE} demo members, ${CONNECTIONS} connections from ${LOADERS} load processes, ${SECONDS} s × ${ROUNDS} rounds, ${CORES} cores): ` +
        'median = requests per second; reference: one worker in the same rounds; ratio = one worker over N, the speed-up beside it',
      rows,
    );
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

for (const engine of ENGINES) {
  if (engine === 'sqlite') await measure('SQLite');
  else if (engine === 'postgres') {
    const postgres = await startThrowawayPostgres();
    if (postgres.skipped) {
      process.stderr.write(`PostgreSQL skipped: ${postgres.skipped}\n`);
      continue;
    }
    try {
      await measure('PostgreSQL', postgres.url);
    } finally {
      await postgres.stop();
    }
  } else throw new Error(`BENCH_WORKERS_ENGINES names no engine called ${engine}`);
}
