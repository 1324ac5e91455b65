/** The profile fields of the editing screen, in row order; the key is the service's. */
export const PROFILE_ROW_KEYS = [
  'nickname',
  'market',
  'oneLiner',
  'tags',
  'residence',
  'bio',
  'purpose',
  'videoCall',
  'birthplace',
  'languageLevels',
  'personality',
  'hobbies',
  'heightCm',
  'bodyType',
  'occupation',
  'holiday',
  'education',
  'marital',
] as const;
export type ProfileRowKey = (typeof PROFILE_ROW_KEYS)[number];

export type IdDocumentKind = 'license' | 'passport' | 'nationalId';

/** Texts of the member's own screens: me, profile editing and photos, age check, notifications, blocks. */
export interface ProfileTexts {
  meInReview: string;
  meEdit: string;
  meAgeCheck: string;
  meStateApproved: string;
  meStatePending: string;
  meStateRejected: string;
  meStateNone: string;
  meVerify: string;
  meAdmin: string;
  meNotifications: string;
  meEditProfile: string;
  mePeopleILiked: string;
  meLinkPhone: string;
  meBlockedUsers: string;
  meLanguage: string;
  meTerms: string;
  mePrivacy: string;
  meLogout: string;
  meDeleteAccount: string;
  meDeleteTitle: string;
  meDeleteBody: string;
  meDeleteConfirm: string;
  meVerifiedBadge: string;
  meNotVerifiedBadge: string;
  meFlagOf: (market: string) => string;
  mePhoneLinked: (last4: string) => string;
  meOpensOutside: string;

  pmTitle: string;
  pmPhotosNote: string;
  pmRowLabels: Readonly<Record<ProfileRowKey, string>>;
  pmNotSet: string;
  pmCountry: (market: string) => string;
  pmOneLinerBadge: (left: number) => string;
  pmOneLinerLimit: string;
  pmNicknameNote: string;
  pmOneLinerHint: string;
  pmBioHint: string;
  pmHobbiesHint: string;
  pmTextNotice: string;
  pmSave: string;
  pmSaved: string;
  pmPickCounter: (max: number, count: number) => string;
  pmLanguagesHeading: string;
  pmLanguageNames: Readonly<Record<'ko' | 'ja' | 'en', string>>;
  pmHeight: (cm: number) => string;
  pmCancel: string;
  pmOk: string;
  pmCharCount: (count: number, max: number) => string;
  pmRegionOther: string;
  photoMain: string;
  photoDeclined: string;
  photoInReview: string;
  photoRemove: string;
  photoAdd: string;
  photoMakeMain: string;
  photoTile: (index: number) => string;

  idvTitle: string;
  idvRequirement: (age: number) => string;
  idvHowWeCheck: string;
  idvDocuments: Readonly<Record<IdDocumentKind, string>>;
  idvBenefitBadge: string;
  idvBenefitSuperLikes: string;
  idvBenefitPrivacy: string;
  idvVerified: string;
  idvInReview: string;
  idvDeclined: string;
  idvUploadHeading: string;
  idvFromLibrary: string;
  idvTakePhoto: string;

  notifTitle: string;
  notifEmpty: string;
  notifSomeone: string;
  notifLike: (name: string) => string;
  notifSuperLike: (name: string) => string;
  notifMatch: (name: string) => string;
  notifAgeVerified: (superLikes: number) => string;
  notifAgeRejected: string;
  notifPhotoApproved: string;
  notifPhotoRejected: string;
  notifUnread: string;

  blocksTitle: string;
  blocksEmpty: string;
  blocksUnblock: string;
  blocksUnblockOf: (name: string) => string;

  likesSentTitle: string;
}

const rowLabelsEn: Record<ProfileRowKey, string> = {
  nickname: 'Name',
  market: 'Nationality',
  oneLiner: 'Status',
  tags: 'Interests',
  residence: 'Lives in',
  bio: 'About me',
  purpose: 'Looking for',
  videoCall: 'Video call',
  birthplace: 'From',
  languageLevels: 'Languages',
  personality: 'Personality',
  hobbies: 'Things I like',
  heightCm: 'Height',
  bodyType: 'Body type',
  occupation: 'Job',
  holiday: 'Days off',
  education: 'Education',
  marital: 'Marital history',
};

export function countryName(names: Record<'KR' | 'JP' | 'US', string>, market: string): string {
  return market === 'KR' || market === 'JP' || market === 'US' ? names[market] : market;
}

export const profileEn: ProfileTexts = {
  meInReview: 'In review',
  meEdit: 'Edit',
  meAgeCheck: 'Age check',
  meStateApproved: 'Verified',
  meStatePending: 'In review',
  meStateRejected: 'Declined',
  meStateNone: 'Not done',
  meVerify: 'Verify',
  meAdmin: 'Admin',
  meNotifications: 'Notifications',
  meEditProfile: 'Edit profile',
  mePeopleILiked: 'People I liked',
  meLinkPhone: 'Link phone number',
  meBlockedUsers: 'Blocked users',
  meLanguage: 'Language',
  meTerms: 'View terms',
  mePrivacy: 'Privacy Policy',
  meLogout: 'Log out',
  meDeleteAccount: 'Delete account',
  meDeleteTitle: 'Delete account',
  meDeleteBody: 'Your account and all data will be deleted and cannot be restored. Delete?',
  meDeleteConfirm: 'Delete',
  meVerifiedBadge: 'Age verified',
  meNotVerifiedBadge: 'Age not verified',
  meFlagOf: (market) => `Country: ${countryName({ KR: 'South Korea', JP: 'Japan', US: 'United States' }, market)}`,
  mePhoneLinked: (last4) => `Linked number ending in ${last4}`,
  meOpensOutside: 'Opens in the browser',

  pmTitle: 'Edit profile',
  pmPhotosNote: 'Photos become visible after review.',
  pmRowLabels: rowLabelsEn,
  pmNotSet: 'Not set',
  pmCountry: (market) => countryName({ KR: 'South Korea', JP: 'Japan', US: 'United States' }, market),
  pmOneLinerBadge: (left) => `※ ${left} more change(s) today`,
  pmOneLinerLimit: 'You can change your status 3 times a day.',
  pmNicknameNote: '※ Latin letters are easiest for everyone to read',
  pmOneLinerHint: "Write today's status.",
  pmBioHint: 'Tell people about yourself.',
  pmHobbiesHint: 'What do you enjoy?',
  pmTextNotice: "Names, status, bio and photos can't include banned words or contact info.",
  pmSave: 'Save',
  pmSaved: 'Saved',
  pmPickCounter: (max, count) => `You can pick up to ${max} · ${count} selected`,
  pmLanguagesHeading: 'Languages',
  pmLanguageNames: { ko: 'Korean', ja: 'Japanese', en: 'English' },
  pmHeight: (cm) => `${cm} cm`,
  pmCancel: 'Cancel',
  pmOk: 'OK',
  pmCharCount: (count, max) => `${count}/${max}`,
  pmRegionOther: 'Other',
  photoMain: 'Main photo',
  photoDeclined: 'Declined',
  photoInReview: 'In review',
  photoRemove: 'Remove photo',
  photoAdd: 'Add photo',
  photoMakeMain: 'Long press to make it the main photo',
  photoTile: (index) => `Photo ${index}`,

  idvTitle: 'Age check',
  idvRequirement: (age) => `You need to verify you're ${age}+\nto use messages.`,
  idvHowWeCheck: 'We check your birth date with\na photo ID.',
  idvDocuments: { license: "Driver's license", passport: 'Passport', nationalId: 'National ID' },
  idvBenefitBadge: 'A verified badge on your profile helps people trust you.',
  idvBenefitSuperLikes: 'Get 5 free Super Likes once verified.',
  idvBenefitPrivacy: 'ID images are encrypted and deleted 30 days after review. You may cover anything except your birth date, photo and issuer.',
  idvVerified: 'Verified',
  idvInReview: 'In review',
  idvDeclined: 'Declined. Please retake it so the text is clear.',
  idvUploadHeading: 'Upload ID',
  idvFromLibrary: 'Choose from library',
  idvTakePhoto: 'Take a photo',

  notifTitle: 'Notifications',
  notifEmpty: 'No notifications',
  notifSomeone: 'Someone',
  notifLike: (name) => `${name} liked you`,
  notifSuperLike: (name) => `${name} sent you a Super Like`,
  notifMatch: (name) => `You matched with ${name}!`,
  notifAgeVerified: (n) => `Age verified! You got ${n} Super Likes.`,
  notifAgeRejected: 'Age verification was declined. Please try again.',
  notifPhotoApproved: 'Your photo was approved.',
  notifPhotoRejected: 'Your photo was declined. Please upload another.',
  notifUnread: 'Unread',

  blocksTitle: 'Blocked users',
  blocksEmpty: 'Nothing here',
  blocksUnblock: 'Unblock',
  blocksUnblockOf: (name) => `Unblock ${name}`,

  likesSentTitle: 'People I liked',
};
