// Live delivery beside a floor: a message goes in as the app sends it (POST
// /matches/:id/messages) and the time runs until the partner's live
// connection holds the "message.new" frame, measured two ways: one message
// at a time (the next sent once the last has arrived, each from the next of
// the PAIRS pairs), and in bursts where every pair writes at once. The
// members have complete profiles and photos and a conversation in each
// match; the service logs every request as in production. The floor is a
// bare relay in a process of its own on the same machine, measured in the
// same run: Node's http server and `ws`, a POST whose JSON body goes to the
// recipient's socket as a frame, nothing else (no sign-in, no database).
// A second floor beside it, the durable relay, does the one write a send
// must do before the frame goes out (a row committed to SQLite as the
// service opens it, behind Fastify): the rows marked "vs durable relay"
// show what the service spends beyond that write. Figures only, no thresholds.
//
// BENCH_LIVE_PAIRS: pairs connected, and writing at once in a burst (default 500).
// BENCH_LIVE_ROUNDS: bursts measured, after one warm-up burst (default 5).
// BENCH_LIVE_SEQUENTIAL: messages sent one at a time, after 30 warm-up messages (default 300).
// BENCH_LIVE_MESSAGES: messages already in each pair's conversation (default 20).
// BENCH_SERVICE_PROFILE: a folder; the service writes a CPU profile there (node --cpu-prof).
// BENCH_LIVE_BEFORE: another checkout with its service built (server/dist): measured in the same
//   run, in turn with this one and the relay, and printed beside it.
// BENCH_LIVE_REPEATS: how many times the relay and each build are measured in turn (default 1, or
//   2 with BENCH_LIVE_BEFORE).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import WebSocket from 'ws';

import { ROOT } from './builds.mjs';
import { addBenchMembers } from './members.mjs';
import { percentile } from './load.mjs';
import { withSeededService } from './processes.mjs';
import { startDurableRelay, startRelay } from './relay.mjs';
import { printTable } from './table.mjs';

const PAIRS = Number(process.env.BENCH_LIVE_PAIRS ?? 500);
const ROUNDS = Number(process.env.BENCH_LIVE_ROUNDS ?? 5);
const SEQUENTIAL = Number(process.env.BENCH_LIVE_SEQUENTIAL ?? 300);
/** Messages sent one at a time before those measured, so that both targets have run the path hot. */
const WARM_UP = 30;
const HISTORY = Number(process.env.BENCH_LIVE_MESSAGES ?? 20);
const ROUND_TIMEOUT_MS = 60_000;
const BEFORE = process.env.BENCH_LIVE_BEFORE ? path.resolve(process.env.BENCH_LIVE_BEFORE) : undefined;
const REPEATS = Number(process.env.BENCH_LIVE_REPEATS ?? (BEFORE ? 2 : 1));

{
  const built = spawnSync('npx', ['tsc', '-p', 'tsconfig.json'], { cwd: path.join(ROOT, 'server'), stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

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
  const pairs = Array.from({ length: PAIRS }, (_, i) => [2 * i, 2 * i + 1]);
  const { members, matches } = await addBenchMembers(settings, { prefix: 'live', count: 2 * PAIRS, pairs, messages: () => HISTORY });
  return matches.map((m) => ({ matchId: m.id, senderToken: members[m.a].token, receiverToken: members[m.b].token }));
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
 * One target: connects the receivers, then WARM_UP + SEQUENTIAL messages one
 * at a time (send → received in ms), then ROUNDS + 1 rounds in which every
 * sender posts at once; per message, send → received in ms, and per round the
 * time from the first send to the last receipt. The first round, and the
 * first WARM_UP messages, are a warm-up.
 */
async function measure(wsUrl, receiverTokens, send) {
  let waiting = null;
  const sockets = await connect(wsUrl, receiverTokens, (i, data) => waiting?.(i, data));
  const latencies = [];
  const totals = [];
  const oneByOne = [];
  try {
    for (let n = 0; n < WARM_UP + SEQUENTIAL; n++) {
      const to = n % PAIRS;
      const body = `one at a time ${n}`;
      let timer;
      const received = new Promise((resolve, reject) => {
        timer = setTimeout(() => reject(new Error(`message ${n} not delivered in ${ROUND_TIMEOUT_MS} ms`)), ROUND_TIMEOUT_MS);
        waiting = (i, data) => {
          if (i === to && data.body === body) resolve(performance.now());
        };
      }).finally(() => clearTimeout(timer));
      const start = performance.now();
      const [status, at] = await Promise.all([send(to, body), received]);
      if (status < 200 || status >= 300) throw new Error(`message ${n}: the send answered ${status}`);
      if (n >= WARM_UP) oneByOne.push(at - start);
    }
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
  oneByOne.sort((a, b) => a - b);
  return {
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    total: percentile(totals, 50),
    totalP95: percentile(totals, 95),
    oneP50: percentile(oneByOne, 50),
    oneP95: percentile(oneByOne, 95),
    oneP99: percentile(oneByOne, 99),
  };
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

async function measureRelay(start) {
  const relay = await start();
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
const durables = [];
for (let r = 0; r < REPEATS; r++) {
  floors.push(await measureRelay(startRelay));
  durables.push(await measureRelay(startDurableRelay));
  for (const b of r % 2 === 0 ? builds : [...builds].reverse()) b.runs.push(await measureService(b.root));
}

const mid = (values) => percentile([...values].sort((a, b) => a - b), 50);
const KEYS = ['p50', 'p95', 'total', 'totalP95', 'oneP50', 'oneP95', 'oneP99'];
const medians = (runs) => Object.fromEntries(KEYS.map((k) => [k, mid(runs.map((x) => x[k]))]));
const floor = medians(floors);
const durable = medians(durables);
const rows = [];
for (const b of builds) {
  const service = medians(b.runs);
  const each = (key, refs = floors) => (REPEATS > 1 ? `; each time ${b.runs.map((x, i) => `${(x[key] / refs[i][key]).toFixed(2)}×`).join(', ')}` : '');
  const label = builds.length > 1 ? `${b.name}: ` : '';
  rows.push(
    {
      figure: `${label}one at a time: send → partner receives`,
      unit: 'ms',
      digits: 2,
      median: service.oneP50,
      p95: service.oneP95,
      reference: floor.oneP50,
      note: `${SEQUENTIAL} messages; p99 ${service.oneP99.toFixed(1)} ms; relay p95 ${floor.oneP95.toFixed(2)} ms${each('oneP50')}`,
    },
    { figure: `${label}burst of ${PAIRS}: send → partner receives`, unit: 'ms', median: service.p50, p95: service.p95, reference: floor.p50, note: `relay p95 ${floor.p95.toFixed(1)} ms${each('p50')}` },
    { figure: `${label}burst of ${PAIRS}: all delivered`, unit: 'ms', median: service.total, p95: service.totalP95, reference: floor.total },
    {
      figure: `${label}one at a time: send → partner receives, vs durable relay`,
      unit: 'ms',
      digits: 2,
      median: service.oneP50,
      p95: service.oneP95,
      reference: durable.oneP50,
      note: `durable relay p95 ${durable.oneP95.toFixed(2)} ms, p99 ${durable.oneP99.toFixed(1)} ms${each('oneP50', durables)}`,
    },
    {
      figure: `${label}burst of ${PAIRS}: send → partner receives, vs durable relay`,
      unit: 'ms',
      median: service.p50,
      p95: service.p95,
      reference: durable.p50,
      note: `durable relay p95 ${durable.p95.toFixed(1)} ms${each('p50', durables)}`,
    },
    { figure: `${label}burst of ${PAIRS}: all delivered, vs durable relay`, unit: 'ms', median: service.total, p95: service.totalP95, reference: durable.total },
  );
}
const repeated = REPEATS > 1 ? `, relay and builds measured in turn ${REPEATS} times (medians)` : '';
printTable(
  `Live delivery (SQLite, request log on): ${SEQUENTIAL} messages one at a time, then ${ROUNDS} bursts of ${PAIRS} pairs writing at once${repeated}; reference: a bare ws relay, and a durable relay (one SQLite commit per message, behind Fastify) where marked`,
  rows,
);
