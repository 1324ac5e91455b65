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
    t = await startApp({ loginMaxFailures: 5, loginLockSeconds: 900, loginPerAddressPerMinute: 1000, loginPerMinute: 10_000 });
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

  it('failures from many addresses start a back-off that doubles, never a lasting lock', async () => {
    const email = 'noah@demo.kivelta.local';
    // 4 × 5 failures from 20 addresses, none locked on its own.
    for (let i = 0; i < 19; i++) assert.equal((await tryLogin(t, `10.5.0.${i}`, email, 'wrong-pass')).code, 'invalid_credentials');
    const twentieth = await tryLogin(t, '10.5.0.19', email, 'wrong-pass');
    assert.equal(twentieth.code, 'account_locked');
    assert.equal(twentieth.retryAfter, '30');
    // The owner, from an address of their own, waits out the back-off…
    assert.equal((await tryLogin(t, '10.5.1.1', email, DEMO_PASSWORD)).code, 'account_locked');
    t.advance(31_000);
    // …which doubles with the next failure…
    assert.equal((await tryLogin(t, '10.5.0.20', email, 'wrong-pass')).retryAfter, '60');
    t.advance(61_000);
    // …and is over for good once the owner is in.
    assert.equal((await tryLogin(t, '10.5.1.1', email, DEMO_PASSWORD)).status, 200);
    assert.equal((await tryLogin(t, '10.5.0.21', email, 'wrong-pass')).code, 'invalid_credentials');
  });

  it('guesses sent all at once are checked no more often than the limit allows', async () => {
    const email = 'yui@demo.kivelta.local';
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => tryLogin(t, '10.6.0.1', email, `guess-${i}`)));
    const checked = answers.filter((a) => a.code === 'invalid_credentials').length;
    assert.ok(checked <= 4, `${checked} wrong passwords answered as such`);
    assert.ok(answers.every((a) => a.code === 'invalid_credentials' || a.code === 'account_locked'));
  });
});
