import type { LinearGradientPoint, LinearGradientProps } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { processColor, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

// In a browser a gradient is the view's CSS background image, drawn as the gradient library draws
// it there (the same angle for the box's shape, colours and stops), without the library.

type Pair = [number, number];

function pairOf(point: LinearGradientPoint | null | undefined, fallback: Pair): Pair {
  if (point == null) return fallback;
  if (Array.isArray(point)) return [point[0] ?? fallback[0], point[1] ?? fallback[1]];
  const { x, y } = point as { x: number; y: number };
  return [x ?? fallback[0], y ?? fallback[1]];
}

/** A colour as CSS: rgba() with its alpha to two places, or a CSS keyword as it stands. */
function cssColor(color: string): string {
  if (color === 'currentcolor' || color === 'currentColor' || color === 'inherit' || color.startsWith('var(')) return color;
  const value = processColor(color);
  if (typeof value !== 'number') return color;
  return `rgba(${(value >> 16) & 255},${(value >> 8) & 255},${value & 255},${(((value >> 24) & 255) / 255).toFixed(2)})`;
}

/**
 * The CSS gradient for `colors` from `start` to `end` (fractions of the box, top left to bottom left
 * unless given) across a box `width` by `height`: the angle follows the box's shape.
 */
export function gradientImage(
  colors: readonly string[],
  locations: readonly number[] | null | undefined,
  start: LinearGradientPoint | null | undefined,
  end: LinearGradientPoint | null | undefined,
  width: number,
  height: number,
): string {
  const [sx, sy] = pairOf(start, [0, 0]);
  const [ex, ey] = pairOf(end, [0, 1]);
  const angle = 90 + (Math.atan2((ey - sy) * height, (ex - sx) * width) * 180) / Math.PI;
  const stops = colors.map((color, i) => {
    const at = locations?.[i];
    return at ? `${cssColor(color)} ${Math.max(0, Math.min(1, at)) * 100}%` : cssColor(color);
  });
  return `linear-gradient(${angle}deg, ${stops.join(', ')})`;
}

export function LinearGradient({ colors, locations, start, end, style, onLayout, dither: _dither, ...props }: LinearGradientProps) {
  const [size, setSize] = useState({ width: 1, height: 1 });
  const _onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
      onLayout?.(event);
    },
    [onLayout],
  );
  const image = gradientImage(colors as readonly string[], locations, start, end, size.width, size.height);
  return <View {...props} style={[style, { backgroundImage: image } as ViewStyle]} onLayout={_onLayout} />;
}
