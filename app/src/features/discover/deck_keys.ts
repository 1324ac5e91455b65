import { useCallback, type RefObject } from 'react';
import type { ViewInstance, ViewProps } from 'react-native';

import { keyDir, type SwipeDir } from './swipe_rules';

interface NativeKeyEvent {
  nativeEvent: { key: string; repeat?: boolean; altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean };
}

/**
 * Arrow keys of a hardware keyboard on Android. React Native delivers them to a focused view only
 * when its key-event support is switched on in the native build; without it this handler is never
 * called and the buttons remain the way to throw.
 */
export function useDeckKeys(_deck: RefObject<ViewInstance | null>, onDir: (dir: SwipeDir) => void): ViewProps {
  const onKeyDown = useCallback(
    (event: NativeKeyEvent) => {
      const { key, repeat, altKey, ctrlKey, metaKey } = event.nativeEvent;
      if (altKey || ctrlKey || metaKey) return;
      const dir = keyDir({ key, repeat });
      if (dir !== null) onDir(dir);
    },
    [onDir],
  );
  // The key props are in React Native's view props but not yet in its TypeScript declarations.
  return { focusable: true, onKeyDown } as ViewProps;
}
