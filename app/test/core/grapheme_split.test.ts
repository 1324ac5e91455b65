import fc from 'fast-check';
import Graphemer from 'graphemer';
import { CLUSTER_BREAK, EXTENDED_PICTOGRAPHIC } from 'graphemer/lib/boundaries';

import { breakClass, splitGraphemes } from '@/core/grapheme_split';

// The app's own splitter must give the answers of the library it replaced, code point by code point
// and on any text, except where that library breaks the boundary rules: it counts a prepended mark
// as a regional indicator, so a flag right after one (U+0600 then JP) came out split in two. The
// platform's own segmenter and the rules keep the flag whole, as the splitter does.
const library = new Graphemer();

const EXPECTED_CLASS = new Map<number, number>([
  [CLUSTER_BREAK.OTHER, 0],
  [CLUSTER_BREAK.CR, 2],
  [CLUSTER_BREAK.LF, 3],
  [CLUSTER_BREAK.CONTROL, 4],
  [CLUSTER_BREAK.EXTEND, 5],
  [CLUSTER_BREAK.ZWJ, 6],
  [CLUSTER_BREAK.REGIONAL_INDICATOR, 7],
  [CLUSTER_BREAK.PREPEND, 8],
  [CLUSTER_BREAK.SPACINGMARK, 9],
  [CLUSTER_BREAK.L, 10],
  [CLUSTER_BREAK.V, 11],
  [CLUSTER_BREAK.T, 12],
  [CLUSTER_BREAK.LV, 14],
  [CLUSTER_BREAK.LVT, 15],
]);

describe('breakClass', () => {
  it('gives every code point the class the library gives it', () => {
    const wrong: string[] = [];
    for (let cp = 0; cp <= 0x10ffff && wrong.length < 5; cp++) {
      const pictographic = Graphemer.getEmojiProperty(cp) === EXTENDED_PICTOGRAPHIC;
      const expected = pictographic ? 1 : EXPECTED_CLASS.get(Graphemer.getGraphemeBreakProperty(cp));
      if (breakClass(cp) !== expected) wrong.push(`U+${cp.toString(16)}: ${breakClass(cp)} instead of ${expected}`);
    }
    expect(wrong).toEqual([]);
  });
});

const FAMILY = '👨\u200D👩\u200D👧\u200D👦';

describe('splitGraphemes', () => {
  it.each<[string, string, string[]]>([
    ['nothing', '', []],
    ['plain letters', 'abc', ['a', 'b', 'c']],
    ['CR LF is one, LF CR two', '\r\n\n\r', ['\r\n', '\n', '\r']],
    ['a letter with combining marks', 'e\u0301\u0302x', ['e\u0301\u0302', 'x']],
    ['a family joined by zero-width joiners', `${FAMILY}a`, [FAMILY, 'a']],
    ['a thumbs-up with a skin tone', '👍\u{1F3FD}👍', ['👍\u{1F3FD}', '👍']],
    ['a keycap', '1\uFE0F\u20E3', ['1\uFE0F\u20E3']],
    ['three regional indicators: a flag and one left over', '🇯🇵🇰', ['🇯🇵', '🇰']],
    ['two flags in a row', '🇯🇵🇰🇷', ['🇯🇵', '🇰🇷']],
    ['Hangul jamo making syllables', '\u1100\u1161\u11A8\u1100\u1161', ['\u1100\u1161\u11A8', '\u1100\u1161']],
    ['precomposed Hangul syllables with a trailing jamo', '\uAC00\u11A8\uAC01\u11A8', ['\uAC00\u11A8', '\uAC01\u11A8']],
    ['a Devanagari spacing mark', '\u0915\u093F', ['\u0915\u093F']],
    ['a prepended mark', '\u0600a', ['\u0600a']],
    ['a joiner between a letter and a pictograph does not join them', 'a\u200D👍', ['a\u200D', '👍']],
    ['lone surrogates stay one unit each', '\uD800a\uDC00', ['\uD800', 'a', '\uDC00']],
    ['Japanese and Korean text', 'こんにちは한국', ['こ', 'ん', 'に', 'ち', 'は', '한', '국']],
  ])('%s', (_name, text, parts) => {
    expect(splitGraphemes(text)).toEqual(parts);
    expect(library.splitGraphemes(text)).toEqual(parts);
  });

  it('keeps a flag whole after a prepended mark, as the platform does (the old library did not)', () => {
    const text = '\u0600🇯🇵🇰';
    const segments = [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);
    expect(splitGraphemes(text)).toEqual(['\u0600🇯🇵', '🇰']);
    expect(segments).toEqual(['\u0600🇯🇵', '🇰']);
  });

  // Code points of every class, the ones whose rules interact most, drawn often.
  const interesting = [
    0x61, 0x0d, 0x0a, 0x01, 0x300, 0x200d, 0xfe0f, 0x1f1ef, 0x1f1f5, 0x600, 0x93f, 0x1100, 0x1161, 0x11a8, 0xac00, 0xac01, 0x1f44d,
    0x1f3fd, 0x1f468, 0x2764, 0x20e3, 0x31, 0xd800, 0xdc00, 0x3042, 0xe0061,
  ];
  const codePoint = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...interesting) },
    { weight: 1, arbitrary: fc.integer({ min: 0, max: 0x10ffff }) },
  );
  const text = fc.array(codePoint, { maxLength: 24 }).map((cps) => cps.map((cp) => (cp >= 0xd800 && cp <= 0xdfff ? String.fromCharCode(cp) : String.fromCodePoint(cp))).join(''));

  // The old library miscounts regional indicators inside a cluster (a prepended mark before a flag,
  // marks after a flag), so texts with them are held to the platform's segmenter instead; the
  // interesting code points are ones whose classes did not change between the Unicode versions of
  // the table and of the platform.
  const platform = new Intl.Segmenter('en', { granularity: 'grapheme' });
  const interestingText = fc
    .array(fc.constantFrom(...interesting), { maxLength: 24 })
    .map((cps) => cps.map((cp) => (cp >= 0xd800 && cp <= 0xdfff ? String.fromCharCode(cp) : String.fromCodePoint(cp))).join(''));

  it('splits any text as the library does, into parts that make up the text', () => {
    fc.assert(
      fc.property(text, (t) => {
        fc.pre(!hasRegionalIndicator(t));
        const parts = splitGraphemes(t);
        expect(parts.join('')).toBe(t);
        expect(parts).toEqual(library.splitGraphemes(t));
      }),
      { numRuns: 5000 },
    );
  });

  it('splits texts of flags, marks, joiners and syllables as the platform does', () => {
    fc.assert(
      fc.property(interestingText, (t) => {
        expect(splitGraphemes(t)).toEqual([...platform.segment(t)].map((s) => s.segment));
      }),
      { numRuns: 5000 },
    );
  });
});

function hasRegionalIndicator(text: string): boolean {
  return /[\u{1F1E6}-\u{1F1FF}]/u.test(text);
}
