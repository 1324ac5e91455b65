// Chat messages as one reader sees them: the text as written, and the stored
// translation into the reader's language when the reader is not the author.
import type { Db } from '../db/open.js';
import { translationOf, type MessageRow } from '../db/messages.js';

export interface MessageJson {
  id: string;
  matchId: string;
  senderId: string;
  body: string;
  flagged: boolean;
  sourceLang?: string;
  translated?: string;
  readAt?: string;
  createdAt: string;
}

export async function messageJson(db: Db, m: MessageRow, readerId: string, readerLang: string): Promise<MessageJson> {
  const out: MessageJson = {
    id: m.id,
    matchId: m.match_id,
    senderId: m.sender_id,
    body: m.body,
    flagged: m.flagged === 1,
    createdAt: new Date(m.created_at).toISOString(),
  };
  if (m.source_lang) out.sourceLang = m.source_lang;
  if (m.sender_id !== readerId && m.source_lang !== readerLang) {
    const translated = await translationOf(db, m.id, readerLang);
    if (translated !== undefined) out.translated = translated;
  }
  if (m.read_at !== null) out.readAt = new Date(m.read_at).toISOString();
  return out;
}
