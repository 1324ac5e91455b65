import type { LanguageCode } from '../core/locale';
import { authEn, authJa, authKo, type AuthTexts } from './auth_texts';
import { coreEn, coreJa, coreKo, type CoreTexts } from './core_texts';
import { errorTextsEn, errorTextsJa, errorTextsKo, type ErrorTexts } from './error_texts';

/** The whole text catalogue: every visible text of the app, in each language. */
export type Strings = CoreTexts & ErrorTexts & AuthTexts & { readonly language: LanguageCode };

export const SEn: Strings = { language: 'en', ...coreEn, ...errorTextsEn, ...authEn };
export const SJa: Strings = { language: 'ja', ...coreJa, ...errorTextsJa, ...authJa };
export const SKo: Strings = { language: 'ko', ...coreKo, ...errorTextsKo, ...authKo };

const byLanguage: Record<LanguageCode, Strings> = { en: SEn, ja: SJa, ko: SKo };

export const S = {
  /** The catalogue of a resolved language. */
  of(language: LanguageCode): Strings {
    return byLanguage[language];
  },
};
