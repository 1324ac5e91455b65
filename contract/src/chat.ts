// Matches and their conversations, and the member's notifications.
import { Type, type Static } from 'typebox';
import { CARD } from './members.ts';
import { Nullable, pageOf, rawLengthCap } from './wire.ts';

const Text = Type.String();
const OptionalText = Type.Optional(Type.String());

export const MESSAGE = Type.Object({
  id: Text,
  matchId: Text,
  senderId: Text,
  body: Text,
  flagged: Type.Boolean(),
  sourceLang: OptionalText,
  translated: OptionalText,
  readAt: OptionalText,
  createdAt: Text,
});
export type MessageJson = Static<typeof MESSAGE>;

export const MATCH_ITEM = Type.Object({
  matchId: Text,
  user: CARD,
  lastMessage: Type.Optional(MESSAGE),
  createdAt: Text,
  unread: Type.Number(),
});
export type MatchItemJson = Static<typeof MATCH_ITEM>;

/** GET /matches. */
export const MATCH_LIST = Type.Object({ items: Type.Array(MATCH_ITEM) });

export const SUPER_LIKE = Type.Object({ fromUser: Text, message: Text, translated: OptionalText });
export type SuperLikeJson = Static<typeof SUPER_LIKE>;

/** Messages per page when the query names no limit. */
export const MESSAGE_PAGE = 50;

/** GET /matches/{id}/messages: a page of messages, older than `before` when it is given. */
export const CONVERSATION_QUERY = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: MESSAGE_PAGE })),
  before: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
});
export type ConversationQuery = Static<typeof CONVERSATION_QUERY>;

export const CONVERSATION = Type.Object({
  items: Type.Array(MESSAGE),
  superLikes: Type.Array(SUPER_LIKE),
  canSend: Type.Boolean(),
  blockedReason: Nullable(Type.String()),
});
export type ConversationJson = Static<typeof CONVERSATION>;

/** Characters of one message. */
export const MESSAGE_MAX = 2000;

/** POST /matches/{id}/messages. Longer than the limit is refused after trimming, with a clear message. */
export const SEND_MESSAGE_BODY = Type.Object({ body: Type.String({ maxLength: rawLengthCap(MESSAGE_MAX) }) });
export type SendMessageBody = Static<typeof SEND_MESSAGE_BODY>;

/**
 * The send key of a message: up to 128 visible ASCII characters, no spaces (a UUID, or any token
 * of the app's own). The same key again (a resend after a lost answer) is answered with the
 * message it stored.
 */
export const SEND_MESSAGE_HEADERS = Type.Object({ 'idempotency-key': Type.Optional(Type.String({ pattern: '^[\\x21-\\x7e]{1,128}$' })) });

export const SENT_MESSAGE = Type.Object({ message: MESSAGE, warning: OptionalText });
export type SentMessageJson = Static<typeof SENT_MESSAGE>;

export const NOTIFICATION = Type.Object({
  id: Text,
  kind: Text,
  actor: Nullable(Type.Object({ id: Text, nickname: Nullable(Type.String()), photo: Nullable(Type.String()) })),
  /** What the notification is about, as stored with it (its keys depend on the kind). */
  data: Nullable(Type.Object({}, { additionalProperties: true })),
  readAt: OptionalText,
  createdAt: Text,
});
export type NotificationJson = Static<typeof NOTIFICATION>;

export const NOTIFICATION_PAGE = pageOf(NOTIFICATION);
export type NotificationPage = Static<typeof NOTIFICATION_PAGE>;

/** Notifications per page when the query names no limit. */
export const NOTIFICATIONS_PER_PAGE = 50;
export const NOTIFICATIONS_QUERY = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: NOTIFICATIONS_PER_PAGE })),
  cursor: Type.Optional(Type.String({ maxLength: 64 })),
});

/** GET /me/notifications/unread-count. */
export const COUNT = Type.Object({ count: Type.Number() });

