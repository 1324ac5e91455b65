// Live delivery beside a floor: PAIRS matched pairs write at once; each
// sender's message goes in as the app sends it (POST
// /matches/:id/messages) and the time runs until the partner's live
// connection holds the "message.new" frame. The floor is a bare relay in a
// process of its own on the same machine, measured in the same run: Node's
// http server and `ws`, a POST whose JSON body goes to the recipient's socket
// as a frame, nothing else (no sign-in, no database). Figures only, no
// thresholds.
//
// BENCH_LIVE_PAIRS: pairs writing at once (default 500).
// BENCH_LIVE_ROUNDS: rounds measured, after one warm-up round (default 5).
// BENCH_SERVICE_PROFILE: a folder; the service writes a CPU profile there (node --cpu-prof).
// BENCH_LIVE_BEFORE: another checkout with its service built (server/dist): measured in the same
//   run, in turn with this one and the relay, and printed beside it.
// BENCH_LIVE_REPEATS: how many times the relay and each build are measured in turn (default 1, or
//   2 with BENCH_LIVE_BEFORE).
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { ROOT } from './builds.mjs';
import { percentile, benchMemberFacts, withSeededService } from './processes.mjs';
import { startRelay } from './relay.mjs';
import { printTable } from './table.mjs';

const PAIRS = Number(process.env.BENCH_LIVE_PAIRS ?? 500);
const ROUNDS = Number(process.env.BENCH_LIVE_ROUNDS ?? 5);
const ROUND_TIMEOUT_MS = 60_000;
const BEFORE = process.env.BENCH_LIVE_BEFORE ? path.resolve(process.env.BENCH_LIVE_BEFORE) : undefined;
const REPEATS = Number(process.env.BENCH_LIVE_REPEATS ?? (BEFORE ? 2 : 1));

{
  const built = spawnSync('npx', ['tsc', '-p', 'tsconfig.json'], { cwd: path.join(ROOT, 'server'), stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const { openDatabase } = await import('../server/src/db/open.ts');
const { newUserRow } = await import('../server/src/db/users.ts');
const { emptyProfileFields, profileColumns } = await import('../server/src/db/profiles.ts');
const { createMatch } = await import('../server/src/db/matches.ts');
const { issueSession } = await import('../server/src/auth/tokens.ts');
const { loadSettings } = await import('../server/src/settings.ts');

function serviceEnv(dataDir, tokenSecret, root) {
  return {
    // Builds from before the per-address cap left signed-in members alone need room for every receiver.
    ...(root === ROOT ? {} : { KIVELTA_WS_MAX_PER_ADDRESS: String(4 * PAIRS) }),
    KIVELTA_DATA_DIR: dataDir,
    KIVELTA_TOKEN_SECRET: tokenSecret,
    KIVELTA_DEMO: '0',
    KIVELTA_ADMIN_PASSWORD: 'bench-operator-password',
    // Every client writes far more than a person would.
    KIVELTA_MESSAGES_PER_MINUTE: '1000000000',
  };
}

/** Two members per pair, matched, both age-verified and reading Japanese (no translation on the way). */
async function addPairs(settings) {
  const database = openDatabase(settings);
  const { db } = database;
  try {
    const now = settings.now();
    const rows = [];
    for (let i = 0; i < 2 * PAIRS; i++) {
      rows.push(newUserRow(benchMemberFacts(`live${i}@bench.local`, i), now));
    }
    for (let i = 0; i < rows.length; i += 200) {
      const chunk = rows.slice(i, i + 200);
      await db.insertInto('users').values(chunk).execute();
      await db
        .insertInto('profiles')
        .values(chunk.map((u, k) => ({ user_id: u.id, ...profileColumns(emptyProfileFields(`Live ${i + k}`)), created_at: now, updated_at: now })))
        .execute();
    }
    const users = await db.selectFrom('users').selectAll().where('email_key', 'like', 'live%@bench.local').orderBy('created_at').execute();
    const byEmail = new Map(users.map((u) => [u.email_key, u]));
    const pairs = [];
    for (let i = 0; i < PAIRS; i++) {
      const sender = byEmail.get(`live${2 * i}@bench.local`);
      const receiver = byEmail.get(`live${2 * i + 1}@bench.local`);
      const match = await createMatch(db, sender.id, receiver.id, now);
      const s = await issueSession(db, settings, settings.tokenSecret, sender);
      const r = await issueSession(db, settings, settings.tokenSecret, receiver);
      pairs.push({ matchId: match.id, senderToken: s.accessToken, receiverToken: r.accessToken });
    }
    return pairs;
  } finally {
    await database.close();
  }
}

/** Opens one live connection per receiver and resolves when each is ready. */
function connect(wsUrl, tokens, onMessage) {
  return Promise.all(
    tokens.map(
      (token, i) =>
        new Promise((resolve, reject) => {
          const socket = new WebSocket(wsUrl);
          socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token })));
          socket.on('error', reject);
          socket.on('message', (raw) => {
            const frame = JSON.parse(String(raw));
            if (frame.type === 'ready') resolve(socket);
            else if (frame.type === 'message.new') onMessage(i, frame.data);
          });
        }),
    ),
  );
}

/**
 * One target: connects the receivers, then ROUNDS + 1 rounds in which every
 * sender posts at once; per message, send → received in ms, and per round
 * the time from the first send to the last receipt.
 */
async function measure(wsUrl, receiverTokens, send) {
  let waiting = null;
  const sockets = await connect(wsUrl, receiverTokens, (i, data) => waiting?.(i, data));
  const latencies = [];
  const totals = [];
  try {
    for (let round = 0; round <= ROUNDS; round++) {
      const sentAt = new Array(PAIRS);
      let left = PAIRS;
      const done = new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`round ${round}: ${left} of ${PAIRS} messages not delivered in ${ROUND_TIMEOUT_MS} ms`)), ROUND_TIMEOUT_MS);
        waiting = (i, data) => {
          if (data.body !== `round ${round} pair ${i}`) return;
          if (round > 0) latencies.push(performance.now() - sentAt[i]);
          if (--left === 0) {
            clearTimeout(timer);
            resolve(performance.now());
          }
        };
      });
      const start = performance.now();
      const answers = [];
      for (let i = 0; i < PAIRS; i++) {
        sentAt[i] = performance.now();
        answers.push(send(i, `round ${round} pair ${i}`));
      }
      const statuses = await Promise.all(answers);
      const bad = statuses.filter((s) => s < 200 || s >= 300);
      if (bad.length > 0) throw new Error(`round ${round}: ${bad.length} sends answered ${bad[0]}`);
      const end = await done;
      if (round > 0) totals.push(end - start);
    }
  } finally {
    for (const s of sockets) s.close();
  }
  latencies.sort((a, b) => a - b);
  totals.sort((a, b) => a - b);
  return { p50: percentile(latencies, 50), p95: percentile(latencies, 95), total: percentile(totals, 50), totalP95: percentile(totals, 95) };
}

const post = (url, headers, body) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) }).then(async (r) => {
    await r.arrayBuffer();
    return r.status;
  });

/** One build of the service on a fresh database with the pairs in it. */
function measureService(root) {
  const flags = process.env.BENCH_SERVICE_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_SERVICE_PROFILE)}`] : [];
  return withSeededService(
    root,
    { env: (dataDir, tokenSecret) => serviceEnv(dataDir, tokenSecret, root), flags },
    ({ dataDir, tokenSecret }) => addPairs(loadSettings({}, { dataDir, tokenSecret, demo: false })),
    (started, pairs) =>
      measure(
        started.origin.replace('http', 'ws') + '/api/v1/ws',
        pairs.map((p) => p.receiverToken),
        (i, body) => post(`${started.origin}/api/v1/matches/${pairs[i].matchId}/messages`, { authorization: `Bearer ${pairs[i].senderToken}`, 'x-client': 'app' }, { body }),
      ),
  );
}

async function measureRelay() {
  const relay = await startRelay();
  try {
    const wsUrl = relay.origin.replace('http', 'ws') + '/ws';
    return await measure(wsUrl, [...Array(PAIRS).keys()].map(String), (i, body) => post(`${relay.origin}/send/${i}`, {}, { body }));
  } finally {
    await relay.stop();
  }
}

const builds = [{ name: 'this build', root: ROOT, runs: [] }];
if (BEFORE) builds.push({ name: 'before', root: BEFORE, runs: [] });
const floors = [];
for (let r = 0; r < REPEATS; r++) {
  floors.push(await measureRelay());
  for (const b of r % 2 === 0 ? builds : [...builds].reverse()) b.runs.push(await measureService(b.root));
}

const mid = (values) => percentile([...values].sort((a, b) => a - b), 50);
const floor = { p50: mid(floors.map((f) => f.p50)), p95: mid(floors.map((f) => f.p95)), total: mid(floors.map((f) => f.total)) };
const rows = [];
for (const b of builds) {
  const service = { p50: mid(b.runs.map((x) => x.p50)), p95: mid(b.runs.map((x) => x.p95)), total: mid(b.runs.map((x) => x.total)), totalP95: mid(b.runs.map((x) => x.totalP95)) };
  const each = REPEATS > 1 ? `; each time ${b.runs.map((x, i) => `${(x.p50 / floors[i].p50).toFixed(2)}×`).join(', ')}` : '';
  const label = builds.length > 1 ? `${b.name}: ` : '';
  rows.push(
    { figure: `${label}send → partner receives`, unit: 'ms', median: service.p50, p95: service.p95, reference: floor.p50, note: `relay p95 ${floor.p95.toFixed(1)} ms${each}` },
    { figure: `${label}all ${PAIRS} pairs delivered`, unit: 'ms', median: service.total, p95: service.totalP95, reference: floor.total },
  );
}
const repeated = REPEATS > 1 ? `, relay and builds measured in turn ${REPEATS} times (medians)` : '';
printTable(`Live delivery, ${PAIRS} pairs writing at once, ${ROUNDS} rounds (SQLite, ${os.cpus().length} cores)${repeated}; reference: a bare ws relay`, rows);
