import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { DEMO_PASSWORD, MINA, call, codeOf, login, outbox, signupBody, startApp, tokenFromMail, type TestApp } from './helpers.js';

const V = '/api/v1/auth/verify-email';
const RESEND = '/api/v1/auth/resend-verification';
const FORGOT = '/api/v1/auth/password/forgot';
const RESET = '/api/v1/auth/password/reset';

async function signup(t: TestApp, email: string, extra: Record<string, unknown> = {}) {
  const res = await call(t.app, 'POST', '/api/v1/auth/signup', { body: signupBody({ email, ...extra }) });
  assert.equal(res.status, 200);
  return res.body as { accessToken: string; refreshToken: string; user: { id: string; status: string } };
}

describe('e-mail verification', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ verifyTtl: 3600, mailPerHour: 3 });
  });
  after(() => t.close());

  it('the link token activates the member once; it works signed out', async () => {
    const s = await signup(t, 'verify1@example.com');
    const token = await tokenFromMail(t.app, 'verify1@example.com', '/verify-email');
    const res = await call(t.app, 'POST', V, { body: { token } });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, {});
    assert.equal((await call(t.app, 'GET', '/api/v1/me', { token: s.accessToken })).body.user.status, 'active');
    const again = await call(t.app, 'POST', V, { body: { token } });
    assert.equal(again.status, 400);
    assert.equal(codeOf(again), 'invalid_code');
  });

  it('refuses unknown, empty and wrongly typed tokens', async () => {
    assert.equal(codeOf(await call(t.app, 'POST', V, { body: { token: 'nope' } })), 'invalid_code');
    assert.equal(codeOf(await call(t.app, 'POST', V, { body: { token: '' } })), 'invalid_code');
    assert.equal(codeOf(await call(t.app, 'POST', V, { body: { token: 12 } })), 'invalid_input');
    assert.equal(codeOf(await call(t.app, 'POST', V, { body: {} })), 'invalid_input');
  });

  it('expires verification links', async () => {
    await signup(t, 'verify2@example.com');
    const token = await tokenFromMail(t.app, 'verify2@example.com', '/verify-email');
    t.advance(3601 * 1000);
    assert.equal(codeOf(await call(t.app, 'POST', V, { body: { token } })), 'invalid_code');
  });

  it('a reset token is not a verification token', async () => {
    await signup(t, 'verify3@example.com');
    await call(t.app, 'POST', FORGOT, { body: { email: 'verify3@example.com' } });
    const resetToken = await tokenFromMail(t.app, 'verify3@example.com', '/reset-password');
    assert.equal(codeOf(await call(t.app, 'POST', V, { body: { token: resetToken } })), 'invalid_code');
  });

  it('resend needs the bearer token, sends a new link, retires the old one, and is limited', async () => {
    assert.equal(codeOf(await call(t.app, 'POST', RESEND, { body: {} })), 'unauthorized');
    assert.equal(codeOf(await call(t.app, 'POST', RESEND, { body: {}, token: 'bad' })), 'unauthorized');
    const s = await signup(t, 'verify4@example.com'); // mail 1 of 3 this hour
    const first = await tokenFromMail(t.app, 'verify4@example.com', '/verify-email');
    const res = await call(t.app, 'POST', RESEND, { body: {}, token: s.accessToken }); // 2
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, {});
    const second = await tokenFromMail(t.app, 'verify4@example.com', '/verify-email');
    assert.notEqual(first, second);
    assert.equal((await outbox(t.app, 'verify4@example.com')).length, 2);
    assert.equal((await call(t.app, 'POST', RESEND, { token: s.accessToken })).status, 200, 'no body is fine'); // 3
    const limited = await call(t.app, 'POST', RESEND, { body: {}, token: s.accessToken });
    assert.equal(limited.status, 429);
    assert.equal(codeOf(limited), 'rate_limited');
    assert.equal(codeOf(await call(t.app, 'POST', V, { body: { token: first } })), 'invalid_code');
    assert.equal((await call(t.app, 'POST', V, { body: { token: await tokenFromMail(t.app, 'verify4@example.com', '/verify-email') } })).status, 200);
  });

  it('resend for an active member sends nothing', async () => {
    const s = await login(t.app);
    const before = (await outbox(t.app, MINA)).length;
    assert.equal((await call(t.app, 'POST', RESEND, { body: {}, token: s.accessToken })).status, 200);
    assert.equal((await outbox(t.app, MINA)).length, before);
  });
});

describe('password reset', () => {
  let t: TestApp;
  let wsUrl: string;
  before(async () => {
    t = await startApp({ resetTtl: 600 });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = t.app.server.address();
    wsUrl = `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/api/v1/ws`;
  });
  after(() => t.close());

  it('forgot answers the same for known and unknown addresses; only known ones get a mail', async () => {
    const known = await call(t.app, 'POST', FORGOT, { body: { email: ' MINA@demo.kivelta.local' } });
    const unknown = await call(t.app, 'POST', FORGOT, { body: { email: 'ghost@example.com' } });
    assert.equal(known.status, 200);
    assert.deepEqual(known.body, {});
    assert.deepEqual(unknown.body, known.body);
    assert.equal(unknown.status, known.status);
    const mails = await outbox(t.app, MINA);
    assert.equal(mails.length, 1);
    assert.match(mails[0].subject, /비밀번호/, 'Mina reads Korean');
    assert.match(mails[0].links[0], /\/reset-password\?token=/);
    assert.equal((await outbox(t.app, 'ghost@example.com')).length, 0);
    assert.equal(codeOf(await call(t.app, 'POST', FORGOT, { body: {} })), 'invalid_input');
  });

  it('reset sets the password, is single-use, and ends every session (refresh, access, live channel)', async () => {
    const email = 'haruto@demo.kivelta.local';
    const s = await login(t.app, email);
    const ws = new WebSocket(wsUrl);
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    const ready = new Promise<void>((r) => ws.on('message', () => r()));
    await new Promise((r) => ws.on('open', r));
    ws.send(JSON.stringify({ type: 'auth', token: s.accessToken }));
    await ready;

    await call(t.app, 'POST', FORGOT, { body: { email } });
    const token = await tokenFromMail(t.app, email, '/reset-password');
    const short = await call(t.app, 'POST', RESET, { body: { token, password: 'seven77' } });
    assert.equal(codeOf(short), 'invalid_input', 'too short; the token is not used up by this');
    const res = await call(t.app, 'POST', RESET, { body: { token, password: 'brand new secret' } });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, {});

    assert.equal(await closed, 4401);
    assert.equal((await call(t.app, 'GET', '/api/v1/me', { token: s.accessToken })).status, 401);
    assert.equal((await call(t.app, 'POST', '/api/v1/auth/refresh', { body: { refreshToken: s.refreshToken } })).status, 401);
    assert.equal(codeOf(await call(t.app, 'POST', '/api/v1/auth/login', { body: { email, password: DEMO_PASSWORD } })), 'invalid_credentials');
    await login(t.app, email, 'brand new secret');
    const again = await call(t.app, 'POST', RESET, { body: { token, password: 'another secret' } });
    assert.equal(again.status, 400);
    assert.equal(codeOf(again), 'invalid_code');
  });

  it('reset links expire, and a newer link retires the older one', async () => {
    const email = 'emma@demo.kivelta.local';
    await call(t.app, 'POST', FORGOT, { body: { email } });
    const older = await tokenFromMail(t.app, email, '/reset-password');
    await call(t.app, 'POST', FORGOT, { body: { email } });
    const newer = await tokenFromMail(t.app, email, '/reset-password');
    assert.equal(codeOf(await call(t.app, 'POST', RESET, { body: { token: older, password: 'whatever123' } })), 'invalid_code');
    t.advance(601 * 1000);
    assert.equal(codeOf(await call(t.app, 'POST', RESET, { body: { token: newer, password: 'whatever123' } })), 'invalid_code');
  });

  it('a verification token cannot reset a password', async () => {
    await call(t.app, 'POST', '/api/v1/auth/signup', { body: signupBody({ email: 'reset-kind@example.com' }) });
    const token = await tokenFromMail(t.app, 'reset-kind@example.com', '/verify-email');
    assert.equal(codeOf(await call(t.app, 'POST', RESET, { body: { token, password: 'whatever123' } })), 'invalid_code');
  });

  it('a reset also proves the address of a pending member and clears a lock-out', async () => {
    const email = 'pending-reset@example.com';
    await call(t.app, 'POST', '/api/v1/auth/signup', { body: signupBody({ email }) });
    for (let i = 0; i < 5; i++) await call(t.app, 'POST', '/api/v1/auth/login', { body: { email, password: 'wrong-password' } });
    assert.equal(codeOf(await call(t.app, 'POST', '/api/v1/auth/login', { body: { email, password: 'correct horse' } })), 'account_locked');
    await call(t.app, 'POST', FORGOT, { body: { email } });
    const token = await tokenFromMail(t.app, email, '/reset-password');
    assert.equal((await call(t.app, 'POST', RESET, { body: { token, password: 'fresh password' } })).status, 200);
    const s = await login(t.app, email, 'fresh password');
    assert.equal(s.user.status, 'active');
  });

  it('sends no reset mail beyond the hourly limit, with the same answer', async () => {
    const email = 'jisoo@demo.kivelta.local';
    for (let i = 0; i < 8; i++) assert.equal((await call(t.app, 'POST', FORGOT, { body: { email } })).status, 200);
    assert.equal((await outbox(t.app, email)).length, t.settings.mailPerHour);
  });
});
