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

/** Strict readers over a JSON object: required keys throw, optional keys give undefined when absent or null. */
export class JsonReader {
  constructor(
    private readonly record: string,
    private readonly json: JsonObject,
  ) {}

  requiredText(key: string): string {
    const v = this.json[key];
    if (typeof v !== 'string') throw new RecordTypeError(this.record, key, 'a text');
    return v;
  }

  optionalText(key: string): string | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new RecordTypeError(this.record, key, 'a text');
    return v;
  }

  /** Anything but the boolean true counts as false. */
  isTrue(key: string): boolean {
    return this.json[key] === true;
  }
}
