// Numbered schema migrations, listed and applied in version order at
// start-up. Never edit a migration that has shipped; add a new one at the end
// with a higher version.
import type { Database } from './open.js';
import { CHANNEL_MIGRATIONS } from './channelMigrations.js';
import { OWN_PROFILE_MIGRATIONS } from './ownProfileMigrations.js';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'members and tokens',
    sql: `
      CREATE TABLE users (
        id             TEXT PRIMARY KEY,
        email          TEXT,
        email_key      TEXT UNIQUE,           -- trimmed, lower-cased e-mail for look-ups
        password_hash  TEXT,
        market         TEXT NOT NULL,
        gender         TEXT NOT NULL,
        locale         TEXT,
        timezone       TEXT,
        birth_date     TEXT,
        status         TEXT NOT NULL CHECK (status IN ('pending','active','suspended')),
        role           TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('user','admin')),
        age_verified   INTEGER NOT NULL DEFAULT 0,
        is_test        INTEGER NOT NULL DEFAULT 0,
        is_operator    INTEGER NOT NULL DEFAULT 0,
        is_demo        INTEGER NOT NULL DEFAULT 0,
        phone_last4    TEXT,
        token_version  INTEGER NOT NULL DEFAULT 1,
        failed_logins  INTEGER NOT NULL DEFAULT 0,
        locked_until   INTEGER NOT NULL DEFAULT 0,
        created_at     INTEGER NOT NULL,
        updated_at     INTEGER NOT NULL
      );

      CREATE TABLE refresh_tokens (
        id          INTEGER PRIMARY KEY,
        user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        family_id   TEXT NOT NULL,
        token_hash  TEXT NOT NULL UNIQUE,     -- SHA-256 of the token, base64url
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        rotated_at  INTEGER,                  -- set when it was exchanged for a new one
        revoked_at  INTEGER
      );
      CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);
      CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);
    `,
  },
  {
    version: 2,
    name: 'e-mail verification, password reset, outbox',
    sql: `
      ALTER TABLE users ADD COLUMN email_verified_at INTEGER;

      CREATE TABLE account_tokens (
        id          INTEGER PRIMARY KEY,
        user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        purpose     TEXT NOT NULL CHECK (purpose IN ('verify_email','reset_password')),
        token_hash  TEXT NOT NULL UNIQUE,     -- SHA-256 of the token, base64url
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        used_at     INTEGER
      );
      CREATE INDEX account_tokens_user ON account_tokens(user_id, purpose);

      -- Mails of the outbox transport (development): read at /dev/mail.
      CREATE TABLE outbox (
        id          INTEGER PRIMARY KEY,
        to_addr     TEXT NOT NULL,
        subject     TEXT NOT NULL,
        text        TEXT NOT NULL,
        html        TEXT NOT NULL,
        links       TEXT NOT NULL,            -- JSON array of texts
        created_at  INTEGER NOT NULL
      );
    `,
  },
  {
    version: 10,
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
  },
  {
    version: 20,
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
  },
  {
    version: 21,
    name: 'chat messages and their translations',
    sql: `
      CREATE TABLE messages (
        seq         INTEGER PRIMARY KEY,      -- order within the service; never shown
        id          TEXT NOT NULL UNIQUE,
        match_id    TEXT NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
        sender_id   TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        body        TEXT NOT NULL,
        flagged     INTEGER NOT NULL DEFAULT 0,
        source_lang TEXT,
        created_at  INTEGER NOT NULL,
        read_at     INTEGER
      );
      CREATE INDEX messages_match ON messages(match_id, seq);

      CREATE TABLE message_translations (
        message_id  TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
        lang        TEXT NOT NULL,
        text        TEXT NOT NULL,
        PRIMARY KEY (message_id, lang)
      );
    `,
  },
  ...OWN_PROFILE_MIGRATIONS,
  ...CHANNEL_MIGRATIONS,
];

/** Refuses a list whose versions are not unique and ascending (a mistake of a merge, caught at start-up). */
export function checkMigrations(list: readonly Migration[]): void {
  for (let i = 1; i < list.length; i++) {
    if (list[i].version <= list[i - 1].version) {
      throw new Error(
        `Migrations must be listed with unique, ascending versions: ${list[i].version} (${list[i].name}) follows ${list[i - 1].version}`,
      );
    }
  }
}

/** Applies every migration not yet recorded in schema_migrations, each in a transaction. */
export async function migrate(database: Database, now: number = Date.now(), list: readonly Migration[] = MIGRATIONS): Promise<number[]> {
  checkMigrations(list);
  const { db } = database;
  await db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('version', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('applied_at', 'bigint', (c) => c.notNull())
    .execute();
  const done = new Set((await db.selectFrom('schema_migrations').select('version').execute()).map((r) => Number(r.version)));
  const applied: number[] = [];
  for (const m of list) {
    if (done.has(m.version)) continue;
    await db.transaction().execute(async (trx) => {
      await database.runScript(trx, m.sql);
      await trx.insertInto('schema_migrations').values({ version: m.version, name: m.name, applied_at: now }).execute();
    });
    applied.push(m.version);
  }
  return applied;
}
