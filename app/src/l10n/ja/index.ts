import type { Strings } from '../strings';
import { accessJa } from './access_texts';
import { adminJa } from './admin_texts';
import { authJa } from './auth_texts';
import { browseJa } from './browse_texts';
import { chatJa } from './chat_texts';
import { coreJa } from './core_texts';
import { discoverJa } from './discover_texts';
import { entryJa } from './entry_texts';
import { errorTextsJa } from './error_texts';
import { memberJa } from './member_texts';
import { noticeJa } from './notice_texts';
import { onboardingJa } from './onboarding_texts';
import { profileJa } from './profile_texts';
import { searchJa } from './search_texts';
import { stepJa } from './step_texts';

/** The whole catalogue in Japanese. */
export const SJa: Strings = { language: 'ja', ...coreJa, ...errorTextsJa, ...authJa, ...stepJa, ...memberJa, ...onboardingJa, ...discoverJa, ...chatJa, ...profileJa, ...adminJa, ...browseJa, ...searchJa, ...entryJa, ...noticeJa, ...accessJa };
