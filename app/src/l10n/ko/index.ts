import type { Strings } from '../strings';
import { accessKo } from './access_texts';
import { adminKo } from './admin_texts';
import { authKo } from './auth_texts';
import { browseKo } from './browse_texts';
import { chatKo } from './chat_texts';
import { coreKo } from './core_texts';
import { discoverKo } from './discover_texts';
import { entryKo } from './entry_texts';
import { errorTextsKo } from './error_texts';
import { memberKo } from './member_texts';
import { noticeKo } from './notice_texts';
import { onboardingKo } from './onboarding_texts';
import { profileKo } from './profile_texts';
import { searchKo } from './search_texts';
import { stepKo } from './step_texts';

/** The whole catalogue in Korean. */
export const SKo: Strings = { language: 'ko', ...coreKo, ...errorTextsKo, ...authKo, ...stepKo, ...memberKo, ...onboardingKo, ...discoverKo, ...chatKo, ...profileKo, ...adminKo, ...browseKo, ...searchKo, ...entryKo, ...noticeKo, ...accessKo };
