import { ProductMediaType, type Product, type ProductMedia } from '../../models/product';
import type { ProductVariant } from '../../models/product_variant';
import { VisualSearchImageReference, VisualSearchReferenceType } from '../../models/visual_search_result';
import { formatKes } from '../../widgets/price_text';

// The product page's rules, shared by the page and its hooks: the variant in
// effect and whether it can be bought, the photo-search argument, the share
// text, the seller rail and where a carousel item sits.

/** The stored choice as the product now has it; null once it cannot be bought. */
export function rebindSelectedVariantForProduct(product: Product, stored: ProductVariant | null): ProductVariant | null {
  if (stored === null) return null;
  const current = product.variantById(stored.id);
  if (current === null || !current.isActive || !current.isAvailable || current.stockQuantity < 1) return null;
  return current;
}

export function effectiveVariantFor(product: Product, stored: ProductVariant | null): ProductVariant | null {
  return stored === null ? product.automaticVariant : rebindSelectedVariantForProduct(product, stored);
}

/** One rule for every buying control. */
export function canBuyProduct(product: Product, effective: ProductVariant | null): boolean {
  if (!product.isPurchasable) return false;
  if (!product.requiresVariantSelection) return true;
  return effective !== null && effective.isActive && effective.isAvailable && effective.stockQuantity >= 1;
}

export type VisualSearchArguments = { imageUrl?: string; imageReference?: VisualSearchImageReference };

/** The photo-search argument for a product: the picture at `mediaIndex` first, then the others. */
export function visualSearchArgumentsForProduct(product: Product, mediaIndex: number): VisualSearchArguments {
  const media = product.displayMedia;
  const startsAt = mediaIndex >= 0 && mediaIndex < media.length ? mediaIndex : -1;
  const order: ProductMedia[] = startsAt >= 0 ? [media[startsAt], ...media.filter((_, i) => i !== startsAt)] : media;
  for (const item of order) {
    if (item.type !== ProductMediaType.image) continue;
    const url = [item.detailUrl, item.imageUrl, item.mediaUrl, item.thumbnailUrl].find((u) => u !== '') ?? '';
    if (item.id.trim() !== '') {
      const args: VisualSearchArguments = {};
      if (url !== '') args.imageUrl = url;
      args.imageReference = new VisualSearchImageReference(VisualSearchReferenceType.productImage, item.id);
      return args;
    }
    if (url !== '') return { imageUrl: url };
  }
  return {};
}

/** The shop's web root: scheme and host, no path. */
export function shopWebRoot(shopUrl: string): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*)/.exec(shopUrl.trim());
  return match ? match[1] : shopUrl.trim();
}

export function productShareText(product: Product, shopUrl: string): string {
  return `Check out "${product.name}" on Kelvora — from ${formatKes(product.minPrice)}\n${shopWebRoot(shopUrl)}`;
}

/** The seller's other products, at most six; empty without a seller id. */
export function sellerRailProducts(product: Product, sellerProducts: readonly Product[]): Product[] {
  if (product.sellerId === '') return [];
  return sellerProducts.filter((p) => p.id !== product.id).slice(0, 6);
}

/** Where a carousel item sits in the product's display media; -1 when absent. */
export function positionInDisplayMedia(product: Product, media: ProductMedia): number {
  const all = product.displayMedia;
  const same = all.indexOf(media);
  if (same >= 0) return same;
  // Pictures made from plain image addresses are new objects on every read.
  return all.findIndex((m) => m.type === media.type && m.id === media.id && m.fullUrl === media.fullUrl);
}
