import { useRouter } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { ContainerProvider } from '@/core/container';
import type { ImagePicker } from '@/core/image_picker';
import { fakeFetch, ROOT, signInAnswer, userJson } from '../helpers/fake_fetch';
import { signedInContainer } from '../helpers/test_container';

export function Marker({ name }: { name: string }) {
  return <Text>{`screen:${name}`}</Text>;
}

/** A screen that goes back when its text is pressed. */
export function Back({ name }: { name: string }) {
  const router = useRouter();
  return <Text onPress={() => router.back()}>{`screen:${name}`}</Text>;
}

/** A signed-in member inside the router at `initialUrl`, over a scripted service. */
export async function renderMember(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  script: (service: ReturnType<typeof fakeFetch>) => void,
  options: { user?: Record<string, unknown>; config?: Record<string, unknown>; imagePicker?: ImagePicker } = {},
) {
  const service = fakeFetch(ROOT);
  const user = userJson({ id: 'u1', ...options.user });
  service
    .on('GET /config', { status: 200, body: options.config ?? {} })
    .on('POST /auth/refresh', { status: 200, body: signInAnswer('acc-1', 'ref-2', user) })
    .on('GET /me', { status: 200, body: { user } })
    .on('GET /me/profile', { status: 200, body: { profile: { nickname: 'Mina' }, photos: [], oneLinerLeft: 3 } })
    .on('GET /me/id-verification', { status: 200, body: { verified: false, status: 'none' } })
    .on('GET /me/quota', { status: 200, body: { superFree: 1, superPaid: 0 } })
    .on('GET /me/notifications/unread-count', { status: 200, body: { count: 0 } })
    .on('GET /profile/options', { status: 200, body: {} });
  script(service);
  const container = signedInContainer({ fetchImpl: service.fetchImpl, imagePicker: options.imagePicker });
  await container.session.bootstrap();
  const wrapper = ({ children }: { children: ReactNode }) => <ContainerProvider container={container}>{children}</ContainerProvider>;
  const router = await renderRouter(routes, { initialUrl, wrapper });
  await act(async () => undefined);
  return { service, container, router };
}
