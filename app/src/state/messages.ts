import type { SendMessageBody } from '@kivelta/contract';
import { isJsonObject, RecordTypeError, type JsonObject, type JsonValue } from '@/core/json';
import { ChatMessage } from '@/core/models/chat_message';
import { pathSegment } from '@/core/path_segment';
import type { StateServices } from './services';

/** Messages per page, newest page first. */
export const PAGE_SIZE = 50;

/** One super like exchanged between the two members. */
export interface SuperCard {
  readonly fromUser: string;
  readonly message: string;
  readonly translated?: string;
}

function objects(value: JsonValue | undefined, record: string): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordTypeError(record, 'items', 'a list');
  return value.map((item) => {
    if (!isJsonObject(item)) throw new RecordTypeError(record, 'items', 'a list of objects');
    return item;
  });
}

/** A page as the service sends it (oldest first), turned newest first. */
export function messagesNewestFirst(items: JsonValue | undefined): ChatMessage[] {
  return objects(items, 'messages page')
    .map((item) => ChatMessage.fromJson(item))
    .reverse();
}

export function superCardsFrom(value: JsonValue | undefined): SuperCard[] {
  return objects(value, 'superLikes').map((item) => {
    if (typeof item.fromUser !== 'string') throw new RecordTypeError('SuperCard', 'fromUser', 'a text');
    if (typeof item.message !== 'string') throw new RecordTypeError('SuperCard', 'message', 'a text');
    const translated = typeof item.translated === 'string' && item.translated !== '' ? item.translated : undefined;
    return { fromUser: item.fromUser, message: item.message, translated };
  });
}

/** One page of a conversation, newest first, with what only the first page carries. */
export interface MessagesPage {
  readonly messages: ChatMessage[];
  readonly superCards: SuperCard[];
  /** Why the member may not write here, when the service says so. */
  readonly blocked: string | null;
  /** Set when a page before this one may exist. */
  readonly olderCursor: string | undefined;
}

// Escaped, so an id from a link stays inside this match's part of the service.
const matchPath = (matchId: string) => `/matches/${pathSegment(matchId)}`;

/** The newest page (no `before`) or the page just older than the message `before`. */
export async function fetchMessagesPage({ api }: Pick<StateServices, 'api'>, matchId: string, before?: string): Promise<MessagesPage> {
  const answer = await api.get(`${matchPath(matchId)}/messages`, before === undefined ? { limit: PAGE_SIZE } : { limit: PAGE_SIZE, before });
  const messages = messagesNewestFirst(answer.items);
  return {
    messages,
    superCards: superCardsFrom(answer.superLikes),
    blocked: answer.canSend === false && typeof answer.blockedReason === 'string' ? answer.blockedReason : null,
    olderCursor: messages.length === PAGE_SIZE ? messages[messages.length - 1].id : undefined,
  };
}

export interface SentMessage {
  readonly message: ChatMessage;
  /** The service saw something like contact details in it. */
  readonly warned: boolean;
}

/**
 * Sends one message. `sendKey` names this text: sent again with the same key (after a failure), the
 * service answers with the message it already stored instead of storing it twice.
 */
export async function sendMessage({ api }: Pick<StateServices, 'api'>, matchId: string, body: string, sendKey?: string): Promise<SentMessage> {
  const headers = sendKey === undefined ? undefined : { 'Idempotency-Key': sendKey };
  const answer: JsonObject = await api.post(`${matchPath(matchId)}/messages`, { body } satisfies SendMessageBody, headers);
  if (!isJsonObject(answer.message)) throw new RecordTypeError('send answer', 'message', 'an object');
  const message = ChatMessage.fromJson(answer.message);
  return { message, warned: answer.warning !== undefined && answer.warning !== null };
}

/** Tells the service the member has read the conversation; nothing waits for it, and failures do not matter. */
export function markRead({ api }: Pick<StateServices, 'api'>, matchId: string): void {
  api.post(`${matchPath(matchId)}/read`).catch(() => undefined);
}
