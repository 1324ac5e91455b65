import { useCallback, useRef, useState } from 'react';

import { useMounted } from './use_mounted';

/**
 * Runs an action at most once at a time. A second tap that lands before the busy frame is drawn
 * (a double tap, the keyboard's done key pressed again) finds the run already going and does
 * nothing. `busy` is for drawing: a disabled button, a spinner.
 */
export function useGuardedAction<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): { run: (...args: A) => Promise<void>; busy: boolean } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const latest = useRef(action);
  latest.current = action;
  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await latest.current(...args);
      } finally {
        running.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );
  return { run, busy };
}
