import { RecordTypeError, type JsonObject } from '@/core/json';
import { ProfileCard, uniqueById } from '@/core/models/profile_card';

const base: JsonObject = { id: 'm1' };

function card(extra: JsonObject): ProfileCard {
  return ProfileCard.fromJson({ ...base, ...extra });
}

describe('ProfileCard.fromJson', () => {
  it.each<[string, JsonObject]>([
    ['a missing id', { id: null }],
    ['a numeric id', { id: 7 }],
    ['age as text', { age: '25' }],
    ['nickname as a number', { nickname: 12 }],
    ['market as a list', { market: ['KR'] }],
    ['presence as a boolean', { presence: true }],
    ['superMessage as a number', { superMessage: 5 }],
    ['rank as text', { rank: '1' }],
    ['heightCm as text', { heightCm: '170' }],
    ['residence as a number', { residence: 11 }],
    ['interests as text', { interests: 'music' }],
    ['a language level as text', { languageLevels: { ko: '4' } }],
    ['languageLevels as a list', { languageLevels: [4] }],
    ['translated as text', { translated: 'bio' }],
    ['a translated member as a number', { translated: { bio: 3 } }],
    ['visits as text', { visits: '3' }],
  ])('fails on %s', (_, json) => {
    expect(() => ProfileCard.fromJson({ ...base, ...json })).toThrow(RecordTypeError);
  });

  it('gives the defaults for absent and null keys', () => {
    for (const c of [card({}), card({ nickname: null, age: null, presence: null, interests: null, rank: null, translated: null, visits: null })]) {
      expect(c).toMatchObject({
        nickname: '',
        age: 0,
        market: '',
        region: '',
        bio: '',
        interests: [],
        photos: [],
        ageVerified: false,
        superLikedMe: false,
        superMessage: undefined,
        presence: 'old',
        isNew: false,
        rank: undefined,
        oneLiner: '',
        hobbies: '',
        heightCm: undefined,
        choices: {},
        tags: [],
        personality: [],
        languageLevels: {},
        translatedInterests: undefined,
      });
      expect(c.photo).toBeUndefined();
    }
  });

  it.each<[string, JsonObject, (c: ProfileCard) => unknown, unknown]>([
    ['"ageVerified": "true" is false', { ageVerified: 'true' }, (c) => c.ageVerified, false],
    ['"ageVerified": true is true', { ageVerified: true }, (c) => c.ageVerified, true],
    ['"isNew": 1 is false', { isNew: 1 }, (c) => c.isNew, false],
    ['a numeric choice is skipped, a text one kept', { bodyType: 3, occupation: 'it', holiday: null }, (c) => c.choices, { occupation: 'it' }],
    ['numbers are truncated', { age: 25.9, rank: 3.2, heightCm: 171.6 }, (c) => [c.age, c.rank, c.heightCm], [25, 3, 171]],
    ['list elements become text', { interests: ['music', 3, true], tags: [7] }, (c) => [c.interests, c.tags], [['music', '3', 'true'], ['7']]],
    ['language levels are truncated', { languageLevels: { ko: 4, en: 1.7 } }, (c) => c.languageLevels, { ko: 4, en: 1 }],
    ['a numeric visits and any liked are accepted', { visits: 3, liked: 'whatever' }, (c) => c.id, 'm1'],
    ['translated interests win even when empty', { interests: ['music'], translated: { interests: [] } }, (c) => c.interestsView, []],
    ['untranslated interests otherwise', { interests: ['music'] }, (c) => c.interestsView, ['music']],
    ['the translated region wins', { region: 'Seoul', translated: { region: 'ソウル' } }, (c) => c.regionView, 'ソウル'],
    ['the region otherwise', { region: 'Seoul' }, (c) => c.regionView, 'Seoul'],
    ['the first photo is the photo', { photos: ['/p/1.jpg', '/p/2.jpg'] }, (c) => c.photo, '/p/1.jpg'],
    ['no photo for an empty list', { photos: [] }, (c) => c.photo, undefined],
    ['an empty super message stays empty text', { superMessage: '' }, (c) => c.superMessage, ''],
  ])('%s', (_, json, read, expected) => {
    expect(read(card(json))).toEqual(expected);
  });

  it('keeps each member once, the first card winning, and never merges by value', () => {
    const a = card({ nickname: 'first' });
    const b = card({ id: 'm2' });
    const again = card({ nickname: 'second' });
    expect(uniqueById([a, b, again])).toEqual([a, b]);
    expect(uniqueById([a, b, again])[0]).toBe(a);
    expect(card({})).not.toBe(card({}));
  });
});
