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

export async function matchItems(ctx: Ctx, viewer: UserRow): Promise<MatchItemJson[]> {
  const lang = readingLanguage(viewer);
  const rows = await listMatches(ctx.db, viewer.id);
  return Promise.all(rows.map(async ({ match, partner, unread }) => {
    const item: MatchItemJson = {
      matchId: match.id,
      user: await cardFor(ctx, viewer, partner),
      createdAt: new Date(match.created_at).toISOString(),
      unread,
    };
    const last = await lastMessage(ctx.db, match.id);
    if (last) item.lastMessage = await messageJson(ctx.db, last, viewer.id, lang);
    return item;
  }));
}
