// The printed demo login's own history, so that every screen has something
// to show right after the first start: likes and a super like received,
// visitors, matches with conversations of different lengths (some unread,
// one long enough to page), likes sent and a notification of every kind.
// Made once, on the start that creates it; later starts leave it alone.
import type { Db } from '../db/open.js';
import { inTransaction } from '../db/open.js';
import { createMatch } from '../db/matches.js';
import { insertMessage } from '../db/messages.js';
import { addNotification, type NotificationKind } from '../db/notifications.js';
import { insertSwipe } from '../db/swipes.js';
import { findUserByEmail, type UserRow } from '../db/users.js';
import { recordVisit } from '../db/visits.js';
import type { Settings } from '../settings.js';
import { DEMO_MEMBERS, demoEmail } from './members.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Conversation lengths of the matches, newest match first: one pages past the first 50 messages. */
const CONVERSATIONS = [64, 9, 4, 0];
/** Of each conversation, how many of the partner's last messages are still unread. */
const UNREAD = [2, 3, 0, 0];

const LINES: Record<string, string[]> = {
  ko: ['안녕하세요! 프로필 잘 봤어요 😊', '주말에 뭐 하세요?', '저도 카페 좋아해요!', '서울 어디 사세요?', '다음에 같이 전시회 가요', '오늘 하루 어땠어요?'],
  ja: ['こんにちは！プロフィール見ました😊', '週末は何をしていますか？', '私もカフェが好きです！', 'どのあたりに住んでいますか？', '今度一緒に展示会に行きましょう', '今日はどんな一日でしたか？'],
  en: ['Hi! I liked your profile 😊', 'What do you do on weekends?', 'I love cafés too!', 'Which part of town are you in?', 'We should see an exhibition sometime', 'How was your day?'],
};
const SUPER_MESSAGE: Record<string, string> = {
  ko: '웃는 모습이 정말 멋져요!',
  ja: '笑顔がとても素敵です！',
  en: 'Your smile is wonderful!',
};

function line(locale: string | null, i: number): string {
  const lines = LINES[locale ?? 'en'] ?? LINES.en;
  return lines[i % lines.length];
}

async function alreadyMade(db: Db, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('matches')
    .select('id')
    .where((eb) => eb.or([eb('user_a', '=', userId), eb('user_b', '=', userId)]))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** How many members like the demo login, are liked by it, and visit it besides those. */
const LIKERS = 5;
const LIKED = 3;
const OTHER_VISITORS = 6;
/** The most members the showcase takes (the matches and one super liker besides). */
const PEOPLE_NEEDED = CONVERSATIONS.length + 1 + LIKERS + LIKED + OTHER_VISITORS;

/** The first demo members of the other gender with a finished profile, in a fixed order. */
function others(db: Db, member: UserRow): Promise<UserRow[]> {
  return db
    .selectFrom('users as u')
    .selectAll('u')
    .where('u.is_demo', '=', 1)
    .where('u.gender', '<>', member.gender)
    .where('u.status', '=', 'active')
    .where((eb) => eb.exists(eb.selectFrom('profiles as p').select('p.user_id').whereRef('p.user_id', '=', 'u.id')))
    .orderBy('u.email_key')
    .limit(PEOPLE_NEEDED)
    .execute();
}

export async function seedShowcase(db: Db, settings: Settings): Promise<void> {
  await inTransaction(db, (trx) => build(trx, settings));
}

async function build(db: Db, settings: Settings): Promise<void> {
  const named = DEMO_MEMBERS[0];
  const member = await findUserByEmail(db, demoEmail(named));
  if (!member || member.is_demo !== 1 || (await alreadyMade(db, member.id))) return;
  const people = await others(db, member);
  if (people.length < 4) return;
  const now = settings.now();
  let at = now - 6 * DAY;
  const tick = (ms = MINUTE) => (at = Math.min(now - MINUTE, at + ms));
  const take = (n: number) => people.splice(0, Math.min(n, people.length));
  const notify = (kind: NotificationKind, actorId: string | null, data: Record<string, unknown> | null) =>
    addNotification(db, { userId: member.id, kind, actorId, data, now: tick() });
  const markRead = (table: 'messages', id: string, at: number) => db.updateTable(table).set({ read_at: at }).where('id', '=', id).execute();

  const matched = take(CONVERSATIONS.length);
  const superLiker = take(1);
  const likers = take(LIKERS);
  const liked = take(LIKED);
  const visitors = [...matched.slice(1), ...likers.slice(0, 3), ...people.slice(0, OTHER_VISITORS)];

  for (const [i, partner] of matched.entries()) {
    await insertSwipe(db, { from: partner.id, to: member.id, kind: 'like', now: tick(DAY / 8) });
    await insertSwipe(db, { from: member.id, to: partner.id, kind: 'like', now: tick() });
    const match = await createMatch(db, member.id, partner.id, at);
    if (!match) continue;
    await notify('match', partner.id, { matchId: match.id });
    const length = CONVERSATIONS[i] ?? 0;
    const unread = UNREAD[i] ?? 0;
    for (let k = 0; k < length; k++) {
      // Turns alternate, and the partner writes the last lines, some of them not read yet.
      const fromPartner = k >= length - Math.max(unread, 1) || k % 2 === 0;
      const sender = fromPartner ? partner : member;
      const sent = tick(3 * MINUTE);
      const row = await insertMessage(db, { matchId: match.id, senderId: sender.id, body: line(sender.locale, k), flagged: false, sourceLang: sender.locale, now: sent });
      const read = !(fromPartner && k >= length - unread);
      // Storing it moved the match's last activity to its time.
      if (read) await markRead('messages', row.id, sent + MINUTE);
    }
  }

  for (const fan of superLiker) {
    const message = SUPER_MESSAGE[fan.locale ?? 'en'] ?? SUPER_MESSAGE.en;
    await insertSwipe(db, { from: fan.id, to: member.id, kind: 'super', message, messageLang: fan.locale, now: tick(DAY / 4) });
    await notify('super_like', fan.id, { message });
  }
  for (const fan of likers) {
    await insertSwipe(db, { from: fan.id, to: member.id, kind: 'like', now: tick(DAY / 6) });
    await notify('like', fan.id, null);
  }
  for (const other of liked) await insertSwipe(db, { from: member.id, to: other.id, kind: 'like', now: tick(DAY / 6) });
  // Oldest visit first, so the first visitor listed is the one who came last.
  for (const [i, visitor] of visitors.entries()) {
    const visitedAt = now - (visitors.length - i) * 3 * 60 * MINUTE;
    await recordVisit(db, { visitor: visitor.id, visited: member.id, day: new Date(visitedAt).toISOString().slice(0, 10), now: visitedAt });
  }
  for (const kind of ['age_verified', 'photo_approved', 'photo_rejected', 'age_rejected'] as const) await notify(kind, null, null);
  // The oldest notices have been seen; the newest ones wait.
  const oldest = await db.selectFrom('notifications').select('id').where('user_id', '=', member.id).orderBy('id').limit(4).execute();
  await db
    .updateTable('notifications')
    .set((eb) => ({ read_at: eb.ref('created_at') }))
    .where('id', 'in', oldest.map((n) => n.id))
    .execute();
}
