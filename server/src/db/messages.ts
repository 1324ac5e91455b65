// Chat messages of a match and their stored translations.
import type { Selectable } from 'kysely';
import { newId } from '../ids.js';
import { changed, type Db } from './open.js';
import { prepared } from './prepared.js';
import type { MessagesTable } from './schema.js';

export type MessageRow = Selectable<MessagesTable>;

export interface NewMessage {
  matchId: string;
  senderId: string;
  body: string;
  flagged: boolean;
  sourceLang: string | null;
  now: number;
}

export async function insertMessage(db: Db, m: NewMessage): Promise<MessageRow> {
  const row = await storeMessageOnce(db, { ...m, sendKey: null });
  if (!row) throw new Error('The new message was not stored');
  return row;
}

/**
 * Stores the message unless its sender already sent one with the same key: undefined then, and
 * nothing is written (the stored one is `messageBySendKey`). Without a key it always stores.
 */
export async function storeMessageOnce(db: Db, m: NewMessage & { sendKey: string | null }): Promise<MessageRow | undefined> {
  return newMessage.first(db, {
    id: newId('msg'),
    matchId: m.matchId,
    senderId: m.senderId,
    body: m.body,
    flagged: m.flagged ? 1 : 0,
    sourceLang: m.sourceLang,
    sendKey: m.sendKey,
    now: m.now,
  });
}

const newMessage = prepared(
  (db, p: { id: string; matchId: string; senderId: string; body: string; flagged: number; sourceLang: string | null; sendKey: string | null; now: number }) =>
    db
      .insertInto('messages')
      .values({
        id: p.id,
        match_id: p.matchId,
        sender_id: p.senderId,
        body: p.body,
        flagged: p.flagged,
        source_lang: p.sourceLang,
        send_key: p.sendKey,
        created_at: p.now,
        read_at: null,
      })
      // The index holds only keyed messages; naming its condition lets both engines find it.
      .onConflict((oc) => oc.columns(['sender_id', 'send_key']).where('send_key', 'is not', null).doNothing())
      .returningAll(),
);

/** The message `senderId` sent with `sendKey`, while the key is kept. */
export async function messageBySendKey(db: Db, senderId: string, sendKey: string): Promise<MessageRow | undefined> {
  return bySendKey.first(db, { senderId, sendKey });
}

const bySendKey = prepared((db, p: { senderId: string; sendKey: string }) =>
  db.selectFrom('messages').selectAll().where('sender_id', '=', p.senderId).where('send_key', '=', p.sendKey),
);

/** Forgets the keys of messages sent at or before `before`: a later send with one of them is a new message. */
export async function forgetSendKeys(db: Db, before: number): Promise<number> {
  const result = await db
    .updateTable('messages')
    .set({ send_key: null })
    .where('send_key', 'is not', null)
    .where('created_at', '<=', before)
    .executeTakeFirst();
  return changed(result);
}

export async function findMessageInMatch(db: Db, matchId: string, messageId: string): Promise<MessageRow | undefined> {
  return messageInMatch.first(db, { matchId, messageId });
}

const messageInMatch = prepared((db, p: { matchId: string; messageId: string }) =>
  db.selectFrom('messages').selectAll().where('id', '=', p.messageId).where('match_id', '=', p.matchId),
);

/** The `limit` newest messages before `beforeSeq` (all when undefined), oldest first. */
export async function pageOfMessages(db: Db, matchId: string, limit: number, beforeSeq?: number): Promise<MessageRow[]> {
  const rows = await messagePage.all(db, { matchId, limit, beforeSeq });
  return rows.reverse();
}

const messagePage = prepared(messagePageQuery);

/** The query behind pageOfMessages (its plan is tested). */
export function messagePageQuery(db: Db, p: { matchId: string; limit: number; beforeSeq: number | undefined }) {
  let q = db.selectFrom('messages').selectAll().where('match_id', '=', p.matchId);
  if (p.beforeSeq !== undefined) q = q.where('seq', '<', p.beforeSeq);
  return q.orderBy('seq', 'desc').limit(p.limit);
}

/** Messages by their seq (the newest of each conversation, as the matches list names them). */
export async function messagesBySeq(db: Db, seqs: readonly number[]): Promise<MessageRow[]> {
  if (seqs.length === 0) return [];
  return bySeq.all(db, { seqs });
}

const bySeq = prepared(messagesBySeqQuery);

export function messagesBySeqQuery(db: Db, p: { seqs: readonly number[] }) {
  return db.selectFrom('messages').selectAll().where('seq', 'in', p.seqs);
}

/** Marks the messages of the other member read; how many changed. */
export async function markReadBy(db: Db, matchId: string, readerId: string, now: number): Promise<number> {
  return changed(await markReadQuery(db, { matchId, readerId, now }).executeTakeFirst());
}

/** The statement behind markReadBy: it reaches only the unread messages (its plan is tested). */
export function markReadQuery(db: Db, p: { matchId: string; readerId: string; now: number }) {
  return db
    .updateTable('messages')
    .set({ read_at: p.now })
    .where('match_id', '=', p.matchId)
    .where('sender_id', '<>', p.readerId)
    .where('read_at', 'is', null);
}

export async function saveTranslation(db: Db, messageId: string, lang: string, text: string): Promise<void> {
  await db
    .insertInto('message_translations')
    .values({ message_id: messageId, lang, text })
    .onConflict((oc) => oc.columns(['message_id', 'lang']).doUpdateSet((eb) => ({ text: eb.ref('excluded.text') })))
    .execute();
}

/** The stored translations into `lang` of several messages, by message id. */
export async function translationsOf(db: Db, messageIds: readonly string[], lang: string): Promise<Map<string, string>> {
  if (messageIds.length === 0) return new Map();
  const rows = await translations.all(db, { messageIds, lang });
  return new Map(rows.map((r) => [r.message_id, r.text] as const));
}

const translations = prepared((db, p: { messageIds: readonly string[]; lang: string }) =>
  db.selectFrom('message_translations').select(['message_id', 'text']).where('message_id', 'in', p.messageIds).where('lang', '=', p.lang),
);
