import { useEffect, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';

import { radioKeyTarget, radioTabStop } from './radio_keys';

function radiosOf(group: HTMLElement): HTMLElement[] {
  return Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]')).filter(
    (radio) => radio.closest('[role="radiogroup"]') === group,
  );
}

/**
 * A radio group is one stop in the tab order and its arrow keys move the choice, as a browser's own
 * radio buttons do. The options are the app's pressables, so the group keeps only its chosen option
 * tabbable after every render and answers the arrows itself: the next option takes the focus and is
 * clicked, which presses it like a tap.
 */
export function useRadioGroupKeys(ref: RefObject<ViewInstance | null>): void {
  useEffect(() => {
    // The web build draws a View as its DOM element.
    const group = ref.current as unknown as HTMLElement | null;
    if (!group) return;
    const radios = radiosOf(group);
    const stop = radioTabStop(radios.map((radio) => radio.getAttribute('aria-checked') === 'true'));
    radios.forEach((radio, index) => {
      radio.tabIndex = index === stop ? 0 : -1;
    });
  });

  useEffect(() => {
    const group = ref.current as unknown as HTMLElement | null;
    if (!group) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const radios = radiosOf(group);
      const current = radios.findIndex((radio) => radio === document.activeElement);
      if (current < 0) return;
      const target = radioKeyTarget(event.key, current, radios.length);
      if (target === null) return;
      event.preventDefault();
      // The deck and other window-wide listeners must not act on the same arrow.
      event.stopPropagation();
      const next = radios[target];
      if (!next || target === current) return;
      next.focus();
      next.click();
    };
    group.addEventListener('keydown', onKey);
    return () => group.removeEventListener('keydown', onKey);
  }, [ref]);
}
