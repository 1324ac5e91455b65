// Small TypeBox building blocks for the shapes TypeBox would otherwise write differently from the
// JSON schema the service has always validated against (same meaning, same refusal messages).
import { Type, type Static, type TEnum, type TEnumValue, type TInteger, type TObject, type TSchema, type TString } from 'typebox';

/**
 * A string, integer or object that may also be null, written as one type list
 * (`["string","null"]`) rather than an anyOf, so a refusal still reads
 * "must be string,null".
 */
export function Nullable<T extends TString | TInteger | TObject>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] } as TSchema);
}

/** One of a few strings; the schema keeps `type: "string"` beside the enum. */
export function StringEnum<const V extends TEnumValue[]>(values: readonly [...V], options: object = {}): TEnum<V> {
  return Type.Enum(values, { type: 'string', ...options });
}

/** The same schema under each of `keys` (the profile's choice fields). */
export function sameFor<K extends string, S extends TSchema>(keys: readonly K[], schema: S): Record<K, S> {
  // Object.fromEntries cannot know its keys; they are exactly `keys`.
  return Object.fromEntries(keys.map((k) => [k, schema])) as Record<K, S>;
}

/** A body that may be missing, null or any object: the routes that take no input. */
export const NO_BODY = Type.Unsafe<Record<string, unknown> | null>({ type: ['object', 'null'] } as TSchema);

/** `{ items: [...] }` of one record. */
export function listOf<T extends TSchema>(item: T) {
  return Type.Object({ items: Type.Array(item) });
}

/** A page of a cursor-paged list; `nextCursor` is left out on the last page. */
export function pageOf<T extends TSchema>(item: T) {
  return Type.Object({ items: Type.Array(item), nextCursor: Type.Optional(Type.String()) });
}

/**
 * A loose cap on the raw UTF-16 length of a text field, checked before the real limit (in
 * characters as read, after trimming): no cluster a keyboard produces is longer than this many units.
 */
export function rawLengthCap(graphemes: number): number {
  return graphemes * 16 + 64;
}

/** A record's id in a path or a body. */
export const ID = Type.String({ minLength: 1, maxLength: 64 });
export const ID_PARAMS = Type.Object({ id: ID });

/** Every failure: `{"error":{"code","message"}}`, with any further keys a failure names beside them. */
export const ERROR_ENVELOPE = Type.Object({
  error: Type.Object({ code: Type.String(), message: Type.String() }, { additionalProperties: true }),
});
export type ErrorEnvelope = Static<typeof ERROR_ENVELOPE>;

/** The answer of routes that only confirm: `{}`. */
export const DONE = Type.Object({});
