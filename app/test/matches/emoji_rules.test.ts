import { forceGraphemeLibrary, graphemes } from '@/core/graphemes';
import { EMOJI_TABS } from '@/features/matches/emoji_data';
import { emojiTabWidth, isEmojiOnly } from '@/features/matches/emoji_rules';
import { MAX_RECENT_EMOJIS, withRecent } from '@/features/matches/emoji_recent';
import { backspaceAt, insertAtSelection } from '@/features/matches/text_edit';

const FAMILY = '👨\u200D👩\u200D👧\u200D👦';
const THUMB_TONE = '👍\u{1F3FD}';
const KEYCAP_ONE = '1\uFE0F\u20E3';

// Both segmentation paths: the platform's Intl.Segmenter and the library used where it is missing.
describe.each([
  ['Intl.Segmenter', false],
  ['the segmentation library', true],
])('with %s', (_name, library) => {
  beforeAll(() => forceGraphemeLibrary(library));
  afterAll(() => forceGraphemeLibrary(false));

  it.each([
    ['a thumbs-up', '👍', true],
    ['three faces with tears of joy', '😂😂😂', true],
    ['four faces with tears of joy', '😂😂😂😂', false],
    ['letters before an emoji', 'ok👍', false],
    ['an emoji and an exclamation mark', '👍!', false],
    ['the keycap digit one', KEYCAP_ONE, false],
    ['a family joined by zero-width joiners', FAMILY, true],
    ['a flag', '🇰🇷', true],
    ['a red heart with its selector', '❤\uFE0F', true],
    ['two families (22 code units)', FAMILY + FAMILY, true],
    ['three families (33 code units)', FAMILY + FAMILY + FAMILY, false],
    ['two families and a heart (24 code units)', FAMILY + FAMILY + '❤\uFE0F', true],
    ['two families and a beach (25 code units)', FAMILY + FAMILY + '🏖\uFE0F', false],
    ['two thumbs-up with a blank between', '👍 👍', true],
    ['surrounding white space', '  👍\n', true],
    ['a thumbs-up with a skin tone', THUMB_TONE, true],
    ['nothing', '', false],
    ['only blanks', '   ', false],
    ['a Hangul syllable', '안', false],
    ['a digit', '7', false],
  ])('%s → %s', (_case, text, expected) => {
    expect(isEmojiOnly(text)).toBe(expected);
  });

  it.each([
    ['hi and a thumbs-up with a skin tone', 'hi' + THUMB_TONE, null, 'hi', 2],
    ['a flag', 'hi🇰🇷', null, 'hi', 2],
    ['a family', 'a' + FAMILY, null, 'a', 1],
    ['the keycap one', 'x' + KEYCAP_ONE, null, 'x', 1],
    ['a plain letter', 'ab', null, 'a', 1],
    ['before the caret only', 'a😀b', { start: 3, end: 3 }, 'ab', 1],
    ['one character before the end of a range', 'abcd', { start: 1, end: 3 }, 'abd', 2],
    ['at the end when the selection is invalid', 'abc', { start: 2, end: 9 }, 'ab', 2],
    ['nothing at the start', 'ab', { start: 0, end: 0 }, 'ab', 0],
  ])('backspace removes %s', (_case, text, selection, expectedText, caret) => {
    expect(backspaceAt(text, selection)).toEqual({ text: expectedText, selection: { start: caret, end: caret } });
  });

  it('counts each panel emoji as one character', () => {
    for (const tab of EMOJI_TABS) for (const emoji of tab.emojis) expect(graphemes(emoji)).toEqual([emoji]);
  });
});

describe('backspace and insert', () => {
  it('backspace on an empty field changes nothing', () => {
    expect(backspaceAt('', null)).toBeNull();
  });

  it.each([
    ['at the caret', 'hello', { start: 2, end: 2 }, 'he😀llo', 4],
    ['over a selected range', 'hello', { start: 1, end: 4 }, 'h😀o', 3],
    ['at the end without a selection', 'hi', null, 'hi😀', 4],
    ['at the end with an invalid selection', 'hi', { start: -1, end: -1 }, 'hi😀', 4],
  ])('an emoji goes in %s, the caret right after it', (_case, text, selection, expectedText, caret) => {
    expect(insertAtSelection(text, selection, '😀')).toEqual({ text: expectedText, selection: { start: caret, end: caret } });
  });
});

describe('emoji tabs', () => {
  it('hold 280 emojis in eight tabs, fifteen of them with the presentation selector', () => {
    const all = EMOJI_TABS.flatMap((tab) => tab.emojis);
    expect(EMOJI_TABS.map((tab) => [tab.id, tab.emojis.length])).toEqual([
      ['smile', 60],
      ['love', 30],
      ['hand', 30],
      ['animal', 30],
      ['food', 40],
      ['activity', 30],
      ['travel', 30],
      ['flag', 30],
    ]);
    expect(all.filter((e) => e.endsWith('\uFE0F')).sort()).toEqual(
      ['❤️', '❣️', '🖐️', '✌️', '✈️', '🛳️', '🗺️', '🏖️', '🏝️', '⛰️', '☀️', '🌤️', '☁️', '🌧️', '🗯️'].sort(),
    );
    expect(new Set(all).size).toBe(280);
  });
});

describe('recent emojis', () => {
  it('an emoji already third moves to the front without a second copy', () => {
    expect(withRecent(['a', 'b', 'c', 'd'], 'c')).toEqual(['c', 'a', 'b', 'd']);
  });

  it('a 25th distinct pick drops the oldest', () => {
    const full = Array.from({ length: MAX_RECENT_EMOJIS }, (_, i) => `e${i}`);
    const next = withRecent(full, 'new');
    expect(next).toHaveLength(24);
    expect(next[0]).toBe('new');
    expect(next).not.toContain('e23');
  });
});

describe('emojiTabWidth', () => {
  it.each([
    ['a wide strip keeps the full tab', 500, 9, 44],
    ['just enough room keeps the full tab', 396, 9, 44],
    ['a phone-wide strip narrows the tabs so all fit', 308, 9, 34],
    ['never narrower than the least target', 200, 9, 32],
    ['before the strip is measured', 0, 9, 44],
    ['no tabs at all', 300, 0, 44],
  ])('%s', (_name, strip, count, expected) => {
    const width = emojiTabWidth(strip, count);
    expect(width).toBe(expected);
    if (expected > 32 && strip > 0) expect(width * count).toBeLessThanOrEqual(strip);
  });
});

describe('the emoji data', () => {
  it('every emoji asks for its colour form: emoji presentation by default, or the selector after it', () => {
    const textByDefault = EMOJI_TABS.flatMap((tab) => tab.emojis).filter((emoji) => {
      const first = [...emoji][0];
      return !/\p{Emoji_Presentation}/u.test(first) && !/\p{Regional_Indicator}/u.test(first) && [...emoji][1] !== '\uFE0F';
    });
    expect(textByDefault).toEqual([]);
  });
});
