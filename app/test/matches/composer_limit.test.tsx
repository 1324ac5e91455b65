import { router as nav } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ChatRoute } from '@/features/matches/ChatPage';
import { closeChannels, Marker, pageJson, partnerMatchJson, renderSignedIn } from './chat_setup';

afterEach(closeChannels);

const FAMILY = '👨‍👩‍👧‍👦';

async function openChat() {
  await renderSignedIn({ chats: () => <Marker name="chats" />, 'chat/[id]': ChatRoute }, '/chats', (service) => {
    service.on('GET /matches/k1/messages', { status: 200, body: { items: pageJson(1, 3), superLikes: null, canSend: true, blockedReason: null } });
    service.on('GET /matches', { status: 200, body: { items: [partnerMatchJson()] } });
  });
  await screen.findByText('screen:chats');
  await act(() => nav.push('/chat/k1'));
  await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
}

describe('the message field', () => {
  it('takes 2000 characters as seen, however many UTF-16 units they are, and no more', async () => {
    await openChat();
    const input = () => screen.getByTestId('chat-input');
    expect(input().props.maxLength).toBeGreaterThanOrEqual(FAMILY.repeat(2000).length);
    await fireEvent.changeText(input(), FAMILY.repeat(2000));
    expect(input().props.value).toBe(FAMILY.repeat(2000));
    await fireEvent.changeText(input(), FAMILY.repeat(2000) + 'x');
    expect(input().props.value).toBe(FAMILY.repeat(2000));
  });

  it('an emoji from the panel is not added to a full field', async () => {
    await openChat();
    const input = () => screen.getByTestId('chat-input');
    await fireEvent.changeText(input(), 'a'.repeat(1999));
    await fireEvent.press(screen.getByTestId('chat-emoji-toggle'));
    await fireEvent.press(screen.getByTestId('emoji-tab-flag'));
    await fireEvent.press(await screen.findByTestId('emoji-🇰🇷'));
    expect(input().props.value).toBe('a'.repeat(1999) + '🇰🇷');
    await fireEvent.press(screen.getByTestId('emoji-🇰🇷'));
    expect(input().props.value).toBe('a'.repeat(1999) + '🇰🇷');
  });
});
