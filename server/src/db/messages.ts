// Chat messages of a match and their stored translations.
import type { Selectable } from 'kysely';
import { newId } from '../ids.js';
import { changed, type Db } from './open.js';
import type { MessagesTable } from './schema.js';

export type MessageRow = Selectable<MessagesTable>;

export async function insertMessage(
  db: Db,
  m: { matchId: string; senderId: string; body: string; flagged: boolean; sourceLang: string | null; now: number },
): Promise<MessageRow> {
  return db
    .insertInto('messages')
    .values({
      id: newId('msg'),
      match_id: m.matchId,
      sender_id: m.senderId,
      body: m.body,
      flagged: m.flagged ? 1 : 0,
      source_lang: m.sourceLang,
      created_at: m.now,
      read_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function findMessageInMatch(db: Db, matchId: string, messageId: string): Promise<MessageRow | undefined> {
  return db.selectFrom('messages').selectAll().where('id', '=', messageId).where('match_id', '=', matchId).executeTakeFirst();
}

/** The `limit` newest messages before `beforeSeq` (all when undefined), oldest first. */
export async function pageOfMessages(db: Db, matchId: string, limit: number, beforeSeq?: number): Promise<MessageRow[]> {
  let q = db.selectFrom('messages').selectAll().where('match_id', '=', matchId);
  if (beforeSeq !== undefined) q = q.where('seq', '<', beforeSeq);
  const rows = await q.orderBy('seq', 'desc').limit(limit).execute();
  return rows.reverse();
}

/** The newest message of each match that has one, in one query. */
export async function lastMessagesOf(db: Db, matchIds: readonly string[]): Promise<Map<string, MessageRow>> {
  if (matchIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('messages')
    .selectAll()
    .where('seq', 'in', (eb) =>
      eb.selectFrom('messages as x').select((x) => x.fn.max('x.seq').as('seq')).where('x.match_id', 'in', [...matchIds]).groupBy('x.match_id'),
    )
    .execute();
  return new Map(rows.map((r) => [r.match_id, r] as const));
}

/** Marks the messages of the other member read; how many changed. */
export async function markReadBy(db: Db, matchId: string, readerId: string, now: number): Promise<number> {
  const result = await db
    .updateTable('messages')
    .set({ read_at: now })
    .where('match_id', '=', matchId)
    .where('sender_id', '<>', readerId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return changed(result);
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
  const rows = await db
    .selectFrom('message_translations')
    .select(['message_id', 'text'])
    .where('message_id', 'in', [...messageIds])
    .where('lang', '=', lang)
    .execute();
  return new Map(rows.map((r) => [r.message_id, r.text] as const));
}
