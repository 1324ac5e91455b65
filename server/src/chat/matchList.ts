// The matches list: running matches with visible partners, latest activity
// first, read with one query per table however many matches there are.
import { cardsFor } from '../browse/cards.js';
import type { Ctx } from '../context.js';
import { listMatches } from '../db/matches.js';
import { messagesBySeq } from '../db/messages.js';
import type { UserRow } from '../db/users.js';
import { readingLanguage } from '../discover/language.js';
import type { MatchItemJson } from '../http/records.js';
import { messagesJson } from './readerMessages.js';

export async function matchItems(ctx: Ctx, viewer: UserRow): Promise<MatchItemJson[]> {
  const lang = readingLanguage(viewer);
  const rows = await listMatches(ctx.db, viewer.id);
  const [cards, lasts] = await Promise.all([
    cardsFor(ctx, viewer, rows.map((r) => r.partner)),
    messagesBySeq(ctx.db, rows.flatMap((r) => (r.lastSeq === null ? [] : [r.lastSeq]))),
  ]);
  const presented = new Map((await messagesJson(ctx.db, lasts, viewer.id, lang)).map((m) => [m.matchId, m] as const));
  return rows.map(({ match, unread }, i) => {
    const item: MatchItemJson = { matchId: match.id, user: cards[i], createdAt: new Date(match.created_at).toISOString(), unread };
    const last = presented.get(match.id);
    if (last) item.lastMessage = last;
    return item;
  });
}
