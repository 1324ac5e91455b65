import type { ScreenName } from '@/l10n/core_texts';
import type { Strings } from '@/l10n/strings';

const EXACT: Readonly<Record<string, ScreenName>> = {
  '/login': 'login',
  '/signup': 'signup',
  '/phone': 'phone',
  '/forgot': 'forgot',
  '/reset-password': 'resetPassword',
  '/verify-email': 'verifyEmail',
  '/verify': 'verifyPending',
  '/onboarding': 'onboarding',
  '/search': 'search',
  '/search/results': 'searchResults',
  '/notifications': 'notifications',
  '/me/profile': 'profileManage',
  '/me/likes-sent': 'likesSent',
  '/me/verify': 'ageVerification',
  '/me/blocks': 'blocks',
  '/admin': 'admin',
  '/home': 'home',
  '/discover': 'discover',
  '/chats': 'chats',
  '/me': 'me',
};

const PREFIXES: readonly (readonly [string, ScreenName])[] = [
  ['/chat/', 'chat'],
  ['/users/', 'userDetail'],
  ['/admin/users/', 'adminUser'],
];

/** The screen a path shows, for its title; none for the splash, the root and unknown paths. */
export function screenOfPath(pathname: string): ScreenName | null {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const exact = EXACT[path];
  if (exact) return exact;
  for (const [prefix, screen] of PREFIXES) {
    if (path.startsWith(prefix) && path.length > prefix.length) return screen;
  }
  return null;
}

/** The window's title: the screen's name, then the app's, in the language in effect. */
export function pageTitle(pathname: string, s: Strings): string {
  const screen = screenOfPath(pathname);
  return screen ? `${s.screenNames[screen]} – ${s.appTitle}` : s.appTitle;
}
