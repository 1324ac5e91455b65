/*
 * Drives the profile endpoints of a running app through requests and checks status codes, error
 * codes and the exact shape of the answers. The first block reads the option catalogue, and the
 * second writes a member's own profile with PUT and reads it back with GET. Each block starts one
 * app in its before hook and closes it afterwards, so what one test saves stays visible to later
 * tests in that block. For that reason the saving tests name the account they work on, and the
 * onboarding test needs one that has no profile yet.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, codeOf, login, SORA, startApp, type TestApp } from './helpers.js';
import { makeMember } from './members.js';

/**
 * Used from both sides: the catalogue must offer an option list under each of these keys, and a
 * profile holds a single code under the same key. A key added here extends both checks, but the
 * profile check skips absent keys, so only the catalogue test would notice one the server doesn't
 * know.
 */
const CHOICE_KEYS = ['bodyType', 'occupation', 'holiday', 'education', 'marital', 'purpose', 'videoCall'];

/**
 * An empty list fails as well as a missing one. The text in where becomes the failure message,
 * which tells the query and list apart when this runs inside loops.
 */
function assertOptionList(list: unknown, where: string): void {
  assert.ok(Array.isArray(list) && list.length > 0, where);
  for (const o of list as Record<string, unknown>[]) {
    // Sorting makes the order of the two keys irrelevant, yet the set must match exactly, so an
    // extra field on an option fails here.
    assert.deepEqual(Object.keys(o).sort(), ['code', 'label'], where);
    assert.equal(typeof o.code, 'string', where);
    assert.equal(typeof o.label, 'string', where);
    assert.ok((o.label as string).length > 0, where);
  }
}

/** The own-profile object: texts always, codes and height only when set. */
function assertOwnProfile(p: Record<string, unknown>): void {
  for (const k of ['nickname', 'oneLiner', 'bio', 'hobbies']) assert.equal(typeof p[k], 'string', k);
  // An empty array passes, since every() is true when there is nothing to test; a profile without
  // tags is therefore valid.
  for (const k of ['tags', 'personality']) assert.ok(Array.isArray(p[k]) && (p[k] as unknown[]).every((c) => typeof c === 'string'), k);
  // The in operator separates absent from null: a key sent back as null is present, has typeof
  // 'object', and fails. Unset values must be left out of the object.
  for (const k of ['residence', 'birthplace', ...CHOICE_KEYS]) if (k in p) assert.equal(typeof p[k], 'string', k);
  if ('heightCm' in p) assert.ok(Number.isInteger(p.heightCm), 'heightCm');
  const levels = p.languageLevels as Record<string, unknown>;
  // Not sorted, so the key order ko, ja, en is part of the check.
  assert.deepEqual(Object.keys(levels), ['ko', 'ja', 'en']);
  for (const v of Object.values(levels)) assert.ok(Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 4);
}

describe('option catalogue', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startApp();
    token = (await login(t.app)).accessToken;
  });
  after(() => t.close());

  it('needs a signed-in member', async () => {
    const res = await call(t.app, 'GET', '/api/v1/profile/options?lang=en');
    assert.equal(res.status, 401);
    assert.equal(codeOf(res), 'unauthorized');
  });

  it('answers every list in the asked language, English for anything else', async () => {
    // Matching is exact: upper-case KO, an empty value and a missing parameter all get English,
    // just like the unsupported fr.
    const cases: [query: string, seoul: string, tokyo: string, travel: string][] = [
      ['?lang=ko', '서울', '도쿄', '여행'],
      ['?lang=ja', 'ソウル', '東京都', '旅行'],
      ['?lang=en', 'Seoul', 'Tokyo', 'Travel'],
      ['?lang=fr', 'Seoul', 'Tokyo', 'Travel'],
      ['?lang=KO', 'Seoul', 'Tokyo', 'Travel'],
      ['?lang=', 'Seoul', 'Tokyo', 'Travel'],
      ['', 'Seoul', 'Tokyo', 'Travel'],
    ];
    for (const [query, seoul, tokyo, travel] of cases) {
      const res = await call(t.app, 'GET', `/api/v1/profile/options${query}`, { token });
      assert.equal(res.status, 200, query);
      const b = res.body;
      // Compared in order, so the groups must arrive in this sequence and no other group may
      // appear.
      assert.deepEqual(Object.keys(b.regions), ['KR', 'JP', 'US', 'ZZ'], query);
      for (const g of Object.keys(b.regions)) assertOptionList(b.regions[g], `${query} regions.${g}`);
      for (const k of [...CHOICE_KEYS, 'tag', 'personality', 'languageLevels']) assertOptionList(b[k], `${query} ${k}`);
      assert.equal(b.regions.KR.find((o: { code: string }) => o.code === 'KR-11').label, seoul, query);
      assert.equal(b.regions.JP.find((o: { code: string }) => o.code === 'JP-13').label, tokyo, query);
      assert.equal(b.tag.find((o: { code: string }) => o.code === 'travel').label, travel, query);
      // Level codes are text in the catalogue, while a profile stores the same levels as whole
      // numbers from 0 to 4. A client has to convert between them, because a level sent as '4' is
      // refused.
      assert.deepEqual(b.languageLevels.map((o: { code: string }) => o.code), ['0', '1', '2', '3', '4']);
      assert.deepEqual(b.height, { min: 140, max: 210 });
    }
  });

  it('lists real regions: every Korean province, Japanese prefecture and US state', async () => {
    const b = (await call(t.app, 'GET', '/api/v1/profile/options?lang=en', { token })).body;
    assert.equal(b.regions.KR.length, 17);
    assert.equal(b.regions.JP.length, 47);
    assert.equal(b.regions.US.length, 51); // fifty states and Washington, D.C.
    assert.ok(b.regions.ZZ.length > 0);
    const all = Object.values(b.regions).flat() as { code: string }[];
    // A profile stores a bare region code such as US-NY without its group, so a code found in two
    // groups would be ambiguous. The set drops duplicates, and equal sizes mean there were none.
    assert.equal(new Set(all.map((o) => o.code)).size, all.length, 'region codes are unique across groups');
  });
});

describe('PUT and GET /me/profile', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('needs a signed-in member, before reading the body', async () => {
    // The numeric nickname would earn a 400 from a signed-in member. Getting 401 here shows that
    // the session is checked before the body is judged.
    for (const [method, body] of [['GET', undefined], ['PUT', { nickname: 'x' }], ['PUT', { nickname: 42 }]] as const) {
      const res = await call(t.app, method, '/api/v1/me/profile', { body });
      assert.equal(res.status, 401, method);
      assert.equal(codeOf(res), 'unauthorized');
    }
  });

  it('onboarding saves the nickname (trimmed) and levels; the profile then exists', async () => {
    const s = await login(t.app, SORA);
    const before = await call(t.app, 'GET', '/api/v1/me/profile', { token: s.accessToken });
    // Age depends on the day the test runs, so it is split off and checked only as a range, while
    // the rest is compared exactly.
    const { age, ...rest } = before.body;
    assert.deepEqual(rest, { profile: null, photos: [], oneLinerLeft: 3 });
    assert.ok(Number.isInteger(age) && age >= 18, 'the age is a whole number of years');

    const res = await call(t.app, 'PUT', '/api/v1/me/profile', {
      token: s.accessToken,
      body: { nickname: '  そら Sora  ', languageLevels: { ko: 0, ja: 4, en: 1 } },
    });
    assert.equal(res.status, 200);
    const after = await call(t.app, 'GET', '/api/v1/me/profile', { token: s.accessToken });
    // The PUT answer must equal a fresh GET, so a client can use it without reading again.
    assert.deepEqual(after.body, res.body);
    assert.deepEqual(Object.keys(after.body).sort(), ['age', 'oneLinerLeft', 'photos', 'profile']);
    assert.equal(after.body.oneLinerLeft, 3);
    assertOwnProfile(after.body.profile);
    // Exact comparison also proves absence: residence, heightCm and the choice keys were never
    // sent and must not appear, while unsent texts and lists come back empty. Trimming removes the
    // outer spaces and keeps the one inside the name.
    assert.deepEqual(after.body.profile, {
      nickname: 'そら Sora',
      oneLiner: '',
      bio: '',
      hobbies: '',
      tags: [],
      personality: [],
      languageLevels: { ko: 0, ja: 4, en: 1 },
    });
  });

  it('a first save needs the nickname and nothing else; without it nothing is saved', async () => {
    const m = await makeMember(t, { profile: false });
    // Bio and levels are valid here, so the missing nickname is the sole reason for refusal. The
    // GET that follows shows that the valid parts were not stored on their own.
    const missing = await call(t.app, 'PUT', '/api/v1/me/profile', { token: m.token, body: { bio: 'Hello', languageLevels: { ko: 0, ja: 4, en: 0 } } });
    assert.deepEqual([missing.status, codeOf(missing)], [400, 'invalid_input']);
    assert.equal((await call(t.app, 'GET', '/api/v1/me/profile', { token: m.token })).body.profile, null);
    const named = await call(t.app, 'PUT', '/api/v1/me/profile', { token: m.token, body: { nickname: 'Kai' } });
    assert.equal(named.status, 200);
    assert.equal(named.body.profile.nickname, 'Kai');
  });

  it('a repeated save changes the keys sent and keeps the others', async () => {
    const s = await login(t.app, 'noah@demo.kivelta.local');
    const first = await call(t.app, 'PUT', '/api/v1/me/profile', {
      token: s.accessToken,
      body: { nickname: 'Noah', languageLevels: { ko: 1, ja: 0, en: 4 }, bio: 'Hello there', residence: 'US-NY', tags: ['travel', 'cafe'], heightCm: 181, purpose: 'friends' },
    });
    assert.equal(first.status, 200);
    // Levels merge one language at a time: { ko: 1, ja: 0, en: 4 } with { ja: 2 } gives { ko: 1,
    // ja: 2, en: 4 }. Leaving a key out keeps its value, null clears it, and an unknown key is
    // dropped without failing the save.
    const second = await call(t.app, 'PUT', '/api/v1/me/profile', {
      token: s.accessToken,
      body: { nickname: 'Noah B', languageLevels: { ja: 2 }, residence: null, unknownKey: 'ignored' },
    });
    assert.equal(second.status, 200);
    const p = second.body.profile;
    assertOwnProfile(p);
    assert.equal(p.nickname, 'Noah B');
    assert.deepEqual(p.languageLevels, { ko: 1, ja: 2, en: 4 });
    assert.equal(p.bio, 'Hello there');
    assert.deepEqual(p.tags, ['travel', 'cafe']);
    assert.equal(p.heightCm, 181);
    assert.equal(p.purpose, 'friends');
    assert.equal('residence' in p, false, 'null clears the region');
    assert.equal('unknownKey' in p, false);
  });

  it('refuses bad bodies with 400 and leaves the profile as it was', async () => {
    const s = await login(t.app, 'yui@demo.kivelta.local');
    // Snapshot of the whole answer, compared again after the last refusal, so a bad body that
    // stored even one of its valid fields would show up.
    const before = (await call(t.app, 'GET', '/api/v1/me/profile', { token: s.accessToken })).body;
    const levels = { ko: 0, ja: 4, en: 0 };
    // Each body is meant to break one rule, so the expected code points at that rule. Wrong types,
    // ranges and unknown codes give invalid_input, the direction mark gives invalid_text, and
    // contact details or banned phrases give profile_text_blocked. The 33-character nickname sits
    // one past the limit that the last test accepts.
    const cases: [label: string, body: unknown, code: string][] = [
      ['no nickname', { languageLevels: levels }, 'invalid_input'],
      ['blank nickname', { nickname: '   ', languageLevels: levels }, 'invalid_input'],
      ['33 characters', { nickname: 'a'.repeat(33), languageLevels: levels }, 'invalid_input'],
      ['nickname a number', { nickname: 7, languageLevels: levels }, 'invalid_input'],
      ['nickname with a line break', { nickname: 'Yu\ni', languageLevels: levels }, 'invalid_input'],
      ['nickname with a direction mark', { nickname: 'Yui\u202e', languageLevels: levels }, 'invalid_text'],
      ['level 5', { nickname: 'Yui', languageLevels: { ...levels, en: 5 } }, 'invalid_input'],
      ['level -1', { nickname: 'Yui', languageLevels: { ...levels, ko: -1 } }, 'invalid_input'],
      ['level 2.5', { nickname: 'Yui', languageLevels: { ...levels, ja: 2.5 } }, 'invalid_input'],
      ['level as text', { nickname: 'Yui', languageLevels: { ...levels, ja: '4' } }, 'invalid_input'],
      ['levels a list', { nickname: 'Yui', languageLevels: [4, 0, 0] }, 'invalid_input'],
      ['unknown region', { nickname: 'Yui', residence: 'XX-99' }, 'invalid_input'],
      ['unknown tag', { nickname: 'Yui', tags: ['travel', 'nope'] }, 'invalid_input'],
      ['eleven tags', { nickname: 'Yui', tags: ['travel', 'food', 'cafe', 'cooking', 'baking', 'movies', 'dramas', 'anime', 'manga', 'kpop', 'jpop'] }, 'invalid_input'],
      ['unknown choice code', { nickname: 'Yui', bodyType: 'huge' }, 'invalid_input'],
      ['choice as a number', { nickname: 'Yui', bodyType: 3 }, 'invalid_input'],
      ['height out of range', { nickname: 'Yui', heightCm: 260 }, 'invalid_input'],
      ['bio too long', { nickname: 'Yui', bio: 'あ'.repeat(1001) }, 'invalid_input'],
      ['not an object', ['Yui'], 'invalid_input'],
      ['e-mail in the nickname', { nickname: 'yui@example.com', languageLevels: levels }, 'profile_text_blocked'],
      ['full-width phone number', { nickname: 'Yui ０９０１２３４５６７８', languageLevels: levels }, 'profile_text_blocked'],
      ['messenger id in the bio', { nickname: 'Yui', bio: 'LINE ID: yui_1999 で連絡してね' }, 'profile_text_blocked'],
      ['link in the hobbies', { nickname: 'Yui', hobbies: 'see www.example.com' }, 'profile_text_blocked'],
      ['banned phrase', { nickname: 'Yui', bio: 'パパ活してます' }, 'profile_text_blocked'],
    ];
    for (const [label, body, code] of cases) {
      const res = await call(t.app, 'PUT', '/api/v1/me/profile', { token: s.accessToken, body });
      assert.equal(res.status, 400, label);
      assert.equal(codeOf(res), code, label);
    }
    assert.deepEqual((await call(t.app, 'GET', '/api/v1/me/profile', { token: s.accessToken })).body, before);
  });

  it('takes 32 characters counted as characters, not bytes, and ordinary texts with numbers', async () => {
    const s = await login(t.app, 'emma@demo.kivelta.local');
    // The emoji nickname is 32 characters but 64 UTF-16 units and 128 UTF-8 bytes, so a limit
    // based on string length or bytes would refuse it. The bio guards the other side of the
    // contact filter: a year and a height must not pass for a phone number.
    const cases: [string, Record<string, unknown>][] = [
      ['32 Hangul syllables', { nickname: '가'.repeat(32) }],
      ['32 emoji', { nickname: '😀'.repeat(32) }],
      ['years and a height in the bio', { nickname: 'Emma', bio: 'Moved to Seattle in 2019, 170 cm, two cats.' }],
    ];
    for (const [label, body] of cases) {
      const res = await call(t.app, 'PUT', '/api/v1/me/profile', { token: s.accessToken, body });
      assert.equal(res.status, 200, label);
    }
  });
});
