import { router as nav } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ChatRoute } from '@/features/matches/ChatPage';
import type { fakeFetch } from '../helpers/fake_fetch';
import { closeChannels, MATCH, Marker, messageJson, pageJson, partnerJson, partnerMatchJson, renderSignedIn } from './chat_setup';

afterEach(closeChannels);

type Service = ReturnType<typeof fakeFetch>;

const routes = {
  chats: () => <Marker name="chats" />,
  'chat/[id]': ChatRoute,
};

/** Opens the conversation on top of the matches list, so closing it returns there. */
async function openChat(script: (service: Service) => void, firstPage: unknown[] = pageJson(1, 3), extraAnswer: Record<string, unknown> = {}) {
  const setup = await renderSignedIn(routes, '/chats', (service) => {
    service.on('GET /matches/k1/messages', (call) => {
      const before = new URL(call.url).searchParams.get('before');
      return before ? { status: 200, body: { items: [] } } : { status: 200, body: { items: firstPage, superLikes: null, canSend: true, blockedReason: null, ...extraAnswer } };
    });
    service.on('GET /matches', { status: 200, body: { items: [partnerMatchJson()] } });
    script(service);
  });
  await screen.findByText('screen:chats');
  await act(() => nav.push('/chat/k1'));
  await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
  return setup;
}

async function scrollToTop() {
  await fireEvent.scroll(screen.getByTestId('chat-list'), {
    nativeEvent: { contentOffset: { x: 0, y: 950 }, contentSize: { width: 400, height: 1100 }, layoutMeasurement: { width: 400, height: 100 } },
  });
}

const olderCalls = (service: Service) => service.callsTo('GET /matches/k1/messages').filter((c) => new URL(c.url).searchParams.has('before'));

describe('ChatPage loading', () => {
  it.each([
    [49, 0],
    [50, 1],
  ])('a first page of %i messages asks for older ones %i time(s) when scrolled to the top', async (count, expected) => {
    const { service } = await openChat(() => undefined, pageJson(1, count));
    expect(new URL(service.callsTo('GET /matches/k1/messages')[0].url).searchParams.get('limit')).toBe('50');
    await scrollToTop();
    await act(async () => undefined);
    expect(olderCalls(service)).toHaveLength(expected);
    if (expected > 0) expect(new URL(olderCalls(service)[0].url).searchParams.get('before')).toBe('m1');
  });

  it('marks the conversation read after the first load and finds the partner when opened without one', async () => {
    const { service } = await openChat(() => undefined);
    // Sent in the task after the page is drawn.
    await act(() => jest.advanceTimersByTime(0));
    expect(service.callsTo('POST /matches/k1/read')).toHaveLength(1);
    await screen.findByText('Yuna 🇯🇵');
    expect(screen.getByText('text 3')).toBeTruthy();
  });
});

describe('ChatPage ids from links', () => {
  it('an id holding "/.." stays inside its match: every request goes below /matches', async () => {
    const { service } = await renderSignedIn(routes, '/chats', () => undefined);
    await screen.findByText('screen:chats');
    const before = service.calls.length;
    await act(() => nav.push('/chat/..%2F..%2Fme'));
    await act(async () => undefined);
    const paths = service.calls.slice(before).map((call) => call.path);
    expect(paths).toContain('/matches/..%2F..%2Fme/messages');
    expect(paths.filter((path) => !path.startsWith('/matches'))).toEqual([]);
  });
});

describe('ChatPage live events', () => {
  it('ignores events for another match and a message already loaded', async () => {
    const { service, event } = await openChat(() => undefined);
    await act(() => jest.advanceTimersByTime(0));
    const reads = service.callsTo('POST /matches/k1/read').length;
    await event('message.new', messageJson(9, { matchId: 'other' }));
    await event('typing', { matchId: 'other' });
    await event('message.new', messageJson(3));
    // A read mark goes out in a later task: let one pass.
    await act(() => jest.advanceTimersByTime(0));
    expect(screen.queryByText('text 9')).toBeNull();
    expect(screen.queryByTestId('chat-typing')).toBeNull();
    expect(screen.getAllByTestId('message-m3')).toHaveLength(1);
    expect(service.callsTo('POST /matches/k1/read')).toHaveLength(reads);
  });

  it('adds a new message at the bottom, hides the typing dots at once and marks it read', async () => {
    const { service, event } = await openChat(() => undefined);
    await act(() => jest.advanceTimersByTime(0));
    const reads = service.callsTo('POST /matches/k1/read').length;
    await event('typing', { matchId: MATCH });
    expect(screen.getByTestId('chat-typing')).toBeTruthy();
    await event('message.new', messageJson(5));
    expect(screen.getByText('text 5')).toBeTruthy();
    expect(screen.queryByTestId('chat-typing')).toBeNull();
    await act(() => jest.advanceTimersByTime(0));
    expect(service.callsTo('POST /matches/k1/read')).toHaveLength(reads + 1);
  });

  it('a read receipt puts "Read" under the own message that ends a run', async () => {
    const { event } = await openChat(() => undefined, [messageJson(2), messageJson(4, { createdAt: messageJson(3).createdAt })]);
    expect(screen.queryByText('Read')).toBeNull();
    await event('message.read', { matchId: MATCH });
    expect(screen.getByTestId('read-m4')).toBeTruthy();
    expect(screen.queryByTestId('read-m2')).toBeNull();
  });

  it('typing events every second keep the dots up; they vanish 3 seconds after the last one', async () => {
    const { event } = await openChat(() => undefined);
    for (let i = 0; i < 3; i++) {
      await event('typing', { matchId: MATCH });
      await act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('chat-typing')).toBeTruthy();
    }
    await act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('chat-typing')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('chat-typing')).toBeNull();
  });

  it('"match.removed" for this match closes the conversation', async () => {
    const { event, router } = await openChat(() => undefined);
    await event('match.removed', { matchId: MATCH });
    await screen.findByText('screen:chats');
    expect(router.getPathname()).toBe('/chats');
  });
});

describe('ChatPage after the channel comes back', () => {
  it('fetches the newest page and merges it: missed messages appear once, read marks refresh', async () => {
    const setup = await openChat(() => undefined);
    const { service, sockets } = setup;
    // While the channel is down the partner writes twice and reads the member's message.
    service.on('GET /matches/k1/messages', {
      status: 200,
      body: { items: [...pageJson(1, 1), messageJson(2, { readAt: '2025-03-10T13:00:00Z' }), ...pageJson(3, 5)], canSend: true },
    });
    await act(() => sockets.last.end(1006));
    await act(async () => jest.advanceTimersByTime(1000));
    await act(() => {
      sockets.last.open();
      sockets.last.frame({ type: 'ready', data: {} });
    });
    await screen.findByText('text 5');
    for (const id of ['m1', 'm2', 'm3', 'm4', 'm5']) expect(screen.getAllByTestId(`message-${id}`)).toHaveLength(1);
    expect(screen.getByText('text 4')).toBeTruthy();
    expect(screen.getByTestId('read-m2')).toBeTruthy();
  });

  it('a "ready" that follows no drop fetches nothing', async () => {
    const { service, event } = await openChat(() => undefined);
    const loads = service.callsTo('GET /matches/k1/messages').length;
    await event('ready', {});
    await act(async () => undefined);
    expect(service.callsTo('GET /matches/k1/messages')).toHaveLength(loads);
  });
});

describe('ChatPage typing and sending', () => {
  it('three changes within 2 seconds send one typing notice; a change after that sends the next', async () => {
    const { sockets } = await openChat(() => undefined);
    const typingFrames = () => sockets.last.sent.filter((t) => t.includes('"typing"'));
    const input = screen.getByTestId('chat-input');
    await fireEvent.changeText(input, 'h');
    await act(() => jest.advanceTimersByTime(500));
    await fireEvent.changeText(input, 'hi');
    await act(() => jest.advanceTimersByTime(1000));
    await fireEvent.changeText(input, 'hi!');
    expect(typingFrames()).toEqual(['{"type":"typing","matchId":"k1"}']);
    await act(() => jest.advanceTimersByTime(600));
    await fireEvent.changeText(input, 'hi!!');
    expect(typingFrames()).toHaveLength(2);
  });

  it('sends the trimmed text, shows the stored message, clears the field and warns about contact details', async () => {
    const { service, message } = await openChat((s) =>
      s.on('POST /matches/k1/messages', { status: 200, body: { message: messageJson(10, { body: 'my line' }), warning: 'contact' } }),
    );
    await fireEvent.changeText(screen.getByTestId('chat-input'), '  my line  ');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await screen.findByText('my line');
    expect(service.callsTo('POST /matches/k1/messages')[0].body).toEqual({ body: 'my line' });
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(message()).toBe('Be careful when sharing personal contact details.');
  });

  it('a send whose answer is lost keeps the text; sent again it carries the same key; an edited text has a new key', async () => {
    const replies: ('lost' | 'stored')[] = ['lost', 'stored', 'lost', 'stored'];
    const { service, message } = await openChat((s) =>
      s.on('POST /matches/k1/messages', (call) => {
        const body = (call.body as { body: string }).body;
        // Stored every time; only the answer to a 'lost' one never arrives.
        return replies.shift() === 'lost' ? 'network' : { status: 200, body: { message: messageJson(10 + body.length, { body }) } };
      }),
    );
    const input = () => screen.getByTestId('chat-input');
    const keys = () => service.callsTo('POST /matches/k1/messages').map((c) => c.headers['Idempotency-Key']);
    await fireEvent.changeText(input(), 'are you there?');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await waitFor(() => expect(message()).not.toBeNull());
    expect(input().props.value).toBe('are you there?');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await screen.findByText('are you there?');
    expect(input().props.value).toBe('');
    expect(keys()[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys()[1]).toBe(keys()[0]);

    await fireEvent.changeText(input(), 'hello');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await waitFor(() => expect(service.callsTo('POST /matches/k1/messages')).toHaveLength(3));
    await fireEvent.changeText(input(), 'hello!');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await screen.findByText('hello!');
    expect(new Set(keys()).size).toBe(3);
  });

  it('"recipient_not_verified" brings the banner and the toast; pressing send again explains without sending', async () => {
    const { service, message, container } = await openChat((s) =>
      s.on('POST /matches/k1/messages', { status: 403, body: { error: { code: 'recipient_not_verified', message: '' } } }),
    );
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'hello');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await screen.findByTestId('chat-blocked-banner');
    expect(message()).toBe('You can message once they verify their age.');
    expect(screen.getByTestId('chat-input').props.value).toBe('hello');
    await act(() => container.messageBar.hide());
    expect(message()).toBeNull();
    await fireEvent.press(screen.getByTestId('chat-send'));
    expect(message()).toBe('You can message once they verify their age.');
    expect(service.callsTo('POST /matches/k1/messages')).toHaveLength(1);
  });

  it('a first page that may not be answered shows the banner at once', async () => {
    const { service, message } = await openChat(() => undefined, pageJson(1, 2), { canSend: false, blockedReason: 'recipient_not_verified' });
    expect(screen.getByTestId('chat-blocked-banner')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'hello');
    await fireEvent.press(screen.getByTestId('chat-send'));
    expect(message()).toBe('You can message once they verify their age.');
    expect(service.callsTo('POST /matches/k1/messages')).toHaveLength(0);
  });

  it('other send failures go to the error message and leave no banner', async () => {
    const { message } = await openChat(
      (s) => s.on('POST /matches/k1/messages', { status: 400, body: { error: { code: 'message_blocked', message: '' } } }),
      pageJson(1, 2),
    );
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'call me 010-0000-0000');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await waitFor(() => expect(message()).toBe('This message contains contact details, an external link, or a banned word.'));
    expect(screen.queryByTestId('chat-blocked-banner')).toBeNull();
  });
});

describe('ChatPage keyboard, refusals and the greeting', () => {
  const keyPress = (key: string, modifiers: Record<string, boolean> = {}) => ({ nativeEvent: { key, ...modifiers }, preventDefault: jest.fn() });

  it.each([
    ['Ctrl+Enter sends', { ctrlKey: true }, 1],
    ['⌘+Enter sends', { metaKey: true }, 1],
    ['a plain Enter keeps the new line', {}, 0],
    ['Shift+Enter keeps the new line', { shiftKey: true }, 0],
  ])('%s', async (_name, modifiers, sends) => {
    const { service } = await openChat((s) => s.on('POST /matches/k1/messages', { status: 200, body: { message: messageJson(10, { body: 'by keys' }) } }));
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'by keys');
    const press = keyPress('Enter', modifiers);
    await fireEvent(screen.getByTestId('chat-input'), 'keyPress', press);
    await act(async () => undefined);
    expect(service.callsTo('POST /matches/k1/messages')).toHaveLength(sends);
    expect(press.preventDefault).toHaveBeenCalledTimes(sends);
    expect(screen.getByTestId('chat-input').props.value).toBe(sends ? '' : 'by keys');
  });

  it('a refusal that names its part selects it in the field and names it under the field, until the text changes', async () => {
    await openChat((s) =>
      s.on('POST /matches/k1/messages', { status: 400, body: { error: { code: 'message_blocked', message: '', span: { start: 8, end: 21 } } } }),
    );
    const input = () => screen.getByTestId('chat-input');
    // Two leading spaces are trimmed before sending: the service counts from "c".
    await fireEvent.changeText(input(), '  call me 010-0000-0000 ok');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await screen.findByTestId('chat-refused-part');
    expect(screen.getByText('Change “010-0000-0000” to send this message.')).toBeTruthy();
    expect(input().props.selection).toEqual({ start: 10, end: 23 });
    expect(input().props.value).toBe('  call me 010-0000-0000 ok');
    await fireEvent.changeText(input(), '  call me soon ok');
    expect(screen.queryByTestId('chat-refused-part')).toBeNull();
  });

  it.each([
    [{ span: { start: 5, end: 99 } }, 'a span beyond the text'],
    [{}, 'no span'],
  ])('a refusal with %j (%s) marks nothing', async (extra, _name) => {
    const { message } = await openChat((s) =>
      s.on('POST /matches/k1/messages', { status: 400, body: { error: { code: 'message_blocked', message: '', ...extra } } }),
    );
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'call me');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await waitFor(() => expect(message()).toBe('This message contains contact details, an external link, or a banned word.'));
    expect(screen.queryByTestId('chat-refused-part')).toBeNull();
  });

  it.each([
    [true, 'Say hi first!\nMessages are translated into their language.'],
    [false, 'Say hi first!'],
  ])('with translation %s the greeting says %j', async (translation, text) => {
    await openChat((s) => s.on('GET /config', { status: 200, body: { translation } }), []);
    await screen.findByTestId('chat-intro');
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('ChatPage messages and actions', () => {
  it('a translated message switches between the translation and the original', async () => {
    await openChat(() => undefined, [messageJson(1, { body: 'こんにちは', translated: 'Hello' }), messageJson(3)]);
    expect(screen.getByText('Hello')).toBeTruthy();
    await fireEvent.press(screen.getByText('Show original'));
    expect(screen.getByText('こんにちは')).toBeTruthy();
    await fireEvent.press(screen.getByText('Translated'));
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.queryByTestId('switch-m3')).toBeNull();
  });

  it('"Unmatch" deletes the match and leaves the conversation', async () => {
    const { service, router } = await openChat((s) => s.on('DELETE /matches/k1', { status: 200, body: {} }));
    await screen.findByText('Yuna 🇯🇵');
    await fireEvent.press(screen.getByTestId('chat-menu'));
    await fireEvent.press(await screen.findByTestId('chat-menu-unmatch'));
    await screen.findByText('screen:chats');
    expect(service.callsTo('DELETE /matches/k1')).toHaveLength(1);
    expect(router.getPathname()).toBe('/chats');
  });

  it('a failed "Unmatch" keeps the conversation open and says why', async () => {
    const { service, router, message } = await openChat((s) => s.on('DELETE /matches/k1', { status: 500, body: {} }));
    await screen.findByText('Yuna 🇯🇵');
    await fireEvent.press(screen.getByTestId('chat-menu'));
    await fireEvent.press(await screen.findByTestId('chat-menu-unmatch'));
    await waitFor(() => expect(message()).toBe('Something went wrong. Please try again later.'));
    expect(service.callsTo('DELETE /matches/k1')).toHaveLength(1);
    expect(router.getPathname()).toBe('/chat/k1');
  });

  it('"Block" asks first: "Cancel" sends nothing and stays; "Block" blocks and leaves the conversation', async () => {
    const { service, router } = await openChat((s) => s.on('POST /blocks', { status: 200, body: {} }));
    await screen.findByText('Yuna 🇯🇵');
    await fireEvent.press(screen.getByTestId('chat-menu'));
    await fireEvent.press(await screen.findByTestId('chat-menu-block'));
    expect(await screen.findByText('Block Yuna?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('block-confirm-cancel'));
    expect(screen.queryByTestId('block-confirm')).toBeNull();
    expect(service.callsTo('POST /blocks')).toHaveLength(0);
    expect(router.getPathname()).toBe('/chat/k1');

    await fireEvent.press(screen.getByTestId('chat-menu'));
    await fireEvent.press(await screen.findByTestId('chat-menu-block'));
    await fireEvent.press(await screen.findByTestId('block-confirm-ok'));
    await screen.findByText('screen:chats');
    expect(service.callsTo('POST /blocks').map((c) => c.body)).toEqual([{ userId: partnerJson().id }]);
  });

  it('emojis go in at the caret and the delete key removes one whole character', async () => {
    await openChat(() => undefined);
    const input = () => screen.getByTestId('chat-input');
    await fireEvent.changeText(input(), 'hi');
    await fireEvent.press(screen.getByTestId('chat-emoji-toggle'));
    await screen.findByTestId('emoji-panel');
    await fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
    await fireEvent.press(screen.getByTestId('emoji-tab-flag'));
    await fireEvent.press(await screen.findByTestId('emoji-🇰🇷'));
    expect(input().props.value).toBe('h🇰🇷i');
    expect(input().props.selection).toEqual({ start: 5, end: 5 });
    await fireEvent.press(screen.getByTestId('emoji-delete'));
    expect(input().props.value).toBe('hi');
    await fireEvent.press(screen.getByTestId('chat-emoji-toggle'));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
  });

  it('own and partner messages stand apart; an emoji-only message has no bubble switch', async () => {
    await openChat(() => undefined, [messageJson(1, { body: '😂😂', translated: 'lol' }), messageJson(2)]);
    expect(screen.getByText('😂😂')).toBeTruthy();
    expect(screen.queryByText('lol')).toBeNull();
    expect(screen.queryByTestId('switch-m1')).toBeNull();
  });
});
