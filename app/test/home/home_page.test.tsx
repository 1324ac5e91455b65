import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { ContainerProvider } from '@/core/container';
import { HomePage } from '@/features/home/HomePage';
import { fakeFetch, ROOT, scriptSignedIn, userJson } from '../helpers/fake_fetch';
import { signedInContainer } from '../helpers/test_container';

const page = (ids: string[]) => ({ status: 200, body: { items: ids.map((id) => ({ id, nickname: id, age: 30 })) } });

async function setup(initialUrl: string, config: Record<string, unknown> = {}) {
  const service = fakeFetch(ROOT);
  const me = userJson({ id: 'u1' });
  scriptSignedIn(service, me, config)
    .on('GET /me/quota', { status: 200, body: {} })
    .on('GET /me/notifications/unread-count', { status: 200, body: { count: 0 } })
    .on('GET /browse', (call) => {
      const url = new URL(call.url);
      return page([`${url.searchParams.get('tab')}-${url.searchParams.get('sort') ?? 'any'}`]);
    })
    .on('GET /likes/received', page(['liker']))
    .on('GET /me/footprints', page(['visitor']));
  const container = signedInContainer({ fetchImpl: service.fetchImpl });
  await container.session.bootstrap();
  const wrapper = ({ children }: { children: ReactNode }) => <ContainerProvider container={container}>{children}</ContainerProvider>;
  await renderRouter({ home: HomePage }, { initialUrl, wrapper });
  const browse = () => service.callsTo('GET /browse').map((c) => new URL(c.url).search);
  return { service, browse };
}

function selected(tab: string): boolean {
  return screen.getByTestId(`home-tab-${tab}`).props.accessibilityState?.selected === true;
}

describe('HomePage', () => {
  it('"/home?tab=likes" opens on Likes you and loads only that grid', async () => {
    const { service, browse } = await setup('/home?tab=likes');
    await screen.findByTestId('tile-liker');
    expect(selected('likes')).toBe(true);
    expect(browse()).toEqual([]);
    expect(service.callsTo('GET /me/footprints')).toHaveLength(0);
  });

  it.each(['/home', '/home?tab=elsewhere'])('%s opens on For you, recently active first', async (url) => {
    const { browse } = await setup(url);
    await screen.findByTestId('tile-recommend-login');
    expect(selected('recommend')).toBe(true);
    expect(browse()).toEqual(['?tab=recommend&sort=login']);
  });

  it('"NEW" loads For you afresh in that order while Popular keeps its pages', async () => {
    const { browse } = await setup('/home');
    await screen.findByTestId('tile-recommend-login');
    await fireEvent.press(screen.getByTestId('home-tab-popular'));
    await screen.findByTestId('tile-popular-any');
    await fireEvent.press(screen.getByTestId('home-tab-recommend'));
    await fireEvent.press(screen.getByTestId('sort-new'));
    await screen.findByTestId('tile-recommend-new');
    expect(browse()).toEqual(['?tab=recommend&sort=login', '?tab=popular', '?tab=recommend&sort=new']);
    // Still there on its (now hidden) page: switching tabs does not reload a grid.
    expect(screen.getByTestId('tile-popular-any', { includeHiddenElements: true })).toBeTruthy();
  });

  it('with the footprints flag off, Visitors says "No one here yet" and asks for nothing', async () => {
    const { service } = await setup('/home', { flags: { footprints: false } });
    await screen.findByTestId('tile-recommend-login');
    await fireEvent.press(screen.getByTestId('home-tab-footprints'));
    expect(await screen.findByTestId('visitors-off')).toHaveTextContent('No one here yet');
    expect(service.callsTo('GET /me/footprints')).toHaveLength(0);
  });

  it('"/home?tab=popular" opens on Popular', async () => {
    await setup('/home?tab=popular');
    await screen.findByTestId('tile-popular-any');
    expect(selected('popular')).toBe(true);
  });

  it('with the flag on, Visitors lists the visitors', async () => {
    await setup('/home', { flags: { footprints: true } });
    await screen.findByTestId('tile-recommend-login');
    await fireEvent.press(screen.getByTestId('home-tab-footprints'));
    await waitFor(() => expect(screen.getByTestId('tile-visitor')).toBeTruthy());
  });
});
