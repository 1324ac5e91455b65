/**
 * Whether a value from outside (a link, a reload) can name one thing in a service path. "", "."
 * and ".." cannot: a URL resolves those as moves between folders, not as names.
 */
export function usablePathSegment(value: string): boolean {
  return value !== '' && value !== '.' && value !== '..';
}

/** A value as exactly one segment of a service path: "/", "?", "#" and "%" inside it cannot change the path. */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}
