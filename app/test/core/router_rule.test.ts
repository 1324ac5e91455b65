import { User } from '@/core/models/user';
import { redirectFor } from '@/core/router_rule';
import { SessionState } from '@/core/session_state';
import { userJson } from '../helpers/fake_fetch';

const member = (overrides: Record<string, unknown> = {}) => User.fromJson(userJson(overrides));

const loading = new SessionState(true);
const signedOut = new SessionState(false);
const pending = new SessionState(false, member({ status: 'pending' }));
const suspended = new SessionState(false, member({ status: 'suspended' }), true);
const noProfile = new SessionState(false, member());
const full = new SessionState(false, member(), true);
const admin = new SessionState(false, member({ role: 'admin' }), true);

describe('redirectFor', () => {
  it.each([
    // Token routes open in every state, even during loading.
    [loading, '/verify-email', null],
    [loading, '/reset-password', null],
    [full, '/verify-email', null],
    [pending, '/reset-password', null],
    // Loading: everything else waits on the splash.
    [loading, '/splash', null],
    [loading, '/home', '/splash'],
    [loading, '/', '/splash'],
    [loading, '/login', '/splash'],
    [loading, '/phone', '/splash'],
    // Signed out: public routes only.
    [signedOut, '/login', null],
    [signedOut, '/signup', null],
    [signedOut, '/forgot', null],
    [signedOut, '/phone', null],
    [signedOut, '/home', '/login'],
    [signedOut, '/splash', '/login'],
    [signedOut, '/', '/login'],
    [signedOut, '/admin', '/login'],
    // Not active: only the verification screen.
    [pending, '/home', '/verify'],
    [pending, '/verify', null],
    [pending, '/login', '/verify'],
    [pending, '/phone', '/verify'],
    [suspended, '/home', '/verify'],
    // Active without a profile: only onboarding.
    [noProfile, '/home', '/onboarding'],
    [noProfile, '/onboarding', null],
    [noProfile, '/phone', '/onboarding'],
    [noProfile, '/admin', '/onboarding'],
    // Full member.
    [full, '/login', '/home'],
    [full, '/splash', '/home'],
    [full, '/verify', '/home'],
    [full, '/onboarding', '/home'],
    [full, '/likes', '/home?tab=likes'],
    [full, '/phone', null],
    [full, '/home', null],
    [full, '/chat/m1', null],
    [full, '/', null],
    [full, '/admin', '/me'],
    [full, '/admin/users/u9', '/me'],
    [full, '/administrator', '/me'],
    [admin, '/admin', null],
    [admin, '/admin/users/u9', null],
    [admin, '/login', '/home'],
  ])('%#: at %s', (session, location, expected) => {
    expect(redirectFor(session, location)).toBe(expected);
  });
});
