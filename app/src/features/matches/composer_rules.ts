import { ApiError } from '@/core/api_error';
import { isJsonObject } from '@/core/json';
import type { Selection } from './text_edit';

/** The parts of a key press the composer looks at; a browser's keyboard event carries all of them. */
export interface ComposerKey {
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly shiftKey?: boolean;
  readonly altKey?: boolean;
  /** An input method is still composing: its Enter confirms the word, it does not send. */
  readonly isComposing?: boolean;
}

/** Ctrl+Enter (⌘+Enter on a Mac) sends; a plain Enter keeps the new line the field is for. */
export function isSendShortcut(press: ComposerKey): boolean {
  if (press.key !== 'Enter' || press.isComposing === true) return false;
  if (press.shiftKey === true || press.altKey === true) return false;
  return (press.ctrlKey === true) !== (press.metaKey === true);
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
