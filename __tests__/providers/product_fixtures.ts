// Small product answers in the API's own shape, for tests that need exact
// stock, sizes or prices rather than the seeded shop.

export interface VariantSpec {
  id: string;
  /**
   * Required, unlike the product's own stock, so a variant entry states its stock_quantity in the
   * answer.
   */
  stock: number;
  size?: string;
  /**
   * Left out means active, while an explicit false is kept, because ?? replaces only null and
   * undefined.
   */
  active?: boolean;
  /**
   * Left out, the is_available key is absent from the variant, which is a different answer from
   * false.
   */
  available?: boolean;
  price?: number;
}

export interface ProductSpec {
  id: string;
  price?: number;
  priceMin?: number;
  priceMax?: number;
  category?: string;
  size?: string;
  condition?: 'new' | 'mtumba';
  stock?: number;
  variants?: VariantSpec[];
  sellerId?: string;
  popularity?: number;
  featured?: boolean;
  createdAt?: string;
}

export function productJson(spec: ProductSpec): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: spec.id,
    name: `Item ${spec.id}`,
    price: spec.price ?? 1000,
    category: spec.category ?? 'Dresses',
    size: spec.size ?? 'M',
    condition: spec.condition ?? 'new',
    seller_id: spec.sellerId ?? 's1',
    popularity: spec.popularity ?? 0,
    is_featured: spec.featured ?? false,
    created_at: spec.createdAt ?? '2025-03-01T10:00:00+03:00',
  };
  // Bounds and stock are written only when given. The test is against undefined, so a stock of 0
  // is still sent as 0.
  if (spec.priceMin !== undefined) json.price_min = spec.priceMin;
  if (spec.priceMax !== undefined) json.price_max = spec.priceMax;
  if (spec.stock !== undefined) json.stock_quantity = spec.stock;
  if (spec.variants) {
    // A variant without a price takes the product's, then 1000: with spec.price 700 it gets 700.
    json.variants = spec.variants.map((v) => ({
      id: v.id,
      price: v.price ?? spec.price ?? 1000,
      stock_quantity: v.stock,
      is_active: v.active ?? true,
      ...(v.available === undefined ? {} : { is_available: v.available }),
      ...(v.size ? { option_values: [{ option_name: 'Size', value: v.size }] } : {}),
    }));
  }
  return json;
}

/**
 * Starts from empty lists and spreads parts last, so a given list replaces the empty one under the
 * same API key.
 */
export function homeJson(parts: Partial<Record<string, unknown[]>> = {}): Record<string, unknown> {
  return {
    banners: [],
    categories: [],
    latest_products: [],
    new_products: [],
    mtumba_products: [],
    featured_products: [],
    picked_for_you: [],
    because_you_viewed: [],
    similar_to_wishlist: [],
    fresh_in_your_style: [],
    ...parts,
  };
}
