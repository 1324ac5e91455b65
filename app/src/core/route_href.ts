import type { Href } from 'expo-router';

/**
 * The address of the shown screen: its path plus the query, leaving out the values that the
 * router reports as parameters but that are part of the path itself ("[id]" in "/chat/[id]").
 */
export function hrefOf(
  pathname: string,
  params: Record<string, string | string[] | undefined>,
  segments: readonly string[],
): string {
  const inPath = new Set(segments.filter((s) => s.startsWith('[')).map((s) => s.replace(/^\[(\.\.\.)?|\]$/g, '')));
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (inPath.has(key) || value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) query.append(key, one);
  }
  const text = query.toString();
  return text ? `${pathname}?${text}` : pathname;
}

/** A path to one of the app's screens; where it is written in the code, the type checker knows it. */
export type RoutePath = Extract<Href, string>;

/**
 * A path that comes from outside the code (an announcement's or a notification's link, the
 * address the member was on): the router shows its not-found screen for one that matches nothing.
 */
export function outsideRoute(path: string): RoutePath {
  return path as RoutePath;
}
