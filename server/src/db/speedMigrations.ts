// Indexes that let the member lists stop after their page instead of reading
// and sorting every member. Numbered 70–79; never edit one that has shipped.
import type { Migration } from './migrations.js';

export const SPEED_MIGRATIONS: Migration[] = [
  {
    version: 70,
    name: 'indexes in the order of discover and the activity grid',
    // SQLite sorts NULL below every value, so DESC puts never-active members
    // last by itself; PostgreSQL is told so, to match the queries' NULLS LAST.
    sql: `
      CREATE INDEX users_discover ON users(gender, last_active_at DESC, created_at DESC, id);
    `,
    postgres: `
      CREATE INDEX users_discover ON users(gender, last_active_at DESC NULLS LAST, created_at DESC, id);
      CREATE INDEX users_gender_active_desc ON users(gender, last_active_at DESC NULLS LAST, id DESC);
    `,
  },
  {
    version: 71,
    name: 'photos of a page and unread counts by index; hits held per limited key',
    sql: `
      -- A page's approved photos by member, instead of every approved photo.
      CREATE INDEX photos_user_review ON photos(user_id, review_status, position);

      -- The unread count of each match reads only its unread messages.
      CREATE INDEX messages_unread ON messages(match_id, sender_id) WHERE read_at IS NULL;

      -- How many rows of rate_hits the key holds, kept by each hit, so a hit never counts them.
      ALTER TABLE rate_limits ADD COLUMN hits INTEGER NOT NULL DEFAULT 0;
      UPDATE rate_limits SET hits = (SELECT COUNT(*) FROM rate_hits h WHERE h.bucket = rate_limits.bucket AND h.key = rate_limits.key);
    `,
  },
  {
    version: 76,
    name: 'frozen orders of the grids read from their own indexes; likes received kept per member',
    // The first page of "For you" and of "Popular" freezes up to a thousand ids. Each order gets an
    // index of listed members only, so that walk reads no member rows; Popular's count is kept on
    // the member by triggers on swipes (every insert, change and delete, cascades included)
    // instead of counting every like on each first page.
    sql: `
      CREATE INDEX users_listed_active ON users(gender, last_active_at, id) WHERE status = 'active' AND is_operator = 0;

      ALTER TABLE users ADD COLUMN likes_received INTEGER NOT NULL DEFAULT 0;
      UPDATE users SET likes_received = (SELECT COUNT(*) FROM swipes s WHERE s.to_user = users.id AND s.kind IN ('like', 'super'));
      CREATE INDEX users_listed_popular ON users(gender, likes_received, last_active_at, id) WHERE status = 'active' AND is_operator = 0;

      CREATE TRIGGER swipes_likes_added AFTER INSERT ON swipes WHEN NEW.kind IN ('like', 'super')
      BEGIN
        UPDATE users SET likes_received = likes_received + 1 WHERE id = NEW.to_user;
      END;
      CREATE TRIGGER swipes_likes_removed AFTER DELETE ON swipes WHEN OLD.kind IN ('like', 'super')
      BEGIN
        UPDATE users SET likes_received = likes_received - 1 WHERE id = OLD.to_user;
      END;
      CREATE TRIGGER swipes_likes_changed AFTER UPDATE OF kind, to_user ON swipes
      BEGIN
        UPDATE users SET likes_received = likes_received - 1 WHERE id = OLD.to_user AND OLD.kind IN ('like', 'super');
        UPDATE users SET likes_received = likes_received + 1 WHERE id = NEW.to_user AND NEW.kind IN ('like', 'super');
      END;
    `,
    postgres: `
      CREATE INDEX users_listed_active ON users(gender, last_active_at DESC NULLS LAST, id DESC) WHERE status = 'active' AND is_operator = 0;

      ALTER TABLE users ADD COLUMN likes_received BIGINT NOT NULL DEFAULT 0;
      UPDATE users SET likes_received = (SELECT COUNT(*) FROM swipes s WHERE s.to_user = users.id AND s.kind IN ('like', 'super'));
      CREATE INDEX users_listed_popular ON users(gender, likes_received DESC, last_active_at DESC NULLS LAST, id DESC)
        WHERE status = 'active' AND is_operator = 0;

      CREATE FUNCTION swipes_count_likes() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP IN ('UPDATE', 'DELETE') AND OLD.kind IN ('like', 'super') THEN
          UPDATE users SET likes_received = likes_received - 1 WHERE id = OLD.to_user;
        END IF;
        IF TG_OP IN ('INSERT', 'UPDATE') AND NEW.kind IN ('like', 'super') THEN
          UPDATE users SET likes_received = likes_received + 1 WHERE id = NEW.to_user;
        END IF;
        RETURN NULL;
      END
      $$;
      CREATE TRIGGER swipes_count_likes AFTER INSERT OR DELETE OR UPDATE OF kind, to_user ON swipes
        FOR EACH ROW EXECUTE FUNCTION swipes_count_likes();
    `,
  },
  {
    version: 77,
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
  },
];
