import { isJsonObject, type JsonObject } from '@/core/json';
import type { RoutePath } from '@/core/route_href';
import type { ProfileTexts } from '@/l10n/profile_texts';

export type NotificationIcon = 'heart' | 'star' | 'party' | 'shield' | 'photo' | 'bell';

function actorOf(item: JsonObject): JsonObject | null {
  return isJsonObject(item.actor) ? item.actor : null;
}

function dataOf(item: JsonObject): JsonObject {
  return isJsonObject(item.data) ? item.data : {};
}

function kindOf(item: JsonObject): string {
  return typeof item.kind === 'string' ? item.kind : '';
}

/** The actor's nickname, or "Someone" without an actor or a nickname. */
export function actorName(item: JsonObject, s: Pick<ProfileTexts, 'notifSomeone'>): string {
  const nickname = actorOf(item)?.nickname;
  return typeof nickname === 'string' && nickname !== '' ? nickname : s.notifSomeone;
}

export function notificationText(item: JsonObject, s: ProfileTexts): string {
  const kind = kindOf(item);
  switch (kind) {
    case 'like':
      return s.notifLike(actorName(item, s));
    case 'super_like':
      return s.notifSuperLike(actorName(item, s));
    case 'match':
      return s.notifMatch(actorName(item, s));
    case 'age_verified': {
      const n = dataOf(item).superLikes;
      return s.notifAgeVerified(typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 5);
    }
    case 'age_rejected':
      return s.notifAgeRejected;
    case 'photo_approved':
      return s.notifPhotoApproved;
    case 'photo_rejected':
      return s.notifPhotoRejected;
    default:
      return kind;
  }
}

export function notificationIcon(item: JsonObject): NotificationIcon {
  switch (kindOf(item)) {
    case 'like':
      return 'heart';
    case 'super_like':
      return 'star';
    case 'match':
      return 'party';
    case 'age_verified':
    case 'age_rejected':
      return 'shield';
    case 'photo_approved':
    case 'photo_rejected':
      return 'photo';
    default:
      return 'bell';
  }
}

function idText(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** Where tapping the entry leads, or null for nowhere. Ids become single path segments. */
export function notificationTarget(item: JsonObject): RoutePath | null {
  const kind = kindOf(item);
  if (kind === 'match') {
    const matchId = idText(dataOf(item).matchId);
    return matchId ? `/chat/${encodeURIComponent(matchId)}` : null;
  }
  if (kind === 'like' || kind === 'super_like') {
    const actorId = idText(actorOf(item)?.id);
    return actorId ? `/users/${encodeURIComponent(actorId)}` : null;
  }
  if (kind === 'age_rejected') return '/me/verify';
  if (kind === 'photo_approved' || kind === 'photo_rejected') return '/me/profile';
  return null;
}

export function isUnread(item: JsonObject): boolean {
  return item.readAt === undefined || item.readAt === null;
}

export function actorPhoto(item: JsonObject): string | null {
  const photo = actorOf(item)?.photo;
  return typeof photo === 'string' && photo !== '' ? photo : null;
}

export function hasActor(item: JsonObject): boolean {
  return actorOf(item) !== null;
}
