import { useLocalSearchParams, usePathname, useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';

import { useContainer } from './container';
import type { RoutePath } from './route_href';

/**
 * Navigation with an in-memory "extra" (a member's card, a sign-up signal, search conditions).
 * `path` must be the exact path the screen will be shown at, without query.
 */
export function useNavigateWithExtra() {
  const router = useRouter();
  const { extras } = useContainer();
  // The same object from one render to the next, so callbacks built on it stay put too.
  return useMemo(
    () => ({
      push(path: RoutePath, extra?: unknown) {
        if (extra !== undefined) extras.put(path, extra);
        router.push(path);
      },
      replace(path: RoutePath, extra?: unknown) {
        if (extra !== undefined) extras.put(path, extra);
        router.replace(path);
      },
    }),
    [router, extras],
  );
}

/**
 * The extra handed to this screen, read once when it is first built and kept for its life;
 * undefined when the screen was opened without one (a link, a reload).
 */
export function useNavExtra(): unknown {
  const { extras } = useContainer();
  const pathname = usePathname();
  const [extra] = useState(() => extras.peek(pathname));
  useEffect(() => {
    if (extra !== undefined) extras.release(pathname, extra);
  }, [extras, pathname, extra]);
  return extra;
}

/** A query parameter as one text ("" when absent). */
export function useQueryText(name: string): string {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  const value = params[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}
