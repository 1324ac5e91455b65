/**
 * The size a picture is scaled down to so that its longest side is at most `maxSide`, keeping its
 * proportions; null when it is small enough already or its size is unknown.
 */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0)) return null;
  const longest = Math.max(width, height);
  if (longest <= maxSide) return null;
  const scale = maxSide / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
