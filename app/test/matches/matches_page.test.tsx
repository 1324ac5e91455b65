import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { MatchesPage } from '@/features/matches/MatchesPage';
import { closeChannels, MATCH, Marker, messageJson, partnerJson, partnerMatchJson, renderSignedIn } from './chat_setup';

afterEach(closeChannels);

const routes = {
  chats: MatchesPage,
  home: () => <Marker name="home" />,
  'me/verify': () => <Marker name="verify" />,
  'chat/[id]': () => <Marker name="chat" />,
};

const fresh = partnerMatchJson({ matchId: 'k2', user: partnerJson({ id: 'u3', nickname: 'Hana' }) });
const talking = partnerMatchJson({
  lastMessage: messageJson(9, { id: 'm9', senderId: 'u2', body: 'こんにちは', translated: 'Hello there', createdAt: '2025-03-01T10:00:00Z' }),
  createdAt: '2025-02-01T00:00:00Z',
  unread: 3.0,
});

async function open(items: unknown[] | 'fail', user: Record<string, unknown> = {}) {
  return renderSignedIn(
    routes,
    '/chats',
    (service) => service.on('GET /matches', items === 'fail' ? { status: 500 } : { status: 200, body: { items } }),
    user,
  );
}

describe('MatchesPage', () => {
  it('shows matches without messages in the strip and conversations as rows with the translation and unread count', async () => {
    await open([fresh, talking]);
    await screen.findByTestId('match-row-k1');
    expect(screen.getByTestId('new-match-k2')).toBeTruthy();
    expect(screen.queryByTestId('match-row-k2')).toBeNull();
    expect(screen.getByText('Hello there')).toBeTruthy();
    expect(screen.queryByText('こんにちは')).toBeNull();
    expect(screen.getByTestId('match-unread-k1')).toHaveTextContent('3');
  });

  it('a row without unread messages has no badge', async () => {
    await open([{ ...talking, unread: 0 }]);
    await screen.findByTestId('match-row-k1');
    expect(screen.queryByTestId('match-unread-k1')).toBeNull();
  });

  it.each([
    ['match.new', {}, 2],
    ['message.new', { matchId: MATCH }, 2],
    ['match.removed', { matchId: MATCH }, 2],
    ['typing', { matchId: MATCH }, 1],
    ['message.read', { matchId: MATCH }, 1],
  ])('reloads on "%s" as it should (%j → %i loads)', async (type, data, loads) => {
    const { service, event } = await open([talking]);
    await screen.findByTestId('match-row-k1');
    await event(type, data);
    await act(async () => undefined);
    await waitFor(() => expect(service.callsTo('GET /matches')).toHaveLength(loads));
  });

  it('reloads when the channel comes back after a drop', async () => {
    const { service, sockets } = await open([fresh]);
    await screen.findByTestId('new-match-k2');
    service.on('GET /matches', { status: 200, body: { items: [fresh, talking] } });
    await act(() => sockets.last.end(1006));
    await act(async () => jest.advanceTimersByTime(1000));
    await act(() => {
      sockets.last.open();
      sockets.last.frame({ type: 'ready', data: {} });
    });
    await screen.findByTestId('match-row-k1');
  });

  it('an unverified member sees the age strip, which opens age verification', async () => {
    const { router } = await open([talking], { ageVerified: false });
    await fireEvent.press(await screen.findByTestId('matches-age-strip'));
    await screen.findByText('screen:verify');
    expect(router.getPathname()).toBe('/me/verify');
  });

  it('a verified member sees no strip', async () => {
    await open([talking]);
    await screen.findByTestId('match-row-k1');
    expect(screen.queryByTestId('matches-age-strip')).toBeNull();
  });

  it('an empty list offers the home tab', async () => {
    const { router } = await open([]);
    expect(await screen.findByText('Message\nyour matches')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('matches-for-you'));
    await screen.findByText('screen:home');
    expect(router.getPathname()).toBe('/home');
  });

  it('a failed load shows the message and tries again when tapped', async () => {
    const { service } = await open('fail');
    const retry = await screen.findByText('Something went wrong. Please try again later.\nTry again');
    service.on('GET /matches', { status: 200, body: { items: [talking] } });
    await fireEvent.press(retry);
    await screen.findByTestId('match-row-k1');
  });

  it('an item the card reader refuses fails the whole list', async () => {
    await open([talking, { matchId: 'bad', user: { id: 'u9', age: '25' } }]);
    await screen.findByTestId('matches-retry');
  });

  it('tapping a row opens its conversation', async () => {
    const { router } = await open([talking]);
    await fireEvent.press(await screen.findByTestId('match-row-k1'));
    await screen.findByText('screen:chat');
    expect(router.getPathname()).toBe('/chat/k1');
  });
});
