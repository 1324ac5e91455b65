// Matches: pairs of members who liked each other. A pair has at most one row
// (user_a < user_b); unmatching ends it and keeps the rows.
import type { ExpressionBuilder, Selectable, SqlBool } from 'kysely';
import { newId } from '../ids.js';
import { adminChatMatch } from './adminChatListing.js';
import { blockedEitherWay, listedMember } from './listing.js';
import { changed, type Db } from './open.js';
import { sql } from './open.js';
import { prepared } from './prepared.js';
import type { MatchesTable, Schema, UsersTable } from './schema.js';
import type { CardMember, UserRow } from './users.js';

export type MatchRow = Selectable<MatchesTable>;

function ordered(x: string, y: string): [string, string] {
  return x < y ? [x, y] : [y, x];
}

export function partnerOf(match: MatchRow, userId: string): string {
  return match.user_a === userId ? match.user_b : match.user_a;
}

/** Creates the pair's match; undefined when the pair already has one (ended or not). */
export async function createMatch(db: Db, x: string, y: string, now: number): Promise<MatchRow | undefined> {
  const [a, b] = ordered(x, y);
  return db
    .insertInto('matches')
    .values({ id: newId('m'), user_a: a, user_b: b, created_at: now, last_activity_at: now, ended_at: null, ended_by: null })
    .onConflict((oc) => oc.columns(['user_a', 'user_b']).doNothing())
    .returningAll()
    .executeTakeFirst();
}

export async function matchBetween(db: Db, x: string, y: string): Promise<MatchRow | undefined> {
  const [a, b] = ordered(x, y);
  return db.selectFrom('matches').selectAll().where('user_a', '=', a).where('user_b', '=', b).executeTakeFirst();
}

/** The match when it is running and `userId` is one of its two members. */
export async function runningMatchOf(db: Db, matchId: string, userId: string): Promise<MatchRow | undefined> {
  return runningMatch.first(db, { matchId, userId });
}

const runningMatch = prepared((db, p: { matchId: string; userId: string }) =>
  db
    .selectFrom('matches')
    .selectAll()
    .where('id', '=', p.matchId)
    .where((eb) => eb.or([eb('user_a', '=', p.userId), eb('user_b', '=', p.userId)]))
    .where('ended_at', 'is', null),
);

export async function endMatch(db: Db, matchId: string, by: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('matches')
    .set({ ended_at: now, ended_by: by })
    .where('id', '=', matchId)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
  return changed(result) === 1;
}

/**
 * Moves the match's last activity forward (never back) to `now`. Storing a message does this by
 * itself (a trigger on messages); this is for writers that move it otherwise.
 */
export async function touchMatch(db: Db, matchId: string, now: number): Promise<void> {
  await touch.run(db, { matchId, now });
}

const touch = prepared((db, p: { matchId: string; now: number }) =>
  db.updateTable('matches').set({ last_activity_at: p.now }).where('id', '=', p.matchId).where('last_activity_at', '<', p.now),
);

/** Joins the partner `u` of the match `m` of `viewer`. */
function partnerOfViewer(viewer: string) {
  return sql<SqlBool>`u.id = CASE WHEN m.user_a = ${viewer} THEN m.user_b ELSE m.user_a END`;
}

/**
 * On the partner `u` of the match `m`: one the viewer may talk to. A listed member, or in a
 * conversation an administrator opened an active one (the operator is never listed); never
 * one blocked either way.
 */
function partnerShown(viewer: string) {
  return (eb: ExpressionBuilder<Schema & { m: MatchesTable; u: UsersTable }, 'm' | 'u'>) =>
    eb.and([
      eb.or([listedMember('u'), eb.and([eb('u.status', '=', 'active'), adminChatMatch('m')])]),
      eb.not(blockedEitherWay(viewer, 'u.id')),
    ]);
}

/** A running match of `viewer` with the partner they may talk to, read together. */
export async function runningConversation(db: Db, matchId: string, viewer: string): Promise<{ match: MatchRow; partner: UserRow } | undefined> {
  const row = await conversation.first(db, { matchId, viewer });
  if (!row) return undefined;
  const { m_id, m_user_a, m_user_b, m_created_at, m_last_activity_at, m_ended_at, m_ended_by, m_unread_a, m_unread_b, ...partner } = row;
  return {
    match: {
      id: m_id,
      user_a: m_user_a,
      user_b: m_user_b,
      created_at: m_created_at,
      last_activity_at: m_last_activity_at,
      ended_at: m_ended_at,
      ended_by: m_ended_by,
      unread_a: m_unread_a,
      unread_b: m_unread_b,
    },
    partner,
  };
}

const conversation = prepared(conversationQuery);

/** The query behind runningConversation (its plan is tested). */
export function conversationQuery(db: Db, p: { matchId: string; viewer: string }) {
  return db
    .selectFrom('matches as m')
    .innerJoin('users as u', (join) => join.on(partnerOfViewer(p.viewer)))
    .selectAll('u')
    .select([
      'm.id as m_id',
      'm.user_a as m_user_a',
      'm.user_b as m_user_b',
      'm.created_at as m_created_at',
      'm.last_activity_at as m_last_activity_at',
      'm.ended_at as m_ended_at',
      'm.ended_by as m_ended_by',
      'm.unread_a as m_unread_a',
      'm.unread_b as m_unread_b',
    ])
    .where('m.id', '=', p.matchId)
    .where((eb) => eb.or([eb('m.user_a', '=', p.viewer), eb('m.user_b', '=', p.viewer)]))
    .where('m.ended_at', 'is', null)
    .where(partnerShown(p.viewer));
}

export interface MatchListRow {
  match: MatchRow;
  partner: CardMember;
  unread: number;
  /** The seq of the newest message, if the conversation has one. */
  lastSeq: number | null;
}

/** The viewer's running matches with visible partners (what their cards show), latest activity first. */
export async function listMatches(db: Db, viewer: string): Promise<MatchListRow[]> {
  const rows = await runningMatchesOf.all(db, { viewer });
  return rows.map(({ unread, last_seq, partner_id, partner_market, partner_birth_date, partner_age_verified, partner_created_at, partner_last_active_at, ...match }) => ({
    match,
    partner: {
      id: partner_id,
      market: partner_market,
      birth_date: partner_birth_date,
      age_verified: partner_age_verified,
      created_at: partner_created_at,
      last_active_at: partner_last_active_at,
    },
    unread: Number(unread),
    lastSeq: last_seq === null ? null : Number(last_seq),
  }));
}

/** The query behind listMatches (its plan is tested). */
export function runningMatchesQuery(db: Db, { viewer }: { viewer: string }) {
  return db
    .selectFrom('matches as m')
    .innerJoin('users as u', (join) => join.on(partnerOfViewer(viewer)))
    .selectAll('m')
    // The partner's card columns come with the match, so there is no second read of the partners.
    .select([
      'u.id as partner_id',
      'u.market as partner_market',
      'u.birth_date as partner_birth_date',
      'u.age_verified as partner_age_verified',
      'u.created_at as partner_created_at',
      'u.last_active_at as partner_last_active_at',
    ])
    // Both kept on the match: the count by triggers on messages, the newest message found by index.
    .select(sql<number>`CASE WHEN m.user_a = ${viewer} THEN m.unread_a ELSE m.unread_b END`.as('unread'))
    .select((eb) =>
      eb.selectFrom('messages as x').select('x.seq').whereRef('x.match_id', '=', 'm.id').orderBy('x.seq', 'desc').limit(1).as('last_seq'),
    )
    .where((eb) => eb.or([eb('m.user_a', '=', viewer), eb('m.user_b', '=', viewer)]))
    .where('m.ended_at', 'is', null)
    .where(partnerShown(viewer))
    .orderBy('m.last_activity_at', 'desc')
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id')
    .limit(1000);
}

const runningMatchesOf = prepared(runningMatchesQuery);
