// Demo data for the whole journey: the first time a newcomer opens discover,
// a few age-verified demo members of the other gender have already liked
// them (the first with a super like), so one like can become a match at once.
// KIVELTA_DEMO_LIKES=0 turns this off.
import type { Ctx } from '../context.js';
import { guessLanguage } from '../chat/language.js';
import type { Db } from '../db/open.js';
import { sql } from '../db/open.js';
import { addNotification } from '../db/notifications.js';
import { insertSwipe } from '../db/swipes.js';
import type { UserRow } from '../db/users.js';
import { BLOCKED_EITHER_WAY_SQL, LISTED_MEMBER_SQL } from '../db/listing.js';

const GREETING: Record<string, string> = {
  ko: '프로필 보고 꼭 인사하고 싶었어요!',
  ja: 'プロフィールを見て、ぜひお話ししたいと思いました！',
  en: 'Loved your profile, I had to say hi!',
};

// Demo members in a fixed order (by address), so the same ones like every newcomer.
const LIKERS = `
  SELECT u.* FROM users u
  WHERE u.is_demo = 1 AND u.age_verified = 1 AND ${LISTED_MEMBER_SQL}
    AND u.gender <> @gender AND u.id <> @viewer
    AND NOT EXISTS (SELECT 1 FROM swipes s WHERE s.from_user = u.id AND s.to_user = @viewer)
    AND NOT (${BLOCKED_EITHER_WAY_SQL})
  ORDER BY u.email_key
  LIMIT @limit`;

function firstTime(db: Db, userId: string, now: number): boolean {
  return sql(db, 'INSERT INTO demo_likes_done (user_id, created_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING').run(userId, now)
    .changes === 1;
}

export function ensureDemoLikes(ctx: Ctx, viewer: UserRow): void {
  const { db, settings } = ctx;
  if (settings.demoLikes <= 0 || viewer.is_operator === 1) return;
  const now = settings.now();
  db.transaction(() => {
    if (!firstTime(db, viewer.id, now)) return;
    const likers = sql(db, LIKERS).all({ gender: viewer.gender, viewer: viewer.id, limit: settings.demoLikes }) as UserRow[];
    likers.forEach((liker, i) => {
      const kind = i === 0 ? 'super' : 'like';
      const message = kind === 'super' ? (GREETING[liker.locale ?? 'en'] ?? GREETING.en) : null;
      const row = insertSwipe(db, { from: liker.id, to: viewer.id, kind, message, messageLang: message ? guessLanguage(message, liker.locale) : null, now });
      if (!row) return;
      addNotification(db, {
        userId: viewer.id,
        kind: kind === 'super' ? 'super_like' : 'like',
        actorId: liker.id,
        data: message ? { message } : null,
        now,
      });
    });
  })();
}
