// Members' photos. The files are written by media/photoStore.ts; a row is what
// makes a file servable.
import { newId } from '../ids.js';
import type { Db } from './open.js';
import { sql } from './open.js';

export type ReviewStatus = 'pending' | 'approved' | 'rejected';

export interface PhotoRow {
  id: string;
  user_id: string;
  file_name: string;
  position: number;
  review_status: ReviewStatus;
  width: number;
  height: number;
  bytes: number;
  created_at: number;
}

export interface NewPhoto {
  userId: string;
  fileName: string;
  width: number;
  height: number;
  bytes: number;
  reviewStatus?: ReviewStatus;
}

export function countPhotos(db: Db, userId: string): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM photos WHERE user_id = ?').get(userId) as { n: number }).n;
}

/**
 * Adds the photo at the end of the member's list unless they already hold
 * `max`; undefined then. Count and insert run in one transaction, so two
 * uploads at once cannot both take the last place.
 */
export function addPhotoWithin(db: Db, p: NewPhoto, max: number, now: number): PhotoRow | undefined {
  return db.transaction((): PhotoRow | undefined => {
    const { n, last } = sql(db, 'SELECT COUNT(*) AS n, COALESCE(MAX(position), -1) AS last FROM photos WHERE user_id = ?').get(
      p.userId,
    ) as { n: number; last: number };
    if (n >= max) return undefined;
    const id = newId('p');
    sql(
      db,
      `INSERT INTO photos (id, user_id, file_name, position, review_status, width, height, bytes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, p.userId, p.fileName, last + 1, p.reviewStatus ?? 'pending', p.width, p.height, p.bytes, now);
    return sql(db, 'SELECT * FROM photos WHERE id = ?').get(id) as PhotoRow;
  })();
}

/** The member's photos, main photo first. */
export function listPhotos(db: Db, userId: string): PhotoRow[] {
  return sql(db, 'SELECT * FROM photos WHERE user_id = ? ORDER BY position, created_at').all(userId) as PhotoRow[];
}

/** Photos other members may see: reviewed and approved, main photo first. */
export function listApprovedPhotos(db: Db, userId: string): PhotoRow[] {
  return sql(db, `SELECT * FROM photos WHERE user_id = ? AND review_status = 'approved' ORDER BY position, created_at`).all(
    userId,
  ) as PhotoRow[];
}

export function findPhotoByFileName(db: Db, fileName: string): PhotoRow | undefined {
  return sql(db, 'SELECT * FROM photos WHERE file_name = ?').get(fileName) as PhotoRow | undefined;
}

/** Every stored file name (to find files left behind by deleted members). */
export function allPhotoFileNames(db: Db): Set<string> {
  return new Set((sql(db, 'SELECT file_name FROM photos').all() as { file_name: string }[]).map((r) => r.file_name));
}
