import { ApiError } from '@/core/api';
import { ChatMessage } from '@/core/models/chat_message';
import type { LiveEvent } from '@/core/realtime/live_event';
import { ConversationStore } from '@/features/matches/conversation_store';
import { PAGE_SIZE, type MessagesPage, type SentMessage } from '@/state/messages';
import { messageJson, ME } from './chat_setup';

const message = (n: number, extra: Record<string, unknown> = {}) => ChatMessage.fromJson(messageJson(n, extra));
/** Newest first, from..to inclusive. */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => message(to - i));
const page = (messages: ChatMessage[], extra: Partial<MessagesPage> = {}): MessagesPage => ({
  messages,
  superCards: [],
  blocked: null,
  olderCursor: messages.length === PAGE_SIZE ? messages[messages.length - 1].id : undefined,
  ...extra,
});

function setup(pages: (before?: string) => Promise<MessagesPage>, send?: (body: string, sendKey: string) => Promise<SentMessage>) {
  const markRead = jest.fn();
  const fetchPage = jest.fn(pages);
  const sendFn = jest.fn(send ?? (async () => ({ message: message(900), warned: false })));
  let keys = 0;
  const newSendKey = () => `key-${++keys}`;
  const store = new ConversationStore({ matchId: 'k1', myId: () => ME, fetchPage, send: sendFn, markRead, newSendKey });
  const ids = () => store.snapshot.messages.map((m) => m.id);
  return { store, markRead, fetchPage, send: sendFn, ids };
}

const event = (e: LiveEvent) => e;

describe('ConversationStore', () => {
  it('loads the newest page, marks read, and pages back by the oldest id until a short page', async () => {
    const { store, fetchPage, markRead, ids } = setup(async (before) => {
      if (before === undefined) return page(range(51, 100));
      if (before === 'm51') return page(range(1, 50));
      return page([]);
    });
    expect(store.snapshot.status).toBe('loading');
    await store.load();
    expect(store.snapshot.status).toBe('ready');
    expect(ids()[0]).toBe('m100');
    expect(markRead).toHaveBeenCalledTimes(1);
    await store.loadOlder();
    expect(fetchPage).toHaveBeenLastCalledWith('m51');
    expect(ids()).toHaveLength(100);
    expect(ids()[99]).toBe('m1');
    await store.loadOlder();
    expect(fetchPage).toHaveBeenCalledTimes(3);
    await store.loadOlder();
    // The last page was full, so one more was asked for; it was empty, so nothing more is asked.
    expect(fetchPage).toHaveBeenCalledTimes(3);
  });

  it('a first page of 49 means there is nothing older to ask for', async () => {
    const { store, fetchPage } = setup(async () => page(range(1, 49)));
    await store.load();
    await store.loadOlder();
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it('a failed first load is an error, not an empty conversation; "Try again" loads it', async () => {
    let fail = true;
    const { store, ids } = setup(async () => {
      if (fail) throw new ApiError(500, 'http_500');
      return page(range(1, 3));
    });
    await store.load();
    expect(store.snapshot.status).toBe('error');
    expect(store.snapshot.error).toMatchObject({ code: 'http_500' });
    fail = false;
    await store.load();
    expect(store.snapshot.status).toBe('ready');
    expect(ids()).toEqual(['m3', 'm2', 'm1']);
  });

  it('a live message already loaded changes nothing and marks nothing read; a new one joins and is marked read', async () => {
    const { store, markRead, ids } = setup(async () => page(range(1, 3)));
    await store.load();
    markRead.mockClear();
    store.onEvent(event({ type: 'message.new', matchId: 'k1', message: message(3) }));
    expect(markRead).not.toHaveBeenCalled();
    store.onEvent(event({ type: 'message.new', matchId: 'other', message: message(9) }));
    expect(ids()).toEqual(['m3', 'm2', 'm1']);
    store.onEvent(event({ type: 'message.new', matchId: 'k1', message: message(4) }));
    expect(ids()).toEqual(['m4', 'm3', 'm2', 'm1']);
    expect(markRead).toHaveBeenCalledTimes(1);
  });

  it('a read mark that overtakes the send answer still marks the sent message read', async () => {
    let answer!: (sent: SentMessage) => void;
    const { store } = setup(
      async () => page([]),
      () => new Promise<SentMessage>((resolve) => (answer = resolve)),
    );
    await store.load();
    const sending = store.send('  hello  ');
    expect(store.snapshot.sending).toBe(true);
    store.onEvent(event({ type: 'message.read', matchId: 'k1', readAt: new Date('2030-01-01T00:00:00Z') }));
    answer({ message: message(900, { senderId: ME, createdAt: '2029-01-01T00:00:00Z' }), warned: false });
    await expect(sending).resolves.toEqual({ kind: 'sent', warned: false });
    expect(store.snapshot.messages[0].readAt).toBeDefined();
    expect(store.snapshot.sending).toBe(false);
  });

  it('sends the trimmed text once; a blocked conversation explains instead of sending', async () => {
    const { store, send } = setup(
      async () => page([]),
      async () => {
        throw new ApiError(403, 'recipient_not_verified');
      },
    );
    await store.load();
    expect(await store.send('   ')).toEqual({ kind: 'skipped' });
    expect(await store.send(' hi ')).toEqual({ kind: 'blocked', reason: 'recipient_not_verified' });
    expect(send).toHaveBeenCalledWith('hi', 'key-1');
    expect(store.snapshot.blockedReason).toBe('recipient_not_verified');
    expect(await store.send('again')).toEqual({ kind: 'blocked', reason: 'recipient_not_verified' });
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a text sent again after a failure goes with the same key; an edited text, or one composed after a success, with a new one', async () => {
    const outcomes: ('fail' | 'ok')[] = [];
    const { store, send } = setup(
      async () => page([]),
      async () => {
        if (outcomes.shift() === 'fail') throw new ApiError(0, 'network');
        return { message: message(900 + send.mock.calls.length), warned: false };
      },
    );
    await store.load();
    const steps: [text: string, outcome: 'fail' | 'ok', key: string][] = [
      ['hello', 'fail', 'key-1'],
      // The same text (as sent: trimmed) again: the same key, however often it fails.
      [' hello ', 'fail', 'key-1'],
      ['hello', 'fail', 'key-1'],
      // Edited: a new text with a key of its own, kept across its own failure.
      ['hello!', 'fail', 'key-2'],
      ['hello!', 'ok', 'key-2'],
      // Sent: the same words written again are a new message.
      ['hello!', 'ok', 'key-3'],
    ];
    for (const [text, outcome, key] of steps) {
      outcomes.push(outcome);
      expect((await store.send(text)).kind).toBe(outcome === 'ok' ? 'sent' : 'failed');
      expect(send).toHaveBeenLastCalledWith(text.trim(), key);
    }
  });

  it('the answer to a resend that carries a message already shown does not show it twice', async () => {
    let newest: ChatMessage[] = [];
    let fail = true;
    const mine = message(7, { senderId: ME });
    const { store, ids } = setup(
      async () => page(newest),
      async () => {
        if (fail) throw new ApiError(0, 'network');
        return { message: mine, warned: false };
      },
    );
    await store.load();
    expect((await store.send('lost answer')).kind).toBe('failed');
    // The service had stored it: the channel's catch-up brings it before the member sends again.
    newest = [mine];
    store.onEvent(event({ type: 'ready', resumed: true }));
    await new Promise((r) => setTimeout(r, 0));
    expect(ids()).toEqual(['m7']);
    fail = false;
    expect(await store.send('lost answer')).toEqual({ kind: 'sent', warned: false });
    expect(ids()).toEqual(['m7']);
  });

  it('after "resumed", the newest page is merged in: missed messages appear once, and a fresh page marks read', async () => {
    let newest = range(1, 3);
    const { store, markRead, ids } = setup(async () => page(newest));
    await store.load();
    markRead.mockClear();
    newest = range(1, 5);
    store.onEvent(event({ type: 'ready', resumed: false }));
    await Promise.resolve();
    expect(ids()).toEqual(['m3', 'm2', 'm1']);
    store.onEvent(event({ type: 'ready', resumed: true }));
    await new Promise((r) => setTimeout(r, 0));
    expect(ids()).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
    expect(markRead).toHaveBeenCalledTimes(1);
  });

  it('a "resumed" during the first load catches up once that load has ended', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const { store, ids } = setup(async () => {
      calls += 1;
      if (calls === 1) {
        await held;
        return page(range(1, 2));
      }
      return page(range(1, 3));
    });
    const loading = store.load();
    store.onEvent(event({ type: 'ready', resumed: true }));
    release();
    await loading;
    expect(ids()).toEqual(['m3', 'm2', 'm1']);
  });

  it('the partner verified meanwhile: "match.updated" reads the conversation again and lifts "recipient_not_verified"; another match changes nothing', async () => {
    let blocked: string | null = 'recipient_not_verified';
    const { store, fetchPage, send } = setup(async () => page(range(1, 2), { blocked }));
    await store.load();
    expect(await store.send('hello')).toEqual({ kind: 'blocked', reason: 'recipient_not_verified' });
    store.onEvent(event({ type: 'match.updated', matchId: 'k2' }));
    expect(fetchPage).toHaveBeenCalledTimes(1);
    blocked = null;
    store.onEvent(event({ type: 'match.updated', matchId: 'k1' }));
    expect(fetchPage).toHaveBeenCalledTimes(2);
    // The store awaited this answer before the test did, so its update has run by now.
    await fetchPage.mock.results[1].value;
    expect(store.snapshot.blockedReason).toBeNull();
    expect(await store.send('hello')).toEqual({ kind: 'sent', warned: false });
    expect(send).toHaveBeenCalledWith('hello', expect.any(String));
  });

  it('typing shows for 3 seconds after the last notice and ends at once with a message; removal is reported', async () => {
    jest.useFakeTimers();
    try {
      const { store } = setup(async () => page([]));
      await store.load();
      store.onEvent(event({ type: 'typing', matchId: 'k1' }));
      jest.advanceTimersByTime(2000);
      store.onEvent(event({ type: 'typing', matchId: 'k1' }));
      jest.advanceTimersByTime(2999);
      expect(store.snapshot.otherTyping).toBe(true);
      jest.advanceTimersByTime(1);
      expect(store.snapshot.otherTyping).toBe(false);
      store.onEvent(event({ type: 'typing', matchId: 'k1' }));
      store.onEvent(event({ type: 'message.new', matchId: 'k1', message: message(1) }));
      expect(store.snapshot.otherTyping).toBe(false);
      store.onEvent(event({ type: 'match.removed', matchId: 'k1' }));
      expect(store.snapshot.removed).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
