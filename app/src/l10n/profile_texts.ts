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

const rowLabelsJa: Record<ProfileRowKey, string> = {
  nickname: '名前',
  market: '国籍',
  oneLiner: 'ひとこと',
  tags: '興味タグ',
  residence: '居住地',
  bio: '自己紹介',
  purpose: 'どんな人を探していますか？',
  videoCall: 'ビデオ通話',
  birthplace: '出身地',
  languageLevels: '話せる言語とレベル',
  personality: '性格',
  hobbies: '好きなこと・趣味',
  heightCm: '身長',
  bodyType: '体型',
  occupation: '職業',
  holiday: '休日',
  education: '学歴',
  marital: '結婚歴',
};

const rowLabelsKo: Record<ProfileRowKey, string> = {
  nickname: '이름',
  market: '국적',
  oneLiner: '한마디',
  tags: '관심 태그',
  residence: '거주지',
  bio: '자기소개',
  purpose: '어떤 사람을 찾으세요?',
  videoCall: '영상통화',
  birthplace: '출신지',
  languageLevels: '가능한 언어와 레벨',
  personality: '성격',
  hobbies: '좋아하는 것·취미',
  heightCm: '키',
  bodyType: '체형',
  occupation: '직업',
  holiday: '휴무일',
  education: '학력',
  marital: '결혼 이력',
};

function countryName(names: Record<'KR' | 'JP' | 'US', string>, market: string): string {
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

export const profileJa: ProfileTexts = {
  meInReview: '審査中',
  meEdit: '編集',
  meAgeCheck: '年齢確認',
  meStateApproved: '確認済み',
  meStatePending: '審査中',
  meStateRejected: '否認',
  meStateNone: '未実施',
  meVerify: '確認する',
  meAdmin: '管理',
  meNotifications: 'お知らせ',
  meEditProfile: 'プロフィール編集',
  mePeopleILiked: 'いいねした人',
  meLinkPhone: '電話番号を連携',
  meBlockedUsers: 'ブロックリスト',
  meLanguage: '言語',
  meTerms: '利用規約',
  mePrivacy: 'プライバシーポリシー',
  meLogout: 'ログアウト',
  meDeleteAccount: 'アカウント削除',
  meDeleteTitle: 'アカウント削除',
  meDeleteBody: 'アカウントとすべてのデータが削除され、元に戻せません。削除しますか？',
  meDeleteConfirm: '削除',
  meVerifiedBadge: '年齢確認済み',
  meNotVerifiedBadge: '年齢未確認',
  meFlagOf: (market) => `国: ${countryName({ KR: '韓国', JP: '日本', US: 'アメリカ' }, market)}`,
  mePhoneLinked: (last4) => `末尾${last4}の番号を連携済み`,
  meOpensOutside: 'ブラウザで開きます',

  pmTitle: 'プロフィール編集',
  pmPhotosNote: '写真は審査後に公開されます。',
  pmRowLabels: rowLabelsJa,
  pmNotSet: '未設定',
  pmCountry: (market) => countryName({ KR: '韓国', JP: '日本', US: 'アメリカ' }, market),
  pmOneLinerBadge: (left) => `※ 今日はあと${left}回変更できます`,
  pmOneLinerLimit: 'ひとことは1日3回まで変更できます。',
  pmNicknameNote: '※ ローマ字だと誰でも読みやすくなります',
  pmOneLinerHint: '今日のひとことを書きましょう。',
  pmBioHint: 'あなたのことを教えてください。',
  pmHobbiesHint: '好きなことは何ですか？',
  pmTextNotice: '名前・ひとこと・自己紹介・写真に禁止語や連絡先は使えません。',
  pmSave: '保存',
  pmSaved: '保存しました',
  pmPickCounter: (max, count) => `最大${max}個まで選べます · ${count}件選択`,
  pmLanguagesHeading: '話せる言語とレベル',
  pmLanguageNames: { ko: '韓国語', ja: '日本語', en: '英語' },
  pmHeight: (cm) => `${cm}cm`,
  pmCancel: 'キャンセル',
  pmOk: 'OK',
  pmCharCount: (count, max) => `${count}/${max}`,
  pmRegionOther: 'その他',
  photoMain: 'メイン写真',
  photoDeclined: '否認',
  photoInReview: '審査中',
  photoRemove: '写真を削除',
  photoAdd: '写真を追加',
  photoMakeMain: '長押しでメイン写真にします',
  photoTile: (index) => `写真${index}`,

  idvTitle: '年齢確認',
  idvRequirement: (age) => `メッセージ機能を利用するには\n${age}歳以上の確認が必要です。`,
  idvHowWeCheck: '身分証の写真で\n生年月日を確認します。',
  idvDocuments: { license: '運転免許証', passport: 'パスポート', nationalId: '住民登録証・マイナンバーカード' },
  idvBenefitBadge: 'プロフィールに確認済みバッジが付き、信頼されやすくなります。',
  idvBenefitSuperLikes: '確認が完了するとスーパーライク5回分をプレゼント。',
  idvBenefitPrivacy: '身分証の画像は暗号化され、審査の30日後に削除されます。生年月日・顔写真・発行元以外は隠してもかまいません。',
  idvVerified: '確認済み',
  idvInReview: '審査中',
  idvDeclined: '承認されませんでした。文字がはっきり見えるように撮り直してください。',
  idvUploadHeading: '身分証をアップロード',
  idvFromLibrary: 'ライブラリから選ぶ',
  idvTakePhoto: '写真を撮る',

  notifTitle: 'お知らせ',
  notifEmpty: 'お知らせはありません',
  notifSomeone: '誰か',
  notifLike: (name) => `${name}さんからいいねが届きました`,
  notifSuperLike: (name) => `${name}さんからスーパーライクが届きました`,
  notifMatch: (name) => `${name}さんとマッチしました！`,
  notifAgeVerified: (n) => `年齢確認が完了しました。スーパーライク${n}回分をプレゼント！`,
  notifAgeRejected: '年齢確認が承認されませんでした。再度申請してください。',
  notifPhotoApproved: '写真の審査が完了しました。',
  notifPhotoRejected: '写真が承認されませんでした。別の写真を登録してください。',
  notifUnread: '未読',

  blocksTitle: 'ブロックリスト',
  blocksEmpty: '項目がありません',
  blocksUnblock: 'ブロック解除',
  blocksUnblockOf: (name) => `${name}さんのブロックを解除`,

  likesSentTitle: 'いいねした人',
};

export const profileKo: ProfileTexts = {
  meInReview: '심사중',
  meEdit: '편집',
  meAgeCheck: '연령확인',
  meStateApproved: '인증완료',
  meStatePending: '심사중',
  meStateRejected: '반려',
  meStateNone: '미실시',
  meVerify: '인증하기',
  meAdmin: '관리자',
  meNotifications: '알림',
  meEditProfile: '프로필 편집',
  mePeopleILiked: '내가 좋아요한 사람',
  meLinkPhone: '전화번호 연결',
  meBlockedUsers: '차단 목록',
  meLanguage: '언어',
  meTerms: '이용약관',
  mePrivacy: '개인정보처리방침',
  meLogout: '로그아웃',
  meDeleteAccount: '계정 삭제',
  meDeleteTitle: '계정 삭제',
  meDeleteBody: '계정과 모든 데이터가 삭제되며 되돌릴 수 없어요. 삭제할까요?',
  meDeleteConfirm: '삭제',
  meVerifiedBadge: '연령확인 완료',
  meNotVerifiedBadge: '연령확인 전',
  meFlagOf: (market) => `국가: ${countryName({ KR: '대한민국', JP: '일본', US: '미국' }, market)}`,
  mePhoneLinked: (last4) => `끝자리 ${last4} 번호 연결됨`,
  meOpensOutside: '브라우저에서 열려요',

  pmTitle: '프로필 편집',
  pmPhotosNote: '사진은 심사 후에 공개돼요.',
  pmRowLabels: rowLabelsKo,
  pmNotSet: '미설정',
  pmCountry: (market) => countryName({ KR: '대한민국', JP: '일본', US: '미국' }, market),
  pmOneLinerBadge: (left) => `※ 오늘 ${left}회 더 바꿀 수 있어요`,
  pmOneLinerLimit: '한마디는 하루 3번까지 바꿀 수 있어요.',
  pmNicknameNote: '※ 로마자로 쓰면 누구나 읽기 쉬워요',
  pmOneLinerHint: '오늘의 한마디를 써 보세요.',
  pmBioHint: '자신을 소개해 주세요.',
  pmHobbiesHint: '무엇을 좋아하세요?',
  pmTextNotice: '이름·한마디·자기소개·사진에는 금지어나 연락처를 넣을 수 없어요.',
  pmSave: '저장',
  pmSaved: '저장했어요',
  pmPickCounter: (max, count) => `최대 ${max}개까지 고를 수 있어요 · ${count}개 선택`,
  pmLanguagesHeading: '가능한 언어와 레벨',
  pmLanguageNames: { ko: '한국어', ja: '일본어', en: '영어' },
  pmHeight: (cm) => `${cm}cm`,
  pmCancel: '취소',
  pmOk: '확인',
  pmCharCount: (count, max) => `${count}/${max}`,
  pmRegionOther: '기타',
  photoMain: '대표 사진',
  photoDeclined: '반려',
  photoInReview: '심사중',
  photoRemove: '사진 삭제',
  photoAdd: '사진 추가',
  photoMakeMain: '길게 누르면 대표 사진이 돼요',
  photoTile: (index) => `사진 ${index}`,

  idvTitle: '연령확인',
  idvRequirement: (age) => `메시지 기능을 이용하려면\n만 ${age}세 이상 인증이 필요해요.`,
  idvHowWeCheck: '신분증 사진으로\n생년월일을 확인해요.',
  idvDocuments: { license: '운전면허증', passport: '여권', nationalId: '주민등록증 · 마이넘버카드' },
  idvBenefitBadge: '프로필에 인증 배지가 붙어 더 신뢰받을 수 있어요.',
  idvBenefitSuperLikes: '인증이 끝나면 슈퍼라이크 5회를 드려요.',
  idvBenefitPrivacy: '신분증 이미지는 암호화되어 심사 30일 후 삭제돼요. 생년월일·사진·발급기관 외에는 가려도 괜찮아요.',
  idvVerified: '확인 완료',
  idvInReview: '심사 중',
  idvDeclined: '반려됐어요. 글자가 잘 보이게 다시 찍어 주세요.',
  idvUploadHeading: '신분증 올리기',
  idvFromLibrary: '앨범에서 선택',
  idvTakePhoto: '사진 찍기',

  notifTitle: '알림',
  notifEmpty: '알림이 없어요',
  notifSomeone: '누군가',
  notifLike: (name) => `${name}님이 좋아요를 보냈어요`,
  notifSuperLike: (name) => `${name}님이 슈퍼라이크를 보냈어요`,
  notifMatch: (name) => `${name}님과 매칭됐어요!`,
  notifAgeVerified: (n) => `연령확인이 완료됐어요. 슈퍼라이크 ${n}회를 드렸어요!`,
  notifAgeRejected: '연령확인이 반려됐어요. 다시 신청해 주세요.',
  notifPhotoApproved: '사진 심사가 완료됐어요.',
  notifPhotoRejected: '사진이 반려됐어요. 다른 사진을 올려 주세요.',
  notifUnread: '읽지 않음',

  blocksTitle: '차단 목록',
  blocksEmpty: '항목이 없어요',
  blocksUnblock: '차단 해제',
  blocksUnblockOf: (name) => `${name}님 차단 해제`,

  likesSentTitle: '내가 좋아요한 사람',
};
