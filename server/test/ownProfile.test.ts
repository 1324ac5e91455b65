import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { ADMIN_EMAIL, ADMIN_PASSWORD, call, codeOf, devPagesOf, login, startApp, type TestApp } from './helpers.js';
import { connectLive, listenOn } from './live.js';
import { makeMember, makePair } from './members.js';
import { multipartBody, picture, upload } from './upload.js';
import { applyIdReview, DOCUMENT_KEEP_MS, purgeIdDocuments, readDocument } from '../src/identity/idVerification.js';
import { latestIdVerification } from '../src/db/idVerifications.js';
import { documentsDir } from '../src/media/documentStore.js';

async function sendDocument(t: TestApp, token: string | undefined, data: Buffer) {
  const { payload, contentType } = multipartBody([{ name: 'file', filename: 'id.jpg', type: 'image/jpeg', data }]);
  const headers: Record<string, string> = { 'x-client': 'app', 'content-type': contentType };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await t.app.inject({ method: 'POST', url: '/api/v1/me/id-verification', headers, payload });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

// Tokens outlive the clock moves of these tests.
const LONG_TTL = 100 * 24 * 3600;

const patch = (t: TestApp, token: string, body: unknown) => call(t.app, 'PATCH', '/api/v1/me/profile', { token, body });

describe('own profile', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0, accessTtl: LONG_TTL });
  });
  after(() => t.close());

  it('member routes answer 401 without a token', async () => {
    const routes: [string, string][] = [
      ['PATCH', '/api/v1/me/profile'],
      ['DELETE', '/api/v1/me/photos/p_1'],
      ['PUT', '/api/v1/me/photos/order'],
      ['GET', '/api/v1/me/likes/sent'],
      ['GET', '/api/v1/blocks'],
      ['DELETE', '/api/v1/blocks/u_1'],
      ['GET', '/api/v1/me/id-verification'],
      ['POST', '/api/v1/me/id-verification'],
    ];
    for (const [method, url] of routes) {
      const res = await call(t.app, method as 'GET', url, { body: method === 'GET' || method === 'DELETE' ? undefined : {} });
      assert.equal(res.status, 401, `${method} ${url}`);
    }
  });

  it('PATCH /me/profile changes the keys sent, with the service limits counted in characters as read', async () => {
    const m = await makeMember(t, { nickname: 'Aoi' });
    const cases: [body: Record<string, unknown>, status: number, code?: string][] = [
      [{ nickname: '  Yuna  ' }, 200],
      [{ nickname: '' }, 400, 'invalid_input'],
      // 32 family emojis are 32 characters (each is 11 UTF-16 units).
      [{ nickname: '👨‍👩‍👧‍👦'.repeat(32) }, 200],
      [{ nickname: '👨‍👩‍👧‍👦'.repeat(33) }, 400, 'invalid_input'],
      [{ nickname: '𠮷'.repeat(32) }, 200],
      [{ nickname: 'mail me a@b.com' }, 400, 'profile_text_blocked'],
      [{ bio: 'Call 090 1234 5678' }, 400, 'profile_text_blocked'],
      [{ hobbies: 'www.example.com' }, 400, 'profile_text_blocked'],
      [{ bio: '' }, 200],
      [{ tags: ['no-such-tag'] }, 400, 'invalid_input'],
      [{ purpose: 'nope' }, 400, 'invalid_input'],
      [{ heightCm: 139 }, 400, 'invalid_input'],
      [{ heightCm: 180 }, 200],
      [{ heightCm: null }, 200],
      [{ heightCm: '180' }, 400, 'invalid_input'],
      // Any one key of the profile alone, the status line among them; none at all is refused.
      [{ oneLiner: 'Out for a walk' }, 200],
      [{ bodyType: 'athletic' }, 200],
      [{ videoCall: 'yes' }, 200],
      [{ residence: 'JP-13' }, 200],
      [{ residence: null }, 200],
      [{ residence: 'x'.repeat(65) }, 400, 'invalid_input'],
      [{}, 400, 'invalid_input'],
    ];
    for (const [body, status, code] of cases) {
      const res = await patch(t, m.token, body);
      assert.equal(res.status, status, JSON.stringify(body));
      if (code) assert.equal(codeOf(res), code, JSON.stringify(body));
    }
    const answer = (await call(t.app, 'GET', '/api/v1/me/profile', { token: m.token })).body;
    assert.equal(answer.profile.nickname, '𠮷'.repeat(32));
    assert.equal(answer.profile.bio, '');
    assert.equal('heightCm' in answer.profile, false);
    assert.deepEqual([answer.profile.oneLiner, answer.profile.bodyType, answer.profile.videoCall, 'residence' in answer.profile], ['Out for a walk', 'athletic', 'yes', false]);
    assert.equal(answer.age, 30);
  });

  it('the status line may change three times a day; unchanged text does not count', async () => {
    const m = await makeMember(t);
    for (const text of ['one', 'two', 'two', 'three']) assert.equal((await patch(t, m.token, { oneLiner: text })).status, 200);
    const before = (await call(t.app, 'GET', '/api/v1/me/profile', { token: m.token })).body;
    assert.equal(before.oneLinerLeft, 0);
    assert.equal(before.profile.oneLiner, 'three');
    const refused = await patch(t, m.token, { oneLiner: 'four' });
    assert.equal(refused.status, 429);
    assert.equal(codeOf(refused), 'one_liner_limit');
    assert.equal((await patch(t, m.token, { oneLiner: 'three' })).status, 200);
    t.advance(24 * 3600 * 1000);
    assert.equal((await call(t.app, 'GET', '/api/v1/me/profile', { token: m.token })).body.oneLinerLeft, 3);
    assert.equal((await patch(t, m.token, { oneLiner: 'four' })).status, 200);
  });

  it('photos: removal and order reach only the member’s own photos; the order must be a permutation', async () => {
    const [a, b] = await makePair(t);
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) ids.push((await upload(t.app, a.token, await picture('jpeg'))).body.id);
    const bPhoto = (await upload(t.app, b.token, await picture('png'))).body.id;

    const order = (token: string, list: unknown) => call(t.app, 'PUT', '/api/v1/me/photos/order', { token, body: { ids: list } });
    for (const bad of [[ids[0], ids[1]], [ids[0], ids[1], ids[1]], [ids[0], ids[1], bPhoto], [...ids, ids[0]], []]) {
      const res = await order(a.token, bad);
      assert.equal(res.status, 400, JSON.stringify(bad));
      assert.equal(codeOf(res), 'invalid_input');
    }
    const ok = await order(a.token, [ids[2], ids[0], ids[1]]);
    assert.equal(ok.status, 200);
    const listed = (await call(t.app, 'GET', '/api/v1/me/profile', { token: a.token })).body.photos.map((p: any) => p.id);
    assert.deepEqual(listed, [ids[2], ids[0], ids[1]]);

    // Someone else's photo is not there for this member.
    assert.equal((await call(t.app, 'DELETE', `/api/v1/me/photos/${bPhoto}`, { token: a.token })).status, 404);
    assert.equal((await call(t.app, 'GET', '/api/v1/me/profile', { token: b.token })).body.photos.length, 1);

    const gone = (await call(t.app, 'GET', '/api/v1/me/profile', { token: a.token })).body.photos[0];
    assert.equal((await call(t.app, 'DELETE', `/api/v1/me/photos/${ids[2]}`, { token: a.token })).status, 200);
    assert.equal((await t.app.inject({ method: 'GET', url: gone.url })).statusCode, 404);
    const after = (await call(t.app, 'GET', '/api/v1/me/profile', { token: a.token })).body.photos.map((p: any) => p.id);
    assert.deepEqual(after, [ids[0], ids[1]]);
  });

  it('lists the members the member liked, newest first, in pages, without blocked ones', async () => {
    const viewer = await makeMember(t, { gender: 'male' });
    const liked = [await makeMember(t), await makeMember(t), await makeMember(t)];
    const passed = await makeMember(t);
    for (const m of liked) assert.equal((await call(t.app, 'POST', '/api/v1/swipes', { token: viewer.token, body: { to: m.id, kind: 'like' } })).status, 200);
    await call(t.app, 'POST', '/api/v1/swipes', { token: viewer.token, body: { to: passed.id, kind: 'pass' } });
    const first = (await call(t.app, 'GET', '/api/v1/me/likes/sent?limit=2', { token: viewer.token })).body;
    assert.deepEqual(first.items.map((c: any) => c.id), [liked[2].id, liked[1].id]);
    assert.equal(typeof first.nextCursor, 'string');
    const second = (await call(t.app, 'GET', `/api/v1/me/likes/sent?limit=2&cursor=${first.nextCursor}`, { token: viewer.token })).body;
    assert.deepEqual(second.items.map((c: any) => c.id), [liked[0].id]);
    assert.equal('nextCursor' in second, false);
    assert.equal((await call(t.app, 'GET', '/api/v1/me/likes/sent?cursor=bad', { token: viewer.token })).status, 400);

    await call(t.app, 'POST', '/api/v1/blocks', { token: liked[1].token, body: { userId: viewer.id } });
    const without = (await call(t.app, 'GET', '/api/v1/me/likes/sent', { token: viewer.token })).body;
    assert.deepEqual(without.items.map((c: any) => c.id), [liked[2].id, liked[0].id]);
  });

  it('lists and lifts only the member’s own blocks', async () => {
    const [a, b] = await makePair(t);
    const c = await makeMember(t, { nickname: 'Chie' });
    await call(t.app, 'POST', '/api/v1/blocks', { token: a.token, body: { userId: b.id } });
    await call(t.app, 'POST', '/api/v1/blocks', { token: a.token, body: { userId: c.id } });
    await call(t.app, 'POST', '/api/v1/blocks', { token: b.token, body: { userId: a.id } });
    const list = (await call(t.app, 'GET', '/api/v1/blocks', { token: a.token })).body.items;
    assert.deepEqual(list.map((e: any) => e.userId).sort(), [b.id, c.id].sort());
    assert.equal(list.find((e: any) => e.userId === c.id).nickname, 'Chie');

    assert.equal((await call(t.app, 'DELETE', `/api/v1/blocks/${b.id}`, { token: a.token })).status, 200);
    assert.deepEqual((await call(t.app, 'GET', '/api/v1/blocks', { token: a.token })).body.items.map((e: any) => e.userId), [c.id]);
    // B's own block on A stays: lifting one side does not lift the other.
    assert.deepEqual((await call(t.app, 'GET', '/api/v1/blocks', { token: b.token })).body.items.map((e: any) => e.userId), [a.id]);
    assert.equal((await call(t.app, 'GET', `/api/v1/users/${a.id}`, { token: b.token })).status, 404);
  });
});

describe('identity check', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0, accessTtl: LONG_TTL });
  });
  after(() => t.close());

  it('stores the document sealed, shows "pending", and approval verifies the age and tells the app at once', async () => {
    const m = await makeMember(t, { ageVerified: false });
    assert.deepEqual((await call(t.app, 'GET', '/api/v1/me/id-verification', { token: m.token })).body, { verified: false, status: 'none' });
    const doc = await picture('jpeg', 300, 200, true);
    const sent = await sendDocument(t, m.token, doc);
    assert.equal(sent.status, 200);
    assert.equal(sent.body.status, 'pending');
    assert.equal(codeOf({ status: 0, body: (await sendDocument(t, m.token, doc)).body }), 'already_pending');

    // On disk only sealed bytes: no JPEG at the front, nothing an image reader can open. (The
    // marker's three bytes turn up by chance inside random sealed bytes now and then.)
    const files = fs.readdirSync(documentsDir(t.settings.dataDir));
    assert.equal(files.length, 1);
    const raw = fs.readFileSync(path.join(documentsDir(t.settings.dataDir), files[0]));
    assert.notDeepEqual([...raw.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    await assert.rejects(sharp(raw).metadata());
    assert.ok(fs.existsSync(path.join(t.settings.dataDir, 'document-key')));

    const url = await listenOn(t);
    const live = await connectLive(url, m.token);
    const record = (await latestIdVerification(t.app.ctx.db, m.id))!;
    assert.equal(await applyIdReview(t.app.ctx, { verificationId: record.id, approve: true, reviewerId: null }), 'applied');
    const frame = await live.nextOf('id_verification.updated');
    assert.equal(frame.data.ageVerified, true);
    await live.close();
    assert.equal(await applyIdReview(t.app.ctx, { verificationId: record.id, approve: false, reviewerId: null }), 'already_reviewed');

    assert.equal((await m.row()).age_verified, 1);
    assert.deepEqual(
      (({ verified, status }) => ({ verified, status }))((await call(t.app, 'GET', '/api/v1/me/id-verification', { token: m.token })).body),
      { verified: true, status: 'approved' },
    );
    const notes = (await call(t.app, 'GET', '/api/v1/me/notifications', { token: m.token })).body.items;
    assert.equal(notes[0].kind, 'age_verified');
    assert.equal(notes[0].data.superLikes, 5);
    assert.equal((await call(t.app, 'GET', '/api/v1/me/quota', { token: m.token })).body.superPaid, 5);
  });

  it('the document is reachable by no member token, only through the operators’ reading; it goes 30 days after review', async () => {
    const m = await makeMember(t, { ageVerified: false });
    const other = await makeMember(t);
    await sendDocument(t, m.token, await picture('jpeg', 120, 80));
    const record = (await latestIdVerification(t.app.ctx.db, m.id))!;
    const file = record.file_name!;
    // No path of the service serves it, with the owner's, another member's or an operator's token.
    const admin = await login(t.app, ADMIN_EMAIL, ADMIN_PASSWORD);
    for (const token of [m.token, other.token, admin.accessToken, undefined]) {
      for (const url of [`/media/documents/${file}`, `/media/photos/${file}`, `/uploads/documents/${file}`, `/api/v1/me/id-verification/${record.id}`]) {
        const res = await t.app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} });
        assert.notEqual(res.statusCode, 200, url);
      }
      const check = await call(t.app, 'GET', '/api/v1/me/id-verification', { token: token ?? undefined });
      assert.equal(JSON.stringify(check.body).includes(file), false);
    }
    const read = await readDocument(t.app.ctx, record.id);
    assert.ok(read && read.data.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])));

    assert.equal(await applyIdReview(t.app.ctx, { verificationId: record.id, approve: false, reviewerId: null }), 'applied');
    assert.equal((await call(t.app, 'GET', '/api/v1/me/id-verification', { token: m.token })).body.status, 'rejected');
    assert.equal((await m.row()).age_verified, 0);
    t.advance(DOCUMENT_KEEP_MS - 1000);
    await purgeIdDocuments(t.app.ctx);
    assert.ok(await readDocument(t.app.ctx, record.id));
    t.advance(2000);
    await purgeIdDocuments(t.app.ctx);
    assert.equal(await readDocument(t.app.ctx, record.id), undefined);
    assert.equal(fs.existsSync(path.join(documentsDir(t.settings.dataDir), file)), false);
    // A declined member may send again.
    assert.equal((await sendDocument(t, m.token, await picture('jpeg'))).status, 200);
  });

  it('POST /dev/age-verify approves a waiting document and tells the app', async () => {
    const m = await makeMember(t, { ageVerified: false });
    await sendDocument(t, m.token, await picture('jpeg'));
    const live = await connectLive(await listenOn(t), m.token);
    assert.equal((await call(devPagesOf(t.app), 'POST', '/dev/age-verify', { body: { email: (await m.row()).email } })).status, 200);
    assert.equal((await live.nextOf('id_verification.updated')).data.ageVerified, true);
    await live.close();
    assert.equal((await call(t.app, 'GET', '/api/v1/me/id-verification', { token: m.token })).body.status, 'approved');
  });

  it('an approval tells the partner of each running match, whose conversation then may send', async () => {
    const writer = await makeMember(t, { gender: 'male' });
    const newcomer = await makeMember(t, { gender: 'female', ageVerified: false });
    await call(t.app, 'POST', '/api/v1/swipes', { token: newcomer.token, body: { to: writer.id, kind: 'like' } });
    const matchId = (await call(t.app, 'POST', '/api/v1/swipes', { token: writer.token, body: { to: newcomer.id, kind: 'like' } })).body.matchId;
    const refused = await call(t.app, 'POST', `/api/v1/matches/${matchId}/messages`, { token: writer.token, body: { body: 'hello' } });
    assert.equal(codeOf(refused), 'recipient_not_verified');
    // A stranger's socket hears nothing of it.
    const stranger = await makeMember(t);
    const url = await listenOn(t);
    const [live, aside] = await Promise.all([connectLive(url, writer.token), connectLive(url, stranger.token)]);

    await sendDocument(t, newcomer.token, await picture('jpeg'));
    const record = (await latestIdVerification(t.app.ctx.db, newcomer.id))!;
    assert.equal(await applyIdReview(t.app.ctx, { verificationId: record.id, approve: true, reviewerId: null }), 'applied');
    assert.deepEqual((await live.nextOf('match.updated')).data, { matchId });
    assert.deepEqual((await aside.drain()).filter((f) => f.type === 'match.updated'), []);
    await Promise.all([live.close(), aside.close()]);
    const page = await call(t.app, 'GET', `/api/v1/matches/${matchId}/messages`, { token: writer.token });
    assert.equal(page.body.canSend, true);
    assert.equal(page.body.blockedReason, null);
    assert.equal((await call(t.app, 'POST', `/api/v1/matches/${matchId}/messages`, { token: writer.token, body: { body: 'hello' } })).status, 200);
  });
});

describe('DELETE /me', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0, accessTtl: LONG_TTL });
  });
  after(() => t.close());

  it('revokes every token and socket at once, removes files and documents, and the partner sees the member gone', async () => {
    const [a, b] = await makePair(t);
    await call(t.app, 'POST', '/api/v1/swipes', { token: a.token, body: { to: b.id, kind: 'like' } });
    const matchId = (await call(t.app, 'POST', '/api/v1/swipes', { token: b.token, body: { to: a.id, kind: 'like' } })).body.matchId;
    const photo = (await upload(t.app, a.token, await picture('jpeg'))).body;
    const { app, settings } = t;
    const second = await (await import('../src/auth/tokens.js')).issueSession(app.ctx.db, settings, app.ctx.secret, (await a.row()));
    const url = await listenOn(t);
    const [liveA, liveB] = [await connectLive(url, a.token), await connectLive(url, b.token)];

    assert.equal((await call(app, 'DELETE', '/api/v1/me', { token: a.token })).status, 200);
    assert.equal(await liveA.closed, 4401);
    assert.deepEqual((await liveB.nextOf('match.removed')).data, { matchId });
    await liveB.close();
    for (const token of [a.token, second.accessToken]) assert.equal((await call(app, 'GET', '/api/v1/me', { token })).status, 401);
    for (const refreshToken of [a.refreshToken, second.refreshToken]) {
      assert.equal((await call(app, 'POST', '/api/v1/auth/refresh', { body: { refreshToken } })).status, 401);
    }
    assert.equal((await app.inject({ method: 'GET', url: photo.url })).statusCode, 404);
    assert.equal((await call(app, 'GET', '/api/v1/matches', { token: b.token })).body.items?.length ?? 0, 0);
    assert.equal((await call(app, 'GET', `/api/v1/users/${a.id}`, { token: b.token })).status, 404);
  });

  it('takes the identity documents with it', async () => {
    const m = await makeMember(t, { ageVerified: false });
    await sendDocument(t, m.token, await picture('jpeg'));
    assert.equal(fs.readdirSync(documentsDir(t.settings.dataDir)).length, 1);
    assert.equal((await call(t.app, 'DELETE', '/api/v1/me', { token: m.token })).status, 200);
    assert.equal(fs.readdirSync(documentsDir(t.settings.dataDir)).length, 0);
  });
});
