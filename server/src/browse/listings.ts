// The member grids, one page at a time. Orders on keys that never change
// (profile age, swipe and visit ids) page by key; orders that move while a
// member scrolls (activity, popularity) are frozen on the first page and the
// later pages read that frozen order, so no member repeats or is skipped.
import { randomBytes } from 'node:crypto';
import type { Ctx } from '../context.js';
import {
  findSnapshot,
  likesReceived,
  newestMembers,
  popularIds,
  recentlyActiveIds,
  saveSnapshot,
  visibleCardsByIds,
  type ListedKey,
  type ListingScope,
} from '../db/browse.js';
import { searchMembers, type SearchConditions } from '../db/search.js';
import type { CardMember, UserRow } from '../db/users.js';
import { latestVisitTo, visitorsOf } from '../db/visits.js';
import type { CardJson } from '../discover/card.js';
import { cardsFor, cardsOf } from './cards.js';
import type { CardRow } from '../db/cards.js';
import { decodeCursor, encodeCursor, invalidCursor, type CursorValue } from '../http/cursor.js';
import type { CardPage } from '../http/records.js';

export type Page = CardPage;

/** The longest frozen order kept for one listing; a member scrolls through at most this many. */
export const SNAPSHOT_MAX = 1000;
/** How long a frozen order stays readable; an older cursor ends its listing. */
export const SNAPSHOT_KEEP_MS = 60 * 60 * 1000;

export function scopeOf(viewer: UserRow): ListingScope {
  return { viewer: viewer.id, gender: viewer.gender === 'male' ? 'female' : 'male' };
}

async function page(
  ctx: Ctx,
  viewer: UserRow,
  members: readonly CardMember[] | { read: readonly CardRow[] },
  nextCursor: string | undefined,
  extra?: (card: CardJson, index: number) => void,
): Promise<Page> {
  const items = 'read' in members ? await cardsOf(ctx, viewer, members.read) : await cardsFor(ctx, viewer, members);
  if (extra) items.forEach(extra);
  return nextCursor === undefined ? { items } : { items, nextCursor };
}

type Keyed = CardMember & { listed_at: number };

function newestKeyOf(cursor: string): { at: number; id: string } {
  return decodeCursor<{ at: number; id: string }>(cursor, { at: 'number', id: 'string' });
}

function listedKeyOf(cursor: string): ListedKey {
  const key = newestKeyOf(cursor);
  const group = (key as CursorValue).p;
  if (group !== undefined && group !== 0 && group !== 1) throw invalidCursor();
  return { at: key.at, id: key.id, shown: group ?? 1 };
}

/**
 * Members with an approved photo first, each group newest profile first, paged by (group, profile
 * created_at, id). A cursor without the group (made before the groups) continues among the first.
 */
export async function newestPage(ctx: Ctx, viewer: UserRow, limit: number, cursor?: string): Promise<Page> {
  const after = cursor ? listedKeyOf(cursor) : undefined;
  const rows = await newestMembers(ctx.db, scopeOf(viewer), limit + 1, after);
  return keyedPage(ctx, viewer, rows, limit, (last) => ({ p: last.shown, at: last.listed_at, id: last.id }), (shown) => ({ read: shown }));
}

export async function searchPage(ctx: Ctx, viewer: UserRow, conditions: SearchConditions, limit: number, cursor?: string): Promise<Page> {
  const rows = await searchMembers(ctx.db, conditions, limit + 1, cursor ? newestKeyOf(cursor) : undefined);
  return keyedPage(ctx, viewer, rows, limit, (last) => ({ at: last.listed_at, id: last.id }));
}

async function keyedPage<R extends Keyed>(
  ctx: Ctx,
  viewer: UserRow,
  rows: R[],
  limit: number,
  keyOf: (last: R) => CursorValue,
  members: (shown: R[]) => readonly CardMember[] | { read: readonly CardRow[] } = (shown) => shown,
): Promise<Page> {
  const shown = rows.slice(0, limit);
  const last = shown[shown.length - 1];
  const next = rows.length > limit && last ? encodeCursor(keyOf(last)) : undefined;
  return page(ctx, viewer, members(shown), next);
}

type FrozenListing = 'login' | 'popular';

/** A listing over a frozen order: the first page computes and keeps it, later pages read it. */
async function frozenPage(ctx: Ctx, viewer: UserRow, listing: FrozenListing, limit: number, cursor?: string): Promise<Page> {
  const now = ctx.settings.now();
  let ids: string[];
  let offset: number;
  let snapshot: string;
  if (cursor) {
    const c = decodeCursor<{ s: string; o: number }>(cursor, { s: 'string', o: 'number' });
    const kept = await findSnapshot(ctx.db, c.s, viewer.id, listing, now - SNAPSHOT_KEEP_MS);
    // An order too old to keep ends the listing; pulling to refresh starts a new one.
    if (!kept || c.o < 0) return { items: [] };
    ids = kept;
    offset = c.o;
    snapshot = c.s;
  } else {
    const scope = scopeOf(viewer);
    ids = listing === 'popular' ? await popularIds(ctx.db, scope, SNAPSHOT_MAX) : await recentlyActiveIds(ctx.db, scope, SNAPSHOT_MAX);
    offset = 0;
    snapshot = randomBytes(12).toString('base64url');
    if (ids.length > limit) {
      await saveSnapshot(ctx.db, { id: snapshot, viewer: viewer.id, listing, memberIds: ids, now, keepMs: SNAPSHOT_KEEP_MS });
    }
  }
  const slice = ids.slice(offset, offset + limit);
  // Members who left or were blocked since the first page drop out; the rest keep their places.
  const members = { read: await visibleCardsByIds(ctx.db, viewer.id, slice) };
  const end = offset + slice.length;
  const next = end < ids.length ? encodeCursor({ s: snapshot, o: end }) : undefined;
  if (listing !== 'popular') return page(ctx, viewer, members, next);
  const rankOf = new Map(slice.map((id, i) => [id, offset + i + 1]));
  return page(ctx, viewer, members, next, (card) => {
    card.rank = rankOf.get(String(card.id));
  });
}

export function recentlyActivePage(ctx: Ctx, viewer: UserRow, limit: number, cursor?: string): Promise<Page> {
  return frozenPage(ctx, viewer, 'login', limit, cursor);
}

export function popularPage(ctx: Ctx, viewer: UserRow, limit: number, cursor?: string): Promise<Page> {
  return frozenPage(ctx, viewer, 'popular', limit, cursor);
}

/** Likes received, newest first, paged by swipe id. */
export async function likesPage(ctx: Ctx, viewer: UserRow, limit: number, cursor?: string): Promise<Page> {
  const before = cursor ? decodeCursor<{ b: number }>(cursor, { b: 'number' }).b : undefined;
  const rows = await likesReceived(ctx.db, viewer.id, limit + 1, before);
  const shown = rows.slice(0, limit);
  const last = shown[shown.length - 1];
  return page(ctx, viewer, shown, rows.length > limit && last ? encodeCursor({ b: last.swipe_id }) : undefined);
}

/** Visitors by their latest visit, newest first; visits after the first page wait for the next refresh. */
export async function visitorsPage(ctx: Ctx, viewer: UserRow, limit: number, cursor?: string): Promise<Page> {
  const c = cursor ? decodeCursor<{ u: number; b: number }>(cursor, { u: 'number', b: 'number' }) : undefined;
  const upTo = c ? c.u : await latestVisitTo(ctx.db, viewer.id);
  const rows = await visitorsOf(ctx.db, viewer.id, { upTo, before: c?.b, limit: limit + 1 });
  const shown = rows.slice(0, limit);
  const last = shown[shown.length - 1];
  return page(ctx, viewer, shown, rows.length > limit && last ? encodeCursor({ u: upTo, b: last.visit_id }) : undefined);
}
