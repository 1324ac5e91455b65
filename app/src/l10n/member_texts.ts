/** Report reasons in the order the sheet lists them; the code is what the service receives. */
export const REPORT_REASONS = ['spam', 'scam', 'harassment', 'inappropriate_photo', 'underage', 'fake_profile', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** Texts of the shared member pieces: safety actions, presence, the age-check prompt, the photo source chooser and tiles. */
export interface MemberTexts {
  reportHeading: string;
  reportReasons: Readonly<Record<ReportReason, string>>;
  reportSubmitted: string;
  presenceOnline: string;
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

export const memberJa: MemberTexts = {
  reportHeading: '通報理由',
  reportReasons: {
    spam: 'スパム',
    scam: '詐欺・金銭の要求',
    harassment: '嫌がらせ',
    inappropriate_photo: '不適切な写真',
    underage: '18歳未満の疑い',
    fake_profile: 'なりすまし',
    other: 'その他',
  },
  reportSubmitted: '通報を受け付けました',
  presenceOnline: 'オンライン',
  presenceH1: '1時間以内',
  presenceH3: '3時間以内',
  presenceH24: '24時間以内',
  presenceOld: '24時間以上',
  ageCheckTitle: '年齢確認',
  ageCheckClose: '閉じる',
  ageCheckVerifyNow: '今すぐ確認',
  takePhoto: '写真を撮る',
  chooseFromLibrary: 'ライブラリから選ぶ',
  cancel: 'キャンセル',
  badgeNew: 'NEW',
  verifiedMember: '年齢確認済み',
  superLikedYou: 'スーパーライクが届きました',
};

export const memberKo: MemberTexts = {
  reportHeading: '신고 사유',
  reportReasons: {
    spam: '스팸',
    scam: '사기·금전 요구',
    harassment: '괴롭힘',
    inappropriate_photo: '부적절한 사진',
    underage: '미성년자 의심',
    fake_profile: '가짜 프로필',
    other: '기타',
  },
  reportSubmitted: '신고가 접수됐어요',
  presenceOnline: '온라인',
  presenceH1: '1시간 이내',
  presenceH3: '3시간 이내',
  presenceH24: '24시간 이내',
  presenceOld: '24시간 이상',
  ageCheckTitle: '성인인증',
  ageCheckClose: '닫기',
  ageCheckVerifyNow: '지금 확인하기',
  takePhoto: '사진 찍기',
  chooseFromLibrary: '앨범에서 선택',
  cancel: '취소',
  badgeNew: 'NEW',
  verifiedMember: '연령확인 완료',
  superLikedYou: '슈퍼라이크를 보냈어요',
};
