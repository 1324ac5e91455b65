import { graphemes, hasLetterNumberOrPunctuation } from '@/core/graphemes';

/** Longer texts are never shown as large emoji, however few characters they make. */
const MAX_CODE_UNITS = 24;
const MAX_EMOJIS = 3;

/**
 * True for a message of one to three emojis (blanks between them allowed), which the conversation
 * shows large and without a bubble.
 */
export function isEmojiOnly(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length > MAX_CODE_UNITS) return false;
  // Joiners and presentation selectors glue emojis together; they are not what the rule looks at.
  if (hasLetterNumberOrPunctuation(trimmed.replace(/\u200D|\uFE0F/g, ''))) return false;
  const count = graphemes(trimmed).filter((part) => part.trim() !== '').length;
  return count >= 1 && count <= MAX_EMOJIS;
}

/** Narrowest a category tab may get before the strip scrolls instead. */
export const MIN_EMOJI_TAB = 32;
export const EMOJI_TAB = 44;

/**
 * The width of each category tab so that all of them fit beside the delete key: a tab half hidden
 * at the end of a scrolling strip is a target too small to hit.
 */
export function emojiTabWidth(stripWidth: number, tabCount: number): number {
  if (!(stripWidth > 0) || tabCount < 1) return EMOJI_TAB;
  return Math.max(MIN_EMOJI_TAB, Math.min(EMOJI_TAB, Math.floor(stripWidth / tabCount)));
}
