// Schema of sign-in protection (failed logins counted per e-mail address) and
// of the live channel's caps across instances.
import type { Migration } from './migrations.js';

export const TRUST_MIGRATIONS: Migration[] = [
  {
    version: 180,
    name: 'failed logins by address',
    sql: `
      -- Failed logins, per e-mail address (a hash of it, member or not, so the
      -- answers never tell which addresses have an account) and client address
      -- ('' for every address together). Rows go once they have been quiet for a day.
      CREATE TABLE login_failures (
        account       TEXT NOT NULL,
        address       TEXT NOT NULL,
        failures      INTEGER NOT NULL,
        locked_until  INTEGER NOT NULL,
        updated_at    INTEGER NOT NULL,
        PRIMARY KEY (account, address)
      );
      CREATE INDEX login_failures_updated ON login_failures(updated_at);
    `,
  },
  {
    version: 181,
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
  },
];
