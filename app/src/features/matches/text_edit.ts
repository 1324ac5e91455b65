import { dropLastGrapheme } from '@/core/graphemes';
import type { Selection } from '@/core/refused_range';

export interface Edit {
  readonly text: string;
  readonly selection: Selection;
}

function isValid(text: string, selection: Selection | null | undefined): selection is Selection {
  return (
    !!selection &&
    Number.isInteger(selection.start) &&
    Number.isInteger(selection.end) &&
    selection.start >= 0 &&
    selection.start <= selection.end &&
    selection.end <= text.length
  );
}

/** Replaces the selected range (or the caret) with the piece; without a valid selection, appends. */
export function insertAtSelection(text: string, selection: Selection | null | undefined, piece: string): Edit {
  const start = isValid(text, selection) ? selection.start : text.length;
  const end = isValid(text, selection) ? selection.end : text.length;
  const caret = start + piece.length;
  return { text: text.slice(0, start) + piece + text.slice(end), selection: { start: caret, end: caret } };
}

/**
 * Removes the one user-perceived character before the selection's end (a flag or a family goes
 * whole); a selected range is not deleted as a whole. Null when there is nothing to change.
 */
export function backspaceAt(text: string, selection: Selection | null | undefined): Edit | null {
  if (text === '') return null;
  const split = isValid(text, selection) ? selection.end : text.length;
  const before = dropLastGrapheme(text.slice(0, split));
  return { text: before + text.slice(split), selection: { start: before.length, end: before.length } };
}
