// A reconnect storm beside a floor: STORM members behind one client address
// (phones behind a carrier's) open their live connections at the same moment,
// as they do after a service restart on the app's 1 s first back-off. Figures:
// the time until every one of them holds "ready", each connection's open →
// ready, and, for OBSERVERS members connected before the storm, the ping →
// pong round trip during it (a pause for those already connected shows here)
// beside the same round trip at rest. The floor is the bare ws relay
// (bench/relay.mjs) measured in the same run. Any connection refused, closed
// or failed fails the run. Figures only, no thresholds.
//
// BENCH_STORM_SOCKETS: connections in the storm (default 2000).
// BENCH_STORM_ROUNDS: storms measured per target, after one warm-up (default 3).
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { ROOT } from './builds.mjs';
import { percentile } from './load.mjs';
import { benchMemberFacts, withSeededService } from './processes.mjs';
import { startRelay } from './relay.mjs';
import { printTable } from './table.mjs';

const STORM = Number(process.env.BENCH_STORM_SOCKETS ?? 2000);
const ROUNDS = Number(process.env.BENCH_STORM_ROUNDS ?? 3);
const OBSERVERS = 100;
/** Each observer pings this often: the service's frame allowance (2 a second) with room to spare. */
const PING_EVERY_MS = 600;
const STORM_TIMEOUT_MS = 120_000;

{
  const built = spawnSync('npx', ['tsc', '-p', 'tsconfig.json'], { cwd: path.join(ROOT, 'server'), stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const { openDatabase } = await import('../server/src/db/open.ts');
const { newUserRow } = await import('../server/src/db/users.ts');
const { issueSession } = await import('../server/src/auth/tokens.ts');
const { loadSettings } = await import('../server/src/settings.ts');

/** Members straight in the database, each with a sign-in of its own; answers their access tokens. */
async function addMembers(settings, count) {
  const database = openDatabase(settings);
  const { db } = database;
  try {
    const now = settings.now();
    const rows = Array.from({ length: count }, (_, i) => newUserRow(benchMemberFacts(`storm${i}@bench.local`, i), now));
    for (let i = 0; i < rows.length; i += 200) await db.insertInto('users').values(rows.slice(i, i + 200)).execute();
    const tokens = [];
    for (const row of rows) {
      const user = await db.selectFrom('users').selectAll().where('id', '=', row.id).executeTakeFirstOrThrow();
      tokens.push((await issueSession(db, settings, settings.tokenSecret, user)).accessToken);
    }
    return tokens;
  } finally {
    await database.close();
  }
}

/** Opens a connection, sends the auth frame at once and resolves at "ready"; anything else before it rejects. */
function open(wsUrl, token) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = new WebSocket(wsUrl);
    const fail = (why) => {
      socket.terminate();
      reject(new Error(why));
    };
    socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token })));
    socket.on('error', (err) => fail(`error: ${err.message}`));
    socket.on('close', (code) => fail(`closed ${code} before ready`));
    socket.once('message', (raw) => {
      const frame = JSON.parse(String(raw));
      if (frame.type !== 'ready') return fail(`${frame.type} before ready`);
      socket.removeAllListeners('close');
      socket.removeAllListeners('error');
      resolve({ socket, ms: performance.now() - started });
    });
  });
}

/** Pings on each socket every PING_EVERY_MS (spread over the interval) and keeps each round trip with its start. */
function observe(sockets) {
  const trips = [];
  const timers = sockets.map((socket, i) => {
    let sentAt = null;
    socket.on('message', (raw) => {
      if (sentAt !== null && JSON.parse(String(raw)).type === 'pong') {
        trips.push({ at: sentAt, ms: performance.now() - sentAt });
        sentAt = null;
      }
    });
    const ping = () => {
      if (sentAt !== null) return; // still waiting: the wait itself is the figure
      sentAt = performance.now();
      socket.send('{"type":"ping"}');
    };
    const start = setTimeout(() => {
      ping();
      timers[i].every = setInterval(ping, PING_EVERY_MS);
    }, (i * PING_EVERY_MS) / sockets.length);
    return { start, every: null };
  });
  return {
    trips,
    stop: () => {
      for (const t of timers) {
        clearTimeout(t.start);
        if (t.every) clearInterval(t.every);
      }
    },
  };
}

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Round trips whose ping went out between `from` and `to`, sorted. */
const tripsBetween = (trips, from, to) =>
  trips
    .filter((t) => t.at >= from && t.at <= to)
    .map((t) => t.ms)
    .sort((a, b) => a - b);

/** One target: observers connect, rest a moment, then ROUNDS + 1 storms (the first one warms up). */
async function measure(wsUrl, observerTokens, stormTokens) {
  const observers = (await Promise.all(observerTokens.map((t) => open(wsUrl, t)))).map((o) => o.socket);
  const watch = observe(observers);
  const rounds = [];
  try {
    const restFrom = performance.now();
    await wait(3 * PING_EVERY_MS);
    const rest = tripsBetween(watch.trips, restFrom, performance.now());
    for (let round = 0; round <= ROUNDS; round++) {
      const start = performance.now();
      let timer;
      const guard = new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`storm ${round}: not every connection ready in ${STORM_TIMEOUT_MS} ms`)), STORM_TIMEOUT_MS);
      });
      const settled = await Promise.race([Promise.allSettled(stormTokens.map((t) => open(wsUrl, t))), guard]).finally(() => clearTimeout(timer));
      const end = performance.now();
      const failed = settled.filter((s) => s.status === 'rejected');
      const ready = settled.filter((s) => s.status === 'fulfilled').map((s) => s.value);
      // The observers' last pings of the storm come back before the next one starts.
      await wait(2 * PING_EVERY_MS);
      for (const r of ready) r.socket.terminate();
      if (failed.length > 0) throw new Error(`storm ${round}: ${failed.length} of ${STORM} connections failed, first: ${failed[0].reason.message}`);
      if (round > 0) {
        rounds.push({ total: end - start, each: ready.map((r) => r.ms).sort((a, b) => a - b), during: tripsBetween(watch.trips, start, end) });
      }
      // The closings of this storm are over before the next one.
      await wait(2 * PING_EVERY_MS);
    }
    return { rest, rounds };
  } finally {
    watch.stop();
    for (const s of observers) s.terminate();
  }
}

/** Figures of one target's rounds: medians over the rounds. */
function figures({ rest, rounds }) {
  const mid = (values) => percentile([...values].sort((a, b) => a - b), 50);
  const during = rounds.flatMap((r) => r.during).sort((a, b) => a - b);
  return {
    total: mid(rounds.map((r) => r.total)),
    totalMax: Math.max(...rounds.map((r) => r.total)),
    eachP50: mid(rounds.map((r) => percentile(r.each, 50))),
    eachP95: mid(rounds.map((r) => percentile(r.each, 95))),
    restP50: percentile(rest, 50),
    duringP50: percentile(during, 50),
    duringP95: percentile(during, 95),
    duringMax: during.length > 0 ? during[during.length - 1] : NaN,
    samples: during.length,
  };
}

function measureService() {
  // The settings a service starts with: nothing here makes room for the storm.
  const env = (dataDir, tokenSecret) => ({ KIVELTA_DATA_DIR: dataDir, KIVELTA_TOKEN_SECRET: tokenSecret, KIVELTA_DEMO: '0', KIVELTA_ADMIN_PASSWORD: 'bench-operator-password' });
  return withSeededService(
    ROOT,
    { env },
    ({ dataDir, tokenSecret }) => addMembers(loadSettings({}, { dataDir, tokenSecret, demo: false }), OBSERVERS + STORM),
    async (started, tokens) => figures(await measure(`${started.origin.replace('http', 'ws')}/api/v1/ws`, tokens.slice(0, OBSERVERS), tokens.slice(OBSERVERS))),
  );
}

async function measureRelay() {
  const relay = await startRelay();
  try {
    const names = (from, n) => Array.from({ length: n }, (_, i) => `t${from + i}`);
    return figures(await measure(`${relay.origin.replace('http', 'ws')}/ws`, names(0, OBSERVERS), names(OBSERVERS, STORM)));
  } finally {
    await relay.stop();
  }
}

const floor = await measureRelay();
const service = await measureService();
const ms = (v) => `${v.toFixed(1)} ms`;
printTable(
  `Reconnect storm: ${STORM} connections from one address at once, ${ROUNDS} storms (SQLite, ${os.cpus().length} cores, default settings); reference: a bare ws relay`,
  [
    { figure: `all ${STORM} authenticated`, unit: 'ms', median: service.total, p95: service.totalMax, reference: floor.total, note: 'p95 column: the slowest storm' },
    { figure: 'one connection: open → ready', unit: 'ms', median: service.eachP50, p95: service.eachP95, reference: floor.eachP50, note: `relay p95 ${ms(floor.eachP95)}` },
    {
      figure: 'already connected: ping → pong during the storm',
      unit: 'ms',
      median: service.duringP50,
      p95: service.duringP95,
      reference: floor.duringP50,
      note: `slowest ${ms(service.duringMax)} (relay ${ms(floor.duringMax)}); at rest ${ms(service.restP50)}; ${service.samples} pings`,
    },
  ],
);
