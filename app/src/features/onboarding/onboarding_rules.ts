import type { PutProfileBody } from '@kivelta/contract';

/** The languages whose level the member states, in the order they are asked and sent. */
export const LEVEL_LANGUAGES = ['ko', 'ja', 'en'] as const;
export type LevelLanguage = (typeof LEVEL_LANGUAGES)[number];
export type Levels = Readonly<Record<LevelLanguage, number>>;

export const NICKNAME_MAX = 32;
const NATIVE = 4;
const NONE = 0;

const MARKET_LANGUAGE: Readonly<Record<string, LevelLanguage>> = { KR: 'ko', JP: 'ja', US: 'en' };

/** The own market's language starts at native, the others at none; an unknown market starts all at none. */
export function initialLevels(market: string | null | undefined): Levels {
  const own = market && Object.prototype.hasOwnProperty.call(MARKET_LANGUAGE, market) ? MARKET_LANGUAGE[market] : null;
  return { ko: own === 'ko' ? NATIVE : NONE, ja: own === 'ja' ? NATIVE : NONE, en: own === 'en' ? NATIVE : NONE };
}

/** Nearest whole level, halves away from zero. */
export function roundLevel(level: number): number {
  return Math.sign(level) * Math.round(Math.abs(level));
}

export function nicknameReady(nickname: string): boolean {
  return nickname.trim() !== '';
}

/** What PUT /me/profile receives: the trimmed nickname and whole levels in ko, ja, en order. */
export function profileBody(nickname: string, levels: Levels): PutProfileBody {
  const languageLevels: NonNullable<PutProfileBody['languageLevels']> = {};
  for (const language of LEVEL_LANGUAGES) languageLevels[language] = roundLevel(levels[language]);
  return { nickname: nickname.trim(), languageLevels };
}
