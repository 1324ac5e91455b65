// Indexes that let the member lists stop after their page instead of reading
// and sorting every member. Numbered 70–79; never edit one that has shipped.
import type { Migration } from './migrations.js';

export const SPEED_MIGRATIONS: Migration[] = [
  {
    version: 70,
    name: 'indexes in the order of discover and the activity grid',
    // SQLite sorts NULL below every value, so DESC puts never-active members
    // last by itself; PostgreSQL is told so, to match the queries' NULLS LAST.
    sql: `
      CREATE INDEX users_discover ON users(gender, last_active_at DESC, created_at DESC, id);
    `,
    postgres: `
      CREATE INDEX users_discover ON users(gender, last_active_at DESC NULLS LAST, created_at DESC, id);
      CREATE INDEX users_gender_active_desc ON users(gender, last_active_at DESC NULLS LAST, id DESC);
    `,
  },
  {
    version: 71,
    name: 'photos of a page and unread counts by index; hits held per limited key',
    sql: `
      -- A page's approved photos by member, instead of every approved photo.
      CREATE INDEX photos_user_review ON photos(user_id, review_status, position);

      -- The unread count of each match reads only its unread messages.
      CREATE INDEX messages_unread ON messages(match_id, sender_id) WHERE read_at IS NULL;

      -- How many rows of rate_hits the key holds, kept by each hit, so a hit never counts them.
      ALTER TABLE rate_limits ADD COLUMN hits INTEGER NOT NULL DEFAULT 0;
      UPDATE rate_limits SET hits = (SELECT COUNT(*) FROM rate_hits h WHERE h.bucket = rate_limits.bucket AND h.key = rate_limits.key);
    `,
  },
];
