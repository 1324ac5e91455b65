import type { MemberTexts } from '../member_texts';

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
