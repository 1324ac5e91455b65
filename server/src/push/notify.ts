// One push for a new match, message or super like to a member who has no live connection open.
// A push names who did it but never carries a message's text: a lock screen is not private.
import type { Ctx } from '../context.js';
import { findProfile } from '../db/profiles.js';
import { pushTokensOf, removePushToken } from '../db/pushTokens.js';
import { findUserById } from '../db/users.js';
import { logBackgroundFailure } from '../db/outage.js';
import { connectedAnywhere } from '../realtime/sharedCaps.js';

export type PushEvent =
  | { kind: 'match'; matchId: string; actorId: string }
  | { kind: 'message'; matchId: string; actorId: string }
  | { kind: 'super_like'; actorId: string };

type Lang = 'en' | 'ja' | 'ko';

const TEXTS: Record<Lang, Record<PushEvent['kind'], (name: string) => string> & { someone: string }> = {
  en: {
    match: (name) => `It's a match! You and ${name} like each other.`,
    message: (name) => `New message from ${name}`,
    super_like: (name) => `${name} sent you a Super Like!`,
    someone: 'Someone',
  },
  ja: {
    match: (name) => `${name}さんとマッチしました！`,
    message: (name) => `${name}さんから新着メッセージ`,
    super_like: (name) => `${name}さんからスーパーライクが届きました！`,
    someone: 'だれか',
  },
  ko: {
    match: (name) => `${name}님과 매칭됐어요!`,
    message: (name) => `${name}님의 새 메시지`,
    super_like: (name) => `${name}님이 슈퍼라이크를 보냈어요!`,
    someone: '누군가',
  },
};

function langOf(locale: string | null): Lang {
  return locale === 'ja' || locale === 'ko' ? locale : 'en';
}

/** The title, body, collapse key and data of a push, in the recipient's language. */
export function pushContent(
  event: PushEvent,
  locale: string | null,
  actorName: string | null,
): { title: string; body: string; collapseKey: string | null; data: Record<string, string> } {
  const texts = TEXTS[langOf(locale)];
  const name = actorName ?? texts.someone;
  const body = texts[event.kind](name);
  if (event.kind === 'super_like') {
    return { title: 'Kivelta', body, collapseKey: `super-${event.actorId}`, data: { kind: event.kind, userId: event.actorId } };
  }
  return {
    title: 'Kivelta',
    body,
    // Every message of a conversation replaces the last one's notification.
    collapseKey: event.kind === 'message' ? `chat-${event.matchId}` : `match-${event.matchId}`,
    data: { kind: event.kind, matchId: event.matchId, userId: event.actorId },
  };
}

/** Never fails: a push that cannot go out is logged and forgotten. */
export async function pushIfAway(ctx: Ctx, recipientId: string, event: PushEvent): Promise<void> {
  try {
    // Connected to another worker or instance counts too: the app is open there.
    if (await connectedAnywhere(ctx, recipientId)) return;
    const tokens = await pushTokensOf(ctx.db, recipientId);
    if (tokens.length === 0) return;
    const recipient = await findUserById(ctx.db, recipientId);
    if (!recipient) return;
    const content = pushContent(event, recipient.locale, (await findProfile(ctx.db, event.actorId))?.nickname ?? null);
    for (const t of tokens) {
      const outcome = await ctx.channels.push.send({ userId: recipientId, token: t.token, kind: event.kind, ...content });
      if (outcome === 'unregistered') await removePushToken(ctx.db, t.token);
    }
  } catch (err) {
    logBackgroundFailure(err);
  }
}
