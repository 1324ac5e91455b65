import type { LanguageCode } from '@/core/locale';
import { accessEn, type AccessTexts } from './access_texts';
import { adminEn, type AdminTexts } from './admin_texts';
import { authEn, type AuthTexts } from './auth_texts';
import { chatEn, type ChatTexts } from './chat_texts';
import { coreEn, type CoreTexts } from './core_texts';
import { discoverEn, type DiscoverTexts } from './discover_texts';
import { entryEn, type EntryTexts } from './entry_texts';
import { noticeEn, type NoticeTexts } from './notice_texts';
import { memberEn, type MemberTexts } from './member_texts';
import { onboardingEn, type OnboardingTexts } from './onboarding_texts';
import { errorTextsEn, type ErrorTexts } from './error_texts';
import { stepEn, type StepTexts } from './step_texts';
import { profileEn, type ProfileTexts } from './profile_texts';
import { browseEn, type BrowseTexts } from './browse_texts';
import { searchEn, type SearchTexts } from './search_texts';

/** The whole text catalogue: every visible text of the app. English is built in; Japanese and Korean are in ja/ and ko/, loaded by catalogues.ts. */
export type Strings = CoreTexts & ErrorTexts & AuthTexts & StepTexts & MemberTexts & OnboardingTexts & DiscoverTexts & ChatTexts & ProfileTexts & AdminTexts & BrowseTexts & SearchTexts & EntryTexts & NoticeTexts & AccessTexts & { readonly language: LanguageCode };

export const SEn: Strings = { language: 'en', ...coreEn, ...errorTextsEn, ...authEn, ...stepEn, ...memberEn, ...onboardingEn, ...discoverEn, ...chatEn, ...profileEn, ...adminEn, ...browseEn, ...searchEn, ...entryEn, ...noticeEn, ...accessEn };
