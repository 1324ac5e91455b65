// Chat messages as one reader sees them: the text as written, and the stored
// translation into the reader's language when the reader is not the author
// (read by readerMessages.ts).
import type { MessageRow } from '../db/messages.js';
import type { MessageJson } from '../http/records.js';

export type { MessageJson };

/** Whether the reader is shown a stored translation of the message. */
export function wantsTranslation(m: MessageRow, readerId: string, readerLang: string): boolean {
  return m.sender_id !== readerId && m.source_lang !== readerLang;
}

/** The message with the translation the reader is shown, if any. */
export function presentMessage(m: MessageRow, translated: string | undefined): MessageJson {
  const out: MessageJson = {
    id: m.id,
    matchId: m.match_id,
    senderId: m.sender_id,
    body: m.body,
    flagged: m.flagged === 1,
    createdAt: new Date(m.created_at).toISOString(),
  };
  if (m.source_lang) out.sourceLang = m.source_lang;
  if (translated !== undefined) out.translated = translated;
  if (m.read_at !== null) out.readAt = new Date(m.read_at).toISOString();
  return out;
}
