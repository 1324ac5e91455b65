// Two instances of the service on one PostgreSQL database, as behind a load
// balancer: member A's requests and socket go to one, member B's to the other.
// Runs in the PostgreSQL pass of npm test.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { revokeEverything } from '../src/auth/session.js';
import { addPhotoWithin, countPhotos } from '../src/db/photos.js';
import { sql } from '../src/db/open.js';
import { DEMO_PASSWORD, TEST_POSTGRES, call, codeOf, freshPostgres, rows, signupBody, startApp, type TestApp } from './helpers.js';
import { DEMO_MEMBERS } from '../src/demo/members.js';
import { loadSettings } from '../src/settings.js';
import { connectLive, listenOn, type LiveClient } from './live.js';
import { makeMember, type Member } from './members.js';
import { picture, upload } from './upload.js';
import { SharedCaps } from '../src/realtime/sharedCaps.js';

const LOGIN = '/api/v1/auth/login';

/** A second instance on the first one's database, with its own data dir; the same token key and clock. */
async function secondInstance(t: TestApp): Promise<{ app: FastifyInstance; close: () => Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-second-'));
  const app = await buildApp({ ...t.settings, dataDir: dir, webDir: path.join(dir, 'web'), tokenSecret: t.app.ctx.secret });
  return {
    app,
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function wsUrl(app: FastifyInstance): Promise<string> {
  return listenOn({ app } as TestApp);
}

describe('instances starting together', { skip: TEST_POSTGRES ? false : 'runs in the PostgreSQL pass only' }, () => {
  it('take turns: the schema and the demo community are made once', { timeout: 60_000 }, async () => {
    const database = await freshPostgres(TEST_POSTGRES!);
    const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-together-')));
    const settings = (dir: string) =>
      loadSettings({}, { dataDir: dir, webDir: path.join(dir, 'web'), databaseUrl: database.url, tokenSecret: 'x'.repeat(40), demoSize: 4, log: false });
    const apps = await Promise.all(dirs.map((dir) => buildApp(settings(dir))));
    try {
      const [{ n }] = await rows({ app: apps[0] }, sql<{ n: number }>`SELECT COUNT(*) AS n FROM users WHERE is_demo = 1`);
      const [{ runs }] = await rows({ app: apps[0] }, sql<{ runs: number }>`SELECT COUNT(*) AS runs FROM schema_migrations`);
      const [{ versions }] = await rows({ app: apps[0] }, sql<{ versions: number }>`SELECT COUNT(DISTINCT version) AS versions FROM schema_migrations`);
      assert.equal(Number(runs), Number(versions));
      assert.equal(Number(n), DEMO_MEMBERS.length + 4, 'the named demo members and the four generated ones');
      const first = await rows({ app: apps[1] }, sql<{ email: string }>`SELECT email FROM users WHERE is_demo = 1 ORDER BY email`);
      assert.equal(first.length, Number(n));
      assert.equal(new Set(first.map((r) => r.email)).size, first.length, 'no demo member twice');
    } finally {
      await Promise.all(apps.map((a) => a.close()));
      await database.drop();
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('two instances on one PostgreSQL', { skip: TEST_POSTGRES ? false : 'runs in the PostgreSQL pass only' }, () => {
  let t: TestApp;
  let one: FastifyInstance;
  let two: FastifyInstance;
  let closeTwo: () => Promise<void>;
  const sockets: LiveClient[] = [];
  const liveOn = async (app: FastifyInstance, token: string) => {
    const c = await connectLive(await wsUrl(app), token);
    sockets.push(c);
    return c;
  };

  before(async () => {
    t = await startApp({ demoSize: 0, demoLikes: 0, messagesPerMinute: 3 });
    one = t.app;
    ({ app: two, close: closeTwo } = await secondInstance(t));
  });
  after(async () => {
    for (const s of sockets) s.ws.terminate();
    await closeTwo();
    await t.close();
  });

  /** A (on instance one) and B (on instance two) matched through their own instances. */
  async function matchedAcross(): Promise<[Member, Member, string]> {
    const a = await makeMember(t, { gender: 'male' });
    const b = await makeMember(t, { gender: 'female' });
    await call(one, 'POST', '/api/v1/swipes', { token: a.token, body: { to: b.id, kind: 'like' } });
    const res = await call(two, 'POST', '/api/v1/swipes', { token: b.token, body: { to: a.id, kind: 'like' } });
    assert.equal(res.body.matched, true);
    return [a, b, res.body.matchId as string];
  }

  it('carries every live event to the other instance: match, message, typing, read mark, removal', async () => {
    const a = await makeMember(t, { gender: 'male' });
    const b = await makeMember(t, { gender: 'female' });
    const aLive = await liveOn(one, a.token);
    const bLive = await liveOn(two, b.token);
    await call(two, 'POST', '/api/v1/swipes', { token: b.token, body: { to: a.id, kind: 'like' } });
    const { matchId } = (await call(one, 'POST', '/api/v1/swipes', { token: a.token, body: { to: b.id, kind: 'like' } })).body;
    for (const c of [aLive, bLive]) assert.deepEqual(await c.nextOf('match.new'), { type: 'match.new', data: { matchId } });

    const sent = await call(one, 'POST', `/api/v1/matches/${matchId}/messages`, { token: a.token, body: { body: 'across instances' } });
    assert.equal(sent.status, 200);
    const arrived = await bLive.nextOf('message.new');
    assert.equal(arrived.data.id, sent.body.message.id);
    assert.equal(arrived.data.body, 'across instances');

    bLive.ws.send(JSON.stringify({ type: 'typing', matchId }));
    assert.deepEqual(await aLive.nextOf('typing'), { type: 'typing', data: { matchId } });

    assert.equal((await call(two, 'POST', `/api/v1/matches/${matchId}/read`, { token: b.token })).status, 200);
    const read = await aLive.nextOf('message.read');
    assert.equal(read.data.matchId, matchId);
    assert.equal(typeof read.data.readAt, 'string');

    assert.equal((await call(two, 'DELETE', `/api/v1/matches/${matchId}`, { token: b.token })).status, 200);
    for (const c of [aLive, bLive]) assert.deepEqual(await c.nextOf('match.removed'), { type: 'match.removed', data: { matchId } });
    assert.equal((await call(one, 'POST', `/api/v1/matches/${matchId}/messages`, { token: a.token, body: { body: 'gone?' } })).status, 404);
  });

  it('a message too large for one notification arrives whole, read back by id', async () => {
    const [a, b, matchId] = await matchedAcross();
    const bLive = await liveOn(two, b.token);
    // 2000 characters of three bytes each: more than a notification may carry.
    const body = '가'.repeat(2000);
    assert.equal((await call(one, 'POST', `/api/v1/matches/${matchId}/messages`, { token: a.token, body: { body } })).status, 200);
    assert.equal((await bLive.nextOf('message.new')).data.body, body);
    const [{ n }] = await rows(t, sql<{ n: number }>`SELECT COUNT(*) AS n FROM live_events`);
    assert.ok(Number(n) >= 1, 'the notice went by id');
  });

  it('a socket outlives its access token on either instance; a sign-out through the other closes it, and a suspension the rest', async () => {
    const m = await makeMember(t);
    const phone = await liveOn(one, m.token);
    t.advance((t.settings.accessTtl + 3600) * 1000);
    await phone.drain();
    one.ctx.hub.publish(m.id, 'match.new', { matchId: 'm_after_expiry' });
    assert.equal((await phone.nextOf('match.new')).data.matchId, 'm_after_expiry');
    assert.equal((await call(two, 'POST', '/api/v1/auth/logout', { body: { refreshToken: m.refreshToken } })).status, 200);
    assert.equal(await phone.closed, 4401);
    assert.equal(await phone.closeReason, 'signed_out');

    const other = await makeMember(t);
    const tablet = await liveOn(one, other.token);
    await revokeEverything(two.ctx, other.id, 'account_suspended');
    assert.equal(await tablet.closed, 4401);
    assert.equal(await tablet.closeReason, 'account_suspended');
  });

  it('an instance whose listening connection breaks listens again, hears later events, and closes the sockets of sign-ins that ended meanwhile', { timeout: 60_000 }, async () => {
    const b = await makeMember(t);
    const bLive = await liveOn(two, b.token);
    // A sign-in ended with no notice anyone could hear (as one sent while the instance was not listening).
    const c = await makeMember(t);
    const cLive = await liveOn(two, c.token);
    await rows(t, sql`UPDATE refresh_tokens SET revoked_at = ${t.settings.now()} WHERE user_id = ${c.id}`);
    await rows(t, sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'`);
    // Published again and again until the new listener is up (within a few seconds).
    let heard: Awaited<ReturnType<LiveClient['next']>> | undefined;
    for (let i = 0; i < 40 && !heard; i++) {
      one.ctx.hub.publish(b.id, 'match.new', { matchId: `m_probe${i}` });
      heard = await bLive.next(250).catch(() => undefined);
    }
    assert.equal(heard?.type, 'match.new');
    // Without a frame from it: the socket is closed once the instance listens again.
    assert.equal(await cLive.closed, 4401);
    assert.equal(await cLive.closeReason, 'sign_in_ended');
  });

  it('likes sent at the same moment through both instances make exactly one match per pair', async () => {
    for (let i = 0; i < 8; i++) {
      const a = await makeMember(t, { gender: 'male' });
      const b = await makeMember(t, { gender: 'female' });
      const answers = await Promise.all([
        call(one, 'POST', '/api/v1/swipes', { token: a.token, body: { to: b.id, kind: 'like' } }),
        call(two, 'POST', '/api/v1/swipes', { token: b.token, body: { to: a.id, kind: 'like' } }),
      ]);
      assert.deepEqual(
        answers.map((r) => r.status),
        [200, 200],
      );
      assert.equal(answers.filter((r) => r.body.matched === true).length, 1, `pair ${i}: one of the two likes makes the match`);
      const [{ n }] = await rows(
        t,
        sql<{ n: number }>`SELECT COUNT(*) AS n FROM matches WHERE (user_a = ${a.id} AND user_b = ${b.id}) OR (user_a = ${b.id} AND user_b = ${a.id})`,
      );
      assert.equal(Number(n), 1, `pair ${i}`);
    }
  });

  it('two uploads racing for the sixth place through both instances leave six photos', async () => {
    const m = await makeMember(t);
    for (let i = 0; i < 5; i++) {
      await addPhotoWithin(t.app.ctx.db, { userId: m.id, fileName: `p_race${i}_${m.id}.jpg`, width: 1, height: 1, bytes: 1 }, 6, t.settings.now());
    }
    const image = await picture('jpeg');
    const answers = await Promise.all([upload(one, m.token, image), upload(two, m.token, image)]);
    assert.deepEqual(answers.map((r) => r.status).sort(), [200, 409]);
    assert.equal(codeOf(answers.find((r) => r.status === 409)!), 'photo_limit');
    assert.equal(await countPhotos(t.app.ctx.db, m.id), 6);
  });

  it('the login lock-out counts failures made through either instance', async () => {
    const email = `locked-${Date.now()}@test.local`;
    assert.equal((await call(one, 'POST', '/api/v1/auth/signup', { body: signupBody({ email, password: DEMO_PASSWORD }) })).status, 200);
    const max = t.settings.loginMaxFailures;
    for (let i = 1; i < max; i++) {
      const res = await call(i % 2 ? one : two, 'POST', LOGIN, { body: { email, password: `wrong-${i}` } });
      assert.equal(codeOf(res), 'invalid_credentials', `attempt ${i}`);
    }
    const last = await call(max % 2 ? one : two, 'POST', LOGIN, { body: { email, password: 'wrong-last' } });
    assert.equal(codeOf(last), 'account_locked');
    for (const app of [one, two]) {
      const right = await call(app, 'POST', LOGIN, { body: { email, password: DEMO_PASSWORD } });
      assert.equal(codeOf(right), 'account_locked', 'locked on both instances');
    }
  });

  it('a message sent with one key through both instances at once, and again later, is stored once', async () => {
    const [a, b, matchId] = await matchedAcross();
    const bLive = await liveOn(two, b.token);
    const send = (app: FastifyInstance) =>
      call(app, 'POST', `/api/v1/matches/${matchId}/messages`, { token: a.token, body: { body: 'once' }, headers: { 'idempotency-key': 'across' } });
    const answers = await Promise.all([send(one), send(two), send(one), send(two)]);
    assert.deepEqual(answers.map((r) => r.status), [200, 200, 200, 200]);
    const again = await send(two);
    assert.equal(new Set([...answers, again].map((r) => r.body.message.id)).size, 1);
    const [{ n }] = await rows(t, sql<{ n: number }>`SELECT COUNT(*) AS n FROM messages WHERE match_id = ${matchId}`);
    assert.equal(Number(n), 1);
    assert.equal((await bLive.nextOf('message.new')).data.id, again.body.message.id);
    assert.deepEqual((await bLive.drain()).filter((f) => f.type === 'message.new'), [], 'the partner hears of it once');
  });

  it('the slow-down after failures from many addresses holds on either instance, and lets the owner in on both', async () => {
    const email = `slowed-${Date.now()}@test.local`;
    assert.equal((await call(one, 'POST', '/api/v1/auth/signup', { body: signupBody({ email, password: DEMO_PASSWORD }) })).status, 200);
    const from = (app: FastifyInstance, address: string, password: string) =>
      app.inject({ method: 'POST', url: LOGIN, remoteAddress: address, payload: { email, password } }).then((r) => ({ status: r.statusCode, body: r.json() }));
    const spread = t.settings.loginMaxFailures * 4;
    for (let i = 0; i < spread; i++) await from(i % 2 ? one : two, `10.9.0.${i}`, 'wrong-pass');
    for (const app of [one, two]) {
      assert.equal(codeOf(await from(app, '10.9.0.1', DEMO_PASSWORD)), 'account_locked', 'an address that failed waits');
    }
    assert.equal((await from(one, '10.9.1.1', DEMO_PASSWORD)).status, 200);
    assert.equal((await from(two, '10.9.1.2', DEMO_PASSWORD)).status, 200);
  });

  it('the messages-per-minute limit counts messages sent through either instance', async () => {
    const [a, , matchId] = await matchedAcross();
    const send = (app: FastifyInstance, i: number) =>
      call(app, 'POST', `/api/v1/matches/${matchId}/messages`, { token: a.token, body: { body: `m${i}` } });
    // Three a minute: alternating instances, the fourth is refused wherever it goes.
    for (let i = 0; i < 3; i++) assert.equal((await send(i % 2 ? two : one, i)).status, 200, `message ${i}`);
    for (const app of [one, two]) {
      const over = await send(app, 9);
      assert.equal(over.status, 429);
      assert.equal(codeOf(over), 'rate_limited');
    }
    t.advance(61_000);
    assert.equal((await send(two, 10)).status, 200, 'a minute later it may send again');
  });
});

describe('live-channel caps across instances', { skip: TEST_POSTGRES ? false : 'runs in the PostgreSQL pass only' }, () => {
  it('a connection beyond a member’s cap closes their oldest, whichever instance holds it; many members at one address all stay', { timeout: 20_000 }, async () => {
    const t = await startApp({ demoSize: 0, demoLikes: 0, wsMaxPerMember: 2 });
    const second = await secondInstance(t);
    const open: LiveClient[] = [];
    // Each one recorded before the next opens: its ping is answered only after the auth frame was handled.
    const live = async (app: FastifyInstance, token: string) => {
      const c = await connectLive(await wsUrl(app), token);
      open.push(c);
      await c.drain();
      return c;
    };
    try {
      const m = await makeMember(t);
      const oldest = await live(t.app, m.token);
      const middle = await live(second.app, m.token);
      const newest = await live(second.app, m.token);
      assert.equal(await oldest.closed, 4409, 'the oldest, on the other instance, made way');
      await middle.drain();
      await newest.drain();

      // All come from one address, as from behind a carrier's: other members there close nothing.
      const others = [];
      for (let i = 0; i < 3; i++) {
        const other = await makeMember(t);
        others.push(await live(t.app, other.token), await live(second.app, other.token));
      }
      for (const c of [middle, newest, ...others]) await c.drain();
      assert.ok([middle, newest, ...others].every((c) => c.ws.readyState === c.ws.OPEN));
      const [{ n }] = await rows(t, sql<{ n: number }>`SELECT COUNT(*) AS n FROM live_connections`);
      assert.equal(Number(n), 8, 'the closed one is no longer counted');
    } finally {
      for (const c of open) c.ws.terminate();
      await second.close();
      await t.close();
    }
  });

  it('an instance that stops removes its rows at once, and sockets closing afterwards touch the database no more', { timeout: 20_000 }, async () => {
    const t = await startApp({ demoSize: 0, demoLikes: 0 });
    const second = await secondInstance(t);
    let secondClosed = false;
    try {
      const m = await makeMember(t);
      const caps = new SharedCaps(second.app.ctx);
      await caps.opened('ws_stopping', m.id, '203.0.113.7');
      const count = async () => Number((await rows(t, sql<{ n: number }>`SELECT COUNT(*) AS n FROM live_connections`))[0].n);
      assert.equal(await count(), 1);
      await caps.stop();
      assert.equal(await count(), 0, 'no row of a stopped instance is left to count against the member');
      // The service closes its database before the last sockets report their close.
      await second.close();
      secondClosed = true;
      await caps.closed('ws_stopping');
      await caps.opened('ws_late', m.id, '203.0.113.7');
      assert.equal(await count(), 0);
    } finally {
      if (!secondClosed) await second.close();
      await t.close();
    }
  });
});
