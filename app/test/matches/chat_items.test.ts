import { ChatMessage } from '@/core/models/chat_message';
import { dayLabel, matchTimeLabel, sameDay } from '@/features/matches/chat_dates';
import { buildChatItems, reuseChatItems, type ChatItem, type MessageItem } from '@/features/matches/chat_items';

const ME = 'me';
const THEM = 'them';
const WORDS = { today: 'Today', yesterday: 'Yesterday' };

/** A message at a local time: [year, month (1-12), day, hour, minute]. */
function msg(id: string, sender: string, at: [number, number, number, number, number], extra: Record<string, unknown> = {}) {
  const [y, mo, d, h, mi] = at;
  return ChatMessage.fromJson({ id, senderId: sender, body: id, createdAt: new Date(y, mo - 1, d, h, mi).toISOString(), ...extra });
}

function build(oldestFirst: ChatMessage[], extra: Partial<Parameters<typeof buildChatItems>[0]> = {}): ChatItem[] {
  return buildChatItems({ messages: [...oldestFirst].reverse(), superCards: [], otherTyping: false, otherKnown: true, myId: ME, ...extra });
}

/** The list read from the top of the screen down, one short word per item. */
function topDown(items: ChatItem[]): string[] {
  return [...items].reverse().map((item) => {
    switch (item.kind) {
      case 'message':
        return `${item.message.id}${item.continuesRun ? ' cont' : ''}${item.endsRun ? ' end' : ''}${item.showPortrait ? ' portrait' : ''}`;
      case 'day':
        return `day ${item.date.getDate()}`;
      case 'superLike':
        return `super ${item.card.message}`;
      default:
        return item.kind;
    }
  });
}

describe('buildChatItems', () => {
  it('joins 10:00 and 10:03 but not 10:09; times under the second and third, portraits by the first and third', () => {
    const items = build([msg('a', THEM, [2025, 3, 10, 10, 0]), msg('b', THEM, [2025, 3, 10, 10, 3]), msg('c', THEM, [2025, 3, 10, 10, 9])]);
    expect(topDown(items)).toEqual(['day 10', 'a portrait', 'b cont end', 'c end portrait']);
  });

  it('own messages never carry the portrait', () => {
    const items = build([msg('a', ME, [2025, 3, 10, 10, 0]), msg('b', ME, [2025, 3, 10, 10, 1])]);
    expect(topDown(items)).toEqual(['day 10', 'a', 'b cont end']);
    expect(items.filter((i): i is MessageItem => i.kind === 'message').every((i) => i.mine)).toBe(true);
  });

  it('23:58 and 00:01 from one author are not joined, and a day separator stands between them', () => {
    const items = build([msg('a', THEM, [2025, 3, 10, 23, 58]), msg('b', THEM, [2025, 3, 11, 0, 1])]);
    expect(topDown(items)).toEqual(['day 10', 'a end portrait', 'day 11', 'b end portrait']);
  });

  it('another author breaks the run even within a minute', () => {
    const items = build([msg('a', THEM, [2025, 3, 10, 9, 0]), msg('b', ME, [2025, 3, 10, 9, 0]), msg('c', THEM, [2025, 3, 10, 9, 1])]);
    expect(topDown(items)).toEqual(['day 10', 'a end portrait', 'b end', 'c end portrait']);
  });

  it('puts the typing indicator at the bottom, super likes above the messages (first at the top), no introduction', () => {
    const items = build([msg('a', THEM, [2025, 3, 10, 9, 0])], {
      otherTyping: true,
      superCards: [
        { fromUser: THEM, message: 'first' },
        { fromUser: ME, message: 'second' },
      ],
    });
    expect(topDown(items)).toEqual(['super first', 'super second', 'day 10', 'a end portrait', 'typing']);
  });

  it('shows the introduction only with no messages and a known partner', () => {
    expect(topDown(build([]))).toEqual(['intro']);
    expect(topDown(build([], { otherKnown: false }))).toEqual([]);
  });

  it('keys stay the same when older messages are added', () => {
    const newer = [msg('b', THEM, [2025, 3, 11, 9, 0]), msg('c', THEM, [2025, 3, 11, 9, 1])];
    const before = build(newer).map((i) => i.key);
    const after = build([msg('a', THEM, [2025, 3, 10, 9, 0]), ...newer]).map((i) => i.key);
    expect(after.slice(0, before.length)).toEqual(before);
    expect(new Set(after).size).toBe(after.length);
  });
});

describe('dates', () => {
  const now = new Date(2025, 2, 15, 0, 10);

  it.each([
    ['the same day', new Date(2025, 2, 15, 23, 59), 'Today'],
    ['one minute before midnight', new Date(2025, 2, 14, 23, 59), 'Yesterday'],
    ['the start of yesterday', new Date(2025, 2, 14, 0, 0), 'Yesterday'],
    ['the day before yesterday', new Date(2025, 2, 13, 23, 59), 'Thu, Mar 13, 2025'],
  ])('day label of %s', (_case, date, label) => {
    expect(dayLabel(date, now, 'en', WORDS)).toBe(label);
  });

  it('day labels follow the language', () => {
    const date = new Date(2025, 2, 13, 12, 0);
    expect(dayLabel(date, now, 'ja', WORDS)).toBe('2025年3月13日(木)');
    expect(dayLabel(date, now, 'ko', WORDS)).toBe('2025년 3월 13일 (목)');
  });

  it.each([
    ['none', undefined, new Date(2025, 2, 15, 14, 0), ''],
    ['earlier today', new Date(2025, 2, 15, 14, 5), new Date(2025, 2, 15, 18, 0), '14:05'],
    ['23:50 yesterday seen at 00:10', new Date(2025, 2, 14, 23, 50), new Date(2025, 2, 15, 0, 10), '3/14'],
    ['the same day of last month', new Date(2025, 1, 15, 9, 0), new Date(2025, 2, 15, 10, 0), '2/15'],
  ])('match time label: %s', (_case, lastAt, at, label) => {
    expect(matchTimeLabel(lastAt, at, 'en')).toBe(label);
  });

  it('sameDay compares local calendar dates', () => {
    expect(sameDay(new Date(2025, 0, 1, 0, 0), new Date(2025, 0, 1, 23, 59))).toBe(true);
    expect(sameDay(new Date(2025, 0, 1, 0, 0), new Date(2024, 0, 1, 0, 0))).toBe(false);
  });
});

describe('reuseChatItems', () => {
  const byKey = (items: readonly ChatItem[]) => new Map(items.map((i) => [i.key, i] as const));

  it('keeps the objects of unchanged items and gives new ones where a neighbour changed what they show', () => {
    const a = msg('a', THEM, [2025, 3, 10, 9, 0]);
    const b = msg('b', THEM, [2025, 3, 10, 9, 1]);
    const c = msg('c', THEM, [2025, 3, 10, 9, 2]);
    const first = build([a, b]);
    const second = reuseChatItems(byKey(first), build([a, b, c]));
    const find = (items: readonly ChatItem[], key: string) => items.find((i) => i.key === key);
    // "a" is unchanged; "b" no longer ends the run (its time moves to "c"); "c" is new.
    expect(find(second, 'm:a')).toBe(find(first, 'm:a'));
    expect(find(second, 'd:a')).toBe(find(first, 'd:a'));
    expect(find(second, 'm:b')).not.toBe(find(first, 'm:b'));
    expect(topDown(second)).toEqual(['day 10', 'a portrait', 'b cont', 'c cont end']);
  });

  it('gives a new item for a message replaced by another copy (a read mark) and for a typing indicator that appears', () => {
    const mine = msg('a', ME, [2025, 3, 10, 9, 0]);
    const first = build([mine]);
    const read = mine.withReadAt(new Date(2025, 2, 10, 9, 5));
    const second = reuseChatItems(byKey(first), build([read], { otherTyping: true }));
    expect(second[0].kind).toBe('typing');
    const item = second.find((i) => i.key === 'm:a') as MessageItem;
    expect(item).not.toBe(first.find((i) => i.key === 'm:a'));
    expect(item.message.readAt).toEqual(new Date(2025, 2, 10, 9, 5));
    expect(second.find((i) => i.key === 'd:a')).toBe(first.find((i) => i.key === 'd:a'));
  });

  it('answers the same items in the same order as the list it was given', () => {
    const messages = [msg('a', THEM, [2025, 3, 10, 9, 0]), msg('b', ME, [2025, 3, 11, 9, 0]), msg('c', ME, [2025, 3, 11, 9, 1])];
    const next = build(messages, { otherTyping: true });
    const reused = reuseChatItems(byKey(build(messages.slice(1))), next);
    expect(reused.map((i) => i.key)).toEqual(next.map((i) => i.key));
    expect(topDown(reused)).toEqual(topDown(next));
  });
});
