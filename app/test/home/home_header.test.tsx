import { useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { ContainerProvider } from '@/core/container';
import { createAppContainer } from '@/state/app_container';
import { HeartsPill } from '@/features/home/HeartsPill';
import { HomeHeader } from '@/features/home/HomeHeader';
import { unreadBadge } from '@/features/home/home_state';
import { fakeFetch, type Reply } from '../helpers/fake_fetch';
import { memoryPreferences } from '@/core/preferences';
import { memoryStore } from '@/core/secure_store_memory';

function Back({ name }: { name: string }) {
  const router = useRouter();
  return (
    <Pressable onPress={() => router.back()}>
      <Text>{`${name} screen`}</Text>
    </Pressable>
  );
}

async function open(replies: { unread?: Reply | (() => Promise<Reply>); quota?: Reply | (() => Promise<Reply>) } = {}) {
  const service = fakeFetch('http://localhost/api/v1');
  service.on('GET /me/notifications/unread-count', replies.unread ?? { status: 200, body: { count: 0 } });
  service.on('GET /me/quota', replies.quota ?? { status: 200, body: {} });
  const container = createAppContainer({ fetchImpl: service.fetchImpl, secureStore: memoryStore(), preferences: memoryPreferences(), schedule: () => undefined });
  const wrapper = ({ children }: { children: ReactNode }) => <ContainerProvider container={container}>{children}</ContainerProvider>;
  const router = await renderRouter(
    {
      home: () => <HomeHeader tabBar={<Text>tabs here</Text>} />,
      notifications: () => <Back name="notifications" />,
      search: () => <Back name="search" />,
    },
    { initialUrl: '/home', wrapper },
  );
  return { service, router };
}

describe('unreadBadge', () => {
  it.each([
    [0, null],
    [-2, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i shows %j', (count, badge) => {
    expect(unreadBadge(count, '99+')).toBe(badge);
  });
});

describe('HomeHeader', () => {
  it.each([
    [150, '99+'],
    [7, '7'],
  ])('shows an unread count of %i as %s', async (count, text) => {
    await open({ unread: { status: 200, body: { count } } });
    expect(await screen.findByTestId('header-bell-badge')).toHaveTextContent(text);
    expect(screen.getByText('tabs here')).toBeTruthy();
  });

  it.each([
    ['a count of 0', { status: 200, body: { count: 0 } } as Reply],
    ['a failed read', 'network' as const],
  ])('shows no badge for %s', async (_name, unread) => {
    const { service } = await open({ unread });
    await waitFor(() => expect(service.callsTo('GET /me/notifications/unread-count')).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.queryByTestId('header-bell-badge')).toBeNull();
  });

  it('opens the notifications and fetches the count again once they are closed', async () => {
    let count = 3;
    const { service, router } = await open({ unread: async () => ({ status: 200, body: { count } }) });
    expect(await screen.findByTestId('header-bell-badge')).toHaveTextContent('3');
    await fireEvent.press(screen.getByTestId('header-bell'));
    expect(router.getPathname()).toBe('/notifications');
    count = 0;
    await fireEvent.press(await screen.findByText('notifications screen'));
    await waitFor(() => expect(service.callsTo('GET /me/notifications/unread-count')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('header-bell-badge')).toBeNull());
  });

  it('opens the search', async () => {
    const { router } = await open();
    await fireEvent.press(await screen.findByTestId('header-search'));
    expect(router.getPathname()).toBe('/search');
  });
});

describe('HeartsPill', () => {
  it('shows "–" until the first allowance answer, then "∞"', async () => {
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const service = fakeFetch('http://localhost/api/v1');
    service.on('GET /me/quota', async () => {
      await held;
      return { status: 200, body: { superFree: 0 } };
    });
    const container = createAppContainer({ fetchImpl: service.fetchImpl, secureStore: memoryStore(), preferences: memoryPreferences(), schedule: () => undefined });
    const wrapper = ({ children }: { children: ReactNode }) => <ContainerProvider container={container}>{children}</ContainerProvider>;
    await renderRouter({ index: () => <HeartsPill /> }, { initialUrl: '/', wrapper });
    expect(await screen.findByText('–')).toBeTruthy();
    answer();
    expect(await screen.findByText('∞')).toBeTruthy();
  });

  it('stays at "–" when the allowance cannot be read', async () => {
    const { service } = await open({ quota: 'network' });
    await waitFor(() => expect(service.callsTo('GET /me/quota')).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByText('–')).toBeTruthy();
  });
});
