import { CatalogData } from '@/core/catalog';
import { ProfileCard } from '@/core/models/profile_card';
import { basicsRows, interestChips, languageRows, levelLabel, nationality, shownText, translationOffered } from '@/features/home/detail_rules';
import { initialTab, tabIndexOf, visitorsShown } from '@/features/home/home_tabs';
import { SJa } from '@/l10n/ja';
import { SEn } from '@/l10n/strings';
import { memberPageOf } from '@/state/member_pages';
import { memberDetailOf } from '@/state/users';
import { cellSize, columnsFor, gridView, membersOf, nearEnd, rowLayout, rowsToFill } from '@/widgets/grid_rules';

const card = (json: Record<string, unknown>) => ProfileCard.fromJson({ id: 'u1', ...json } as never);

const catalog = CatalogData.fromJson({
  regions: { KR: [{ code: 'kr-seoul', label: 'Seoul' }], JP: [{ code: 'jp-osaka', label: 'Osaka' }] },
  bodyType: [{ code: 'slim', label: 'Slim' }],
  purpose: [{ code: 'serious', label: 'Something serious' }],
  tag: [{ code: 'cafe', label: 'Cafés' }],
  personality: [{ code: 'calm', label: 'Calm' }],
  languageLevels: [
    { code: '3', label: 'Advanced' },
    { code: '4', label: 'Native' },
  ],
});

describe('home tabs', () => {
  it.each([
    ['likes', 2],
    ['footprints', 3],
    ['popular', 1],
    ['recommend', 0],
    ['', 0],
    ['Likes', 0],
    ['nope', 0],
  ])('"%s" opens tab %i', (value, index) => expect(initialTab(value)).toBe(index));

  it('moves only for one of the four names', () => {
    expect(tabIndexOf('likes')).toBe(2);
    expect(tabIndexOf('elsewhere')).toBeNull();
    expect(tabIndexOf(undefined)).toBeNull();
  });

  it.each([
    [{ flags: { footprints: false } }, false],
    [{ flags: { footprints: true } }, true],
    [{ flags: {} }, false],
    [{ flags: { footprints: 'true' } }, false],
    [{}, true],
  ])('visitors for %j: %s', (config, shown) => expect(visitorsShown(config)).toBe(shown));
});

describe('grid rules', () => {
  it.each([
    [599, 2],
    [600, 3],
    [899, 3],
    [900, 4],
    [320, 2],
    [1400, 4],
  ])('%i wide has %i columns', (width, columns) => expect(columnsFor(width)).toBe(columns));

  it.each([
    // width, columns, cell, row: tiles 0.8 as wide as high, 4 across each side and between, 2 under each row.
    [400, 2, 194, 244.5],
    [600, 3, 194.66666666666666, 245.33333333333331],
    [1000, 4, 245, 308.25],
  ])('a grid %i wide in %i columns has cells %d wide and rows %d high', (width, columns, cell, row) => {
    const size = cellSize(width, columns);
    expect(size.cell).toBeCloseTo(cell);
    expect(size.rowHeight).toBeCloseTo(row);
    // The cells and the gaps beside them fill the width exactly.
    expect(columns * (size.cell + size.cellStyle.marginLeft) + size.cellStyle.marginLeft).toBeCloseTo(width);
  });

  it('places each row under the header and the top gap, one row height after the last', () => {
    expect(rowLayout(0, 244.5, 0)).toEqual({ index: 0, length: 244.5, offset: 2 });
    expect(rowLayout(3, 244.5, 48)).toEqual({ index: 3, length: 244.5, offset: 48 + 2 + 3 * 244.5 });
  });

  it.each([
    [800, 244.5, 5],
    [733.5, 244.5, 4],
    [100, 244.5, 2],
    [800, 0, 1],
  ])('a window %i high is filled by the first rows of %d: %i', (height, row, rows) => expect(rowsToFill(height, row)).toBe(rows));

  it('asks for the next page within 400 of the end only', () => {
    // content 2000, viewport 800: the end of scrolling is 1200, the trigger beyond 800.
    expect(nearEnd(800, 800, 2000)).toBe(false);
    expect(nearEnd(801, 800, 2000)).toBe(true);
    expect(nearEnd(0, 800, 900)).toBe(true);
  });

  it.each([
    [{ count: 0, pending: true, failed: false }, 'loading'],
    [{ count: 0, pending: false, failed: true }, 'error'],
    [{ count: 0, pending: true, failed: true }, 'loading'],
    [{ count: 0, pending: false, failed: false }, 'empty'],
    [{ count: 3, pending: false, failed: true }, 'items'],
    [{ count: 3, pending: true, failed: false }, 'items'],
  ])('%j shows %s', (state, view) => expect(gridView(state)).toBe(view));

  it('reads pages strictly: missing items are empty, a bad member fails the page, a missing cursor ends paging', () => {
    expect(memberPageOf({})).toEqual({ items: [] });
    expect(memberPageOf({ items: null, nextCursor: null })).toEqual({ items: [] });
    expect(memberPageOf({ items: [{ id: 'a' }], nextCursor: 'c2' }).nextCursor).toBe('c2');
    expect(() => memberPageOf({ items: [{ id: 'a', age: '25' }] })).toThrow();
    expect(() => memberPageOf({ items: 'x' })).toThrow();
  });

  it('keeps the first place of a member repeated by a later page', () => {
    const pages = [
      memberPageOf({ items: [{ id: 'a' }, { id: 'b' }, { id: 'c' }], nextCursor: '2' }),
      memberPageOf({ items: [{ id: 'b' }, { id: 'c' }, { id: 'd' }] }),
    ];
    expect(membersOf({ pages, pageParams: [undefined, '2'] }).map((m) => m.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('member detail', () => {
  it('reads the answer keys of GET /users/{id}', () => {
    const detail = memberDetailOf({ user: { id: 'u1' }, myAction: 'like', superLikedMe: true, superMessage: 'hi', matchId: null });
    expect([detail.card.id, detail.myAction, detail.superLikedMe, detail.superMessage, detail.matchId]).toEqual(['u1', 'like', true, 'hi', null]);
    expect(memberDetailOf({ user: { id: 'u1' }, myAction: 'wave', superLikedMe: 'true' }).myAction).toBeNull();
    expect(() => memberDetailOf({})).toThrow();
  });

  it('lists languages spoken, best first, equal levels in answer order', () => {
    expect(languageRows({ ja: 3, en: 0, ko: 4 }).map((r) => r.code)).toEqual(['ko', 'ja']);
    expect(languageRows({ en: 2, ja: 2, ko: 1 }).map((r) => r.code)).toEqual(['en', 'ja', 'ko']);
  });

  it('labels levels from the catalogue, as numbers without a label, not at all without a catalogue', () => {
    expect(levelLabel(catalog, 4)).toBe('Native');
    expect(levelLabel(catalog, 2)).toBe('2');
    expect(levelLabel(null, 4)).toBe('');
  });

  it('shows the nationality with its flag, a globe and a space for no market', () => {
    expect(nationality(SEn, 'KR')).toBe('🇰🇷 South Korea');
    expect(nationality(SJa, 'JP')).toBe('🇯🇵 日本');
    expect(nationality(SEn, '')).toBe('🌏 ');
    expect(nationality(SEn, 'FR')).toBe('🌏 FR');
  });

  it('builds the Basics rows in order, leaving out what has no value', () => {
    const rows = basicsRows(SEn, card({ market: 'JP', residence: 'jp-osaka', birthplace: 'kr-seoul', heightCm: 170, bodyType: 'slim', purpose: 'nope' }), catalog);
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Nationality', '🇯🇵 Japan'],
      ['Lives in', 'Osaka'],
      ['From', 'Seoul'],
      ['Height', '170 cm'],
      ['Body type', 'Slim'],
    ]);
    expect(basicsRows(SJa, card({ heightCm: 160 }), null).find((r) => r.key === 'height')?.value).toBe('160cm');
    // Without a catalogue: the region line of the card, no choice rows and no birthplace.
    const bare = basicsRows(SEn, card({ region: 'Somewhere', birthplace: 'kr-seoul', bodyType: 'slim' }), null);
    expect(bare.map((r) => r.key)).toEqual(['nationality', 'residence']);
  });

  it.each([
    [{ bio: 'B' }, true],
    [{ oneLiner: 'O' }, true],
    [{ hobbies: 'H' }, true],
    [{ region: 'R' }, false],
    [{ interests: ['i'] }, false],
    [{}, false],
  ])('offers the translation switch for %j: %s', (translated, offered) => {
    expect(translationOffered(card({ translated }))).toBe(offered);
  });

  it('shows translations unless originals are switched on', () => {
    expect(shownText('mine', 'theirs', false)).toBe('theirs');
    expect(shownText('mine', 'theirs', true)).toBe('mine');
    expect(shownText('mine', undefined, false)).toBe('mine');
  });

  it('shows tag labels then free interests, each text once', () => {
    expect(interestChips(card({ tags: ['cafe', 'x'], interests: ['Cafés', 'Hiking'] }), catalog)).toEqual(['Cafés', 'x', 'Hiking']);
    expect(interestChips(card({ tags: ['cafe'] }), null)).toEqual(['cafe']);
  });
});
