// Discovery: activity, swipes, matches, the super-like allowance, check-ins and notifications.
import type { MigrationScript } from '../migrations.js';

/**
 * Records decisions between members, the matches that come of them and the daily extras around
 * them. A likes B and B likes A are two swipes but one match, whose writer must sort the ids
 * first: for 'm1' and 'm2', user_a is 'm1', and the reverse fails the CHECK. An ended match still
 * occupies its UNIQUE pair, so the same two members cannot get a second row. Without
 * AUTOINCREMENT, SQLite could give the id of a deleted newest swipe, say 7, to the next one, and
 * the undo floor would misjudge it. free_used counts only for the date in free_day, and a debit
 * that takes paid below zero fails.
 */
export default {
  name: 'discovery: activity, swipes, matches, allowance, check-ins, notifications',
  sql: `
    -- Last authenticated request or live-channel frame (throttled), for presence.
    ALTER TABLE users ADD COLUMN last_active_at INTEGER;

    -- One decision per pair and direction; the UNIQUE pair is what makes a match happen once.
    CREATE TABLE swipes (
      id          INTEGER PRIMARY KEY AUTOINCREMENT,  -- never reused: the undo floor compares ids
      from_user   TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      to_user     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind        TEXT NOT NULL CHECK (kind IN ('like','pass','super')),
      message     TEXT,                     -- only with 'super'
      message_lang TEXT,                    -- language the message was written in, when known
      translated  TEXT,                     -- the message in the recipient's language
      created_at  INTEGER NOT NULL,
      UNIQUE (from_user, to_user)
    );
    CREATE INDEX swipes_to ON swipes(to_user, kind);

    -- Decisions before this swipe id can no longer be taken back (one undo, then never further back).
    CREATE TABLE swipe_undo_floor (
      user_id     TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      swipe_id    INTEGER NOT NULL
    );

    -- user_a < user_b, so a pair has exactly one row whoever liked first.
    CREATE TABLE matches (
      id          TEXT PRIMARY KEY,
      user_a      TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      user_b      TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at  INTEGER NOT NULL,
      last_activity_at INTEGER NOT NULL,   -- the match itself, then its newest message
      ended_at    INTEGER,                 -- unmatched; the rows stay for moderation
      ended_by    TEXT,
      CHECK (user_a < user_b),
      UNIQUE (user_a, user_b)
    );
    CREATE INDEX matches_a ON matches(user_a, ended_at);
    CREATE INDEX matches_b ON matches(user_b, ended_at);

    -- Super likes: a free allowance per day, and a balance the member holds.
    CREATE TABLE super_like_wallets (
      user_id     TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      free_day    TEXT NOT NULL DEFAULT '',  -- YYYY-MM-DD (member's time zone) that free_used counts
      free_used   INTEGER NOT NULL DEFAULT 0,
      paid        INTEGER NOT NULL DEFAULT 0 CHECK (paid >= 0)
    );

    CREATE TABLE attendance (
      user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      day         TEXT NOT NULL,            -- YYYY-MM-DD in the member's time zone
      streak      INTEGER NOT NULL,
      reward      INTEGER NOT NULL,
      created_at  INTEGER NOT NULL,
      PRIMARY KEY (user_id, day)
    );

    CREATE TABLE notifications (
      id          INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind        TEXT NOT NULL,
      actor_id    TEXT REFERENCES users(id) ON DELETE CASCADE,
      data        TEXT,                     -- JSON object or NULL
      created_at  INTEGER NOT NULL,
      read_at     INTEGER
    );
    CREATE INDEX notifications_user ON notifications(user_id, id);

    -- Demo members already liked this newcomer (done once per member).
    CREATE TABLE demo_likes_done (
      user_id     TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      created_at  INTEGER NOT NULL
    );
  `,
} satisfies MigrationScript;
