import type { RoutePath } from './route_href';
import type { SessionState } from './session_state';

export const PUBLIC_ROUTES: readonly string[] = ['/login', '/signup', '/forgot', '/reset-password', '/verify-email', '/phone'];

/** Routes that carry a token from an e-mail link and open in every session state. */
export const TOKEN_ROUTES: readonly string[] = ['/verify-email', '/reset-password'];

export const MAX_REDIRECTS = 5;

/** Where "/" leads: it shows nothing itself, members start in the home tab. */
export const INDEX_TARGET = '/home' satisfies RoutePath;

/** Other names of a screen (links in mails and notifications use them): each leads to the screen it names. */
export const ROUTE_ALIASES: Readonly<Record<string, RoutePath>> = { '/likes': '/home?tab=likes' };

/**
 * Where the session lets the member go instead of `location` (a path without query), or null to stay.
 */
export function redirectFor(session: SessionState, location: string): RoutePath | null {
  const user = session.user;
  if (location === '/phone' && user?.active && session.hasProfile) return null;
  if (TOKEN_ROUTES.includes(location)) return null;
  if (session.loading) return location === '/splash' ? null : '/splash';
  if (!user) return PUBLIC_ROUTES.includes(location) ? null : '/login';
  if (!user.active) return location === '/verify' ? null : '/verify';
  if (session.hasProfile) {
    if (PUBLIC_ROUTES.includes(location) || ['/splash', '/verify', '/onboarding'].includes(location)) return '/home';
    const alias = ROUTE_ALIASES[location];
    if (alias !== undefined) return alias;
    if (location.startsWith('/admin') && !user.isAdmin) return '/me';
    return null;
  }
  return location === '/onboarding' ? null : '/onboarding';
}
