// The administrators' audit log: one row per action an administrator took.
// Rows stay when either account is deleted.
import type { Selectable } from 'kysely';
import type { Db } from './open.js';
import type { AdminAuditTable } from './schema.js';

export interface AuditEntry {
  adminId: string;
  action: string;
  /** What the action was about: "user", "report", "photo", "id_verification", "test_users". */
  targetType: string;
  targetId: string;
  reason?: string;
}

export type AuditRow = Selectable<AdminAuditTable>;

export async function recordAudit(db: Db, e: AuditEntry, now: number): Promise<void> {
  await db
    .insertInto('admin_audit')
    .values({ admin_id: e.adminId, action: e.action, target_type: e.targetType, target_id: e.targetId, reason: e.reason ?? '', created_at: now })
    .execute();
}

/** Newest first; `beforeId` continues after the last row of the previous page. */
export async function pageOfAudit(db: Db, limit: number, beforeId?: number): Promise<AuditRow[]> {
  let q = db.selectFrom('admin_audit').selectAll();
  if (beforeId !== undefined) q = q.where('id', '<', beforeId);
  return q.orderBy('id', 'desc').limit(limit).execute();
}
