// Identity-check records. The document bytes live encrypted in
// media/documentStore.ts; a row names its file until the file is deleted.
import type { Selectable } from 'kysely';
import { newId } from '../ids.js';
import { changed, type Db } from './open.js';
import type { IdVerificationsTable } from './schema.js';

export type IdVerificationRow = Selectable<IdVerificationsTable>;

export async function insertIdVerification(
  db: Db,
  v: { userId: string; fileName: string; contentType: string; bytes: number },
  now: number,
): Promise<IdVerificationRow> {
  return db
    .insertInto('id_verifications')
    .values({
      id: newId('idv'),
      user_id: v.userId,
      status: 'pending',
      file_name: v.fileName,
      content_type: v.contentType,
      bytes: v.bytes,
      created_at: now,
      reviewed_at: null,
      reviewed_by: null,
      purge_after: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function findIdVerification(db: Db, id: string): Promise<IdVerificationRow | undefined> {
  return db.selectFrom('id_verifications').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The member's newest record, or undefined when they never sent a document. */
export async function latestIdVerification(db: Db, userId: string): Promise<IdVerificationRow | undefined> {
  return db
    .selectFrom('id_verifications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Applies a review to a pending record; false when it was not pending any
 * more (reviewed meanwhile), so one review wins.
 */
export async function markIdReviewed(
  db: Db,
  r: { id: string; status: 'approved' | 'rejected'; reviewerId: string | null; now: number; purgeAfter: number },
): Promise<boolean> {
  const result = await db
    .updateTable('id_verifications')
    .set({ status: r.status, reviewed_at: r.now, reviewed_by: r.reviewerId, purge_after: r.purgeAfter })
    .where('id', '=', r.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return changed(result) === 1;
}

/** Records whose document is due for deletion. */
export async function idDocumentsDue(db: Db, now: number, limit = 500): Promise<{ id: string; file_name: string }[]> {
  const rows = await db
    .selectFrom('id_verifications')
    .select(['id', 'file_name'])
    .where('file_name', 'is not', null)
    .where('purge_after', '<=', now)
    .orderBy('purge_after')
    .limit(limit)
    .execute();
  return rows.flatMap((r) => (r.file_name === null ? [] : [{ id: r.id, file_name: r.file_name }]));
}

export async function forgetIdDocument(db: Db, id: string): Promise<void> {
  await db.updateTable('id_verifications').set({ file_name: null }).where('id', '=', id).execute();
}

/** The member's document files still on disk (to remove them with the account). */
export async function idDocumentFilesOf(db: Db, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('id_verifications')
    .select('file_name')
    .where('user_id', '=', userId)
    .where('file_name', 'is not', null)
    .execute();
  return rows.flatMap((r) => (r.file_name === null ? [] : [r.file_name]));
}

/** Every document file a record still names (to find files left behind). */
export async function allIdDocumentFiles(db: Db): Promise<Set<string>> {
  const rows = await db.selectFrom('id_verifications').select('file_name').where('file_name', 'is not', null).execute();
  return new Set(rows.flatMap((r) => (r.file_name === null ? [] : [r.file_name])));
}
