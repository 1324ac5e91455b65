// The live connections of every instance, so the channel's caps hold across instances.
import type { MigrationScript } from '../migrations.js';

/**
 * Lists open connections in one shared table, so that they can be counted per member or per
 * address with an index for each. seq closes both indexes, which lets a connection's place among
 * the others be read in order. user_id has no foreign key, so deleting a member does not remove
 * these rows. A row left by a stopped instance is recognised only by its old seen_at.
 */
export default {
  name: 'live connections of every instance',
  sql: `
    -- The authenticated live connections of every instance on one database, so the
    -- caps per member and per client address hold across instances. Each instance
    -- renews seen_at of its own; rows of an instance that went away stop counting.
    -- seq, given by the database, orders the connections of all instances alike.
    CREATE TABLE live_connections (
      seq        INTEGER PRIMARY KEY,
      id         TEXT NOT NULL UNIQUE,
      user_id    TEXT NOT NULL,
      address    TEXT NOT NULL,
      opened_at  INTEGER NOT NULL,
      seen_at    INTEGER NOT NULL
    );
    CREATE INDEX live_connections_user ON live_connections(user_id, seq);
    CREATE INDEX live_connections_address ON live_connections(address, seq);
    CREATE INDEX live_connections_seen ON live_connections(seen_at);
  `,
} satisfies MigrationScript;
