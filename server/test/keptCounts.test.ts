// Counts and marks the database keeps beside the rows they describe (unread messages per member
// of a match, unread notifications per member, answered likes, latest visits, a key's recent
// hits): after any mix of writes they equal what counting the rows again gives, on both engines.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { addBlock } from '../src/db/blocks.js';
import { createMatch } from '../src/db/matches.js';
import { insertMessage } from '../src/db/messages.js';
import { loadMigrations, migrate } from '../src/db/migrations.js';
import { addNotification } from '../src/db/notifications.js';
import { openDatabase } from '../src/db/open.js';
import { takeHit } from '../src/db/rateLimits.js';
import { insertSwipe } from '../src/db/swipes.js';
import { createUser } from '../src/db/users.js';
import { recordVisit } from '../src/db/visits.js';
import { call, freshPostgres, startApp, TEST_POSTGRES, type TestApp } from './helpers.js';
import { makeMatch, makeMember, type Member } from './members.js';

const API = '/api/v1';

/** A small deterministic sequence of choices (the same run every time). */
function choices(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % n;
  };
}

describe('counts kept beside their rows', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0, messagesPerMinute: 10_000, undoWindowSeconds: 3600 });
  });
  after(() => t.close());

  it("keep each member's unread count of a conversation through sends, read marks, changes and removals", async () => {
    const { db } = t.app.ctx;
    const [a, b, first] = await makeMatch(t);
    const c = await makeMember(t, { gender: 'female' });
    await call(t.app, 'POST', `${API}/swipes`, { token: a.token, body: { to: c.id, kind: 'like' } });
    const second = (await call(t.app, 'POST', `${API}/swipes`, { token: c.token, body: { to: a.id, kind: 'like' } })).body.matchId as string;
    const pairs: [string, Member, Member][] = [
      [first, a, b],
      [second, a, c],
    ];
    // What counting the messages again says, per member of each match.
    const counted = async (matchId: string, viewer: Member) =>
      Number(
        (
          await db
            .selectFrom('messages')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('match_id', '=', matchId)
            .where('sender_id', '<>', viewer.id)
            .where('read_at', 'is', null)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const listed = async (viewer: Member) =>
      new Map(((await call(t.app, 'GET', `${API}/matches`, { token: viewer.token })).body.items as { matchId: string; unread: number }[]).map((i) => [i.matchId, i.unread]));
    const pick = choices(29);
    for (let step = 0; step < 120; step++) {
      const [matchId, x, y] = pairs[pick(2)];
      const [me, other] = pick(2) === 0 ? [x, y] : [y, x];
      const action = pick(10);
      t.advance(1000);
      if (action < 5) {
        const res = await call(t.app, 'POST', `${API}/matches/${matchId}/messages`, { token: me.token, body: { body: 'hello again' } });
        assert.equal(res.status, 200, JSON.stringify(res.body));
      } else if (action < 7) {
        assert.equal((await call(t.app, 'POST', `${API}/matches/${matchId}/read`, { token: me.token })).status, 200);
      } else if (action === 7) {
        // Stored already read (as seeding does).
        const row = await insertMessage(db, { matchId, senderId: me.id, body: 'seen already', flagged: false, sourceLang: 'en', now: t.settings.now() });
        await db.updateTable('messages').set({ read_at: t.settings.now() }).where('id', '=', row.id).execute();
      } else if (action === 8) {
        // A read message unread again, or an unread one removed.
        const some = await db.selectFrom('messages').select(['id', 'read_at']).where('match_id', '=', matchId).orderBy('seq', 'desc').limit(1 + pick(4)).execute();
        const target = some.at(-1);
        if (target?.read_at !== null && target) await db.updateTable('messages').set({ read_at: null }).where('id', '=', target.id).execute();
        else if (target) await db.deleteFrom('messages').where('id', '=', target.id).execute();
      } else {
        // The other member's messages, sent straight to the table.
        await insertMessage(db, { matchId, senderId: other.id, body: 'straight in', flagged: false, sourceLang: 'en', now: t.settings.now() });
      }
      if (step % 10 === 9) {
        for (const viewer of [a, b, c]) {
          const shown = await listed(viewer);
          for (const [matchId2, x2, y2] of pairs) {
            if (viewer !== x2 && viewer !== y2) continue;
            assert.equal(shown.get(matchId2), await counted(matchId2, viewer), `step ${step}: ${matchId2} for ${viewer.id}`);
          }
        }
      }
    }
    // The rows themselves, ended matches included: an unmatch, a block and a member who leaves
    // (her matches and messages go with her) leave every remaining count equal to a recount.
    const d = await makeMember(t, { gender: 'female' });
    await call(t.app, 'POST', `${API}/swipes`, { token: a.token, body: { to: d.id, kind: 'like' } });
    const third = (await call(t.app, 'POST', `${API}/swipes`, { token: d.token, body: { to: a.id, kind: 'like' } })).body.matchId as string;
    for (const [matchId, from] of [[third, d], [third, d], [first, b], [second, c]] as const) {
      await call(t.app, 'POST', `${API}/matches/${matchId}/messages`, { token: from.token, body: { body: 'before the end' } });
    }
    assert.equal((await call(t.app, 'DELETE', `${API}/matches/${first}`, { token: a.token })).status, 200);
    await insertMessage(db, { matchId: first, senderId: b.id, body: 'after the end', flagged: false, sourceLang: 'en', now: t.settings.now() });
    assert.equal((await call(t.app, 'POST', `${API}/blocks`, { token: c.token, body: { userId: a.id } })).status, 200);
    assert.equal((await call(t.app, 'DELETE', `${API}/me`, { token: d.token })).status, 200);
    const rows = await db.selectFrom('matches').select(['id', 'user_a', 'user_b', 'unread_a', 'unread_b', 'ended_at']).where('id', 'in', [first, second, third]).execute();
    assert.deepEqual(rows.map((m) => [m.id, m.ended_at !== null]).sort(), [[first, true], [second, true]].sort());
    const byId = new Map([a, b, c].map((m) => [m.id, m]));
    for (const m of rows) {
      assert.deepEqual([Number(m.unread_a), Number(m.unread_b)], [await counted(m.id, byId.get(m.user_a)!), await counted(m.id, byId.get(m.user_b)!)], m.id);
    }
    assert.ok(rows.some((m) => Number(m.unread_a) + Number(m.unread_b) > 0), 'some messages stay unread');

    // Storing a message moved the match's activity to it; the list is newest first.
    const activity = await db.selectFrom('matches').select(['id', 'last_activity_at']).where('id', 'in', [first, second]).execute();
    for (const m of activity) {
      const newest = await db.selectFrom('messages').select((eb) => eb.fn.max('created_at').as('at')).where('match_id', '=', m.id).executeTakeFirstOrThrow();
      assert.ok(m.last_activity_at >= Number(newest.at), m.id);
    }
  });

  it('keep the unread notification count through likes, taken-back likes, read marks, blocks and deleted accounts', async () => {
    const { db } = t.app.ctx;
    const viewer = await makeMember(t, { gender: 'male' });
    const fans = await Promise.all(Array.from({ length: 6 }, () => makeMember(t, { gender: 'female' })));
    const shown = async () => (await call(t.app, 'GET', `${API}/me/notifications/unread-count`, { token: viewer.token })).body.count as number;
    const counted = async () =>
      Number(
        (
          await sql<{ n: number }>`SELECT COUNT(*) AS n FROM notifications n WHERE n.user_id = ${viewer.id} AND n.read_at IS NULL
            AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = ${viewer.id} AND b.blocked_id = n.actor_id)
              OR (b.blocked_id = ${viewer.id} AND b.blocker_id = n.actor_id))`.execute(db)
        ).rows[0].n,
      );
    const steps: [string, () => Promise<unknown>][] = [
      ['likes', () => Promise.all(fans.slice(0, 4).map((f) => call(t.app, 'POST', `${API}/swipes`, { token: f.token, body: { to: viewer.id, kind: 'like' } })))],
      ['a super like', () => call(t.app, 'POST', `${API}/swipes`, { token: fans[4].token, body: { to: viewer.id, kind: 'super' } })],
      ['a like taken back', () => call(t.app, 'POST', `${API}/swipes/undo`, { token: fans[3].token })],
      ['a block by the viewer', () => addBlock(db, viewer.id, fans[0].id, t.settings.now())],
      ['a block of the viewer', () => addBlock(db, fans[1].id, viewer.id, t.settings.now())],
      ['everything read', () => call(t.app, 'POST', `${API}/me/notifications/read`, { token: viewer.token })],
      ['a like after reading', () => call(t.app, 'POST', `${API}/swipes`, { token: fans[5].token, body: { to: viewer.id, kind: 'like' } })],
      ['one unread again', () => db.updateTable('notifications').set({ read_at: null }).where('user_id', '=', viewer.id).where('actor_id', '=', fans[2].id).execute()],
      ['a liker deletes their account', () => call(t.app, 'DELETE', `${API}/me`, { token: fans[5].token })],
      ['the blocked liker again', () => db.updateTable('notifications').set({ read_at: null }).where('user_id', '=', viewer.id).where('actor_id', '=', fans[0].id).execute()],
    ];
    const seen: number[] = [];
    for (const [name, step] of steps) {
      await step();
      const count = await shown();
      assert.equal(count, await counted(), name);
      seen.push(count);
    }
    // The steps moved the count both ways (a table that never changed would prove nothing).
    assert.deepEqual(seen, [4, 5, 4, 3, 2, 0, 1, 2, 1, 1]);
  });

  it('mark a like answered when its receiver decides, and unmark it when that decision is taken back', async () => {
    const { db } = t.app.ctx;
    const viewer = await makeMember(t, { gender: 'male' });
    const [x, y] = [await makeMember(t, { gender: 'female' }), await makeMember(t, { gender: 'female' })];
    const answered = async (from: Member, to: Member) =>
      (await db.selectFrom('swipes').select('answered').where('from_user', '=', from.id).where('to_user', '=', to.id).executeTakeFirstOrThrow()).answered;
    const likes = async () => ((await call(t.app, 'GET', `${API}/likes/received`, { token: viewer.token })).body.items as { id: string }[]).map((c) => c.id);
    // The viewer decides on y first; y's like then comes already answered.
    await call(t.app, 'POST', `${API}/swipes`, { token: viewer.token, body: { to: y.id, kind: 'pass' } });
    for (const m of [x, y]) await call(t.app, 'POST', `${API}/swipes`, { token: m.token, body: { to: viewer.id, kind: 'like' } });
    assert.equal(await answered(x, viewer), 0);
    assert.equal(await answered(y, viewer), 1);
    assert.equal(await answered(viewer, y), 1);
    assert.deepEqual(await likes(), [x.id]);
    await call(t.app, 'POST', `${API}/swipes`, { token: viewer.token, body: { to: x.id, kind: 'pass' } });
    assert.equal(await answered(x, viewer), 1);
    assert.deepEqual(await likes(), []);
    assert.equal((await call(t.app, 'POST', `${API}/swipes/undo`, { token: viewer.token })).status, 200);
    assert.equal(await answered(x, viewer), 0);
    assert.deepEqual(await likes(), [x.id]);
  });

  it("move a visitor's latest mark to each new day's visit, for that visited member only", async () => {
    const { db } = t.app.ctx;
    const [host, other, visitor] = [await makeMember(t), await makeMember(t), await makeMember(t, { gender: 'male' })];
    const marks = async (visited: Member) =>
      (await db.selectFrom('visits').select('latest').where('visitor_id', '=', visitor.id).where('visited_id', '=', visited.id).orderBy('id').execute()).map((r) => r.latest);
    const now = t.settings.now();
    for (const day of ['2031-01-01', '2031-01-01', '2031-01-02', '2031-01-05']) await recordVisit(db, { visitor: visitor.id, visited: host.id, day, now });
    await recordVisit(db, { visitor: visitor.id, visited: other.id, day: '2031-01-03', now });
    assert.deepEqual(await marks(host), [0, 0, 1]);
    assert.deepEqual(await marks(other), [1]);
  });
});

describe('the migrations that keep these counts', () => {
  it('count what was stored before them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-kept-'));
    const pg = TEST_POSTGRES ? await freshPostgres(TEST_POSTGRES) : undefined;
    const database = openDatabase({ databaseUrl: pg?.url, databasePoolSize: 2, dataDir: dir });
    try {
      const { db } = database;
      const all = await loadMigrations();
      await migrate(database, 0, all.filter((m) => m.version < 250));
      const now = 1_800_000_000_000;
      const [a, b, c] = await Promise.all(
        ['a', 'b', 'c'].map((x) => createUser(db, { email: `${x}@kept.local`, passwordHash: null, market: 'JP', gender: x === 'a' ? 'male' : 'female', status: 'active' }, now)),
      );
      const ab = (await createMatch(db, a.id, b.id, now))!;
      const ac = (await createMatch(db, a.id, c.id, now))!;
      const send = (matchId: string, from: string, at: number) => insertMessage(db, { matchId, senderId: from, body: 'hi', flagged: false, sourceLang: 'en', now: at });
      for (const [matchId, from, read] of [[ab.id, b.id, true], [ab.id, b.id, false], [ab.id, a.id, false], [ac.id, c.id, false], [ac.id, c.id, false]] as const) {
        const row = await send(matchId, from, now);
        if (read) await db.updateTable('messages').set({ read_at: now }).where('id', '=', row.id).execute();
      }
      await addNotification(db, { userId: a.id, kind: 'like', actorId: b.id, now });
      await addNotification(db, { userId: a.id, kind: 'like', actorId: c.id, now });
      await addNotification(db, { userId: b.id, kind: 'match', actorId: a.id, now });
      await db.updateTable('notifications').set({ read_at: now }).where('user_id', '=', b.id).execute();
      for (const [from, to] of [[b, a], [a, b], [c, a]]) await insertSwipe(db, { from: from.id, to: to.id, kind: 'like', now });
      for (const [visitor, day] of [[b, '2027-01-01'], [b, '2027-01-02'], [c, '2027-01-01']] as const) {
        await recordVisit(db, { visitor: visitor.id, visited: a.id, day, now });
      }
      await db.insertInto('rate_limits').values({ bucket: 'messages', key: a.id, touched_at: now, hits: 2 }).execute();
      await db.insertInto('rate_hits').values([{ bucket: 'messages', key: a.id, hit_at: now - 5 }, { bucket: 'messages', key: a.id, hit_at: now - 20 }]).execute();

      await migrate(database, 0);
      const unread = new Map((await db.selectFrom('matches').selectAll().execute()).map((m) => [m.id, m]));
      const unreadOf = (matchId: string, member: string) => {
        const m = unread.get(matchId)!;
        return Number(member === m.user_a ? m.unread_a : m.unread_b);
      };
      assert.deepEqual(
        [unreadOf(ab.id, a.id), unreadOf(ab.id, b.id), unreadOf(ac.id, a.id), unreadOf(ac.id, c.id)],
        [1, 1, 2, 0],
      );
      const counts = await db.selectFrom('notification_counts').select(['user_id', 'unread']).execute();
      assert.deepEqual(counts.map((r) => [r.user_id, Number(r.unread)]), [[a.id, 2]]);
      const answered = await db.selectFrom('swipes').select(['from_user', 'answered']).orderBy('id').execute();
      assert.deepEqual(answered.map((s) => [s.from_user, Number(s.answered)]), [[b.id, 1], [a.id, 1], [c.id, 0]]);
      const latest = await db.selectFrom('visits').select(['visitor_id', 'day', 'latest']).orderBy('id').execute();
      assert.deepEqual(latest.map((v) => [v.visitor_id, v.day, Number(v.latest)]), [[b.id, '2027-01-01', 0], [b.id, '2027-01-02', 1], [c.id, '2027-01-01', 1]]);
      const kept = await db.selectFrom('rate_limits').select('recent').where('key', '=', a.id).executeTakeFirstOrThrow();
      assert.equal(kept.recent, `${String(now - 20).padStart(15, '0')}${String(now - 5).padStart(15, '0')}`);
      // The carried hits count: two in the minute, so a limit of two refuses the next.
      const rule = { bucket: 'messages', limit: 2, windowMs: 60_000 };
      assert.equal(await takeHit(db, rule, a.id, now), false);
      assert.equal(await takeHit(db, rule, a.id, now - 20 + 60_000), true);
    } finally {
      await database.close();
      await pg?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
