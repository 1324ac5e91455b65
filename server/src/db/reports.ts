// Reports of members (and optionally one of their messages) for the operators.
import type { ReportReason } from '@kivelta/contract';
import type { Db } from './open.js';

export type { ReportReason };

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
