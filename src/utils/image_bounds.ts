/** The size that fits `width` × `height` into a square bound, aspect kept; null when it already fits. */
export function boundedSize(width: number, height: number, bound: number): { width: number; height: number } | null {
  if (width <= bound && height <= bound) return null;
  const scale = Math.min(bound / width, bound / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
