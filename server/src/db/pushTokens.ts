// Device push tokens and the pushes of the outbox transport.
import type { Db } from './open.js';
import { sql } from './open.js';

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
  sql(
    db,
    `INSERT INTO push_tokens (token, user_id, platform, family_id, updated_at) VALUES (@token, @userId, @platform, @familyId, @now)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
       family_id = excluded.family_id, updated_at = excluded.updated_at`,
  ).run(t);
}

export async function pushTokensOf(db: Db, userId: string): Promise<PushTokenRow[]> {
  return sql(db, 'SELECT * FROM push_tokens WHERE user_id = ? ORDER BY updated_at DESC').all(userId) as PushTokenRow[];
}

/** The device of a sign-in that ended hears nothing more. */
export async function removePushTokensOfFamily(db: Db, familyId: string): Promise<void> {
  sql(db, 'DELETE FROM push_tokens WHERE family_id = ?').run(familyId);
}

/** A token the push service no longer knows. */
export async function removePushToken(db: Db, token: string): Promise<void> {
  sql(db, 'DELETE FROM push_tokens WHERE token = ?').run(token);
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
  sql(
    db,
    `INSERT INTO push_outbox (user_id, token, kind, title, body, collapse_key, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(p.userId, p.token, p.kind, p.title, p.body, p.collapseKey, JSON.stringify(p.data), p.createdAt);
}

/** Newest first; `userId` filters by recipient. */
export async function listOutboxPushes(db: Db, q: { userId?: string; limit: number }): Promise<OutboxPush[]> {
  const rows = (
    q.userId
      ? sql(db, 'SELECT * FROM push_outbox WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(q.userId, q.limit)
      : sql(db, 'SELECT * FROM push_outbox ORDER BY id DESC LIMIT ?').all(q.limit)
  ) as {
    user_id: string;
    token: string;
    kind: string;
    title: string;
    body: string;
    collapse_key: string | null;
    data: string;
    created_at: number;
  }[];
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
