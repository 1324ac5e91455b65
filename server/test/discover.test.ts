import assert from 'node:assert/strict';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { after, before, describe, it } from 'node:test';
import { touchActivity } from '../src/db/activity.js';
import { addBlock } from '../src/db/blocks.js';
import { likersQuery, othersQuery } from '../src/db/discover.js';
import { sql } from '../src/db/open.js';
import { call, codeOf, startApp, TEST_POSTGRES, type TestApp } from './helpers.js';
import { makeMember, type Member } from './members.js';
import { assertCard } from './shapes.js';

const DISCOVER = '/api/v1/discover';

async function ids(t: TestApp, viewer: Member, query = ''): Promise<string[]> {
  const res = await call(t.app, 'GET', `${DISCOVER}${query}`, { token: viewer.token });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.items.map((c: { id: string }) => c.id);
}

/**
 * Runs `fn` while another connection holds SQLite's write lock: a read goes
 * through at once, anything that writes waits for the lock and fails.
 */
async function whileWriteLocked<T>(t: TestApp, fn: () => Promise<T>): Promise<T> {
  if (TEST_POSTGRES) return fn();
  const other = new BetterSqlite3(path.join(t.dir, 'kivelta.sqlite'));
  try {
    other.exec('BEGIN IMMEDIATE');
    return await fn();
  } finally {
    other.exec('ROLLBACK');
    other.close();
  }
}

describe('GET /discover', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0, accessTtl: 24 * 3600 });
  });
  after(() => t.close());

  it('lists members of the other gender in the age range, leaving out self, decided, blocked, unfinished and inactive ones', async () => {
    const viewer = await makeMember(t, { gender: 'male', age: 30 });
    const w25 = await makeMember(t, { age: 25 });
    const w40 = await makeMember(t, { age: 40 });
    const w61 = await makeMember(t, { age: 61 });
    const man = await makeMember(t, { gender: 'male', age: 30 });
    const noProfile = await makeMember(t, { profile: false });
    const pending = await makeMember(t, { status: 'pending' });
    const blockedByMe = await makeMember(t);
    const blocksMe = await makeMember(t);
    const passed = await makeMember(t);
    const now = t.app.ctx.settings.now();
    await addBlock(t.app.ctx.db, viewer.id, blockedByMe.id, now);
    await addBlock(t.app.ctx.db, blocksMe.id, viewer.id, now);
    assert.equal((await call(t.app, 'POST', '/api/v1/swipes', { token: viewer.token, body: { to: passed.id, kind: 'pass' } })).status, 200);

    const all = await ids(t, viewer, '?limit=50');
    for (const m of [w25, w40]) assert.ok(all.includes(m.id));
    for (const m of [viewer, w61, man, noProfile, pending, blockedByMe, blocksMe, passed]) assert.ok(!all.includes(m.id));
    assert.deepEqual(await ids(t, viewer, '?minAge=18&maxAge=30&limit=50'), [w25.id]);
    assert.deepEqual(await ids(t, viewer, '?minAge=35&maxAge=40&limit=50'), [w40.id]);
    assert.deepEqual(await ids(t, viewer, '?minAge=60&maxAge=70&limit=50'), [w61.id]);
    assert.equal((await ids(t, viewer, '?limit=1')).length, 1);
  });

  it('answers profile cards key for key, with presence from the live channel and last activity', async () => {
    const viewer = await makeMember(t, { gender: 'female', age: 44 });
    const fresh = await makeMember(t, { gender: 'male', age: 43 });
    const hourAgo = await makeMember(t, { gender: 'male', age: 43 });
    const dayAgo = await makeMember(t, { gender: 'male', age: 43 });
    const never = await makeMember(t, { gender: 'male', age: 43 });
    const now = t.app.ctx.settings.now();
    const { db } = t.app.ctx;
    await touchActivity(db, fresh.id, now - 60_000, 0);
    await touchActivity(db, hourAgo.id, now - 2 * 3600_000, 0);
    await touchActivity(db, dayAgo.id, now - 30 * 3600_000, 0);
    const res = await call(t.app, 'GET', `${DISCOVER}?minAge=42&maxAge=44`, { token: viewer.token });
    const byId = new Map(res.body.items.map((c: { id: string }) => [c.id, c]));
    for (const card of res.body.items) assertCard(card);
    const presence = (m: Member) => (byId.get(m.id) as { presence: string }).presence;
    assert.equal(presence(fresh), 'online');
    assert.equal(presence(hourAgo), 'h3');
    assert.equal(presence(dayAgo), 'old');
    assert.equal(presence(never), 'old');
    assert.equal((byId.get(fresh.id) as { age: number }).age, 43);
  });

  it('an authenticated request counts as activity', async () => {
    const viewer = await makeMember(t, { gender: 'female', age: 55 });
    const other = await makeMember(t, { gender: 'male', age: 56 });
    const presence = async () =>
      (await call(t.app, 'GET', `${DISCOVER}?minAge=56&maxAge=56`, { token: viewer.token })).body.items.find((c: { id: string }) => c.id === other.id)
        .presence;
    assert.equal(await presence(), 'old');
    await call(t.app, 'GET', '/api/v1/me', { token: other.token });
    assert.equal(await presence(), 'online');
    t.advance(30 * 60 * 1000);
    assert.equal(await presence(), 'h1');
    await call(t.app, 'GET', '/api/v1/me/quota', { token: other.token });
    assert.equal(await presence(), 'online');
  });

  it('members who already like the viewer come first', async () => {
    const viewer = await makeMember(t, { gender: 'male', age: 50 });
    const others = [await makeMember(t, { age: 51 }), await makeMember(t, { age: 51 }), await makeMember(t, { age: 51 })];
    const fan = others[2];
    await call(t.app, 'POST', '/api/v1/swipes', { token: fan.token, body: { to: viewer.id, kind: 'like' } });
    assert.equal((await ids(t, viewer, '?minAge=51&maxAge=51'))[0], fan.id);
  });

  it('orders super likes, then likes, then the most recently active, never-active last, each member once', async () => {
    const viewer = await makeMember(t, { gender: 'male', age: 70 });
    const now = t.app.ctx.settings.now();
    const { db } = t.app.ctx;
    const [old, recent, never, liker, superLiker, passedLiker] = [
      await makeMember(t, { age: 71 }),
      await makeMember(t, { age: 71 }),
      await makeMember(t, { age: 71 }),
      await makeMember(t, { age: 71 }),
      await makeMember(t, { age: 71 }),
      await makeMember(t, { age: 71 }),
    ];
    await touchActivity(db, old.id, now - 5 * 3600_000, 0);
    await touchActivity(db, recent.id, now - 60_000, 0);
    await touchActivity(db, liker.id, now - 9 * 3600_000, 0);
    await touchActivity(db, superLiker.id, now - 10 * 3600_000, 0);
    for (const [from, kind] of [[liker, 'like'], [superLiker, 'super'], [passedLiker, 'like']] as const) {
      const res = await call(t.app, 'POST', '/api/v1/swipes', { token: from.token, body: { to: viewer.id, kind } });
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }
    // A liker the viewer passed on is not shown again.
    await call(t.app, 'POST', '/api/v1/swipes', { token: viewer.token, body: { to: passedLiker.id, kind: 'pass' } });
    const expected = [superLiker.id, liker.id, recent.id, old.id, never.id];
    assert.deepEqual(await ids(t, viewer, '?minAge=71&maxAge=71'), expected);
    for (let n = 1; n <= expected.length; n++) assert.deepEqual(await ids(t, viewer, `?minAge=71&maxAge=71&limit=${n}`), expected.slice(0, n));
  });

  it('reads the queue through indexes, without scanning or sorting every member', { skip: TEST_POSTGRES ? 'SQLite plans' : false }, async () => {
    const q = { viewer: 'u_x', gender: 'female' as const, bornAfter: '1960-01-01', bornBy: '2000-01-01', limit: 10 };
    for (const [name, qb] of [['likers', likersQuery(t.app.ctx.db, q)], ['others', othersQuery(t.app.ctx.db, q, 20)]] as const) {
      const { sql: text, parameters } = qb.compile();
      const plan = await sql<{ detail: string }>`EXPLAIN QUERY PLAN ${sql.raw(text.replace(/\?/g, () => 'NULL'))}`.execute(t.app.ctx.db);
      const details = plan.rows.map((r) => r.detail);
      assert.ok(parameters.length > 0);
      assert.ok(!details.some((d) => /^SCAN /.test(d)), `${name}: ${details.join(' | ')}`);
      const users = details.find((d) => / u USING /.test(d)) ?? '';
      if (name === 'others') {
        assert.match(users, /users_discover/, details.join(' | '));
        assert.ok(!details.some((d) => /TEMP B-TREE/.test(d)), details.join(' | '));
      } else {
        assert.match(details[0], /SEARCH theirs/, details.join(' | '));
      }
    }
  });

  it('refuses bad queries and members whose e-mail is not confirmed', async () => {
    const viewer = await makeMember(t, { gender: 'male' });
    for (const q of ['?minAge=17', '?maxAge=100', '?minAge=abc', '?limit=0', '?limit=51', '?minAge=40&maxAge=30']) {
      const res = await call(t.app, 'GET', `${DISCOVER}${q}`, { token: viewer.token });
      assert.equal(res.status, 400, q);
      assert.equal(codeOf(res), 'invalid_input', q);
    }
    const pending = await makeMember(t, { status: 'pending' });
    assert.equal(codeOf(await call(t.app, 'GET', DISCOVER, { token: pending.token })), 'forbidden');
    assert.equal((await call(t.app, 'GET', DISCOVER)).status, 401);
  });
});

describe('demo likes for a newcomer', () => {
  it('a few age-verified demo members of the other gender like a newcomer once, the first with a super like', async () => {
    const t = await startApp({ demo: false, demoLikes: 2 });
    try {
      const demo = await Promise.all([1, 2, 3].map(() => makeMember(t, { gender: 'male', demo: true, locale: 'ko', market: 'KR' })));
      await makeMember(t, { gender: 'male', demo: true, ageVerified: false });
      await makeMember(t, { gender: 'female', demo: true });
      const newcomer = await makeMember(t, { gender: 'female' });
      const first = await call(t.app, 'GET', DISCOVER, { token: newcomer.token });
      const likers = first.body.items.filter((c: { superLikedMe: boolean }) => c.superLikedMe);
      assert.equal(likers.length, 1);
      assert.equal(typeof likers[0].superMessage, 'string');
      const unread = await call(t.app, 'GET', '/api/v1/me/notifications/unread-count', { token: newcomer.token });
      assert.equal(unread.body.count, 2);
      const notes = (await call(t.app, 'GET', '/api/v1/me/notifications', { token: newcomer.token })).body.items;
      assert.deepEqual(notes.map((n: { kind: string }) => n.kind).sort(), ['like', 'super_like']);
      const demoIds = new Set(demo.map((d) => d.id));
      for (const n of notes) assert.ok(demoIds.has(n.actor.id));

      // A like back is a match at once.
      const liker = notes.find((n: { kind: string }) => n.kind === 'like').actor.id;
      const swiped = await call(t.app, 'POST', '/api/v1/swipes', { token: newcomer.token, body: { to: liker, kind: 'like' } });
      assert.equal(swiped.body.matched, true);

      // Only once: two likes and the match, no new likes on the next visit, which only reads.
      const again = await whileWriteLocked(t, () => call(t.app, 'GET', DISCOVER, { token: newcomer.token }));
      assert.equal(again.status, 200, JSON.stringify(again.body));
      assert.equal((await call(t.app, 'GET', '/api/v1/me/notifications/unread-count', { token: newcomer.token })).body.count, 3);
    } finally {
      await t.close();
    }
  });

  it('KIVELTA_DEMO_LIKES=0 turns it off', async () => {
    const t = await startApp({ demo: false }, { KIVELTA_DEMO_LIKES: '0' });
    try {
      await makeMember(t, { gender: 'male', demo: true });
      const newcomer = await makeMember(t, { gender: 'female' });
      const res = await call(t.app, 'GET', DISCOVER, { token: newcomer.token });
      assert.equal(res.body.items[0].superLikedMe, false);
      assert.equal((await call(t.app, 'GET', '/api/v1/me/notifications/unread-count', { token: newcomer.token })).body.count, 0);
    } finally {
      await t.close();
    }
  });
});
