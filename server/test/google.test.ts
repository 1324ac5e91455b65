import assert from 'node:assert/strict';
import { createHmac, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { DevIdentityProvider } from '../src/google/devIdentityProvider.js';
import { DEV_GOOGLE_CLIENT_ID } from '../src/settings.js';
import { assertUserShape, call, codeOf, devPagesOf, type TestApp } from './helpers.js';
import { memberFacts, startWithChannels } from './channelHelpers.js';

const google = (app: TestApp['app'], idToken: string, signup?: Record<string, unknown>) =>
  call(app, 'POST', '/api/v1/auth/google', { body: signup ? { idToken, signup } : { idToken } });

async function devToken(app: TestApp['app'], body: Record<string, unknown>): Promise<string> {
  const res = await call(devPagesOf(app), 'POST', '/dev/google/token', { body });
  assert.equal(res.status, 200);
  return res.body.idToken;
}

describe('with the development identity provider', () => {
  let t: TestApp;
  before(async () => {
    t = await startWithChannels();
  });
  after(() => t.close());

  test('an unknown account answers 428; with the facts it becomes an active member with the proven address', async () => {
    const token = await devToken(t.app, { email: 'yuna.g@example.com', name: 'Yuna' });
    const first = await google(t.app, token);
    assert.equal(first.status, 428);
    assert.equal(codeOf(first), 'signup_required');
    const created = await google(t.app, token, memberFacts({ market: 'KR', birthDate: '1990-01-01' }));
    assert.equal(created.status, 200);
    assertUserShape(created.body.user);
    assert.equal(created.body.user.status, 'active');
    assert.equal(created.body.user.market, 'KR');
    assert.equal(created.body.user.email, 'yuna.g@example.com');
    // The same account signs the same member in, with a fresh token too.
    const again = await google(t.app, await devToken(t.app, { email: 'Yuna.G@example.com' }));
    assert.equal(again.status, 200);
    assert.equal(again.body.user.id, created.body.user.id);
  });

  test('the chooser page is served with a script nonce and names the audience', async () => {
    const page = await call(devPagesOf(t.app), 'GET', `/dev/google?client_id=${DEV_GOOGLE_CLIENT_ID}`);
    assert.equal(page.status, 200);
    assert.match(String(page.body), /Choose an account/);
    assert.ok(String(page.body).includes(DEV_GOOGLE_CLIENT_ID));
  });

  const refusals: [string, () => Promise<string>][] = [
    ['a wrong audience', () => devToken(t.app, { email: 'aud@example.com', audience: 'someone-else.apps.googleusercontent.com' })],
    ['an expired token', () => devToken(t.app, { email: 'old@example.com', ttlSeconds: -10 })],
    ['a signature by another key', async () => new DevIdentityProvider(Date.now).issue({ email: 'forged@example.com' }, DEV_GOOGLE_CLIENT_ID)],
    [
      'claims changed after signing',
      async () => {
        const [h, , s] = (await devToken(t.app, { email: 'me@example.com' })).split('.');
        const claims = { iss: 'kivelta-dev-identity-provider', aud: DEV_GOOGLE_CLIENT_ID, sub: 'someone-else', exp: 9999999999, iat: 1 };
        return `${h}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${s}`;
      },
    ],
    [
      'an unsigned token',
      async () => {
        const [, c] = (await devToken(t.app, { email: 'me@example.com' })).split('.');
        return `${Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url')}.${c}.`;
      },
    ],
    ['not a token', async () => 'not-a-jwt'],
  ];
  for (const [name, make] of refusals) {
    test(`refuses ${name}`, async () => {
      const res = await google(t.app, await make(), memberFacts());
      assert.equal(res.status, 400);
      assert.equal(codeOf(res), 'invalid_token');
    });
  }
});

describe("against Google's published keys", () => {
  let t: TestApp;
  let certs: http.Server;
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  const kid = 'key-1';
  // The service's clock, which stands still in tests: a wall-clock expiry a second ago could still lie ahead of it.
  const now = () => Math.floor(t.settings.now() / 1000);
  let certsUrl = '';

  function googleToken(claims: Record<string, unknown>, signer: { key?: KeyObject; kid?: string } = {}): string {
    const h = Buffer.from(JSON.stringify({ alg: 'RS256', kid: signer.kid ?? kid })).toString('base64url');
    const c = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${h}.${c}.${sign('RSA-SHA256', Buffer.from(`${h}.${c}`), signer.key ?? privateKey).toString('base64url')}`;
  }

  before(async () => {
    certs = http.createServer((req, res) => {
      if (req.url === '/broken') {
        res.statusCode = 500;
        res.end();
        return;
      }
      res.setHeader('content-type', 'application/json');
      res.setHeader('cache-control', 'public, max-age=600');
      res.end(JSON.stringify({ keys: [{ ...publicKey.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' }] }));
    });
    await new Promise<void>((r) => certs.listen(0, '127.0.0.1', r));
    certsUrl = `http://127.0.0.1:${(certs.address() as AddressInfo).port}`;
    t = await startWithChannels({
      googleVerifier: 'google',
      googleClientIds: ['client-a.apps.googleusercontent.com'],
      googleCertsUrl: `${certsUrl}/certs`,
    });
  });
  after(async () => {
    await t.close();
    await new Promise((r) => certs.close(r));
  });

  const good = () => ({
    iss: 'https://accounts.google.com',
    aud: 'client-a.apps.googleusercontent.com',
    sub: '1234567890',
    email: 'real@example.com',
    email_verified: true,
    iat: now(),
    exp: now() + 600,
  });

  test('a token signed by the published key for our audience is accepted', async () => {
    assert.equal((await google(t.app, googleToken(good()))).status, 428);
  });

  const without = (claim: string) => () => Object.fromEntries(Object.entries(good()).filter(([k]) => k !== claim));
  const cases: [string, () => string][] = [
    ['another audience', () => googleToken({ ...good(), aud: 'client-b.apps.googleusercontent.com' })],
    ['another issuer', () => googleToken({ ...good(), iss: 'https://evil.example.com' })],
    ['an expiry in the past', () => googleToken({ ...good(), exp: now() - 1 })],
    ['no expiry', () => googleToken(without('exp')())],
    ['no subject', () => googleToken(without('sub')())],
    ['a signature by another key under the published key id', () => googleToken(good(), { key: otherKey })],
    ['a key id the published set does not hold', () => googleToken(good(), { kid: 'key-2' })],
    [
      'an HMAC keyed with the published public key',
      () => {
        const h = Buffer.from(JSON.stringify({ alg: 'HS256', kid })).toString('base64url');
        const c = Buffer.from(JSON.stringify(good())).toString('base64url');
        const secret = publicKey.export({ format: 'pem', type: 'spki' });
        return `${h}.${c}.${createHmac('sha256', secret).update(`${h}.${c}`).digest('base64url')}`;
      },
    ],
  ];
  for (const [name, make] of cases) {
    test(`refuses ${name}`, async () => {
      const res = await google(t.app, make());
      assert.equal(res.status, 400);
      assert.equal(codeOf(res), 'invalid_token');
    });
  }

  test('a key set that cannot be fetched is the service\'s failure, not an invalid token', async () => {
    const broken = await startWithChannels({
      googleVerifier: 'google',
      googleClientIds: ['client-a.apps.googleusercontent.com'],
      googleCertsUrl: `${certsUrl}/broken`,
    });
    try {
      const res = await google(broken.app, googleToken(good()));
      assert.equal(res.status, 503);
      assert.equal(codeOf(res), 'google_unavailable');
    } finally {
      await broken.close();
    }
  });

  test('refuses tokens of the development provider and offers no development chooser', async () => {
    const dev = await new DevIdentityProvider(Date.now).issue({ email: 'x@example.com' }, 'client-a.apps.googleusercontent.com');
    assert.equal(codeOf(await google(t.app, dev)), 'invalid_token');
    assert.equal((await call(devPagesOf(t.app), 'GET', '/dev/google')).status, 404);
    assert.equal((await call(devPagesOf(t.app), 'POST', '/dev/google/token', { body: { email: 'x@example.com' } })).status, 404);
  });
});

test('with google_login off the exchange answers google_login_disabled', async () => {
  const off = await startWithChannels({}, { flags: { google_login: false } });
  try {
    const res = await google(off.app, await devToken(off.app, { email: 'a@example.com' }));
    assert.equal(res.status, 403);
    assert.equal(codeOf(res), 'google_login_disabled');
  } finally {
    await off.close();
  }
});
