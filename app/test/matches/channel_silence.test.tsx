/*
 * Checks that losing the live connection leaves no trace on two pages. Each page is rendered and
 * flattened into a list of strings, the socket is then dropped and every retry made to fail, and
 * the list is taken again for comparison. The clock is faked, so the long waits take no real time.
 */
import { act, screen } from 'expo-router/testing-library';
import type { JsonNode } from 'test-renderer';

import { ChatRoute } from '@/features/matches/ChatPage';
import { MatchesPage } from '@/features/matches/MatchesPage';
import { closeChannels, MATCH, pageJson, partnerJson, renderSignedIn } from './chat_setup';

afterEach(closeChannels);

const routes = { chats: MatchesPage, 'chat/[id]': ChatRoute };

const talking = {
  matchId: MATCH,
  user: partnerJson(),
  lastMessage: { id: 'm3', senderId: 'u2', body: 'text 3', createdAt: '2025-03-01T10:00:00Z' },
  createdAt: '2025-02-01T00:00:00Z',
  unread: 1,
};

/** What the member sees and hears on the screen: every element's kind, texts, role, label and test id, in order. */
function perceived(node: JsonNode | null): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  // Both the React Native and the ARIA spellings are listed, so an announcement made through
  // either one shows up in the comparison.
  const marks = ['accessibilityRole', 'role', 'accessibilityLabel', 'aria-label', 'accessibilityLiveRegion', 'aria-live', 'testID'];
  const own = marks.filter((k) => node.props[k] !== undefined).map((k) => `${k}=${String(node.props[k])}`);
  return [`<${node.type} ${own.join(' ')}>`, ...node.children.flatMap((child) => perceived(child))];
}

describe('while the live channel is away', () => {
  it.each([
    ['Chats', '/chats', 'match-row-k1'],
    ['a conversation', '/chat/k1', 'message-m3'],
  ])('%s shows nothing about it, however long it takes to come back', async (_name, url, shown) => {
    const { sockets } = await renderSignedIn(routes, url, (service) => {
      service.on('GET /matches', { status: 200, body: { items: [talking] } });
      service.on('GET /matches/k1/messages', { status: 200, body: { items: pageJson(1, 3), superLikes: null, canSend: true, blockedReason: null } });
    });
    // Without this wait the first list could be taken while the page is still loading, and would
    // then differ for another reason.
    await screen.findByTestId(shown);
    const live = perceived(screen.toJSON());
    // The connection drops, and every attempt to come back fails: a minute and more of back-off.
    await act(() => sockets.last.end(1006));
    // The waits add up to 78 seconds. Each is long enough to reach the next attempt, whose socket
    // is then closed before it opens.
    for (const wait of [1_000, 2_000, 5_000, 10_000, 30_000, 30_000]) {
      await act(async () => jest.advanceTimersByTime(wait));
      await act(() => sockets.last.end(1006));
    }
    // The first socket plus six attempts, which proves that reconnecting really went on while the
    // screen stayed the same.
    expect(sockets.opened).toHaveLength(7);
    expect(perceived(screen.toJSON())).toEqual(live);
  });
});
