import type { ChoiceKey } from '@/core/catalog';

/** Languages a profile states a level for, in the order screens list them. */
export const PROFILE_LANGUAGES = ['ko', 'ja', 'en'] as const;
export type ProfileLanguage = (typeof PROFILE_LANGUAGES)[number];

/** Texts of the home grids and a member's page. */
export interface BrowseTexts {
  homeTabRecommend: string;
  homeTabPopular: string;
  homeTabLikes: string;
  homeTabVisitors: string;
  homeTabsLabel: string;
  sortNew: string;
  sortLogin: string;
  gridEmpty: string;
  detailMenu: string;
  detailMessage: string;
  likeSent: string;
  detailSuperLikedYou: string;
  detailAboutMe: string;
  detailInterests: string;
  detailPersonality: string;
  detailThingsILike: string;
  detailLanguages: string;
  detailBasics: string;
  detailPhotoOf: (index: number, count: number) => string;
  detailNoPhoto: string;
  basicsNationality: string;
  basicsLivesIn: string;
  basicsFrom: string;
  basicsHeight: string;
  /** Labels of the seven coded profile fields. */
  choiceLabels: Readonly<Record<ChoiceKey, string>>;
  heightValue: (cm: number) => string;
  languageNames: Readonly<Record<ProfileLanguage, string>>;
  countryNames: Readonly<Record<'KR' | 'JP' | 'US', string>>;
}

export const browseEn: BrowseTexts = {
  homeTabRecommend: 'For you',
  homeTabPopular: 'Popular',
  homeTabLikes: 'Likes you',
  homeTabVisitors: 'Visitors',
  homeTabsLabel: 'Member lists',
  sortNew: 'NEW',
  sortLogin: 'Recently active',
  gridEmpty: 'No one here yet',
  detailMenu: 'More',
  detailMessage: 'Message',
  likeSent: 'Like sent',
  detailSuperLikedYou: 'Sent you a Super Like',
  detailAboutMe: 'About me',
  detailInterests: 'Interests',
  detailPersonality: 'Personality',
  detailThingsILike: 'Things I like',
  detailLanguages: 'Languages',
  detailBasics: 'Basics',
  detailPhotoOf: (index, count) => `Photo ${index} of ${count}`,
  detailNoPhoto: 'No photo',
  basicsNationality: 'Nationality',
  basicsLivesIn: 'Lives in',
  basicsFrom: 'From',
  basicsHeight: 'Height',
  choiceLabels: {
    bodyType: 'Body type',
    occupation: 'Job',
    holiday: 'Days off',
    education: 'Education',
    marital: 'Marital history',
    purpose: 'Looking for',
    videoCall: 'Video call',
  },
  heightValue: (cm) => `${cm} cm`,
  languageNames: { ko: 'Korean', ja: 'Japanese', en: 'English' },
  countryNames: { KR: 'South Korea', JP: 'Japan', US: 'United States' },
};
