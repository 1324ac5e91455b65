// The administrators' audit log: one row per action an administrator took.
// Rows stay when either account is deleted.
import type { Db } from './open.js';
import { sql } from './open.js';

export interface AuditEntry {
  adminId: string;
  action: string;
  /** What the action was about: "user", "report", "photo", "id_verification", "test_users". */
  targetType: string;
  targetId: string;
  reason?: string;
}

export interface AuditRow {
  id: number;
  admin_id: string;
  action: string;
  target_type: string;
  target_id: string;
  reason: string;
  created_at: number;
}

export async function recordAudit(db: Db, e: AuditEntry, now: number): Promise<void> {
  sql(db, 'INSERT INTO admin_audit (admin_id, action, target_type, target_id, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    e.adminId,
    e.action,
    e.targetType,
    e.targetId,
    e.reason ?? '',
    now,
  );
}

/** Newest first; `beforeId` continues after the last row of the previous page. */
export async function pageOfAudit(db: Db, limit: number, beforeId?: number): Promise<AuditRow[]> {
  return sql(db, 'SELECT * FROM admin_audit WHERE id < ? ORDER BY id DESC LIMIT ?').all(
    beforeId ?? Number.MAX_SAFE_INTEGER,
    limit,
  ) as AuditRow[];
}
