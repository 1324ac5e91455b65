// Member grids: the orders behind "For you", "Popular", "Likes you" and
// search, and the batched reads that turn one page of members into cards
// with one query per table. Every function takes the database first; outside
// values are always builder arguments (bound parameters).
import type { SqlBool } from 'kysely';
import { blockedEitherWay, listedMember, listedMemberById, notBlockedEitherWay, waitingLike } from './listing.js';
import type { Db } from './open.js';
import { sql } from './open.js';
import { prepared } from './prepared.js';
import type { PhotoRow } from './photos.js';
import { cardRowOf, withCardDetails, type CardRow } from './cards.js';
import type { Gender, SwipeKind } from './schema.js';
import type { CardMember, UserRow } from './users.js';

export interface ListingScope {
  viewer: string;
  gender: Gender;
}

/** A position in a listing ordered newest profile first: (profile created_at, member id). */
export interface NewestKey {
  at: number;
  id: string;
}

/** A position in "For you" by newest: members with an approved photo first (`shown` 1, then 0), each group newest first. */
export interface ListedKey extends NewestKey {
  shown: number;
}

/** On the member row `u`: one the viewer may meet in a grid (listed, of the wanted gender, not the viewer, not blocked either way). */
export function meetable(scope: ListingScope) {
  return sql<SqlBool>`${listedMember('u')} AND u.id <> ${scope.viewer} AND u.gender = ${scope.gender}
    AND NOT ${blockedEitherWay(scope.viewer, 'u.id')}`;
}

/**
 * Meetable members with their profile's listing time, for a walk newest first. A CROSS JOIN, so
 * SQLite walks profiles_created in order and stops at the page's limit instead of sorting the whole
 * gender (PostgreSQL plans it as the inner join it is).
 */
export function newestWalk(db: Db, scope: ListingScope) {
  return db
    .selectFrom('profiles as p')
    .crossJoin('users as u')
    .select('p.created_at as listed_at')
    .whereRef('u.id', '=', 'p.user_id')
    .where(meetable(scope));
}

/** What a card shows of a member's account (see CARD_MEMBER_COLUMNS), on the member row `u`. */
export const CARD_COLUMNS = ['u.id', 'u.market', 'u.birth_date', 'u.age_verified', 'u.created_at', 'u.last_active_at'] as const;

/**
 * One page of members with what their cards show, those with an approved photo first and newest
 * profile first within each group, strictly after `after`.
 */
export async function newestMembers(db: Db, scope: ListingScope, limit: number, after?: ListedKey): Promise<CardRow<CardMember & { listed_at: number; shown: number }>[]> {
  const rows = await newest.all(db, { ...scope, limit, afterShown: after?.shown, afterAt: after?.at, afterId: after?.id });
  return rows.map(cardRowOf);
}

const newest = prepared(newestCardsQuery);

/** The statement behind newestMembers (its plan is tested): the walk, then each card's details. */
export function newestCardsQuery(db: Db, p: NewestParams) {
  // The page's order again (the details' joins need not keep the walk's).
  return withCardDetails(db, newestQuery(db, p), p.viewer)
    .orderBy(sql.ref('c.shown'), 'desc')
    .orderBy(sql.ref('c.listed_at'), 'desc')
    .orderBy(sql.ref('c.id'), 'desc');
}

type NewestParams = ListingScope & { limit: number; afterShown: number | undefined; afterAt: number | undefined; afterId: string | undefined };

/** The walk behind newestMembers (its plan is tested). */
export function newestQuery(db: Db, p: NewestParams) {
  let qb = newestWalk(db, p).select(CARD_COLUMNS).select('p.has_photo as shown');
  // As a row comparison, so the walk of profiles_listed starts at the cursor instead of the top.
  const { afterShown, afterAt, afterId } = p;
  if (afterShown !== undefined && afterAt !== undefined && afterId !== undefined) {
    qb = qb.where((eb) => eb(eb.refTuple('p.has_photo', 'p.created_at', 'p.user_id'), '<', eb.tuple(afterShown, afterAt, afterId)));
  }
  return qb.orderBy('p.has_photo', 'desc').orderBy('p.created_at', 'desc').orderBy('p.user_id', 'desc').limit(p.limit);
}

/**
 * `meetable` for the long walks that freeze an order (up to a thousand ids): written so that it
 * is answered from a partial index of listed members (status, operator flag and profile flag are
 * the index's own condition) and the viewer's blocks are read once.
 */
function frozenOrderMember(scope: ListingScope) {
  // listedMember's rule, with "has a profile" read from the flag the database keeps beside it.
  return sql<SqlBool>`u.status = 'active' AND u.is_operator = 0 AND u.has_profile = 1
    AND u.id <> ${scope.viewer} AND u.gender = ${scope.gender}
    AND ${notBlockedEitherWay(scope.viewer, 'u.id')}`;
}

/** Ids of meetable members, those with an approved photo first, then most recently active first (never active last). */
export async function recentlyActiveIds(db: Db, scope: ListingScope, limit: number): Promise<string[]> {
  const rows = await recentlyActive.all(db, { ...scope, limit });
  return rows.map((r) => r.id);
}

const recentlyActive = prepared((db, p: ListingScope & { limit: number }) => recentlyActiveQuery(db, p));

export function recentlyActiveQuery(db: Db, p: ListingScope & { limit: number }) {
  return db
    .selectFrom('users as u')
    .select('u.id')
    .where(frozenOrderMember(p))
    // In the order of the users_listed_active index, so the read stops at `limit`.
    .orderBy('u.gender')
    .orderBy('u.has_photo', 'desc')
    .orderBy('u.last_active_at', (ob) => ob.desc().nullsLast())
    .orderBy('u.id', 'desc')
    .limit(p.limit);
}

/**
 * Ids of meetable members with an approved photo by likes and super likes received, most first;
 * ties go to the more recently active. A member others cannot yet see a picture of is not ranked.
 */
export async function popularIds(db: Db, scope: ListingScope, limit: number): Promise<string[]> {
  const rows = await popular.all(db, { ...scope, limit });
  return rows.map((r) => r.id);
}

const popular = prepared((db, p: ListingScope & { limit: number }) => popularQuery(db, p));

export function popularQuery(db: Db, p: ListingScope & { limit: number }) {
  return db
    .selectFrom('users as u')
    .select('u.id')
    .where(frozenOrderMember(p))
    // Written out, not bound: only a constant lets the planner take the partial index.
    .where(sql<SqlBool>`u.has_photo = 1`)
    // In the order of the users_listed_popular index (the count is kept on the member).
    .orderBy('u.gender')
    .orderBy('u.likes_received', 'desc')
    .orderBy('u.last_active_at', (ob) => ob.desc().nullsLast())
    .orderBy('u.id', 'desc')
    .limit(p.limit);
}

/**
 * Likes and super likes the viewer received from members they have not decided on yet, newest
 * first, strictly before the swipe id `before`.
 */
export async function likesReceived(db: Db, viewer: string, limit: number, before?: number): Promise<(UserRow & { swipe_id: number })[]> {
  return received.all(db, { viewer, limit, before });
}

const received = prepared((db, p: LikesQuery) => likesReceivedQuery(db, p));

export interface LikesQuery {
  viewer: string;
  limit: number;
  /** A swipe id: only older swipes. */
  before: number | undefined;
}

/** The query behind likesReceived (its plan is tested): the walk reads only likes still waiting for an answer. */
export function likesReceivedQuery(db: Db, { viewer, limit, before }: LikesQuery) {
  let qb = db
    .selectFrom('swipes as s')
    .innerJoin('users as u', 'u.id', 's.from_user')
    .selectAll('u')
    .select('s.id as swipe_id')
    .where('s.to_user', '=', viewer)
    .where(waitingLike('s'))
    .where(listedMember('u'))
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('swipes as mine').select('mine.id').where('mine.from_user', '=', viewer).whereRef('mine.to_user', '=', 'u.id'))),
    )
    .where((eb) => eb.not(blockedEitherWay(viewer, 'u.id')));
  if (before !== undefined) qb = qb.where('s.id', '<', before);
  return qb.orderBy('s.id', 'desc').limit(limit);
}

/** Members by id with what their cards show, in the order of `ids`, leaving out those the viewer may no longer see. */
export async function visibleCardsByIds(db: Db, viewer: string, ids: readonly string[]): Promise<CardRow[]> {
  if (ids.length === 0) return [];
  const rows = await visibleByIds.all(db, { viewer, ids });
  const byId = new Map(rows.map((r) => [r.id, cardRowOf(r)]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

const visibleByIds = prepared(visibleCardsQuery);

/** The statement behind visibleCardsByIds (its plan is tested). */
export function visibleCardsQuery(db: Db, p: { viewer: string; ids: readonly string[] }) {
  return withCardDetails(db, visibleByIdsQuery(db, p), p.viewer);
}

export function visibleByIdsQuery(db: Db, p: { viewer: string; ids: readonly string[] }) {
  return db
    .selectFrom('users as u')
    .select(CARD_COLUMNS)
    .where('u.id', 'in', p.ids)
    .where('u.id', '<>', p.viewer)
    .where(listedMemberById('u'))
    .where((eb) => eb.not(blockedEitherWay(p.viewer, 'u.id')));
}

const approvedPhotos = prepared((db, p: { ids: readonly string[] }) =>
  db
    .selectFrom('photos')
    .selectAll()
    .where('user_id', 'in', p.ids)
    .where('review_status', '=', 'approved')
    .orderBy('user_id')
    .orderBy('position')
    .orderBy('created_at'),
);

/** Approved photos of each member, main photo first. */
export async function approvedPhotosOf(db: Db, ids: readonly string[]): Promise<Map<string, PhotoRow[]>> {
  const byMember = new Map<string, PhotoRow[]>();
  if (ids.length === 0) return byMember;
  const rows = await approvedPhotos.all(db, { ids });
  for (const row of rows) {
    const list = byMember.get(row.user_id) ?? [];
    list.push(row);
    byMember.set(row.user_id, list);
  }
  return byMember;
}

/** The viewer's own decision on a member, if any. */
export async function decisionOn(db: Db, viewer: string, member: string): Promise<SwipeKind | undefined> {
  const row = await db.selectFrom('swipes').select('kind').where('from_user', '=', viewer).where('to_user', '=', member).executeTakeFirst();
  return row?.kind;
}

/** The running match of a pair, if any. */
export async function runningMatchBetween(db: Db, x: string, y: string): Promise<string | undefined> {
  const [a, b] = x < y ? [x, y] : [y, x];
  const row = await db
    .selectFrom('matches')
    .select('id')
    .where('user_a', '=', a)
    .where('user_b', '=', b)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
  return row?.id;
}

// Listing snapshots: the frozen member order of a listing whose sort key moves.

const snapshot = prepared((db, p: { id: string; viewer: string; listing: string; notBefore: number }) =>
  db
    .selectFrom('listing_snapshots')
    .select('member_ids')
    .where('id', '=', p.id)
    .where('viewer_id', '=', p.viewer)
    .where('listing', '=', p.listing)
    .where('created_at', '>=', p.notBefore),
);

export async function saveSnapshot(
  db: Db,
  s: { id: string; viewer: string; listing: string; memberIds: readonly string[]; now: number; keepMs: number },
): Promise<void> {
  await addSnapshot.run(db, { id: s.id, viewer: s.viewer, listing: s.listing, memberIds: JSON.stringify(s.memberIds), now: s.now });
  // Orders too old to read go now and then, not on every first page: a read never returns one
  // (findSnapshot compares its age), so those left for a minute more cost nothing but room.
  const last = lastPurge.get(db);
  if (last === undefined || s.now - last >= PURGE_EVERY_MS || s.now < last) {
    lastPurge.set(db, s.now);
    await dropSnapshotsBefore.run(db, { before: s.now - s.keepMs });
  }
}

const PURGE_EVERY_MS = 60_000;
const lastPurge = new WeakMap<Db, number>();

const dropSnapshotsBefore = prepared((db, p: { before: number }) => db.deleteFrom('listing_snapshots').where('created_at', '<', p.before));
const addSnapshot = prepared((db, p: { id: string; viewer: string; listing: string; memberIds: string; now: number }) =>
  db.insertInto('listing_snapshots').values({ id: p.id, viewer_id: p.viewer, listing: p.listing, member_ids: p.memberIds, created_at: p.now }),
);

/** The frozen order, only for the viewer and listing it was made for and while it is young enough. */
export async function findSnapshot(db: Db, id: string, viewer: string, listing: string, notBefore: number): Promise<string[] | undefined> {
  const row = await snapshot.first(db, { id, viewer, listing, notBefore });
  if (!row) return undefined;
  const ids: unknown = JSON.parse(row.member_ids);
  return Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string') : [];
}
