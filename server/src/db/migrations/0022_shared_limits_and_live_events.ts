// Rate limits and live events that every instance on one database shares.
import type { MigrationScript } from '../migrations.js';

/**
 * Moves limit counters and oversized notices into the database, where separate processes can see
 * them. A hit is its own row in rate_hits, so rate_hits_key can serve a count of one key's hits
 * since a given time. No foreign key ties the hits to their rate_limits row, so removing one
 * leaves the other in place. The three indexes on time alone find old rows by age, whatever key or
 * payload they belong to.
 */
export default {
  name: 'limits and live events shared by every instance',
  sql: `
    -- One row per limited key: taken first, so hits on one key are counted one at a time.
    CREATE TABLE rate_limits (
      bucket      TEXT NOT NULL,
      key         TEXT NOT NULL,
      touched_at  INTEGER NOT NULL,
      PRIMARY KEY (bucket, key)
    );
    CREATE INDEX rate_limits_touched ON rate_limits(touched_at);

    CREATE TABLE rate_hits (
      id          INTEGER PRIMARY KEY,
      bucket      TEXT NOT NULL,
      key         TEXT NOT NULL,
      hit_at      INTEGER NOT NULL
    );
    CREATE INDEX rate_hits_key ON rate_hits(bucket, key, hit_at);
    CREATE INDEX rate_hits_at ON rate_hits(hit_at);

    -- Live-channel notices too large to travel in a notification, read back by id.
    CREATE TABLE live_events (
      id          INTEGER PRIMARY KEY,
      payload     TEXT NOT NULL,
      created_at  INTEGER NOT NULL
    );
    CREATE INDEX live_events_created ON live_events(created_at);
  `,
} satisfies MigrationScript;
