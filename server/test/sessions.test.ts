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
  type Ending = {
    name: string;
    end: (s: { accessToken: string; refreshToken: string; user: { id: string } }, email: string) => Promise<void>;
    all: boolean;
    /** What the ended sign-in's access token hears afterwards. */
    refused?: { status: number; code: string };
    /** The close reason its live connections get (beside 4401). */
    reason: string;
  };
  const endings: Ending[] = [
    {
      name: 'logout',
      all: false,
      reason: 'signed_out',
      end: async (s) => {
        assert.equal((await call(t.app, 'POST', '/api/v1/auth/logout', { body: { refreshToken: s.refreshToken } })).status, 200);
      },
    },
    {
      name: 'reuse of a rotated refresh token',
      all: false,
      reason: 'sign_in_revoked',
      end: async (s) => {
        const renewed = await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } });
        assert.equal(renewed.status, 200);
        // Its owner goes on with the new pair; then a copy of the old token turns up.
        assert.equal(await meStatus(t, renewed.body.accessToken), 200);
        t.advance(31_000);
        assert.equal((await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } })).status, 401);
      },
    },
    {
      name: 'password reset',
      all: true,
      reason: 'password_changed',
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
      refused: { status: 403, code: 'account_suspended' },
      reason: 'account_suspended',
      end: async (s) => {
        const admin = await login(t.app, ADMIN_EMAIL, ADMIN_PASSWORD);
        const res = await call(t.app, 'POST', `/api/v1/admin/users/${s.user.id}/status`, { token: admin.accessToken, body: { status: 'suspended' } });
        assert.equal(res.status, 200, JSON.stringify(res.body));
      },
    },
    {
      name: 'deletion',
      all: true,
      reason: 'account_deleted',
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
      const refused = ending.refused ?? { status: 401, code: 'unauthorized' };
      const after = await call(t.app, 'GET', '/api/v1/me', { token: s.accessToken });
      assert.deepEqual({ status: after.status, code: codeOf(after) }, refused);
      assert.equal(await live.closed, 4401);
      assert.equal(await live.closeReason, ending.reason);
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

describe('renewing with a refresh token that was already rotated', () => {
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

  it('a lost answer: hours later the old token still yields the same successor, as often as it is lost', async () => {
    const s = await login(t.app);
    // The service rotated the token, but its answer never reached the app.
    const lost = await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } });
    assert.equal(lost.status, 200);
    for (const hours of [5, 20]) {
      t.advance(hours * 3600_000);
      const again = await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } });
      assert.equal(again.status, 200, `${hours} h later`);
      assert.equal(again.body.refreshToken, lost.body.refreshToken);
    }
    const last = await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } });
    assert.equal(await meStatus(t, last.body.accessToken), 200);
    const next = await call(t.app, 'POST', REFRESH, { body: { refreshToken: last.body.refreshToken } });
    assert.equal(next.status, 200);
    assert.equal(await meStatus(t, next.body.accessToken), 200);
  });

  it('but not once the old token has expired', async () => {
    const s = await login(t.app);
    assert.equal((await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } })).status, 200);
    t.advance(t.settings.refreshTtl * 1000 + 1000);
    const late = await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } });
    assert.equal(late.status, 401);
    assert.equal(codeOf(late), 'unauthorized');
  });

  // Once its owner has put the successor to use, the old token in anyone's hands is a copy.
  const uses: [string, (renewed: { accessToken: string; refreshToken: string }) => Promise<void>][] = [
    ['its access token on a request', async (r) => assert.equal(await meStatus(t, r.accessToken), 200)],
    ['its access token on the live channel', async (r) => void (await connectLive(await listenOn(t), r.accessToken))],
    ['a renewal with it', async (r) => assert.equal((await call(t.app, 'POST', REFRESH, { body: { refreshToken: r.refreshToken } })).status, 200)],
  ];
  for (const [name, use] of uses) {
    it(`a copy turning up after the successor was used (${name}) revokes the whole family`, async () => {
      const s = await login(t.app);
      const renewed = (await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } })).body;
      await use(renewed);
      const live = await connectLive(await listenOn(t), renewed.accessToken);
      t.advance(31_000);
      const copy = await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } });
      assert.equal(copy.status, 401);
      assert.equal(codeOf(copy), 'unauthorized');
      assert.equal(await meStatus(t, renewed.accessToken), 401);
      assert.equal(await meStatus(t, s.accessToken), 401);
      assert.equal((await call(t.app, 'POST', REFRESH, { body: { refreshToken: renewed.refreshToken } })).status, 401);
      assert.equal(await live.closed, 4401);
      assert.equal(await live.closeReason, 'sign_in_revoked');
    });
  }

  it('a thief who renews first and uses it: the owner’s renewal later revokes the family for both', async () => {
    const s = await login(t.app);
    const stolen = (await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } })).body;
    assert.equal(await meStatus(t, stolen.accessToken), 200);
    t.advance(31_000);
    assert.equal((await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } })).status, 401);
    assert.equal(await meStatus(t, stolen.accessToken), 401);
  });

  it('five renewals at once with one token all get the same successor', async () => {
    const s = await login(t.app);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } })),
    );
    assert.deepEqual(answers.map((a) => a.status), [200, 200, 200, 200, 200]);
    assert.equal(new Set(answers.map((a) => a.body.refreshToken)).size, 1);
    for (const a of answers) assert.equal(await meStatus(t, a.body.accessToken), 200);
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

describe('a live connection lives as long as its sign-in', () => {
  let t: TestApp;
  let url: string;
  before(async () => {
    t = await startApp({ accessTtl: 60 });
    url = await listenOn(t);
  });
  after(() => t.close());

  it('outlives its access token by hours and still carries events, renewed on it or not', async () => {
    const s = await login(t.app);
    const live = await connectLive(url, s.accessToken);
    t.advance(3 * 3600_000);
    assert.equal(await meStatus(t, s.accessToken), 401, 'the token itself has expired');
    await live.drain();
    t.app.ctx.hub.publish(s.user.id as string, 'match.new', { matchId: 'm_probe' });
    assert.deepEqual(await live.nextOf('match.new'), { type: 'match.new', data: { matchId: 'm_probe' } });
    // A renewed token of the same sign-in sent on it changes nothing.
    const renewed = await call(t.app, 'POST', REFRESH, { body: { refreshToken: s.refreshToken } });
    assert.equal(renewed.status, 200);
    live.ws.send(JSON.stringify({ type: 'auth', token: renewed.body.accessToken }));
    await live.drain();
    t.advance(3 * 3600_000);
    await live.drain();
    assert.equal(live.ws.readyState, live.ws.OPEN);
    await live.close();
  });

  it('a token of another sign-in sent on the connection ends it', async () => {
    const a = await login(t.app);
    const b = await login(t.app);
    const live = await connectLive(url, a.accessToken);
    live.ws.send(JSON.stringify({ type: 'auth', token: b.accessToken }));
    assert.equal(await live.closed, 4401);
  });

  it('ends at its next frame once the sign-in has lapsed (its refresh token expired unused)', async () => {
    const s = await login(t.app);
    const live = await connectLive(url, s.accessToken);
    t.advance(t.settings.refreshTtl * 1000 + 1000);
    live.ws.send(JSON.stringify({ type: 'ping' }));
    assert.equal(await live.closed, 4401);
    assert.equal(await live.closeReason, 'sign_in_ended');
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
    const cases: [string, (other: BetterSqlite3.Database, userId: string) => void, number][] = [
      ['revoked sign-in', (other, userId) => other.prepare('UPDATE refresh_tokens SET revoked_at = 1 WHERE user_id = ?').run(userId), 401],
      ['suspension', (other, userId) => other.prepare("UPDATE users SET status = 'suspended' WHERE id = ?").run(userId), 403],
      ['new token version', (other, userId) => other.prepare('UPDATE users SET token_version = token_version + 1 WHERE id = ?').run(userId), 401],
      ['deletion', (other, userId) => other.prepare('DELETE FROM users WHERE id = ?').run(userId), 401],
    ];
    for (const [i, [name, change, status]] of cases.entries()) {
      const s = await signUp(t, `elsewhere${i}@example.com`);
      for (let k = 0; k < 2; k++) assert.equal(await meStatus(t, s.accessToken), 200, name);
      const other = new BetterSqlite3(file);
      try {
        other.pragma('foreign_keys = ON');
        change(other, s.user.id);
      } finally {
        other.close();
      }
      assert.equal(await meStatus(t, s.accessToken), status, name);
    }
  });
});
