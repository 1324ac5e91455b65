// Each member's count of unread notifications kept as notifications come and are read, so the
// count never reads a member's notifications.
import type { MigrationScript } from '../migrations.js';

/**
 * PostgreSQL: the counts moved by the rows one statement changed, from its transition tables
 * (`rows`: a SELECT of user_id and a sign). Decreases only update (a member deleted in the same
 * statement has no row to keep); an increase makes the row when there is none.
 */
const recount = (rows: string) => `
    UPDATE notification_counts c SET unread = c.unread + d.n
    FROM (SELECT user_id, SUM(sign) AS n FROM (${rows}) x GROUP BY user_id) d
    WHERE c.user_id = d.user_id AND d.n < 0;
    INSERT INTO notification_counts (user_id, unread)
    SELECT user_id, SUM(sign) FROM (${rows}) x GROUP BY user_id HAVING SUM(sign) > 0
    ON CONFLICT (user_id) DO UPDATE SET unread = notification_counts.unread + EXCLUDED.unread;`;

export default {
  name: 'unread notification counts kept per member',
  // A member without a row has none unread. Triggers on notifications keep the rows (every
  // insert, read mark, change and delete, cascades included).
  sql: `
    CREATE TABLE notification_counts (
      user_id     TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      unread      INTEGER NOT NULL DEFAULT 0
    );
    INSERT INTO notification_counts (user_id, unread)
      SELECT user_id, COUNT(*) FROM notifications WHERE read_at IS NULL GROUP BY user_id;

    -- What the count leaves out: unread notices from members blocked either way, found per block.
    CREATE INDEX notifications_unread_actor ON notifications(user_id, actor_id) WHERE read_at IS NULL;

    CREATE TRIGGER notifications_counted AFTER INSERT ON notifications WHEN NEW.read_at IS NULL
    BEGIN
      INSERT INTO notification_counts (user_id, unread) VALUES (NEW.user_id, 1)
        ON CONFLICT (user_id) DO UPDATE SET unread = unread + 1;
    END;
    CREATE TRIGGER notifications_recounted AFTER UPDATE OF read_at, user_id ON notifications
      WHEN OLD.read_at IS NULL OR NEW.read_at IS NULL
    BEGIN
      UPDATE notification_counts SET unread = unread - 1 WHERE user_id = OLD.user_id AND OLD.read_at IS NULL;
      INSERT INTO notification_counts (user_id, unread) SELECT NEW.user_id, 1 WHERE NEW.read_at IS NULL
        ON CONFLICT (user_id) DO UPDATE SET unread = unread + 1;
    END;
    CREATE TRIGGER notifications_uncounted AFTER DELETE ON notifications WHEN OLD.read_at IS NULL
    BEGIN
      UPDATE notification_counts SET unread = unread - 1 WHERE user_id = OLD.user_id;
    END;
  `,
  postgres: `
    CREATE TABLE notification_counts (
      user_id     TEXT COLLATE "C" PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      unread      BIGINT NOT NULL DEFAULT 0
    );
    INSERT INTO notification_counts (user_id, unread)
      SELECT user_id, COUNT(*) FROM notifications WHERE read_at IS NULL GROUP BY user_id;

    CREATE INDEX notifications_unread_actor ON notifications(user_id, actor_id) WHERE read_at IS NULL;

    CREATE FUNCTION notifications_counted() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO notification_counts (user_id, unread) VALUES (NEW.user_id, 1)
        ON CONFLICT (user_id) DO UPDATE SET unread = notification_counts.unread + 1;
      RETURN NULL;
    END
    $$;
    CREATE TRIGGER notifications_counted AFTER INSERT ON notifications
      FOR EACH ROW WHEN (NEW.read_at IS NULL) EXECUTE FUNCTION notifications_counted();

    CREATE FUNCTION notifications_recounted() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${recount(`SELECT user_id, -1 AS sign FROM gone WHERE read_at IS NULL UNION ALL SELECT user_id, 1 FROM came WHERE read_at IS NULL`)}
      RETURN NULL;
    END
    $$;
    CREATE TRIGGER notifications_recounted AFTER UPDATE ON notifications REFERENCING OLD TABLE AS gone NEW TABLE AS came
      FOR EACH STATEMENT EXECUTE FUNCTION notifications_recounted();

    CREATE FUNCTION notifications_uncounted() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${recount(`SELECT user_id, -1 AS sign FROM gone WHERE read_at IS NULL`)}
      RETURN NULL;
    END
    $$;
    CREATE TRIGGER notifications_uncounted AFTER DELETE ON notifications REFERENCING OLD TABLE AS gone
      FOR EACH STATEMENT EXECUTE FUNCTION notifications_uncounted();
  `,
} satisfies MigrationScript;
