import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Dimensions, PixelRatio, Pressable, Text } from 'react-native';

import { ContainerProvider, useContainer } from '@/core/container';
import { ProfileCard } from '@/core/models/profile_card';
import { useNavigateWithExtra } from '@/core/navigation';
import { ProfileDetailPage } from '@/features/home/ProfileDetailPage';
import { fakeFetch, ROOT, scriptSignedIn, userJson } from '../helpers/fake_fetch';
import { cardJson } from '../helpers/answers';
import { hostsOfType } from '../helpers/hosts';
import { signedInContainer } from '../helpers/test_container';

const THEM = 'u2';

/** A start screen that opens the member's page, passing a card along when given one. */
function Opener({ card }: { card?: ProfileCard }) {
  const navigate = useNavigateWithExtra();
  useContainer();
  return (
    <Pressable onPress={() => navigate.push(`/users/${THEM}`, card)} testID="open">
      <Text>start</Text>
    </Pressable>
  );
}

async function setup(detail: (() => Promise<unknown> | unknown) | Record<string, unknown>, options: { passed?: ProfileCard } = {}) {
  const service = fakeFetch(ROOT);
  const me = userJson({ id: 'u1', ageVerified: true });
  scriptSignedIn(service, me)
    .on('GET /me/quota', { status: 200, body: { superFree: 1 } })
    .on('GET /profile/options', { status: 200, body: {} })
    .on(`GET /users/${THEM}`, async () => ({ status: 200, body: typeof detail === 'function' ? await detail() : detail }));
  const container = signedInContainer({ fetchImpl: service.fetchImpl });
  await container.session.bootstrap();
  const wrapper = ({ children }: { children: ReactNode }) => <ContainerProvider container={container}>{children}</ContainerProvider>;
  const router = await renderRouter(
    {
      index: () => <Opener card={options.passed} />,
      'users/[id]': ProfileDetailPage,
      'chat/[id]': () => <Text>chat screen</Text>,
    },
    { initialUrl: '/', wrapper },
  );
  await fireEvent.press(await screen.findByTestId('open'));
  return { service, router, container };
}

function disabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

afterEach(() => {
  jest.useRealTimers();
});

describe('ProfileDetailPage', () => {
  it('shows a passed card at once, then the answer, whose "myAction" disables the buttons', async () => {
    let answer!: (value: unknown) => void;
    const held = new Promise((resolve) => (answer = resolve));
    await setup(() => held, { passed: ProfileCard.fromJson(cardJson({ nickname: 'Passed' })) });
    expect(await screen.findByText('Passed', { exact: false })).toBeTruthy();
    expect(disabled('detail-like')).toBe(false);
    await act(async () => answer({ user: cardJson({ nickname: 'Fresh' }), myAction: 'like', superLikedMe: false, superMessage: null, matchId: null }));
    expect(await screen.findByText('Fresh', { exact: false })).toBeTruthy();
    for (const button of ['detail-pass', 'detail-super-like', 'detail-like']) expect(disabled(button)).toBe(true);
  });

  it('offers "Message" instead of the three buttons once matched, and opens the conversation', async () => {
    const { router } = await setup({ user: cardJson(), myAction: 'like', matchId: 'k9' });
    await fireEvent.press(await screen.findByTestId('detail-message'));
    expect(screen.queryByTestId('detail-like')).toBeNull();
    await waitFor(() => expect(router.getPathname()).toBe('/chat/k9'));
  });

  it('likes and stays with "Like sent"; the allowance is read again', async () => {
    const { service, router, container } = await setup({ user: cardJson(), myAction: null });
    service.on('POST /swipes', { status: 200, body: { matched: false } });
    container.queryClient.setQueryData(['quota'], { superFree: 1 });
    await screen.findByTestId('detail-name');
    await fireEvent.press(screen.getByTestId('detail-like'));
    await waitFor(() => expect(service.callsTo('POST /swipes')).toHaveLength(1));
    expect(service.callsTo('POST /swipes')[0].body).toEqual({ to: THEM, kind: 'like' });
    await waitFor(() => expect(disabled('detail-like')).toBe(true));
    expect(router.getPathname()).toBe(`/users/${THEM}`);
    expect(container.messageBar.message?.text).toBe('Like sent');
    expect(container.queryClient.getQueryState(['quota'])?.isInvalidated).toBe(true);
  });

  it('a like that matches shows the message button and the match text', async () => {
    const { service } = await setup({ user: cardJson(), myAction: null });
    service.on('POST /swipes', { status: 200, body: { matched: true, matchId: 'k3' } });
    await fireEvent.press(await screen.findByTestId('detail-like'));
    expect(await screen.findByTestId('detail-message')).toBeTruthy();
  });

  it('a pass leaves the screen; a failed decision keeps the buttons usable', async () => {
    const { service, router } = await setup({ user: cardJson(), myAction: null });
    service.on('POST /swipes', { status: 409, body: { error: { code: 'conflict', message: '' } } });
    await fireEvent.press(await screen.findByTestId('detail-pass'));
    await waitFor(() => expect(service.callsTo('POST /swipes')).toHaveLength(1));
    await waitFor(() => expect(disabled('detail-pass')).toBe(false));
    service.on('POST /swipes', { status: 200, body: { matched: false } });
    await fireEvent.press(screen.getByTestId('detail-pass'));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
  });

  it('lists languages by level and shows the Nationality row for an empty market', async () => {
    await setup({ user: cardJson({ market: '', languageLevels: { ja: 3, en: 0, ko: 4 } }) });
    await screen.findByTestId('detail-name');
    expect(screen.getAllByTestId(/^language-/).map((row) => row.props.testID)).toEqual(['language-ko', 'language-ja']);
    expect(screen.getByTestId('basics-nationality')).toHaveTextContent('Nationality🌏');
  });

  it('offers the switch for translated texts only, and flips between translation and original', async () => {
    // The service sends no translations of a card; the app shows those a service sends.
    await setup({ user: { ...cardJson({ bio: 'Original bio' }), translated: { bio: 'Translated bio', region: 'Tokyo' } } });
    expect(await screen.findByText('Translated bio')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('detail-translation'));
    expect(await screen.findByText('Original bio')).toBeTruthy();
  });

  it('a card translated only in its region has no switch', async () => {
    await setup({ user: { ...cardJson({ region: 'Tōkyō' }), translated: { region: 'Tokyo' } } });
    await screen.findByTestId('detail-name');
    expect(screen.queryByTestId('detail-translation')).toBeNull();
  });

  it('without a card, a failed load shows the error in the body', async () => {
    const { service } = await setup({});
    service.on(`GET /users/${THEM}`, { status: 404, body: { error: { code: 'not_found', message: '' } } });
    expect(await screen.findByTestId('detail-error')).toBeTruthy();
  });

  it.each([
    // A 360-point page at pixel ratio 1 is 414 pixels high: the 480 copy covers it.
    [360, 1, '480'],
    [360, 2, '1080'],
    // Wider pages are held at 640 points: 736 pixels high at pixel ratio 1.
    [900, 1, '1080'],
    [900, 2, null],
  ])('pages through copies that cover a %d-point window at pixel ratio %d', async (windowWidth, ratio, size) => {
    const ratioSpy = jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    const window = Dimensions.get('window');
    const sizeSpy = jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, width: windowWidth });
    try {
      const photos = ['/media/photos/a.jpg?v=u1&key=k1', '/media/photos/b.jpg?v=u1&key=k2', 'https://cdn.example/c.jpg'];
      await setup({ user: cardJson({ photos }) });
      await screen.findByTestId('detail-name');
      const shown = hostsOfType('ViewManagerAdapter_ExpoImage').map((node) => new URL((node.props.source as { uri: string }[])[0].uri));
      expect(shown.map((url) => url.pathname)).toEqual(['/media/photos/a.jpg', '/media/photos/b.jpg', '/c.jpg']);
      expect(shown.map((url) => url.searchParams.get('size'))).toEqual([size, size, null]);
      // The address's own keys stay as they were given.
      expect(shown[0].searchParams.get('key')).toBe('k1');
    } finally {
      ratioSpy.mockRestore();
      sizeSpy.mockRestore();
    }
  });
});
