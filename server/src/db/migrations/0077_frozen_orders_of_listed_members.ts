// The frozen-order indexes hold only members who finished onboarding, kept on the member by triggers.
import type { MigrationScript } from '../migrations.js';

/**
 * Copies the existence of a profile onto the member row, so that partial indexes on users can test
 * it. The backfill covers profiles that already exist, and the triggers keep the flag from then
 * on. When user_id is updated, the old member is cleared before the new one is set. That order
 * matters if the value stays the same: the flag goes 1, 0, 1, while the reverse would end at 0.
 * The indexes are dropped first because their names are reused with a narrower condition. A query
 * must state all three terms of that condition, or the planner cannot use them.
 */
export default {
  name: 'frozen grid orders without a look-up of every walked member\'s profile',
  // Whether a member finished onboarding (has a profile) is kept on the member by triggers on
  // profiles, so the two frozen-order indexes hold only listed members and their walks read
  // nothing else.
  sql: `
    ALTER TABLE users ADD COLUMN has_profile INTEGER NOT NULL DEFAULT 0;
    UPDATE users SET has_profile = CASE WHEN EXISTS (SELECT 1 FROM profiles p WHERE p.user_id = users.id) THEN 1 ELSE 0 END;

    CREATE TRIGGER profiles_added AFTER INSERT ON profiles
    BEGIN
      UPDATE users SET has_profile = 1 WHERE id = NEW.user_id;
    END;
    CREATE TRIGGER profiles_removed AFTER DELETE ON profiles
    BEGIN
      UPDATE users SET has_profile = 0 WHERE id = OLD.user_id;
    END;
    CREATE TRIGGER profiles_moved AFTER UPDATE OF user_id ON profiles
    BEGIN
      UPDATE users SET has_profile = 0 WHERE id = OLD.user_id;
      UPDATE users SET has_profile = 1 WHERE id = NEW.user_id;
    END;

    DROP INDEX users_listed_active;
    DROP INDEX users_listed_popular;
    -- The condition's columns are the index's last columns too: with three terms in it, SQLite
    -- 3.54 reads them from the table for every member walked unless the index holds them.
    CREATE INDEX users_listed_active ON users(gender, last_active_at, id, status, is_operator, has_profile)
      WHERE status = 'active' AND is_operator = 0 AND has_profile = 1;
    CREATE INDEX users_listed_popular ON users(gender, likes_received, last_active_at, id, status, is_operator, has_profile)
      WHERE status = 'active' AND is_operator = 0 AND has_profile = 1;
  `,
  postgres: `
    ALTER TABLE users ADD COLUMN has_profile BIGINT NOT NULL DEFAULT 0;
    UPDATE users SET has_profile = CASE WHEN EXISTS (SELECT 1 FROM profiles p WHERE p.user_id = users.id) THEN 1 ELSE 0 END;

    CREATE FUNCTION profiles_mark_member() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP IN ('UPDATE', 'DELETE') THEN
        UPDATE users SET has_profile = 0 WHERE id = OLD.user_id;
      END IF;
      IF TG_OP IN ('INSERT', 'UPDATE') THEN
        UPDATE users SET has_profile = 1 WHERE id = NEW.user_id;
      END IF;
      RETURN NULL;
    END
    $$;
    CREATE TRIGGER profiles_mark_member AFTER INSERT OR DELETE OR UPDATE OF user_id ON profiles
      FOR EACH ROW EXECUTE FUNCTION profiles_mark_member();

    DROP INDEX users_listed_active;
    DROP INDEX users_listed_popular;
    CREATE INDEX users_listed_active ON users(gender, last_active_at DESC NULLS LAST, id DESC)
      WHERE status = 'active' AND is_operator = 0 AND has_profile = 1;
    CREATE INDEX users_listed_popular ON users(gender, likes_received DESC, last_active_at DESC NULLS LAST, id DESC)
      WHERE status = 'active' AND is_operator = 0 AND has_profile = 1;
  `,
} satisfies MigrationScript;
