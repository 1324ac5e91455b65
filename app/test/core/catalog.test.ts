import { CatalogData } from '@/core/catalog';
import { catalogProvider } from '@/state/catalogue';
import { createAppContainer } from '@/state/app_container';
import type { JsonObject } from '@/core/json';
import { memoryPreferences } from '@/core/preferences';
import { memoryStore } from '@/core/secure_store_memory';
import { fakeFetch } from '../helpers/fake_fetch';

function regionsOf(...markets: string[]): JsonObject {
  return Object.fromEntries(markets.map((m) => [m, [{ code: `${m}-1`, label: `${m} one` }]]));
}

describe('CatalogData', () => {
  it('has empty lists and the 140 to 210 height range for an empty answer', () => {
    const c = CatalogData.fromJson({});
    expect(c.regions.size).toBe(0);
    expect(Object.keys(c.choices)).toEqual(['bodyType', 'occupation', 'holiday', 'education', 'marital', 'purpose', 'videoCall']);
    expect(Object.values(c.choices).every((list) => list.length === 0)).toBe(true);
    expect([c.tags, c.personality, c.languageLevels]).toEqual([[], [], []]);
    expect([c.heightMin, c.heightMax]).toEqual([140, 210]);
  });

  it.each([
    [{ min: 150.7 }, [150, 210]],
    [{ min: 'x', max: 199.9 }, [140, 199]],
    [null, [140, 210]],
  ])('height %j gives %j', (height, expected) => {
    const c = CatalogData.fromJson({ height } as JsonObject);
    expect([c.heightMin, c.heightMax]).toEqual(expected);
  });

  it('turns codes, labels and lists into text, reading a missing list as empty', () => {
    const c = CatalogData.fromJson({ bodyType: [{ code: 3, label: 'Three' }], tag: [{ code: 'x', label: 7 }], occupation: null });
    expect(c.label('bodyType', '3')).toBe('Three');
    expect(c.tags).toEqual([{ code: 'x', label: '7' }]);
    expect(c.choices.occupation).toEqual([]);
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['bodyType', 'slim', 'Slim'],
    ['bodyType', undefined, undefined],
    ['bodyType', 'SLIM', undefined],
    ['bodyType', 'none', undefined],
    ['tag', 'slim', undefined],
  ])('label(%s, %s) is %s', (key, code, expected) => {
    const c = CatalogData.fromJson({ bodyType: [{ code: 'slim', label: 'Slim' }], tag: [{ code: 'slim', label: 'Tag' }] });
    expect(c.label(key, code)).toBe(expected);
  });

  it('finds regions across markets, the earlier market winning a shared code', () => {
    const c = CatalogData.fromJson({
      regions: { KR: [{ code: 'seoul', label: 'Seoul' }, { code: 'dup', label: 'From KR' }], JP: [{ code: 'dup', label: 'From JP' }] },
    });
    expect([c.region('seoul'), c.region('dup'), c.region('nowhere'), c.region(undefined)]).toEqual([
      'Seoul',
      'From KR',
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['KR', ['KR', 'JP', 'US', 'ZZ']],
    ['ZZ', ['ZZ', 'JP', 'KR', 'US']],
    ['FR', ['JP', 'KR', 'US', 'ZZ']],
    ['US', ['US', 'JP', 'KR', 'ZZ']],
  ])('regionGroups(%s) orders %j', (market, expected) => {
    const c = CatalogData.fromJson({ regions: regionsOf('ZZ', 'US', 'KR', 'JP') });
    const groups = c.regionGroups(market);
    expect(groups.map(([code]) => code)).toEqual(expected);
    expect(groups[0][1]).toEqual([{ code: `${expected[0]}-1`, label: `${expected[0]} one` }]);
  });

  it('falls back to the code for unknown tags and personality traits', () => {
    const c = CatalogData.fromJson({ tag: [{ code: 'music', label: 'Music' }], personality: [{ code: 'calm', label: 'Calm' }] });
    expect([c.tagLabel('music'), c.tagLabel('x'), c.personalityLabel('calm'), c.personalityLabel('y')]).toEqual(['Music', 'x', 'Calm', 'y']);
  });
});

describe('catalogProvider', () => {
  it('asks the service once per language and keeps each answer', async () => {
    const service = fakeFetch().on('GET /profile/options', (call) => ({
      status: 200,
      body: { tag: [{ code: 't', label: new URL(call.url).searchParams.get('lang') }] },
    }));
    const c = createAppContainer({
      fetchImpl: service.fetchImpl,
      secureStore: memoryStore(),
      preferences: memoryPreferences(),
      schedule: () => undefined,
    });
    const client = c.queryClient;
    const ja = await client.fetchQuery(catalogProvider.options(c.api, 'ja'));
    const jaAgain = await client.fetchQuery(catalogProvider.options(c.api, 'ja'));
    const ko = await client.fetchQuery(catalogProvider.options(c.api, 'ko'));
    expect(jaAgain).toBe(ja);
    expect([ja.tagLabel('t'), ko.tagLabel('t')]).toEqual(['ja', 'ko']);
    expect(service.callsTo('GET /profile/options').map((call) => new URL(call.url).search)).toEqual(['?lang=ja', '?lang=ko']);
  });
});
