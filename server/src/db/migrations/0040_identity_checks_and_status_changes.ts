// The member's own corner: identity checks and the daily limit of status-line changes.
import type { MigrationScript } from '../migrations.js';

/**
 * Tracks identity checks from upload to purge, and counts status-line edits per day. A member may
 * have several checks, since user_id is not unique there. The row survives its file: file_name
 * turns NULL, which UNIQUE allows for many rows at once, and the row then drops out of the partial
 * purge index, so a search for due files no longer meets it. reviewed_by has no foreign key, so
 * deleting the reviewer's account leaves the decision intact. Edits on one day share a single
 * one_liner_changes row, whose used column has to be raised rather than a second row inserted.
 */
export default {
  name: 'identity checks and status changes per day',
  sql: `
    -- One row per uploaded identity document. The document itself is stored
    -- encrypted under <data dir>/uploads/documents/<file_name>; file_name becomes
    -- NULL once the file is deleted (purge_after passed, or the account went).
    CREATE TABLE id_verifications (
      id            TEXT PRIMARY KEY,
      user_id       TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status        TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending','approved','rejected')),
      file_name     TEXT UNIQUE,
      content_type  TEXT NOT NULL,
      bytes         INTEGER NOT NULL,
      created_at    INTEGER NOT NULL,
      reviewed_at   INTEGER,
      reviewed_by   TEXT,
      purge_after   INTEGER
    );
    CREATE INDEX id_verifications_user ON id_verifications(user_id, created_at);
    CREATE INDEX id_verifications_status ON id_verifications(status, created_at);
    CREATE INDEX id_verifications_purge ON id_verifications(purge_after) WHERE file_name IS NOT NULL;

    -- Status-line changes per member and calendar day (the member's time zone).
    CREATE TABLE one_liner_changes (
      user_id  TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      day      TEXT NOT NULL,
      used     INTEGER NOT NULL,
      PRIMARY KEY (user_id, day)
    );

    -- The member's own lists: people they liked (newest first) and people they blocked.
    CREATE INDEX swipes_from ON swipes(from_user, id);
    CREATE INDEX blocks_blocker ON blocks(blocker_id, created_at);
  `,
} satisfies MigrationScript;
