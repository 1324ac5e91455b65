import { act } from '@testing-library/react-native';

import type { Container } from '@/core/container';
import type { SocketFactory } from '@/core/realtime/socket';
import { signInAnswer, userJson, type fakeFetch } from '../helpers/fake_fetch';

/** A live channel that never connects: these tests are about REST calls, and a real socket would outlive them. */
export const silentSocket: SocketFactory = () => ({ send: () => undefined, close: () => undefined });

/** Signs a member in through the scripted service, then forgets the calls that took. */
export async function signIn(container: Container, service: ReturnType<typeof fakeFetch>, ageVerified = true): Promise<void> {
  service.on('POST /auth/login', { status: 200, body: signInAnswer('acc', 'ref', userJson({ ageVerified })) });
  service.on('GET /me/profile', { status: 200, body: { profile: {} } });
  await act(() => container.session.login('mina@example.com', 'pw'));
  service.calls.length = 0;
}
