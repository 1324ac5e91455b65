// Decisions on members: like, pass, super like. One row per pair and direction.
import type { Selectable } from 'kysely';
import type { Db } from './open.js';
import { prepared } from './prepared.js';
import type { SwipeKind, SwipesTable } from './schema.js';

export type { SwipeKind };
export type SwipeRow = Selectable<SwipesTable>;

export interface NewSwipe {
  from: string;
  to: string;
  kind: SwipeKind;
  message?: string | null;
  messageLang?: string | null;
  now: number;
}

/** Records the decision; undefined when this member already decided on that one. */
export async function insertSwipe(db: Db, s: NewSwipe): Promise<SwipeRow | undefined> {
  return db
    .insertInto('swipes')
    .values({
      from_user: s.from,
      to_user: s.to,
      kind: s.kind,
      message: s.message ?? null,
      message_lang: s.messageLang ?? null,
      translated: null,
      created_at: s.now,
    })
    .onConflict((oc) => oc.columns(['from_user', 'to_user']).doNothing())
    .returningAll()
    .executeTakeFirst();
}

export async function findSwipe(db: Db, from: string, to: string): Promise<SwipeRow | undefined> {
  return db.selectFrom('swipes').selectAll().where('from_user', '=', from).where('to_user', '=', to).executeTakeFirst();
}

/** A like or super like from `from` to `to`. */
export async function likedBy(db: Db, from: string, to: string): Promise<boolean> {
  const row = await db
    .selectFrom('swipes')
    .select('id')
    .where('from_user', '=', from)
    .where('to_user', '=', to)
    .where('kind', 'in', ['like', 'super'])
    .executeTakeFirst();
  return row !== undefined;
}

/** Super likes either way between two members, oldest first. */
export async function superLikesOfPair(db: Db, a: string, b: string): Promise<SwipeRow[]> {
  return superLikesBetween.all(db, { a, b });
}

const superLikesBetween = prepared((db, p: { a: string; b: string }) =>
  db
    .selectFrom('swipes')
    .selectAll()
    .where('kind', '=', 'super')
    .where((eb) =>
      eb.or([
        eb.and([eb('from_user', '=', p.a), eb('to_user', '=', p.b)]),
        eb.and([eb('from_user', '=', p.b), eb('to_user', '=', p.a)]),
      ]),
    )
    .orderBy('id'),
);

export async function setSwipeTranslation(db: Db, id: number, translated: string, messageLang: string | null): Promise<void> {
  await db
    .updateTable('swipes')
    .set((eb) => ({ translated, message_lang: eb.fn.coalesce('message_lang', eb.val(messageLang)) }))
    .where('id', '=', id)
    .execute();
}

/** The member's newest decision that may still be taken back (after their undo floor). */
export async function lastUndoableSwipe(db: Db, userId: string, since: number): Promise<SwipeRow | undefined> {
  return db
    .selectFrom('swipes as s')
    .selectAll('s')
    .where('s.from_user', '=', userId)
    .where('s.created_at', '>=', since)
    .where((eb) =>
      eb(
        's.id',
        '>',
        eb.fn.coalesce(eb.selectFrom('swipe_undo_floor').select('swipe_id').where('user_id', '=', userId), eb.lit(0)),
      ),
    )
    .where((eb) => eb('s.id', '=', eb.selectFrom('swipes').select((x) => x.fn.max('id').as('id')).where('from_user', '=', userId)))
    .executeTakeFirst();
}

/** Takes the decision back; nothing older than it can be taken back afterwards. */
export async function undoSwipe(db: Db, swipe: SwipeRow): Promise<void> {
  await db.deleteFrom('swipes').where('id', '=', swipe.id).execute();
  await db
    .insertInto('swipe_undo_floor')
    .values({ user_id: swipe.from_user, swipe_id: swipe.id })
    .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ swipe_id: eb.ref('excluded.swipe_id') })))
    .execute();
}
