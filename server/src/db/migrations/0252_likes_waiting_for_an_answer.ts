// The likes lists read only the likes they show: a received like is marked once its receiver has
// decided on the sender, and each list walks an index of its own kind of swipe.
import type { MigrationScript } from '../migrations.js';

/** SQL that is true when the receiver of swipe `s` (an alias or NEW) has decided on its sender. */
const answeredBy = (s: string) => `EXISTS (SELECT 1 FROM swipes r WHERE r.from_user = ${s}.to_user AND r.to_user = ${s}.from_user)`;

export default {
  name: 'likes lists walk only the likes they show',
  // answered is kept by triggers on swipes: a decision marks the other member's swipe on the
  // decider, an undo unmarks it (a swipe's two members never change). The lists still check that
  // the receiver has not decided: two decisions of one pair committed at once without the pair's
  // lock (demo likes) can leave both unmarked, which costs a row read, never a like shown wrongly.
  // The indexes name their condition with constants, which the lists' queries repeat word for word.
  sql: `
    ALTER TABLE swipes ADD COLUMN answered INTEGER NOT NULL DEFAULT 0;
    UPDATE swipes SET answered = 1 WHERE ${answeredBy('swipes')};

    CREATE TRIGGER swipes_answered AFTER INSERT ON swipes
    BEGIN
      UPDATE swipes SET answered = 1 WHERE from_user = NEW.to_user AND to_user = NEW.from_user AND answered = 0;
      UPDATE swipes SET answered = 1 WHERE id = NEW.id AND ${answeredBy('NEW')};
    END;
    CREATE TRIGGER swipes_unanswered AFTER DELETE ON swipes
    BEGIN
      UPDATE swipes SET answered = 0 WHERE from_user = OLD.to_user AND to_user = OLD.from_user AND answered = 1;
    END;

    -- "Likes you" and the likers first in discover: likes and super likes not yet answered, newest first.
    CREATE INDEX swipes_waiting_likes ON swipes(to_user, id) WHERE answered = 0 AND kind <> 'pass';
    -- The member's own likes, newest first, without their passes.
    CREATE INDEX swipes_likes_sent ON swipes(from_user, id) WHERE kind <> 'pass';
  `,
  postgres: `
    ALTER TABLE swipes ADD COLUMN answered BIGINT NOT NULL DEFAULT 0;
    UPDATE swipes SET answered = 1 WHERE ${answeredBy('swipes')};

    CREATE FUNCTION swipes_mark_answered() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'INSERT' THEN
        UPDATE swipes SET answered = 1 WHERE from_user = NEW.to_user AND to_user = NEW.from_user AND answered = 0;
        UPDATE swipes SET answered = 1 WHERE id = NEW.id AND ${answeredBy('NEW')};
      ELSE
        UPDATE swipes SET answered = 0 WHERE from_user = OLD.to_user AND to_user = OLD.from_user AND answered = 1;
      END IF;
      RETURN NULL;
    END
    $$;
    CREATE TRIGGER swipes_mark_answered AFTER INSERT OR DELETE ON swipes
      FOR EACH ROW EXECUTE FUNCTION swipes_mark_answered();

    CREATE INDEX swipes_waiting_likes ON swipes(to_user, id DESC) WHERE answered = 0 AND kind <> 'pass';
    CREATE INDEX swipes_likes_sent ON swipes(from_user, id DESC) WHERE kind <> 'pass';
  `,
} satisfies MigrationScript;
