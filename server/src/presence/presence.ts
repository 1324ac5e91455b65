// Presence codes shown on member cards, from the live channel and last activity.
export type PresenceCode = 'online' | 'h1' | 'h3' | 'h24' | 'old';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Connected now, or active within five minutes, is "online". */
export function presenceOf(online: boolean, lastActiveAt: number | null, now: number): PresenceCode {
  if (online) return 'online';
  if (lastActiveAt === null) return 'old';
  const ago = now - lastActiveAt;
  if (ago < 5 * MINUTE) return 'online';
  if (ago < HOUR) return 'h1';
  if (ago < 3 * HOUR) return 'h3';
  if (ago < 24 * HOUR) return 'h24';
  return 'old';
}
