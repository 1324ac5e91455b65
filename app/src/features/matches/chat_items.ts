import type { ChatMessage } from '@/core/models/chat_message';
import { sameDay } from './chat_dates';
import type { SuperCard } from '@/state/messages';

/** Messages of one author closer than this, on the same day, form a run. */
export const RUN_GAP_MS = 5 * 60_000;

export interface MessageItem {
  readonly kind: 'message';
  readonly key: string;
  readonly message: ChatMessage;
  readonly mine: boolean;
  /** Joined with the older neighbour: small gap above, small top corner on the sender's side. */
  readonly continuesRun: boolean;
  /** Not joined with the newer neighbour: only then the time and the read mark show. */
  readonly endsRun: boolean;
  /** The partner's portrait stands beside the first message of each of their runs. */
  readonly showPortrait: boolean;
}

export type ChatItem =
  | { readonly kind: 'typing'; readonly key: 'typing' }
  | MessageItem
  | { readonly kind: 'day'; readonly key: string; readonly date: Date }
  | { readonly kind: 'superLike'; readonly key: string; readonly card: SuperCard }
  | { readonly kind: 'intro'; readonly key: 'intro' };

export interface ChatItemsInput {
  /** Newest first. */
  readonly messages: readonly ChatMessage[];
  readonly superCards: readonly SuperCard[];
  readonly otherTyping: boolean;
  readonly otherKnown: boolean;
  readonly myId: string | undefined;
}

export function joined(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a.senderId === b.senderId &&
    Math.abs(a.createdAt.getTime() - b.createdAt.getTime()) < RUN_GAP_MS &&
    sameDay(a.createdAt, b.createdAt)
  );
}

/**
 * The conversation's list from the bottom up (the order of an inverted list): the typing
 * indicator, the messages newest first with a day separator above the first of each day, the
 * super-like cards, and the introduction while there is nothing else to read.
 */
export function buildChatItems(input: ChatItemsInput): ChatItem[] {
  const { messages } = input;
  const items: ChatItem[] = [];
  if (input.otherTyping) items.push({ kind: 'typing', key: 'typing' });
  messages.forEach((message, i) => {
    const newer = i > 0 ? messages[i - 1] : undefined;
    const older = i + 1 < messages.length ? messages[i + 1] : undefined;
    const mine = message.senderId === input.myId;
    const continuesRun = older !== undefined && joined(message, older);
    items.push({
      kind: 'message',
      key: `m:${message.id}`,
      message,
      mine,
      continuesRun,
      endsRun: newer === undefined || !joined(message, newer),
      showPortrait: !mine && !continuesRun,
    });
    if (older === undefined || !sameDay(older.createdAt, message.createdAt)) {
      items.push({ kind: 'day', key: `d:${message.id}`, date: message.createdAt });
    }
  });
  for (let i = input.superCards.length - 1; i >= 0; i--) {
    items.push({ kind: 'superLike', key: `s:${i}`, card: input.superCards[i] });
  }
  if (messages.length === 0 && input.otherKnown) items.push({ kind: 'intro', key: 'intro' });
  return items;
}

function sameItem(a: ChatItem, b: ChatItem): boolean {
  if (a.kind !== b.kind || a.key !== b.key) return false;
  switch (a.kind) {
    case 'message': {
      const o = b as MessageItem;
      return (
        a.message === o.message && a.mine === o.mine && a.continuesRun === o.continuesRun && a.endsRun === o.endsRun && a.showPortrait === o.showPortrait
      );
    }
    case 'day':
      return a.date.getTime() === (b as typeof a).date.getTime();
    case 'superLike':
      return a.card === (b as typeof a).card;
    default:
      return true;
  }
}

/**
 * The new list with every item that did not change replaced by its earlier object, so rows kept
 * from re-rendering by identity (memo) draw again only where something changed: a new message
 * redraws itself and the neighbour whose run it joins, not the whole conversation.
 */
export function reuseChatItems(previous: ReadonlyMap<string, ChatItem>, next: readonly ChatItem[]): ChatItem[] {
  return next.map((item) => {
    const earlier = previous.get(item.key);
    return earlier !== undefined && sameItem(earlier, item) ? earlier : item;
  });
}
