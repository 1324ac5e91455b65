export interface SliderRange {
  min: number;
  max: number;
  step: number;
  /** Where this slider may go at most, when a neighbour limits it (the two ends of a range). */
  lower?: number;
  upper?: number;
}

/** The value a key moves a slider to, or null when the key is not a slider key or changes nothing. */
export function sliderKeyValue(key: string, value: number, range: SliderRange): number | null {
  const lower = Math.max(range.min, range.lower ?? range.min);
  const upper = Math.min(range.max, range.upper ?? range.max);
  const page = Math.max(range.step, Math.round((range.max - range.min) / 10 / range.step) * range.step);
  let next: number;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      next = value + range.step;
      break;
    case 'ArrowLeft':
    case 'ArrowDown':
      next = value - range.step;
      break;
    case 'PageUp':
      next = value + page;
      break;
    case 'PageDown':
      next = value - page;
      break;
    case 'Home':
      next = lower;
      break;
    case 'End':
      next = upper;
      break;
    default:
      return null;
  }
  const held = Math.min(upper, Math.max(lower, next));
  return held === value ? null : held;
}
