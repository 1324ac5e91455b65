import { CatalogData } from '@/core/catalog';
import { forceGraphemeLibrary } from '@/core/graphemes';
import { ageCheckState, minimumAge } from '@/features/profile/age_check_rules';
import {
  characterCount,
  choiceResult,
  heightChoices,
  heightStart,
  languageLines,
  limitText,
  nationality,
  regionGroupHeader,
  rowValue,
  textEditResult,
  toggleChoice,
} from '@/features/profile/profile_rules';
import { marketFlag } from '@/core/market_flag';
import { scaledSize } from '@/core/scaled_size';
import { SJa } from '@/l10n/ja';
import { SEn } from '@/l10n/strings';

const catalog = CatalogData.fromJson({
  regions: { KR: [{ code: 'KR-11', label: 'Seoul' }], JP: [{ code: 'JP-13', label: 'Tokyo' }], ZZ: [{ code: 'ZZ-1', label: 'Elsewhere' }] },
  bodyType: [{ code: 'slim', label: 'Slim' }],
  tag: [{ code: 'travel', label: 'Travel' }, { code: 'cafe', label: 'Cafés' }],
  personality: [{ code: 'calm', label: 'Calm' }],
  languageLevels: [
    { code: '2', label: 'Intermediate' },
    { code: '4', label: 'Native' },
  ],
  height: { min: 140, max: 210 },
});

describe('text editors', () => {
  it.each([
    ['unchanged text sends nothing', 'bio', 'Hello', '  Hello  ', { send: false }],
    ['missing counts as empty', 'bio', undefined, '   ', { send: false }],
    ['a cleared name sends nothing', 'nickname', 'Mina', '  ', { send: false }],
    ['a cleared bio sends ""', 'bio', 'Hello', '', { send: true, value: '' }],
    ['a new name is trimmed', 'nickname', 'Mina', ' Yuna ', { send: true, value: 'Yuna' }],
    ['a cleared status sends ""', 'oneLiner', 'Hi', '', { send: true, value: '' }],
  ] as const)('%s', (_name, key, stored, typed, result) => {
    expect(textEditResult(key, stored, typed)).toEqual(result);
  });

  it.each([
    ['ascii', 'abc', 3],
    ['family emoji is one', '👨‍👩‍👧‍👦', 1],
    ['flags', '🇯🇵🇰🇷', 2],
    ['rare CJK outside the basic plane', '𠮷野家', 3],
    ['combining marks', 'e\u0301', 1],
  ])('counts %s in characters as seen', (_name, text, count) => {
    for (const library of [false, true]) {
      forceGraphemeLibrary(library);
      expect(characterCount(text)).toBe(count);
    }
    forceGraphemeLibrary(false);
  });

  it('cuts at the limit without splitting a character', () => {
    expect(limitText('👨‍👩‍👧‍👦'.repeat(33), 32)).toBe('👨‍👩‍👧‍👦'.repeat(32));
    expect(limitText('🇯🇵🇰🇷', 1)).toBe('🇯🇵');
    expect(limitText('short', 32)).toBe('short');
  });
});

describe('choices', () => {
  it.each([
    ['"Not set" with nothing stored sends nothing', undefined, null, { send: false }],
    ['"Not set" over a value sends null', 'slim', null, { send: true, value: null }],
    ['the stored option sends nothing', 'slim', 'slim', { send: false }],
    ['another option sends its code', undefined, 'slim', { send: true, value: 'slim' }],
    ['a dismissed sheet sends nothing', 'slim', undefined, { send: false }],
  ] as const)('%s', (_name, stored, chosen, result) => {
    expect(choiceResult(stored, chosen)).toEqual(result);
  });

  it('multiple choice stops at its maximum and lets one go to make room', () => {
    const ten = Array.from({ length: 10 }, (_, i) => `t${i}`);
    expect(toggleChoice(ten, 'eleventh', 10)).toEqual(ten);
    const nine = toggleChoice(ten, 't3', 10);
    expect(nine).toHaveLength(9);
    expect(toggleChoice(nine, 'eleventh', 10)).toEqual([...nine, 'eleventh']);
    expect(toggleChoice(['a'], 'b', 5)).toEqual(['a', 'b']);
  });
});

describe('height wheel', () => {
  const choices = heightChoices(140, 210);
  it.each([
    ['nothing stored starts at 165', undefined, 165, 25],
    ['a stored height starts there', 181, 181, 41],
    ['a fraction is cut', 170.8, 170, 30],
    ['a height outside the range starts at the first', 230, 140, 0],
  ])('%s', (_name, stored, height, index) => {
    expect(heightStart(stored, choices)).toEqual({ height, index });
  });
  it('offers every whole centimetre, both ends included', () => {
    expect(choices[0]).toBe(140);
    expect(choices[choices.length - 1]).toBe(210);
    expect(choices).toHaveLength(71);
  });
});

describe('row values', () => {
  it.each([
    ['Korean first, each with its level label', { ko: 4, ja: 2 }, 'Korean(Native)\nJapanese(Intermediate)'],
    ['a level the catalogue lacks shows its number', { en: 3 }, 'English(3)'],
    ['no level above 0 is not set', { ko: 0, ja: 0, en: 0 }, ''],
    ['missing levels are not set', undefined, ''],
  ])('languages: %s', (_name, levels, text) => {
    expect(languageLines(levels, catalog, SEn)).toBe(text);
  });

  it('languages without the catalogue show empty labels', () => {
    expect(languageLines({ ja: 2 }, null, SEn)).toBe('Japanese()');
  });

  it.each([
    ['tags by label, unknown codes raw', 'tags', { tags: ['travel', 'odd'] }, 'Travel · odd'],
    ['a known region', 'residence', { residence: 'JP-13' }, 'Tokyo'],
    ['an unknown region is not set', 'residence', { residence: 'XX-1' }, ''],
    ['an unknown choice is not set', 'bodyType', { bodyType: 'huge' }, ''],
    ['a known choice', 'bodyType', { bodyType: 'slim' }, 'Slim'],
    ['height', 'heightCm', { heightCm: 172 }, '172 cm'],
    ['an empty text is not set', 'bio', { bio: '' }, ''],
  ])('%s', (_name, key, profile, text) => {
    expect(rowValue(key, profile, catalog, SEn)).toBe(text);
  });

  it('height in Japanese has no space', () => {
    expect(rowValue('heightCm', { heightCm: 172 }, catalog, SJa)).toBe('172cm');
  });

  it('choices and regions show nothing while the catalogue loads', () => {
    expect(rowValue('residence', { residence: 'JP-13' }, null, SEn)).toBe('');
    expect(rowValue('tags', { tags: ['travel'] }, null, SEn)).toBe('travel');
  });

  it.each([
    ['KR', '🇰🇷 South Korea'],
    ['US', '🇺🇸 United States'],
    ['FR', '🌏 FR'],
    [undefined, '🌏 '],
  ])('nationality of %s', (market, text) => {
    expect(nationality(market, SEn, marketFlag)).toBe(text);
  });

  it('region group headers', () => {
    expect(regionGroupHeader('JP', marketFlag)).toBe('🇯🇵 JP');
    expect(regionGroupHeader('ZZ', marketFlag)).toBe('🌏 ');
  });
});

describe('age check', () => {
  it.each([
    ['ageVerified overrides "pending"', true, { status: 'pending' }, 'approved'],
    ['"verified" with "pending" is approved', false, { verified: true, status: 'pending' }, 'approved'],
    ['pending', false, { verified: false, status: 'pending' }, 'pending'],
    ['rejected', false, { status: 'rejected' }, 'rejected'],
    ['an unknown status is none', false, { status: 'waiting' }, 'none'],
    ['no record yet', false, undefined, 'none'],
  ] as const)('%s', (_name, verified, record, state) => {
    expect(ageCheckState(verified, record)).toBe(state);
  });

  it.each([
    ['KR without a markets entry says 19', {}, 'KR', 19],
    ['JP without an entry says 18', { markets: [{ code: 'KR', minAge: 19 }] }, 'JP', 18],
    ['an entry without minAge says 18, also for KR', { markets: [{ code: 'KR' }] }, 'KR', 18],
    ['an entry gives its age', { markets: [{ code: 'US', minAge: 21.5 }] }, 'US', 21],
  ])('%s', (_name, config, market, age) => {
    expect(minimumAge(config, market)).toBe(age);
  });
});

describe('scaling a picked picture', () => {
  it.each([
    ['a wide photo to 2000 across', 4000, 3000, 2000, { width: 2000, height: 1500 }],
    ['a tall document to 2400 high', 3000, 4800, 2400, { width: 1500, height: 2400 }],
    ['a small picture stays', 1200, 900, 2000, null],
    ['exactly the limit stays', 2400, 1000, 2400, null],
    ['an unknown size stays', 0, 0, 2000, null],
  ])('%s', (_name, width, height, max, size) => {
    expect(scaledSize(width, height, max)).toEqual(size);
  });
});
