/** Texts of the administration console, its member detail and its test-account and admin tabs. */
export interface AdminTexts {
  adminTitle: string;
  adminTabs: Readonly<Record<AdminTab, string>>;
  adminDone: string;
  adminCancel: string;
  adminOk: string;
  adminNothingHere: string;
  adminRefresh: string;
  adminStatus: Readonly<Record<'active' | 'pending' | 'suspended', string>>;
  adminStatActive: string;
  adminStatPending: string;
  adminStatSuspended: string;
  adminStatTest: string;
  adminStatReports: string;
  adminStatPhotos: string;
  adminStatIds: string;
  adminSearchHint: string;
  adminFilterAll: string;
  adminFilterTestOnly: string;
  adminBadgeTest: string;
  adminBadgeAdmin: string;
  adminDismiss: string;
  adminWarn: string;
  adminSuspend: string;
  adminReject: string;
  adminApprove: string;
  adminBirthDate: string;
  adminViewImage: string;
  adminImageTitle: string;
  adminZoomIn: string;
  adminZoomOut: string;
  adminOpenMember: (id: string) => string;
  adminPhotoOf: (id: string) => string;

  adminFieldEmail: string;
  adminFieldCountry: string;
  adminFieldAgeCheck: string;
  adminFieldReports: string;
  adminFieldMatches: string;
  adminCopy: (label: string) => string;
  adminCopied: string;
  adminChat: string;
  adminApproveAgeVerified: string;
  adminUnsuspend: string;
  adminRevokeAge: string;
  adminVerifyAge: string;
  adminUnlock: string;
  adminRemoveAdmin: string;
  adminMakeAdmin: string;
  adminDeleteMember: string;
  adminDeleteConfirm: string;

  adminMen: string;
  adminWomen: string;
  adminLess: (label: string) => string;
  adminMore: (label: string) => string;
  adminCreate: string;
  adminSamePassword: string;
  adminPasswordEmailed: string;
  adminMailFailed: string;
  adminResetPassword: string;
  adminResetConfirm: string;
  adminDeleteAllTest: string;
  adminDeleteAllConfirm: string;
  adminDeleted: (count: number) => string;

  adminAdminsIntro: string;
  adminEmailLabel: string;
  adminOperator: string;
  adminRemoveConfirm: string;
}

export type AdminTab = 'members' | 'reports' | 'photos' | 'ids' | 'test' | 'admins';

export const adminEn: AdminTexts = {
  adminTitle: 'Admin',
  adminTabs: { members: 'Members', reports: 'Reports', photos: 'Photo review', ids: 'ID review', test: 'Test accounts', admins: 'Admins' },
  adminDone: 'Done',
  adminCancel: 'Cancel',
  adminOk: 'OK',
  adminNothingHere: 'Nothing here',
  adminRefresh: 'Refresh',
  adminStatus: { active: 'Active', pending: 'Pending', suspended: 'Suspended' },
  adminStatActive: 'Active',
  adminStatPending: 'Pending',
  adminStatSuspended: 'Suspended',
  adminStatTest: 'Test accounts',
  adminStatReports: 'Reports',
  adminStatPhotos: 'Photo review',
  adminStatIds: 'ID review',
  adminSearchHint: 'Search email, nickname, ID',
  adminFilterAll: 'All',
  adminFilterTestOnly: 'Test only',
  adminBadgeTest: 'Test',
  adminBadgeAdmin: 'Admin',
  adminDismiss: 'Dismiss',
  adminWarn: 'Warn',
  adminSuspend: 'Suspend',
  adminReject: 'Reject',
  adminApprove: 'Approve',
  adminBirthDate: 'Date of birth',
  adminViewImage: 'View image',
  adminImageTitle: 'ID document',
  adminZoomIn: 'Zoom in',
  adminZoomOut: 'Zoom out',
  adminOpenMember: (id) => `Open member ${id}`,
  adminPhotoOf: (id) => `Photo of member ${id}`,

  adminFieldEmail: 'Email',
  adminFieldCountry: 'Country',
  adminFieldAgeCheck: 'Age verification (ID)',
  adminFieldReports: 'Reports received',
  adminFieldMatches: 'Matches',
  adminCopy: (label) => `Copy ${label}`,
  adminCopied: 'Copied',
  adminChat: 'Chat',
  adminApproveAgeVerified: 'Approve + age verified',
  adminUnsuspend: 'Unsuspend',
  adminRevokeAge: 'Revoke age verification',
  adminVerifyAge: 'Verify age',
  adminUnlock: 'Unlock',
  adminRemoveAdmin: 'Remove admin',
  adminMakeAdmin: 'Make admin',
  adminDeleteMember: 'Delete member',
  adminDeleteConfirm: "Delete this member's account and data? This can't be undone.",

  adminMen: 'Men (KR)',
  adminWomen: 'Women (JP)',
  adminLess: (label) => `Fewer: ${label}`,
  adminMore: (label) => `More: ${label}`,
  adminCreate: 'Create',
  adminSamePassword: 'Same password as the existing test accounts (the value sent to the operator email)',
  adminPasswordEmailed: 'The shared password was emailed to the operator (it is not shown on screen)',
  adminMailFailed: 'Accounts were created but the email failed. Tap [Reset password].',
  adminResetPassword: 'Reset test account password (email to operator)',
  adminResetConfirm: 'Change all test account passwords to a new value and email it to the operator only?',
  adminDeleteAllTest: 'Delete all test accounts',
  adminDeleteAllConfirm: 'Delete all isTest accounts?',
  adminDeleted: (count) => `${count} deleted`,

  adminAdminsIntro:
    'Designate an admin by the email of a member who has signed up and verified their email. Designated admins have the same permissions as the operator.',
  adminEmailLabel: 'Email',
  adminOperator: 'Operator',
  adminRemoveConfirm: 'Remove admin permission from this account?',
};

export const adminJa: AdminTexts = {
  adminTitle: '管理',
  adminTabs: { members: '会員', reports: '通報', photos: '写真審査', ids: '身分証審査', test: 'テストアカウント', admins: '管理者' },
  adminDone: '処理しました',
  adminCancel: 'キャンセル',
  adminOk: 'OK',
  adminNothingHere: '項目がありません',
  adminRefresh: '更新',
  adminStatus: { active: '有効', pending: '承認待ち', suspended: '停止' },
  adminStatActive: '有効',
  adminStatPending: '承認待ち',
  adminStatSuspended: '停止',
  adminStatTest: 'テストアカウント',
  adminStatReports: '通報',
  adminStatPhotos: '写真審査',
  adminStatIds: '身分証審査',
  adminSearchHint: 'メール・ニックネーム・IDで検索',
  adminFilterAll: 'すべて',
  adminFilterTestOnly: 'テストのみ',
  adminBadgeTest: 'テスト',
  adminBadgeAdmin: '管理者',
  adminDismiss: '対応不要',
  adminWarn: '警告',
  adminSuspend: '停止',
  adminReject: '却下',
  adminApprove: '承認',
  adminBirthDate: '生年月日',
  adminViewImage: '画像を見る',
  adminImageTitle: '身分証',
  adminZoomIn: '拡大',
  adminZoomOut: '縮小',
  adminOpenMember: (id) => `会員 ${id} を開く`,
  adminPhotoOf: (id) => `会員 ${id} の写真`,

  adminFieldEmail: 'メールアドレス',
  adminFieldCountry: '国',
  adminFieldAgeCheck: '年齢確認（身分証）',
  adminFieldReports: '受けた通報',
  adminFieldMatches: 'マッチ数',
  adminCopy: (label) => `${label}をコピー`,
  adminCopied: 'コピーしました',
  adminChat: 'チャットする',
  adminApproveAgeVerified: '承認＋年齢確認',
  adminUnsuspend: '停止解除',
  adminRevokeAge: '年齢確認を取消',
  adminVerifyAge: '年齢確認を承認',
  adminUnlock: 'ロック解除',
  adminRemoveAdmin: '管理者を解除',
  adminMakeAdmin: '管理者にする',
  adminDeleteMember: '会員を削除',
  adminDeleteConfirm: 'この会員のアカウントとデータを削除しますか？元に戻せません。',

  adminMen: '男性(KR)',
  adminWomen: '女性(JP)',
  adminLess: (label) => `${label}を減らす`,
  adminMore: (label) => `${label}を増やす`,
  adminCreate: '作成',
  adminSamePassword: '既存のテストアカウントと同じパスワードです（運営者のメールに送った値）',
  adminPasswordEmailed: '共通パスワードを運営者のメールに送りました（画面には表示されません）',
  adminMailFailed: 'アカウントは作成されましたが、メールを送れませんでした。［パスワード再設定］をタップしてください。',
  adminResetPassword: 'テストアカウントのパスワードを再設定（運営者にメール）',
  adminResetConfirm: 'すべてのテストアカウントのパスワードを新しい値に変更し、運営者のメールにのみ送信しますか？',
  adminDeleteAllTest: 'テストアカウントをすべて削除',
  adminDeleteAllConfirm: 'isTest のアカウントをすべて削除しますか？',
  adminDeleted: (count) => `${count}人削除`,

  adminAdminsIntro:
    '登録・メール認証が完了した会員のメールアドレスで管理者を指定します。指定された管理者は運営者と同じ権限を持ちます。',
  adminEmailLabel: 'メールアドレス',
  adminOperator: '運営者',
  adminRemoveConfirm: 'このアカウントの管理者権限を解除しますか？',
};

export const adminKo: AdminTexts = {
  adminTitle: '관리',
  adminTabs: { members: '회원', reports: '신고', photos: '사진 검수', ids: '신분증 검수', test: '테스트 계정', admins: '관리자' },
  adminDone: '처리했어요',
  adminCancel: '취소',
  adminOk: '확인',
  adminNothingHere: '항목이 없어요',
  adminRefresh: '새로고침',
  adminStatus: { active: '활성', pending: '승인 대기', suspended: '정지' },
  adminStatActive: '활성',
  adminStatPending: '승인 대기',
  adminStatSuspended: '정지',
  adminStatTest: '테스트 계정',
  adminStatReports: '신고',
  adminStatPhotos: '사진 검수',
  adminStatIds: '신분증 검수',
  adminSearchHint: '이메일·닉네임·ID 검색',
  adminFilterAll: '전체',
  adminFilterTestOnly: '테스트만',
  adminBadgeTest: '테스트',
  adminBadgeAdmin: '관리자',
  adminDismiss: '기각',
  adminWarn: '경고',
  adminSuspend: '정지',
  adminReject: '반려',
  adminApprove: '승인',
  adminBirthDate: '생년월일',
  adminViewImage: '이미지 보기',
  adminImageTitle: '신분증',
  adminZoomIn: '확대',
  adminZoomOut: '축소',
  adminOpenMember: (id) => `회원 ${id} 열기`,
  adminPhotoOf: (id) => `회원 ${id}의 사진`,

  adminFieldEmail: '이메일',
  adminFieldCountry: '국가',
  adminFieldAgeCheck: '연령확인(신분증)',
  adminFieldReports: '받은 신고',
  adminFieldMatches: '매칭 수',
  adminCopy: (label) => `${label} 복사`,
  adminCopied: '복사했어요',
  adminChat: '채팅하기',
  adminApproveAgeVerified: '승인 + 연령확인',
  adminUnsuspend: '정지 해제',
  adminRevokeAge: '연령확인 취소',
  adminVerifyAge: '연령확인 승인',
  adminUnlock: '잠금 해제',
  adminRemoveAdmin: '관리자 해제',
  adminMakeAdmin: '관리자 지정',
  adminDeleteMember: '회원 삭제',
  adminDeleteConfirm: '이 회원의 계정과 데이터를 삭제할까요? 되돌릴 수 없어요.',

  adminMen: '남성(KR)',
  adminWomen: '여성(JP)',
  adminLess: (label) => `${label} 줄이기`,
  adminMore: (label) => `${label} 늘리기`,
  adminCreate: '생성',
  adminSamePassword: '기존 테스트 계정과 같은 비밀번호예요 (운영자 메일로 보낸 값)',
  adminPasswordEmailed: '공통 비밀번호를 운영자 메일로 보냈어요 (화면에는 표시되지 않아요)',
  adminMailFailed: '계정은 만들어졌지만 메일을 보내지 못했어요. [비밀번호 재설정]을 눌러 주세요.',
  adminResetPassword: '테스트 계정 비밀번호 재설정 (운영자에게 메일)',
  adminResetConfirm: '모든 테스트 계정의 비밀번호를 새 값으로 바꾸고 운영자 메일로만 보낼까요?',
  adminDeleteAllTest: '테스트 계정 모두 삭제',
  adminDeleteAllConfirm: 'isTest 계정을 모두 삭제할까요?',
  adminDeleted: (count) => `${count}명 삭제`,

  adminAdminsIntro: '가입·이메일 인증을 마친 회원의 이메일로 관리자를 지정해요. 지정된 관리자는 운영자와 같은 권한을 가져요.',
  adminEmailLabel: '이메일',
  adminOperator: '운영자',
  adminRemoveConfirm: '이 계정의 관리자 권한을 해제할까요?',
};
