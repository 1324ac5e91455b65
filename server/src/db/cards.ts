// What a member's card shows beyond their account's card columns: the profile and a super like
// they sent the viewer. Read beside the members of a page in the statement that finds them, or
// for given members in one statement; photos are read apart (several per member).
import type { AliasedSelectQueryBuilder, SelectQueryBuilder } from 'kysely';
import type { Db } from './open.js';
import { prepared } from './prepared.js';
import { profileFromRow, type Profile } from './profiles.js';
import type { CardMember } from './users.js';

export interface CardDetails {
  profile: Profile | undefined;
  /** Present when the member super-liked the viewer; its message, if they wrote one. */
  superLike: { message: string | null } | undefined;
}

/** A member of a page with what their card shows. */
export type CardRow<E extends CardMember = CardMember> = E & { details: CardDetails };

/**
 * The rows of `members` (a query of members with at least their card columns), each with its
 * profile and the super like it sent the viewer (a pair has one swipe per direction, so each
 * member stays one row). The order of `members` does not carry over: the caller orders again.
 */
export function withCardDetails<DB, TB extends keyof DB, E extends CardMember>(db: Db, members: SelectQueryBuilder<DB, TB, E>, viewer: string) {
  return db
    // Typed as a derived table of card columns: the joins and selections below need no more.
    .selectFrom(members.as('c') as unknown as AliasedSelectQueryBuilder<CardMember, 'c'>)
    .leftJoin('profiles as p', 'p.user_id', 'c.id')
    .leftJoin('swipes as sl', (join) => join.onRef('sl.from_user', '=', 'c.id').on('sl.to_user', '=', viewer).on('sl.kind', '=', 'super'))
    .selectAll('c')
    .select([
      'p.user_id as p_user_id',
      'p.nickname as p_nickname',
      'p.one_liner as p_one_liner',
      'p.bio as p_bio',
      'p.hobbies as p_hobbies',
      'p.residence as p_residence',
      'p.birthplace as p_birthplace',
      'p.height_cm as p_height_cm',
      'p.body_type as p_body_type',
      'p.occupation as p_occupation',
      'p.holiday as p_holiday',
      'p.education as p_education',
      'p.marital as p_marital',
      'p.purpose as p_purpose',
      'p.video_call as p_video_call',
      'p.tags as p_tags',
      'p.personality as p_personality',
      'p.level_ko as p_level_ko',
      'p.level_ja as p_level_ja',
      'p.level_en as p_level_en',
      'p.created_at as p_created_at',
      'p.updated_at as p_updated_at',
      'p.has_photo as p_has_photo',
      'sl.id as super_id',
      'sl.message as super_message',
    ])
    .$castTo<E & DetailColumns>();
}

/** The columns withCardDetails adds (null for a member without a profile or super like). */
interface DetailColumns {
  p_user_id: string | null;
  p_nickname: string | null;
  p_one_liner: string | null;
  p_bio: string | null;
  p_hobbies: string | null;
  p_residence: string | null;
  p_birthplace: string | null;
  p_height_cm: number | null;
  p_body_type: string | null;
  p_occupation: string | null;
  p_holiday: string | null;
  p_education: string | null;
  p_marital: string | null;
  p_purpose: string | null;
  p_video_call: string | null;
  p_tags: string | null;
  p_personality: string | null;
  p_level_ko: number | null;
  p_level_ja: number | null;
  p_level_en: number | null;
  p_created_at: number | null;
  p_updated_at: number | null;
  p_has_photo: number | null;
  super_id: number | null;
  super_message: string | null;
}

/**
 * A row of withCardDetails as the member (with the inner query's own columns) and their card's
 * details. The row itself becomes the member: its detail columns stay on it unused (copying every
 * row of every page into a new object cost more than the rest of this).
 */
export function cardRowOf<E extends CardMember>(row: E & DetailColumns): CardRow<E> {
  // Every column of a profile is set when the member has one.
  const profile =
    row.p_user_id === null
      ? undefined
      : profileFromRow({
          user_id: row.p_user_id,
          nickname: row.p_nickname!,
          one_liner: row.p_one_liner!,
          bio: row.p_bio!,
          hobbies: row.p_hobbies!,
          residence: row.p_residence,
          birthplace: row.p_birthplace,
          height_cm: row.p_height_cm,
          body_type: row.p_body_type,
          occupation: row.p_occupation,
          holiday: row.p_holiday,
          education: row.p_education,
          marital: row.p_marital,
          purpose: row.p_purpose,
          video_call: row.p_video_call,
          tags: row.p_tags!,
          personality: row.p_personality!,
          level_ko: row.p_level_ko!,
          level_ja: row.p_level_ja!,
          level_en: row.p_level_en!,
          created_at: row.p_created_at!,
          updated_at: row.p_updated_at!,
          has_photo: row.p_has_photo!,
        });
  const details: CardDetails = { profile, superLike: row.super_id === null ? undefined : { message: row.super_message } };
  return Object.assign(row, { details });
}

const detailsByIds = prepared((db, p: { viewer: string; ids: readonly string[] }) =>
  withCardDetails(db, db.selectFrom('users as u').select(['u.id', 'u.market', 'u.birth_date', 'u.age_verified', 'u.created_at', 'u.last_active_at']).where('u.id', 'in', p.ids), p.viewer),
);

/** The card details of given members, in one query. */
export async function cardDetailsOf(db: Db, viewer: string, ids: readonly string[]): Promise<Map<string, CardDetails>> {
  if (ids.length === 0) return new Map();
  const rows = await detailsByIds.all(db, { viewer, ids });
  return new Map(rows.map((row) => [row.id, cardRowOf(row).details] as const));
}
