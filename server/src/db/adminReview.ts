// The review queues of the administration console: photos waiting for a
// decision and open reports.
import type { Db } from './open.js';
import type { PhotoRow } from './photos.js';
import type { ReviewStatus } from './schema.js';

/** At most this many rows per queue in one answer; the oldest wait longest, so they come first. */
export const QUEUE_LIMIT = 200;

export async function pendingPhotos(db: Db, limit = QUEUE_LIMIT): Promise<PhotoRow[]> {
  return db
    .selectFrom('photos')
    .selectAll()
    .where('review_status', '=', 'pending')
    .orderBy('created_at')
    .orderBy('user_id')
    .orderBy('position')
    .limit(limit)
    .execute();
}

export async function findPhoto(db: Db, id: string): Promise<PhotoRow | undefined> {
  return db.selectFrom('photos').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function setPhotoReview(db: Db, id: string, status: ReviewStatus): Promise<void> {
  await db.updateTable('photos').set({ review_status: status }).where('id', '=', id).execute();
}

export interface OpenReportRow {
  id: number;
  reporter_id: string;
  target_id: string;
  message_id: string;
  reason: string;
  status: string;
  created_at: number;
  /** The reported message's text, when one message was reported and it still exists. */
  message_body: string | null;
  reporter_nickname: string | null;
  target_nickname: string | null;
}

export async function openReports(db: Db, limit = QUEUE_LIMIT): Promise<OpenReportRow[]> {
  return db
    .selectFrom('reports as r')
    .leftJoin('messages as m', (join) => join.onRef('m.id', '=', 'r.message_id').on('r.message_id', '<>', ''))
    .leftJoin('profiles as rp', 'rp.user_id', 'r.reporter_id')
    .leftJoin('profiles as tp', 'tp.user_id', 'r.target_id')
    .selectAll('r')
    .select(['m.body as message_body', 'rp.nickname as reporter_nickname', 'tp.nickname as target_nickname'])
    .where('r.status', '=', 'open')
    .orderBy('r.created_at')
    .orderBy('r.id')
    .limit(limit)
    .execute();
}

export interface ReportRow {
  id: number;
  reporter_id: string;
  target_id: string;
  status: string;
}

export async function findReport(db: Db, id: number): Promise<ReportRow | undefined> {
  return db.selectFrom('reports').select(['id', 'reporter_id', 'target_id', 'status']).where('id', '=', id).executeTakeFirst();
}

export async function closeReport(db: Db, id: number, status: 'resolved' | 'dismissed'): Promise<void> {
  await db.updateTable('reports').set({ status }).where('id', '=', id).execute();
}

/** Every open report against the member is settled (after a suspension). */
export async function resolveReportsAgainst(db: Db, targetId: string): Promise<void> {
  await db.updateTable('reports').set({ status: 'resolved' }).where('target_id', '=', targetId).where('status', '=', 'open').execute();
}
