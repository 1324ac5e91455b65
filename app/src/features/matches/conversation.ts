import type { ChatMessage } from '@/core/models/chat_message';
import { PAGE_SIZE } from '@/state/messages';

/** Older messages go to the old end; one that is already loaded is not shown twice. */
export function withOlder(messages: readonly ChatMessage[], older: readonly ChatMessage[]): ChatMessage[] {
  const loaded = new Set(messages.map((m) => m.id));
  return [...messages, ...older.filter((m) => !loaded.has(m.id))];
}

/** The message at the newest end, or null when it is already loaded. */
export function withIncoming(messages: readonly ChatMessage[], message: ChatMessage): ChatMessage[] | null {
  if (messages.some((m) => m.id === message.id)) return null;
  return [message, ...messages];
}

/**
 * An own message the partner had already read when its send answer came back: the partner's read
 * mark can overtake that answer, and the mark must not be lost with it.
 */
export function readIfSeen(message: ChatMessage, myId: string | undefined, partnerReadAt: Date | null): ChatMessage {
  if (myId === undefined || message.senderId !== myId || message.readAt || partnerReadAt === null) return message;
  return message.createdAt.getTime() <= partnerReadAt.getTime() ? message.withReadAt(partnerReadAt) : message;
}

/** Every own message without a read mark gets one. */
export function withOwnRead(messages: readonly ChatMessage[], myId: string | undefined, now: Date): ChatMessage[] {
  if (myId === undefined) return [...messages];
  return messages.map((m) => (m.senderId === myId && !m.readAt ? m.withReadAt(now) : m));
}

export interface Merged {
  readonly messages: ChatMessage[];
  /** Set when the merge cannot tell whether older messages exist beyond what is loaded. */
  readonly hasMore?: boolean;
  /** Messages that were not loaded before. */
  readonly added: ChatMessage[];
}

/**
 * Merges a fresh newest page (newest first) into what is loaded, by id: fresh copies replace loaded
 * ones (their read marks are newer), new ones take their place by time, nothing loaded is lost.
 * When a full page shares no message with what is loaded, messages may be missing between the two,
 * so the loaded ones are dropped and the older pages are fetched again by scrolling.
 */
export function mergeNewest(messages: readonly ChatMessage[], page: readonly ChatMessage[]): Merged {
  const loaded = new Map(messages.map((m) => [m.id, m]));
  const fresh = new Map(page.map((m) => [m.id, m]));
  const added = page.filter((m) => !loaded.has(m.id));
  const overlaps = added.length < page.length;
  if (!overlaps && page.length >= PAGE_SIZE && messages.length > 0) {
    return { messages: [...page], hasMore: true, added };
  }
  const kept = messages.map((m) => fresh.get(m.id) ?? m);
  const result: ChatMessage[] = [];
  let i = 0;
  // Both lists run newest first; walk them together.
  for (const message of kept) {
    while (i < added.length && added[i].createdAt.getTime() > message.createdAt.getTime()) result.push(added[i++]);
    result.push(message);
  }
  while (i < added.length) result.push(added[i++]);
  return { messages: result, added };
}

/** Typing notices go out at most once per this many milliseconds. */
export const TYPING_NOTICE_GAP_MS = 2_000;
/** The partner's typing indicator lives this long after their last notice. */
export const TYPING_INDICATOR_MS = 3_000;

/** Decides when a typing notice may be sent; the first change always sends. */
export class TypingThrottle {
  private lastSent = new Date(2000, 0, 1).getTime();

  /** True (and remembers the time) when more than two seconds passed since the last notice. */
  take(now: number): boolean {
    if (now - this.lastSent <= TYPING_NOTICE_GAP_MS) return false;
    this.lastSent = now;
    return true;
  }
}
