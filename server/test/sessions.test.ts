// A sign-in ends at once: its access tokens and its live connections with it.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { ADMIN_EMAIL, ADMIN_PASSWORD, TEST_POSTGRES, call, codeOf, login, signupBody, startApp, tokenFromMail, type TestApp } from './helpers.js';
import { connectLive, listenOn } from './live.js';

const REFRESH = '/api/v1/auth/refresh';

async function signUp(t: TestApp, email: string): Promise<{ accessToken: string; refreshToken: string; user: { id: string } }> {
  const res = await call(t.app, 'POST', '/api/v1/auth/signup', { body: signupBody({ email, password: 'a long enough pass' }) });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
}

const meStatus = async (t: TestApp, token: string) => (await call(t.app, 'GET', '/api/v1/me', { token })).status;

describe('ending a sign-in', () => {
  let t: TestApp;
  let url: string;
  let serial = 0;
  before(async () => {
    t = await startApp({ accessTtl: 900, refreshGraceSeconds: 30 });
    url = await listenOn(t);
  });
  after(() => t.close());

  // Each way a sign-in ends, and whether it ends the member's other sign-ins too.
  const endings: { name: string; end: (s: { accessToken: string; refreshToken: string; user: { id: string } }, email: string) => Promise<void>; all: boolean }[] = [
    {
      name: 'logout',
      all: false,
      end: async (s) => {
        assert.equal((await call(t.app, 'POST', '/api/v1/auth/logout', { body: { refreshToken: s.refreshToken } })).status, 200);
      },
    },
    {
      name: 'reuse of a rotated refresh token',
      all: false,
      end: async (s) => {
        assert.equal((await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } })).status, 200);
        t.advance(31_000);
        assert.equal((await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } })).status, 401);
      },
    },
    {
      name: 'password reset',
      all: true,
      end: async (_s, email) => {
        await call(t.app, 'POST', '/api/v1/auth/password/forgot', { body: { email } });
        const token = await tokenFromMail(t.app, email, '/reset-password');
        const res = await call(t.app, 'POST', '/api/v1/auth/password/reset', { body: { token, password: 'another long pass' } });
        assert.equal(res.status, 200, JSON.stringify(res.body));
      },
    },
    {
      name: 'suspension',
      all: true,
      end: async (s) => {
        const admin = await login(t.app, ADMIN_EMAIL, ADMIN_PASSWORD);
        const res = await call(t.app, 'POST', `/api/v1/admin/users/${s.user.id}/status`, { token: admin.accessToken, body: { status: 'suspended' } });
        assert.equal(res.status, 200, JSON.stringify(res.body));
      },
    },
    {
      name: 'deletion',
      all: true,
      end: async (s) => {
        assert.equal((await call(t.app, 'DELETE', '/api/v1/me', { token: s.accessToken })).status, 200);
      },
    },
  ];

  for (const ending of endings) {
    it(`${ending.name}: the access token is refused and the live connection closes at once`, async () => {
      const email = `ending${++serial}@example.com`;
      const s = await signUp(t, email);
      const other = (await call(t.app, 'POST', '/api/v1/auth/login', { body: { email, password: 'a long enough pass' } })).body;
      assert.equal(await meStatus(t, s.accessToken), 200);
      const live = await connectLive(url, s.accessToken);
      const otherLive = await connectLive(url, other.accessToken);
      await ending.end(s, email);
      assert.equal(await meStatus(t, s.accessToken), 401);
      assert.equal(codeOf(await call(t.app, 'GET', '/api/v1/me', { token: s.accessToken })), 'unauthorized');
      assert.equal(await live.closed, 4401);
      if (ending.all) {
        assert.equal(await otherLive.closed, 4401);
      } else {
        // The member's other sign-in carries on.
        assert.equal(await meStatus(t, other.accessToken), 200);
        assert.equal(otherLive.ws.readyState, otherLive.ws.OPEN);
        await otherLive.drain();
        await otherLive.close();
      }
      // And nothing of the ended sign-in opens a new connection.
      await assert.rejects(connectLive(url, s.accessToken));
    });
  }
});

describe('renewing twice with the same refresh token', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ refreshGraceSeconds: 30 });
  });
  after(() => t.close());

  it('within the grace window: both renewals succeed with the same successor, and the session goes on', async () => {
    const s = await login(t.app);
    const [a, b] = await Promise.all([
      call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } }),
      call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } }),
    ]);
    assert.equal(a.status, 200);
    assert.equal(b.status, 200);
    assert.equal(a.body.refreshToken, b.body.refreshToken);
    assert.notEqual(a.body.refreshToken, s.refreshToken);
    t.advance(20_000);
    // A retry a little later still gets it.
    const c = await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } });
    assert.equal(c.status, 200);
    assert.equal(c.body.refreshToken, a.body.refreshToken);
    for (const r of [a, b, c]) assert.equal(await meStatus(t, r.body.accessToken), 200);
    const next = await call(t.app, 'POST', REFRESH, { body: { refreshToken: a.body.refreshToken } });
    assert.equal(next.status, 200);
    assert.equal(await meStatus(t, next.body.accessToken), 200);
  });

  it('outside it: reuse revokes the whole family, the successor and its access tokens too', async () => {
    const s = await login(t.app);
    const a = await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } });
    assert.equal(a.status, 200);
    t.advance(31_000);
    const late = await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } });
    assert.equal(late.status, 401);
    assert.equal(codeOf(late), 'unauthorized');
    assert.equal((await call(t.app, 'POST', REFRESH, { body: { refreshToken: a.body.refreshToken } })).status, 401);
    assert.equal(await meStatus(t, a.body.accessToken), 401);
    assert.equal(await meStatus(t, s.accessToken), 401);
  });

  it('a rotated token of a logged-out sign-in yields nothing, even within the window', async () => {
    const s = await login(t.app);
    const a = await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } });
    await call(t.app, 'POST', '/api/v1/auth/logout', { body: { refreshToken: a.body.refreshToken } });
    assert.equal((await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } })).status, 401);
  });
});

describe('access token encoding', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('accepts only the exact token issued: nothing appended, nothing altered that decodes the same', async () => {
    const s = await login(t.app);
    assert.equal(await meStatus(t, s.accessToken), 200);
    const [payload, signature] = s.accessToken.split('.');
    const last = signature.at(-1)!;
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // The last character of a 32-byte signature carries two spare bits: its neighbour in the alphabet decodes alike.
    const i = alphabet.indexOf(last);
    const twin = alphabet[i % 4 === 3 ? i - 1 : i + 1];
    const variants = [
      `${s.accessToken}=`,
      `${s.accessToken}==`,
      `${s.accessToken}A`,
      `${payload}.${signature.slice(0, -1)}${twin}`,
      `${payload}.${signature.slice(0, 10)}*${signature.slice(10)}`,
      `${payload}.${signature.slice(0, 10)}+${signature.slice(11)}`,
      `${payload}=.${signature}`,
      `${payload}.${Buffer.from(signature, 'base64url').toString('base64')}`,
    ];
    for (const token of variants) {
      if (token === s.accessToken) continue;
      assert.equal(await meStatus(t, token), 401, token);
    }
  });
});

describe('a live connection outlives its token only when renewed on it', () => {
  let t: TestApp;
  let url: string;
  before(async () => {
    t = await startApp({ accessTtl: 60 });
    url = await listenOn(t);
  });
  after(() => t.close());

  it('an expired token ends the connection at its next frame; a renewed one sent on it extends it', async () => {
    const s = await login(t.app);
    const live = await connectLive(url, s.accessToken);
    t.advance(50_000);
    const renewed = await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } });
    assert.equal(renewed.status, 200);
    live.ws.send(JSON.stringify({ type: 'auth', token: renewed.body.accessToken }));
    await live.drain();
    t.advance(20_000);
    // 70 s after the first token: alive on the renewed one.
    await live.drain();
    t.advance(45_000);
    live.ws.send(JSON.stringify({ type: 'ping' }));
    assert.equal(await live.closed, 4401);
  });

  it('a token of another sign-in sent on the connection ends it', async () => {
    const a = await login(t.app);
    const b = await login(t.app);
    const live = await connectLive(url, a.accessToken);
    live.ws.send(JSON.stringify({ type: 'auth', token: b.accessToken }));
    assert.equal(await live.closed, 4401);
  });
});

describe('a live connection closes by itself when its token runs out', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ accessTtl: 2 });
  });
  after(() => t.close());

  it('closes with 4401 without any frame from the app', async () => {
    const s = await login(t.app);
    const live = await connectLive(await listenOn(t), s.accessToken);
    assert.equal(await live.closed, 4401);
  });
});

describe('a member kept between requests', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ accessTtl: 900 });
  });
  after(() => t.close());

  it('follows every change of the member made here, at the next request', async () => {
    const s = await signUp(t, 'kept@example.com');
    const me = async () => (await call(t.app, 'GET', '/api/v1/me', { token: s.accessToken })).body.user;
    assert.equal((await me()).locale, 'ja');
    for (const locale of ['en', 'ko', 'ja']) {
      assert.equal((await call(t.app, 'PATCH', '/api/v1/me/settings', { token: s.accessToken, body: { locale } })).status, 200);
      assert.equal((await me()).locale, locale);
    }
  });

  it('ends a sign-in that another process revoked or a member it suspended, at the next request', { skip: TEST_POSTGRES ? 'one SQLite file shared by two processes' : false }, async () => {
    const file = path.join(t.app.ctx.settings.dataDir, 'kivelta.sqlite');
    const cases: [string, (other: BetterSqlite3.Database, userId: string) => void][] = [
      ['revoked sign-in', (other, userId) => other.prepare('UPDATE refresh_tokens SET revoked_at = 1 WHERE user_id = ?').run(userId)],
      ['suspension', (other, userId) => other.prepare("UPDATE users SET status = 'suspended' WHERE id = ?").run(userId)],
      ['new token version', (other, userId) => other.prepare('UPDATE users SET token_version = token_version + 1 WHERE id = ?').run(userId)],
      ['deletion', (other, userId) => other.prepare('DELETE FROM users WHERE id = ?').run(userId)],
    ];
    for (const [i, [name, change]] of cases.entries()) {
      const s = await signUp(t, `elsewhere${i}@example.com`);
      for (let k = 0; k < 2; k++) assert.equal(await meStatus(t, s.accessToken), 200, name);
      const other = new BetterSqlite3(file);
      try {
        other.pragma('foreign_keys = ON');
        change(other, s.user.id);
      } finally {
        other.close();
      }
      assert.equal(await meStatus(t, s.accessToken), 401, name);
    }
  });
});
