// Answers that must not grow with history: GET /matches for the two members of the longest
// conversation, with that conversation at 100 messages and at 100,000 (every message of the
// partner unread), two services side by side whose requests take turns round by round, beside a
// bare Fastify route measured in the same rounds. Latencies are what autocannon's clients saw;
// requests per second are in the notes. The built service runs as a separate process on the
// SQLite file. Figures only, no thresholds.
//
// BENCH_HISTORY_MESSAGES: the conversation lengths (default "100,100000"; the first is the reference).
// BENCH_HISTORY_SECONDS: seconds per figure and round (default 5).
// BENCH_HISTORY_ROUNDS: rounds (default 3).
// BENCH_HISTORY_CONNECTIONS: connection counts (default "10,100").
// BENCH_HISTORY_ROOT: another checkout whose built service is measured instead of this one.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './builds.mjs';
import { measureLoad, percentile } from './load.mjs';
import { startBare, withSeededService } from './processes.mjs';
import { printTable } from './table.mjs';

const LENGTHS = (process.env.BENCH_HISTORY_MESSAGES ?? '100,100000').split(',').filter(Boolean).map(Number);
const SECONDS = Number(process.env.BENCH_HISTORY_SECONDS ?? 5);
const ROUNDS = Math.max(1, Number(process.env.BENCH_HISTORY_ROUNDS ?? 3));
const CONNECTIONS = (process.env.BENCH_HISTORY_CONNECTIONS ?? '10,100').split(',').filter(Boolean).map(Number);
const SERVICE_ROOT = process.env.BENCH_HISTORY_ROOT ? path.resolve(process.env.BENCH_HISTORY_ROOT) : ROOT;
/** Members with matches; the first two hold the long conversation and make the requests. */
const MEMBERS = 24;
/** Matches of each of the two requesting members besides the long one, a short conversation each. */
const OTHER_MATCHES = 9;

const built = spawnSync('npx', ['tsc', '-p', 'tsconfig.json'], { cwd: path.join(SERVICE_ROOT, 'server'), stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const { openDatabase, inTransaction } = await import('../server/src/db/open.ts');
const { addSignedInMember } = await import('./members.mjs');
const { createMatch } = await import('../server/src/db/matches.ts');
const { insertMessage } = await import('../server/src/db/messages.ts');
const { loadSettings } = await import('../server/src/settings.ts');

const env = (dataDir, tokenSecret) => ({
  KIVELTA_DATA_DIR: dataDir,
  KIVELTA_TOKEN_SECRET: tokenSecret,
  KIVELTA_DEMO: '1',
  KIVELTA_ADMIN_PASSWORD: 'bench-operator-password',
});

/** The members, their matches and the long conversation, written while the service is down. */
async function seed(length, { dataDir, tokenSecret }) {
  const settings = loadSettings({}, { dataDir, tokenSecret, demo: false });
  const database = openDatabase(settings);
  const { db } = database;
  try {
    const now = settings.now();
    const members = [];
    for (let i = 0; i < MEMBERS; i++) {
      members.push(await addSignedInMember(db, settings, `history${i}@bench.local`, i, `History ${i}`, now));
    }
    const [a, b] = members;
    await inTransaction(db, async (trx) => {
      for (const [i, viewer] of [a, b].entries()) {
        for (let k = 0; k < OTHER_MATCHES; k++) {
          const other = members[2 + i * OTHER_MATCHES + k];
          const match = await createMatch(trx, viewer.id, other.id, now - 60_000 + k);
          await insertMessage(trx, { matchId: match.id, senderId: other.id, body: 'こんにちは', flagged: false, sourceLang: 'ja', now: now - 60_000 + k });
        }
      }
      // Turns alternate, a second apart, the newest now; nothing is read.
      const long = await createMatch(trx, a.id, b.id, now - length * 1000);
      for (let i = 0; i < length; i++) {
        const sender = i % 2 === 0 ? a : b;
        await insertMessage(trx, { matchId: long.id, senderId: sender.id, body: `line ${i % 7}`, flagged: false, sourceLang: 'en', now: now - (length - i) * 1000 });
      }
    });
    return [a, b];
  } finally {
    await database.close();
  }
}


const median = (values) => percentile([...values].sort((x, y) => x - y), 50);
const fmt = (n, d = 0) => (Number.isFinite(n) ? n.toFixed(d) : '—');

/** Starts a seeded service per conversation length, then calls `run` with all of them. */
async function withServices(lengths, run, started = []) {
  if (lengths.length === 0) return run(started);
  const [length, ...rest] = lengths;
  return withSeededService(SERVICE_ROOT, { env }, (dirs) => seed(length, dirs), (service, requesters) =>
    withServices(rest, run, [...started, { length, service, requesters }]),
  );
}

const loadBefore = os.loadavg()[0];
const bare = await startBare();
/** Figures per `${length}|${connections}` and for the bare route per connections, one per round. */
const results = new Map();
const push = (key, f) => results.set(key, [...(results.get(key) ?? []), f]);
try {
  await withServices(LENGTHS, async (services) => {
    const matchesOf = (requesters) => (n) => ({
      method: 'GET',
      path: '/api/v1/matches',
      headers: { authorization: `Bearer ${requesters[n % requesters.length].token}`, 'x-client': 'app' },
    });
    for (const { service, requesters, length } of services) {
      const probe = await fetch(`${service.origin}/api/v1/matches`, { headers: matchesOf(requesters)(0).headers });
      const body = await probe.json();
      const longest = Math.max(...body.items.map((i) => i.unread));
      if (!probe.ok || body.items.length !== OTHER_MATCHES + 1 || longest !== length / 2) {
        throw new Error(`${length} messages: the matches list is not what was seeded (${probe.status}, ${body.items?.length} items, unread ${longest})`);
      }
      for (const c of CONNECTIONS) await measureLoad(service.origin, c, SECONDS, matchesOf(requesters)); // warm-up
    }
    for (const c of CONNECTIONS) await measureLoad(bare.origin, c, SECONDS, () => ({ method: 'GET', path: '/bare' }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const c of CONNECTIONS) {
        push(`bare|${c}`, await measureLoad(bare.origin, c, SECONDS, () => ({ method: 'GET', path: '/bare' })));
        // The services take turns, the first one alternating from round to round.
        const order = round % 2 === 0 ? services : [...services].reverse();
        for (const { service, requesters, length } of order) {
          const f = await measureLoad(service.origin, c, SECONDS, matchesOf(requesters));
          push(`${length}|${c}`, f);
          process.stderr.write(`  round ${round + 1}: GET /matches, ${length} messages, ${c} connections: ${fmt(f.rps)} req/s, p95 ${fmt(f.p95, 1)} ms\n`);
        }
      }
    }
  });
} finally {
  await bare.stop();
}

const rows = [];
for (const c of CONNECTIONS) {
  const floor = results.get(`bare|${c}`);
  rows.push({ figure: `bare route, ${c} conns`, unit: 'ms', digits: 2, median: median(floor.map((f) => f.p50)), p95: median(floor.map((f) => f.p95)), note: `${fmt(median(floor.map((f) => f.rps)))} req/s` });
  const first = results.get(`${LENGTHS[0]}|${c}`);
  for (const length of LENGTHS) {
    const runs = results.get(`${length}|${c}`);
    const rps = median(runs.map((f) => f.rps));
    const failures = runs.reduce((n, f) => n + f.failures, 0);
    const reference = length === LENGTHS[0] ? floor : first;
    rows.push({
      figure: `GET /matches, longest conversation ${length.toLocaleString('en')} messages, ${c} conns`,
      unit: 'ms',
      digits: 2,
      median: median(runs.map((f) => f.p50)),
      p95: median(runs.map((f) => f.p95)),
      reference: median(reference.map((f) => f.p50)),
      note:
        `${fmt(rps)} req/s` +
        (length === LENGTHS[0]
          ? `, ${fmt(median(floor.map((f) => f.rps)) / rps, 1)}× below the bare route`
          : `, ${fmt(median(first.map((f) => f.rps)) / rps, 2)}× the ${LENGTHS[0]}-message time per request`) +
        (failures ? `, ${failures} answers not 2xx` : ''),
    });
  }
}
printTable(
  `GET /matches as a conversation grows (SQLite, ${SECONDS} s × ${ROUNDS} rounds, ${os.cpus().length} cores, load ${loadBefore.toFixed(1)} → ${os.loadavg()[0].toFixed(1)}): ` +
    `median and p95 = latency seen by clients (median of rounds); reference: the bare route for the first length, the first length for the others`,
  rows,
);
