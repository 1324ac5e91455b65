import { useState, type CSSProperties, type MouseEvent } from 'react';

import { colors } from '@/core/theme';
import type { SkipLinkProps } from './SkipLink';

export type { SkipLinkProps } from './SkipLink';

// Out of sight until it has the focus, yet still in the page for the keyboard and screen readers.
const HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

const SHOWN: CSSProperties = {
  position: 'absolute',
  top: 8,
  left: 8,
  zIndex: 1000,
  padding: '10px 16px',
  borderRadius: 12,
  backgroundColor: colors.surface,
  color: colors.brandPinkText,
  fontFamily: 'system-ui, sans-serif',
  fontSize: 15,
  fontWeight: 700,
  textDecoration: 'none',
  outline: `2px solid ${colors.brandPinkText}`,
  outlineOffset: 2,
};

/** Where the focus lands in the target: its chosen item, else its first control, else the target itself. */
function focusTarget(target: HTMLElement): HTMLElement {
  return (
    target.querySelector<HTMLElement>('[aria-selected="true"]') ??
    target.querySelector<HTMLElement>('a[href], button, [tabindex="0"]') ??
    target
  );
}

/**
 * The first stop of the tab order: hidden until a Tab reaches it, then a link that moves the focus
 * to the target. It moves the focus itself instead of following its address, which would change the
 * page's location under the router.
 */
export function SkipLink({ label, target }: SkipLinkProps) {
  const [focused, setFocused] = useState(false);
  const skip = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    const element = document.getElementById(target);
    if (element) focusTarget(element).focus();
  };
  return (
    <a href={`#${target}`} onClick={skip} onFocus={() => setFocused(true)} onBlur={() => setFocused(false)} style={focused ? SHOWN : HIDDEN} data-testid="skip-link">
      {label}
    </a>
  );
}
