// Opaque cursors of every paged list: a small JSON object, base64url-encoded.
// Clients pass them back as they got them; anything else is refused.
import { Refusal } from '../refusal.js';

export type CursorValue = Record<string, string | number>;

export function encodeCursor(value: CursorValue): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** The cursor's fields, checked against the list's shape: each named field must have its type (numbers are safe integers). */
export function decodeCursor<T extends CursorValue>(cursor: string, shape: { [K in keyof T]: 'string' | 'number' }): T {
  let value: unknown;
  try {
    value = cursor.length <= 512 ? JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')) : undefined;
  } catch {
    value = undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalidCursor();
  const record = value as Record<string, unknown>;
  for (const [key, type] of Object.entries(shape)) {
    const field = record[key];
    if (typeof field !== type || (type === 'number' && !Number.isSafeInteger(field))) throw invalidCursor();
  }
  return record as T;
}

export function invalidCursor(): Refusal {
  return new Refusal('invalid_input', 'cursor is not valid');
}
