/** Texts of the app frame: title, tabs, the update wall, placeholders and the splash. */
export interface CoreTexts {
  appTitle: string;
  updateRequired: string;
  tabHome: string;
  tabSwipe: string;
  tabChats: string;
  tabMe: string;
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
