// Prints requests per second and the 95th percentile latency of two service
// routes under load from 100 members at once: GET /discover (a page of cards)
// and POST /matches/:id/messages (a message to the member's match), on the
// SQLite file, on PostgreSQL with one instance, and on PostgreSQL with two
// instances (half the members on each), with the ratios between them. The
// services run as separate processes of the built service on loopback.
// Figures only, no thresholds.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { freePort, startThrowawayPostgres } from '../scripts/postgres.mjs';
import { ROOT, ensureBuilds } from './builds.mjs';
import { benchMemberFacts } from './processes.mjs';
import { printTable } from './table.mjs';

const MEMBERS = 100;
const SECONDS = Number(process.env.BENCH_ENGINES_SECONDS ?? 8);

ensureBuilds();

const { openDatabase } = await import('../server/src/db/open.ts');
const { migrate } = await import('../server/src/db/migrations.ts');
const { createUser } = await import('../server/src/db/users.ts');
const { emptyProfileFields, saveProfile } = await import('../server/src/db/profiles.ts');
const { createMatch } = await import('../server/src/db/matches.ts');
const { issueSession } = await import('../server/src/auth/tokens.ts');
const { loadSettings } = await import('../server/src/settings.ts');

/** A fresh database with 100 verified members in 50 matched pairs; their tokens and match ids. */
async function seedMembers(settings) {
  const database = openDatabase(settings);
  try {
    await migrate(database, settings.now());
    const now = settings.now();
    const members = [];
    for (let i = 0; i < MEMBERS; i++) {
      const user = await createUser(database.db, benchMemberFacts(`bench${i}@bench.local`, i), now);
      await saveProfile(database.db, user.id, emptyProfileFields(`Bench ${i}`), now);
      const { accessToken } = await issueSession(database.db, settings, settings.tokenSecret, user);
      members.push({ id: user.id, token: accessToken });
    }
    for (let i = 0; i < MEMBERS; i += 2) {
      const match = await createMatch(database.db, members[i].id, members[i + 1].id, now);
      members[i].matchId = members[i + 1].matchId = match.id;
    }
    return members;
  } finally {
    await database.close();
  }
}

/** Starts one instance of the built service; resolves once it answers. */
async function startInstance(env) {
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(ROOT, 'server', 'dist', 'main.js')], {
    env: { ...process.env, ...env, PORT: String(port), KIVELTA_HOST: '127.0.0.1', KIVELTA_LOG: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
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

const results = [await scenario('SQLite, one instance', {}, undefined, 1)];
const cluster = process.env.KIVELTA_TEST_DATABASE_URL
  ? { url: process.env.KIVELTA_TEST_DATABASE_URL, stop() {} }
  : await startThrowawayPostgres();
if (cluster.skipped) {
  process.stdout.write(`\nPostgreSQL skipped: ${cluster.skipped}\n`);
} else {
  try {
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
const rows = [];
for (const route of Object.keys(ROUTES)) {
  for (const { name, figures } of results) {
    const f = figures[route];
    const own = name === base.name;
    rows.push(
      { figure: `${route}, ${name}, throughput`, unit: 'req/s', median: f.rps, reference: own ? undefined : base.figures[route].rps, note: f.failures ? `${f.failures} answers not 2xx` : undefined },
      { figure: `${route}, ${name}, latency`, unit: 'ms', median: f.p50, p95: f.p95, reference: own ? undefined : base.figures[route].p50 },
    );
  }
}
printTable(`Service under load on each engine: ${MEMBERS} members at once, ${SECONDS} s per route (${os.cpus().length} cores); reference: ${base.name}`, rows);
