// Members' photos. The files are written by media/photoStore.ts; a row is what
// makes a file servable.
import type { Selectable } from 'kysely';
import { newId } from '../ids.js';
import { inTransaction, lockMembers, type Db } from './open.js';
import type { PhotosTable, ReviewStatus } from './schema.js';

export type { ReviewStatus };
export type PhotoRow = Selectable<PhotosTable>;

export interface NewPhoto {
  userId: string;
  fileName: string;
  width: number;
  height: number;
  bytes: number;
  reviewStatus?: ReviewStatus;
}

export async function countPhotos(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('photos')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Adds the photo at the end of the member's list unless they already hold
 * `max`; undefined then. The member's row is locked for the count and the
 * insert, so two uploads at once cannot both take the last place.
 */
export async function addPhotoWithin(db: Db, p: NewPhoto, max: number, now: number): Promise<PhotoRow | undefined> {
  return inTransaction(db, async (trx) => {
    await lockMembers(trx, [p.userId]);
    const { n, last } = await trx
      .selectFrom('photos')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.max('position'), eb.lit(-1)).as('last')])
      .where('user_id', '=', p.userId)
      .executeTakeFirstOrThrow();
    if (Number(n) >= max) return undefined;
    return trx
      .insertInto('photos')
      .values({
        id: newId('p'),
        user_id: p.userId,
        file_name: p.fileName,
        position: Number(last) + 1,
        review_status: p.reviewStatus ?? 'pending',
        width: p.width,
        height: p.height,
        bytes: p.bytes,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/** The member's photos, main photo first. */
export async function listPhotos(db: Db, userId: string): Promise<PhotoRow[]> {
  return db.selectFrom('photos').selectAll().where('user_id', '=', userId).orderBy('position').orderBy('created_at').execute();
}

/** Photos other members may see: reviewed and approved, main photo first. */
export async function listApprovedPhotos(db: Db, userId: string): Promise<PhotoRow[]> {
  return db
    .selectFrom('photos')
    .selectAll()
    .where('user_id', '=', userId)
    .where('review_status', '=', 'approved')
    .orderBy('position')
    .orderBy('created_at')
    .execute();
}

export async function findPhotoByFileName(db: Db, fileName: string): Promise<PhotoRow | undefined> {
  return db.selectFrom('photos').selectAll().where('file_name', '=', fileName).executeTakeFirst();
}

/** Every stored file name (to find files left behind by deleted members). */
export async function allPhotoFileNames(db: Db): Promise<Set<string>> {
  return new Set((await db.selectFrom('photos').select('file_name').execute()).map((r) => r.file_name));
}
