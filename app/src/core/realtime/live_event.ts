import { parseIsoDateTime } from '../iso_date';
import { isJsonObject, type JsonObject } from '../json';
import { ChatMessage } from '../models/chat_message';

/**
 * One event from the live channel, parsed once where it arrives: consumers switch on `type` and
 * get its data already typed. A frame that does not fit its type never gets this far.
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
  /** The member's identity check or age verification changed: what shows it is read again. */
  | { readonly type: 'id_verification.updated' }
  /** A type this client does not know yet: passed on untouched, acted on by no one. */
  | { readonly type: 'other'; readonly name: string; readonly data: JsonObject };

export type LiveEventType = LiveEvent['type'];
export type LiveEventOf<T extends LiveEventType> = Extract<LiveEvent, { type: T }>;

const matchIdOf = (data: JsonObject): string | null => (typeof data.matchId === 'string' && data.matchId !== '' ? data.matchId : null);

/** Each known type's reader: the typed event, or null when the data does not fit it. */
const READERS: { readonly [name: string]: (data: JsonObject, resumed: boolean) => LiveEvent | null } = {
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
  'id_verification.updated': () => ({ type: 'id_verification.updated' }),
  'match.removed': (data) => {
    const matchId = matchIdOf(data);
    return matchId === null ? null : { type: 'match.removed', matchId };
  },
  'match.updated': (data) => {
    const matchId = matchIdOf(data);
    return matchId === null ? null : { type: 'match.updated', matchId };
  },
};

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
  const read = Object.prototype.hasOwnProperty.call(READERS, frame.type) ? READERS[frame.type] : undefined;
  if (read) return read(data, resumed);
  return { type: 'other', name: frame.type, data };
}
