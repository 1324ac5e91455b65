// The frozen orders of "For you" and "Popular" read from their own indexes; likes received kept per member.
import type { MigrationScript } from '../migrations.js';

export default {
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
} satisfies MigrationScript;
