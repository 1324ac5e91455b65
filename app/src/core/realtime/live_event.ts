import type { LiveEvents } from '@kivelta/contract';
import { parseIsoDateTime } from '../iso_date';
import { isJsonObject, type JsonObject, type Wire } from '../json';
import { ChatMessage } from '../models/chat_message';

/**
 * One event from the live channel, parsed once where it arrives: consumers switch on `type` and
 * get its data already typed. A frame that does not fit its type never gets this far.
 *
 * Who reacts to which event. Every event reaches every listener of `realtimeEventsProvider`, and
 * there are two, each subscribed while what it keeps current is on screen: the matches list (the
 * Chats tab, through `useMatchesQuery`) and the open conversation (`useConversation`, for its own
 * match only). The channel itself keeps "pong". test/matches/live_consumers.test.ts holds the code
 * to this table:
 *
 * | type           | matches list | conversation | what happens                                        |
 * |----------------|--------------|--------------|-----------------------------------------------------|
 * | ready          | yes          | yes          | after a drop only: the list reloads, the open       |
 * |                |              |              | conversation fetches what arrived meanwhile         |
 * | pong           | no           | no           | proof of life for the channel; never published      |
 * | match.new      | yes          | no           | the list reloads                                    |
 * | message.new    | yes          | yes          | the list reloads; the conversation adds the message |
 * |                |              |              | and marks it read                                   |
 * | message.read   | no           | yes          | the member's own messages are marked read           |
 * | typing         | no           | yes          | the typing indicator shows for 3 seconds            |
 * | match.removed  | yes          | yes          | the list reloads; the conversation closes           |
 * | match.updated  | no           | yes          | the partner's age check changed: the conversation   |
 * |                |              |              | reads again whether the member may write            |
 * | other          | no           | no           | a type this client does not know                    |
 */
export type LiveEvent =
  /** The service accepted the sign-in; `resumed` when this connection replaced one that dropped. */
  | { readonly type: 'ready'; readonly resumed: boolean }
  | { readonly type: 'pong' }
  | { readonly type: 'match.new' }
  /** `message` is null when the message in it could not be read: lists still reload, a conversation skips it. */
  | { readonly type: 'message.new'; readonly matchId: string; readonly message: ChatMessage | null }
  /** `readAt` when the service said when; otherwise the reader takes the time of arrival. */
  | { readonly type: 'message.read'; readonly matchId: string; readonly readAt: Date | null }
  | { readonly type: 'typing'; readonly matchId: string }
  | { readonly type: 'match.removed'; readonly matchId: string }
  /** The partner's age verification changed: whether the member may write there is read again. */
  | { readonly type: 'match.updated'; readonly matchId: string }
  /** A type this client does not know yet: passed on untouched, acted on by no one. */
  | { readonly type: 'other'; readonly name: string; readonly data: JsonObject };

const matchIdOf = (data: Wire<{ matchId: string }>): string | null =>
  typeof data.matchId === 'string' && data.matchId !== '' ? data.matchId : null;

/** A reader of the frames of one type the service sends: the typed event, or null when the data does not fit it. */
type Reader<K extends keyof LiveEvents> = (data: Wire<LiveEvents[K]>, resumed: boolean) => LiveEvent | null;

type AnyReader = (data: JsonObject, resumed: boolean) => LiveEvent | null;

/** Each known type's reader (the service's other types arrive as "other"). */
const READERS: { readonly [K in keyof LiveEvents]?: Reader<K> } = {
  ready: (_data, resumed) => ({ type: 'ready', resumed }),
  pong: () => ({ type: 'pong' }),
  'match.new': () => ({ type: 'match.new' }),
  'message.new': (data) => {
    const matchId = matchIdOf(data);
    if (matchId === null) return null;
    let message: ChatMessage | null;
    try {
      message = ChatMessage.fromJson(data);
    } catch {
      message = null;
    }
    return { type: 'message.new', matchId, message };
  },
  'message.read': (data) => {
    const matchId = matchIdOf(data);
    return matchId === null ? null : { type: 'message.read', matchId, readAt: parseIsoDateTime(data.readAt) ?? null };
  },
  typing: (data) => {
    const matchId = matchIdOf(data);
    return matchId === null ? null : { type: 'typing', matchId };
  },
  'match.removed': (data) => {
    const matchId = matchIdOf(data);
    return matchId === null ? null : { type: 'match.removed', matchId };
  },
  'match.updated': (data) => {
    const matchId = matchIdOf(data);
    return matchId === null ? null : { type: 'match.updated', matchId };
  },
};

/** The types this client reads; any other arrives as "other". */
export const KNOWN_LIVE_TYPES: readonly string[] = Object.keys(READERS);

/**
 * A received text frame as an event, or null when it is not one: not JSON, not an object, no text
 * "type", "data" present but not an object, or data that does not fit the type.
 */
export function parseLiveFrame(text: string, resumed: boolean): LiveEvent | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(frame) || typeof frame.type !== 'string') return null;
  const data = frame.data ?? {};
  if (!isJsonObject(data)) return null;
  const known = Object.prototype.hasOwnProperty.call(READERS, frame.type);
  // Any object reads as any type's data: each reader takes what it finds.
  const read: AnyReader | undefined = known ? READERS[frame.type as keyof LiveEvents] : undefined;
  if (read) return read(data, resumed);
  return { type: 'other', name: frame.type, data };
}
