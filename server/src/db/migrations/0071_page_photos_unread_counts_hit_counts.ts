// A page's photos and the unread counts read by index; the hits of each limited key counted as they come.
import type { MigrationScript } from '../migrations.js';

export default {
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
} satisfies MigrationScript;
