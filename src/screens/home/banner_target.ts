import { parseUriReference } from '../../utils/uri_reference';
import { ProductCondition } from '../../models/product';
import { ProductSortOption } from '../../providers/product_provider';

// What a home banner opens. The server writes targets as "product:<id>",
// "seller:<id>", "category:<name>", "search:<text>" or a listing address whose
// path is "/products"; anything else opens the plain listing.

export type BannerTarget =
  | { readonly kind: 'product'; readonly productId: string }
  | { readonly kind: 'seller'; readonly sellerId: string }
  | { readonly kind: 'category'; readonly category: string | null }
  | { readonly kind: 'search'; readonly query: string }
  | { readonly kind: 'listing'; readonly condition: ProductCondition | null; readonly sort: ProductSortOption | null };

const PLAIN_LISTING: BannerTarget = Object.freeze({ kind: 'listing', condition: null, sort: null });

// A listing address names the condition and the sort by the values the catalogue request sends.
const CONDITIONS: ReadonlyMap<string, ProductCondition> = new Map(ProductCondition.values.map((c) => [ProductCondition.apiValue(c), c]));

const SORTS: ReadonlyMap<string, ProductSortOption> = new Map(ProductSortOption.values.map((o) => [ProductSortOption.apiValue(o), o]));

/** The text after a case-sensitive prefix, trimmed; null when the prefix is not there. */
function rest(target: string, prefix: string): string | null {
  return target.startsWith(prefix) ? target.slice(prefix.length).trim() : null;
}

export function parseBannerTarget(raw: string): BannerTarget {
  const target = raw.trim();

  const productId = rest(target, 'product:');
  if (productId) return { kind: 'product', productId };

  const sellerId = rest(target, 'seller:');
  if (sellerId) return { kind: 'seller', sellerId };

  const category = rest(target, 'category:');
  if (category !== null) return { kind: 'category', category: category === '' ? null : category };

  const query = rest(target, 'search:');
  if (query) return { kind: 'search', query };

  const uri = parseUriReference(target);
  if (uri !== null && uri.path === '/products') {
    const parameters = uri.queryParameters;
    return {
      kind: 'listing',
      condition: CONDITIONS.get(parameters.get('condition') ?? '') ?? null,
      sort: SORTS.get(parameters.get('sort') ?? '') ?? null,
    };
  }
  return PLAIN_LISTING;
}
