import { useEffect, type RefObject } from 'react';
import type { ViewInstance, ViewProps } from 'react-native';

import { keyDir, type SwipeDir } from './swipe_rules';

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return true;
  // Sliders and other widgets that move with the arrow keys keep them.
  const role = target.getAttribute('role');
  return role === 'slider' || role === 'spinbutton' || role === 'listbox' || role === 'menu';
}

/** The deck is shown: not on a tab kept in the background (inert or hidden from assistive technology), not under a dialog. */
function deckShown(deck: HTMLElement): boolean {
  if (!deck.isConnected || deck.getClientRects().length === 0) return false;
  if (deck.closest('[inert], [aria-hidden="true"]') !== null) return false;
  for (const dialog of document.querySelectorAll('[aria-modal="true"]')) {
    if (!dialog.contains(deck)) return false;
  }
  return true;
}

/**
 * Arrow keys anywhere on the page throw the top card while the deck is on screen, also after a
 * click on one of the screen's buttons has moved the focus there.
 */
export function useDeckKeys(deck: RefObject<ViewInstance | null>, onDir: (dir: SwipeDir) => void): ViewProps {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const dir = keyDir({ key: event.key, repeat: event.repeat });
      if (dir === null || isTyping(event.target)) return;
      // On the web a view's ref is its element.
      const node = deck.current as unknown as HTMLElement | null;
      if (node === null || !deckShown(node)) return;
      event.preventDefault();
      onDir(dir);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [deck, onDir]);
  return {};
}
