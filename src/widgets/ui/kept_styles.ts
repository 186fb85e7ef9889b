// Styles a tile makes from a few values (a glyph's size and colour, a dot's
// colour, a picture's shape) are kept, one object per value: in the browser a
// look is then found by the style's identity instead of its content being read
// again in every render.

const kept = new Map<string, object>();
const KEPT_STYLES = 2000;

/** The style kept under `key`, made by `make` the first time. */
export function keptStyle<T extends object>(key: string, make: () => T): T {
  let style = kept.get(key) as T | undefined;
  if (style === undefined) {
    if (kept.size >= KEPT_STYLES) kept.clear();
    style = make();
    kept.set(key, style);
  }
  return style;
}
