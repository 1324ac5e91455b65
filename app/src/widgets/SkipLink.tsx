export interface SkipLinkProps {
  /** What the link says once it shows. */
  label: string;
  /** The native id of the part of the screen it leads to. */
  target: string;
}

/**
 * A link that lets a keyboard skip past the screen to one part of it. On the phone the screen
 * reader has its own ways across a screen, so there is nothing to draw.
 */
export function SkipLink(_props: SkipLinkProps) {
  return null;
}
