import { ProductCondition, type Product } from '../../models/product';
import { colorForProductName, colorFromProductHex, type ProductColor } from '../../utils/product_colors';
import { AppColors, AppPalette } from '../../base/theme_tokens';

// What a home market tile says about its product: the one badge, its colours,
// the sale line and the colour dots over the picture.

const INK = AppColors.ink;

export interface MarketSignalStyle {
  readonly background: string;
  readonly text: string;
  readonly border: string;
}

const SIGNAL_STYLES: ReadonlyMap<string, MarketSignalStyle> = new Map([
  ['Deal', { background: AppPalette.saleFill, text: AppPalette.saleInk, border: AppPalette.saleLine }],
  ['Selling fast', { background: AppPalette.amberFill, text: AppPalette.amberInk, border: AppPalette.amberLine }],
  ['Bestseller', { background: INK, text: AppColors.white, border: INK }],
  ['Verified seller', { background: AppPalette.greenFill, text: AppPalette.greenInk, border: AppPalette.greenLine }],
  ['New', { background: AppPalette.blueFill, text: AppPalette.blueInk, border: AppPalette.blueLine }],
  ['Thrift / Mtumba', { background: AppPalette.violetFill, text: AppPalette.violetInk, border: AppPalette.violetLine }],
]);

const OTHER_SIGNAL_STYLE: MarketSignalStyle = { background: AppPalette.sandFill, text: INK, border: AppPalette.sandLine };

export function marketSignalStyleForLabel(label: string): MarketSignalStyle {
  return SIGNAL_STYLES.get(label) ?? OTHER_SIGNAL_STYLE;
}

/** The tile's badge: the server's own first, then sales, then the condition or a deal. */
export function marketBadge(product: Product): string {
  if (product.marketBadge !== '') return product.marketBadge;
  if (product.recentSoldCount > 2) return 'Selling fast';
  if (product.soldCount > 7 || product.isFeatured || product.popularity > 17) return 'Bestseller';
  if (product.discountPercent < 10) return ProductCondition.label(product.condition);
  return 'Deal';
}

/** The sale line, or null when nothing has sold. */
export function marketSaleSignal(product: Product): string | null {
  if (product.recentSoldCount >= 1) return `${product.recentSoldCount} sold recently`;
  if (product.soldCount > 0) return `${product.soldCount} sold`;
  return null;
}

export interface VariantDots {
  readonly colors: readonly ProductColor[];
  /** The number shown under the dots; shown only when above 1. */
  readonly count: number;
}

const MAX_DOTS = 4;

function isColourOption(name: string): boolean {
  const n = name.trim().toLowerCase();
  return n === 'color' || n === 'colour';
}

function distinct(colors: Iterable<ProductColor | null>): ProductColor[] {
  const out: ProductColor[] = [];
  for (const color of colors) {
    if (color === null || out.includes(color)) continue;
    out.push(color);
    if (out.length === MAX_DOTS) break;
  }
  return out;
}

/** The dots over a tile's picture, or null when there is nothing to draw. */
export function variantDots(product: Product): VariantDots | null {
  const fromOptions = function* () {
    for (const option of product.options) {
      if (!isColourOption(option.name)) continue;
      for (const value of option.values) yield colorFromProductHex(value.swatchHex) ?? colorForProductName(value.value);
    }
  };
  let colors = distinct(fromOptions());
  if (colors.length === 0) colors = distinct(product.variants.map((v) => colorForProductName(v.color)));
  const mediaCount = product.cardPreviewMedia.length;
  const count = mediaCount > 1 ? mediaCount : colors.length;
  if (colors.length === 0 && count <= 1) return null;
  return { colors, count };
}

/** The struck compare-at price is shown only for one price above which it stands. */
export function showsCompareAtPrice(product: Product): boolean {
  return product.minPrice === product.maxPrice && product.compareAtPrice !== null && product.compareAtPrice > product.price;
}
