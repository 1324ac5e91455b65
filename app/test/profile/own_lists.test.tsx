import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { NotificationsPage } from '@/features/notifications/NotificationsPage';
import { AgeVerificationPage } from '@/features/profile/AgeVerificationPage';
import { BlocksPage } from '@/features/profile/BlocksPage';
import { LikesSentPage } from '@/features/profile/LikesSentPage';
import { Marker, renderMember } from './profile_setup';
import { cardJson } from '../helpers/answers';

describe('BlocksPage', () => {
  it('lists in order; unblocking one keeps the others; after the last it reads "Nothing here"', async () => {
    let items = [
      { userId: 'u2', nickname: 'Ken' },
      { userId: 'u3', nickname: 'Aoi' },
    ];
    const { service } = await renderMember({ 'me/blocks': BlocksPage }, '/me/blocks', (s) => {
      s.on('GET /blocks', () => ({ status: 200, body: { items } }));
      s.on('DELETE /blocks/u2', () => {
        items = items.filter((e) => e.userId !== 'u2');
        return { status: 200, body: {} };
      });
      s.on('DELETE /blocks/u3', () => {
        items = [];
        return { status: 200, body: {} };
      });
    });
    expect((await screen.findAllByTestId(/^block-/)).map((r) => r.props.testID)).toEqual(['block-u2', 'block-u3']);
    await act(async () => fireEvent.press(screen.getByTestId('unblock-u2')));
    await waitFor(() => expect(screen.queryByTestId('block-u2')).toBeNull());
    expect(screen.getByText('Aoi')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('unblock-u3')));
    expect(await screen.findByText('Nothing here')).toBeTruthy();
    expect(service.callsTo('DELETE /blocks/u3')).toHaveLength(1);
  });

  it('a failed unblock leaves the list and shows nothing', async () => {
    const { container } = await renderMember({ 'me/blocks': BlocksPage }, '/me/blocks', (s) => {
      s.on('GET /blocks', { status: 200, body: { items: [{ userId: 'u2', nickname: 'Ken' }] } });
      s.on('DELETE /blocks/u2', { status: 500 });
    });
    await act(async () => fireEvent.press(await screen.findByTestId('unblock-u2')));
    expect(screen.getByTestId('block-u2')).toBeTruthy();
    expect(container.messageBar.message).toBeNull();
  });
});

describe('LikesSentPage', () => {
  const routes = { 'me/likes-sent': LikesSentPage, 'users/[id]': () => <Marker name="user" /> };
  const card = (id: string, nickname: string) => cardJson({ id, nickname, age: 30 });
  const tiles = () => screen.queryAllByTestId(/^tile-u/).map((t) => String(t.props.testID));

  it('asks for the first page without a cursor, the next with the one given, and a tile opens the member', async () => {
    const { service, router } = await renderMember(routes, '/me/likes-sent', (s) =>
      s.on('GET /me/likes/sent', (call) =>
        new URL(call.url).searchParams.get('cursor') === 'c2'
          ? { status: 200, body: { items: [card('u4', 'Aoi')] } }
          : { status: 200, body: { items: [card('u2', 'Ken'), card('u3', 'Sora')], nextCursor: 'c2' } },
      ),
    );
    expect(screen.getByTestId('likes-sent-title')).toHaveTextContent('People I liked');
    await waitFor(() => expect(tiles()).toEqual(['tile-u2', 'tile-u3']));
    await fireEvent.scroll(screen.getByTestId('grid-likes-sent-list'), {
      nativeEvent: { contentOffset: { y: 1700, x: 0 }, layoutMeasurement: { height: 800, width: 400 }, contentSize: { height: 2500, width: 400 } },
    });
    await waitFor(() => expect(tiles()).toEqual(['tile-u2', 'tile-u3', 'tile-u4']));
    expect(service.callsTo('GET /me/likes/sent').map((c) => new URL(c.url).search)).toEqual(['', '?cursor=c2']);
    await act(async () => fireEvent.press(screen.getByTestId('tile-u3')));
    expect(await screen.findByText('screen:user')).toBeTruthy();
    expect(router.getPathname()).toBe('/users/u3');
  });

  it('no likes yet shows the empty state', async () => {
    await renderMember(routes, '/me/likes-sent', (s) => s.on('GET /me/likes/sent', { status: 200, body: { items: [] } }));
    expect(await screen.findByText('No one here yet')).toBeTruthy();
  });

  it('a failed first page is an error with "Try again", never the empty state, and trying again loads it', async () => {
    let failing = true;
    await renderMember(routes, '/me/likes-sent', (s) =>
      s.on('GET /me/likes/sent', () =>
        failing ? { status: 503, body: { error: { code: 'unavailable', message: '' } } } : { status: 200, body: { items: [card('u2', 'Ken')] } },
      ),
    );
    const retry = await screen.findByTestId('grid-likes-sent-retry');
    expect(retry).toHaveTextContent(/Try again/);
    expect(screen.queryByText('No one here yet')).toBeNull();
    failing = false;
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByTestId('tile-u2')).toBeTruthy();
  });

  it('shows a spinner while the first page is on its way', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await renderMember(routes, '/me/likes-sent', (s) =>
      s.on('GET /me/likes/sent', async () => {
        await held;
        return { status: 200, body: { items: [card('u2', 'Ken')] } };
      }),
    );
    expect(screen.getByTestId('grid-likes-sent-loading')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByTestId('tile-u2')).toBeTruthy();
    expect(screen.queryByTestId('grid-likes-sent-loading')).toBeNull();
  });
});

describe('AgeVerificationPage', () => {
  const routes = { 'me/verify': AgeVerificationPage };

  it.each([
    ['KR without a markets entry', { market: 'KR' }, {}, 19],
    ['JP without an entry', { market: 'JP' }, {}, 18],
    ['the entry of the market', { market: 'US' }, { markets: [{ code: 'US', minAge: 21 }] }, 21],
  ])('%s names the right age', async (_name, user, config, age) => {
    await renderMember(routes, '/me/verify', () => undefined, { user, config });
    expect(await screen.findByTestId('idv-requirement')).toHaveTextContent(`You need to verify you're ${age}+\nto use messages.`);
  });

  it('"pending" shows no upload buttons; "verified" with "pending" shows Verified', async () => {
    await renderMember(routes, '/me/verify', (s) => s.on('GET /me/id-verification', { status: 200, body: { verified: false, status: 'pending' } }));
    expect(await screen.findByTestId('idv-pending')).toBeTruthy();
    expect(screen.queryByTestId('idv-library')).toBeNull();
  });

  it('"verified" true with "pending" reads Verified', async () => {
    await renderMember(routes, '/me/verify', (s) => s.on('GET /me/id-verification', { status: 200, body: { verified: true, status: 'pending' } }));
    expect(await screen.findByTestId('idv-approved')).toBeTruthy();
  });

  it('"rejected" shows the declined box and the buttons; an upload reads the state again', async () => {
    let record = { verified: false, status: 'rejected' };
    const pick = jest.fn(async () => ({ uri: 'file:///id.jpg', filename: 'id.jpg' }));
    const { service } = await renderMember(
      routes,
      '/me/verify',
      (s) => {
        s.on('GET /me/id-verification', () => ({ status: 200, body: record }));
        s.on('POST /me/id-verification', () => {
          record = { verified: false, status: 'pending' };
          return { status: 200, body: record };
        });
      },
      { imagePicker: { pick } },
    );
    expect(await screen.findByTestId('idv-rejected')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('idv-camera')));
    expect(pick).toHaveBeenCalledWith('camera', { quality: 0.92, maxSide: 2400 });
    expect(await screen.findByTestId('idv-pending')).toBeTruthy();
    expect(service.callsTo('POST /me/id-verification')).toHaveLength(1);
  });

  it('cancelling the picker leaves the screen as it was, without a spinner', async () => {
    const pick = jest.fn(async () => null);
    const { service } = await renderMember(routes, '/me/verify', () => undefined, { imagePicker: { pick } });
    await act(async () => fireEvent.press(await screen.findByTestId('idv-library')));
    expect(screen.queryByTestId('idv-busy')).toBeNull();
    expect(service.callsTo('POST /me/id-verification')).toHaveLength(0);
  });

  it('a failed read still offers the upload', async () => {
    await renderMember(routes, '/me/verify', (s) => s.on('GET /me/id-verification', { status: 500 }));
    expect(await screen.findByTestId('idv-library')).toBeTruthy();
  });
});

describe('NotificationsPage', () => {
  const routes = {
    notifications: NotificationsPage,
    'chat/[id]': () => <Marker name="chat" />,
    'users/[id]': () => <Marker name="user" />,
    'me/verify': () => <Marker name="verify" />,
  };

  it('shows each entry, tells the service it was read, and a tap leads to its place', async () => {
    const { service } = await renderMember(routes, '/notifications', (s) => {
      s.on('GET /me/notifications', {
        status: 200,
        body: {
          items: [
            { id: '3', kind: 'match', actor: { id: 'u2', nickname: 'Ken', photo: null }, data: { matchId: 'm1' }, createdAt: '2025-03-01T10:00:00Z' },
            { id: '2', kind: 'age_verified', actor: null, data: null, createdAt: '2025-03-01T09:00:00Z', readAt: '2025-03-01T09:30:00Z' },
            { id: '1', kind: 'gift', actor: null, data: null, createdAt: 'not a date' },
          ],
        },
      });
      s.on('POST /me/notifications/read', { status: 200, body: {} });
    });
    expect(await screen.findByText('You matched with Ken!')).toBeTruthy();
    expect(screen.getByText('Age verified! You got 5 Super Likes.')).toBeTruthy();
    expect(screen.getAllByTestId('notification-unread')).toHaveLength(2);
    await waitFor(() => expect(service.callsTo('POST /me/notifications/read')).toHaveLength(1));
    await fireEvent.press(screen.getByText('gift'));
    expect(screen.queryByText('screen:chat')).toBeNull();
    await fireEvent.press(screen.getByText('You matched with Ken!'));
    expect(await screen.findByText('screen:chat')).toBeTruthy();
  });

  it('an empty list reads "No notifications"; a failed load shows the same with the message', async () => {
    const { container } = await renderMember(routes, '/notifications', (s) => s.on('GET /me/notifications', 'network'));
    expect(await screen.findByText('No notifications')).toBeTruthy();
    await waitFor(() => expect(container.messageBar.message?.text).toBe("Can't connect to the network."));
  });
});
