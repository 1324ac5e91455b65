import { useEffect, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/** In the browser `aria-hidden` alone leaves the branch's buttons in the tab order: `inert` takes them out. */
export function useInertAttribute(ref: RefObject<ViewInstance | null>, inert: boolean): void {
  useEffect(() => {
    // The web build draws a View as its DOM element.
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = inert;
  }, [ref, inert]);
}
