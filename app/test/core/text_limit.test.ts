import { forceGraphemeLibrary } from '@/core/graphemes';
import { characterCount, limitEdit, rawLengthCap } from '@/core/text_limit';

const FAMILY = '👨‍👩‍👧‍👦';
const THUMB = '👍🏽';

describe.each([
  ['the platform segmenter', false],
  ['the library', true],
])('limitEdit with %s', (_name, library) => {
  beforeAll(() => forceGraphemeLibrary(library));
  afterAll(() => forceGraphemeLibrary(false));

  it.each<[string, string, string, number, string]>([
    ['a change within the limit is taken', 'abc', 'abcd', 5, 'abcd'],
    ['typing past the limit at the end changes nothing', 'abcde', 'abcdef', 5, 'abcde'],
    ['2000 family emojis are 2000 characters, not 22000', FAMILY.repeat(1999), FAMILY.repeat(2000), 2000, FAMILY.repeat(2000)],
    ['one family emoji more than 2000 is not taken', FAMILY.repeat(2000), FAMILY.repeat(2001), 2000, FAMILY.repeat(2000)],
    ['a paste at the end keeps what fits', 'ab', 'abcdef', 4, 'abcd'],
    ['a paste in the middle keeps what fits there and all that follows', `a${THUMB}c`, `a${THUMB}XYZc`, 5, `a${THUMB}XYc`],
    ['a selection replaced by longer text keeps what fits', 'hello world', 'hello there!!', 11, 'hello there'],
    ['a flag is kept whole or not at all', 'ab', 'ab🇯🇵🇰🇷', 3, 'ab🇯🇵'],
    ['a skin tone added to the last emoji is still one character', '👍👍', `👍${THUMB}`, 2, `👍${THUMB}`],
    ['a deletion is always taken', 'abcdef', 'abcde', 5, 'abcde'],
    ['a paste into a full field changes nothing', 'abcde', 'abXYZcde', 5, 'abcde'],
  ])('%s', (_case, previous, next, max, expected) => {
    const result = limitEdit(previous, next, max);
    expect(result).toBe(expected);
    expect(characterCount(result)).toBeLessThanOrEqual(max);
  });
});

describe('rawLengthCap', () => {
  it('holds 2000 of the longest common characters (family emojis) and matches the service cap', () => {
    expect(rawLengthCap(2000)).toBe(32064);
    expect(FAMILY.repeat(2000).length).toBeLessThanOrEqual(rawLengthCap(2000));
  });
});
