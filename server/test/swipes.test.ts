import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addBlock } from '../src/db/blocks.js';
import { grantSuperLikes } from '../src/db/superLikes.js';
import pg from 'pg';
import { call, codeOf, startApp, rows, TEST_POSTGRES, type TestApp } from './helpers.js';
import { sql } from '../src/db/open.js';
import { makeMember, makePair, type Member } from './members.js';
import { assertCard } from './shapes.js';
import { guard, until } from './waits.js';

const SWIPES = '/api/v1/swipes';
const UNDO = '/api/v1/swipes/undo';

function swipe(t: TestApp, from: Member, to: string, kind: string, message?: string) {
  return call(t.app, 'POST', SWIPES, { token: from.token, body: message === undefined ? { to, kind } : { to, kind, message } });
}

async function matchCount(t: TestApp, a: Member, b: Member): Promise<number> {
  const [{ n }] = await rows(
    t,
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM matches WHERE (user_a = ${a.id} AND user_b = ${b.id}) OR (user_a = ${b.id} AND user_b = ${a.id})`,
  );
  return Number(n);
}

async function unread(t: TestApp, m: Member): Promise<number> {
  return (await call(t.app, 'GET', '/api/v1/me/notifications/unread-count', { token: m.token })).body.count;
}

describe('POST /swipes', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0 });
  });
  after(() => t.close());

  it('refuses bad bodies, unknown, hidden and own targets, and a second decision', async () => {
    const [a, b] = await makePair(t);
    const hidden = await makeMember(t, { profile: false });
    const blocker = await makeMember(t, { gender: 'female' });
    await addBlock(t.app.ctx.db, blocker.id, a.id, t.app.ctx.settings.now());
    const table: [body: unknown, status: number, code: string][] = [
      [{ to: b.id }, 400, 'invalid_input'],
      [{ to: b.id, kind: 'love' }, 400, 'invalid_input'],
      [{ to: 42, kind: 'like' }, 400, 'invalid_input'],
      [{ to: 'u_nobody', kind: 'like' }, 404, 'not_found'],
      [{ to: hidden.id, kind: 'like' }, 404, 'not_found'],
      [{ to: blocker.id, kind: 'like' }, 404, 'not_found'],
      [{ to: a.id, kind: 'like' }, 404, 'not_found'],
    ];
    for (const [body, status, code] of table) {
      const res = await call(t.app, 'POST', SWIPES, { token: a.token, body });
      assert.equal(res.status, status, JSON.stringify(body));
      assert.equal(codeOf(res), code, JSON.stringify(body));
    }
    assert.deepEqual((await swipe(t, a, b.id, 'pass')).body, { matched: false });
    for (const kind of ['pass', 'like', 'super']) {
      const again = await swipe(t, a, b.id, kind);
      assert.equal(again.status, 409, kind);
      assert.equal(codeOf(again), 'already_swiped', kind);
    }
  });

  it('a like back makes one match, tells both, and notifies like then match', async () => {
    const [a, b] = await makePair(t);
    assert.deepEqual((await swipe(t, a, b.id, 'like')).body, { matched: false });
    assert.equal(await unread(t, b), 1);
    const notes = (await call(t.app, 'GET', '/api/v1/me/notifications', { token: b.token })).body.items;
    assert.equal(notes[0].kind, 'like');
    assert.equal(notes[0].actor.id, a.id);

    const res = await swipe(t, b, a.id, 'like');
    assert.equal(res.body.matched, true);
    assert.equal(typeof res.body.matchId, 'string');
    assert.equal(res.body.user.id, a.id);
    assertCard(res.body.user);
    assert.equal(await matchCount(t, a, b), 1);
    for (const m of [a, b]) {
      const first = (await call(t.app, 'GET', '/api/v1/me/notifications', { token: m.token })).body.items[0];
      assert.equal(first.kind, 'match');
      assert.deepEqual(first.data, { matchId: res.body.matchId });
    }
  });

  it('two members liking each other at the same moment make exactly one match, announced once', async () => {
    for (let round = 0; round < 5; round++) {
      const [a, b] = await makePair(t);
      const answers = await Promise.all([swipe(t, a, b.id, 'like'), swipe(t, b, a.id, 'like')]);
      assert.equal(answers.filter((r) => r.body.matched === true).length, 1);
      assert.equal(await matchCount(t, a, b), 1);
    }
  });

  it(
    'two likes of one pair whose transactions overlap wait for each other: the second sees the first and makes the match',
    { skip: TEST_POSTGRES ? false : 'on SQLite one write transaction runs at a time' },
    async () => {
      const [a, b] = await makePair(t);
      // Another connection holds back every new notification, which each like writes before it
      // commits: both likes are under way at once, however the two requests are scheduled.
      const holder = new pg.Client({ connectionString: t.settings.databaseUrl });
      await holder.connect();
      try {
        await holder.query('BEGIN');
        await holder.query('LOCK TABLE notifications IN SHARE MODE');
        const likes = Promise.all([swipe(t, a, b.id, 'like'), swipe(t, b, a.id, 'like')]);
        // Both wait: the first for the notifications, the second for the first's hold on the two members.
        await until(async () => {
          // The activity view is read once per transaction unless its snapshot is dropped.
          await holder.query('SELECT pg_stat_clear_snapshot()');
          const { rows: waiting } = await holder.query(
            "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock' AND pid <> pg_backend_pid()",
          );
          return waiting[0].n === 2 ? true : undefined;
        }, 'both likes to wait for a lock');
        await holder.query('COMMIT');
        const answers = await guard(likes, 'both likes to be answered');
        assert.deepEqual(answers.map((r) => r.status), [200, 200]);
        assert.equal(answers.filter((r) => r.body.matched === true).length, 1);
        assert.equal(await matchCount(t, a, b), 1);
      } finally {
        await holder.end();
      }
    },
  );

  it('a pass never makes a match, even after being liked', async () => {
    const [a, b] = await makePair(t);
    await swipe(t, a, b.id, 'like');
    assert.deepEqual((await swipe(t, b, a.id, 'pass')).body, { matched: false });
    assert.equal(await matchCount(t, a, b), 0);
  });
});

describe('super likes and the allowance', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0, superFreePerDay: 1, accessTtl: 10 * 24 * 3600 });
  });
  after(() => t.close());

  it('need age verification', async () => {
    const a = await makeMember(t, { gender: 'male', ageVerified: false });
    const b = await makeMember(t, { gender: 'female' });
    const res = await swipe(t, a, b.id, 'super');
    assert.equal(res.status, 403);
    assert.equal(codeOf(res), 'age_verification_required');
    assert.equal((await swipe(t, a, b.id, 'like')).status, 200);
  });

  it('use the free one of the day, then the balance, then answer no_super_likes; the free one comes back the next day', async () => {
    const a = await makeMember(t, { gender: 'male', market: 'US', timezone: 'UTC' });
    const quota = async () => (await call(t.app, 'GET', '/api/v1/me/quota', { token: a.token })).body;
    assert.deepEqual(await quota(), { superFree: 1, superPaid: 0 });
    await grantSuperLikes(t.app.ctx.db, a.id, 1);
    assert.deepEqual(await quota(), { superFree: 1, superPaid: 1 });

    const targets = await Promise.all([1, 2, 3].map(() => makeMember(t, { gender: 'female' })));
    assert.equal((await swipe(t, a, targets[0].id, 'super')).status, 200);
    assert.deepEqual(await quota(), { superFree: 0, superPaid: 1 });
    assert.equal((await swipe(t, a, targets[1].id, 'super', 'Hi there')).status, 200);
    assert.deepEqual(await quota(), { superFree: 0, superPaid: 0 });
    const none = await swipe(t, a, targets[2].id, 'super');
    assert.equal(none.status, 409);
    assert.equal(codeOf(none), 'no_super_likes');

    t.advance(24 * 3600 * 1000);
    assert.deepEqual(await quota(), { superFree: 1, superPaid: 0 });
    assert.equal((await swipe(t, a, targets[2].id, 'super')).status, 200);
  });

  it('carry a short, screened message that the recipient sees on the card and in a notification', async () => {
    const a = await makeMember(t, { gender: 'male' });
    const b = await makeMember(t, { gender: 'female' });
    for (const [message, code] of [
      ['x'.repeat(51), 'invalid_input'],
      // Characters as seen: 51 thumbs with a skin tone are 51, not 204 units.
      ['👍🏽'.repeat(51), 'invalid_input'],
      ['my kakao: mina98', 'message_blocked'],
      ['mail me at a@b.com', 'message_blocked'],
    ]) {
      assert.equal(codeOf(await swipe(t, a, b.id, 'super', message)), code, message);
    }
    assert.deepEqual(await (await call(t.app, 'GET', '/api/v1/me/quota', { token: a.token })).body, { superFree: 1, superPaid: 0 });
    assert.equal((await swipe(t, a, b.id, 'super', '  Loved your photos!  ')).status, 200);
    const c = await makeMember(t, { gender: 'female' });
    const d = await makeMember(t, { gender: 'male' });
    assert.equal((await swipe(t, d, c.id, 'super', '👍🏽'.repeat(50))).status, 200, '50 emoji are 50 characters');
    const card = (await call(t.app, 'GET', '/api/v1/discover', { token: b.token })).body.items.find((c: { id: string }) => c.id === a.id);
    assert.equal(card.superLikedMe, true);
    assert.equal(card.superMessage, 'Loved your photos!');
    const note = (await call(t.app, 'GET', '/api/v1/me/notifications', { token: b.token })).body.items[0];
    assert.equal(note.kind, 'super_like');
  });

  it('a super like answered with a like is a match', async () => {
    const [a, b] = await makePair(t);
    await swipe(t, a, b.id, 'super');
    const res = await swipe(t, b, a.id, 'like');
    assert.equal(res.body.matched, true);
    assert.equal(await matchCount(t, a, b), 1);
  });
});

describe('POST /swipes/undo', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0, undoWindowSeconds: 60 });
  });
  after(() => t.close());

  const undo = (m: Member) => call(t.app, 'POST', UNDO, { token: m.token });

  it('takes back only the most recent like or pass, once, and the member is back in the queue', async () => {
    const a = await makeMember(t, { gender: 'male' });
    const [b, c] = [await makeMember(t, { gender: 'female' }), await makeMember(t, { gender: 'female' })];
    assert.deepEqual((await undo(a)).body, { restored: null });
    await swipe(t, a, b.id, 'pass');
    await swipe(t, a, c.id, 'like');
    assert.equal(await unread(t, c), 1);
    const res = await undo(a);
    assert.equal(res.status, 200);
    assert.equal(res.body.restored.id, c.id);
    assertCard(res.body.restored);
    assert.equal(await unread(t, c), 0);
    // Not further back: the pass on b stays.
    assert.deepEqual((await undo(a)).body, { restored: null });
    const queue = (await call(t.app, 'GET', '/api/v1/discover?limit=50', { token: a.token })).body.items.map((x: { id: string }) => x.id);
    assert.ok(queue.includes(c.id));
    assert.ok(!queue.includes(b.id));
    // A new decision can be taken back again.
    await swipe(t, a, c.id, 'pass');
    assert.equal((await undo(a)).body.restored.id, c.id);
  });

  it('keeps decisions that made a match, super likes and decisions older than the window', async () => {
    const [a, b] = await makePair(t);
    await swipe(t, b, a.id, 'like');
    assert.equal((await swipe(t, a, b.id, 'like')).body.matched, true);
    assert.deepEqual((await undo(a)).body, { restored: null });
    assert.equal(await matchCount(t, a, b), 1);

    const c = await makeMember(t, { gender: 'female' });
    await swipe(t, a, c.id, 'super');
    assert.deepEqual((await undo(a)).body, { restored: null });

    const d = await makeMember(t, { gender: 'female' });
    await swipe(t, a, d.id, 'pass');
    t.advance(61 * 1000);
    assert.deepEqual((await undo(a)).body, { restored: null });
  });
});

describe('POST /me/attendance/check-in', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0, checkInReward: 2, accessTtl: 10 * 24 * 3600 });
  });
  after(() => t.close());

  it('records once a day in the member’s time zone, counts the streak and starts over after a gap', async () => {
    // 23:30 in Seoul is 14:30 UTC: half an hour later it is the next day there.
    const start = Date.UTC(2026, 4, 10, 14, 30);
    t.advance(start - t.app.ctx.settings.now());
    const m = await makeMember(t, { market: 'KR', timezone: 'Asia/Seoul' });
    const checkIn = async () => (await call(t.app, 'POST', '/api/v1/me/attendance/check-in', { token: m.token })).body;
    assert.deepEqual(await checkIn(), { streak: 1, checkedIn: true, reward: 2 });
    assert.deepEqual(await checkIn(), { streak: 1, checkedIn: false, reward: 0 });
    t.advance(31 * 60 * 1000);
    assert.deepEqual(await checkIn(), { streak: 2, checkedIn: true, reward: 2 });
    t.advance(24 * 3600 * 1000);
    assert.deepEqual(await checkIn(), { streak: 3, checkedIn: true, reward: 2 });
    t.advance(2 * 24 * 3600 * 1000);
    assert.deepEqual(await checkIn(), { streak: 1, checkedIn: true, reward: 2 });
  });

  it('two check-ins at the same moment record one', async () => {
    const m = await makeMember(t);
    const both = await Promise.all([1, 2].map(() => call(t.app, 'POST', '/api/v1/me/attendance/check-in', { token: m.token })));
    assert.equal(both.filter((r) => r.body.checkedIn === true).length, 1);
  });
});
