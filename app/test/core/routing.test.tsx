import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router as nav } from 'expo-router';
import { Text } from 'react-native';

import { KiveltaApp } from '@/app_root';
import { createAppContainer } from '@/state/app_container';
import { memoryPreferences } from '@/core/preferences';
import { memoryStore } from '@/core/secure_store_memory';
import { fakeFetch, signInAnswer, userJson } from '../helpers/fake_fetch';

function page(name: string) {
  return () => <Text>{`page ${name}`}</Text>;
}

async function setup(initialUrl: string, opts: { signedIn?: boolean; user?: Record<string, unknown>; hasProfile?: boolean; config?: object } = {}) {
  const service = fakeFetch('http://localhost/api/v1');
  service
    .on('GET /config', { status: 200, body: opts.config ?? {} })
    .on('POST /auth/refresh', opts.signedIn ? { status: 200, body: signInAnswer('a', 'r', userJson(opts.user)) } : { status: 401 })
    .on('GET /me', { status: 200, body: { user: userJson(opts.user) } })
    .on('GET /me/profile', { status: 200, body: { profile: opts.hasProfile === false ? null : { nickname: 'Mina' } } })
    .on('POST /auth/logout', { status: 200, body: {} });
  const container = createAppContainer({
    fetchImpl: service.fetchImpl,
    secureStore: memoryStore(opts.signedIn ? { kv_refresh: 'r0' } : {}),
    preferences: memoryPreferences(),
    // renderRouter installs fake timers, so the bootstrap is started without one.
    schedule: (task) => void Promise.resolve().then(task),
  });
  const router = await renderRouter(
    {
      _layout: () => <KiveltaApp container={container} />,
      index: page('index'),
      splash: page('splash'),
      login: page('login'),
      verify: page('verify'),
      'verify-email': page('verify-email'),
      onboarding: page('onboarding'),
      home: page('home'),
      me: page('me'),
      'chat/[id]': page('chat'),
      'admin/index': page('admin'),
      '+not-found': page('not-found'),
    },
    { initialUrl },
  );
  return { router, container };
}

describe('routing under the redirect rule', () => {
  it.each([
    ['/home', {}, '/login', 'login'],
    ['/verify-email?token=x', {}, '/verify-email', 'verify-email'],
    ['/home', { signedIn: true, user: { status: 'pending' } }, '/verify', 'verify'],
    ['/home', { signedIn: true, hasProfile: false }, '/onboarding', 'onboarding'],
    ['/login', { signedIn: true }, '/home', 'home'],
    // "/" leads home; the member is taken there from the splash at once.
    ['/', { signedIn: true }, '/home', 'home'],
    ['/', { signedIn: true, hasProfile: false }, '/onboarding', 'onboarding'],
    ['/', {}, '/login', 'login'],
    // Opened on a screen (a link, a reload): once the session is known, the member goes on there.
    ['/chat/5', { signedIn: true }, '/chat/5', 'chat'],
    ['/chat/5', { signedIn: true, hasProfile: false }, '/onboarding', 'onboarding'],
    ['/chat/5', {}, '/login', 'login'],
    ['/admin', { signedIn: true }, '/home', 'home'],
  ])('%s with %j ends on %s', async (initialUrl, opts, path, name) => {
    const { router } = await setup(initialUrl, opts);
    await screen.findByText(`page ${name}`);
    expect(router.getPathname()).toBe(path);
  });

  it.each([
    [{}, '/me', 'me'],
    [{ role: 'admin' }, '/admin', 'admin'],
  ])('a member %j who opens the console ends on %s', async (user, path, name) => {
    const { router } = await setup('/home', { signedIn: true, user });
    await screen.findByText('page home');
    await act(() => nav.push('/admin'));
    await screen.findByText(`page ${name}`);
    expect(router.getPathname()).toBe(path);
  });

  // Opened on the likes tab by its query or by the likes link's own name, the member ends on that tab.
  it.each(['/home?tab=likes', '/likes'])('keeps the tab of the screen the app was opened on (%s)', async (initialUrl) => {
    const { router } = await setup(initialUrl, { signedIn: true });
    await screen.findByText('page home');
    expect(router.getPathname()).toBe('/home');
    expect(router.getSearchParams()).toEqual({ tab: 'likes' });
  });

  it('a screen is never built while the member may not see it', async () => {
    await setup('/home');
    await screen.findByText('page login');
    expect(screen.queryByText('page home')).toBeNull();
  });

  it('after a sign-out from a stacked screen the login screen starts a fresh history', async () => {
    const { router, container } = await setup('/home', { signedIn: true });
    await screen.findByText('page home');
    await act(() => nav.push('/chat/5'));
    await screen.findByText('page chat');
    await act(() => container.session.logout());
    await screen.findByText('page login');
    expect(router.getPathname()).toBe('/login');
    await waitFor(() => expect(nav.canGoBack()).toBe(false));
  });

  it('a newer minimum version shows the update wall in place of any screen', async () => {
    await setup('/login', { config: { minAppVersion: '9.0.0' } });
    await screen.findByText('A new version is required. Please update the app.');
    expect(screen.queryByText('page login')).toBeNull();
  });
});
