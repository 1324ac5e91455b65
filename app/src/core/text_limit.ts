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
