import type { ChoiceKey } from '../core/catalog';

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

export const browseJa: BrowseTexts = {
  homeTabRecommend: 'おすすめ',
  homeTabPopular: '人気',
  homeTabLikes: 'もらったいいね',
  homeTabVisitors: '足あと',
  homeTabsLabel: 'メンバー一覧',
  sortNew: 'NEW',
  sortLogin: 'ログイン順',
  gridEmpty: 'まだ誰もいません',
  detailMenu: 'その他',
  detailMessage: 'メッセージ',
  likeSent: 'いいねしました',
  detailSuperLikedYou: 'スーパーライクが届いています',
  detailAboutMe: '自己紹介',
  detailInterests: '興味',
  detailPersonality: '性格',
  detailThingsILike: '好きなこと',
  detailLanguages: '言語',
  detailBasics: '基本情報',
  detailPhotoOf: (index, count) => `写真 ${index}/${count}`,
  detailNoPhoto: '写真なし',
  basicsNationality: '国籍',
  basicsLivesIn: '居住地',
  basicsFrom: '出身地',
  basicsHeight: '身長',
  choiceLabels: {
    bodyType: '体型',
    occupation: '職業',
    holiday: '休日',
    education: '学歴',
    marital: '結婚歴',
    purpose: 'どんな人を探していますか？',
    videoCall: 'ビデオ通話',
  },
  heightValue: (cm) => `${cm}cm`,
  languageNames: { ko: '韓国語', ja: '日本語', en: '英語' },
  countryNames: { KR: '韓国', JP: '日本', US: 'アメリカ' },
};

export const browseKo: BrowseTexts = {
  homeTabRecommend: '추천',
  homeTabPopular: '인기',
  homeTabLikes: '받은 좋아요',
  homeTabVisitors: '발자국',
  homeTabsLabel: '회원 목록',
  sortNew: 'NEW',
  sortLogin: '로그인 순',
  gridEmpty: '아직 아무도 없어요',
  detailMenu: '더보기',
  detailMessage: '메시지',
  likeSent: '좋아요를 보냈어요',
  detailSuperLikedYou: '슈퍼라이크를 보냈어요',
  detailAboutMe: '자기소개',
  detailInterests: '관심사',
  detailPersonality: '성격',
  detailThingsILike: '좋아하는 것',
  detailLanguages: '언어',
  detailBasics: '기본 정보',
  detailPhotoOf: (index, count) => `사진 ${index}/${count}`,
  detailNoPhoto: '사진 없음',
  basicsNationality: '국적',
  basicsLivesIn: '거주지',
  basicsFrom: '출신지',
  basicsHeight: '키',
  choiceLabels: {
    bodyType: '체형',
    occupation: '직업',
    holiday: '휴일',
    education: '학력',
    marital: '결혼 여부',
    purpose: '어떤 사람을 찾으세요?',
    videoCall: '영상통화',
  },
  heightValue: (cm) => `${cm}cm`,
  languageNames: { ko: '한국어', ja: '일본어', en: '영어' },
  countryNames: { KR: '대한민국', JP: '일본', US: '미국' },
};
