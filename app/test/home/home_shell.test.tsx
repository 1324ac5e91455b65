import { useQuery } from '@tanstack/react-query';
import { router as appRouter, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { ContainerProvider, useApi } from '@/core/container';
import { createAppContainer } from '@/state/app_container';
import { memoryPreferences } from '@/core/preferences';
import { memoryStore } from '@/core/secure_store_memory';
import { HomeShell } from '@/features/home/HomeShell';
import { quotaProvider } from '@/state/quota';
import { unreadProvider } from '@/state/unread';
import { fakeFetch } from '../helpers/fake_fetch';

/** A tab screen with state of its own, and readers of both home-state holders. */
function Branch({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  const { tab } = useLocalSearchParams<{ tab?: string }>();
  const api = useApi();
  useQuery(quotaProvider.options(api));
  useQuery(unreadProvider.options(api));
  return (
    <Pressable onPress={() => setTaps(taps + 1)} testID={`${name}-counter`}>
      <Text>{`${name}: ${taps} taps, tab=${tab ?? 'none'}`}</Text>
    </Pressable>
  );
}

async function setup(initialUrl: string) {
  const service = fakeFetch('http://localhost/api/v1');
  service.on('GET /me/quota', { status: 200, body: { superFree: 1 } });
  service.on('GET /me/notifications/unread-count', { status: 200, body: { count: 3 } });
  const container = createAppContainer({
    fetchImpl: service.fetchImpl,
    secureStore: memoryStore(),
    preferences: memoryPreferences(),
    schedule: () => undefined,
  });
  const wrapper = ({ children }: { children: ReactNode }) => <ContainerProvider container={container}>{children}</ContainerProvider>;
  const router = await renderRouter(
    {
      '(tabs)/_layout': HomeShell,
      '(tabs)/home': () => <Branch name="home" />,
      '(tabs)/discover': () => <Branch name="discover" />,
      '(tabs)/chats': () => <Branch name="chats" />,
      '(tabs)/me': () => <Branch name="me" />,
      notifications: () => <Text>a page over the shell</Text>,
    },
    { initialUrl, wrapper },
  );
  return { service, router, container };
}

describe('HomeShell', () => {
  it('re-tapping the shown tab returns it to its first location without query', async () => {
    const { router } = await setup('/home?tab=likes');
    await screen.findByText('home: 0 taps, tab=likes');
    await fireEvent.press(screen.getByTestId('tab-home'));
    await screen.findByText('home: 0 taps, tab=none');
    expect(router.getPathname()).toBe('/home');
  });

  it('switching tabs keeps each branch as it was left', async () => {
    await setup('/chats');
    await fireEvent.press(await screen.findByTestId('chats-counter'));
    await fireEvent.press(screen.getByTestId('chats-counter'));
    await screen.findByText('chats: 2 taps, tab=none');
    await fireEvent.press(screen.getByTestId('tab-home'));
    await screen.findByText('home: 0 taps, tab=none');
    await fireEvent.press(screen.getByTestId('tab-chats'));
    await screen.findByText('chats: 2 taps, tab=none');
  });

  it('every tab tap, also on the shown tab, fetches the quota and the unread count again', async () => {
    const { service } = await setup('/home');
    await screen.findByText('home: 0 taps, tab=none');
    await waitFor(() => expect(service.callsTo('GET /me/quota')).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('tab-home'));
    await waitFor(() => expect(service.callsTo('GET /me/quota')).toHaveLength(2));
    await waitFor(() => expect(service.callsTo('GET /me/notifications/unread-count')).toHaveLength(2));
    await fireEvent.press(screen.getByTestId('tab-me'));
    await waitFor(() => expect(service.callsTo('GET /me/quota')).toHaveLength(3));
  });

  it('its bar is the page navigation, and messages stand above it only while the shell is shown', async () => {
    const { container } = await setup('/home');
    await screen.findByText('home: 0 taps, tab=none');
    expect(screen.getByTestId('tab-bar').props).toMatchObject({ role: 'navigation', 'aria-label': 'Tab bar' });
    await waitFor(() => expect(container.messageBar.clearance).toBe(66));
    await act(() => appRouter.push('/notifications'));
    await screen.findByText('a page over the shell');
    await waitFor(() => expect(container.messageBar.clearance).toBe(0));
    await act(() => appRouter.back());
    await waitFor(() => expect(container.messageBar.clearance).toBe(66));
  });
});
