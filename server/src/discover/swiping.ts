// Decisions on members and what follows from them: a mutual like (or super
// like) becomes a match exactly once, the other member is told, and the last
// decision can be taken back for a while.
import { SUPER_MESSAGE_MAX } from '@kivelta/contract';
import type { Ctx } from '../context.js';
import { inTransaction, lockMembers } from '../db/open.js';
import { refusedTextFailure, screenText } from '../chat/contentFilter.js';
import { guessLanguage } from '../chat/language.js';
import { createMatch, matchBetween } from '../db/matches.js';
import { addNotification, removeLikeNotification } from '../db/notifications.js';
import { pushIfAway } from '../push/notify.js';
import { spendSuperLike } from '../db/superLikes.js';
import { findSwipe, insertSwipe, lastUndoableSwipe, likedBy, setSwipeTranslation, undoSwipe, type SwipeKind, type SwipeRow } from '../db/swipes.js';
import type { UserRow } from '../db/users.js';
import { Refusal } from '../refusal.js';
import { dayIn, zoneOf } from '../time/localDay.js';
import { translateWithin } from '../translate/translator.js';
import { graphemeCount } from '../text/graphemes.js';
import { acceptText } from '../text/normalise.js';
import { cardFor, type CardJson } from './card.js';
import { readingLanguage } from './language.js';
import { visibleMember } from './visibility.js';
import type { SwipeAnswer } from '../http/records.js';

export type { SwipeAnswer };

function superMessage(raw: string | undefined): string | null {
  const text = raw === undefined ? '' : acceptText(raw, 'message', 'The super-like message');
  if (text === '') return null;
  if (graphemeCount(text) > SUPER_MESSAGE_MAX) {
    throw new Refusal('invalid_input', `A super-like message has at most ${SUPER_MESSAGE_MAX} characters`);
  }
  // The message reaches someone the sender is not matched with: the chat rules apply.
  if (screenText(text).verdict === 'block') throw refusedTextFailure(raw ?? text);
  return text;
}

export async function swipe(ctx: Ctx, viewer: UserRow, to: string, kind: SwipeKind, message?: string): Promise<SwipeAnswer> {
  const { db, settings } = ctx;
  const target = await visibleMember(db, viewer.id, to);
  if (!target) throw new Refusal('not_found', 'No such member');
  if (kind === 'super' && viewer.age_verified !== 1) {
    throw new Refusal('age_verification_required', 'Super likes need age verification');
  }
  const text = kind === 'super' ? superMessage(message) : null;
  const now = settings.now();

  const outcome = await inTransaction(db, async (trx) => {
    // Both members' rows are held: two likes of one pair at once meet here one
    // after the other, so the second sees the first and the match is made once.
    await lockMembers(trx, [viewer.id, target.id]);
    if (await findSwipe(trx, viewer.id, target.id)) throw new Refusal('already_swiped', 'You already decided on this member');
    if (kind === 'super' && !(await spendSuperLike(trx, viewer.id, dayIn(now, zoneOf(viewer)), settings.superFreePerDay))) {
      throw new Refusal('no_super_likes', 'No super likes left');
    }
    const row = await insertSwipe(trx, {
      from: viewer.id,
      to: target.id,
      kind,
      message: text,
      messageLang: text ? guessLanguage(text, viewer.locale) : null,
      now,
    });
    if (!row) throw new Refusal('already_swiped', 'You already decided on this member');
    if (kind === 'pass') return { row, matchId: undefined };
    if (await likedBy(trx, target.id, viewer.id)) {
      const match = await createMatch(trx, viewer.id, target.id, now);
      if (match) {
        await addNotification(trx, { userId: target.id, kind: 'match', actorId: viewer.id, data: { matchId: match.id }, now });
        await addNotification(trx, { userId: viewer.id, kind: 'match', actorId: target.id, data: { matchId: match.id }, now });
        return { row, matchId: match.id };
      }
    }
    await addNotification(trx, {
      userId: target.id,
      kind: kind === 'super' ? 'super_like' : 'like',
      actorId: viewer.id,
      data: kind === 'super' && text ? { message: text } : null,
      now,
    });
    return { row, matchId: undefined };
  });

  if (outcome.row.message) await translateSuperMessage(ctx, outcome.row, target);
  if (kind === 'super' && !outcome.matchId) void pushIfAway(ctx, target.id, { kind: 'super_like', actorId: viewer.id });
  if (!outcome.matchId) return { matched: false };
  ctx.hub.publish(viewer.id, 'match.new', { matchId: outcome.matchId });
  ctx.hub.publish(target.id, 'match.new', { matchId: outcome.matchId });
  void pushIfAway(ctx, target.id, { kind: 'match', matchId: outcome.matchId, actorId: viewer.id });
  return { matched: true, matchId: outcome.matchId, user: await cardFor(ctx, viewer, target) };
}

/** The recipient reads the super-like message in their language when a translator is there. */
async function translateSuperMessage(ctx: Ctx, row: SwipeRow, recipient: UserRow): Promise<void> {
  const target = readingLanguage(recipient);
  if (!row.message || row.message_lang === target) return;
  const done = await translateWithin(ctx.translator, ctx.settings.translateTimeoutMs, row.message, row.message_lang ?? 'auto', target);
  if (done && done.text !== row.message) await setSwipeTranslation(ctx.db, row.id, done.text, done.detected ?? null);
}

/**
 * Takes back the member's most recent decision when it is a like or a pass,
 * younger than the undo window and did not make a match. Only one step: the
 * decision before it stays. Super likes stay (spent and already shown).
 */
export async function undoLastSwipe(ctx: Ctx, viewer: UserRow): Promise<{ restored: CardJson | null }> {
  const { db, settings } = ctx;
  const now = settings.now();
  const restored = await inTransaction(db, async (trx) => {
    const since = now - settings.undoWindowSeconds * 1000;
    const seen = await lastUndoableSwipe(trx, viewer.id, since);
    if (!seen) return null;
    // Held like a new decision, so an undo cannot cross a like that makes a match at that moment.
    await lockMembers(trx, [viewer.id, seen.to_user]);
    const last = await lastUndoableSwipe(trx, viewer.id, since);
    if (!last || last.id !== seen.id || last.kind === 'super' || (await matchBetween(trx, viewer.id, last.to_user))) return null;
    await undoSwipe(trx, last);
    if (last.kind === 'like') await removeLikeNotification(trx, last.to_user, viewer.id);
    return last.to_user;
  });
  const member = restored ? await visibleMember(db, viewer.id, restored) : undefined;
  return { restored: member ? await cardFor(ctx, viewer, member) : null };
}
