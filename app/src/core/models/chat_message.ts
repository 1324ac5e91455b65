import type { MessageJson } from '@kivelta/contract';
import { parseIsoDateTime } from '../iso_date';
import { isJsonObject, JsonReader, type JsonObject, type Wire } from '../json';

/** The service's message, and the other translations a service may send beside the reader's own. */
type MessageWire = Wire<MessageJson & { translations: unknown }>;

function translationsFrom(value: unknown): ReadonlyArray<readonly [string, string]> {
  if (!isJsonObject(value)) return [];
  // Only usable translations are kept; the object's order decides which one is shown first.
  return Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '');
}

/** One message of a conversation with the service's translations; replaced, never changed. */
export class ChatMessage {
  private constructor(
    readonly id: MessageJson['id'],
    readonly senderId: MessageJson['senderId'],
    /** The text as its author wrote it. */
    readonly body: MessageJson['body'],
    readonly flagged: MessageJson['flagged'],
    /** The service's translation for the reader, when there is one. */
    readonly translated: string | undefined,
    /** Only its presence matters. */
    readonly readAt: Date | undefined,
    /** Language code → translated text, in the order the service sent them. */
    readonly translations: ReadonlyArray<readonly [string, string]>,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  /** Throws RecordTypeError when "id", "senderId" or "body" is not a text. */
  static fromJson(record: JsonObject, now: () => Date = () => new Date()): ChatMessage {
    const json: MessageWire = record;
    const r = new JsonReader<MessageWire>('ChatMessage', json);
    const translated = typeof json.translated === 'string' && json.translated !== '' ? json.translated : undefined;
    return new ChatMessage(
      r.requiredText('id'),
      r.requiredText('senderId'),
      r.requiredText('body'),
      r.isTrue('flagged'),
      translated,
      parseIsoDateTime(json.readAt),
      translationsFrom(json.translations),
      parseIsoDateTime(json.createdAt) ?? now(),
    );
  }

  /** What the bubble shows unless the member switched to the original. */
  get display(): string {
    return this.translated ?? this.translations[0]?.[1] ?? this.body;
  }

  withReadAt(readAt: Date): ChatMessage {
    return new ChatMessage(this.id, this.senderId, this.body, this.flagged, this.translated, readAt, this.translations, this.createdAt);
  }
}
