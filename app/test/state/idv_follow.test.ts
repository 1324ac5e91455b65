import { waitFor } from '@testing-library/react-native';

import { createAppConfig } from '@/core/config';
import { createAppContainer } from '@/state/app_container';
import { memoryPreferences } from '@/core/preferences';
import { memoryStore } from '@/core/secure_store_memory';
import { idvProvider } from '@/state/idv';
import { quotaProvider } from '@/state/quota';
import { fakeFetch, ROOT, signInAnswer, userJson } from '../helpers/fake_fetch';
import { fakeSockets } from '../helpers/fake_socket';

async function signedIn() {
  jest.useFakeTimers();
  let verified = false;
  const service = fakeFetch(ROOT)
    .on('GET /config', { status: 200, body: {} })
    .on('POST /auth/refresh', () => ({ status: 200, body: signInAnswer('a', 'r', userJson({ ageVerified: verified })) }))
    .on('GET /me', () => ({ status: 200, body: { user: userJson({ ageVerified: verified }) } }))
    .on('GET /me/profile', { status: 200, body: { profile: { nickname: 'Mina' } } });
  const sockets = fakeSockets();
  const container = createAppContainer({
    config: createAppConfig('http://svc.test'),
    fetchImpl: service.fetchImpl,
    secureStore: memoryStore({ kv_refresh: 'r0' }),
    preferences: memoryPreferences(),
    schedule: () => undefined,
    socketFactory: sockets.factory,
  });
  await container.session.bootstrap();
  sockets.last.open();
  sockets.last.frame({ type: 'ready', data: {} });
  return { service, container, sockets, approve: () => (verified = true) };
}

afterEach(() => jest.useRealTimers());

describe('the identity check follows the live channel', () => {
  it('an approval reads the member again and marks the check and the allowance stale', async () => {
    const { container, sockets, approve } = await signedIn();
    container.queryClient.setQueryData(idvProvider.key, { verified: false, status: 'pending' });
    container.queryClient.setQueryData(quotaProvider.key, { superFree: 1, superPaid: 0 });
    expect(container.session.state.user?.ageVerified).toBe(false);
    approve();
    sockets.last.frame({ type: 'id_verification.updated', data: { ageVerified: true } });
    await waitFor(() => expect(container.session.state.user?.ageVerified).toBe(true));
    expect(container.queryClient.getQueryState(idvProvider.key)?.isInvalidated).toBe(true);
    expect(container.queryClient.getQueryState(quotaProvider.key)?.isInvalidated).toBe(true);
    container.realtime.close();
  });

  it('other events leave the member as they are', async () => {
    const { service, container, sockets } = await signedIn();
    const reads = service.callsTo('GET /me').length;
    sockets.last.frame({ type: 'match.new', data: {} });
    await Promise.resolve();
    expect(service.callsTo('GET /me').length).toBe(reads);
    container.realtime.close();
  });
});
