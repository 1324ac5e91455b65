// Reports of members (and optionally one of their messages) for the operators.
import type { Db } from './open.js';
import { sql } from './open.js';

export const REPORT_REASONS = ['spam', 'scam', 'harassment', 'inappropriate_photo', 'underage', 'fake_profile', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export interface NewReport {
  reporterId: string;
  targetId: string;
  messageId: string | null;
  reason: ReportReason;
}

/** Stores the report; the same reporter reporting the same member (or message) again adds nothing. */
export function addReport(db: Db, r: NewReport, now: number): void {
  sql(
    db,
    `INSERT OR IGNORE INTO reports (reporter_id, target_id, message_id, reason, created_at) VALUES (?, ?, ?, ?, ?)`,
  ).run(r.reporterId, r.targetId, r.messageId ?? '', r.reason, now);
}
