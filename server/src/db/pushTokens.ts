// Device push tokens and the pushes of the outbox transport.
import type { Db } from './open.js';
import { prepared } from './prepared.js';

export interface PushTokenRow {
  token: string;
  user_id: string;
  platform: string;
  family_id: string | null;
  updated_at: number;
}

/** The token now belongs to this member and sign-in, whoever had it before. */
export async function savePushToken(
  db: Db,
  t: { token: string; userId: string; platform: string; familyId: string | null; now: number },
): Promise<void> {
  await db
    .insertInto('push_tokens')
    .values({ token: t.token, user_id: t.userId, platform: t.platform, family_id: t.familyId, updated_at: t.now })
    .onConflict((oc) =>
      oc.column('token').doUpdateSet((eb) => ({
        user_id: eb.ref('excluded.user_id'),
        platform: eb.ref('excluded.platform'),
        family_id: eb.ref('excluded.family_id'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}

export async function pushTokensOf(db: Db, userId: string): Promise<PushTokenRow[]> {
  return tokensOf.all(db, { userId });
}

// Asked on every message to a member who is away.
const tokensOf = prepared((db, p: { userId: string }) =>
  db.selectFrom('push_tokens').selectAll().where('user_id', '=', p.userId).orderBy('updated_at', 'desc'),
);

/** The device of a sign-in that ended hears nothing more. */
export async function removePushTokensOfFamily(db: Db, familyId: string): Promise<void> {
  await db.deleteFrom('push_tokens').where('family_id', '=', familyId).execute();
}

/** A token the push service no longer knows. */
export async function removePushToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('push_tokens').where('token', '=', token).execute();
}

/** Who owns a token now (tests and development pages). */
export async function pushTokenOwner(db: Db, token: string): Promise<string | undefined> {
  return (await db.selectFrom('push_tokens').select('user_id').where('token', '=', token).executeTakeFirst())?.user_id;
}

export interface OutboxPush {
  userId: string;
  token: string;
  kind: string;
  title: string;
  body: string;
  collapseKey: string | null;
  data: Record<string, string>;
  createdAt: number;
}

export async function insertOutboxPush(db: Db, p: OutboxPush): Promise<void> {
  await db
    .insertInto('push_outbox')
    .values({
      user_id: p.userId,
      token: p.token,
      kind: p.kind,
      title: p.title,
      body: p.body,
      collapse_key: p.collapseKey,
      data: JSON.stringify(p.data),
      created_at: p.createdAt,
    })
    .execute();
}

/** Newest first; `userId` filters by recipient. */
export async function listOutboxPushes(db: Db, q: { userId?: string; limit: number }): Promise<OutboxPush[]> {
  let query = db.selectFrom('push_outbox').selectAll();
  if (q.userId) query = query.where('user_id', '=', q.userId);
  const rows = await query.orderBy('id', 'desc').limit(q.limit).execute();
  return rows.map((r) => ({
    userId: r.user_id,
    token: r.token,
    kind: r.kind,
    title: r.title,
    body: r.body,
    collapseKey: r.collapse_key,
    data: JSON.parse(r.data) as Record<string, string>,
    createdAt: r.created_at,
  }));
}
