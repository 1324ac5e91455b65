// Chat messages of a match and their stored translations.
import { newId } from '../ids.js';
import type { Db } from './open.js';
import { sql } from './open.js';

export interface MessageRow {
  seq: number;
  id: string;
  match_id: string;
  sender_id: string;
  body: string;
  flagged: number;
  source_lang: string | null;
  created_at: number;
  read_at: number | null;
}

export function insertMessage(
  db: Db,
  m: { matchId: string; senderId: string; body: string; flagged: boolean; sourceLang: string | null; now: number },
): MessageRow {
  return sql(
    db,
    `INSERT INTO messages (id, match_id, sender_id, body, flagged, source_lang, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  ).get(newId('msg'), m.matchId, m.senderId, m.body, m.flagged ? 1 : 0, m.sourceLang, m.now) as MessageRow;
}

export function findMessageInMatch(db: Db, matchId: string, messageId: string): MessageRow | undefined {
  return sql(db, 'SELECT * FROM messages WHERE id = ? AND match_id = ?').get(messageId, matchId) as MessageRow | undefined;
}

/** The `limit` newest messages before `beforeSeq` (all when undefined), oldest first. */
export function pageOfMessages(db: Db, matchId: string, limit: number, beforeSeq?: number): MessageRow[] {
  const rows = sql(
    db,
    `SELECT * FROM messages WHERE match_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?`,
  ).all(matchId, beforeSeq ?? Number.MAX_SAFE_INTEGER, limit) as MessageRow[];
  return rows.reverse();
}

export function lastMessage(db: Db, matchId: string): MessageRow | undefined {
  return sql(db, 'SELECT * FROM messages WHERE match_id = ? ORDER BY seq DESC LIMIT 1').get(matchId) as MessageRow | undefined;
}

/** Marks the messages of the other member read; how many changed. */
export function markReadBy(db: Db, matchId: string, readerId: string, now: number): number {
  return sql(db, 'UPDATE messages SET read_at = ? WHERE match_id = ? AND sender_id <> ? AND read_at IS NULL').run(
    now,
    matchId,
    readerId,
  ).changes;
}

export function saveTranslation(db: Db, messageId: string, lang: string, text: string): void {
  sql(
    db,
    `INSERT INTO message_translations (message_id, lang, text) VALUES (?, ?, ?)
     ON CONFLICT (message_id, lang) DO UPDATE SET text = excluded.text`,
  ).run(messageId, lang, text);
}

export function translationOf(db: Db, messageId: string, lang: string): string | undefined {
  const row = sql(db, 'SELECT text FROM message_translations WHERE message_id = ? AND lang = ?').get(messageId, lang) as
    | { text: string }
    | undefined;
  return row?.text;
}
