export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Thrown when a service record lacks a required key or has one of the wrong type. */
export class RecordTypeError extends Error {
  constructor(record: string, key: string, expected: string) {
    super(`${record}: "${key}" must be ${expected}`);
    this.name = 'RecordTypeError';
  }
}

/**
 * A service record as the app reads it: whatever its keys hold (a value of another type, or none),
 * only the keys the contract gives the record (`T`, one of its answer types) can be read, so a key
 * renamed on either side fails the type check here. Any JSON object can be read this way.
 */
export type Wire<T> = { readonly [K in keyof T]?: JsonValue };

/**
 * A request body the app builds from values it holds as plain JSON: exactly the keys the contract
 * gives the request `T` (the optional ones optional), each with any JSON value.
 */
export type Keyed<T> = { [K in keyof T]: JsonValue };

/** Strict readers over a JSON object: required keys throw, optional keys give undefined when absent or null. */
export class JsonReader<T> {
  constructor(
    private readonly record: string,
    private readonly json: Wire<T>,
  ) {}

  requiredText(key: keyof T & string): string {
    const v = this.json[key];
    if (typeof v !== 'string') throw new RecordTypeError(this.record, key, 'a text');
    return v;
  }

  optionalText(key: keyof T & string): string | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new RecordTypeError(this.record, key, 'a text');
    return v;
  }

  /** Anything but the boolean true counts as false. */
  isTrue(key: keyof T & string): boolean {
    return this.json[key] === true;
  }
}
