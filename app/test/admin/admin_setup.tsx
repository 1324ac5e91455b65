import { act, renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ContainerProvider } from '@/core/container';
import { AdminPage } from '@/features/admin/AdminPage';
import { AdminUserPage } from '@/features/admin/AdminUserPage';
import { fakeFetch, ROOT, signInAnswer, userJson } from '../helpers/fake_fetch';
import { signedInContainer } from '../helpers/test_container';

export const SELF = 'u1';

function Marker({ name }: { name: string }) {
  return <Text>{`screen:${name}`}</Text>;
}

export const ADMIN_ROUTES = {
  'admin/index': AdminPage,
  'admin/users/[id]': AdminUserPage,
  'chat/[id]': () => <Marker name="chat" />,
  me: () => <Marker name="me" />,
};

/** A signed-in administrator inside the router at `initialUrl`, over a scripted service. */
export async function renderAdmin(initialUrl: string, script: (service: ReturnType<typeof fakeFetch>) => void) {
  const service = fakeFetch(ROOT);
  const admin = userJson({ id: SELF, role: 'admin', ageVerified: true });
  service
    .on('GET /config', { status: 200, body: {} })
    .on('POST /auth/refresh', { status: 200, body: signInAnswer('acc-1', 'ref-2', admin) })
    .on('GET /me', { status: 200, body: { user: admin } })
    .on('GET /me/profile', { status: 200, body: { profile: { nickname: 'Op' } } })
    .on('GET /admin/stats', { status: 200, body: stats() });
  script(service);
  const container = signedInContainer({ fetchImpl: service.fetchImpl });
  await container.session.bootstrap();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <ContainerProvider container={container}>{children}</ContainerProvider>
    </GestureHandlerRootView>
  );
  const router = await renderRouter(ADMIN_ROUTES, { initialUrl, wrapper });
  await act(async () => undefined);
  return {
    service,
    container,
    router,
    message: () => container.messageBar.message?.text ?? null,
    /** The query of every call to a route, in order. */
    queries: (route: string) => service.callsTo(route).map((c) => Object.fromEntries(new URL(c.url).searchParams)),
  };
}

export function stats(overrides: Record<string, unknown> = {}) {
  return {
    users: { active: 12, pending: 3, suspended: 1 },
    testUsers: 4,
    openReports: 2,
    pendingPhotos: 5,
    pendingIdVerifications: 6,
    ...overrides,
  };
}

export { memberDetailJson as detailJson, memberRowJson as memberJson } from '../helpers/answers';

