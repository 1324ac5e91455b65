/** Texts of the app frame: title, tabs, the update wall, placeholders and the splash. */
export interface CoreTexts {
  appTitle: string;
  updateRequired: string;
  tabHome: string;
  tabSwipe: string;
  tabChats: string;
  tabMe: string;
  comingSoon: string;
  notFound: string;
  goBack: string;
  back: string;
  close: string;
  retry: string;
  loading: string;
  /** Plain names of the screens, used as titles. */
  screenNames: Readonly<Record<ScreenName, string>>;
}

export type ScreenName =
  | 'login'
  | 'signup'
  | 'phone'
  | 'forgot'
  | 'resetPassword'
  | 'verifyEmail'
  | 'verifyPending'
  | 'onboarding'
  | 'chat'
  | 'userDetail'
  | 'search'
  | 'searchResults'
  | 'notifications'
  | 'profileManage'
  | 'likesSent'
  | 'ageVerification'
  | 'blocks'
  | 'admin'
  | 'adminUser'
  | 'home'
  | 'discover'
  | 'chats'
  | 'me';

export const coreEn: CoreTexts = {
  appTitle: 'Kivelta',
  updateRequired: 'A new version is required. Please update the app.',
  tabHome: 'Home',
  tabSwipe: 'Swipe',
  tabChats: 'Chats',
  tabMe: 'My page',
  comingSoon: 'This screen is on its way.',
  notFound: "This page doesn't exist.",
  goBack: 'Go back',
  back: 'Back',
  close: 'Close',
  retry: 'Retry',
  loading: 'Loading',
  screenNames: {
    login: 'Log in',
    signup: 'Sign up',
    phone: 'Phone sign-in',
    forgot: 'Forgot password',
    resetPassword: 'New password',
    verifyEmail: 'Email verification',
    verifyPending: 'Verify your email',
    onboarding: 'Your profile',
    chat: 'Conversation',
    userDetail: 'Member profile',
    search: 'Search',
    searchResults: 'Search results',
    notifications: 'Notifications',
    profileManage: 'Edit profile',
    likesSent: 'Likes sent',
    ageVerification: 'Age verification',
    blocks: 'Blocked members',
    admin: 'Administration',
    adminUser: 'Member details',
    home: 'Home',
    discover: 'Swipe',
    chats: 'Chats',
    me: 'My page',
  },
};

export const coreJa: CoreTexts = {
  appTitle: 'Kivelta',
  updateRequired: '新しいバージョンが必要です。アプリを更新してください。',
  tabHome: 'ホーム',
  tabSwipe: 'スワイプ',
  tabChats: 'チャット',
  tabMe: 'マイページ',
  comingSoon: 'この画面は準備中です。',
  notFound: 'このページは存在しません。',
  goBack: '戻る',
  back: '戻る',
  close: '閉じる',
  retry: '再試行',
  loading: '読み込み中',
  screenNames: {
    login: 'ログイン',
    signup: '新規登録',
    phone: '電話番号でログイン',
    forgot: 'パスワードをお忘れの方',
    resetPassword: '新しいパスワード',
    verifyEmail: 'メール認証',
    verifyPending: 'メールアドレスの確認',
    onboarding: 'プロフィール作成',
    chat: 'トーク',
    userDetail: 'プロフィール',
    search: '検索',
    searchResults: '検索結果',
    notifications: 'お知らせ',
    profileManage: 'プロフィール編集',
    likesSent: '送ったいいね',
    ageVerification: '年齢確認',
    blocks: 'ブロックした会員',
    admin: '管理',
    adminUser: '会員詳細',
    home: 'ホーム',
    discover: 'スワイプ',
    chats: 'チャット',
    me: 'マイページ',
  },
};

export const coreKo: CoreTexts = {
  appTitle: 'Kivelta',
  updateRequired: '새 버전이 필요해요. 앱을 업데이트해 주세요.',
  tabHome: '홈',
  tabSwipe: '스와이프',
  tabChats: '채팅',
  tabMe: '마이페이지',
  comingSoon: '이 화면은 준비 중이에요.',
  notFound: '존재하지 않는 페이지예요.',
  goBack: '돌아가기',
  back: '뒤로',
  close: '닫기',
  retry: '다시 시도',
  loading: '불러오는 중',
  screenNames: {
    login: '로그인',
    signup: '회원가입',
    phone: '휴대폰 로그인',
    forgot: '비밀번호 찾기',
    resetPassword: '새 비밀번호',
    verifyEmail: '이메일 인증',
    verifyPending: '이메일을 인증해 주세요',
    onboarding: '프로필 만들기',
    chat: '대화',
    userDetail: '회원 프로필',
    search: '검색',
    searchResults: '검색 결과',
    notifications: '알림',
    profileManage: '프로필 편집',
    likesSent: '보낸 좋아요',
    ageVerification: '연령확인',
    blocks: '차단한 회원',
    admin: '관리',
    adminUser: '회원 상세',
    home: '홈',
    discover: '스와이프',
    chats: '채팅',
    me: '마이페이지',
  },
};
