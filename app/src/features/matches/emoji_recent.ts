import type { Preferences } from '@/core/preferences';

export const RECENT_EMOJI_KEY = 'kv_emoji_recent';
export const MAX_RECENT_EMOJIS = 24;

/** The picked emoji first, without a second copy of it, at most 24 entries. */
export function withRecent(recent: readonly string[], picked: string): string[] {
  return [picked, ...recent.filter((emoji) => emoji !== picked)].slice(0, MAX_RECENT_EMOJIS);
}

/** The stored list, or none when it cannot be read. */
export async function readRecent(prefs: Preferences): Promise<string[]> {
  try {
    return await prefs.getList(RECENT_EMOJI_KEY);
  } catch {
    return [];
  }
}

/** Stored behind the member's back; a failed write only costs the recent tab. */
export function storeRecent(prefs: Preferences, recent: string[]): void {
  prefs.setList(RECENT_EMOJI_KEY, recent).catch(() => undefined);
}
