// Reports of members (and optionally one of their messages) for the operators.
import type { Db } from './open.js';

export const REPORT_REASONS = ['spam', 'scam', 'harassment', 'inappropriate_photo', 'underage', 'fake_profile', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export interface NewReport {
  reporterId: string;
  targetId: string;
  messageId: string | null;
  reason: ReportReason;
}

/** Stores the report; the same reporter reporting the same member (or message) again adds nothing. */
export async function addReport(db: Db, r: NewReport, now: number): Promise<void> {
  await db
    .insertInto('reports')
    .values({ reporter_id: r.reporterId, target_id: r.targetId, message_id: r.messageId ?? '', reason: r.reason, created_at: now })
    .onConflict((oc) => oc.columns(['reporter_id', 'target_id', 'message_id']).doNothing())
    .execute();
}
