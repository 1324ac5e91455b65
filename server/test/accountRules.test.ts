// Rules every account meets: the password rule (sign-up and reset alike), the
// age in the market's own time zone, and a confirmed e-mail before reaching
// other members.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { passwordProblem } from '../src/auth/passwordRule.js';
import { call, codeOf, signupBody, startApp, tokenFromMail, type TestApp } from './helpers.js';
import { makeMember } from './members.js';

// [password, code of the answer (undefined: accepted)]
const PASSWORDS: [string, string | undefined][] = [
  ['a sound passphrase', undefined],
  ['Zq8!mT2#vL', undefined],
  ['        ', 'weak_password'],
  ['\u3000\u3000\u3000\u3000\u3000\u3000\u3000\u3000', 'weak_password'],
  ['\u200b\u200b\u200b\u200b\u200b\u200b\u200b\u200b\u200b', 'weak_password'],
  ['good pass\u0000word', 'weak_password'],
  ['tab\tinside it', 'weak_password'],
  ['new\nline password', 'weak_password'],
  ['lone \ud800 surrogate', 'weak_password'],
  ['password', 'weak_password'],
  ['Password123', 'weak_password'],
  ['ＰＡＳＳＷＯＲＤ', 'weak_password'],
  ['12345678', 'weak_password'],
  ['qwerty123', 'weak_password'],
  ['short', 'invalid_input'],
];

describe('the password rule', () => {
  let t: TestApp;
  let serial = 0;
  before(async () => {
    t = await startApp({ signupPerHour: 1000, mailPerHour: 1000 });
  });
  after(() => t.close());

  it('is one function with one verdict per password', () => {
    for (const [password, code] of PASSWORDS) {
      assert.equal(passwordProblem(password) === null, code === undefined, JSON.stringify(password));
    }
  });

  it('sign-up refuses what the rule refuses, with the code the app shows', async () => {
    for (const [password, code] of PASSWORDS) {
      const res = await call(t.app, 'POST', '/api/v1/auth/signup', { body: signupBody({ email: `rule${++serial}@example.com`, password }) });
      if (code === undefined) assert.equal(res.status, 200, JSON.stringify(password));
      else {
        assert.equal(res.status, 400, JSON.stringify(password));
        assert.equal(codeOf(res), code, JSON.stringify(password));
      }
    }
  });

  it('a reset refuses it too, and the link stays usable for a good one', async () => {
    const email = `reset${++serial}@example.com`;
    assert.equal((await call(t.app, 'POST', '/api/v1/auth/signup', { body: signupBody({ email }) })).status, 200);
    await call(t.app, 'POST', '/api/v1/auth/password/forgot', { body: { email } });
    const token = await tokenFromMail(t.app, email, '/reset-password');
    for (const [password, code] of PASSWORDS) {
      if (code === undefined) continue;
      const res = await call(t.app, 'POST', '/api/v1/auth/password/reset', { body: { token, password } });
      assert.equal(res.status, 400, JSON.stringify(password));
      assert.equal(codeOf(res), code, JSON.stringify(password));
    }
    assert.equal((await call(t.app, 'POST', '/api/v1/auth/password/reset', { body: { token, password: 'a sound passphrase' } })).status, 200);
  });
});

describe('the age at sign-up', () => {
  let t: TestApp;
  // 12:00 UTC on 10 March 2026: 21:00 on the 10th in Tokyo, already the 11th on Kiritimati, still the 10th (01:00) on Pago Pago.
  const noon = Date.UTC(2026, 2, 10, 12);
  before(async () => {
    t = await startApp({ now: () => noon, signupPerHour: 1000 });
  });
  after(() => t.close());

  it('is counted in the market’s time zone, whatever time zone the app sends', async () => {
    const cases: [string, string, number, string | undefined][] = [
      // Turns 18 tomorrow in Tokyo, today on Kiritimati.
      ['2008-03-11', 'Pacific/Kiritimati', 403, 'under_age'],
      ['2008-03-11', 'Asia/Tokyo', 403, 'under_age'],
      // Turned 18 today in Tokyo, still 17 for a clock on Pago Pago.
      ['2008-03-10', 'Pacific/Pago_Pago', 200, undefined],
      ['2008-03-10', 'Asia/Tokyo', 200, undefined],
    ];
    let i = 0;
    for (const [birthDate, timezone, status, code] of cases) {
      const res = await call(t.app, 'POST', '/api/v1/auth/signup', {
        body: signupBody({ market: 'JP', birthDate, timezone, email: `age${++i}@example.com` }),
      });
      assert.equal(res.status, status, `${birthDate} ${timezone}: ${JSON.stringify(res.body)}`);
      if (code) assert.equal(codeOf(res), code);
    }
  });
});

describe('a member whose e-mail is not confirmed', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('cannot report, block or swipe (403), while a confirmed member can', async () => {
    const pending = await makeMember(t, { status: 'pending', gender: 'male' });
    const active = await makeMember(t, { gender: 'male' });
    const other = await makeMember(t, { gender: 'female' });
    const acts: [string, string, Record<string, unknown>][] = [
      ['POST', '/api/v1/swipes', { to: other.id, kind: 'like' }],
      ['POST', '/api/v1/blocks', { userId: other.id }],
      ['POST', '/api/v1/reports', { targetId: other.id, reason: 'spam' }],
    ];
    for (const [method, url, body] of acts) {
      const refused = await call(t.app, method as 'POST', url, { token: pending.token, body });
      assert.equal(refused.status, 403, url);
      assert.equal(codeOf(refused), 'forbidden', url);
    }
    for (const [method, url, body] of acts) {
      assert.equal((await call(t.app, method as 'POST', url, { token: active.token, body })).status, 200, url);
    }
  });

  it('reaches none of the areas about meeting others: matches, discover, browsing, search', async () => {
    const pending = await makeMember(t, { status: 'pending', gender: 'male' });
    const other = await makeMember(t, { gender: 'female' });
    const routes: [method: 'GET' | 'POST' | 'DELETE', url: string, body?: Record<string, unknown>][] = [
      ['GET', '/api/v1/matches'],
      ['GET', '/api/v1/matches/m1/messages'],
      ['POST', '/api/v1/matches/m1/messages', { body: 'hi' }],
      ['POST', '/api/v1/matches/m1/read'],
      ['DELETE', '/api/v1/matches/m1'],
      ['POST', '/api/v1/swipes/undo'],
      ['GET', '/api/v1/discover'],
      ['GET', `/api/v1/users/${other.id}`],
      ['GET', '/api/v1/browse'],
      ['GET', '/api/v1/likes/received'],
      ['GET', '/api/v1/me/footprints'],
      ['POST', '/api/v1/search', {}],
    ];
    for (const [method, url, body] of routes) {
      const refused = await call(t.app, method, url, { token: pending.token, body });
      assert.deepEqual([refused.status, codeOf(refused)], [403, 'forbidden'], `${method} ${url}`);
    }
    // Their own account stays open to them.
    assert.equal((await call(t.app, 'GET', '/api/v1/me', { token: pending.token })).status, 200);
  });
});
