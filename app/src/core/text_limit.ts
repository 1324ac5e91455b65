import { graphemes } from './graphemes';

/**
 * Text limits count characters as the member sees them, the same way the service does: an emoji
 * with its skin tone, a flag or a rare CJK character is one, however many UTF-16 units it takes.
 */
export function characterCount(text: string): number {
  return graphemes(text).length;
}

/** The text cut to at most `max` characters, never inside one (a flag stays whole or goes). */
export function limitText(text: string, max: number): string {
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

/**
 * The raw UTF-16 length the service accepts for a text of `characters` characters (its schemas
 * check it before counting): a field capped here never holds what the service would refuse unread.
 */
export function rawLengthCap(characters: number): number {
  return characters * 16 + 64;
}

/**
 * A field's text after a change, kept within `max` characters. A change within the limit is taken
 * as it is; of one that goes beyond, only as much of what it put in as fits is kept, where it was
 * put (a paste in the middle keeps the text after it), and never part of a character.
 */
export function limitEdit(previous: string, next: string, max: number): string {
  // No text has more characters than UTF-16 units.
  if (next.length <= max) return next;
  const after = graphemes(next);
  if (after.length <= max) return next;
  const before = graphemes(previous);
  // The changed stretch: the characters the two texts do not share at their start and at their end.
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head++;
  let tail = 0;
  while (tail < before.length - head && tail < after.length - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  const room = Math.max(0, max - head - tail);
  const put = after.slice(head, after.length - tail).slice(0, room);
  const result = [...after.slice(0, head), ...put, ...after.slice(after.length - tail)].join('');
  if (characterCount(result) <= max) return result;
  // Joined, the pieces formed other characters (a modifier meeting its emoji): the change is refused.
  return before.length <= max ? previous : limitText(next, max);
}
