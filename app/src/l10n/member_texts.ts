/** Report reasons in the order the sheet lists them; the code is what the service receives. */
export const REPORT_REASONS = ['spam', 'scam', 'harassment', 'inappropriate_photo', 'underage', 'fake_profile', 'other'] as const;
/**
 * Derived from the array, so a reason added there widens this type, and a reportReasons table
 * without wording for it no longer compiles.
 */
export type ReportReason = (typeof REPORT_REASONS)[number];

/** Texts of the shared member pieces: safety actions, presence, the age-check prompt, the photo source chooser and tiles. */
export interface MemberTexts {
  reportHeading: string;
  /**
   * Keyed by the code that is sent, so a translation can change the wording without changing what
   * the service receives.
   */
  reportReasons: Readonly<Record<ReportReason, string>>;
  reportSubmitted: string;
  blockConfirmTitle: (nickname: string) => string;
  blockConfirmText: string;
  blockConfirmAction: string;
  presenceOnline: string;
  /**
   * In English the steps read 1h, 3h, 24h and then 24h+, so presenceOld takes over where
   * presenceH24 ends.
   */
  presenceH1: string;
  presenceH3: string;
  presenceH24: string;
  presenceOld: string;
  ageCheckTitle: string;
  ageCheckClose: string;
  ageCheckVerifyNow: string;
  takePhoto: string;
  chooseFromLibrary: string;
  cancel: string;
  badgeNew: string;
  verifiedMember: string;
  superLikedYou: string;
}

export const memberEn: MemberTexts = {
  reportHeading: 'Reason',
  reportReasons: {
    spam: 'Spam',
    scam: 'Scam or asking for money',
    harassment: 'Harassment',
    inappropriate_photo: 'Inappropriate photo',
    underage: 'Suspected minor',
    fake_profile: 'Fake profile',
    other: 'Other',
  },
  reportSubmitted: 'Report submitted',
  // An empty nickname would leave "Block ?", so it gets the general question, while "Mina" gives
  // "Block Mina?". The test is for the exact empty string: a nickname made of spaces is inserted
  // as it is.
  blockConfirmTitle: (nickname) => (nickname === '' ? 'Block this member?' : `Block ${nickname}?`),
  blockConfirmText: "You won't see each other any more, and a match between you ends. You can lift the block later under Blocked users.",
  blockConfirmAction: 'Block',
  presenceOnline: 'Online',
  presenceH1: 'Within 1h',
  presenceH3: 'Within 3h',
  presenceH24: 'Within 24h',
  presenceOld: '24h+',
  ageCheckTitle: 'Age check',
  ageCheckClose: 'Close',
  ageCheckVerifyNow: 'Verify now',
  takePhoto: 'Take a photo',
  chooseFromLibrary: 'Choose from library',
  cancel: 'Cancel',
  badgeNew: 'NEW',
  verifiedMember: 'Age verified',
  superLikedYou: 'Sent you a Super Like',
};
