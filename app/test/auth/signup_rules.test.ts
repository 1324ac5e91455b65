import type { JsonObject } from '@/core/json';
import { marketFlag } from '@/core/market_flag';
import { pageLanguage, sitePageUrl } from '@/core/site_pages';
import {
  ageOn,
  allowedPairs,
  calendarDate,
  gendersOf,
  genderAfterMarketChange,
  isEmailAddress,
  isLongEnoughPassword,
  judgeBirthDate,
  marketsOf,
  minAgeFor,
  progressOf,
  signupBody,
  stepCount,
} from '@/features/auth/signup_rules';

const market = (code: unknown, signupOpen: unknown, allowedGenders: unknown, minAge?: unknown) =>
  ({ code, signupOpen, allowedGenders, ...(minAge === undefined ? {} : { minAge }) }) as JsonObject;

const FALLBACK = ['KR/male', 'KR/female', 'JP/male', 'JP/female', 'US/male', 'US/female'];

describe('allowed market and gender pairs', () => {
  it.each<[string, JsonObject, string[]]>([
    ['no configuration', {}, FALLBACK],
    ['markets that is not a list', { markets: 'KR' }, FALLBACK],
    ['no open market', { markets: [market('KR', false, ['male'])] }, FALLBACK],
    ['open only as the boolean true', { markets: [market('KR', 'true', ['male']), market('JP', 1, ['female'])] }, FALLBACK],
    ['an open market with no genders', { markets: [market('US', true, [])] }, FALLBACK],
    ['KR female only, JP closed', { markets: [market('KR', true, ['female']), market('JP', false, ['male', 'female'])] }, ['KR/female']],
    [
      'configuration order kept',
      { markets: [market('US', true, ['female', 'male']), market('KR', true, ['male'])] },
      ['US/female', 'US/male', 'KR/male'],
    ],
    ['genders turned into text', { markets: [market('JP', true, [7, 'male'])] }, ['JP/7', 'JP/male']],
    ['a market without a code is skipped', { markets: [market(null, true, ['male']), market('JP', true, ['male'])] }, ['JP/male']],
    ['an unknown market is offered as given', { markets: [market('TW', true, ['female'])] }, ['TW/female']],
  ])('%s', (_name, config, expected) => {
    expect(allowedPairs(config).map((p) => `${p.market}/${p.gender}`)).toEqual(expected);
  });

  it('lists each market once in order of first appearance, and its genders', () => {
    const pairs = allowedPairs({ markets: [market('JP', true, ['female']), market('KR', true, ['male', 'female']), market('JP', true, ['male'])] });
    expect(marketsOf(pairs)).toEqual(['JP', 'KR']);
    expect(gendersOf(pairs, 'JP')).toEqual(['female', 'male']);
    expect(gendersOf(pairs, null)).toEqual([]);
  });

  it.each([
    { gender: 'male', allowed: ['female'], next: 'female' },
    { gender: 'male', allowed: ['male', 'female'], next: 'male' },
    { gender: 'female', allowed: ['male'], next: 'male' },
    { gender: 'male', allowed: ['female', 'other'], next: null },
    { gender: null, allowed: ['female'], next: 'female' },
    { gender: null, allowed: ['male', 'female'], next: null },
  ])('after choosing a market allowing $allowed, gender $gender becomes $next', ({ gender, allowed, next }) => {
    expect(genderAfterMarketChange(gender, allowed)).toBe(next);
  });

  it.each([
    ['KR', '🇰🇷'],
    ['JP', '🇯🇵'],
    ['US', '🇺🇸'],
    ['TW', '🌏'],
  ])('market %s shows %s', (code, flag) => expect(marketFlag(code)).toBe(flag));
});

describe('minimum age', () => {
  it.each<[string, JsonObject, string, number]>([
    ['no configuration, KR', {}, 'KR', 19],
    ['no configuration, JP', {}, 'JP', 18],
    ['no configuration, US', {}, 'US', 18],
    ['configured 20', { markets: [market('JP', true, ['male'], 20)] }, 'JP', 20],
    ['16 is raised to 18', { markets: [market('KR', true, ['male'], 16)] }, 'KR', 18],
    ['120 is lowered to 99', { markets: [market('KR', true, ['male'], 120)] }, 'KR', 99],
    ['fractions are cut', { markets: [market('US', true, ['male'], 21.9)] }, 'US', 21],
    ['missing minAge on a known object is 18', { markets: [market('KR', true, ['male'])] }, 'KR', 18],
    ['a text minAge counts as missing', { markets: [market('KR', true, ['male'], '25')] }, 'KR', 18],
    ['a closed market still gives its age', { markets: [market('US', false, ['male'], 21)] }, 'US', 21],
    ['another market object does not count', { markets: [market('JP', true, ['male'], 30)] }, 'KR', 19],
  ])('%s', (_name, config, code, expected) => {
    expect(minAgeFor(config, code)).toBe(expected);
  });
});

describe('birth date boxes', () => {
  it.each([
    ['2007', '02', '29', null],
    ['2008', '02', '29', { year: 2008, month: 2, day: 29 }],
    ['1900', '02', '29', null],
    ['2000', '02', '29', { year: 2000, month: 2, day: 29 }],
    ['2001', '02', '30', null],
    ['2001', '04', '31', null],
    ['2001', '4', '9', { year: 2001, month: 4, day: 9 }],
    ['1899', '12', '31', null],
    ['1900', '01', '01', { year: 1900, month: 1, day: 1 }],
    ['2001', '13', '01', null],
    ['2001', '00', '10', null],
    ['2001', '01', '00', null],
    ['2001', '01', '32', null],
    ['', '01', '01', null],
    ['20a1', '01', '01', null],
    ['2001', '-1', '01', null],
  ])('%s-%s-%s is %j', (y, m, d, expected) => {
    expect(calendarDate(y, m, d)).toEqual(expected);
  });
});

describe('age and the birth date check', () => {
  const today = { year: 2026, month: 5, day: 14 };

  it.each([
    [{ year: 2007, month: 5, day: 14 }, 19],
    [{ year: 2007, month: 5, day: 15 }, 18],
    [{ year: 2007, month: 4, day: 30 }, 19],
    [{ year: 2007, month: 6, day: 1 }, 18],
    [{ year: 2026, month: 5, day: 14 }, 0],
  ])('born %j is %i on 2026-05-14', (birth, age) => {
    expect(ageOn(birth, today)).toBe(age);
  });

  it('counts a 29 February birthday on 1 March of a non-leap year', () => {
    expect(ageOn({ year: 2008, month: 2, day: 29 }, { year: 2027, month: 2, day: 28 })).toBe(18);
    expect(ageOn({ year: 2008, month: 2, day: 29 }, { year: 2027, month: 3, day: 1 })).toBe(19);
  });

  it.each([
    ['exactly 19 today may join KR', { year: 2007, month: 5, day: 14 }, 19, 'ok'],
    ['one day younger may not', { year: 2007, month: 5, day: 15 }, 19, 'under_age'],
    ['tomorrow is not a valid date', { year: 2026, month: 5, day: 15 }, 18, 'invalid'],
    ['next year is not a valid date', { year: 2027, month: 1, day: 1 }, 18, 'invalid'],
    ['today itself is too young, not invalid', { year: 2026, month: 5, day: 14 }, 18, 'under_age'],
    ['99 is accepted', { year: 1926, month: 5, day: 15 }, 18, 'ok'],
    ['100 is not a valid date', { year: 1926, month: 5, day: 14 }, 18, 'invalid'],
  ])('%s', (_name, birth, minAge, verdict) => {
    expect(judgeBirthDate(birth, today, minAge)).toBe(verdict);
  });
});

describe('the sign-up object', () => {
  const birth = { year: 2001, month: 4, day: 9 };

  it.each([
    ['KR', 'ko', 'Asia/Seoul', 'ko'],
    ['JP', 'ja', 'Asia/Tokyo', 'ja'],
    ['US', 'en', 'America/New_York', 'en'],
    ['TW', 'fr', 'America/New_York', 'en'],
  ])('market %s in language %s gets %s and locale %s', (code, language, timezone, locale) => {
    expect(signupBody({ market: code, gender: 'female', birth, language })).toEqual({
      market: code,
      gender: 'female',
      birthDate: '2001-04-09',
      locale,
      timezone,
      agreeTerms: true,
    });
  });

  it('carries the e-mail trimmed and the password as typed in e-mail mode', () => {
    const body = signupBody({ market: 'JP', gender: 'male', birth: { year: 1990, month: 12, day: 31 }, language: 'en', account: { email: ' a@b.co ', password: ' pass word ' } });
    expect(body).toMatchObject({ birthDate: '1990-12-31', email: 'a@b.co', password: ' pass word ' });
  });

  it.each([
    ['mina@example.com', true],
    ['  mina@example.com  ', true],
    ['a@b.c', true],
    ['mina@example', false],
    ['mina@@example.com', false],
    ['mi na@example.com', false],
    ['@example.com', false],
    ['mina@.com', false],
    ['mina@example.', false],
    ['', false],
  ])('%j is an e-mail address: %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });

  it.each([
    ['1234567', false],
    ['12345678', true],
    ['😀😀😀😀😀😀😀', false],
  ])('password %j long enough: %s', (password, expected) => {
    expect(isLongEnoughPassword(password)).toBe(expected);
  });
});

describe('steps', () => {
  it.each([
    [false, 4, [0.25, 0.5, 0.75, 1]],
    [true, 3, [1 / 3, 2 / 3, 1]],
  ])('external %s has %i steps with progress %j', (external, count, progress) => {
    expect(stepCount(external)).toBe(count);
    expect(progress.map((_p, step) => progressOf(step, external))).toEqual(progress);
  });
});

describe('public pages', () => {
  it.each([
    ['ko', 'http://site.test/ko/terms/'],
    ['ja', 'http://site.test/ja/terms/'],
    ['fr', 'http://site.test/en/terms/'],
  ])('language %s opens %s', (language, url) => {
    expect(sitePageUrl('http://site.test/', language, 'terms')).toBe(url);
    expect(pageLanguage(language)).toBe(url.split('/')[3]);
  });
});
