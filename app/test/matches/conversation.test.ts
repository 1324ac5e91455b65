import { RecordTypeError, type JsonObject } from '@/core/json';
import { ChatMessage } from '@/core/models/chat_message';
import { MatchItem } from '@/core/models/match_item';
import { mergeNewest, readIfSeen, TypingThrottle, withIncoming, withOlder, withOwnRead } from '@/features/matches/conversation';
import { messagesNewestFirst, PAGE_SIZE, superCardsFrom } from '@/state/messages';

const BASE = new Date(2025, 2, 10, 12, 0).getTime();

/** Message n of a conversation, one minute apart, from "me" when even. */
function message(n: number, extra: Record<string, unknown> = {}): ChatMessage {
  return ChatMessage.fromJson({
    id: `m${n}`,
    senderId: n % 2 === 0 ? 'me' : 'them',
    body: `text ${n}`,
    createdAt: new Date(BASE + n * 60_000).toISOString(),
    ...extra,
  });
}

/** Newest first, from..to inclusive. */
function range(from: number, to: number): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (let n = to; n >= from; n--) out.push(message(n));
  return out;
}

const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

describe('ChatMessage', () => {
  it('reads the keys as the service sends them', () => {
    const m = ChatMessage.fromJson({
      id: 'm1',
      senderId: 'u2',
      body: '안녕',
      flagged: 'true',
      translated: null,
      readAt: 'not a date',
      translations: { en: 'Hi', ja: '', fr: 3 },
      createdAt: '2025-03-10T03:04:05.000Z',
      sourceLang: 'ko',
    });
    expect(m.flagged).toBe(false);
    expect(m.translated).toBeUndefined();
    expect(m.readAt).toBeUndefined();
    expect(m.translations).toEqual([['en', 'Hi']]);
    expect(m.display).toBe('Hi');
    expect(m.createdAt.toISOString()).toBe('2025-03-10T03:04:05.000Z');
  });

  it.each([
    ['the translation for the reader', { translated: 'Hello', translations: { en: 'Hi' } }, 'Hello'],
    ['the first of the translations', { translations: { ja: 'こんにちは', en: 'Hi' } }, 'こんにちは'],
    ['the body without any', {}, 'body'],
  ])('display is %s', (_case, extra, expected) => {
    expect(ChatMessage.fromJson({ id: 'x', senderId: 'u', body: 'body', ...extra }).display).toBe(expected);
  });

  it('a missing or unreadable time is now; a missing id fails', () => {
    const now = new Date(2025, 0, 1);
    expect(ChatMessage.fromJson({ id: 'x', senderId: 'u', body: '', createdAt: 'yesterday' }, () => now).createdAt).toBe(now);
    expect(() => ChatMessage.fromJson({ senderId: 'u', body: '' })).toThrow(RecordTypeError);
  });
});

describe('MatchItem', () => {
  const user = { id: 'u2', nickname: 'Yuna' };

  it.each([
    ['translated text first', { lastMessage: { body: '안녕', translated: 'Hi', createdAt: '2025-03-10T01:00:00Z' } }, 'Hi', '2025-03-10T01:00:00.000Z'],
    ['the body without translation', { lastMessage: { body: '안녕', translated: null, createdAt: '2025-03-10T01:00:00Z' } }, '안녕', '2025-03-10T01:00:00.000Z'],
    ['no text and the match time without a message', { lastMessage: null }, undefined, '2025-03-01T00:00:00.000Z'],
    ['the match time when the message has none', { lastMessage: { body: 'x' } }, 'x', '2025-03-01T00:00:00.000Z'],
  ])('%s', (_case, extra, text, at) => {
    const item = MatchItem.fromJson({ matchId: 'k1', user, createdAt: '2025-03-01T00:00:00Z', ...extra });
    expect(item.lastText).toBe(text);
    expect(item.lastAt?.toISOString()).toBe(at);
  });

  it.each([
    [undefined, 0],
    [null, 0],
    [3.0, 3],
    [2.9, 2],
  ])('unread %p gives %p', (unread, count) => {
    const json: JsonObject = unread === undefined ? { matchId: 'k1', user } : { matchId: 'k1', user, unread };
    expect(MatchItem.fromJson(json).unread).toBe(count);
  });

  it.each([
    ['no matchId', { user }],
    ['no user', { matchId: 'k1' }],
    ['a user the card reader refuses', { matchId: 'k1', user: { id: 'u2', age: '25' } }],
  ])('fails with %s', (_case, json) => {
    expect(() => MatchItem.fromJson(json as never)).toThrow(RecordTypeError);
  });
});

describe('message lists', () => {
  it('turns a page newest first and reads super likes', () => {
    expect(ids(messagesNewestFirst([{ id: 'a', senderId: 'u', body: '' }, { id: 'b', senderId: 'u', body: '' }]))).toEqual(['b', 'a']);
    expect(messagesNewestFirst(null)).toEqual([]);
    expect(superCardsFrom(null)).toEqual([]);
    expect(superCardsFrom([{ fromUser: 'u', message: 'hi', translated: 'やあ' }])).toEqual([{ fromUser: 'u', message: 'hi', translated: 'やあ' }]);
    expect(() => superCardsFrom([{ message: 'hi' }])).toThrow(RecordTypeError);
  });

  it('an incoming message already loaded changes nothing; a new one goes to the newest end', () => {
    const loaded = range(1, 3);
    expect(withIncoming(loaded, message(3))).toBeNull();
    expect(ids(withIncoming(loaded, message(4)) ?? [])).toEqual(['m4', 'm3', 'm2', 'm1']);
  });

  it('older pages go to the old end without repeating a loaded message', () => {
    expect(ids(withOlder(range(3, 4), range(1, 3)))).toEqual(['m4', 'm3', 'm2', 'm1']);
  });

  it('a read receipt marks every own message without a mark, and leaves the rest', () => {
    const earlier = new Date(2025, 0, 1);
    const now = new Date(2025, 5, 1);
    const loaded = [message(4), message(3), message(2, { readAt: earlier.toISOString() })];
    const marked = withOwnRead(loaded, 'me', now);
    expect(marked.map((m) => m.readAt?.getTime())).toEqual([now.getTime(), undefined, earlier.getTime()]);
  });
});

describe('readIfSeen: a read mark that overtook the send answer', () => {
  const at = (n: number) => new Date(BASE + n * 60_000);
  it.each([
    ['own message read after it was stored', message(2), 'me', at(3), at(3)],
    ['own message read in the same instant', message(2), 'me', at(2), at(2)],
    ['own message stored after the last read', message(2), 'me', at(1), undefined],
    ['no read mark seen yet', message(2), 'me', null, undefined],
    ["the partner's message", message(3), 'me', at(9), undefined],
    ['nobody signed in', message(2), undefined, at(9), undefined],
  ])('%s', (_name, sent, myId, partnerReadAt, expected) => {
    expect(readIfSeen(sent, myId, partnerReadAt).readAt).toEqual(expected);
  });

  it('keeps a mark the answer already carries', () => {
    const marked = message(2, { readAt: at(5).toISOString() });
    expect(readIfSeen(marked, 'me', at(9)).readAt).toEqual(at(5));
  });
});

describe('mergeNewest after a reconnect', () => {
  it('adds what was missed, keeps what was loaded, repeats nothing and refreshes read marks', () => {
    const loaded = [message(10), ...range(1, 9)];
    const page = [message(14), message(13), message(12), message(11), message(10, { readAt: new Date(BASE).toISOString() })];
    const merged = mergeNewest(loaded, page);
    expect(ids(merged.messages)).toEqual(ids(range(1, 14)));
    expect(ids(merged.added)).toEqual(['m14', 'm13', 'm12', 'm11']);
    expect(merged.messages.find((m) => m.id === 'm10')?.readAt).toBeDefined();
    expect(merged.hasMore).toBeUndefined();
  });

  it('places a missed message between loaded ones by its time', () => {
    const loaded = [message(5), message(3), message(1)];
    expect(ids(mergeNewest(loaded, [message(5), message(4), message(3), message(2)]).messages)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
  });

  it('a full page that shares nothing with what is loaded replaces it and lets older pages load again', () => {
    const loaded = range(1, 10);
    const page = range(100, 100 + PAGE_SIZE - 1);
    const merged = mergeNewest(loaded, page);
    expect(ids(merged.messages)).toEqual(ids(page));
    expect(merged.hasMore).toBe(true);
  });

  it('into an empty conversation, the page is taken as it is', () => {
    expect(ids(mergeNewest([], range(1, 3)).messages)).toEqual(['m3', 'm2', 'm1']);
  });
});

describe('TypingThrottle', () => {
  it('lets the first change through, then at most one notice per two seconds', () => {
    const throttle = new TypingThrottle();
    const t0 = new Date(2025, 0, 1).getTime();
    expect([0, 500, 1999, 2000, 2001, 3000, 4001, 4002].map((dt) => throttle.take(t0 + dt))).toEqual([
      true, false, false, false, true, false, false, true,
    ]);
  });
});
