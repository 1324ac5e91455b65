// Matches: pairs of members who liked each other. A pair has at most one row
// (user_a < user_b); unmatching ends it and keeps the rows.
import type { Selectable } from 'kysely';
import { newId } from '../ids.js';
import { adminChatMatch } from './adminChatListing.js';
import { blockedEitherWay, listedMember } from './listing.js';
import { changed, type Db } from './open.js';
import { sql } from './open.js';
import { prepared } from './prepared.js';
import type { MatchesTable } from './schema.js';
import type { CardMember } from './users.js';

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

/** Moves the match's last activity forward (never back) to `now`. */
export async function touchMatch(db: Db, matchId: string, now: number): Promise<void> {
  await touch.run(db, { matchId, now });
}

const touch = prepared((db, p: { matchId: string; now: number }) =>
  db.updateTable('matches').set({ last_activity_at: p.now }).where('id', '=', p.matchId).where('last_activity_at', '<', p.now),
);

export interface MatchListRow {
  match: MatchRow;
  partner: CardMember;
  unread: number;
}

/** The viewer's running matches with visible partners (what their cards show), latest activity first. */
export async function listMatches(db: Db, viewer: string): Promise<MatchListRow[]> {
  const rows = await runningMatchesOf.all(db, { viewer });
  return rows.map(({ unread, partner_id, partner_market, partner_birth_date, partner_age_verified, partner_created_at, partner_last_active_at, ...match }) => ({
    match,
    partner: {
      id: partner_id,
      market: partner_market,
      birth_date: partner_birth_date,
      age_verified: partner_age_verified,
      created_at: partner_created_at,
      last_active_at: partner_last_active_at,
    },
    unread: Number(unread ?? 0),
  }));
}

const runningMatchesOf = prepared((db, { viewer }: { viewer: string }) =>
  db
    .selectFrom('matches as m')
    .innerJoin('users as u', (join) => join.on(sql<boolean>`u.id = CASE WHEN m.user_a = ${viewer} THEN m.user_b ELSE m.user_a END`))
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
    .select((eb) =>
      eb
        .selectFrom('messages as x')
        .select((x) => x.fn.countAll<number>().as('n'))
        .whereRef('x.match_id', '=', 'm.id')
        .where('x.sender_id', '<>', viewer)
        .where('x.read_at', 'is', null)
        .as('unread'),
    )
    .where((eb) => eb.or([eb('m.user_a', '=', viewer), eb('m.user_b', '=', viewer)]))
    .where('m.ended_at', 'is', null)
    .where((eb) => eb.or([listedMember('u'), eb.and([eb('u.status', '=', 'active'), adminChatMatch('m')])]))
    .where((eb) => eb.not(blockedEitherWay(viewer, 'u.id')))
    .orderBy('m.last_activity_at', 'desc')
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id')
    .limit(1000),
);
