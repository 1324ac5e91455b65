/** The platform reports a multiline field's content height itself (onContentSizeChange): nothing to measure. */
export function naturalHeight(_field: unknown): number | null {
  return null;
}
