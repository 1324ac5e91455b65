// Identity-check records. The document bytes live encrypted in
// media/documentStore.ts; a row names its file until the file is deleted.
import { newId } from '../ids.js';
import type { Db } from './open.js';
import { sql } from './open.js';

export type IdStatus = 'pending' | 'approved' | 'rejected';

export interface IdVerificationRow {
  id: string;
  user_id: string;
  status: IdStatus;
  file_name: string | null;
  content_type: string;
  bytes: number;
  created_at: number;
  reviewed_at: number | null;
  reviewed_by: string | null;
  purge_after: number | null;
}

export async function insertIdVerification(
  db: Db,
  v: { userId: string; fileName: string; contentType: string; bytes: number },
  now: number,
): Promise<IdVerificationRow> {
  const id = newId('idv');
  sql(
    db,
    `INSERT INTO id_verifications (id, user_id, status, file_name, content_type, bytes, created_at)
     VALUES (?, ?, 'pending', ?, ?, ?, ?)`,
  ).run(id, v.userId, v.fileName, v.contentType, v.bytes, now);
  return sql(db, 'SELECT * FROM id_verifications WHERE id = ?').get(id) as IdVerificationRow;
}

export async function findIdVerification(db: Db, id: string): Promise<IdVerificationRow | undefined> {
  return sql(db, 'SELECT * FROM id_verifications WHERE id = ?').get(id) as IdVerificationRow | undefined;
}

/** The member's newest record, or undefined when they never sent a document. */
export async function latestIdVerification(db: Db, userId: string): Promise<IdVerificationRow | undefined> {
  return sql(db, 'SELECT * FROM id_verifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(userId) as
    | IdVerificationRow
    | undefined;
}

/** Records awaiting review, oldest first (the operators' queue), in pages by (created_at, id). */
export async function pendingIdVerifications(
  db: Db,
  limit: number,
  after?: { createdAt: number; id: string },
): Promise<IdVerificationRow[]> {
  return sql(
    db,
    `SELECT * FROM id_verifications
     WHERE status = 'pending' AND (created_at > @at OR (created_at = @at AND id > @id))
     ORDER BY created_at, id LIMIT @limit`,
  ).all({ at: after?.createdAt ?? -1, id: after?.id ?? '', limit }) as IdVerificationRow[];
}

/**
 * Applies a review to a pending record; false when it was not pending any
 * more (reviewed meanwhile), so one review wins.
 */
export async function markIdReviewed(
  db: Db,
  r: { id: string; status: 'approved' | 'rejected'; reviewerId: string | null; now: number; purgeAfter: number },
): Promise<boolean> {
  return (
    sql(
      db,
      `UPDATE id_verifications SET status = @status, reviewed_at = @now, reviewed_by = @reviewer, purge_after = @purgeAfter
       WHERE id = @id AND status = 'pending'`,
    ).run({ id: r.id, status: r.status, now: r.now, reviewer: r.reviewerId, purgeAfter: r.purgeAfter }).changes === 1
  );
}

/** Records whose document is due for deletion. */
export async function idDocumentsDue(db: Db, now: number, limit = 500): Promise<{ id: string; file_name: string }[]> {
  return sql(
    db,
    `SELECT id, file_name FROM id_verifications WHERE file_name IS NOT NULL AND purge_after <= ? ORDER BY purge_after LIMIT ?`,
  ).all(now, limit) as { id: string; file_name: string }[];
}

export async function forgetIdDocument(db: Db, id: string): Promise<void> {
  sql(db, 'UPDATE id_verifications SET file_name = NULL WHERE id = ?').run(id);
}

/** The member's document files still on disk (to remove them with the account). */
export async function idDocumentFilesOf(db: Db, userId: string): Promise<string[]> {
  return (
    sql(db, 'SELECT file_name FROM id_verifications WHERE user_id = ? AND file_name IS NOT NULL').all(userId) as {
      file_name: string;
    }[]
  ).map((r) => r.file_name);
}

/** Every document file a record still names (to find files left behind). */
export async function allIdDocumentFiles(db: Db): Promise<Set<string>> {
  return new Set(
    (sql(db, 'SELECT file_name FROM id_verifications WHERE file_name IS NOT NULL').all() as { file_name: string }[]).map(
      (r) => r.file_name,
    ),
  );
}
