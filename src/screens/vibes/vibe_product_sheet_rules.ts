import { ProductMediaType, type Product } from '../../models/product';
import type { ProductVariant } from '../../models/product_variant';
import type { VibeClip, VibeProductTag } from '../../models/vibe';
import { VisualSearchImageReference, VisualSearchReferenceType } from '../../models/visual_search_result';

// The vibe product sheet's rules, shared by the sheet and its hooks: what the
// sheet answers, when buying opens, its pictures and its photo search.

export interface VibeProductSheetResult {
  readonly checkout: boolean;
  readonly product: Product | null;
}

/** What "Buy now" answers: the feed opens the checkout. */
export const VIBE_BUY_NOW_RESULT: VibeProductSheetResult = Object.freeze({ checkout: true, product: null });

/** Buying is open only once the full product is known and, with several choices, a buyable one is picked. */
export function isVibeCommerceReady(hasExactProduct: boolean, product: Product, selectedVariant: ProductVariant | null): boolean {
  if (!hasExactProduct) return false;
  if (!product.isPurchasable) return false;
  if (product.purchasableVariants.length < 2) return true;
  return selectedVariant !== null && selectedVariant.isActive && selectedVariant.isAvailable && selectedVariant.stockQuantity >= 1;
}

/** The pictures of the product (for the chosen variant), else the tag's thumbnail, else none. */
export function vibeProductImageUrls(product: Product, variant: ProductVariant | null, tag: VibeProductTag): string[] {
  const urls = product
    .displayMediaForVariant(variant)
    .filter((item) => item.type === ProductMediaType.image)
    .map((item) => (item.fullUrl !== '' ? item.fullUrl : item.displayUrl))
    .filter((url) => url.trim() !== '');
  if (urls.length === 0 && tag.thumbnailUrl !== '') return [tag.thumbnailUrl];
  return urls;
}

export interface SimilarSearchArguments {
  readonly imageUrl: string | null;
  readonly imageReference: VisualSearchImageReference | null;
  readonly query: string;
}

/** The photo search for similar items: the first product picture with an id, else the clip itself. */
export function similarSearchArguments(product: Product, clip: VibeClip, tag: VibeProductTag): SimilarSearchArguments {
  for (const item of product.displayMedia) {
    if (item.type !== ProductMediaType.image || item.id.trim() === '') continue;
    const url = item.fullUrl !== '' ? item.fullUrl : item.displayUrl;
    if (url.trim() === '') continue;
    return { imageUrl: url, imageReference: new VisualSearchImageReference(VisualSearchReferenceType.productImage, item.id), query: product.name };
  }
  if (clip.id.trim() === '') return { imageUrl: null, imageReference: null, query: product.name };
  return {
    imageUrl: clip.thumbnailUrl.trim() !== '' ? clip.thumbnailUrl : tag.thumbnailUrl,
    imageReference: new VisualSearchImageReference(VisualSearchReferenceType.vibeClip, clip.id),
    query: product.name,
  };
}
