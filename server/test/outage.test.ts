// The database going away under the service: PostgreSQL stopped by its operator while members
// are busy, and SQLite locked by another process or out of room. The service answers 503 with
// Retry-After meanwhile, keeps its live connections, comes back by itself and loses nothing it
// acknowledged.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { WebSocket } from 'ws';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../../scripts/postgres.mjs';
import { sql } from '../src/db/open.js';
import { TEST_POSTGRES, rows, startApp, type TestApp } from './helpers.js';
import { connectLive, listenOn } from './live.js';
import { makePair, type Member } from './members.js';
import { guard, until } from './waits.js';

const API = '/api/v1';

interface Reply {
  status: number;
  code?: string;
  retryAfter?: string;
  body: any;
}

async function ask(t: TestApp, method: 'GET' | 'POST' | 'PATCH', url: string, token: string, body?: unknown): Promise<Reply> {
  const res = await t.app.inject({
    method,
    url: `${API}${url}`,
    headers: { 'x-client': 'app', authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    ...(body ? { payload: JSON.stringify(body) } : {}),
  });
  const parsed = res.body ? JSON.parse(res.body) : undefined;
  const retryAfter = res.headers['retry-after'];
  return { status: res.statusCode, code: parsed?.error?.code, retryAfter: typeof retryAfter === 'string' ? retryAfter : undefined, body: parsed };
}

/** What an answer of a database that is away must look like. */
function assertUnavailable(res: Reply, what: string): void {
  assert.equal(res.status, 503, `${what}: ${JSON.stringify(res.body)}`);
  assert.equal(res.code, 'service_unavailable', what);
  assert.match(res.retryAfter ?? '', /^[1-9][0-9]*$/, `${what}: Retry-After in seconds`);
}

async function matched(t: TestApp): Promise<[Member, Member, string]> {
  const [a, b] = await makePair(t);
  await ask(t, 'POST', '/swipes', a.token, { to: b.id, kind: 'like' });
  const res = await ask(t, 'POST', '/swipes', b.token, { to: a.id, kind: 'like' });
  assert.equal(res.body.matched, true);
  return [a, b, res.body.matchId as string];
}

// The cluster must be stopped and started again, so it is one of this test's own (never the shared one).
const cluster = TEST_POSTGRES ? await startThrowawayPostgres({ install: false }) : undefined;
// Removed even when a failure ends this process early (stop() runs synchronously).
if (cluster && 'stop' in cluster) process.once('exit', () => cluster.stop());
const skipPostgres = !TEST_POSTGRES ? 'runs in the PostgreSQL pass only' : cluster && 'skipped' in cluster ? cluster.skipped : false;

describe('PostgreSQL stopped under load', { skip: skipPostgres }, () => {
  const pg = cluster as ThrowawayPostgres;
  let t: TestApp;
  after(async () => {
    await t?.close();
    pg.stop();
  });

  it('answers 503 while it is away, keeps the live channel open, comes back by itself and loses no acknowledged write', async () => {
    t = await startApp({ databaseUrl: pg.url, demoSize: 0, demoLikes: 0, messagesPerMinute: 1_000_000 });
    const [a, b, matchId] = await matched(t);
    const url = await listenOn(t);
    const bLive = await connectLive(url, b.token);
    let bClosed: number | null = null;
    void bLive.closed.then((code) => (bClosed = code));

    // Members keep reading and writing through all of it; every answer is kept.
    const acknowledged: string[] = [];
    const answers: Reply[] = [];
    let away = false;
    const unavailableWhileAway = new Map<number, number>();
    let running = true;
    const worker = async (n: number) => {
      for (let i = 0; running; i++) {
        const res =
          i % 2 === 0
            ? await ask(t, 'POST', `/matches/${matchId}/messages`, a.token, { body: 'still here?' })
            : await ask(t, 'GET', '/me', a.token);
        answers.push(res);
        if (res.status === 200 && res.body.message) acknowledged.push(res.body.message.id as string);
        if (res.status === 503 && away) unavailableWhileAway.set(n, (unavailableWhileAway.get(n) ?? 0) + 1);
      }
    };
    const WORKERS = 16;
    const load = Promise.all(Array.from({ length: WORKERS }, (_, n) => worker(n)));

    await until(() => (acknowledged.length >= 50 ? true : undefined), 'the first writes to be acknowledged');
    await guard(pg.halt(), 'PostgreSQL to stop');
    away = true;
    // Away for ten seconds at least (the service's own attempts to connect again fail many times
    // over), and until every member has been turned away several times.
    const awaySince = Date.now();
    await until(
      () =>
        Date.now() - awaySince >= 10_000 && unavailableWhileAway.size === WORKERS && [...unavailableWhileAway.values()].every((n) => n >= 5)
          ? true
          : undefined,
      'ten seconds of outage with every worker answered 503 a few times',
    );
    assertUnavailable(await ask(t, 'GET', '/me', a.token), 'GET /me while away');

    // A connection that cannot have its sign-in checked now is asked to come back, not refused.
    const late = new WebSocket(url);
    const lateClosed = new Promise<number>((resolve) => late.on('close', (code) => resolve(code)));
    late.on('open', () => late.send(JSON.stringify({ type: 'auth', token: b.token })));
    assert.equal(await guard(lateClosed, 'the new connection to be closed'), 1013, 'try again later');
    // An open one hears nothing back while the database is away, and stays open.
    bLive.ws.send(JSON.stringify({ type: 'ping' }));

    await guard(pg.resume(), 'PostgreSQL to start again');
    await until(async () => ((await ask(t, 'GET', '/me', a.token)).status === 200 ? true : undefined), 'GET /me to answer 200 again');
    running = false;
    await load;

    for (const res of answers) {
      if (res.status !== 200) assertUnavailable(res, 'an answer during the outage');
    }
    const stored = new Set(
      (await rows(t, sql<{ id: string }>`SELECT id FROM messages WHERE match_id = ${matchId}`)).map((r) => r.id),
    );
    const lost = acknowledged.filter((id) => !stored.has(id));
    assert.deepEqual(lost, [], `${acknowledged.length} acknowledged messages, all kept`);
    assert.ok(answers.some((r) => r.status === 503), 'the outage was seen');

    // The same socket hears new messages again once the service listens to the database again
    // (a message sent before that is not delivered live, as on a dropped connection).
    await bLive.drain();
    const sent = new Set<string>();
    const heard = await until(async () => {
      const res = await ask(t, 'POST', `/matches/${matchId}/messages`, a.token, { body: 'back again' });
      if (res.status === 200) sent.add(res.body.message.id as string);
      // A short look only: when nothing came, the next round sends another message.
      const frame = await bLive.next(250).catch(() => undefined);
      return frame?.type === 'message.new' && sent.has(frame.data.id) ? frame : undefined;
    }, 'a message sent after the outage to reach the open connection');
    assert.equal(heard.data.matchId, matchId);
    assert.equal(bClosed, null, 'the live connection stayed open throughout');
    bLive.ws.terminate();
  });
});

describe('SQLite that cannot take a write', { skip: TEST_POSTGRES ? 'runs in the SQLite pass only' : false }, () => {
  let t: TestApp;
  let a: Member;
  let matchId: string;
  before(async () => {
    t = await startApp({ demoSize: 0, demoLikes: 0, messagesPerMinute: 1_000_000 });
    [a, , matchId] = await matched(t);
  });
  after(() => t.close());
  const send = () => ask(t, 'POST', `/matches/${matchId}/messages`, a.token, { body: 'hello' });

  it('locked by another process past the busy time-out: 503, then the same write succeeds', async () => {
    // A short wait for the lock, so the test does not sit out the service's own.
    await sql`PRAGMA busy_timeout = 10`.execute(t.app.ctx.db);
    const other = new BetterSqlite3(path.join(t.dir, 'kivelta.sqlite'));
    try {
      other.exec('BEGIN IMMEDIATE');
      assertUnavailable(await send(), 'a message while the file is locked');
      assert.equal((await ask(t, 'GET', '/me', a.token)).status, 200, 'reads go on meanwhile');
      other.exec('COMMIT');
      assert.equal((await send()).status, 200);
    } finally {
      other.close();
      await sql`PRAGMA busy_timeout = 5000`.execute(t.app.ctx.db);
    }
  });

  it('out of room: 503, and writes succeed again once there is room', async () => {
    const [{ page_count: pages }] = await rows(t, sql<{ page_count: number }>`PRAGMA page_count`);
    // The file may grow no further: what SQLite reports on a full disk.
    await sql`PRAGMA max_page_count = ${sql.raw(String(pages))}`.execute(t.app.ctx.db);
    try {
      let full: Reply | undefined;
      // Free pages inside the file take a few writes first.
      for (let i = 0; i < 10_000 && !full; i++) {
        const res = await send();
        if (res.status !== 200) full = res;
      }
      assert.ok(full, 'the file filled up');
      assertUnavailable(full, 'a message with the disk full');
    } finally {
      await sql`PRAGMA max_page_count = 1073741823`.execute(t.app.ctx.db);
    }
    assert.equal((await send()).status, 200);
  });
});
