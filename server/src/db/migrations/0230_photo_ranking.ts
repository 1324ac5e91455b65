// The grids' ranking by photo: members others can see a photo of come before those whose photos
// are all still in review (or rejected), and only they are ranked in Popular.
import type { MigrationScript } from '../migrations.js';

/** SQL that is 1 when the member `who` (an expression) has an approved photo, else 0. */
const shownPhoto = (who: string) =>
  `CASE WHEN EXISTS (SELECT 1 FROM photos f WHERE f.user_id = ${who} AND f.review_status = 'approved') THEN 1 ELSE 0 END`;

/**
 * Removing or changing a photo evaluates shownPhoto again instead of writing 0: of two approved
 * photos, deleting one still leaves 1. An added approved photo can set 1 directly, and its
 * has_photo = 0 test spares a needless write. Profiles need triggers of their own, because photos
 * stored before the profile existed had no profile row to mark. In PostgreSQL that trigger runs
 * BEFORE the write and must return NEW, since returning NULL would skip the row. Popular's index
 * takes has_photo as a condition, whereas the active one sorts by it and so keeps members without
 * an approved photo.
 */
export default {
  name: 'grids rank members with an approved photo first; Popular lists only them',
  // Whether a member has an approved photo is kept on the member (for the frozen orders of
  // "For you" and Popular) and on the profile (for the newest-first walk) by triggers on photos
  // and profiles: every upload, review, removal and cascade. The orders' indexes start with it.
  sql: `
    ALTER TABLE users ADD COLUMN has_photo INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE profiles ADD COLUMN has_photo INTEGER NOT NULL DEFAULT 0;
    UPDATE users SET has_photo = ${shownPhoto('users.id')};
    UPDATE profiles SET has_photo = ${shownPhoto('profiles.user_id')};

    CREATE TRIGGER photos_shown_added AFTER INSERT ON photos WHEN NEW.review_status = 'approved'
    BEGIN
      UPDATE users SET has_photo = 1 WHERE id = NEW.user_id AND has_photo = 0;
      UPDATE profiles SET has_photo = 1 WHERE user_id = NEW.user_id AND has_photo = 0;
    END;
    CREATE TRIGGER photos_shown_removed AFTER DELETE ON photos WHEN OLD.review_status = 'approved'
    BEGIN
      UPDATE users SET has_photo = ${shownPhoto('OLD.user_id')} WHERE id = OLD.user_id;
      UPDATE profiles SET has_photo = ${shownPhoto('OLD.user_id')} WHERE user_id = OLD.user_id;
    END;
    CREATE TRIGGER photos_shown_changed AFTER UPDATE OF review_status, user_id ON photos
    BEGIN
      UPDATE users SET has_photo = ${shownPhoto('users.id')} WHERE id IN (OLD.user_id, NEW.user_id);
      UPDATE profiles SET has_photo = ${shownPhoto('profiles.user_id')} WHERE user_id IN (OLD.user_id, NEW.user_id);
    END;
    CREATE TRIGGER profiles_shown_added AFTER INSERT ON profiles
    BEGIN
      UPDATE profiles SET has_photo = ${shownPhoto('NEW.user_id')} WHERE user_id = NEW.user_id;
    END;
    CREATE TRIGGER profiles_shown_moved AFTER UPDATE OF user_id ON profiles
    BEGIN
      UPDATE profiles SET has_photo = ${shownPhoto('NEW.user_id')} WHERE user_id = NEW.user_id;
    END;

    -- Newest first within each of the two groups, from the top or from a cursor.
    CREATE INDEX profiles_listed ON profiles(has_photo, created_at, user_id);

    DROP INDEX users_listed_active;
    DROP INDEX users_listed_popular;
    -- As before, the condition's columns close the index, so a walk reads no member rows.
    CREATE INDEX users_listed_active ON users(gender, has_photo, last_active_at, id, status, is_operator, has_profile)
      WHERE status = 'active' AND is_operator = 0 AND has_profile = 1;
    CREATE INDEX users_listed_popular ON users(gender, likes_received, last_active_at, id, status, is_operator, has_profile, has_photo)
      WHERE status = 'active' AND is_operator = 0 AND has_profile = 1 AND has_photo = 1;
  `,
  postgres: `
    ALTER TABLE users ADD COLUMN has_photo BIGINT NOT NULL DEFAULT 0;
    ALTER TABLE profiles ADD COLUMN has_photo BIGINT NOT NULL DEFAULT 0;
    UPDATE users SET has_photo = ${shownPhoto('users.id')};
    UPDATE profiles SET has_photo = ${shownPhoto('profiles.user_id')};

    CREATE FUNCTION photos_mark_member() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE
      member TEXT;
      shown BIGINT;
    BEGIN
      FOREACH member IN ARRAY CASE TG_OP
        WHEN 'INSERT' THEN ARRAY[NEW.user_id]
        WHEN 'DELETE' THEN ARRAY[OLD.user_id]
        ELSE ARRAY[OLD.user_id, NEW.user_id]
      END LOOP
        shown := ${shownPhoto('member')};
        UPDATE users SET has_photo = shown WHERE id = member AND has_photo <> shown;
        UPDATE profiles SET has_photo = shown WHERE user_id = member AND has_photo <> shown;
      END LOOP;
      RETURN NULL;
    END
    $$;
    CREATE TRIGGER photos_mark_member AFTER INSERT OR DELETE OR UPDATE OF review_status, user_id ON photos
      FOR EACH ROW EXECUTE FUNCTION photos_mark_member();

    CREATE FUNCTION profiles_mark_photo() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      NEW.has_photo := ${shownPhoto('NEW.user_id')};
      RETURN NEW;
    END
    $$;
    CREATE TRIGGER profiles_mark_photo BEFORE INSERT OR UPDATE OF user_id ON profiles
      FOR EACH ROW EXECUTE FUNCTION profiles_mark_photo();

    CREATE INDEX profiles_listed ON profiles(has_photo DESC, created_at DESC, user_id DESC);

    DROP INDEX users_listed_active;
    DROP INDEX users_listed_popular;
    CREATE INDEX users_listed_active ON users(gender, has_photo DESC, last_active_at DESC NULLS LAST, id DESC)
      WHERE status = 'active' AND is_operator = 0 AND has_profile = 1;
    CREATE INDEX users_listed_popular ON users(gender, likes_received DESC, last_active_at DESC NULLS LAST, id DESC)
      WHERE status = 'active' AND is_operator = 0 AND has_profile = 1 AND has_photo = 1;
  `,
} satisfies MigrationScript;
