import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { ContainerProvider } from '@/core/container';
import { useNavigateWithExtra } from '@/core/navigation';
import { colors } from '@/core/theme';
import { ProfileDetailPage } from '@/features/home/ProfileDetailPage';
import { fakeFetch, ROOT, scriptSignedIn, userJson, type Reply } from '../helpers/fake_fetch';
import { signedInContainer } from '../helpers/test_container';

const THEM = 'u2';
const cardJson = (overrides: Record<string, unknown> = {}) => ({ id: THEM, nickname: 'Yuna', age: 27, market: 'JP', presence: 'online', photos: [], ...overrides });

function Opener() {
  const navigate = useNavigateWithExtra();
  return (
    <Pressable onPress={() => navigate.push(`/users/${THEM}`, undefined)} testID="open">
      <Text>start</Text>
    </Pressable>
  );
}

async function setup(detail: Record<string, unknown>, swipes?: (body: unknown) => Reply | Promise<Reply>) {
  const service = fakeFetch(ROOT);
  const me = userJson({ id: 'u1', ageVerified: true });
  scriptSignedIn(service, me)
    .on('GET /me/quota', { status: 200, body: { superFree: 1 } })
    .on('GET /profile/options', { status: 200, body: {} })
    .on(`GET /users/${THEM}`, { status: 200, body: detail });
  if (swipes) service.on('POST /swipes', (call) => swipes(call.body));
  const container = signedInContainer({ fetchImpl: service.fetchImpl });
  await container.session.bootstrap();
  const wrapper = ({ children }: { children: ReactNode }) => <ContainerProvider container={container}>{children}</ContainerProvider>;
  const router = await renderRouter({ index: Opener, 'users/[id]': ProfileDetailPage }, { initialUrl: '/', wrapper });
  await fireEvent.press(await screen.findByTestId('open'));
  await screen.findByTestId('detail-name');
  return { service, router, container };
}

const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('ProfileDetailPage, further cases', () => {
  it.each([
    ['with its message', 'Nice to meet you!', true],
    ['without a message', null, false],
    ['with an empty message', '', false],
  ])('a member who super-liked the viewer shows the blue box %s', async (_name, superMessage, messageShown) => {
    await setup({ user: cardJson(), myAction: null, superLikedMe: true, superMessage });
    // The star before the heading is a glyph of the icon font: the box's text ends with the heading or the message.
    expect(screen.getByTestId('detail-super')).toHaveTextContent(messageShown ? /Sent you a Super LikeNice to meet you!$/ : /Sent you a Super Like$/);
  });

  it('shows no super-like box when the member did not super-like the viewer', async () => {
    await setup({ user: cardJson(), myAction: null, superLikedMe: false, superMessage: 'left over' });
    expect(screen.queryByTestId('detail-super')).toBeNull();
  });

  it('a super like sent from the page disables the three buttons and fills the like button', async () => {
    const { service } = await setup({ user: cardJson(), myAction: null }, () => ({ status: 200, body: { matched: false } }));
    await fireEvent.press(screen.getByTestId('detail-super-like'));
    await fireEvent.press(await screen.findByTestId('super-like-send'));
    await waitFor(() => expect(disabled('detail-like')).toBe(true));
    expect(service.callsTo('POST /swipes').map((c) => c.body)).toEqual([{ to: THEM, kind: 'super' }]);
    for (const button of ['detail-pass', 'detail-super-like']) expect(disabled(button)).toBe(true);
    const likeStyle = [screen.getByTestId('detail-like').props.style].flat(3).reduce((all, s) => ({ ...all, ...(s ?? {}) }), {});
    expect(likeStyle.backgroundColor).toBe(colors.brandPink);
  });

  it('a super like whose sheet is closed without sending leaves the buttons usable', async () => {
    const { service } = await setup({ user: cardJson(), myAction: null });
    await fireEvent.press(screen.getByTestId('detail-super-like'));
    await screen.findByTestId('super-like-sheet');
    await fireEvent(screen.getByTestId('super-like-sheet'), 'dismiss');
    await waitFor(() => expect(screen.queryByTestId('super-like-sheet')).toBeNull());
    expect(service.callsTo('POST /swipes')).toHaveLength(0);
    await waitFor(() => expect(disabled('detail-like')).toBe(false));
  });

  it('a second tap while a decision is on its way sends nothing more', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { service } = await setup({ user: cardJson(), myAction: null }, async () => {
      await held;
      return { status: 200, body: { matched: false } };
    });
    await fireEvent.press(screen.getByTestId('detail-like'));
    await fireEvent.press(screen.getByTestId('detail-like'));
    await fireEvent.press(screen.getByTestId('detail-pass'));
    expect(service.callsTo('POST /swipes')).toHaveLength(1);
    release();
    await waitFor(() => expect(disabled('detail-pass')).toBe(true));
    expect(service.callsTo('POST /swipes')).toHaveLength(1);
  });
});
