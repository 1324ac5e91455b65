import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { assertUserShape, call, codeOf, devPagesOf, type TestApp } from './helpers.js';
import { freshPhone, lastCode, memberFacts, startWithChannels } from './channelHelpers.js';
import { makeMember } from './members.js';

let t: TestApp;
before(async () => {
  t = await startWithChannels({ phoneCodeTtl: 300, phoneCodesPerHour: 5, phoneCodeAttempts: 5 });
});
after(() => t.close());

const start = (phone: string, locale = 'en') => call(t.app, 'POST', '/api/v1/auth/phone/start', { body: { phone, locale } });
const verify = (phone: string, code: string, signup?: Record<string, unknown>) =>
  call(t.app, 'POST', '/api/v1/auth/phone/verify', { body: signup ? { phone, code, signup } : { phone, code } });
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('phone sign-in', () => {
  test('a new number: 428, then the same code with the facts creates an active member; the code is then spent', async () => {
    const phone = freshPhone();
    assert.equal((await start(phone)).status, 200);
    const code = await lastCode(t.app, phone);
    assert.match(code, /^[0-9]{6}$/);

    const first = await verify(phone, code);
    assert.equal(first.status, 428);
    assert.equal(codeOf(first), 'signup_required');

    const created = await verify(phone, code, memberFacts());
    assert.equal(created.status, 200);
    assertUserShape(created.body.user);
    assert.equal(created.body.user.status, 'active');
    assert.equal(created.body.user.phoneLast4, phone.slice(-4));
    assert.equal(created.body.user.email, undefined);
    assert.ok(created.body.accessToken && created.body.refreshToken);

    // Single use: the same code cannot sign in again.
    assert.equal(codeOf(await verify(phone, code)), 'invalid_code');
    // A new code signs the same member in.
    await start(phone);
    const again = await verify(phone, await lastCode(t.app, phone));
    assert.equal(again.status, 200);
    assert.equal(again.body.user.id, created.body.user.id);
  });

  test('the SMS is written in the requested language and only a hash of the code is stored', async () => {
    const phone = freshPhone();
    await start(phone, 'ko');
    const code = await lastCode(t.app, phone);
    const sms = await call(devPagesOf(t.app), 'GET', `/dev/sms.json?to=${encodeURIComponent(phone)}`);
    assert.match(sms.body.items[0].text, /인증번호/);
    const rows = await t.app.ctx.db.selectFrom('phone_codes').select('code_hash').where('phone', '=', phone).execute();
    assert.equal(rows.length, 1);
    assert.ok(!rows[0].code_hash.includes(code));
  });

  test('a code expires', async () => {
    const phone = freshPhone();
    await start(phone);
    const code = await lastCode(t.app, phone);
    t.advance(301_000);
    assert.equal(codeOf(await verify(phone, code, memberFacts())), 'invalid_code');
  });

  test('wrong entries use a code up after the allowed attempts', async () => {
    const phone = freshPhone();
    await start(phone);
    const code = await lastCode(t.app, phone);
    for (let i = 0; i < 5; i++) assert.equal(codeOf(await verify(phone, wrongCode(code))), 'invalid_code');
    assert.equal(codeOf(await verify(phone, code, memberFacts())), 'invalid_code');
  });

  test('a resent code replaces the one before it', async () => {
    const phone = freshPhone();
    await start(phone);
    const old = await lastCode(t.app, phone);
    await start(phone);
    const fresh = await lastCode(t.app, phone);
    if (old !== fresh) assert.equal(codeOf(await verify(phone, old, memberFacts())), 'invalid_code');
    assert.equal((await verify(phone, fresh, memberFacts())).status, 200);
  });

  test('five codes per number per hour, then phone_rate_limited until the hour has passed', async () => {
    const phone = freshPhone();
    for (let i = 0; i < 5; i++) assert.equal((await start(phone)).status, 200);
    const limited = await start(phone);
    assert.equal(limited.status, 429);
    assert.equal(codeOf(limited), 'phone_rate_limited');
    // Another number is not affected.
    assert.equal((await start(freshPhone())).status, 200);
    t.advance(3600_000 + 1);
    assert.equal((await start(phone)).status, 200);
  });

  test('bad input', async () => {
    for (const phone of ['01012345678', '+0123456789', '+82 10 1234', '+82abc45678', '']) {
      assert.equal(codeOf(await start(phone)), 'invalid_phone', phone);
    }
    assert.equal((await call(t.app, 'POST', '/api/v1/auth/phone/start', { body: { phone: 821012345678 } })).status, 400);
    // Facts are checked before the code is spent: an under-age sign-up can be corrected.
    const phone = freshPhone();
    await start(phone);
    const code = await lastCode(t.app, phone);
    assert.equal(codeOf(await verify(phone, code, memberFacts({ birthDate: '2020-01-01' }))), 'under_age');
    assert.equal((await verify(phone, code, memberFacts())).status, 200);
  });
});

describe('phone linking', () => {
  const link = (token: string | undefined, phone: string) => call(t.app, 'POST', '/api/v1/me/phone/start', { token, body: { phone, locale: 'ja' } });
  const confirm = (token: string | undefined, phone: string, code: string) =>
    call(t.app, 'POST', '/api/v1/me/phone/verify', { token, body: { phone, code } });

  test('links a number, shows its last four digits, and refuses it to anyone else', async () => {
    const a = await makeMember(t);
    const b = await makeMember(t);
    const phone = freshPhone();
    assert.equal((await link(a.token, phone)).status, 200);
    const linked = await confirm(a.token, phone, await lastCode(t.app, phone));
    assert.equal(linked.status, 200);
    assert.equal(linked.body.user.phoneLast4, phone.slice(-4));
    assert.equal((await call(t.app, 'GET', '/api/v1/me', { token: a.token })).body.user.phoneLast4, phone.slice(-4));

    assert.equal(codeOf(await link(b.token, phone)), 'phone_taken');
    // The number now signs member A in.
    await start(phone);
    assert.equal((await verify(phone, await lastCode(t.app, phone))).body.user.id, a.id);
  });

  test('a code sent for one member or for sign-in cannot link another member', async () => {
    const a = await makeMember(t);
    const b = await makeMember(t);
    const phone = freshPhone();
    await link(a.token, phone);
    const code = await lastCode(t.app, phone);
    assert.equal(codeOf(await confirm(b.token, phone, code)), 'invalid_code');
    await start(phone);
    assert.equal(codeOf(await confirm(a.token, phone, await lastCode(t.app, phone))), 'invalid_code');
  });

  test('needs a signed-in member', async () => {
    assert.equal((await link(undefined, freshPhone())).status, 401);
    assert.equal((await confirm(undefined, freshPhone(), '123456')).status, 401);
  });
});

test('with phone_login off every phone call answers phone_login_disabled', async () => {
  const off = await startWithChannels({}, { flags: { phone_login: false } });
  try {
    const m = await makeMember(off);
    const answers = [
      await call(off.app, 'POST', '/api/v1/auth/phone/start', { body: { phone: '+821012345678' } }),
      await call(off.app, 'POST', '/api/v1/auth/phone/verify', { body: { phone: '+821012345678', code: '123456' } }),
      await call(off.app, 'POST', '/api/v1/me/phone/start', { token: m.token, body: { phone: '+821012345678' } }),
    ];
    for (const a of answers) {
      assert.equal(a.status, 403);
      assert.equal(codeOf(a), 'phone_login_disabled');
    }
  } finally {
    await off.close();
  }
});
