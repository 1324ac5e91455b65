import { router as expoRouter, Stack, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { ContainerProvider } from '@/core/container';
import { HomePage } from '@/features/home/HomePage';
import { cardJson, cardPageJson } from '../helpers/answers';
import { fakeFetch, ROOT, scriptSignedIn, userJson } from '../helpers/fake_fetch';
import { signedInContainer } from '../helpers/test_container';

const page = (ids: string[]) => ({ status: 200, body: cardPageJson(ids.map((id) => cardJson({ id, nickname: id, age: 30 }))) });

/** A member's page that only goes back. */
function MemberStub() {
  const router = useRouter();
  return (
    <Pressable onPress={() => router.back()} testID="member-back">
      <Text>member page</Text>
    </Pressable>
  );
}

async function setup(initialUrl: string) {
  const service = fakeFetch(ROOT);
  const me = userJson({ id: 'u1' });
  scriptSignedIn(service, me)
    .on('GET /me/quota', { status: 200, body: {} })
    .on('GET /me/notifications/unread-count', { status: 200, body: { count: 0 } })
    .on('GET /browse', (call) => page([`${new URL(call.url).searchParams.get('tab')}`]))
    .on('GET /likes/received', page(['liker']))
    .on('GET /me/footprints', page(['visitor']));
  const container = signedInContainer({ fetchImpl: service.fetchImpl });
  await container.session.bootstrap();
  const wrapper = ({ children }: { children: ReactNode }) => <ContainerProvider container={container}>{children}</ContainerProvider>;
  // A stack, as in the app: the home screen stays mounted under a member's page.
  const rendered = await renderRouter({ _layout: () => <Stack screenOptions={{ headerShown: false }} />, home: HomePage, 'users/[id]': MemberStub }, { initialUrl, wrapper });
  return { service, rendered };
}

function selectedTab(): string | undefined {
  const tabs = screen.getAllByTestId(/^home-tab-/);
  return tabs.find((tab) => tab.props.accessibilityState?.selected === true)?.props.testID;
}

/** A sideways swipe that settles on page `index` of the pager. */
async function swipeTo(index: number) {
  const pager = screen.getByTestId('home-pager');
  const width = 750;
  await fireEvent.scroll(pager, {
    nativeEvent: { contentOffset: { x: index * width, y: 0 }, layoutMeasurement: { width, height: 1000 }, contentSize: { width: 4 * width, height: 1000 } },
  });
}

describe('HomePage moving between tabs', () => {
  it('swiping sideways changes the tab and builds its grid once; swiping back keeps the first grid', async () => {
    const { service } = await setup('/home');
    await screen.findByTestId('tile-recommend');
    await swipeTo(2);
    await waitFor(() => expect(selectedTab()).toBe('home-tab-likes'));
    await screen.findByTestId('tile-liker');
    await swipeTo(0);
    await waitFor(() => expect(selectedTab()).toBe('home-tab-recommend'));
    await swipeTo(2);
    await waitFor(() => expect(selectedTab()).toBe('home-tab-likes'));
    expect(service.callsTo('GET /browse')).toHaveLength(1);
    expect(service.callsTo('GET /likes/received')).toHaveLength(1);
  });

  it('the route entered again with another tab moves there; a value that names no tab leaves the tab as it is', async () => {
    const { service } = await setup('/home');
    await screen.findByTestId('tile-recommend');
    await act(async () => expoRouter.setParams({ tab: 'likes' }));
    await waitFor(() => expect(selectedTab()).toBe('home-tab-likes'));
    await screen.findByTestId('tile-liker');
    await act(async () => expoRouter.setParams({ tab: 'elsewhere' }));
    await act(async () => undefined);
    expect(selectedTab()).toBe('home-tab-likes');
    await act(async () => expoRouter.setParams({ tab: 'popular' }));
    await waitFor(() => expect(selectedTab()).toBe('home-tab-popular'));
    // The same screen all along: "For you" was loaded once.
    expect(service.callsTo('GET /browse').map((c) => new URL(c.url).searchParams.get('tab'))).toEqual(['recommend', 'popular']);
  });

  it('coming back from a member’s page reads the allowance again and leaves the grid as it was', async () => {
    const { service, rendered } = await setup('/home');
    await fireEvent.press(await screen.findByTestId('tile-recommend'));
    await screen.findByTestId('member-back');
    expect(rendered.getPathname()).toBe('/users/recommend');
    await waitFor(() => expect(service.callsTo('GET /me/quota').length).toBeGreaterThan(0));
    const quotaBefore = service.callsTo('GET /me/quota').length;
    await fireEvent.press(screen.getByTestId('member-back'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/home'));
    await waitFor(() => expect(service.callsTo('GET /me/quota').length).toBe(quotaBefore + 1));
    expect(screen.getByTestId('tile-recommend')).toBeTruthy();
    expect(service.callsTo('GET /browse')).toHaveLength(1);
  });
});
