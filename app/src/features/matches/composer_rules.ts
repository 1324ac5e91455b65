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
