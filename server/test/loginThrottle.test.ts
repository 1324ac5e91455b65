// How often logins may be tried: per client address, overall, and per e-mail
// address without telling members from strangers.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_PASSWORD, startApp, type TestApp } from './helpers.js';

interface Tried {
  status: number;
  code: string | undefined;
  retryAfter: string | undefined;
  body: unknown;
}

async function tryLogin(t: TestApp, from: string, email: string, password: string): Promise<Tried> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    remoteAddress: from,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email, password }),
  });
  const body = res.json() as { error?: { code: string } };
  const retry = res.headers['retry-after'];
  return { status: res.statusCode, code: body.error?.code, retryAfter: retry === undefined ? undefined : String(retry), body };
}

describe('login attempts per client address and overall', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ loginPerAddressPerMinute: 5, loginPerMinute: 8 });
  });
  after(() => t.close());

  it('an address trying many accounts is stopped with 429 rate_limited and Retry-After; others are not', async () => {
    for (let i = 0; i < 5; i++) assert.equal((await tryLogin(t, '10.1.0.1', `guess${i}@example.com`, 'wrong-pass')).code, 'invalid_credentials');
    const stopped = await tryLogin(t, '10.1.0.1', 'guess9@example.com', 'wrong-pass');
    assert.equal(stopped.status, 429);
    assert.equal(stopped.code, 'rate_limited');
    assert.match(stopped.retryAfter ?? '', /^[1-9]\d*$/);
    // Even the right password of a real member: no password is hashed for this address now.
    assert.equal((await tryLogin(t, '10.1.0.1', 'mina@demo.kivelta.local', DEMO_PASSWORD)).status, 429);
    assert.equal((await tryLogin(t, '10.1.0.2', 'mina@demo.kivelta.local', DEMO_PASSWORD)).status, 200);
    t.advance(61_000);
    assert.equal((await tryLogin(t, '10.1.0.1', 'mina@demo.kivelta.local', DEMO_PASSWORD)).status, 200);
  });

  it('the whole service takes only so many attempts a minute, from however many addresses', async () => {
    t.advance(61_000);
    const answers: number[] = [];
    for (let i = 0; i < 10; i++) answers.push((await tryLogin(t, `10.2.0.${i}`, `spread${i}@example.com`, 'wrong-pass')).status);
    assert.deepEqual(answers, [401, 401, 401, 401, 401, 401, 401, 401, 429, 429]);
    t.advance(61_000);
    assert.equal((await tryLogin(t, '10.2.0.99', 'mina@demo.kivelta.local', DEMO_PASSWORD)).status, 200);
  });
});

describe('failed logins per e-mail address', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ loginMaxFailures: 5, loginLockSeconds: 900, loginPerAddressPerMinute: 1000, loginPerMinute: 10_000, loginHoldMs: 20 });
  });
  after(() => t.close());

  it('a member’s address and an unknown one answer alike, attempt by attempt', async () => {
    for (let i = 1; i <= 8; i++) {
      const known = await tryLogin(t, '10.3.0.1', 'haruto@demo.kivelta.local', `wrong-${i}`);
      const unknown = await tryLogin(t, '10.3.0.1', 'nobody.here@example.com', `wrong-${i}`);
      assert.deepEqual(unknown, known, `attempt ${i}`);
      assert.equal(known.code, i < 5 ? 'invalid_credentials' : 'account_locked', `attempt ${i}`);
    }
  });

  it('a lock from one client address does not shut the owner out elsewhere', async () => {
    const email = 'emma@demo.kivelta.local';
    for (let i = 0; i < 5; i++) await tryLogin(t, '10.4.0.1', email, 'wrong-pass');
    const locked = await tryLogin(t, '10.4.0.1', email, DEMO_PASSWORD);
    assert.equal(locked.code, 'account_locked');
    assert.equal(locked.retryAfter, '900');
    assert.equal((await tryLogin(t, '10.4.0.2', email, DEMO_PASSWORD)).status, 200);
  });

  it('failures from many addresses slow the account down, and never keep its owner out', async () => {
    const email = 'noah@demo.kivelta.local';
    const phone = (await tryLogin(t, '10.5.9.9', email, DEMO_PASSWORD)).body as { refreshToken: string };
    // 4 × 5 failures from 20 addresses, none locked on its own.
    for (let i = 0; i < 19; i++) assert.equal((await tryLogin(t, `10.5.0.${i}`, email, 'wrong-pass')).code, 'invalid_credentials');
    const twentieth = await tryLogin(t, '10.5.0.19', email, 'wrong-pass');
    assert.equal(twentieth.code, 'account_locked');
    assert.equal(twentieth.retryAfter, '30');
    // An address that failed waits the slow-down out, even with the right password…
    const failedHere = await tryLogin(t, '10.5.0.3', email, DEMO_PASSWORD);
    assert.equal(failedHere.code, 'account_locked');
    assert.equal(failedHere.retryAfter, '30');
    // …the owner, from an address that has not failed, is let in…
    assert.equal((await tryLogin(t, '10.5.1.1', email, DEMO_PASSWORD)).status, 200);
    // …and the device they were already signed in on is not touched.
    const renewed = await t.app.inject({ method: 'POST', url: '/api/v1/auth/refresh', remoteAddress: '10.5.9.9', payload: { refreshToken: phone.refreshToken } });
    assert.equal(renewed.statusCode, 200);
    // The owner being in ends nothing for the guessers: a further failure doubles the slow-down.
    t.advance(31_000);
    const next = await tryLogin(t, '10.5.0.20', email, 'wrong-pass');
    assert.equal(next.code, 'account_locked');
    assert.equal(next.retryAfter, '60');
    assert.equal((await tryLogin(t, '10.5.0.4', email, 'wrong-pass')).code, 'account_locked');
    assert.equal((await tryLogin(t, '10.5.1.2', email, DEMO_PASSWORD)).status, 200);
  });

  it('a success clears the count when no one is guessing across addresses', async () => {
    const email = 'jisoo@demo.kivelta.local';
    // Failures spread over days and addresses, each followed by a sign-in, never add up to a slow-down.
    for (let day = 0; day < 25; day++) {
      assert.equal((await tryLogin(t, `10.7.${day}.1`, email, 'typo')).code, 'invalid_credentials', `day ${day}`);
      assert.equal((await tryLogin(t, `10.7.${day}.1`, email, DEMO_PASSWORD)).status, 200, `day ${day}`);
      t.advance(3600_000);
    }
  });

  it('guesses sent all at once are checked no more often than the limit allows', async () => {
    const email = 'yui@demo.kivelta.local';
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => tryLogin(t, '10.6.0.1', email, `guess-${i}`)));
    const checked = answers.filter((a) => a.code === 'invalid_credentials').length;
    assert.ok(checked <= 4, `${checked} wrong passwords answered as such`);
    assert.ok(answers.every((a) => a.code === 'invalid_credentials' || a.code === 'account_locked'));
  });
});
