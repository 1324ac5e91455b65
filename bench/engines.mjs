// Prints requests per second and the latency of two service routes under
// load from 100 members at once: GET /discover (a page of cards) and POST
// /matches/:id/messages (a message to the member's match), on the SQLite file,
// on PostgreSQL with one instance, and on PostgreSQL with two instances (half
// the members on each), with the ratios between them, and a bare Fastify route
// under the same load as the SQLite figures' reference. The members have
// complete profiles and photos, 50 messages in each match and 20,000 in one.
// The services run as separate processes of the built service on loopback,
// logging every request as in production. PostgreSQL runs at its default
// durability (fsync and synchronous commit on): a throw-away cluster of its
// own, or the server named by BENCH_DATABASE_URL (its settings are printed).
// Figures only, no thresholds.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { freePort, startThrowawayPostgres } from '../scripts/postgres.mjs';
import { ROOT, ensureBuilds } from './builds.mjs';
import { addBenchMembers } from './members.mjs';
import { PRODUCTION_ENV, startBare } from './processes.mjs';
import { printTable } from './table.mjs';

const MEMBERS = 100;
const SECONDS = Number(process.env.BENCH_ENGINES_SECONDS ?? 8);

ensureBuilds();

const { openDatabase } = await import('../server/src/db/open.ts');
const { migrate } = await import('../server/src/db/migrations.ts');
const { loadSettings } = await import('../server/src/settings.ts');

/** A fresh database with 100 verified members in 50 matched pairs; their tokens and match ids. */
async function seedMembers(settings) {
  const database = openDatabase(settings);
  try {
    await migrate(database, settings.now());
  } finally {
    await database.close();
  }
  const pairs = Array.from({ length: MEMBERS / 2 }, (_, k) => [2 * k, 2 * k + 1]);
  const { members, matches } = await addBenchMembers(settings, { prefix: 'bench', count: MEMBERS, pairs, messages: (k) => (k === 0 ? 20_000 : 50) });
  for (const m of matches) members[m.a].matchId = members[m.b].matchId = m.id;
  return members;
}

/** Starts one instance of the built service; resolves once it answers. */
async function startInstance(env) {
  const port = await freePort();
  // The request log goes where a log goes: into a file.
  const log = fs.openSync(path.join(env.KIVELTA_DATA_DIR, `service-${port}.log`), 'a');
  const child = spawn(process.execPath, [path.join(ROOT, 'server', 'dist', 'main.js')], {
    env: { ...process.env, ...PRODUCTION_ENV, ...env, PORT: String(port), KIVELTA_HOST: '127.0.0.1' },
    stdio: ['ignore', log, 'inherit'],
  });
  fs.closeSync(log);
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the service stopped at start (${child.exitCode})`);
    try {
      if ((await fetch(`${origin}/api/v1/config`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    origin,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** One load run: each member on its own connection to its instance, all at once, for SECONDS. */
async function load(instances, members, request) {
  const latencies = [];
  let requests = 0;
  let failures = 0;
  const started = Date.now();
  await Promise.all(
    instances.map((instance, k) => {
      const mine = members.filter((_, i) => i % instances.length === k);
      let next = 0;
      const run = autocannon({
        url: instance.origin,
        connections: mine.length,
        duration: SECONDS,
        requests: [{ method: 'GET', path: '/' }],
        // Connection n speaks for member n of this instance.
        setupClient: (client) => client.setRequests([request(mine[next++ % mine.length])]),
      });
      run.on('response', (_client, status, _bytes, ms) => {
        requests++;
        if (status < 200 || status >= 300) failures++;
        latencies.push(ms);
      });
      return run;
    }),
  );
  const seconds = (Date.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { rps: requests / seconds, p50: percentile(latencies, 50), p95: percentile(latencies, 95), failures };
}

const ROUTES = {
  'GET /discover': (m) => ({
    method: 'GET',
    path: '/api/v1/discover?limit=20',
    headers: { authorization: `Bearer ${m.token}`, 'x-client': 'app' },
  }),
  'POST messages': (m) => ({
    method: 'POST',
    path: `/api/v1/matches/${m.matchId}/messages`,
    headers: { authorization: `Bearer ${m.token}`, 'x-client': 'app', 'content-type': 'application/json' },
    body: JSON.stringify({ body: 'Hello from the bench' }),
  }),
};

/** Runs every route against a setting: fresh data, `count` instances. */
async function scenario(name, env, databaseUrl, count) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-'));
  const tokenSecret = randomBytes(32).toString('base64url');
  const settings = loadSettings({}, { dataDir, databaseUrl, tokenSecret, demo: false });
  const members = await seedMembers(settings);
  const shared = {
    ...env,
    KIVELTA_DATA_DIR: dataDir,
    KIVELTA_TOKEN_SECRET: tokenSecret,
    KIVELTA_DEMO: '0',
    KIVELTA_DEMO_LIKES: '0',
    // The limits would answer 429 long before the service is busy.
    KIVELTA_MESSAGES_PER_MINUTE: '1000000000',
  };
  const instances = [];
  try {
    for (let i = 0; i < count; i++) instances.push(await startInstance(shared));
    const figures = {};
    for (const [route, request] of Object.entries(ROUTES)) figures[route] = await load(instances, members, request);
    return { name, figures };
  } finally {
    await Promise.all(instances.map((i) => i.stop()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function freshDatabase(serverUrl) {
  const pg = (await import('pg')).default;
  const name = `kivelta_bench_${randomBytes(4).toString('hex')}`;
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** The bare route under the same load, in a process of its own. */
async function bareScenario() {
  const bare = await startBare();
  try {
    const request = () => ({ method: 'GET', path: '/bare' });
    return await load([bare], Array.from({ length: MEMBERS }, () => ({})), request);
  } finally {
    await bare.stop();
  }
}

/** The server's durability settings, as it reports them. */
async function durabilityOf(serverUrl) {
  const pg = (await import('pg')).default;
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    const settings = [];
    for (const name of ['fsync', 'synchronous_commit', 'full_page_writes']) settings.push(`${name} ${(await client.query(`SHOW ${name}`)).rows[0][name]}`);
    return settings.join(', ');
  } finally {
    await client.end();
  }
}

const floor = await bareScenario();
const results = [await scenario('SQLite, one instance', {}, undefined, 1)];
const cluster = process.env.BENCH_DATABASE_URL ? { url: process.env.BENCH_DATABASE_URL, stop() {} } : await startThrowawayPostgres({ durable: true });
let durability = '';
if (cluster.skipped) {
  process.stdout.write(`\nPostgreSQL skipped: ${cluster.skipped}\n`);
} else {
  try {
    durability = await durabilityOf(cluster.url);
    for (const count of [1, 2]) {
      const url = await freshDatabase(cluster.url);
      results.push(
        await scenario(`PostgreSQL, ${count === 1 ? 'one instance' : 'two instances'}`, { KIVELTA_DATABASE_URL: url }, url, count),
      );
    }
  } finally {
    cluster.stop();
  }
}

const base = results[0];
const rows = [
  { figure: 'bare route, throughput', unit: 'req/s', digits: 0, median: floor.rps },
  { figure: 'bare route, latency', unit: 'ms', median: floor.p50, p95: floor.p95 },
];
for (const route of Object.keys(ROUTES)) {
  for (const { name, figures } of results) {
    const f = figures[route];
    const own = name === base.name;
    rows.push(
      {
        figure: `${route}, ${name}, throughput`,
        unit: 'req/s',
        digits: 0,
        rate: true,
        median: f.rps,
        reference: own ? floor.rps : base.figures[route].rps,
        note: [own ? 'reference: the bare route' : `reference: ${base.name}`, f.failures ? `${f.failures} answers not 2xx` : ''].filter(Boolean).join('; '),
      },
      { figure: `${route}, ${name}, latency`, unit: 'ms', median: f.p50, p95: f.p95, reference: own ? floor.p50 : base.figures[route].p50 },
    );
  }
}
printTable(
  `Service under load on each engine: ${MEMBERS} members at once, ${SECONDS} s per route, request log on` +
    `${durability ? `; PostgreSQL ${process.env.BENCH_DATABASE_URL ? 'at BENCH_DATABASE_URL' : 'in a cluster of its own'} with ${durability}` : ''}; reference: ${base.name} (for SQLite itself, a bare Fastify route)`,
  rows,
);
