// Demo data for the whole journey: the first time a newcomer opens discover,
// a few age-verified demo members of the other gender have already liked
// them (the first with a super like), so one like can become a match at once.
// KIVELTA_DEMO_LIKES=0 turns this off.
import type { Ctx } from '../context.js';
import { guessLanguage } from '../chat/language.js';
import { blockedEitherWay, listedMember } from '../db/listing.js';
import { addNotification } from '../db/notifications.js';
import { inTransaction, type Db } from '../db/open.js';
import { prepared } from '../db/prepared.js';
import { insertSwipe } from '../db/swipes.js';
import type { UserRow } from '../db/users.js';

const GREETING: Record<string, string> = {
  ko: '프로필 보고 꼭 인사하고 싶었어요!',
  ja: 'プロフィールを見て、ぜひお話ししたいと思いました！',
  en: 'Loved your profile, I had to say hi!',
};

// Demo members in a fixed order (by address), so the same ones like every newcomer.
async function likersOf(db: Db, viewer: UserRow, limit: number): Promise<UserRow[]> {
  return db
    .selectFrom('users as u')
    .selectAll('u')
    .where('u.is_demo', '=', 1)
    .where('u.age_verified', '=', 1)
    .where(listedMember('u'))
    .where('u.gender', '<>', viewer.gender)
    .where('u.id', '<>', viewer.id)
    .where((eb) =>
      eb.not(
        eb.exists(eb.selectFrom('swipes as s').select('s.id').whereRef('s.from_user', '=', 'u.id').where('s.to_user', '=', viewer.id)),
      ),
    )
    .where((eb) => eb.not(blockedEitherWay(viewer.id, 'u.id')))
    .orderBy('u.email_key')
    .limit(limit)
    .execute();
}

// Asked on every visit to discover.
const doneFor = prepared((db, p: { userId: string }) => db.selectFrom('demo_likes_done').select('user_id').where('user_id', '=', p.userId));

// Members known to have had theirs. Being done never ends (the row goes only with the member,
// whose id is never given again), so what one read has seen holds for good on every instance.
const KNOWN_DONE_MAX = 100_000;
const knownDone = new Set<string>();

async function alreadyDone(db: Db, userId: string): Promise<boolean> {
  if (knownDone.has(userId)) return true;
  const done = (await doneFor.first(db, { userId })) !== undefined;
  if (done) rememberDone(userId);
  return done;
}

function rememberDone(userId: string): void {
  if (knownDone.size >= KNOWN_DONE_MAX) knownDone.clear();
  knownDone.add(userId);
}

async function firstTime(db: Db, userId: string, now: number): Promise<boolean> {
  const row = await db
    .insertInto('demo_likes_done')
    .values({ user_id: userId, created_at: now })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .returning('user_id')
    .executeTakeFirst();
  return row !== undefined;
}

export async function ensureDemoLikes(ctx: Ctx, viewer: UserRow): Promise<void> {
  const { db, settings } = ctx;
  if (settings.demoLikes <= 0 || viewer.is_operator === 1) return;
  // Read first: every later visit to discover only reads.
  if (await alreadyDone(db, viewer.id)) return;
  const now = settings.now();
  await inTransaction(db, async (trx) => {
    if (!(await firstTime(trx, viewer.id, now))) return;
    const likers = await likersOf(trx, viewer, settings.demoLikes);
    for (const [i, liker] of likers.entries()) {
      const kind = i === 0 ? 'super' : 'like';
      const message = kind === 'super' ? (GREETING[liker.locale ?? 'en'] ?? GREETING.en) : null;
      const row = await insertSwipe(trx, { from: liker.id, to: viewer.id, kind, message, messageLang: message ? guessLanguage(message, liker.locale) : null, now });
      if (!row) continue;
      await addNotification(trx, {
        userId: viewer.id,
        kind: kind === 'super' ? 'super_like' : 'like',
        actorId: liker.id,
        data: message ? { message } : null,
        now,
      });
    }
  });
  rememberDone(viewer.id);
}
