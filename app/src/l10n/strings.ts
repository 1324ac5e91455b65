import type { LanguageCode } from '../core/locale';
import { accessEn, accessJa, accessKo, type AccessTexts } from './access_texts';
import { adminEn, adminJa, adminKo, type AdminTexts } from './admin_texts';
import { authEn, authJa, authKo, type AuthTexts } from './auth_texts';
import { chatEn, chatJa, chatKo, type ChatTexts } from './chat_texts';
import { coreEn, coreJa, coreKo, type CoreTexts } from './core_texts';
import { discoverEn, discoverJa, discoverKo, type DiscoverTexts } from './discover_texts';
import { entryEn, entryJa, entryKo, type EntryTexts } from './entry_texts';
import { noticeEn, noticeJa, noticeKo, type NoticeTexts } from './notice_texts';
import { memberEn, memberJa, memberKo, type MemberTexts } from './member_texts';
import { onboardingEn, onboardingJa, onboardingKo, type OnboardingTexts } from './onboarding_texts';
import { errorTextsEn, errorTextsJa, errorTextsKo, type ErrorTexts } from './error_texts';
import { stepEn, stepJa, stepKo, type StepTexts } from './step_texts';
import { profileEn, profileJa, profileKo, type ProfileTexts } from './profile_texts';
import { browseEn, browseJa, browseKo, type BrowseTexts } from './browse_texts';
import { searchEn, searchJa, searchKo, type SearchTexts } from './search_texts';

/** The whole text catalogue: every visible text of the app, in each language. */
export type Strings = CoreTexts & ErrorTexts & AuthTexts & StepTexts & MemberTexts & OnboardingTexts & DiscoverTexts & ChatTexts & ProfileTexts & AdminTexts & BrowseTexts & SearchTexts & EntryTexts & NoticeTexts & AccessTexts & { readonly language: LanguageCode };

export const SEn: Strings = { language: 'en', ...coreEn, ...errorTextsEn, ...authEn, ...stepEn, ...memberEn, ...onboardingEn, ...discoverEn, ...chatEn, ...profileEn, ...adminEn, ...browseEn, ...searchEn, ...entryEn, ...noticeEn, ...accessEn };
export const SJa: Strings = { language: 'ja', ...coreJa, ...errorTextsJa, ...authJa, ...stepJa, ...memberJa, ...onboardingJa, ...discoverJa, ...chatJa, ...profileJa, ...adminJa, ...browseJa, ...searchJa, ...entryJa, ...noticeJa, ...accessJa };
export const SKo: Strings = { language: 'ko', ...coreKo, ...errorTextsKo, ...authKo, ...stepKo, ...memberKo, ...onboardingKo, ...discoverKo, ...chatKo, ...profileKo, ...adminKo, ...browseKo, ...searchKo, ...entryKo, ...noticeKo, ...accessKo };

const byLanguage: Record<LanguageCode, Strings> = { en: SEn, ja: SJa, ko: SKo };

export const S = {
  /** The catalogue of a resolved language. */
  of(language: LanguageCode): Strings {
    return byLanguage[language];
  },
};
