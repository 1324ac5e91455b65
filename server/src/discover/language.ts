// The language a member reads in: the app language they chose, else their market's.
import { LANGS, type Lang } from '../catalog/catalog.js';
import type { UserRow } from '../db/users.js';

const MARKET_LANG: Record<string, Lang> = { KR: 'ko', JP: 'ja', US: 'en' };

export function readingLanguage(user: Pick<UserRow, 'locale' | 'market'>): Lang {
  const chosen = (LANGS as readonly string[]).includes(user.locale ?? '') ? (user.locale as Lang) : undefined;
  return chosen ?? MARKET_LANG[user.market] ?? 'en';
}
