// Each member's unread count of a conversation kept on its match, so the matches list never
// counts a conversation's messages.
import type { MigrationScript } from '../migrations.js';

/** SQL counting the unread messages of `matches` written to its member in column `member`. */
const unreadFor = (member: string) =>
  `(SELECT COUNT(*) FROM messages x WHERE x.match_id = matches.id AND x.read_at IS NULL AND x.sender_id <> matches.${member})`;

/**
 * PostgreSQL: the counts moved by the rows one statement changed, from its transition tables
 * (`rows`: a SELECT of match_id, sender_id and a sign, +1 for a row that became unread, -1 for one
 * that no longer is). One update per match, however many messages a read mark reaches.
 */
const recount = (rows: string) => `
    UPDATE matches m SET unread_a = m.unread_a + d.a, unread_b = m.unread_b + d.b
    FROM (
      SELECT c.match_id,
        SUM(CASE WHEN c.sender_id <> mm.user_a THEN c.sign ELSE 0 END) AS a,
        SUM(CASE WHEN c.sender_id <> mm.user_b THEN c.sign ELSE 0 END) AS b
      FROM (${rows}) c JOIN matches mm ON mm.id = c.match_id
      GROUP BY c.match_id
    ) d
    WHERE m.id = d.match_id AND (d.a <> 0 OR d.b <> 0);`;

export default {
  name: 'unread counts of each conversation kept on its match',
  // unread_a: messages of the match not yet read that user_a did not send; unread_b the same for
  // user_b. Triggers on messages keep them (every insert, read mark, change and delete, cascades
  // included). A new message also moves the match's last activity forward, as the send did
  // itself before, so a send writes the match once.
  sql: `
    ALTER TABLE matches ADD COLUMN unread_a INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE matches ADD COLUMN unread_b INTEGER NOT NULL DEFAULT 0;
    UPDATE matches SET unread_a = ${unreadFor('user_a')}, unread_b = ${unreadFor('user_b')};

    CREATE TRIGGER messages_counted AFTER INSERT ON messages
    BEGIN
      UPDATE matches SET
        unread_a = unread_a + (NEW.read_at IS NULL AND NEW.sender_id <> user_a),
        unread_b = unread_b + (NEW.read_at IS NULL AND NEW.sender_id <> user_b),
        last_activity_at = max(last_activity_at, NEW.created_at)
      WHERE id = NEW.match_id;
    END;
    CREATE TRIGGER messages_recounted AFTER UPDATE OF read_at, sender_id, match_id ON messages
      WHEN OLD.read_at IS NULL OR NEW.read_at IS NULL
    BEGIN
      UPDATE matches SET unread_a = unread_a - (OLD.sender_id <> user_a), unread_b = unread_b - (OLD.sender_id <> user_b)
        WHERE id = OLD.match_id AND OLD.read_at IS NULL;
      UPDATE matches SET unread_a = unread_a + (NEW.sender_id <> user_a), unread_b = unread_b + (NEW.sender_id <> user_b)
        WHERE id = NEW.match_id AND NEW.read_at IS NULL;
    END;
    CREATE TRIGGER messages_uncounted AFTER DELETE ON messages WHEN OLD.read_at IS NULL
    BEGIN
      UPDATE matches SET unread_a = unread_a - (OLD.sender_id <> user_a), unread_b = unread_b - (OLD.sender_id <> user_b)
        WHERE id = OLD.match_id;
    END;
  `,
  postgres: `
    ALTER TABLE matches ADD COLUMN unread_a BIGINT NOT NULL DEFAULT 0;
    ALTER TABLE matches ADD COLUMN unread_b BIGINT NOT NULL DEFAULT 0;
    UPDATE matches SET unread_a = ${unreadFor('user_a')}, unread_b = ${unreadFor('user_b')};

    CREATE FUNCTION messages_counted() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE matches SET
        unread_a = unread_a + CASE WHEN NEW.read_at IS NULL AND NEW.sender_id <> user_a THEN 1 ELSE 0 END,
        unread_b = unread_b + CASE WHEN NEW.read_at IS NULL AND NEW.sender_id <> user_b THEN 1 ELSE 0 END,
        last_activity_at = GREATEST(last_activity_at, NEW.created_at)
      WHERE id = NEW.match_id;
      RETURN NULL;
    END
    $$;
    CREATE TRIGGER messages_counted AFTER INSERT ON messages FOR EACH ROW EXECUTE FUNCTION messages_counted();

    CREATE FUNCTION messages_recounted() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${recount(`SELECT match_id, sender_id, -1 AS sign FROM gone WHERE read_at IS NULL
        UNION ALL SELECT match_id, sender_id, 1 FROM came WHERE read_at IS NULL`)}
      RETURN NULL;
    END
    $$;
    CREATE TRIGGER messages_recounted AFTER UPDATE ON messages REFERENCING OLD TABLE AS gone NEW TABLE AS came
      FOR EACH STATEMENT EXECUTE FUNCTION messages_recounted();

    CREATE FUNCTION messages_uncounted() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      ${recount(`SELECT match_id, sender_id, -1 AS sign FROM gone WHERE read_at IS NULL`)}
      RETURN NULL;
    END
    $$;
    CREATE TRIGGER messages_uncounted AFTER DELETE ON messages REFERENCING OLD TABLE AS gone
      FOR EACH STATEMENT EXECUTE FUNCTION messages_uncounted();
  `,
} satisfies MigrationScript;
