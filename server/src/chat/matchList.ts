// The matches list: running matches with visible partners, latest activity first.
import type { Ctx } from '../context.js';
import { listMatches } from '../db/matches.js';
import { lastMessage } from '../db/messages.js';
import type { UserRow } from '../db/users.js';
import { cardFor, type CardJson } from '../discover/card.js';
import { readingLanguage } from '../discover/language.js';
import { messageJson, type MessageJson } from './present.js';

export interface MatchItemJson {
  matchId: string;
  user: CardJson;
  lastMessage?: MessageJson;
  createdAt: string;
  unread: number;
}

export function matchItems(ctx: Ctx, viewer: UserRow): MatchItemJson[] {
  const lang = readingLanguage(viewer);
  return listMatches(ctx.db, viewer.id).map(({ match, partner, unread }) => {
    const item: MatchItemJson = {
      matchId: match.id,
      user: cardFor(ctx, viewer, partner),
      createdAt: new Date(match.created_at).toISOString(),
      unread,
    };
    const last = lastMessage(ctx.db, match.id);
    if (last) item.lastMessage = messageJson(ctx.db, last, viewer.id, lang);
    return item;
  });
}
