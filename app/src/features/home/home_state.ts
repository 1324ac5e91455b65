import type { QueryClient } from '@tanstack/react-query';

import { invalidateQuota } from '@/state/quota';
import { invalidateUnread } from '@/state/unread';

/** The bell badge: nothing below 1, the count up to 99, then "99+". */
export function unreadBadge(count: number, many: string): string | null {
  if (count < 1) return null;
  return count >= 100 ? many : String(count);
}

/** Marks both home-state holders stale: shown ones fetch at once, the others when next read. */
export function invalidateHomeState(queryClient: QueryClient): void {
  invalidateQuota(queryClient);
  invalidateUnread(queryClient);
}
