import type { MatchItemJson, MessageJson } from '@kivelta/contract';
import { parseIsoDateTime } from '../iso_date';
import { isJsonObject, RecordTypeError, type JsonObject, type Wire } from '../json';
import { ProfileCard } from './profile_card';

const RECORD = 'MatchItem';

/** One row of the matches list. */
export class MatchItem {
  private constructor(
    readonly matchId: MatchItemJson['matchId'],
    readonly user: ProfileCard,
    /** The last message as the member reads it; undefined while the match has no message. */
    readonly lastText: string | undefined,
    /** The last message's time, or the match's own when there is no message. */
    readonly lastAt: Date | undefined,
    readonly unread: MatchItemJson['unread'],
  ) {
    Object.freeze(this);
  }

  /** Throws when "matchId" or "user" is missing, or when the card reader refuses "user". */
  static fromJson(record: JsonObject): MatchItem {
    const json: Wire<MatchItemJson> = record;
    if (typeof json.matchId !== 'string') throw new RecordTypeError(RECORD, 'matchId', 'a text');
    if (!isJsonObject(json.user)) throw new RecordTypeError(RECORD, 'user', 'an object');
    const last: Wire<MessageJson> | undefined = isJsonObject(json.lastMessage) ? json.lastMessage : undefined;
    let lastText: string | undefined;
    if (last) {
      const translated = last.translated;
      lastText = typeof translated === 'string' ? translated : typeof last.body === 'string' ? last.body : '';
    }
    const lastAt = (last && parseIsoDateTime(last.createdAt)) ?? parseIsoDateTime(json.createdAt);
    const unread = typeof json.unread === 'number' && Number.isFinite(json.unread) ? Math.trunc(json.unread) : 0;
    return new MatchItem(json.matchId, ProfileCard.fromJson(json.user), lastText, lastAt, unread);
  }
}
