// Nicknames that pass for the service or its people, however they are spelled.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ReservedNames } from '../src/profile/reservedNames.js';
import { ADMIN_EMAIL, ADMIN_PASSWORD, call, codeOf, login, startApp, type TestApp } from './helpers.js';
import { makeMember } from './members.js';

describe('reserved nicknames', () => {
  const reserved = ReservedNames.load();

  it('refuses the service’s name and its staff in three languages, through look-alikes; passes ordinary names', () => {
    const cases: [nickname: string, refused: boolean][] = [
      ['Kivelta Support', true],
      ['Kivelta 운영팀', true],
      ['Admin', true],
      ['Kіvelta', true], // Cyrillic і
      ['KIVELTA', true],
      ['KlVELTA', true], // a small l for the capital I
      ['ＫＩＶＥＬＴＡ', true],
      ['Kivélta', true],
      ['kivelta_official', true],
      ['ΑDMIN', true], // Greek capital alpha
      ['Аdmin Mina', true], // Cyrillic А
      ['Staff', true],
      ['suppоrt team', true], // Cyrillic о
      ['The Operator', true],
      ['運営事務局', true],
      ['Kivelta運営', true],
      ['ｽﾀｯﾌ', true],
      ['管理者です', true],
      ['운영자', true],
      ['키벨타 고객센터', true],
      ['관리자 미나', true],
      // Ordinary names, also ones that hold a reserved word inside another.
      ['Mina', false],
      ['Badminton Yui', false],
      ['Staffordshire Tom', false],
      ['Supporter Ken', false],
      ['Haruto', false],
      ['민준', false],
      ['さくら', false],
      ['Nikki Velta', false],
      ['Velta', false],
    ];
    for (const [nickname, refused] of cases) assert.equal(reserved.refuses(nickname), refused, nickname);
  });
});

describe('a reserved nickname through the service', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0 });
  });
  after(() => t.close());

  it('is refused with profile_text_blocked at onboarding and when edited; only the nickname is checked', async () => {
    const m = await makeMember(t);
    const first = await call(t.app, 'PUT', '/api/v1/me/profile', { token: m.token, body: { nickname: 'Kіvelta' } });
    assert.equal(first.status, 400);
    assert.equal(codeOf(first), 'profile_text_blocked');
    for (const nickname of ['Kivelta Support', 'Kivelta 운영팀', 'Admin']) {
      const res = await call(t.app, 'PATCH', '/api/v1/me/profile', { token: m.token, body: { nickname } });
      assert.equal(res.status, 400, nickname);
      assert.equal(codeOf(res), 'profile_text_blocked', nickname);
    }
    const bio = await call(t.app, 'PATCH', '/api/v1/me/profile', { token: m.token, body: { bio: 'I found Kivelta through a friend; the support was kind.' } });
    assert.equal(bio.status, 200, JSON.stringify(bio.body));
    const named = await call(t.app, 'PATCH', '/api/v1/me/profile', { token: m.token, body: { nickname: 'Badminton Yui' } });
    assert.equal(named.status, 200, JSON.stringify(named.body));
  });

  it('lets the service’s own administrators name themselves as such', async () => {
    const admin = (await login(t.app, ADMIN_EMAIL, ADMIN_PASSWORD)).accessToken;
    const res = await call(t.app, 'PATCH', '/api/v1/me/profile', { token: admin, body: { nickname: 'Kivelta 운영팀' } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
  });
});
