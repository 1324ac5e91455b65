import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { touchActivity } from '../src/db/activity.js';
import { addBlock } from '../src/db/blocks.js';
import { listPhotos } from '../src/db/photos.js';
import { recordVisit } from '../src/db/visits.js';
import { emptyProfileFields, findProfile, saveProfile, type ProfileFields } from '../src/db/profiles.js';
import { newestQuery, popularQuery, recentlyActiveQuery, visibleByIdsQuery } from '../src/db/browse.js';
import { encodeCursor } from '../src/http/cursor.js';
import { searchQuery } from '../src/db/search.js';
import { sql } from 'kysely';
import { ADMIN_EMAIL, ADMIN_PASSWORD, TEST_POSTGRES, call, codeOf, login, startApp, type TestApp } from './helpers.js';
import { addTestPhoto, makeMember, type Member, type MemberOptions } from './members.js';
import { assertCard } from './shapes.js';

const API = '/api/v1';

async function get(t: TestApp, viewer: Member, url: string) {
  const res = await call(t.app, 'GET', `${API}${url}`, { token: viewer.token });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  for (const card of res.body.items ?? []) assertCard(card);
  return res.body as { items: any[]; nextCursor?: string };
}

async function search(t: TestApp, viewer: Member, body: Record<string, unknown>) {
  const res = await call(t.app, 'POST', `${API}/search`, { token: viewer.token, body });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  for (const card of res.body.items) assertCard(card);
  return res.body as { items: any[]; nextCursor?: string };
}

/** Every id of a paged listing, following nextCursor to the end; `between` runs after each page. */
async function walk(next: (cursor?: string) => Promise<{ items: any[]; nextCursor?: string }>, between?: (page: number) => void | Promise<void>) {
  const seen: string[] = [];
  let cursor: string | undefined;
  for (let page = 0; page < 100; page++) {
    const answer = await next(cursor);
    seen.push(...answer.items.map((c) => c.id));
    if (answer.nextCursor === undefined) return seen;
    assert.equal(typeof answer.nextCursor, 'string');
    cursor = answer.nextCursor;
    await between?.(page);
  }
  throw new Error('paging did not end');
}

async function withProfile(t: TestApp, o: MemberOptions, fields: Partial<ProfileFields> = {}): Promise<Member> {
  const m = await makeMember(t, o);
  const { db, settings } = t.app.ctx;
  const base = (await findProfile(db, m.id)) ?? emptyProfileFields('x');
  await saveProfile(db, m.id, { ...base, ...fields, choices: { ...base.choices, ...(fields.choices ?? {}) } }, settings.now());
  return m;
}

async function visitCount(t: TestApp, visited: string): Promise<number> {
  const rows = await t.app.ctx.db.selectFrom('visits').select('id').where('visited_id', '=', visited).execute();
  return rows.length;
}

describe('GET /users/{id}', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0, accessTtl: 365 * 24 * 3600 });
  });
  after(() => t.close());

  it('answers the card with the viewer’s decision, the super like and the match', async () => {
    const viewer = await makeMember(t, { gender: 'male' });
    const her = await makeMember(t, { nickname: 'Hana' });
    let res = await call(t.app, 'GET', `${API}/users/${her.id}`, { token: viewer.token });
    assert.equal(res.status, 200);
    assertCard(res.body.user);
    assert.equal(res.body.user.nickname, 'Hana');
    assert.deepEqual([res.body.myAction, res.body.superLikedMe, res.body.superMessage, res.body.matchId], [null, false, null, null]);

    await call(t.app, 'POST', `${API}/swipes`, { token: her.token, body: { to: viewer.id, kind: 'super', message: 'Hello there' } });
    await call(t.app, 'POST', `${API}/swipes`, { token: viewer.token, body: { to: her.id, kind: 'like' } });
    res = await call(t.app, 'GET', `${API}/users/${her.id}`, { token: viewer.token });
    assert.equal(res.body.myAction, 'like');
    assert.equal(res.body.superLikedMe, true);
    assert.equal(res.body.superMessage, 'Hello there');
    assert.equal(typeof res.body.matchId, 'string');
  });

  it('is not found when either blocked the other, for unknown ids, oneself and unfinished profiles', async () => {
    const viewer = await makeMember(t, { gender: 'male' });
    const blockedByMe = await makeMember(t);
    const blocksMe = await makeMember(t);
    const unfinished = await makeMember(t, { profile: false });
    const now = t.app.ctx.settings.now();
    await addBlock(t.app.ctx.db, viewer.id, blockedByMe.id, now);
    await addBlock(t.app.ctx.db, blocksMe.id, viewer.id, now);
    for (const id of [blockedByMe.id, blocksMe.id, unfinished.id, viewer.id, 'u_nobody']) {
      const res = await call(t.app, 'GET', `${API}/users/${id}`, { token: viewer.token });
      assert.equal(res.status, 404, id);
      assert.equal(codeOf(res), 'not_found');
    }
  });

  it('needs a signed-in, confirmed member', async () => {
    const her = await makeMember(t);
    const pending = await makeMember(t, { status: 'pending', gender: 'male' });
    assert.equal((await call(t.app, 'GET', `${API}/users/${her.id}`)).status, 401);
    assert.equal((await call(t.app, 'GET', `${API}/users/${her.id}`, { token: pending.token })).status, 403);
    for (const url of ['/browse', '/likes/received', '/me/footprints']) assert.equal((await call(t.app, 'GET', `${API}${url}`)).status, 401);
    assert.equal((await call(t.app, 'POST', `${API}/search`, { body: {} })).status, 401);
  });

  it('records a visit once per viewer and day, listed in the visited member’s Visitors tab', async () => {
    const her = await makeMember(t);
    const first = await makeMember(t, { gender: 'male' });
    const second = await makeMember(t, { gender: 'male' });
    for (const visitor of [first, second, first, first]) await call(t.app, 'GET', `${API}/users/${her.id}`, { token: visitor.token });
    assert.equal(await visitCount(t, her.id), 2);
    let page = await get(t, her, '/me/footprints');
    assert.deepEqual(page.items.map((c) => c.id), [second.id, first.id]);

    // Coming back another day counts again and moves the visitor up.
    t.advance(24 * 3600 * 1000);
    await call(t.app, 'GET', `${API}/users/${her.id}`, { token: first.token });
    assert.equal(await visitCount(t, her.id), 3);
    page = await get(t, her, '/me/footprints');
    assert.deepEqual(page.items.map((c) => c.id), [first.id, second.id]);

    // A visitor blocked since then is gone from the tab.
    await addBlock(t.app.ctx.db, her.id, first.id, t.app.ctx.settings.now());
    page = await get(t, her, '/me/footprints');
    assert.deepEqual(page.items.map((c) => c.id), [second.id]);
  });
});

describe('member grids', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0, accessTtl: 365 * 24 * 3600 });
  });
  after(() => t.close());

  it('page through every listing without repeats or gaps while members join, change and become active', async () => {
    const viewer = await makeMember(t, { gender: 'male' });
    const women = await Promise.all(Array.from({ length: 9 }, (_, i) => makeMember(t, { nickname: `W${i}`, photo: 'approved' })));
    const { db } = t.app.ctx;
    for (const [i, w] of women.entries()) await touchActivity(db, w.id, 1_000_000 + i * 1000, 0);
    // Everyone else likes the viewer, some of them several times over (popularity).
    for (const w of women) await call(t.app, 'POST', `${API}/swipes`, { token: w.token, body: { to: viewer.id, kind: 'like' } });
    for (const w of women) await call(t.app, 'GET', `${API}/users/${viewer.id}`, { token: w.token });

    const listings: [string, (cursor?: string) => Promise<{ items: any[]; nextCursor?: string }>][] = [
      ['new', (c) => get(t, viewer, `/browse?tab=recommend&sort=new&limit=2${c ? `&cursor=${c}` : ''}`)],
      ['login', (c) => get(t, viewer, `/browse?tab=recommend&sort=login&limit=2${c ? `&cursor=${c}` : ''}`)],
      ['popular', (c) => get(t, viewer, `/browse?tab=popular&limit=2${c ? `&cursor=${c}` : ''}`)],
      ['likes', (c) => get(t, viewer, `/likes/received?limit=2${c ? `&cursor=${c}` : ''}`)],
      ['footprints', (c) => get(t, viewer, `/me/footprints?limit=2${c ? `&cursor=${c}` : ''}`)],
      ['search', (c) => search(t, viewer, { limit: 2, ...(c ? { cursor: c } : {}) })],
    ];
    const expected = new Set(women.map((w) => w.id));
    for (const [name, next] of listings) {
      const joined: Member[] = [];
      const seen = await walk(next, async (page) => {
        // Between pages: a newcomer joins, the last member becomes active, visits again and gets liked.
        const newcomer = await makeMember(t, { nickname: `new ${name} ${page}` });
        joined.push(newcomer);
        const moved = women[page % women.length];
        await touchActivity(db, moved.id, t.app.ctx.settings.now() + page, 0);
        t.advance(60_000);
        await recordVisit(db, { visitor: moved.id, visited: viewer.id, day: `later ${name} ${page}`, now: t.app.ctx.settings.now() });
        await call(t.app, 'POST', `${API}/swipes`, { token: newcomer.token, body: { to: moved.id, kind: 'like' } });
      });
      assert.equal(new Set(seen).size, seen.length, `${name}: repeats in ${seen}`);
      const original = seen.filter((id) => expected.has(id));
      assert.equal(original.length, expected.size, `${name}: gaps, saw ${seen.length}`);
      assert.ok(joined.length >= 4, `${name} paged`);
    }
  });

  it('ranks Popular by likes received and lists only undecided likes under Likes you', async () => {
    const viewer = await makeMember(t, { gender: 'male' });
    const [top, second, none] = await Promise.all([makeMember(t, { photo: 'approved' }), makeMember(t, { photo: 'approved' }), makeMember(t, { photo: 'approved' })]);
    const fans = await Promise.all(Array.from({ length: 3 }, () => makeMember(t, { gender: 'male' })));
    for (const fan of fans) await call(t.app, 'POST', `${API}/swipes`, { token: fan.token, body: { to: top.id, kind: 'like' } });
    await call(t.app, 'POST', `${API}/swipes`, { token: fans[0].token, body: { to: second.id, kind: 'like' } });
    const page = await get(t, viewer, '/browse?tab=popular&limit=60');
    const ours = page.items.filter((c) => [top.id, second.id, none.id].includes(c.id));
    assert.deepEqual(ours.map((c) => c.id), [top.id, second.id, none.id]);
    assert.deepEqual(page.items.map((c) => c.rank), page.items.map((_c, i) => i + 1));

    await call(t.app, 'POST', `${API}/swipes`, { token: top.token, body: { to: viewer.id, kind: 'like' } });
    await call(t.app, 'POST', `${API}/swipes`, { token: second.token, body: { to: viewer.id, kind: 'super', message: 'hi' } });
    let likes = await get(t, viewer, '/likes/received');
    assert.deepEqual(likes.items.map((c) => c.id), [second.id, top.id]);
    assert.equal(likes.items[0].superLikedMe, true);
    assert.equal(likes.items[0].superMessage, 'hi');
    await call(t.app, 'POST', `${API}/swipes`, { token: viewer.token, body: { to: top.id, kind: 'pass' } });
    likes = await get(t, viewer, '/likes/received');
    assert.deepEqual(likes.items.map((c) => c.id), [second.id]);
  });

  it('keeps every member\'s count of likes received and profile flag through likes, super likes, passes, undos and deleted accounts', async () => {
    const { db } = t.app.ctx;
    const agree = async (step: string) => {
      const rows = await db
        .selectFrom('users as u')
        .select((eb) => [
          'u.id',
          'u.likes_received',
          eb
            .selectFrom('swipes as s')
            .select((x) => x.fn.countAll<number>().as('n'))
            .whereRef('s.to_user', '=', 'u.id')
            .where('s.kind', 'in', ['like', 'super'])
            .as('counted'),
          'u.has_profile',
          eb.selectFrom('profiles as p').select((x) => x.fn.countAll<number>().as('n')).whereRef('p.user_id', '=', 'u.id').as('profiles'),
        ])
        .execute();
      assert.ok(rows.some((r) => Number(r.profiles) === 0), 'a member without a profile is among them');
      for (const r of rows) {
        assert.equal(Number(r.likes_received), Number(r.counted), `${step}: ${r.id}`);
        assert.equal(Number(r.has_profile), Number(r.profiles), `${step}: profile flag of ${r.id}`);
      }
      return new Map(rows.map((r) => [r.id, Number(r.likes_received)]));
    };
    const [target, other] = await Promise.all([makeMember(t, { photo: 'approved' }), makeMember(t, { photo: 'approved' })]);
    const fans = await Promise.all(Array.from({ length: 4 }, () => makeMember(t, { gender: 'male' })));
    await makeMember(t, { profile: false });
    const swipe = async (fan: Member, to: Member, kind: string) => {
      const res = await call(t.app, 'POST', `${API}/swipes`, { token: fan.token, body: { to: to.id, kind } });
      assert.ok(res.status < 300, JSON.stringify(res.body));
    };
    await swipe(fans[0], target, 'like');
    await swipe(fans[1], target, 'super');
    await swipe(fans[2], target, 'pass');
    await swipe(fans[3], other, 'like');
    let counts = await agree('after swipes');
    assert.equal(counts.get(target.id), 2);
    assert.equal(counts.get(other.id), 1);
    const undo = await call(t.app, 'POST', `${API}/swipes/undo`, { token: fans[3].token });
    assert.ok(undo.status < 300, JSON.stringify(undo.body));
    counts = await agree('after an undo');
    assert.equal(counts.get(other.id), 0);
    const gone = await call(t.app, 'DELETE', `${API}/me`, { token: fans[1].token });
    assert.ok(gone.status < 300, JSON.stringify(gone.body));
    counts = await agree('after a liker deleted their account');
    assert.equal(counts.get(target.id), 1);
    // Popular follows the kept count.
    await swipe(fans[2], other, 'like');
    await swipe(fans[3], other, 'like');
    const viewer = await makeMember(t, { gender: 'male' });
    const page = await get(t, viewer, '/browse?tab=popular&limit=60');
    const ours = page.items.map((c) => c.id).filter((id) => id === target.id || id === other.id);
    assert.deepEqual(ours, [other.id, target.id]);
  });

  it('freezes its orders from indexes that stop at the limit, and reads a page of them by id', { skip: TEST_POSTGRES ? 'SQLite plans' : false }, async () => {
    const { db } = t.app.ctx;
    const scope = { viewer: 'u_x', gender: 'female' as const, limit: 1000 };
    const plan = async (text: string) => {
      const rows = await sql<{ detail: string }>`EXPLAIN QUERY PLAN ${sql.raw(text.replace(/\?/g, () => 'NULL'))}`.execute(db);
      return rows.rows.map((r) => r.detail).join(' | ');
    };
    for (const [name, query, index] of [
      ['recently active', recentlyActiveQuery(db, scope), 'users_listed_active'],
      ['popular', popularQuery(db, scope), 'users_listed_popular'],
    ] as const) {
      const details = await plan(query.compile().sql);
      assert.match(details, new RegExp(`^SEARCH u USING COVERING INDEX ${index} \\(gender=\\?\\)`), `${name}: ${details}`);
      assert.doesNotMatch(details, /TEMP B-TREE|CORRELATED/, `${name}: ${details}`);
    }
    // "For you" by newest walks its index from the top or from the cursor's (group, time, id) and sorts nothing.
    for (const after of [{}, { afterShown: 0, afterAt: 1_700_000_000_000, afterId: 'u_y' }]) {
      const details = await plan(newestQuery(db, { ...scope, limit: 21, afterShown: undefined, afterAt: undefined, afterId: undefined, ...after }).compile().sql);
      const walk = 'afterShown' in after ? 'SEARCH p USING COVERING INDEX profiles_listed \\(\\(has_photo,created_at,user_id\\)<\\(\\?,\\?,\\?\\)\\)' : 'SCAN p USING COVERING INDEX profiles_listed';
      assert.match(details, new RegExp(`^${walk}`), `newest: ${details}`);
      assert.doesNotMatch(details, /TEMP B-TREE/, `newest: ${details}`);
    }
    const ids = Array.from({ length: 24 }, (_, i) => `u_${i}`);
    const details = await plan(visibleByIdsQuery(db, { viewer: 'u_x', ids }).compile().sql);
    assert.match(details, /^SEARCH u USING INDEX sqlite_autoindex_users_1 \(id=\?\)/, details);
  });

  it('ends a frozen order after an hour and clears such orders away on a later first page', async () => {
    const { db } = t.app.ctx;
    const viewer = await makeMember(t, { gender: 'male' });
    await Promise.all(Array.from({ length: 3 }, () => makeMember(t)));
    const snapshots = async () => (await db.selectFrom('listing_snapshots').select('id').where('viewer_id', '=', viewer.id).execute()).length;
    const first = await get(t, viewer, '/browse?tab=recommend&sort=login&limit=2');
    assert.equal(typeof first.nextCursor, 'string');
    assert.equal(await snapshots(), 1);
    assert.equal((await get(t, viewer, `/browse?tab=recommend&sort=login&limit=2&cursor=${first.nextCursor}`)).items.length, 2);
    t.advance(61 * 60_000);
    assert.deepEqual((await get(t, viewer, `/browse?tab=recommend&sort=login&limit=2&cursor=${first.nextCursor}`)).items, []);
    await get(t, viewer, '/browse?tab=popular&limit=2');
    assert.equal(await snapshots(), 1, 'the expired order is gone, the new one kept');
  });

  it('refuses a cursor it did not make', async () => {
    const viewer = await makeMember(t, { gender: 'male' });
    for (const url of ['/browse?cursor=abc', '/browse?tab=popular&cursor=e30', '/likes/received?cursor=%27%3B--', '/me/footprints?cursor=bnVsbA']) {
      const res = await call(t.app, 'GET', `${API}${url}`, { token: viewer.token });
      assert.equal(res.status, 400, url);
      assert.equal(codeOf(res), 'invalid_input');
    }
  });

  it('refuses a cursor of the right shape whose numbers are not whole, or too large to be exact', async () => {
    const viewer = await makeMember(t, { gender: 'male' });
    // Each grid's own cursor shape, with one of its numbers not a whole one.
    const grids: [string, (bad: number) => Record<string, string | number>][] = [
      ['/browse?tab=recommend&sort=new', (bad) => ({ p: 1, at: bad, id: 'u' })],
      ['/browse?tab=recommend&sort=new', (bad) => ({ p: bad, at: 1, id: 'u' })],
      ['/browse?tab=recommend&sort=login', (bad) => ({ s: 'snapshot', o: bad })],
      ['/browse?tab=popular', (bad) => ({ s: 'snapshot', o: bad })],
      ['/likes/received', (bad) => ({ b: bad })],
      ['/me/footprints', (bad) => ({ u: bad, b: 1 })],
      ['/me/footprints', (bad) => ({ u: 1, b: bad })],
    ];
    const get = (url: string, cursor: Record<string, string | number>) =>
      call(t.app, 'GET', `${API}${url}${url.includes('?') ? '&' : '?'}cursor=${encodeCursor(cursor)}`, { token: viewer.token });
    for (const [url, cursor] of grids) {
      assert.equal((await get(url, cursor(1))).status, 200, `${url} takes whole numbers`);
      for (const bad of [1.5, 2 ** 53]) {
        const res = await get(url, cursor(bad));
        assert.deepEqual([res.status, codeOf(res)], [400, 'invalid_input'], `${url} ${JSON.stringify(cursor(bad))}`);
      }
    }
    const searched = await call(t.app, 'POST', `${API}/search`, { token: viewer.token, body: { cursor: encodeCursor({ at: 1.5, id: 'u' }) } });
    assert.deepEqual([searched.status, codeOf(searched)], [400, 'invalid_input']);
  });
});

describe('member grids by photo', () => {
  // An app of its own, so that the orders checked here hold only the members made here.
  let t: TestApp;
  let op: string;
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0, accessTtl: 365 * 24 * 3600 });
    op = (await login(t.app, ADMIN_EMAIL, ADMIN_PASSWORD)).accessToken;
  });
  after(() => t.close());

  const listing = (viewer: Member, query: string) => (c?: string) => get(t, viewer, `/browse?${query}&limit=2${c ? `&cursor=${c}` : ''}`);

  /** Every member's photo flag, on the account and on the profile, agrees with their approved photos. */
  async function flagsAgree(step: string): Promise<void> {
    const rows = await t.app.ctx.db
      .selectFrom('users as u')
      .leftJoin('profiles as p', 'p.user_id', 'u.id')
      .select((eb) => [
        'u.id',
        'u.has_photo as account',
        'p.has_photo as profile',
        'p.user_id as profiled',
        eb.selectFrom('photos as f').select((x) => x.fn.countAll<number>().as('n')).whereRef('f.user_id', '=', 'u.id').where('f.review_status', '=', 'approved').as('approved'),
      ])
      .execute();
    for (const r of rows) {
      const shown = Number(r.approved) > 0 ? 1 : 0;
      assert.equal(Number(r.account), shown, `${step}: account flag of ${r.id}`);
      if (r.profiled !== null) assert.equal(Number(r.profile), shown, `${step}: profile flag of ${r.id}`);
    }
  }

  it('lists members others can see a photo of first in "For you", in both orders, and only them in Popular', async () => {
    const { db } = t.app.ctx;
    const viewer = await makeMember(t, { gender: 'male' });
    // Older and less active members with an approved photo; newer, more active and more liked ones without.
    // One second apart, so that "newest" is the order they were made in.
    const later = async (o: MemberOptions) => {
      t.advance(1000);
      return makeMember(t, o);
    };
    const pictured = [];
    for (let i = 0; i < 3; i++) pictured.push(await later({ nickname: `P${i}`, photo: 'approved' }));
    const inReview = await later({ nickname: 'In review', photo: 'pending' });
    const rejected = await later({ nickname: 'Rejected', photo: 'rejected' });
    const none = await later({ nickname: 'None' });
    const unseen = [inReview, rejected, none];
    const everyone = [...pictured, ...unseen];
    for (const [i, m] of everyone.entries()) await touchActivity(db, m.id, 1_000_000 + i * 1000, 0);
    for (const [i, m] of pictured.entries()) {
      for (let n = 0; n <= i; n++) {
        const fan = await makeMember(t, { gender: 'male' });
        await call(t.app, 'POST', `${API}/swipes`, { token: fan.token, body: { to: m.id, kind: 'like' } });
      }
    }
    for (const m of unseen) {
      for (let n = 0; n < 5; n++) {
        const fan = await makeMember(t, { gender: 'male' });
        await call(t.app, 'POST', `${API}/swipes`, { token: fan.token, body: { to: m.id, kind: 'super' } });
      }
    }
    await flagsAgree('made');
    const newestFirst = (list: Member[]) => [...list].reverse().map((m) => m.id);
    const ours = (ids: string[]) => ids.filter((id) => everyone.some((m) => m.id === id));

    // Newest and most recently active are the same order here: members made later were active later.
    for (const query of ['tab=recommend&sort=new', 'tab=recommend&sort=login']) {
      assert.deepEqual(ours(await walk(listing(viewer, query))), [...newestFirst(pictured), ...newestFirst(unseen)], query);
    }
    const popular = await get(t, viewer, '/browse?tab=popular&limit=60');
    assert.deepEqual(ours(popular.items.map((c) => c.id)), newestFirst(pictured));
    assert.deepEqual(popular.items.map((c) => c.rank), popular.items.map((_c, i) => i + 1));
    assert.deepEqual(ours(await walk(listing(viewer, 'tab=popular'))), newestFirst(pictured));

    // The photo in review is approved; the oldest pictured member removes hers; the newest gets a second one, then loses the first.
    const [pending] = await listPhotos(db, inReview.id);
    assert.equal((await call(t.app, 'POST', `${API}/admin/photos/${pending.id}/review`, { token: op, body: { approve: true } })).status, 200);
    await flagsAgree('a photo approved');
    const [oldest] = await listPhotos(db, pictured[0].id);
    assert.equal((await call(t.app, 'DELETE', `${API}/me/photos/${oldest.id}`, { token: pictured[0].token })).status, 200);
    await flagsAgree('a last photo removed');
    const [first] = await listPhotos(db, pictured[2].id);
    await addTestPhoto(t, pictured[2].id, 'approved');
    assert.equal((await call(t.app, 'DELETE', `${API}/me/photos/${first.id}`, { token: pictured[2].token })).status, 200);
    await flagsAgree('one of two photos removed');

    const nowPictured = [pictured[1], pictured[2], inReview];
    const nowUnseen = [pictured[0], rejected, none];
    for (const query of ['tab=recommend&sort=new', 'tab=recommend&sort=login']) {
      const order = ours(await walk(listing(viewer, query)));
      assert.deepEqual(new Set(order.slice(0, 3)), new Set(nowPictured.map((m) => m.id)), query);
      assert.deepEqual(new Set(order.slice(3)), new Set(nowUnseen.map((m) => m.id)), query);
    }
    assert.deepEqual(new Set(ours((await get(t, viewer, '/browse?tab=popular&limit=60')).items.map((c) => c.id))), new Set(nowPictured.map((m) => m.id)));
  });

  it('keeps the flags through a photo approved before the profile exists and a deleted account', async () => {
    const early = await makeMember(t, { profile: false, photo: 'approved' });
    await flagsAgree('a photo without a profile');
    assert.equal((await call(t.app, 'PUT', `${API}/me/profile`, { token: early.token, body: { nickname: 'Early', languageLevels: { en: 3 } } })).status, 200);
    await flagsAgree('the profile made after the photo');
    const viewer = await makeMember(t, { gender: 'male' });
    const page = await get(t, viewer, '/browse?tab=recommend&sort=new&limit=1');
    assert.deepEqual(page.items.map((c) => c.id), [early.id]);
    assert.equal((await call(t.app, 'DELETE', `${API}/me`, { token: early.token })).status, 200);
    await flagsAgree('the account deleted');
  });

  it('refuses a "For you" cursor whose group or position is not a number, and pages on from one made before the groups', async () => {
    const viewer = await makeMember(t, { gender: 'male' });
    for (const bad of [{ p: 'x', at: 1, id: 'u' }, { p: 1, at: 'x', id: 'u' }]) {
      const res = await call(t.app, 'GET', `${API}/browse?tab=recommend&sort=new&cursor=${encodeCursor(bad)}`, { token: viewer.token });
      assert.equal(res.status, 400, JSON.stringify(bad));
    }
    // A cursor of the old shape (time and id alone) goes on among the members with a photo, then the rest.
    const old = await get(t, viewer, `/browse?tab=recommend&sort=new&limit=60&cursor=${encodeCursor({ at: Number.MAX_SAFE_INTEGER, id: 'u' })}`);
    const all = await get(t, viewer, '/browse?tab=recommend&sort=new&limit=60');
    assert.deepEqual(old.items.map((c) => c.id), all.items.map((c) => c.id));
  });
});

describe('member grids while members leave', () => {
  // An app of its own: the members who leave here would change the rankings the other grids check.
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0, accessTtl: 365 * 24 * 3600 });
  });
  after(() => t.close());

  it('page through every listing without repeats or gaps while members leave between pages', async () => {
    const listings: [string, (viewer: Member) => (cursor?: string) => Promise<{ items: any[]; nextCursor?: string }>][] = [
      ['new', (v) => (c) => get(t, v, `/browse?tab=recommend&sort=new&limit=2${c ? `&cursor=${c}` : ''}`)],
      ['login', (v) => (c) => get(t, v, `/browse?tab=recommend&sort=login&limit=2${c ? `&cursor=${c}` : ''}`)],
      ['popular', (v) => (c) => get(t, v, `/browse?tab=popular&limit=2${c ? `&cursor=${c}` : ''}`)],
      ['likes', (v) => (c) => get(t, v, `/likes/received?limit=2${c ? `&cursor=${c}` : ''}`)],
      ['footprints', (v) => (c) => get(t, v, `/me/footprints?limit=2${c ? `&cursor=${c}` : ''}`)],
      ['search', (v) => (c) => search(t, v, { limit: 2, ...(c ? { cursor: c } : {}) })],
    ];
    for (const [name, listing] of listings) {
      // A viewer of their own market, so the other listings' members stay out of this one's way.
      const viewer = await makeMember(t, { gender: 'male', market: 'US' });
      const women = await Promise.all(Array.from({ length: 10 }, (_, i) => makeMember(t, { nickname: `L${name}${i}`, market: 'US', photo: 'approved' })));
      const { db } = t.app.ctx;
      for (const [i, w] of women.entries()) await touchActivity(db, w.id, t.app.ctx.settings.now() - 100_000 + i * 1000, 0);
      for (const w of women) await call(t.app, 'POST', `${API}/swipes`, { token: w.token, body: { to: viewer.id, kind: 'like' } });
      for (const w of women) await call(t.app, 'GET', `${API}/users/${viewer.id}`, { token: w.token });
      const ours = new Set(women.map((w) => w.id));
      const left = new Set<string>();
      const gone: string[] = [];
      const seen: string[] = [];
      const next = listing(viewer);
      const walked = await walk(
        async (c) => {
          const page = await next(c);
          seen.push(...page.items.map((card) => card.id).filter((id) => ours.has(id)));
          return page;
        },
        async (page) => {
          // Between pages one member not shown yet deletes her account, and one already shown blocks the viewer.
          const unseen = women.find((w) => !seen.includes(w.id) && !left.has(w.id));
          if (unseen && page % 2 === 0) {
            left.add(unseen.id);
            gone.push(unseen.id);
            assert.equal((await call(t.app, 'DELETE', `${API}/me`, { token: unseen.token })).status, 200);
          }
          const shown = women.find((w) => seen.includes(w.id) && !left.has(w.id));
          if (shown && page % 2 === 1) {
            left.add(shown.id);
            await addBlock(db, shown.id, viewer.id, t.app.ctx.settings.now());
          }
        },
      );
      const listed = walked.filter((id) => ours.has(id));
      assert.equal(new Set(listed).size, listed.length, `${name}: repeats in ${listed}`);
      const stayed = women.filter((w) => !left.has(w.id)).map((w) => w.id);
      for (const id of stayed) assert.ok(listed.includes(id), `${name}: gap, ${id} never listed in ${listed}`);
      assert.ok(left.size >= 3, `${name}: members left while paging (${left.size})`);
      // A member who deleted her account before she was shown never turns up.
      for (const id of gone) assert.ok(!listed.includes(id), `${name}: ${id} listed after deleting her account`);
    }
  });
});

describe('POST /search', () => {
  let t: TestApp;
  let viewer: Member;
  let target: Member;
  let others: Member[];
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0, accessTtl: 365 * 24 * 3600 });
    viewer = await makeMember(t, { gender: 'male', market: 'JP' });
    target = await withProfile(t, { age: 30, market: 'KR' }, {
      residence: 'kr-seoul',
      birthplace: 'kr-busan',
      heightCm: 165,
      tags: ['travel', 'cafe'],
      personality: ['calm'],
      languageLevels: { ko: 4, ja: 2, en: 0 },
      choices: { bodyType: 'slim', occupation: 'it', holiday: 'weekends', education: 'university', marital: 'never', purpose: 'serious', videoCall: 'ok' },
    });
    others = [
      await withProfile(t, { age: 22, market: 'JP' }, { residence: 'jp-tokyo', birthplace: 'jp-osaka', heightCm: 150, tags: ['music'], personality: ['bright'], languageLevels: { ko: 0, ja: 4, en: 1 }, choices: { bodyType: 'average', occupation: 'student', holiday: 'weekdays', education: 'high_school', marital: 'divorced', purpose: 'friends', videoCall: 'no' } }),
      await withProfile(t, { age: 45, market: 'US' }, { residence: 'us-ny', heightCm: 180, tags: [], languageLevels: { ko: 1, ja: 0, en: 4 } }),
    ];
  });
  after(() => t.close());

  const ids = async (body: Record<string, unknown>) => (await search(t, viewer, { limit: 60, ...body })).items.map((c) => c.id).sort();

  it('walks profiles newest first and stops at the page, from the top or from a cursor', { skip: TEST_POSTGRES ? 'SQLite plans' : false }, async () => {
    const base = { viewer: 'u_x', gender: 'female' as const };
    const cases = [
      base,
      { ...base, bornAfter: '1990-01-01', bornBy: '2000-01-01' },
      { ...base, markets: ['JP', 'KR'], heightMin: 150, tags: ['travel'] },
    ];
    for (const c of cases) {
      for (const after of [undefined, { at: 1_700_000_000_000, id: 'u_y' }]) {
        const { sql: text } = searchQuery(t.app.ctx.db, c, 25, after).compile();
        const plan = await sql<{ detail: string }>`EXPLAIN QUERY PLAN ${sql.raw(text.replace(/\?/g, () => 'NULL'))}`.execute(t.app.ctx.db);
        const details = plan.rows.map((r) => r.detail).join(' | ');
        assert.match(details, /^(SCAN|SEARCH) p USING (COVERING )?INDEX profiles_created/, details);
        assert.doesNotMatch(details, /TEMP B-TREE/, details);
        if (after) assert.match(details, /SEARCH p USING (COVERING )?INDEX profiles_created \(\(created_at,user_id\)<\(\?,\?\)\)/, details);
      }
    }
  });

  it('narrows by each filter', async () => {
    const all = [target.id, ...others.map((o) => o.id)].sort();
    assert.deepEqual(await ids({}), all);
    const only = [target.id];
    const cases: [string, Record<string, unknown>][] = [
      ['age', { ageMin: 25, ageMax: 35 }],
      ['nationality', { markets: ['KR'] }],
      ['lives in', { residence: ['kr-seoul', 'kr-daegu'] }],
      ['from', { birthplace: ['kr-busan'] }],
      ['languages', { languages: [{ lang: 'ko', minLevel: 3 }, { lang: 'ja', minLevel: 2 }] }],
      ['interests', { tags: ['cafe', 'golf'] }],
      ['personality', { personality: ['calm'] }],
      ['height', { heightMin: 160, heightMax: 170 }],
      ['body type', { bodyType: ['slim'] }],
      ['job', { occupation: ['it'] }],
      ['days off', { holiday: ['weekends'] }],
      ['education', { education: ['university'] }],
      ['marital', { marital: ['never'] }],
      ['looking for', { purpose: ['serious'] }],
      ['video call', { videoCall: ['ok'] }],
    ];
    for (const [name, body] of cases) assert.deepEqual(await ids(body), only, name);
  });

  it('hides passed members only when asked', async () => {
    const passed = await makeMember(t);
    await call(t.app, 'POST', `${API}/swipes`, { token: viewer.token, body: { to: passed.id, kind: 'pass' } });
    assert.ok((await ids({})).includes(passed.id));
    assert.ok(!(await ids({ hidePassed: true })).includes(passed.id));
    assert.ok((await ids({ hidePassed: false })).includes(passed.id));
  });

  it('treats hostile text in every text filter as an ordinary value', async () => {
    const hostile = ["' OR 1=1 --", '"); DROP TABLE users; --', '%', '_', '\\', '\u0000', '🙂'.repeat(50), '<script>'];
    const keys = ['markets', 'residence', 'birthplace', 'tags', 'personality', 'bodyType', 'occupation', 'holiday', 'education', 'marital', 'purpose', 'videoCall'];
    for (const key of keys) {
      for (const value of hostile) assert.deepEqual(await ids({ [key]: [value] }), [], `${key} ${JSON.stringify(value)}`);
    }
    for (const value of hostile) assert.deepEqual(await ids({ languages: [{ lang: value, minLevel: 1 }] }), [], value);
    // And nothing was harmed.
    assert.equal((await ids({})).length >= 3, true);
  });

  it('refuses values of the wrong type', async () => {
    for (const body of [{ ageMin: '25' }, { markets: 'KR' }, { tags: [1] }, { languages: [{ lang: 'ko' }] }, { hidePassed: 'yes' }]) {
      const res = await call(t.app, 'POST', `${API}/search`, { token: viewer.token, body });
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(codeOf(res), 'invalid_input');
    }
  });
});

describe('demo data for browsing', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demoSize: 30, demoLikes: 0, accessTtl: 365 * 24 * 3600 });
  });
  after(() => t.close());

  it('gives the printed demo login likes, a super like, visitors, conversations and every kind of notification', async () => {
    const { login, MINA } = await import('./helpers.js');
    const { accessToken: token } = await login(t.app, MINA);
    const mina = { token } as Member;
    const likes = await get(t, mina, '/likes/received');
    assert.ok(likes.items.length >= 5, `likes: ${likes.items.length}`);
    assert.ok(likes.items.some((c) => c.superLikedMe && typeof c.superMessage === 'string'));
    assert.ok((await get(t, mina, '/me/footprints')).items.length >= 6);
    for (const url of ['/browse?tab=recommend&sort=login', '/browse?tab=recommend&sort=new', '/browse?tab=popular']) {
      const page = await get(t, mina, url);
      assert.ok(page.items.length >= 10, url);
      assert.ok(page.items.every((c) => c.photos.length >= 2 && c.personality.length >= 1 && c.hobbies !== ''), `${url}: full profiles`);
    }
    // Every field the member page and the search filters show has something in it for the whole community.
    const community = (await get(t, mina, '/browse?tab=recommend&sort=new&limit=60')).items;
    assert.ok(community.length >= 10, `community ${community.length}`);
    const fields = ['bodyType', 'occupation', 'holiday', 'education', 'marital', 'purpose', 'videoCall', 'residence', 'birthplace'];
    for (const c of community) {
      for (const key of fields) assert.ok(typeof c[key] === 'string' && c[key] !== '', `${c.nickname}: ${key}`);
      assert.ok(typeof c.heightCm === 'number', `${c.nickname}: height`);
      assert.ok(c.tags.length >= 1 && c.oneLiner !== '' && c.bio !== '', `${c.nickname}: tags, one-liner, bio`);
      assert.ok(Object.values(c.languageLevels).some((level) => (level as number) > 0), `${c.nickname}: languages`);
    }
    const matches = (await call(t.app, 'GET', `${API}/matches`, { token })).body.items as { matchId: string; unread: number }[];
    assert.ok(matches.length >= 3);
    assert.ok(matches.some((m) => m.unread > 0));
    const lengths = await Promise.all(
      matches.map(async (m) => {
        const res = await call(t.app, 'GET', `${API}/matches/${m.matchId}/messages?limit=100`, { token });
        return res.body.items.length as number;
      }),
    );
    assert.ok(lengths.some((n) => n > 50), `lengths ${lengths}`);
    assert.ok(new Set(lengths).size >= 3, `different lengths ${lengths}`);
    const kinds = new Set(
      ((await call(t.app, 'GET', `${API}/me/notifications?limit=100`, { token })).body.items as { kind: string }[]).map((n) => n.kind),
    );
    for (const kind of ['like', 'super_like', 'match', 'age_verified', 'age_rejected', 'photo_approved', 'photo_rejected']) assert.ok(kinds.has(kind), kind);
  });
});
