import type { AppCategory } from './category';
import { enumMembers, unhandledMember } from './enumeration';
import { JsonNumber, type JsonValue } from './json_value';
import { roundHalfAwayFromZero } from './parse_rules';
import { ProductCondition, type Product } from './product';

// The listing's query, as one value: the search, the filters and the sort. It
// says what the catalogue request sends, which memory-cache entry that fills,
// which products pass on the device, which filter chips show and what a saved
// search keeps. A new filter is a field here and a line in each of those.

export type ProductSortOption = 'newest' | 'priceLowToHigh' | 'priceHighToLow' | 'popular';
/** `apiValue` is the "sort" the catalogue request sends. */
const SORT_OPTIONS: Readonly<Record<ProductSortOption, { readonly label: string; readonly apiValue: string }>> = {
  newest: { label: 'Latest', apiValue: 'newest' },
  priceLowToHigh: { label: 'Price ↑', apiValue: 'price_low' },
  priceHighToLow: { label: 'Price ↓', apiValue: 'price_high' },
  popular: { label: 'Popular', apiValue: 'popular' },
};
export const ProductSortOption = Object.freeze({
  ...enumMembers<ProductSortOption>('ProductSortOption', SORT_OPTIONS),
  label: (option: ProductSortOption): string => SORT_OPTIONS[option].label,
  apiValue: (option: ProductSortOption): string => SORT_OPTIONS[option].apiValue,
});

/** The price slider's range; its top means "no upper bound". */
export const PRICE_RANGE_MIN = 0;
export const PRICE_RANGE_MAX = 5000;

/** The filters of one `fetchProducts` call as it sends them: the category as its API value, bounds as given. */
export interface ProductFilters {
  search?: string | null;
  category?: string | null;
  size?: string | null;
  condition?: ProductCondition | null;
  minPrice?: number | null;
  maxPrice?: number | null;
  forceRefresh?: boolean;
}

type QueryValue = string | number | null | undefined;

function wholePrice(value: number | null | undefined): number | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  return roundHalfAwayFromZero(value);
}

function conditionApiValue(condition: ProductCondition | null | undefined): string | null {
  return condition === null || condition === undefined ? null : ProductCondition.apiValue(condition);
}

function escapeKeyValue(value: string): string {
  return value.replace(/[%&=]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** One product-list request: its query parameters and its memory-cache key. */
export class ProductListRequest {
  /** In the order they are sent; a missing or empty value is dropped. */
  readonly queryParameters: ReadonlyMap<string, QueryValue>;
  readonly cacheKey: string;

  constructor(sort: string, filters: ProductFilters = {}) {
    // [query name, cache-key name, value]: the cache key names the size "size".
    const rows: readonly (readonly [string, string, QueryValue])[] = [
      ['search', 'search', filters.search],
      ['category', 'category', filters.category],
      ['size__iexact', 'size', filters.size],
      ['condition', 'condition', conditionApiValue(filters.condition)],
      ['min_price', 'min_price', wholePrice(filters.minPrice)],
      ['max_price', 'max_price', wholePrice(filters.maxPrice)],
      ['sort', 'sort', sort],
    ];
    this.queryParameters = new Map(rows.map(([name, , value]) => [name, value]));
    // "%", "&" and "=" inside a value are escaped, so a search for "x&sort=newest"
    // cannot share the entry of the search "x" sorted by newest.
    const texts = rows
      .map(([, name, value]) => [name, value === null || value === undefined ? '' : String(value)] as const)
      .filter(([, text]) => text.length > 0)
      .map(([name, text]) => `${name}=${escapeKeyValue(text)}`);
    // Code-unit order, as the default sort compares.
    texts.sort();
    this.cacheKey = texts.length === 0 ? 'products' : `products:${texts.join('&')}`;
    Object.freeze(this);
  }
}

export interface CatalogueQueryFields {
  readonly search: string;
  /** By category name; the request sends the category's API value. */
  readonly category: string | null;
  readonly size: string | null;
  readonly condition: ProductCondition | null;
  readonly sort: ProductSortOption;
  readonly minPrice: number;
  readonly maxPrice: number;
}

/** The filters a chip can show and take away. */
export type CatalogueChipFilter = 'search' | 'category' | 'size' | 'condition';

export interface CatalogueFilterChip {
  readonly filter: CatalogueChipFilter;
  readonly label: string;
}

/** What taking a chip's filter away sets. */
const CLEARED: Readonly<Record<CatalogueChipFilter, Partial<CatalogueQueryFields>>> = {
  search: { search: '' },
  category: { category: null },
  size: { size: null },
  condition: { condition: null },
};

/** The value the catalogue request sends for a category name. */
export function categoryApiValue(name: string, categories: readonly AppCategory[]): string {
  for (const category of categories) {
    if (category.name !== name) continue;
    if (category.slug !== '') return category.slug;
    if (category.id !== '') return category.id;
  }
  return name.toLowerCase().trim().replace(/\s+/g, '-');
}

function localOrder(option: ProductSortOption): (a: Product, b: Product) => number {
  switch (option) {
    case ProductSortOption.newest:
      return (a, b) => b.createdAt.compareTo(a.createdAt);
    case ProductSortOption.priceLowToHigh:
      return (a, b) => a.minPrice - b.minPrice;
    case ProductSortOption.priceHighToLow:
      return (a, b) => b.maxPrice - a.maxPrice;
    case ProductSortOption.popular:
      return (a, b) => b.popularity - a.popularity;
    default:
      return unhandledMember(option);
  }
}

/** The products in the sort's order on the device (a new list). */
export function sortedLocally(products: readonly Product[], option: ProductSortOption): Product[] {
  return products.slice().sort(localOrder(option));
}

export class CatalogueQuery implements CatalogueQueryFields {
  readonly search: string;
  readonly category: string | null;
  readonly size: string | null;
  readonly condition: ProductCondition | null;
  readonly sort: ProductSortOption;
  readonly minPrice: number;
  readonly maxPrice: number;

  /** No search, no filter, the full price range, most popular first. */
  static readonly initial = new CatalogueQuery({
    search: '',
    category: null,
    size: null,
    condition: null,
    sort: ProductSortOption.popular,
    minPrice: PRICE_RANGE_MIN,
    maxPrice: PRICE_RANGE_MAX,
  });

  private constructor(f: CatalogueQueryFields) {
    this.search = f.search;
    this.category = f.category;
    this.size = f.size;
    this.condition = f.condition;
    this.sort = f.sort;
    this.minPrice = f.minPrice;
    this.maxPrice = f.maxPrice;
    Object.freeze(this);
  }

  copyWith(changes: Partial<CatalogueQueryFields>): CatalogueQuery {
    const next = new CatalogueQuery({ ...this.fields, ...changes });
    return next.equals(this) ? this : next;
  }

  get fields(): CatalogueQueryFields {
    const { search, category, size, condition, sort, minPrice, maxPrice } = this;
    return { search, category, size, condition, sort, minPrice, maxPrice };
  }

  equals(other: CatalogueQuery): boolean {
    const mine = this.fields;
    const theirs = other.fields;
    return (Object.keys(mine) as (keyof CatalogueQueryFields)[]).every((k) => mine[k] === theirs[k]);
  }

  /** The slider's top means any price. */
  get upperBound(): number | null {
    return this.maxPrice >= PRICE_RANGE_MAX ? null : this.maxPrice;
  }

  /** What a catalogue request for this query asks for, the sort aside (the device sorts). */
  get catalogKey(): string {
    return JSON.stringify([this.search, this.category, this.size, this.condition, this.minPrice, this.upperBound]);
  }

  /** The sort and filters `fetchProducts` sends for this query. */
  request(categories: readonly AppCategory[]): { readonly sort: string; readonly filters: ProductFilters } {
    return {
      sort: ProductSortOption.apiValue(this.sort),
      filters: {
        search: this.search,
        category: this.category === null ? null : categoryApiValue(this.category, categories),
        size: this.size,
        condition: this.condition,
        minPrice: this.minPrice,
        maxPrice: this.upperBound,
      },
    };
  }

  /** Whether a product passes the filters on the device (the server alone applies the search). */
  matches(product: Product): boolean {
    const upper = this.upperBound;
    return (
      (this.category === null || product.category === this.category) &&
      (this.size === null || product.hasAvailableSize(this.size)) &&
      (this.condition === null || product.condition === this.condition) &&
      (upper === null || upper >= product.minPrice) &&
      this.minPrice <= product.maxPrice
    );
  }

  /** The products that pass, in the sort's local order (a new list). */
  apply(products: readonly Product[]): Product[] {
    return sortedLocally(products.filter((p) => this.matches(p)), this.sort);
  }

  /** A search, category, size or condition is set; the price range and the sort do not count. */
  get narrows(): boolean {
    return this.search !== '' || this.category !== null || this.size !== null || this.condition !== null;
  }

  /** A removable chip per filter set, in the order they show. */
  get chips(): readonly CatalogueFilterChip[] {
    const chips: CatalogueFilterChip[] = [];
    const search = this.search.trim();
    if (search !== '') chips.push({ filter: 'search', label: search });
    if (this.category !== null) chips.push({ filter: 'category', label: this.category });
    if (this.size !== null) chips.push({ filter: 'size', label: this.size });
    if (this.condition !== null) chips.push({ filter: 'condition', label: ProductCondition.label(this.condition) });
    return chips;
  }

  /** This query with a chip's filter taken away. */
  without(filter: CatalogueChipFilter): CatalogueQuery {
    return this.copyWith(CLEARED[filter]);
  }

  /** The filters a saved search keeps, keys in their fixed order, each only when set; the sort is not kept. */
  get savedSearchFilters(): Map<string, JsonValue> {
    const filters = new Map<string, JsonValue>();
    if (this.category !== null) filters.set('category', this.category);
    if (this.size !== null) filters.set('size', this.size);
    if (this.condition !== null) filters.set('condition', ProductCondition.apiValue(this.condition));
    if (this.minPrice > PRICE_RANGE_MIN) filters.set('min_price', JsonNumber.of(roundHalfAwayFromZero(this.minPrice)));
    if (this.maxPrice < PRICE_RANGE_MAX) filters.set('max_price', JsonNumber.of(roundHalfAwayFromZero(this.maxPrice)));
    return filters;
  }

  /** A saved search's name unless the shopper gives one. */
  get savedSearchName(): string {
    const search = this.search.trim();
    if (search !== '') return search;
    return this.category ?? 'All styles';
  }
}
