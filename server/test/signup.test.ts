import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { assertUserShape, call, codeOf, outbox, signupBody, startApp, rows, type TestApp } from './helpers.js';
import { sql } from '../src/db/open.js';

const SIGNUP = '/api/v1/auth/signup';

/** YYYY-MM-DD of `years` years before the given day (UTC parts). */
function yearsBefore(now: Date, years: number, dayShift = 0): string {
  const d = new Date(Date.UTC(now.getUTCFullYear() - years, now.getUTCMonth(), now.getUTCDate() + dayShift));
  return d.toISOString().slice(0, 10);
}

describe('POST /auth/signup', () => {
  let t: TestApp;
  // Noon UTC: the same calendar day in Seoul, Tokyo and New York.
  const NOON = Date.UTC(2026, 5, 15, 12, 0, 0);
  before(async () => {
    t = await startApp({ demo: false, now: () => NOON });
  });
  after(() => t.close());

  it('creates a pending member, answers the sign-in shape and sends the verification mail', async () => {
    const res = await call(t.app, 'POST', SIGNUP, { body: signupBody({ email: '  Hana@Example.com ' }) });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.accessToken, 'string');
    assert.equal(typeof res.body.refreshToken, 'string');
    assertUserShape(res.body.user);
    assert.equal(res.body.user.status, 'pending');
    assert.equal(res.body.user.email, 'Hana@Example.com');
    assert.equal(res.body.user.market, 'JP');
    assert.equal(res.body.user.gender, 'female');
    assert.equal(res.body.user.locale, 'ja');
    assert.equal(res.body.user.birthDate, '1999-05-01');
    assert.equal(res.body.user.role, 'user');
    const me = await call(t.app, 'GET', '/api/v1/me', { token: res.body.accessToken });
    assert.equal(me.body.user.status, 'pending', 'a pending member may use their token');
    const mails = await outbox(t.app, 'hana@example.com');
    assert.equal(mails.length, 1);
    assert.match(mails[0].subject, /メールアドレス/, 'written in the member language');
    assert.match(mails[0].links[0], /^http:\/\/localhost:\d+\/verify-email\?token=[A-Za-z0-9_-]{40,}$/);
  });

  it('refuses a taken e-mail (any case) with 409 email_taken', async () => {
    const res = await call(t.app, 'POST', SIGNUP, { body: signupBody({ email: 'HANA@example.COM' }) });
    assert.equal(res.status, 409);
    assert.equal(codeOf(res), 'email_taken');
  });

  it('checks the market, the gender and the minimum age from the configuration', async () => {
    const now = new Date(NOON);
    const cases: [Record<string, unknown>, number, string][] = [
      [{ market: 'FR' }, 400, 'market_not_supported'],
      [{ market: 'KR', birthDate: yearsBefore(now, 19, 1) }, 403, 'under_age'],
      [{ market: 'JP', birthDate: yearsBefore(now, 18, 1) }, 403, 'under_age'],
      [{ market: 'US', birthDate: yearsBefore(now, 17) }, 403, 'under_age'],
      [{ birthDate: '2001-02-29' }, 400, 'invalid_input'],
      [{ birthDate: '2001-13-01' }, 400, 'invalid_input'],
      [{ birthDate: '1899-12-31' }, 400, 'invalid_input'],
      [{ birthDate: yearsBefore(now, 0, 1) }, 400, 'invalid_input'],
      [{ birthDate: yearsBefore(now, 100) }, 400, 'invalid_input'],
      [{ birthDate: '01-05-1999' }, 400, 'invalid_input'],
      [{ gender: 'other' }, 400, 'invalid_input'],
      [{ email: 'no-at-sign.example.com' }, 400, 'invalid_input'],
      [{ email: 'a@b' }, 400, 'invalid_input'],
      [{ email: 'two words@example.com' }, 400, 'invalid_input'],
      [{ password: 'short77' }, 400, 'invalid_input'],
      [{ agreeTerms: false }, 400, 'invalid_input'],
      [{ agreeTerms: 'true' }, 400, 'invalid_input'],
      [{ market: 1 }, 400, 'invalid_input'],
    ];
    for (const [over, status, code] of cases) {
      const res = await call(t.app, 'POST', SIGNUP, { body: signupBody({ email: `case${Math.random()}@example.com`, ...over }) });
      assert.equal(res.status, status, JSON.stringify(over));
      assert.equal(codeOf(res), code, JSON.stringify(over));
    }
    for (const key of ['market', 'gender', 'birthDate', 'agreeTerms', 'email', 'password']) {
      const body = signupBody({ email: `missing-${key}@example.com` });
      delete body[key];
      assert.equal(codeOf(await call(t.app, 'POST', SIGNUP, { body })), 'invalid_input', key);
    }
  });

  it('lets a member join on the exact birthday of the minimum age', async () => {
    const now = new Date(NOON);
    const res = await call(t.app, 'POST', SIGNUP, {
      body: signupBody({ market: 'KR', gender: 'male', locale: 'ko', timezone: 'Asia/Seoul', birthDate: yearsBefore(now, 19), email: 'exact19@example.com' }),
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.user.market, 'KR');
    const mails = await outbox(t.app, 'exact19@example.com');
    assert.match(mails[0].subject, /이메일 인증/);
  });

  it('falls back to the market language and time zone for unknown values', async () => {
    const res = await call(t.app, 'POST', SIGNUP, {
      body: signupBody({ market: 'US', locale: 'fr', timezone: 'Mars/Olympus', email: 'us-member@example.com' }),
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.user.locale, 'en');
    const [row] = await rows(t, sql<{ timezone: string }>`SELECT timezone FROM users WHERE email_key = ${'us-member@example.com'}`);
    assert.equal(row.timezone, 'America/New_York');
  });
});

describe('sign-up with a configured market list', () => {
  it('closed markets and genders give market_not_open; minAge under 18 still means 18', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-cfg-'));
    const file = path.join(dir, 'config.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        markets: [
          { code: 'KR', signupOpen: true, allowedGenders: ['female'], minAge: 19 },
          { code: 'JP', signupOpen: false, allowedGenders: ['male', 'female'], minAge: 18 },
          { code: 'US', signupOpen: true, allowedGenders: ['male', 'female'], minAge: 16 },
        ],
      }),
    );
    const NOON = Date.UTC(2026, 5, 15, 12);
    const t = await startApp({ demo: false, now: () => NOON }, { KIVELTA_CONFIG_FILE: file });
    try {
      const kr = await call(t.app, 'POST', SIGNUP, { body: signupBody({ market: 'KR', gender: 'male', email: 'a1@example.com' }) });
      assert.equal(kr.status, 403);
      assert.equal(codeOf(kr), 'market_not_open');
      assert.equal(codeOf(await call(t.app, 'POST', SIGNUP, { body: signupBody({ market: 'JP', email: 'a2@example.com' }) })), 'market_not_open');
      const young = await call(t.app, 'POST', SIGNUP, { body: signupBody({ market: 'US', birthDate: '2009-01-01', email: 'a3@example.com' }) });
      assert.equal(codeOf(young), 'under_age');
      assert.equal((await call(t.app, 'POST', SIGNUP, { body: signupBody({ market: 'KR', email: 'a4@example.com' }) })).status, 200);
    } finally {
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('sign-up rate limit', () => {
  it('answers 429 rate_limited after the hourly limit per address, and recovers', async () => {
    const t = await startApp({ demo: false, signupPerHour: 3 });
    try {
      for (let i = 0; i < 3; i++) {
        assert.equal((await call(t.app, 'POST', SIGNUP, { body: signupBody({ email: `rl${i}@example.com` }) })).status, 200);
      }
      const over = await call(t.app, 'POST', SIGNUP, { body: signupBody({ email: 'rl9@example.com' }) });
      assert.equal(over.status, 429);
      assert.equal(codeOf(over), 'rate_limited');
      t.advance(3601 * 1000);
      assert.equal((await call(t.app, 'POST', SIGNUP, { body: signupBody({ email: 'rl9@example.com' }) })).status, 200);
    } finally {
      await t.close();
    }
  });
});
