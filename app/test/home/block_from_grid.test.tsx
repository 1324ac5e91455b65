import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { ContainerProvider } from '@/core/container';
import { HomePage } from '@/features/home/HomePage';
import { ProfileDetailPage } from '@/features/home/ProfileDetailPage';
import { fakeFetch, ROOT, scriptSignedIn, userJson, type Reply } from '../helpers/fake_fetch';
import { signedInContainer } from '../helpers/test_container';

const card = (id: string) => ({ id, nickname: `Member ${id}`, age: 30, market: 'JP', photos: [] });
const page = (ids: string[]) => ({ status: 200, body: { items: ids.map(card) } });

/** The home screen with For you and Popular loaded, both holding u2, and the real member page above it in a stack. */
async function setup(block: Reply) {
  const service = fakeFetch(ROOT);
  const me = userJson({ id: 'u1', ageVerified: true });
  scriptSignedIn(service, me)
    .on('GET /me/quota', { status: 200, body: {} })
    .on('GET /me/notifications/unread-count', { status: 200, body: { count: 0 } })
    .on('GET /profile/options', { status: 200, body: {} })
    .on('GET /browse', (call) => page(new URL(call.url).searchParams.get('tab') === 'popular' ? ['u4', 'u2'] : ['u2', 'u3']))
    .on('GET /users/u2', { status: 200, body: { user: card('u2'), myAction: null } })
    .on('GET /matches', { status: 200, body: { items: [] } })
    .on('POST /blocks', block);
  const container = signedInContainer({ fetchImpl: service.fetchImpl });
  await container.session.bootstrap();
  const wrapper = ({ children }: { children: ReactNode }) => <ContainerProvider container={container}>{children}</ContainerProvider>;
  const router = await renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, home: HomePage, 'users/[id]': ProfileDetailPage },
    { initialUrl: '/home', wrapper },
  );
  await screen.findByTestId('tile-u3');
  await fireEvent.press(screen.getByTestId('home-tab-popular'));
  await screen.findByTestId('tile-u4');
  await fireEvent.press(screen.getByTestId('home-tab-recommend'));
  await fireEvent.press(screen.getByTestId('tile-u2'));
  await screen.findByTestId('detail-u2');
  return { service, router, container };
}

async function chooseBlock() {
  await fireEvent.press(screen.getByTestId('detail-menu'));
  await fireEvent.press(await screen.findByTestId('detail-menu-block'));
  await screen.findByTestId('block-confirm');
}

/** How many tiles of the member the loaded grids show (hidden pages included). */
const tiles = (id: string) => screen.queryAllByTestId(`tile-${id}`, { includeHiddenElements: true }).length;

describe('blocking a member opened from a grid', () => {
  it('asks first, then leaves their page and takes them out of every loaded grid at once', async () => {
    const { service, router } = await setup({ status: 200, body: {} });
    await chooseBlock();
    expect(screen.getByText('Block Member u2?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('block-confirm-ok'));
    await waitFor(() => expect(router.getPathname()).toBe('/home'));
    expect(service.callsTo('POST /blocks').map((c) => c.body)).toEqual([{ userId: 'u2' }]);
    await waitFor(() => expect(tiles('u2')).toBe(0));
    expect(tiles('u3')).toBe(1);
    expect(tiles('u4')).toBe(1);
    // Taken out of what was loaded, not loaded again.
    expect(service.callsTo('GET /browse')).toHaveLength(2);
  });

  it('"Cancel" sends nothing and stays on the page', async () => {
    const { service, router } = await setup({ status: 200, body: {} });
    await chooseBlock();
    await fireEvent.press(screen.getByTestId('block-confirm-cancel'));
    expect(screen.queryByTestId('block-confirm')).toBeNull();
    expect(service.callsTo('POST /blocks')).toHaveLength(0);
    expect(router.getPathname()).toBe('/users/u2');
  });

  it('a block that fails says why, stays on the page and leaves the grids as they were', async () => {
    const { service, router, container } = await setup({ status: 500, body: {} });
    await chooseBlock();
    await fireEvent.press(screen.getByTestId('block-confirm-ok'));
    await waitFor(() => expect(container.messageBar.message?.text).toBe('Something went wrong. Please try again later.'));
    expect(service.callsTo('POST /blocks')).toHaveLength(1);
    expect(router.getPathname()).toBe('/users/u2');
    expect(tiles('u2')).toBe(2);
    container.messageBar.hide();
  });
});
