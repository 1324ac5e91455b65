// Conversations of a match: reading pages, sending (with the age and content
// rules and a bounded wait for translation), read marks and unmatching. Only
// the two members of a running match reach it; everyone else gets 404.
import { MESSAGE_MAX } from '@kivelta/contract';
import { graphemeCount } from '../text/graphemes.js';
import { acceptText } from '../text/normalise.js';
import type { Ctx } from '../context.js';
import { inTransaction } from '../db/open.js';
import { endMatch, matchBetween, runningConversation, type MatchRow } from '../db/matches.js';
import {
  findMessageInMatch,
  forgetSendKeys,
  markReadBy,
  messageBySendKey,
  pageOfMessages,
  saveTranslation,
  storeMessageOnce,
  type MessageRow,
} from '../db/messages.js';
import { superLikesOfPair } from '../db/swipes.js';
import type { UserRow } from '../db/users.js';
import { readingLanguage } from '../discover/language.js';
import { Refusal } from '../refusal.js';
import { translateWithin } from '../translate/translator.js';
import { pushIfAway } from '../push/notify.js';
import { refusedTextFailure, screenText } from './contentFilter.js';
import { guessLanguage } from './language.js';
import { presentMessage, type MessageJson } from './present.js';
import { messagesJson } from './readerMessages.js';
import type { SuperLikeJson } from '../http/records.js';

const NOT_FOUND = () => new Refusal('not_found', 'No such match');

interface Conversation {
  match: MatchRow;
  partner: UserRow;
}

/**
 * The running match with a partner the viewer may talk to (listed, or active in a conversation
 * an administrator opened; not blocked either way), when `viewer` is one of its two members.
 */
export async function conversationOf(ctx: Ctx, viewer: UserRow, matchId: string): Promise<Conversation> {
  const found = await runningConversation(ctx.db, matchId, viewer.id);
  if (!found) throw NOT_FOUND();
  return found;
}

/** Why `sender` may not write to `recipient`, or null. Both must have proven their age. */
export function blockedReason(sender: UserRow, recipient: UserRow): 'age_verification_required' | 'recipient_not_verified' | null {
  if (sender.age_verified !== 1) return 'age_verification_required';
  if (recipient.age_verified !== 1) return 'recipient_not_verified';
  return null;
}


export async function readConversation(ctx: Ctx, viewer: UserRow, matchId: string, limit: number, before?: string) {
  const { match, partner } = await conversationOf(ctx, viewer, matchId);
  let beforeSeq: number | undefined;
  if (before !== undefined) {
    const anchor = await findMessageInMatch(ctx.db, match.id, before);
    if (!anchor) throw new Refusal('invalid_input', 'before is not a message of this conversation');
    beforeSeq = anchor.seq;
  }
  const lang = readingLanguage(viewer);
  const page = await pageOfMessages(ctx.db, match.id, limit, beforeSeq);
  const items = await messagesJson(ctx.db, page, viewer.id, lang);
  const superLikes: SuperLikeJson[] = (await superLikesOfPair(ctx.db, viewer.id, partner.id))
    .filter((s) => s.message)
    .map((s) => {
      const card: SuperLikeJson = { fromUser: s.from_user, message: s.message! };
      if (s.translated && s.to_user === viewer.id) card.translated = s.translated;
      return card;
    });
  const reason = blockedReason(viewer, partner);
  return { items, superLikes, canSend: reason === null, blockedReason: reason };
}

/** Translates a new message for its reader and stores it; the stored text, if any. */
async function translateFor(ctx: Ctx, m: MessageRow, readerLang: string): Promise<string | undefined> {
  // A reader's language the translator does not offer: it would answer nothing, so the partner's
  // live frame does not wait for it.
  if (m.source_lang === readerLang || !ctx.translator.langs.includes(readerLang) || !/\p{L}/u.test(m.body)) return undefined;
  const done = await translateWithin(ctx.translator, ctx.settings.translateTimeoutMs, m.body, m.source_lang ?? 'auto', readerLang);
  if (!done || done.text === m.body) return undefined;
  await saveTranslation(ctx.db, m.id, readerLang, done.text);
  return done.text;
}

/** How long a send key finds the message it stored; a later send with it is a new message. */
export const SEND_KEY_KEEP_MS = 24 * 3600 * 1000;

/** Leaves the transaction without keeping anything of it. */
class RolledBack extends Error {}

export async function sendMessage(
  ctx: Ctx,
  sender: UserRow,
  matchId: string,
  rawBody: string,
  sendKey?: string,
): Promise<{ message: MessageJson; warning?: string }> {
  const { db, settings } = ctx;
  const { match, partner } = await conversationOf(ctx, sender, matchId);
  const body = acceptText(rawBody, 'message', 'The message');
  if (body === '') throw new Refusal('invalid_input', 'The message is empty');
  if (graphemeCount(body) > MESSAGE_MAX) throw new Refusal('invalid_input', `A message has at most ${MESSAGE_MAX} characters`);
  const reason = blockedReason(sender, partner);
  if (reason) {
    throw new Refusal(reason, reason === 'age_verification_required' ? 'Verify your age to send messages' : 'They have not verified their age yet');
  }
  const screened = screenText(body);
  const now = settings.now();
  // The message, the limit's hit and the match's activity in one transaction (one commit per
  // message; storing the message moves the match's activity and its partner's unread count). A refused text still counts against the limit, and the limit answers first. A
  // keyed message is written first: a resend of one already stored (its first answer was lost)
  // finds it there, waiting for the first send's commit on another connection, and costs no hit.
  // Stored before anything can go wrong with the translation: a message is never lost.
  let stored: MessageRow | 'limited' | 'refused' | { repeat: MessageRow };
  try {
    stored = await inTransaction(db, async (trx) => {
      if (screened.verdict === 'block') return (await ctx.limits.messages.hit(sender.id, trx)) ? ('refused' as const) : ('limited' as const);
      const row = await storeMessageOnce(trx, {
        matchId: match.id,
        senderId: sender.id,
        body,
        flagged: screened.verdict === 'warn',
        sourceLang: guessLanguage(body, sender.locale),
        sendKey: sendKey ?? null,
        now,
      });
      if (!row) {
        // Only a key already taken stores nothing.
        const first = sendKey === undefined ? undefined : await messageBySendKey(trx, sender.id, sendKey);
        if (!first) throw new Error('The new message was not stored');
        return { repeat: first };
      }
      if (!(await ctx.limits.messages.hit(sender.id, trx))) throw new RolledBack();
      return row;
    });
  } catch (err) {
    if (!(err instanceof RolledBack)) throw err;
    stored = 'limited';
  }
  if (stored === 'limited') throw new Refusal('rate_limited', 'Too many messages; slow down');
  if (stored === 'refused') throw refusedTextFailure(rawBody);
  const warning = screened.verdict === 'warn' ? { warning: screened.reason } : {};
  if ('repeat' in stored) {
    // The partner heard of it when it was stored; the answer is the one the first send would have had.
    const first = stored.repeat;
    if (first.match_id !== match.id || first.body !== body) {
      throw new Refusal('idempotency_key_reused', 'This Idempotency-Key was sent with another message');
    }
    return { message: presentMessage(first, undefined), ...warning };
  }
  const partnerLang = readingLanguage(partner);
  // A new message has no other translation than the one just made: nothing to read back.
  const translated = await translateFor(ctx, stored, partnerLang);
  // Only the partner: the sender's own screen adds the message from this answer.
  ctx.hub.publish(partner.id, 'message.new', presentMessage(stored, translated));
  void pushIfAway(ctx, partner.id, { kind: 'message', matchId: match.id, actorId: sender.id });
  // The author never reads a translation of their own message.
  return { message: presentMessage(stored, undefined), ...warning };
}

/** Housekeeping: keys older than their day no longer find their message. */
export async function forgetOldSendKeys(ctx: Ctx): Promise<number> {
  return forgetSendKeys(ctx.db, ctx.settings.now() - SEND_KEY_KEEP_MS);
}

export async function markConversationRead(ctx: Ctx, viewer: UserRow, matchId: string): Promise<void> {
  const { match, partner } = await conversationOf(ctx, viewer, matchId);
  const now = ctx.settings.now();
  if (await markReadBy(ctx.db, match.id, viewer.id, now) > 0) {
    ctx.hub.publish(partner.id, 'message.read', { matchId: match.id, readAt: new Date(now).toISOString() });
  }
}

/** Ends the match for both; both members' devices hear "match.removed". */
export async function unmatch(ctx: Ctx, viewer: UserRow, matchId: string): Promise<void> {
  const { match, partner } = await conversationOf(ctx, viewer, matchId);
  if (!(await endMatch(ctx.db, match.id, viewer.id, ctx.settings.now()))) throw NOT_FOUND();
  ctx.hub.publish(viewer.id, 'match.removed', { matchId: match.id });
  ctx.hub.publish(partner.id, 'match.removed', { matchId: match.id });
}

/**
 * After a block: the pair's running match ends and both hear "match.removed"
 * (the lists would hide it anyway; this closes open conversations at once).
 */
export async function endMatchOnBlock(ctx: Ctx, blockerId: string, blockedId: string): Promise<void> {
  const match = await matchBetween(ctx.db, blockerId, blockedId);
  if (!match || !(await endMatch(ctx.db, match.id, blockerId, ctx.settings.now()))) return;
  ctx.hub.publish(blockerId, 'match.removed', { matchId: match.id });
  ctx.hub.publish(blockedId, 'match.removed', { matchId: match.id });
}
