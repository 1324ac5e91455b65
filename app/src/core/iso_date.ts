// Date, optional time with optional fraction and zone: what ISO 8601 texts from the service look like.
const ISO_8601 = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

/** An ISO 8601 date-time text as a Date; undefined for anything else or an impossible date. */
export function parseIsoDateTime(value: unknown): Date | undefined {
  if (typeof value !== 'string' || !ISO_8601.test(value.trim())) return undefined;
  const time = Date.parse(value.trim().replace(',', '.'));
  return Number.isNaN(time) ? undefined : new Date(time);
}
