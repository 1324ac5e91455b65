import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { findUserByEmail, setUserStatus } from '../src/db/users.js';
import { revokeEverything } from '../src/auth/session.js';
import { ADMIN_EMAIL, ADMIN_PASSWORD, DEMO_PASSWORD, MINA, assertUserShape, call, codeOf, login, signupBody, startApp, type TestApp } from './helpers.js';

const LOGIN = '/api/v1/auth/login';
const REFRESH = '/api/v1/auth/refresh';
const LOGOUT = '/api/v1/auth/logout';

describe('login', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('signs a demo member in, with the e-mail trimmed and in any case', async () => {
    const res = await call(t.app, 'POST', LOGIN, { body: { email: '  Mina@Demo.Kivelta.LOCAL ', password: DEMO_PASSWORD } });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.accessToken, 'string');
    assert.equal(typeof res.body.refreshToken, 'string');
    assertUserShape(res.body.user);
    assert.equal(res.body.user.email, MINA);
    assert.equal(res.body.user.status, 'active');
    assert.equal(res.body.user.role, 'user');
    const me = await call(t.app, 'GET', '/api/v1/me', { token: res.body.accessToken });
    assert.equal(me.status, 200);
    assert.deepEqual(me.body.user, res.body.user);
  });

  it('signs the operator in as admin', async () => {
    const res = await login(t.app, ADMIN_EMAIL, ADMIN_PASSWORD);
    assert.equal(res.user.role, 'admin');
    assert.equal(res.user.status, 'active');
  });

  it('refuses a wrong password and an unknown e-mail with the same answer', async () => {
    const wrong = await call(t.app, 'POST', LOGIN, { body: { email: 'emma@demo.kivelta.local', password: 'nope-nope' } });
    const unknown = await call(t.app, 'POST', LOGIN, { body: { email: 'nobody@example.com', password: 'nope-nope' } });
    assert.equal(wrong.status, 401);
    assert.equal(unknown.status, 401);
    assert.equal(codeOf(wrong), 'invalid_credentials');
    assert.deepEqual(wrong.body, unknown.body);
  });

  it('takes a password however its accented letters were composed (é as one character or as e and an accent)', async () => {
    const composed = 'Caf\u00e9 cr\u00e8me 7';
    const decomposed = composed.normalize('NFD');
    assert.notEqual(composed, decomposed);
    const cases: [setWith: string, signInWith: string][] = [
      [decomposed, composed],
      [composed, decomposed],
    ];
    for (const [i, [setWith, signInWith]] of cases.entries()) {
      const email = `accents${i}@example.com`;
      assert.equal((await call(t.app, 'POST', '/api/v1/auth/signup', { body: signupBody({ email, password: setWith }) })).status, 200);
      assert.equal((await call(t.app, 'POST', LOGIN, { body: { email, password: signInWith } })).status, 200, `set ${i}`);
      assert.equal((await call(t.app, 'POST', LOGIN, { body: { email, password: 'Cafe creme 7' } })).status, 401, 'the accents still count');
    }
  });

  it('refuses bodies of the wrong shape with 400 invalid_input', async () => {
    for (const body of [{}, { email: 'a@b.c' }, { email: 1, password: 'x' }, { email: 'a@b.c', password: ['x'] }]) {
      const res = await call(t.app, 'POST', LOGIN, { body });
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(codeOf(res), 'invalid_input');
    }
    const broken = await t.app.inject({ method: 'POST', url: LOGIN, headers: { 'content-type': 'application/json' }, payload: '{"email":' });
    assert.equal(broken.statusCode, 400);
    assert.equal(broken.json().error.code, 'invalid_input');
  });

  it('locks an account for 15 minutes after five failures in a row', async () => {
    const email = 'haruto@demo.kivelta.local';
    for (let i = 1; i <= 4; i++) {
      const res = await call(t.app, 'POST', LOGIN, { body: { email, password: `wrong-${i}` } });
      assert.equal(codeOf(res), 'invalid_credentials', `attempt ${i}`);
    }
    const fifth = await call(t.app, 'POST', LOGIN, { body: { email, password: 'wrong-5' } });
    assert.equal(fifth.status, 429);
    assert.equal(codeOf(fifth), 'account_locked');
    const right = await call(t.app, 'POST', LOGIN, { body: { email, password: DEMO_PASSWORD } });
    assert.equal(right.status, 429, 'the right password is refused while locked');
    assert.equal(codeOf(right), 'account_locked');

    t.advance(14 * 60 * 1000);
    assert.equal((await call(t.app, 'POST', LOGIN, { body: { email, password: DEMO_PASSWORD } })).status, 429);
    t.advance(61 * 1000);
    assert.equal((await call(t.app, 'POST', LOGIN, { body: { email, password: DEMO_PASSWORD } })).status, 200);
  });

  it('resets the failure count after a success', async () => {
    const email = 'emma@demo.kivelta.local';
    await login(t.app, email);
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) {
        assert.equal((await call(t.app, 'POST', LOGIN, { body: { email, password: 'wrong-pass' } })).status, 401);
      }
      await login(t.app, email); // fifth attempt succeeds and resets the count
    }
  });

  it('refuses a suspended member with 403 account_suspended (after the password check)', async () => {
    const user = (await findUserByEmail(t.app.ctx.db, 'noah@demo.kivelta.local'))!;
    await setUserStatus(t.app.ctx.db, user.id, 'suspended', t.app.ctx.settings.now());
    const right = await call(t.app, 'POST', LOGIN, { body: { email: 'noah@demo.kivelta.local', password: DEMO_PASSWORD } });
    assert.equal(right.status, 403);
    assert.equal(codeOf(right), 'account_suspended');
    const wrong = await call(t.app, 'POST', LOGIN, { body: { email: 'noah@demo.kivelta.local', password: 'wrong-pass' } });
    assert.equal(codeOf(wrong), 'invalid_credentials');
  });
});

describe('refresh tokens', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ accessTtl: 60, refreshTtl: 3600 });
  });
  after(() => t.close());

  it('rotates: the answer has a new refresh token and the old one is refused afterwards', async () => {
    const first = await login(t.app);
    const res = await call(t.app, 'POST', REFRESH, { body: { refreshToken: first.refreshToken } });
    assert.equal(res.status, 200);
    assertUserShape(res.body.user);
    assert.notEqual(res.body.refreshToken, first.refreshToken);
    assert.equal(typeof res.body.accessToken, 'string');
    assert.equal((await call(t.app, 'GET', '/api/v1/me', { token: res.body.accessToken })).status, 200);
    // Once the grace window for a second renewal (two tabs, a retry) has passed.
    t.advance((t.settings.refreshGraceSeconds + 1) * 1000);
    const again = await call(t.app, 'POST', REFRESH, { body: { refreshToken: first.refreshToken } });
    assert.equal(again.status, 401);
    assert.equal(codeOf(again), 'unauthorized');
  });

  it('reuse of a rotated token revokes the whole family, the newest token too', async () => {
    const first = await login(t.app);
    const second = (await call(t.app, 'POST', REFRESH, { body: { refreshToken: first.refreshToken } })).body;
    const third = (await call(t.app, 'POST', REFRESH, { body: { refreshToken: second.refreshToken } })).body;
    assert.equal(typeof third.refreshToken, 'string');
    // Someone replays the first token, after the grace window for a second renewal:
    t.advance((t.settings.refreshGraceSeconds + 1) * 1000);
    assert.equal((await call(t.app, 'POST', REFRESH, { body: { refreshToken: first.refreshToken } })).status, 401);
    const newest = await call(t.app, 'POST', REFRESH, { body: { refreshToken: third.refreshToken } });
    assert.equal(newest.status, 401);
    assert.equal(codeOf(newest), 'unauthorized');
  });

  it('leaves other sessions of the same member alone', async () => {
    const a = await login(t.app);
    const b = await login(t.app);
    await call(t.app, 'POST', REFRESH, { body: { refreshToken: a.refreshToken } });
    await call(t.app, 'POST', REFRESH, { body: { refreshToken: a.refreshToken } }); // reuse: family of a revoked
    assert.equal((await call(t.app, 'POST', REFRESH, { body: { refreshToken: b.refreshToken } })).status, 200);
  });

  it('refuses unknown, malformed and missing tokens', async () => {
    assert.equal(codeOf(await call(t.app, 'POST', REFRESH, { body: { refreshToken: 'not-a-token' } })), 'unauthorized');
    assert.equal(codeOf(await call(t.app, 'POST', REFRESH, { body: {} })), 'invalid_input');
    assert.equal(codeOf(await call(t.app, 'POST', REFRESH, { body: { refreshToken: 5 } })), 'invalid_input');
  });

  it('expires access tokens and refresh tokens by their TTLs', async () => {
    const s = await login(t.app);
    t.advance(59 * 1000);
    assert.equal((await call(t.app, 'GET', '/api/v1/me', { token: s.accessToken })).status, 200);
    t.advance(2 * 1000);
    const expired = await call(t.app, 'GET', '/api/v1/me', { token: s.accessToken });
    assert.equal(expired.status, 401);
    assert.equal(codeOf(expired), 'unauthorized');
    const renewed = await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } });
    assert.equal(renewed.status, 200);
    t.advance(3601 * 1000);
    assert.equal((await call(t.app, 'POST', REFRESH, { body: { refreshToken: renewed.body.refreshToken } })).status, 401);
  });

  it('a suspended member gets 403 account_suspended and the family is revoked', async () => {
    const s = await login(t.app, 'yui@demo.kivelta.local');
    const id = s.user.id as string;
    await setUserStatus(t.app.ctx.db, id, 'suspended', t.app.ctx.settings.now());
    const res = await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } });
    assert.equal(res.status, 403);
    assert.equal(codeOf(res), 'account_suspended');
    await setUserStatus(t.app.ctx.db, id, 'active', t.app.ctx.settings.now());
    assert.equal((await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } })).status, 401);
    // And access tokens of a suspended member are refused at once, saying why.
    const s2 = await login(t.app, 'yui@demo.kivelta.local');
    await setUserStatus(t.app.ctx.db, id, 'suspended', t.app.ctx.settings.now());
    const refused = await call(t.app, 'GET', '/api/v1/me', { token: s2.accessToken });
    assert.equal(refused.status, 403);
    assert.equal(codeOf(refused), 'account_suspended');
  });

  it('revoking everything refuses earlier access and refresh tokens', async () => {
    const s = await login(t.app, 'jisoo@demo.kivelta.local');
    await revokeEverything(t.app.ctx, s.user.id as string, 'signed_out');
    assert.equal((await call(t.app, 'GET', '/api/v1/me', { token: s.accessToken })).status, 401);
    assert.equal((await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } })).status, 401);
    assert.equal((await call(t.app, 'GET', '/api/v1/me', { token: (await login(t.app, 'jisoo@demo.kivelta.local')).accessToken })).status, 200);
  });
});

describe('logout', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('revokes the refresh token family', async () => {
    const s = await login(t.app);
    const renewed = (await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } })).body;
    const res = await call(t.app, 'POST', LOGOUT, { body: { refreshToken: renewed.refreshToken } });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, {});
    assert.equal((await call(t.app, 'POST', REFRESH, { body: { refreshToken: renewed.refreshToken } })).status, 401);
  });

  it('always answers 200 {}: unknown token, null, no body, no bearer needed', async () => {
    for (const body of [{ refreshToken: 'unknown' }, { refreshToken: null }, {}, null]) {
      const res = await call(t.app, 'POST', LOGOUT, { body });
      assert.equal(res.status, 200, JSON.stringify(body));
      assert.deepEqual(res.body, {});
    }
    const bare = await t.app.inject({ method: 'POST', url: LOGOUT });
    assert.equal(bare.statusCode, 200);
    const emptyJson = await t.app.inject({ method: 'POST', url: LOGOUT, headers: { 'content-type': 'application/json' }, payload: '' });
    assert.equal(emptyJson.statusCode, 200);
  });
});
