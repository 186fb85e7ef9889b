// The pinned home header's sizes and how its parts fade and move as it
// collapses; plain numbers so the look can be checked without drawing.

export interface HomeHeaderHeights {
  readonly min: number;
  readonly max: number;
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function easeOutCubic(x: number): number {
  const u = 1 - x;
  return 1 - u * u * u;
}

/** Heights from the status-bar inset and the screen height. */
export function homeHeaderHeights(topInset: number, screenHeight: number): HomeHeaderHeights {
  return {
    min: topInset + clamp(0.11 * screenHeight, 82, 96),
    max: topInset + clamp(0.25 * screenHeight, 190, 244),
  };
}

/** Collapse progress t (0 open, 1 collapsed) for a shrink of s pixels. */
export function collapseProgress(shrink: number, heights: HomeHeaderHeights): number {
  const range = Math.max(heights.max - heights.min, 1);
  return easeOutCubic(clamp(shrink / range, 0, 1));
}

export interface HomeHeaderLook {
  readonly bannerVisibility: number;
  readonly chromeVisibility: number;
  readonly compact: boolean;
  readonly bagFilled: boolean;
  readonly elevation: number;
  /** The messages button and the category strip take touches. */
  readonly chromeTouchable: boolean;
  /** "Shop Now" takes touches. */
  readonly shopNowTouchable: boolean;
  readonly searchLeft: number;
  readonly searchRight: number;
  readonly lipHeight: number;
  readonly gradientTop: number;
  readonly gradientMiddle: number;
}

export function homeHeaderLook(t: number): HomeHeaderLook {
  const bannerVisibility = clamp(1 - 1.35 * t, 0, 1);
  const chromeVisibility = clamp((t - 0.22) / 0.78, 0, 1);
  return {
    bannerVisibility,
    chromeVisibility,
    compact: t > 0.62,
    bagFilled: t < 0.62,
    elevation: t > 0.88 ? 2 : 0,
    chromeTouchable: chromeVisibility >= 0.5,
    shopNowTouchable: bannerVisibility >= 0.2,
    searchLeft: lerp(14, 58, t),
    searchRight: lerp(62, 56, t),
    lipHeight: lerp(14, 36, t),
    gradientTop: 0.28 + 0.32 * t,
    gradientMiddle: 0.18 + 0.3 * t,
  };
}

/** The badge text of a header button: none at 0, "99+" from 100. */
export function headerBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}
