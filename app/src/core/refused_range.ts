import { ApiError } from './api_error';
import { isJsonObject } from './json';

/** The caret or selected range of a text field, in UTF-16 code units. */
export interface Selection {
  readonly start: number;
  readonly end: number;
}

/**
 * Where in the field the service's refusal of `text` lies, or null when it named no part. The
 * field sends its text trimmed, so the service counts from the first character that is not a space.
 */
export function refusedRange(text: string, error: unknown): Selection | null {
  if (!(error instanceof ApiError) || error.code !== 'message_blocked') return null;
  const envelope = error.body?.error;
  const span = isJsonObject(envelope) ? envelope.span : undefined;
  if (!isJsonObject(span)) return null;
  const { start, end } = span;
  const sent = text.trim();
  if (typeof start !== 'number' || typeof end !== 'number' || !Number.isInteger(start) || !Number.isInteger(end)) return null;
  if (start < 0 || end <= start || end > sent.length) return null;
  const lead = text.length - text.trimStart().length;
  return { start: lead + start, end: lead + end };
}
