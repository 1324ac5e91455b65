import { router as nav } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ChatRoute } from '@/features/matches/ChatPage';
import { closeChannels, Marker, pageJson, partnerMatchJson, renderSignedIn } from './chat_setup';

afterEach(closeChannels);

const routes = {
  chats: () => <Marker name="chats" />,
  'chat/[id]': ChatRoute,
};

describe('ChatPage first load', () => {
  it('a failed first load shows the error with "Try again", never the match introduction; trying again loads', async () => {
    let fail = true;
    const { service } = await renderSignedIn(routes, '/chats', (s) => {
      s.on('GET /matches/k1/messages', () =>
        fail ? { status: 500, body: {} } : { status: 200, body: { items: pageJson(1, 2), superLikes: null, canSend: true, blockedReason: null } },
      );
      s.on('GET /matches', { status: 200, body: { items: [partnerMatchJson()] } });
    });
    await screen.findByText('screen:chats');
    await act(() => nav.push('/chat/k1'));
    const retry = await screen.findByTestId('chat-retry');
    expect(retry).toHaveTextContent(/Try again/);
    expect(screen.queryByTestId('chat-intro')).toBeNull();
    expect(screen.queryByTestId('chat-list')).toBeNull();
    expect(service.callsTo('POST /matches/k1/read')).toHaveLength(0);
    fail = false;
    await fireEvent.press(retry);
    await screen.findByTestId('message-m2');
    await waitFor(() => expect(service.callsTo('POST /matches/k1/read')).toHaveLength(1));
    expect(screen.queryByTestId('chat-retry')).toBeNull();
  });
});
