import { memoryPreferences } from '@/core/preferences';
import {
  languageMap,
  languagesValue,
  listOf,
  loadFilters,
  rangeSummary,
  saveFilters,
  SEARCH_STORE_KEY,
  summaryOf,
  withFilter,
  withRange,
} from '@/features/search/search_filters';
import { groupHeading } from '@/features/search/SearchPage';
import { searchBody } from '@/state/search';

const labels: Record<string, string> = { tokyo: 'Tokyo', osaka: 'Osaka', kyoto: 'Kyoto', nara: 'Nara', kobe: 'Kobe' };
const label = (code: string) => labels[code];

describe('search filters', () => {
  it.each([
    [[], 'Any'],
    [['tokyo'], 'Tokyo'],
    [['tokyo', 'osaka'], 'Tokyo, Osaka'],
    [['tokyo', 'osaka', 'kyoto', 'nara', 'kobe'], 'Tokyo, Osaka +3'],
    [['tokyo', 'mars', 'nara'], 'Tokyo, mars +1'],
  ])('summary of %j is %s', (values, text) => expect(summaryOf(values, label, 'Any')).toBe(text));

  it('sets and clears keys: false and empty lists remove them', () => {
    let f = withFilter({}, 'hidePassed', true);
    expect(f).toEqual({ hidePassed: true });
    f = withFilter(f, 'hidePassed', false);
    expect('hidePassed' in f).toBe(false);
    f = withFilter({ tags: ['a'] }, 'tags', []);
    expect(f).toEqual({});
    expect(listOf({ tags: ['a', 3] }, 'tags')).toEqual(['a', '3']);
    expect(listOf({}, 'tags')).toEqual([]);
  });

  it.each([
    [{ start: 25, end: 35 }, { ageMin: 25, ageMax: 35 }],
    [{ start: 18, end: 80 }, {}],
    [{ start: 18.4, end: 79.6 }, {}],
    [{ start: 25.4, end: 34.6 }, { ageMin: 25, ageMax: 35 }],
    [{ start: 18, end: 79 }, { ageMin: 18, ageMax: 79 }],
  ])('a range OK with %j stores %j', (range, stored) => {
    expect(withRange({ ageMin: 30, ageMax: 40 }, 'ageMin', 'ageMax', range, 18, 80)).toEqual(stored);
  });

  it('shows ranges as both ends or Any', () => {
    expect(rangeSummary({ ageMin: 25, ageMax: 35 }, 'ageMin', 'ageMax', 'Any')).toBe('25 ~ 35');
    expect(rangeSummary({ heightMin: 150, heightMax: 170 }, 'heightMin', 'heightMax', 'Any', 'cm')).toBe('150 ~ 170cm');
    expect(rangeSummary({}, 'ageMin', 'ageMax', 'Any')).toBe('Any');
  });

  it('keeps stored languages in their place and adds new ones after', () => {
    const map = languageMap({ languages: [{ lang: 'en', minLevel: 1 }, { lang: 'ja', minLevel: 3 }] });
    map.set('ko', 2);
    map.set('en', 4);
    expect(languagesValue(map)).toEqual([
      { lang: 'en', minLevel: 4 },
      { lang: 'ja', minLevel: 3 },
      { lang: 'ko', minLevel: 2 },
    ]);
    map.clear();
    expect(withFilter({ languages: [] }, 'languages', languagesValue(map))).toEqual({});
  });

  it('sends the cursor only for later pages and never keeps it', async () => {
    expect(searchBody({ tags: ['a'] }, undefined)).toEqual({ tags: ['a'] });
    expect(searchBody({ tags: ['a'] }, 'c1')).toEqual({ tags: ['a'], cursor: 'c1' });
    const prefs = memoryPreferences();
    await saveFilters(prefs, { tags: ['a'], cursor: 'c1' });
    expect(JSON.parse((await prefs.getText(SEARCH_STORE_KEY)) ?? '')).toEqual({ tags: ['a'] });
  });

  it.each([
    ['{"ageMin":25,"ageMax":35}', { ageMin: 25, ageMax: 35 }],
    ['[1,2]', null],
    ['not json', null],
    ['"text"', null],
  ])('reads the stored %s as %j', async (text, filters) => {
    expect(await loadFilters(memoryPreferences({ [SEARCH_STORE_KEY]: text }))).toEqual(filters);
  });

  it('heads region groups with the flag and the code, the flag alone for everywhere else', () => {
    expect(groupHeading('KR')).toBe('🇰🇷 KR');
    expect(groupHeading('ZZ')).toBe('🌏');
  });
});
