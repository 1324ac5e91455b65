import { waitFor } from '@testing-library/react-native';

import { createAppConfig } from '../../src/core/config';
import { createContainer } from '../../src/core/container';
import { memoryPreferences } from '../../src/core/preferences';
import { memoryStore } from '../../src/core/secure_store_memory';
import { languageToTell } from '../../src/state/app_language';
import { fakeFetch, ROOT, signInAnswer, userJson } from '../helpers/fake_fetch';
import { quietSocket } from '../helpers/test_container';

describe('languageToTell', () => {
  it.each([
    ['the device language differs from the stored one', 'ko', null, 'en-US', 'en'],
    ['the chosen language wins over the device', 'en', 'ja', 'en-US', 'ja'],
    ['they agree', 'ja', null, 'ja-JP', null],
    ['an unsupported device language counts as English', 'ko', null, 'fr-FR', 'en'],
    ['nothing stored yet', undefined, null, 'ko-KR', 'ko'],
  ])('%s', (_name, stored, chosen, device, told) => {
    expect(languageToTell(stored, chosen, device)).toBe(told);
  });
});

function setUp(storedLocale: string, device: string) {
  const service = fakeFetch(ROOT);
  let locale = storedLocale;
  service
    .on('GET /config', { status: 200, body: {} })
    .on('POST /auth/refresh', () => ({ status: 200, body: signInAnswer('a', 'r', userJson({ locale })) }))
    .on('GET /me', () => ({ status: 200, body: { user: userJson({ locale }) } }))
    .on('GET /me/profile', { status: 200, body: { profile: { nickname: 'Mina' } } })
    .on('PATCH /me/settings', (call) => {
      locale = (call.body as { locale: string }).locale;
      return { status: 200, body: { user: userJson({ locale }) } };
    });
  const container = createContainer({
    config: createAppConfig('http://svc.test'),
    fetchImpl: service.fetchImpl,
    secureStore: memoryStore({ kv_refresh: 'r0' }),
    preferences: memoryPreferences(),
    schedule: () => undefined,
    socketFactory: quietSocket,
    deviceLocale: () => device,
  });
  return { service, container };
}

describe('the app language follower', () => {
  it('at start-up tells the service the device language it does not hold, reads the member again and refreshes what it worded', async () => {
    const { service, container } = setUp('ko', 'en-US');
    container.queryClient.setQueryData(['discover-like'], 'ko cards');
    container.queryClient.setQueryData(['catalog', 'en'], 'catalogue');
    await container.session.bootstrap();
    await waitFor(() => expect(container.session.state.user?.locale).toBe('en'));
    expect(service.callsTo('PATCH /me/settings').map((c) => c.body)).toEqual([{ locale: 'en' }]);
    await waitFor(() => expect(container.queryClient.getQueryState(['discover-like'])?.isInvalidated).toBe(true));
    expect(container.queryClient.getQueryState(['catalog', 'en'])?.isInvalidated).toBe(false);
  });

  it('sends nothing when the service already holds the language; a later choice is told once and refreshes', async () => {
    const { service, container } = setUp('en', 'en-US');
    await container.session.bootstrap();
    expect(service.callsTo('PATCH /me/settings')).toHaveLength(0);
    container.queryClient.setQueryData(['discover-like'], 'en cards');
    container.locale.set('ja');
    await waitFor(() => expect(service.callsTo('PATCH /me/settings')).toHaveLength(1));
    await container.session.reloadMe();
    expect(container.session.state.user?.locale).toBe('ja');
    expect(container.queryClient.getQueryState(['discover-like'])?.isInvalidated).toBe(true);
    expect(service.callsTo('PATCH /me/settings').map((c) => c.body)).toEqual([{ locale: 'ja' }]);
  });

  it('a language chosen on the login screen is told after the sign-in', async () => {
    const { service, container } = setUp('ko', 'ko-KR');
    container.locale.set('en');
    expect(service.callsTo('PATCH /me/settings')).toHaveLength(0);
    await container.session.bootstrap();
    await waitFor(() => expect(container.session.state.user?.locale).toBe('en'));
    expect(service.callsTo('PATCH /me/settings').map((c) => c.body)).toEqual([{ locale: 'en' }]);
  });

  it('signed out, nothing is sent', async () => {
    const service = fakeFetch(ROOT).on('GET /config', { status: 200, body: {} }).on('POST /auth/refresh', { status: 401 });
    const container = createContainer({
      fetchImpl: service.fetchImpl,
      secureStore: memoryStore(),
      preferences: memoryPreferences(),
      schedule: () => undefined,
      socketFactory: quietSocket,
      deviceLocale: () => 'ko-KR',
    });
    await container.session.bootstrap();
    container.locale.set('ja');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(service.callsTo('PATCH /me/settings')).toHaveLength(0);
  });
});
