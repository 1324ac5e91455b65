// The review queues of the administration console: photos waiting for a
// decision and open reports.
import type { Db } from './open.js';
import { sql } from './open.js';
import type { PhotoRow, ReviewStatus } from './photos.js';

/** At most this many rows per queue in one answer; the oldest wait longest, so they come first. */
export const QUEUE_LIMIT = 200;

export async function pendingPhotos(db: Db, limit = QUEUE_LIMIT): Promise<PhotoRow[]> {
  return sql(db, `SELECT * FROM photos WHERE review_status = 'pending' ORDER BY created_at, user_id, position LIMIT ?`).all(limit) as PhotoRow[];
}

export async function findPhoto(db: Db, id: string): Promise<PhotoRow | undefined> {
  return sql(db, 'SELECT * FROM photos WHERE id = ?').get(id) as PhotoRow | undefined;
}

export async function setPhotoReview(db: Db, id: string, status: ReviewStatus): Promise<void> {
  sql(db, 'UPDATE photos SET review_status = ? WHERE id = ?').run(status, id);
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
  return sql(
    db,
    `SELECT r.*, m.body AS message_body, rp.nickname AS reporter_nickname, tp.nickname AS target_nickname
     FROM reports r
     LEFT JOIN messages m ON r.message_id <> '' AND m.id = r.message_id
     LEFT JOIN profiles rp ON rp.user_id = r.reporter_id
     LEFT JOIN profiles tp ON tp.user_id = r.target_id
     WHERE r.status = 'open'
     ORDER BY r.created_at, r.id LIMIT ?`,
  ).all(limit) as OpenReportRow[];
}

export interface ReportRow {
  id: number;
  reporter_id: string;
  target_id: string;
  status: string;
}

export async function findReport(db: Db, id: number): Promise<ReportRow | undefined> {
  return sql(db, 'SELECT id, reporter_id, target_id, status FROM reports WHERE id = ?').get(id) as ReportRow | undefined;
}

export async function closeReport(db: Db, id: number, status: 'resolved' | 'dismissed'): Promise<void> {
  sql(db, 'UPDATE reports SET status = ? WHERE id = ?').run(status, id);
}

/** Every open report against the member is settled (after a suspension). */
export async function resolveReportsAgainst(db: Db, targetId: string): Promise<void> {
  sql(db, `UPDATE reports SET status = 'resolved' WHERE target_id = ? AND status = 'open'`).run(targetId);
}
