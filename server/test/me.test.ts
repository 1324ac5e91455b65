import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signAccessToken, verifyAccessToken } from '../src/auth/tokens.js';
import { ADMIN_EMAIL, ADMIN_PASSWORD, SORA, assertUserShape, call, codeOf, login, startApp, type TestApp } from './helpers.js';

const ME_ROUTES: [method: 'GET' | 'DELETE' | 'PATCH' | 'POST', url: string, body?: unknown][] = [
  ['GET', '/api/v1/me'],
  ['DELETE', '/api/v1/me'],
  ['GET', '/api/v1/me/profile'],
  ['PATCH', '/api/v1/me/settings', { locale: 'en' }],
  ['PATCH', '/api/v1/me/settings', { locale: 42 }],
  ['POST', '/api/v1/auth/resend-verification', {}],
  ['GET', '/api/v1/me/quota'],
  ['GET', '/api/v1/me/notifications/unread-count'],
];

describe('/me routes', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ accessTtl: 60 });
  });
  after(() => t.close());

  it('every member route answers 401 unauthorized without, with a bad, forged or expired token (before validating the body)', async () => {
    const good = await login(t.app);
    const forged = signAccessToken('some-other-secret', good.user.id as string, 1, Date.now(), 900);
    const [payload, sig] = good.accessToken.split('.');
    const tampered = Buffer.from(Buffer.from(payload, 'base64url').toString().replace('"ver":1', '"ver":2')).toString('base64url') + '.' + sig;
    const expiredSoon = (await login(t.app)).accessToken;
    t.advance(61 * 1000);
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['not bearer', { authorization: `Basic ${good.accessToken}` }],
      ['garbage', { authorization: 'Bearer garbage' }],
      ['forged', { authorization: `Bearer ${forged}` }],
      ['tampered', { authorization: `Bearer ${tampered}` }],
      ['refresh token as access', { authorization: `Bearer ${good.refreshToken}` }],
      ['expired', { authorization: `Bearer ${expiredSoon}` }],
    ];
    for (const [method, url, body] of ME_ROUTES) {
      for (const [label, headers] of cases) {
        const res = await call(t.app, method, url, { headers, body });
        assert.equal(res.status, 401, `${method} ${url} ${label}`);
        assert.equal(codeOf(res), 'unauthorized', `${method} ${url} ${label}`);
      }
    }
  });

  it('refuses a token it accepted before once it expires, and under another key', () => {
    const key = 'k'.repeat(43);
    const now = 1_800_000_000_000;
    const token = signAccessToken(key, 'u_1', 3, now, 60, 'f_1');
    for (let i = 0; i < 2; i++) assert.deepEqual(verifyAccessToken(key, token, now), { sub: 'u_1', ver: 3, iat: now / 1000, exp: now / 1000 + 60, fam: 'f_1' });
    assert.equal(verifyAccessToken('o'.repeat(43), token, now), null);
    assert.equal(verifyAccessToken(key, token, now + 60_000), null);
    assert.equal(verifyAccessToken(key, `${token}x`, now), null);
    assert.notEqual(verifyAccessToken(key, token, now + 59_000), null);
  });

  it('answers the phase-one shapes with numbers where numbers are read', async () => {
    const s = await login(t.app, SORA);
    const me = await call(t.app, 'GET', '/api/v1/me', { token: s.accessToken });
    assertUserShape(me.body.user);
    const { age, ...own } = (await call(t.app, 'GET', '/api/v1/me/profile', { token: s.accessToken })).body;
    assert.deepEqual(own, { profile: null, photos: [], oneLinerLeft: 3 });
    assert.ok(Number.isInteger(age), 'age is a number');
    // Their values are the allowance's and the notifications' (discover and notification tests).
    const quota = (await call(t.app, 'GET', '/api/v1/me/quota', { token: s.accessToken })).body;
    assert.deepEqual(Object.keys(quota).sort(), ['superFree', 'superPaid']);
    assert.ok(Number.isInteger(quota.superFree) && Number.isInteger(quota.superPaid));
    const unread = (await call(t.app, 'GET', '/api/v1/me/notifications/unread-count', { token: s.accessToken })).body;
    assert.ok(Number.isInteger(unread.count));
  });

  it('PATCH /me/settings stores the locale and validates it', async () => {
    const s = await login(t.app, 'haruto@demo.kivelta.local');
    const res = await call(t.app, 'PATCH', '/api/v1/me/settings', { token: s.accessToken, body: { locale: 'ko' } });
    assert.equal(res.status, 200);
    assertUserShape(res.body.user);
    assert.equal(res.body.user.locale, 'ko');
    assert.equal((await call(t.app, 'GET', '/api/v1/me', { token: s.accessToken })).body.user.locale, 'ko');
    for (const body of [{ locale: 'fr' }, { locale: 3 }, { locale: null }, { locale: ['en'] }, [], 'en']) {
      const bad = await call(t.app, 'PATCH', '/api/v1/me/settings', { token: s.accessToken, body });
      assert.equal(bad.status, 400, JSON.stringify(body));
      assert.equal(codeOf(bad), 'invalid_input');
    }
    const unknownKeys = await call(t.app, 'PATCH', '/api/v1/me/settings', { token: s.accessToken, body: { locale: 'ja', theme: 'dark' } });
    assert.equal(unknownKeys.status, 200);
    assert.equal(unknownKeys.body.user.locale, 'ja');
  });

  it('DELETE /me removes the member and refuses their tokens afterwards', async () => {
    const s = await login(t.app, 'emma@demo.kivelta.local');
    const res = await call(t.app, 'DELETE', '/api/v1/me', { token: s.accessToken, headers: { 'content-type': 'application/json' } });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, {});
    assert.equal((await call(t.app, 'GET', '/api/v1/me', { token: s.accessToken })).status, 401);
    assert.equal((await call(t.app, 'POST', '/api/v1/auth/refresh', { body: { refreshToken: s.refreshToken } })).status, 401);
    const again = await call(t.app, 'POST', '/api/v1/auth/login', { body: { email: 'emma@demo.kivelta.local', password: 'demo-pass-123' } });
    assert.equal(codeOf(again), 'invalid_credentials');
  });

  it('the operator account cannot delete itself', async () => {
    const s = await login(t.app, ADMIN_EMAIL, ADMIN_PASSWORD);
    const res = await call(t.app, 'DELETE', '/api/v1/me', { token: s.accessToken });
    assert.equal(res.status, 403);
    assert.equal(codeOf(res), 'operator_protected');
  });

  it('unknown API routes answer the 404 envelope', async () => {
    const res = await call(t.app, 'GET', '/api/v1/nope');
    assert.equal(res.status, 404);
    assert.equal(codeOf(res), 'not_found');
    assert.equal(codeOf(await call(t.app, 'POST', '/api/v1/me/nothing', { body: {} })), 'not_found');
  });
});
