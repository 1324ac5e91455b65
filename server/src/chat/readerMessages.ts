// Several messages for one reader, with the translations they are shown read in one query.
import type { Db } from '../db/open.js';
import { translationsOf, type MessageRow } from '../db/messages.js';
import { presentMessage, wantsTranslation, type MessageJson } from './present.js';

export async function messagesJson(db: Db, rows: readonly MessageRow[], readerId: string, readerLang: string): Promise<MessageJson[]> {
  const wanted = rows.filter((m) => wantsTranslation(m, readerId, readerLang)).map((m) => m.id);
  const translations = await translationsOf(db, wanted, readerLang);
  return rows.map((m) => presentMessage(m, wantsTranslation(m, readerId, readerLang) ? translations.get(m.id) : undefined));
}
