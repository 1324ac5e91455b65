// Properties over random input: the text rules and the cursor codec never fail in an
// unplanned way, and no request body to any endpoint makes the service answer 500.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import { sql } from 'kysely';
import { decodeCursor, encodeCursor } from '../src/http/cursor.js';
import { refusedSpan, screenText } from '../src/chat/contentFilter.js';
import { engineOf } from '../src/db/open.js';
import { Refusal } from '../src/refusal.js';
import { acceptText, foldForMatching, matchingForm, textProblem, type TextKind } from '../src/text/normalise.js';
import { ADMIN_EMAIL, ADMIN_PASSWORD, call, login, rows, startApp, type TestApp } from './helpers.js';
import { makeMember } from './members.js';

/** Code units a member's text may hold, weighted towards the ones the rules are about. */
const tricky = fc.constantFrom(
  '\u200b', '\u200d', '\u2060', '\ufeff', '\u00ad', '\u3164', '\ufe0f', '\u202e', '\u2066', '\u200f',
  '\ud800', '\udc00', '\u0000', '\u0007', '\t', '\n', '\r', ' ', '\u3000',
  'ａ', '０', '٣', '९', 'а', 'о', 'Ν', 'ぱ', 'ﾊﾟ', '一', '공', 'ゼロ', 'zero ', ' at ', ' dot ', '@', '.', '-', '★',
  '👨‍👩‍👧', '🏳️‍🌈', 'é', 'e\u0301',
);
const unit = fc.oneof({ weight: 3, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) }, { weight: 2, arbitrary: tricky });
const anyText = fc.string({ unit, maxLength: 40 });
const kind = fc.constantFrom<TextKind>('nickname', 'profile', 'message');
const RUNS = { numRuns: 400 };

describe('text rules over random texts', () => {
  it('judge every text without throwing, and accept only what they accept again unchanged', () => {
    fc.assert(
      fc.property(anyText, kind, (text, k) => {
        const problem = textProblem(text, k);
        if (problem !== null) {
          assert.throws(() => acceptText(text, k), (e: unknown) => e instanceof Refusal && e.code === 'invalid_text');
          return;
        }
        const stored = acceptText(text, k);
        assert.equal(textProblem(stored, k), null);
        assert.equal(acceptText(stored, k), stored);
        assert.equal(stored, stored.normalize('NFC'));
      }),
      RUNS,
    );
  });

  it('fold every text into a form without invisible characters, each folded character mapped inside the original', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const f = foldForMatching(text);
        assert.equal(f.starts.length, f.text.length);
        assert.equal(f.ends.length, f.text.length);
        for (let i = 0; i < f.text.length; i++) {
          assert.ok(f.starts[i] >= 0 && f.starts[i] < f.ends[i] && f.ends[i] <= text.length);
          if (i > 0) assert.ok(f.starts[i] >= f.starts[i - 1]);
        }
        assert.doesNotMatch(f.text, /[\p{Default_Ignorable_Code_Point}\p{Cf}A-Z]/u);
      }),
      RUNS,
    );
  });

  it('screen every text without throwing, and place every refusal inside it', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const verdict = screenText(text);
        const span = refusedSpan(text);
        if (verdict.verdict === 'block') assert.ok(span, 'a refusal has a place');
        if (span) assert.ok(span.start >= 0 && span.start < span.end && span.end <= text.length);
      }),
      RUNS,
    );
  });

  it('read a text the same through zero-width characters and full-width forms', () => {
    const plain = fc.string({ unit: fc.constantFrom(...'abcdefgimnorsty0123456789 @.-'.split('')), maxLength: 30 });
    fc.assert(
      fc.property(plain, fc.array(fc.nat(), { maxLength: 5 }), (text, places) => {
        let hidden = text;
        for (const p of places) {
          const at = hidden.length === 0 ? 0 : p % (hidden.length + 1);
          hidden = hidden.slice(0, at) + '\u200b' + hidden.slice(at);
        }
        const wide = [...text].map((c) => (c === ' ' ? '\u3000' : String.fromCharCode(c.charCodeAt(0) + 0xfee0))).join('');
        assert.equal(matchingForm(hidden), matchingForm(text), JSON.stringify(hidden));
        assert.equal(matchingForm(wide), matchingForm(text), wide);
        assert.equal(screenText(wide).verdict, screenText(text).verdict);
      }),
      RUNS,
    );
  });
});

describe('cursor codec over random values', () => {
  const value = fc.dictionary(
    fc.string({ minLength: 1, maxLength: 8 }).filter((k) => k !== '__proto__'),
    fc.oneof(fc.string({ maxLength: 20 }), fc.maxSafeInteger()),
    { maxKeys: 4 },
  );

  it('gives back what it encoded', () => {
    fc.assert(
      fc.property(value, (v) => {
        const shape = Object.fromEntries(Object.entries(v).map(([k, x]) => [k, typeof x as 'string' | 'number']));
        assert.deepEqual({ ...decodeCursor(encodeCursor(v), shape) }, { ...v });
      }),
      RUNS,
    );
  });

  it('refuses anything else with 400 invalid_input, never another failure', () => {
    const cursor = fc.oneof(fc.string({ maxLength: 600 }), fc.base64String({ maxLength: 80 }), value.map((v) => encodeCursor(v)));
    fc.assert(
      fc.property(cursor, (c) => {
        try {
          const got = decodeCursor<{ at: number; id: string }>(c, { at: 'number', id: 'string' });
          assert.equal(typeof got.id, 'string');
          assert.ok(Number.isSafeInteger(got.at));
        } catch (e) {
          assert.ok(e instanceof Refusal && e.code === 'invalid_input', String(e));
        }
      }),
      RUNS,
    );
  });
});

describe('the lists paged by id', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false });
  });
  after(() => t.close());

  it('take only a cursor of their own, holding a whole id', async () => {
    const member = await makeMember(t);
    const admin = (await login(t.app, ADMIN_EMAIL, ADMIN_PASSWORD)).accessToken;
    const lists: [url: string, token: string, field: string][] = [
      ['/api/v1/me/notifications', member.token, 'n'],
      ['/api/v1/me/likes/sent', member.token, 's'],
      ['/api/v1/admin/audit', admin, 'a'],
    ];
    for (const [url, token, field] of lists) {
      const status = async (cursor: string) => (await call(t.app, 'GET', `${url}?cursor=${cursor}`, { token })).status;
      assert.equal(await status(encodeCursor({ [field]: 1 })), 200, url);
      const refused = [{ [field]: 1.5 }, { [field]: '1' }, { [field]: 2 ** 53 }, { [field === 'n' ? 's' : 'n']: 1 }];
      for (const value of refused) assert.equal(await status(encodeCursor(value)), 400, `${url} ${JSON.stringify(value)}`);
    }
  });
});

describe('random request bodies to every endpoint', () => {
  let t: TestApp;
  let member: { id: string; token: string };
  let admin: string;
  let matchId: string;
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0 });
    member = await makeMember(t, { gender: 'male' });
    const other = await makeMember(t, { gender: 'female' });
    await call(t.app, 'POST', '/api/v1/swipes', { token: member.token, body: { to: other.id, kind: 'like' } });
    matchId = (await call(t.app, 'POST', '/api/v1/swipes', { token: other.token, body: { to: member.id, kind: 'like' } })).body.matchId;
    admin = (await login(t.app, ADMIN_EMAIL, ADMIN_PASSWORD)).accessToken;
  });
  after(() => t.close());

  // Every route that takes a body or query (logout and account deletion would end the run's own session).
  const ROUTES: [method: 'POST' | 'PUT' | 'PATCH' | 'GET', path: string, who: 'member' | 'admin' | 'none'][] = [
    ['POST', '/auth/login', 'none'],
    ['POST', '/auth/refresh', 'none'],
    ['POST', '/auth/resend-verification', 'none'],
    ['POST', '/auth/signup', 'none'],
    ['POST', '/auth/verify-email', 'none'],
    ['POST', '/auth/password/forgot', 'none'],
    ['POST', '/auth/password/reset', 'none'],
    ['POST', '/auth/phone/start', 'none'],
    ['POST', '/auth/phone/verify', 'none'],
    ['POST', '/auth/google', 'none'],
    ['POST', '/me/phone/start', 'member'],
    ['POST', '/me/phone/verify', 'member'],
    ['PUT', '/me/photos/order', 'member'],
    ['POST', '/me/push-tokens', 'member'],
    ['PUT', '/me/profile', 'member'],
    ['PATCH', '/me/profile', 'member'],
    ['PATCH', '/me/settings', 'member'],
    ['POST', '/me/attendance/check-in', 'member'],
    ['POST', '/me/notifications/read', 'member'],
    ['POST', '/matches/:match/messages', 'member'],
    ['POST', '/matches/:match/read', 'member'],
    ['POST', '/reports', 'member'],
    ['POST', '/blocks', 'member'],
    ['POST', '/swipes', 'member'],
    ['POST', '/swipes/undo', 'member'],
    ['POST', '/search', 'member'],
    ['GET', '/browse', 'member'],
    ['GET', '/discover', 'member'],
    ['GET', '/me/notifications', 'member'],
    ['GET', '/matches/:match/messages', 'member'],
    ['GET', '/likes/received', 'member'],
    ['GET', '/me/footprints', 'member'],
    ['GET', '/admin/users', 'admin'],
    ['POST', '/admin/users/:member/status', 'admin'],
    ['POST', '/admin/users/:member/role', 'admin'],
    ['POST', '/admin/users/:member/age-verification', 'admin'],
    ['POST', '/admin/chats', 'admin'],
    ['POST', '/admin/admins', 'admin'],
    ['POST', '/admin/test-users', 'admin'],
    ['POST', '/admin/photos/p_none/review', 'admin'],
    ['POST', '/admin/reports/r_none/resolve', 'admin'],
  ];
  const body = fc.oneof(fc.jsonValue({ maxDepth: 3 }), fc.dictionary(fc.constantFrom('body', 'to', 'kind', 'nickname', 'email', 'password', 'userId', 'status', 'cursor', 'message', 'reason'), fc.jsonValue({ maxDepth: 2 })));
  const query = fc.dictionary(fc.constantFrom('cursor', 'limit', 'before', 'lang', 'q', 'status', 'gender'), fc.string({ unit, maxLength: 20 }), { maxKeys: 3 });

  it('take a NUL in an id, an address or a token for an unknown value, on either engine', async () => {
    const cases: [method: 'GET' | 'POST' | 'DELETE', url: string, body: unknown, status: number][] = [
      ['POST', '/blocks', { userId: '\u0000' }, 404],
      ['POST', '/swipes', { to: 'u\u0000', kind: 'like' }, 404],
      ['GET', '/users/%00', undefined, 404],
      ['GET', `/matches/${matchId}/messages?before=%00`, undefined, 400],
      ['DELETE', '/me/photos/p%00', undefined, 404],
      ['DELETE', '/matches/%00', undefined, 404],
      ['POST', '/auth/login', { email: 'a\u0000@example.com', password: 'some password' }, 401],
    ];
    for (const [method, url, b, status] of cases) {
      const res = await call(t.app, method, `/api/v1${url}`, { token: member.token, body: b });
      assert.equal(res.status, status, `${method} ${url} → ${JSON.stringify(res.body)}`);
    }
  });

  it('answer a 4xx envelope or success, never a 500, and leave the database sound', async () => {
    for (const [method, route, who] of ROUTES) {
      const url = `/api/v1${route.replace(':match', matchId).replace(':member', member.id)}`;
      const token = who === 'member' ? member.token : who === 'admin' ? admin : undefined;
      await fc.assert(
        fc.asyncProperty(body, query, async (b, q) => {
          const search = new URLSearchParams(q).toString();
          const res =
            method === 'GET'
              ? await call(t.app, 'GET', search ? `${url}?${search}` : url, { token })
              : await call(t.app, method, url, { token, body: b });
          assert.ok(res.status < 500, `${method} ${url} ${JSON.stringify(b)} → ${res.status} ${JSON.stringify(res.body)}`);
          if (res.status >= 400) {
            assert.equal(typeof res.body?.error?.code, 'string', `${method} ${url}: envelope`);
            assert.equal(typeof res.body?.error?.message, 'string', `${method} ${url}: envelope`);
          }
        }),
        { numRuns: 25 },
      );
    }
    // The run's own member is still signed in and reads their things.
    assert.equal((await call(t.app, 'GET', '/api/v1/me', { token: member.token })).status, 200);
    if (engineOf(t.app.ctx.db) === 'sqlite') {
      assert.deepEqual(await rows(t, sql<{ integrity_check: string }>`PRAGMA integrity_check`), [{ integrity_check: 'ok' }]);
      assert.deepEqual(await rows(t, sql`PRAGMA foreign_key_check`), []);
    }
  });
});
