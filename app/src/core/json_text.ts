import type { JsonValue } from './json';

/** A JSON value as text: texts stay as they are, anything else is written out (3 becomes "3"). */
export function textForm(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  return JSON.stringify(value);
}
