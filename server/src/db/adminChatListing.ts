// The list condition for administrators' conversations (db/adminChats.ts),
// apart so the matches list can use it without importing that module back.
import type { SqlBool } from 'kysely';
import { sql } from './open.js';

/** On a match aliased `alias` (a constant such as 'm'): a conversation an administrator opened. */
export function adminChatMatch(alias: string) {
  return sql<SqlBool>`EXISTS (SELECT 1 FROM admin_chats c WHERE c.match_id = ${sql.ref(`${alias}.id`)})`;
}
