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

export async function lastMessage(db: Db, matchId: string): Promise<MessageRow | undefined> {
  return db.selectFrom('messages').selectAll().where('match_id', '=', matchId).orderBy('seq', 'desc').limit(1).executeTakeFirst();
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

export async function translationOf(db: Db, messageId: string, lang: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('message_translations')
    .select('text')
    .where('message_id', '=', messageId)
    .where('lang', '=', lang)
    .executeTakeFirst();
  return row?.text;
}
