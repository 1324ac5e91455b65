/** How far PageUp and PageDown move a wheel of choices. */
export const WHEEL_PAGE = 10;

/**
 * Which choice a key moves a wheel of `count` choices to, or null when the key is not a wheel key.
 * The choices run down the wheel, so Down and Right go to the next one and Up and Left to the one
 * before; PageDown and PageUp go ten on or back, Home and End to the ends. The ends hold: a wheel
 * does not wrap round.
 */
export function wheelKeyTarget(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  let next: number;
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      next = index + 1;
      break;
    case 'ArrowUp':
    case 'ArrowLeft':
      next = index - 1;
      break;
    case 'PageDown':
      next = index + WHEEL_PAGE;
      break;
    case 'PageUp':
      next = index - WHEEL_PAGE;
      break;
    case 'Home':
      next = 0;
      break;
    case 'End':
      next = count - 1;
      break;
    default:
      return null;
  }
  return Math.min(count - 1, Math.max(0, next));
}
