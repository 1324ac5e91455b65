// Profiles, photos, blocks and reports.
import type { MigrationScript } from '../migrations.js';

/**
 * Stores what members show of themselves and how they shut out or report each other. The key of
 * profiles is the member id, so a member has at most one profile and may have none. The photos
 * index on position is not unique, so two photos may share a position while they are being
 * reordered. A block has a direction: A blocking B and B blocking A are two rows, with the primary
 * key serving one direction and blocks_blocked the other. In reports, message_id must not be NULL,
 * because UNIQUE treats NULLs as distinct and would then let one reporter file the same report
 * again.
 */
export default {
  name: 'profiles, photos, blocks and reports',
  sql: `
    CREATE TABLE profiles (
      user_id     TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      nickname    TEXT NOT NULL,
      one_liner   TEXT NOT NULL DEFAULT '',
      bio         TEXT NOT NULL DEFAULT '',
      hobbies     TEXT NOT NULL DEFAULT '',
      residence   TEXT,                     -- region codes of the option catalogue
      birthplace  TEXT,
      height_cm   INTEGER,
      body_type   TEXT,                     -- single-choice codes of the option catalogue
      occupation  TEXT,
      holiday     TEXT,
      education   TEXT,
      marital     TEXT,
      purpose     TEXT,
      video_call  TEXT,
      tags        TEXT NOT NULL DEFAULT '[]',   -- JSON array of interest tag codes
      personality TEXT NOT NULL DEFAULT '[]',   -- JSON array of personality codes
      level_ko    INTEGER NOT NULL DEFAULT 0 CHECK (level_ko BETWEEN 0 AND 4),
      level_ja    INTEGER NOT NULL DEFAULT 0 CHECK (level_ja BETWEEN 0 AND 4),
      level_en    INTEGER NOT NULL DEFAULT 0 CHECK (level_en BETWEEN 0 AND 4),
      created_at  INTEGER NOT NULL,
      updated_at  INTEGER NOT NULL
    );

    -- Files live in <data dir>/uploads/photos/<file_name>; the name is random.
    CREATE TABLE photos (
      id            TEXT PRIMARY KEY,
      user_id       TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      file_name     TEXT NOT NULL UNIQUE,
      position      INTEGER NOT NULL,
      review_status TEXT NOT NULL DEFAULT 'pending' CHECK (review_status IN ('pending','approved','rejected')),
      width         INTEGER NOT NULL,
      height        INTEGER NOT NULL,
      bytes         INTEGER NOT NULL,
      created_at    INTEGER NOT NULL
    );
    CREATE INDEX photos_user ON photos(user_id, position);

    CREATE TABLE blocks (
      blocker_id  TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      blocked_id  TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at  INTEGER NOT NULL,
      PRIMARY KEY (blocker_id, blocked_id),
      CHECK (blocker_id <> blocked_id)
    );
    CREATE INDEX blocks_blocked ON blocks(blocked_id, blocker_id);

    -- Kept for moderation even after either account is gone, hence no foreign keys.
    CREATE TABLE reports (
      id          INTEGER PRIMARY KEY,
      reporter_id TEXT NOT NULL,
      target_id   TEXT NOT NULL,
      message_id  TEXT NOT NULL DEFAULT '',  -- '' when no single message is reported
      reason      TEXT NOT NULL CHECK (reason IN ('spam','scam','harassment','inappropriate_photo','underage','fake_profile','other')),
      status      TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open','resolved','dismissed')),
      created_at  INTEGER NOT NULL,
      UNIQUE (reporter_id, target_id, message_id)
    );
    CREATE INDEX reports_status ON reports(status, created_at);
  `,
} satisfies MigrationScript;
