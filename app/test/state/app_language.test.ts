import { waitFor } from '@testing-library/react-native';

import { createAppConfig } from '@/core/config';
import { type Container } from '@/core/container';
import { createAppContainer } from '@/state/app_container';
import { memoryPreferences } from '@/core/preferences';
import { memoryStore } from '@/core/secure_store_memory';
import { fakeFetch, ROOT, signInAnswer, userJson } from '../helpers/fake_fetch';
import { quietSocket } from '../helpers/test_container';

/** A member whose service holds `storedLocale`, on a device whose app shows `appLocale` (chosen before, on the login screen). */
function setUp(storedLocale: string, appLocale: string, signedIn: boolean) {
  const service = fakeFetch(ROOT);
  let locale = storedLocale;
  service
    .on('GET /config', { status: 200, body: {} })
    .on('POST /auth/refresh', () => (signedIn ? { status: 200, body: signInAnswer('a', 'r', userJson({ locale })) } : { status: 401 }))
    .on('POST /auth/login', () => ({ status: 200, body: signInAnswer('a', 'r', userJson({ locale })) }))
    .on('GET /me', () => ({ status: 200, body: { user: userJson({ locale }) } }))
    .on('GET /me/profile', { status: 200, body: { profile: { nickname: 'Mina' } } })
    .on('PATCH /me/settings', (call) => {
      locale = (call.body as { locale: string }).locale;
      return { status: 200, body: { user: userJson({ locale }) } };
    });
  const container = createAppContainer({
    config: createAppConfig('http://svc.test'),
    fetchImpl: service.fetchImpl,
    secureStore: memoryStore(signedIn ? { kv_refresh: 'r0' } : {}),
    preferences: memoryPreferences({ kv_locale: appLocale }),
    schedule: () => undefined,
    socketFactory: quietSocket,
  });
  return { service, container };
}

const sentLocales = (service: ReturnType<typeof fakeFetch>) => service.callsTo('PATCH /me/settings').map((c) => c.body);

/** Picks a language and waits until that choice has reached the service: anything sent before it shows up first. */
async function pickAndWait(container: Container, service: ReturnType<typeof fakeFetch>, code: 'en' | 'ja' | 'ko') {
  const before = service.callsTo('PATCH /me/settings').length;
  container.locale.set(code);
  await waitFor(() => expect(service.callsTo('PATCH /me/settings').length).toBeGreaterThan(before));
}

describe('the member language on the service', () => {
  it.each([
    ['the stored sign-in is renewed at start-up', true, (c: Container) => c.session.bootstrap()],
    [
      'the member signs in with a password',
      false,
      async (c: Container) => {
        await c.session.bootstrap();
        await c.session.login('mina@example.com', 'pw');
      },
    ],
  ])('is left as the member chose it when %s from an app in another language', async (_name, stored, signIn) => {
    const { service, container } = setUp('ja', 'en', stored);
    await signIn(container);
    await waitFor(() => expect(container.locale.chosen).toBe('en'));
    expect(container.session.state.user?.locale).toBe('ja');
    // A choice made now is the first thing the service hears about the language.
    await pickAndWait(container, service, 'ko');
    expect(sentLocales(service)).toEqual([{ locale: 'ko' }]);
  });

  it('a choice made while signed in is told once; the member read back in it refreshes what the service worded, not the catalogue', async () => {
    const { service, container } = setUp('en', 'en', true);
    await container.session.bootstrap();
    container.queryClient.setQueryData(['discover-like'], 'en cards');
    container.queryClient.setQueryData(['catalog', 'ja'], 'catalogue');
    await pickAndWait(container, service, 'ja');
    await container.session.reloadMe();
    expect(container.session.state.user?.locale).toBe('ja');
    expect(container.queryClient.getQueryState(['discover-like'])?.isInvalidated).toBe(true);
    expect(container.queryClient.getQueryState(['catalog', 'ja'])?.isInvalidated).toBe(false);
    expect(sentLocales(service)).toEqual([{ locale: 'ja' }]);
  });

  it('signed out, a choice reaches nothing on the service, neither then nor after the sign-in', async () => {
    const { service, container } = setUp('ko', 'ko', false);
    await container.session.bootstrap();
    container.locale.set('ja');
    await container.session.login('mina@example.com', 'pw');
    expect(container.session.state.user?.locale).toBe('ko');
    await pickAndWait(container, service, 'en');
    expect(sentLocales(service)).toEqual([{ locale: 'en' }]);
  });
});
