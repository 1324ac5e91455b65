// A limited key's recent hits kept on its own row, so a hit is counted and recorded by one write.
import type { MigrationScript } from '../migrations.js';

export default {
  name: 'recent hits kept on each limited key',
  // recent: the times of the key's latest hits, oldest first, each as 15 digits (see
  // db/rateLimits.ts). The hits held in rate_hits until now are carried over; rate_hits stays for
  // limits too high to keep their hits on one row.
  sql: `
    ALTER TABLE rate_limits ADD COLUMN recent TEXT NOT NULL DEFAULT '';
    UPDATE rate_limits SET recent = COALESCE((SELECT group_concat(printf('%015d', h.hit_at), '' ORDER BY h.hit_at) FROM rate_hits h
      WHERE h.bucket = rate_limits.bucket AND h.key = rate_limits.key), '');
  `,
  postgres: `
    ALTER TABLE rate_limits ADD COLUMN recent TEXT COLLATE "C" NOT NULL DEFAULT '';
    UPDATE rate_limits SET recent = COALESCE((SELECT string_agg(lpad(h.hit_at::text, 15, '0'), '' ORDER BY h.hit_at) FROM rate_hits h
      WHERE h.bucket = rate_limits.bucket AND h.key = rate_limits.key), '');
  `,
} satisfies MigrationScript;
