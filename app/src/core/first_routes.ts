import { PUBLIC_ROUTES, TOKEN_ROUTES } from './router_rule';

/** Route files whose code a start-up may fetch before the router asks for it. */
export type FirstRoute = 'splash' | 'index' | 'tabs' | 'home' | 'login';

/** Where a member who is signed in lands when the app opens at these paths. */
const HOME_BOUND: readonly string[] = ['/', '/home', '/splash', '/login'];

/** True when a member with a profile who opens the app at `path` (no query) lands on the home tab. */
export function leadsHome(path: string): boolean {
  return HOME_BOUND.includes(path);
}

/**
 * The routes the first screen will most likely pass through, opened at `path` (no query) with or
 * without a stored sign-in. A mail's link opens its page at once; every other start waits on the
 * splash while the session is restored; a member then goes home from the app's front doors, and
 * everyone else to the login screen unless the path is another public one. A wrong guess only
 * costs a small download.
 */
export function firstRoutes(path: string, signedIn: boolean): FirstRoute[] {
  if (TOKEN_ROUTES.includes(path)) return [];
  if (signedIn) {
    if (!leadsHome(path)) return ['splash'];
    // On the way from the splash to the home tab the router also asks for the "/" route's code.
    return ['splash', 'index', 'tabs', 'home'];
  }
  if (path === '/login' || !PUBLIC_ROUTES.includes(path)) return ['splash', 'login'];
  return ['splash'];
}
