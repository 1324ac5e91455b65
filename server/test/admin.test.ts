import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { issueSession } from '../src/auth/tokens.js';
import { createMatch } from '../src/db/matches.js';
import { findOperator, findUserById, setLoginFailures } from '../src/db/users.js';
import { ADMIN_EMAIL, ADMIN_PASSWORD, call, captureOutput, codeOf, login, outbox, startApp, type TestApp } from './helpers.js';
import { connectLive, listenOn } from './live.js';
import { makeMember, makePair, type Member } from './members.js';
import { multipartBody, picture, upload } from './upload.js';

const API = '/api/v1';

async function sendDocument(t: TestApp, token: string, data: Buffer): Promise<void> {
  const { payload, contentType } = multipartBody([{ name: 'file', filename: 'id.jpg', type: 'image/jpeg', data }]);
  const res = await t.app.inject({
    method: 'POST',
    url: `${API}/me/id-verification`,
    headers: { 'x-client': 'app', 'content-type': contentType, authorization: `Bearer ${token}` },
    payload,
  });
  assert.equal(res.statusCode, 200, res.body);
}

describe('administration', () => {
  let t: TestApp;
  let op: string;
  let opId: string;

  before(async () => {
    t = await startApp();
    const session = await login(t.app, ADMIN_EMAIL, ADMIN_PASSWORD);
    op = session.accessToken;
    opId = session.user.id as string;
  });
  after(() => t.close());

  const admin = (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, token = op) =>
    call(t.app, method, API + path, { token, ...(body !== undefined ? { body } : {}) });

  /** A member made an administrator through the console. */
  async function designatedAdmin(): Promise<Member> {
    const m = await makeMember(t);
    await t.app.ctx.db.updateTable('users').set({ email_verified_at: 1 }).where('id', '=', m.id).execute();
    assert.equal((await admin('POST', '/admin/admins', { email: (await m.row()).email })).status, 200);
    return m;
  }

  describe('every route refuses anyone but an active administrator', () => {
    type Route = [method: 'GET' | 'POST' | 'DELETE', path: (target: string) => string, body?: unknown];
    const ROUTES: Route[] = [
      ['GET', () => '/admin/users?q=a'],
      ['GET', () => '/admin/stats'],
      ['GET', () => '/admin/reports'],
      ['POST', () => '/admin/reports/1/resolve', { action: 'dismiss' }],
      ['GET', () => '/admin/photos/pending'],
      ['POST', () => '/admin/photos/p_none/review', { approve: true }],
      ['GET', () => '/admin/id-verifications/pending'],
      ['POST', () => '/admin/id-verifications/v_none/review', { approve: true }],
      ['GET', () => '/admin/id-verifications/v_none/image'],
      ['GET', (id) => `/admin/users/${id}`],
      ['POST', (id) => `/admin/users/${id}/approve`, { ageVerified: true }],
      ['POST', (id) => `/admin/users/${id}/status`, { status: 'suspended' }],
      ['POST', (id) => `/admin/users/${id}/age-verification`, { verified: false }],
      ['POST', (id) => `/admin/users/${id}/unlock`, {}],
      ['POST', (id) => `/admin/users/${id}/role`, { role: 'admin' }],
      ['DELETE', (id) => `/admin/users/${id}`],
      ['POST', () => '/admin/chats', { userId: 'u_none' }],
      ['POST', () => '/admin/test-users', { males: 1, females: 0 }],
      ['POST', () => '/admin/test-users/password', {}],
      ['DELETE', () => '/admin/test-users'],
      ['GET', () => '/admin/admins'],
      ['POST', () => '/admin/admins', { email: 'nobody@test.local' }],
      ['DELETE', (id) => `/admin/admins/${id}`],
      ['GET', () => '/admin/audit'],
    ];

    it('no token: 401, a member: 403, a suspended administrator: 403 account_suspended, and nothing changes', async () => {
      const victim = await makeMember(t);
      const member = await makeMember(t);
      const fallen = await designatedAdmin();
      assert.equal((await admin('POST', `/admin/users/${fallen.id}/status`, { status: 'suspended' })).status, 200);
      const auditBefore = (await admin('GET', '/admin/audit?limit=200')).body.items.length;

      for (const [method, path, body] of ROUTES) {
        const url = path(victim.id);
        for (const [who, token, status, code] of [
          ['no token', '', 401, 'unauthorized'],
          ['member', member.token, 403, 'forbidden'],
          ['suspended admin', fallen.token, 403, 'account_suspended'],
        ] as const) {
          const res = await admin(method, url, body, token);
          assert.equal(res.status, status, `${who}: ${method} ${url}`);
          assert.equal(codeOf(res), code, `${who}: ${method} ${url}`);
        }
      }
      const row = (await victim.row());
      assert.equal(row.status, 'active');
      assert.equal(row.role, 'user');
      assert.equal(row.age_verified, 1);
      assert.equal((await admin('GET', '/admin/stats')).body.testUsers, 0);
      assert.equal((await admin('GET', '/admin/audit?limit=200')).body.items.length, auditBefore);
    });

    it('an operator reaches every route', async () => {
      for (const [method, path, body] of ROUTES) {
        const url = path((await makeMember(t)).id);
        const res = await admin(method, url, body);
        assert.ok(![401, 403].includes(res.status), `${method} ${url} answered ${res.status}`);
        assert.ok(res.status < 500, `${method} ${url} answered ${res.status}`);
      }
    });

    it('a member who is made an administrator gets in, and is refused again once removed', async () => {
      const m = await designatedAdmin();
      assert.equal((await admin('GET', '/admin/stats', undefined, m.token)).status, 200);
      assert.equal((await admin('DELETE', `/admin/admins/${m.id}`)).status, 200);
      assert.equal((await admin('GET', '/admin/stats', undefined, m.token)).status, 403);
    });
  });

  describe('members', () => {
    it('search filters by text, status and test flag, newest first, and honours the limit', async () => {
      const tag = `zq${Date.now().toString(36)}`;
      const a = await makeMember(t, { nickname: `${tag} Alpha` });
      t.advance(1000);
      const b = await makeMember(t, { nickname: `${tag} Beta`, status: 'pending', market: 'US' });
      const ids = async (query: string) => (await admin('GET', `/admin/users?${query}`)).body.items.map((u: any) => u.id);

      assert.deepEqual(await ids(`q=${tag}`), [b.id, a.id]);
      assert.deepEqual(await ids(`q=${tag}&status=pending`), [b.id]);
      assert.deepEqual(await ids(`q=${tag.toUpperCase()}&limit=1`), [b.id]);
      assert.deepEqual(await ids(`q=${encodeURIComponent((await a.row()).email!)}`), [a.id]);
      assert.deepEqual(await ids(`q=${a.id}`), [a.id]);
      assert.deepEqual(await ids(`q=${tag}&test=true`), []);
      // Text that looks like SQL is only ever a value.
      assert.deepEqual(await ids(`q=${encodeURIComponent("%' OR 1=1 --")}`), []);

      const row = (await admin('GET', `/admin/users?q=${b.id}`)).body.items[0];
      assert.deepEqual(Object.keys(row).sort(), ['age', 'email', 'id', 'isTest', 'market', 'nickname', 'role', 'status']);
      assert.equal(row.market, 'US');
      assert.equal(row.age, 30);
      assert.equal(row.isTest, false);
      assert.equal((await admin('GET', '/admin/users?status=nope')).status, 400);
      assert.equal((await admin('GET', '/admin/users?limit=1000')).status, 400);
    });

    it('statistics count members by status, open reports and pending photos', async () => {
      const before = (await admin('GET', '/admin/stats')).body;
      for (const k of ['active', 'pending', 'suspended']) assert.equal(typeof before.users[k], 'number');
      for (const k of ['testUsers', 'openReports', 'pendingPhotos', 'pendingIdVerifications']) assert.equal(typeof before[k], 'number');
      const [x, y] = await makePair(t);
      await makeMember(t, { status: 'pending' });
      await call(t.app, 'POST', `${API}/reports`, { token: x.token, body: { targetId: y.id, reason: 'spam' } });
      assert.equal((await upload(t.app, x.token, await picture('jpeg'))).status, 200);
      const now = (await admin('GET', '/admin/stats')).body;
      assert.equal(now.users.active, before.users.active + 2);
      assert.equal(now.users.pending, before.users.pending + 1);
      assert.equal(now.openReports, before.openReports + 1);
      assert.equal(now.pendingPhotos, before.pendingPhotos + 1);
    });

    it('the detail shows the account, its sign-in, lock, photos and counts', async () => {
      const m = await makeMember(t, { nickname: 'Detail', market: 'KR' });
      await upload(t.app, m.token, await picture('png'));
      await setLoginFailures(t.app.ctx.db, m.id, 0, t.settings.now() + 60_000);
      const d = (await admin('GET', `/admin/users/${m.id}`)).body;
      assert.equal(d.user.id, m.id);
      assert.equal(d.user.market, 'KR');
      assert.equal(d.user.status, 'active');
      assert.equal(d.user.emailVerified, false);
      assert.equal(d.user.ageVerified, true);
      assert.deepEqual(d.user.providers, []);
      assert.equal(typeof d.user.lockedUntil, 'string');
      assert.equal(d.profile.nickname, 'Detail');
      assert.equal(d.photos.length, 1);
      assert.match(d.photos[0].url, /^\/media\/photos\//);
      assert.deepEqual(d.stats, { reportsAgainst: 0, matches: 0 });

      assert.equal((await admin('POST', `/admin/users/${m.id}/unlock`, {})).status, 200);
      assert.equal((await admin('GET', `/admin/users/${m.id}`)).body.user.lockedUntil, undefined);
      assert.equal((await admin('GET', '/admin/users/u_nobody')).status, 404);
    });

    it('approve activates a pending member, with or without the age check', async () => {
      for (const ageVerified of [false, true]) {
        const m = await makeMember(t, { status: 'pending', ageVerified: false });
        assert.equal((await admin('POST', `/admin/users/${m.id}/approve`, { ageVerified })).status, 200);
        assert.equal((await m.row()).status, 'active');
        assert.equal((await m.row()).age_verified, ageVerified ? 1 : 0);
        assert.equal(codeOf(await admin('POST', `/admin/users/${m.id}/approve`, { ageVerified })), 'conflict');
      }
    });

    it('age verification and role flip both ways', async () => {
      const m = await makeMember(t, { ageVerified: false });
      await t.app.ctx.db.updateTable('users').set({ email_verified_at: 1 }).where('id', '=', m.id).execute();
      assert.equal((await admin('POST', `/admin/users/${m.id}/age-verification`, { verified: true })).status, 200);
      assert.equal((await m.row()).age_verified, 1);
      assert.equal((await admin('POST', `/admin/users/${m.id}/age-verification`, { verified: false })).status, 200);
      assert.equal((await m.row()).age_verified, 0);
      assert.equal((await admin('POST', `/admin/users/${m.id}/role`, { role: 'admin' })).status, 200);
      assert.equal((await m.row()).role, 'admin');
      assert.equal(codeOf(await admin('DELETE', `/admin/users/${m.id}`)), 'conflict');
      assert.equal((await admin('POST', `/admin/users/${m.id}/role`, { role: 'user' })).status, 200);
      assert.equal((await m.row()).role, 'user');
    });

    it('a suspension ends the member’s sessions and live sockets at once; reinstating lets them sign in again', async () => {
      const m = await makeMember(t);
      const live = await connectLive(await listenOn(t), m.token);
      assert.equal((await admin('POST', `/admin/users/${m.id}/status`, { status: 'suspended' })).status, 200);
      assert.equal(await live.closed, 4401);
      const refused = await call(t.app, 'GET', `${API}/me`, { token: m.token });
      assert.deepEqual([refused.status, codeOf(refused)], [403, 'account_suspended']);
      const renewed = await call(t.app, 'POST', `${API}/auth/refresh`, { body: { refreshToken: m.refreshToken } });
      assert.deepEqual([renewed.status, codeOf(renewed)], [403, 'account_suspended']);
      assert.equal((await admin('GET', `/admin/users?q=${m.id}`)).body.items[0].status, 'suspended');

      assert.equal((await admin('POST', `/admin/users/${m.id}/status`, { status: 'active' })).status, 200);
      const fresh = await issueSession(t.app.ctx.db, t.settings, t.app.ctx.secret, (await findUserById(t.app.ctx.db, m.id))!);
      assert.equal((await call(t.app, 'GET', `${API}/me`, { token: fresh.accessToken })).status, 200);
    });

    it('the operator account and one’s own account cannot be suspended, demoted or deleted', async () => {
      const other = await designatedAdmin();
      for (const [method, path, body] of [
        ['POST', '/status', { status: 'suspended' }],
        ['POST', '/role', { role: 'user' }],
        ['DELETE', '', undefined],
      ] as const) {
        const res = await admin(method, `/admin/users/${opId}${path}`, body, other.token);
        assert.equal(res.status, 403, path);
        assert.equal(codeOf(res), 'operator_protected');
        assert.equal(codeOf(await admin(method, `/admin/users/${other.id}${path}`, body, other.token)), 'invalid_input', path);
      }
      assert.equal((await findOperator(t.app.ctx.db))!.status, 'active');
      assert.equal((await other.row()).role, 'admin');
    });

    it('delete removes the member and their sessions', async () => {
      const m = await makeMember(t);
      assert.equal((await admin('DELETE', `/admin/users/${m.id}`)).status, 200);
      assert.equal(await findUserById(t.app.ctx.db, m.id), undefined);
      assert.equal((await call(t.app, 'GET', `${API}/me`, { token: m.token })).status, 401);
    });

    it('a conversation with a member is opened once and the member sees it, even with the operator', async () => {
      const m = await makeMember(t, { nickname: 'Talker' });
      const first = await admin('POST', '/admin/chats', { userId: m.id });
      assert.equal(first.status, 200);
      assert.equal(first.body.user.id, m.id);
      assert.equal(first.body.user.nickname, 'Talker');
      const again = await admin('POST', '/admin/chats', { userId: m.id });
      assert.equal(again.body.matchId, first.body.matchId);

      const sent = await call(t.app, 'POST', `${API}/matches/${first.body.matchId}/messages`, { token: op, body: { body: 'Hello from support' } });
      assert.equal(sent.status, 200);
      const list = await call(t.app, 'GET', `${API}/matches`, { token: m.token });
      assert.deepEqual(list.body.items.map((i: any) => i.matchId), [first.body.matchId]);
      const page = await call(t.app, 'GET', `${API}/matches/${first.body.matchId}/messages`, { token: m.token });
      assert.equal(page.body.items[0].body, 'Hello from support');

      const pending = await makeMember(t, { status: 'pending' });
      assert.equal(codeOf(await admin('POST', '/admin/chats', { userId: pending.id })), 'user_not_active');
      assert.equal((await admin('POST', '/admin/chats', { userId: 'u_nobody' })).status, 404);
    });

    it('a conversation with a member who has no profile yet names them by their e-mail, or their id without one', async () => {
      const fresh = await makeMember(t, { profile: false });
      const email = (await fresh.row()).email!;
      const named = await admin('POST', '/admin/chats', { userId: fresh.id });
      assert.equal(named.status, 200);
      assert.equal(named.body.user.nickname, email.split('@')[0]);

      const phoneOnly = await makeMember(t, { profile: false });
      await t.app.ctx.db.updateTable('users').set({ email: null, email_key: null }).where('id', '=', phoneOnly.id).execute();
      assert.equal((await admin('POST', '/admin/chats', { userId: phoneOnly.id })).body.user.nickname, phoneOnly.id);
    });
  });

  describe('review queues', () => {
    it('an approved photo shows on the member’s card at once and the member is told; a rejected one never does', async () => {
      const [owner, viewer] = await makePair(t);
      const ids: string[] = [];
      for (let i = 0; i < 2; i++) ids.push((await upload(t.app, owner.token, await picture('jpeg'))).body.id);
      const queue = (await admin('GET', '/admin/photos/pending')).body.items;
      const mine = queue.filter((p: any) => p.userId === owner.id);
      assert.deepEqual(mine.map((p: any) => p.id), ids);
      assert.match(mine[0].url, /^\/media\/photos\//);

      // The viewer meets the owner's card in their matches list.
      await createMatch(t.app.ctx.db, owner.id, viewer.id, t.settings.now());
      const card = async () => (await call(t.app, 'GET', `${API}/matches`, { token: viewer.token })).body.items[0].user;
      assert.equal((await card()).photos.length, 0);
      assert.equal((await admin('POST', `/admin/photos/${ids[0]}/review`, { approve: true })).status, 200);
      assert.equal((await admin('POST', `/admin/photos/${ids[1]}/review`, { approve: false })).status, 200);
      const shown = await card();
      // The owner's address carries the key that opens it under review; the card's is the viewer's own.
      assert.deepEqual(shown.photos.map((u: string) => u.split('?')[0]), [mine[0].url.split('?')[0]]);
      assert.equal((await admin('GET', '/admin/photos/pending')).body.items.some((p: any) => p.userId === owner.id), false);

      const notes = (await call(t.app, 'GET', `${API}/me/notifications`, { token: owner.token })).body.items.map((n: any) => n.kind);
      assert.deepEqual(notes.slice(0, 2).sort(), ['photo_approved', 'photo_rejected']);
      assert.equal((await admin('POST', '/admin/photos/p_missing/review', { approve: true })).status, 404);
      assert.equal((await admin('POST', `/admin/photos/${ids[0]}/review`, { approve: 'yes' })).status, 400);
    });

    it('an approved identity document verifies the age, grants five super likes and tells the member’s app at once', async () => {
      const m = await makeMember(t, { ageVerified: false, market: 'KR', age: 24 });
      await sendDocument(t, m.token, await picture('jpeg', 120, 80));
      const live = await connectLive(await listenOn(t), m.token);
      const queue = (await admin('GET', '/admin/id-verifications/pending')).body.items.filter((d: any) => d.userId === m.id);
      assert.equal(queue.length, 1);
      const doc = queue[0];
      assert.equal(doc.market, 'KR');
      assert.equal(doc.birthDate, (await m.row()).birth_date);
      assert.equal((await admin('GET', '/admin/stats')).body.pendingIdVerifications >= 1, true);

      const image = await t.app.inject({ method: 'GET', url: `${API}/admin/id-verifications/${doc.id}/image`, headers: { authorization: `Bearer ${op}` } });
      assert.equal(image.statusCode, 200);
      assert.equal(image.headers['content-type'], 'image/jpeg');
      assert.equal(image.headers['cache-control'], 'no-store');
      assert.deepEqual([...image.rawPayload.subarray(0, 3)], [0xff, 0xd8, 0xff]);

      const before = (await call(t.app, 'GET', `${API}/me/quota`, { token: m.token })).body;
      assert.equal((await admin('POST', `/admin/id-verifications/${doc.id}/review`, { approve: true })).status, 200);
      const event = await live.nextOf('id_verification.updated');
      assert.equal(event.data.ageVerified, true);
      assert.equal((await m.row()).age_verified, 1);
      const after = (await call(t.app, 'GET', `${API}/me/quota`, { token: m.token })).body;
      assert.equal(after.superPaid - (before.superPaid ?? 0), 5);
      assert.equal(codeOf(await admin('POST', `/admin/id-verifications/${doc.id}/review`, { approve: false })), 'conflict');
      assert.equal((await admin('POST', '/admin/id-verifications/v_missing/review', { approve: true })).status, 404);
      assert.equal((await admin('GET', '/admin/id-verifications/v_missing/image')).status, 404);
      await live.close();
    });

    it('a declined document leaves the age unverified and the member can send another', async () => {
      const m = await makeMember(t, { ageVerified: false });
      await sendDocument(t, m.token, await picture('jpeg'));
      const doc = (await admin('GET', '/admin/id-verifications/pending')).body.items.find((d: any) => d.userId === m.id);
      assert.equal((await admin('POST', `/admin/id-verifications/${doc.id}/review`, { approve: false })).status, 200);
      assert.equal((await m.row()).age_verified, 0);
      const check = (await call(t.app, 'GET', `${API}/me/id-verification`, { token: m.token })).body;
      assert.equal(check.status, 'rejected');
      await sendDocument(t, m.token, await picture('jpeg'));
    });

    it('reports list with the reported message; dismiss and warn close one, suspend closes all and suspends', async () => {
      const [a, b] = await makePair(t);
      const c = await makeMember(t);
      const match = await admin('POST', '/admin/chats', { userId: b.id });
      assert.equal(match.status, 200);
      // b writes to a through an ordinary match, so a can report the message.
      await t.app.ctx.db
        .insertInto('matches')
        .values({ id: 'm_rep', user_a: a.id < b.id ? a.id : b.id, user_b: a.id < b.id ? b.id : a.id, created_at: 1, last_activity_at: 1 })
        .execute();
      const msg = await call(t.app, 'POST', `${API}/matches/m_rep/messages`, { token: b.token, body: { body: 'rude words' } });
      assert.equal(msg.status, 200);
      await call(t.app, 'POST', `${API}/reports`, { token: a.token, body: { targetId: b.id, reason: 'harassment', messageId: msg.body.message.id } });
      await call(t.app, 'POST', `${API}/reports`, { token: c.token, body: { targetId: b.id, reason: 'spam' } });

      const items = (await admin('GET', '/admin/reports')).body.items.filter((r: any) => r.targetId === b.id);
      assert.equal(items.length, 2);
      const withMessage = items.find((r: any) => r.reason === 'harassment');
      assert.equal(withMessage.messageBody, 'rude words');
      assert.equal(typeof withMessage.id, 'string');
      assert.match(withMessage.createdAt, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
      assert.equal(items.find((r: any) => r.reason === 'spam').messageBody, undefined);

      assert.equal((await admin('POST', `/admin/reports/${withMessage.id}/resolve`, { action: 'warn' })).status, 200);
      assert.equal(codeOf(await admin('POST', `/admin/reports/${withMessage.id}/resolve`, { action: 'warn' })), 'conflict');
      const rest = (await admin('GET', '/admin/reports')).body.items.filter((r: any) => r.targetId === b.id);
      assert.equal(rest.length, 1);
      assert.equal((await admin('POST', `/admin/reports/${rest[0].id}/resolve`, { action: 'suspend' })).status, 200);
      assert.equal((await b.row()).status, 'suspended');
      assert.equal((await call(t.app, 'GET', `${API}/me`, { token: b.token })).status, 403);
      assert.equal((await admin('GET', '/admin/reports')).body.items.some((r: any) => r.targetId === b.id), false);
      assert.equal((await admin('POST', '/admin/reports/999999/resolve', { action: 'dismiss' })).status, 404);
      assert.equal((await admin('POST', '/admin/reports/abc/resolve', { action: 'dismiss' })).status, 400);
    });
  });

  describe('test members and administrators', () => {
    it('test members share one password that only the operator’s mail carries, never an answer or a log line', async () => {
      const answers: string[] = [];
      const logged = await startApp({ log: true });
      const output = captureOutput();
      const lines = output.chunks;
      try {
        const token = (await login(logged.app, ADMIN_EMAIL, ADMIN_PASSWORD)).accessToken;
        const run = async (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) => {
          const res = await call(logged.app, method, API + path, { token, ...(body !== undefined ? { body } : {}) });
          answers.push(JSON.stringify(res.body));
          return res;
        };
        const first = await run('POST', '/admin/test-users', { males: 2, females: 3 });
        assert.equal(first.status, 200);
        assert.equal(first.body.sharedPassword, false);
        assert.equal(first.body.passwordEmailed, true);
        assert.deepEqual(first.body.users.map((u: any) => u.market), ['KR', 'KR', 'JP', 'JP', 'JP']);
        for (const u of first.body.users) assert.deepEqual(Object.keys(u).sort(), ['email', 'id', 'market', 'nickname']);

        const mails = await outbox(logged.app, ADMIN_EMAIL);
        assert.equal(mails.length, 1);
        const password = mails[0].text.split('\n')[2];
        assert.ok(password.length >= 12);
        const signedIn = await call(logged.app, 'POST', `${API}/auth/login`, { body: { email: first.body.users[0].email, password } });
        assert.equal(signedIn.status, 200);
        assert.equal(signedIn.body.user.isTest, true);

        const second = await run('POST', '/admin/test-users', { males: 0, females: 1 });
        assert.equal(second.body.sharedPassword, true);
        assert.equal((await outbox(logged.app, ADMIN_EMAIL)).length, 1);
        assert.equal((await call(logged.app, 'POST', `${API}/auth/login`, { body: { email: second.body.users[0].email, password } })).status, 200);

        assert.equal((await run('POST', '/admin/test-users/password', {})).status, 200);
        const newMails = await outbox(logged.app, ADMIN_EMAIL);
        assert.equal(newMails.length, 2);
        const next = newMails[0].text.split('\n')[2];
        assert.notEqual(next, password);
        assert.equal((await call(logged.app, 'POST', `${API}/auth/login`, { body: { email: first.body.users[1].email, password } })).status, 401);
        assert.equal((await call(logged.app, 'POST', `${API}/auth/login`, { body: { email: first.body.users[1].email, password: next } })).status, 200);
        // The old sign-in of a test member ended with the old password.
        assert.equal((await call(logged.app, 'GET', `${API}/me`, { token: signedIn.body.accessToken })).status, 401);

        assert.equal((await run('GET', '/admin/stats')).body.testUsers, 6);
        assert.deepEqual((await run('GET', '/admin/users?test=true')).body.items.length, 6);
        assert.equal((await run('POST', '/admin/test-users', { males: 0, females: 0 })).status, 400);
        assert.equal((await run('POST', '/admin/test-users', { males: 51, females: 0 })).status, 400);
        const audit = await run('GET', '/admin/audit');
        assert.ok(audit.body.items.some((a: any) => a.action === 'reset_test_password'));

        assert.deepEqual((await run('DELETE', '/admin/test-users')).body, { deleted: 6 });
        assert.equal((await run('GET', '/admin/stats')).body.testUsers, 0);

        for (const secret of [password, next]) {
          assert.ok(!answers.some((a) => a.includes(secret)), 'the password is in an answer');
          assert.ok(!lines.some((l) => l.includes(secret)), 'the password is in a log line');
        }
        assert.ok(lines.some((l) => / POST \/api\/v1\/admin\/test-users 200 /.test(l)), 'requests are logged');
      } finally {
        output.stop();
        await logged.close();
      }
    });

    it('a failed mail leaves the accounts made and says so; a reset whose mail fails keeps the old password', async () => {
      const broken = await startApp();
      try {
        const token = (await login(broken.app, ADMIN_EMAIL, ADMIN_PASSWORD)).accessToken;
        broken.app.ctx.mail.send = async () => {
          throw new Error('mail server down');
        };
        const made = await call(broken.app, 'POST', `${API}/admin/test-users`, { token, body: { males: 1, females: 1 } });
        assert.equal(made.status, 200);
        assert.equal(made.body.sharedPassword, false);
        assert.equal(made.body.passwordEmailed, false);
        const hash = await broken.app.ctx.db.selectFrom('users').select('password_hash').where('is_test', '=', 1).limit(1).executeTakeFirst();
        const reset = await call(broken.app, 'POST', `${API}/admin/test-users/password`, { token, body: {} });
        assert.equal(reset.status, 502);
        assert.equal(codeOf(reset), 'mail_failed');
        assert.deepEqual(await broken.app.ctx.db.selectFrom('users').select('password_hash').where('is_test', '=', 1).limit(1).executeTakeFirst(), hash);
      } finally {
        await broken.close();
      }
    });

    it('designation by e-mail: unknown, not active, the operator, then a member who qualifies', async () => {
      assert.equal(codeOf(await admin('POST', '/admin/admins', { email: 'nobody@nowhere.test' })), 'user_not_found');
      const pending = await makeMember(t, { status: 'pending' });
      assert.equal(codeOf(await admin('POST', '/admin/admins', { email: (await pending.row()).email })), 'user_not_active');
      const unverified = await makeMember(t);
      assert.equal(codeOf(await admin('POST', '/admin/admins', { email: (await unverified.row()).email })), 'user_not_active');
      assert.equal(codeOf(await admin('POST', '/admin/admins', { email: ADMIN_EMAIL })), 'operator_protected');
      assert.equal(codeOf(await admin('DELETE', `/admin/admins/${opId}`)), 'operator_protected');

      const m = await designatedAdmin();
      const list = (await admin('GET', '/admin/admins')).body.items;
      assert.equal(list[0].id, opId);
      assert.equal(list[0].operator, true);
      const row = list.find((a: any) => a.id === m.id);
      assert.equal(row.operator, false);
      assert.equal(row.email, (await m.row()).email);
      assert.equal((await admin('DELETE', `/admin/admins/${m.id}`)).status, 200);
      assert.equal((await admin('GET', '/admin/admins')).body.items.some((a: any) => a.id === m.id), false);
    });

    it('the audit log records who did what to whom, newest first, in stable pages', async () => {
      const m = await makeMember(t);
      await admin('POST', `/admin/users/${m.id}/status`, { status: 'suspended', reason: 'spam wave' });
      const first = (await admin('GET', '/admin/audit?limit=1')).body;
      assert.equal(first.items.length, 1);
      assert.deepEqual(
        { adminId: first.items[0].adminId, action: first.items[0].action, targetId: first.items[0].targetId, reason: first.items[0].reason },
        { adminId: opId, action: 'suspend', targetId: m.id, reason: 'spam wave' },
      );
      assert.match(first.items[0].createdAt, /^\d{4}-/);
      assert.equal(typeof first.nextCursor, 'string');
      const second = (await admin('GET', `/admin/audit?limit=1&cursor=${first.nextCursor}`)).body;
      assert.ok(Number(second.items[0].id) < Number(first.items[0].id));
      assert.equal((await admin('GET', '/admin/audit?cursor=bogus')).status, 400);
    });
  });
});
