import { useCallback, useEffect, useRef } from 'react';

/** For screens that await: after every await, check this before touching state or showing anything. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
