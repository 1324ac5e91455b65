// Sign-in protection: failed logins counted per e-mail address and client address.
import type { MigrationScript } from '../migrations.js';

/**
 * Counts failed sign-ins outside the users table, so an account value needs no matching member.
 * The composite key gives an account one row per client address beside its overall row, and each
 * can carry its own locked_until. A repeated failure has to update the existing row, and that
 * change must also refresh updated_at, by which the index finds quiet rows.
 */
export default {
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
} satisfies MigrationScript;
