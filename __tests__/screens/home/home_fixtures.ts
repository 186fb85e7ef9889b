// Small products in the API's own shape for the home tests, parsed the way the
// app parses them.
import { decodeJson } from '../../../src/models/json_value';
import { Product } from '../../../src/models/product';

/**
 * Everything but the id may be left out; homeProductJson fills in the defaults.
 */
export interface HomeProductSpec {
  id: string;
  name?: string;
  category?: string;
  condition?: 'new' | 'mtumba';
  createdAt?: string;
  price?: number;
  compareAt?: number;
  priceMin?: number;
  priceMax?: number;
  stock?: number;
  available?: boolean;
  featured?: boolean;
  popularity?: number;
  discount?: number;
  sold?: number;
  recentSold?: number;
  badge?: string;
  /** Aspect ratios of the pictures, one picture each. */
  ratios?: number[];
  /**
   * A colour without a hex is written with an empty swatch, which leaves its name as the source of
   * the dot.
   */
  colours?: { value: string; hex?: string }[];
}

/**
 * Builds the raw record, not a Product, so that screen tests can also serve it as a response body.
 * The default stock of 20 and zero counts keep the low-stock line, sale line and sales badges away
 * unless a test asks for them.
 */
export function homeProductJson(spec: HomeProductSpec): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: spec.id,
    name: spec.name ?? `Item ${spec.id}`,
    price: spec.price ?? 1200,
    category: spec.category ?? 'Dresses',
    condition: spec.condition ?? 'new',
    created_at: spec.createdAt ?? '2025-03-01T10:00:00+03:00',
    stock_quantity: spec.stock ?? 20,
    is_available: spec.available ?? true,
    is_featured: spec.featured ?? false,
    popularity: spec.popularity ?? 0,
    discount_percent: spec.discount ?? 0,
    sold_count: spec.sold ?? 0,
    recent_sold_count: spec.recentSold ?? 0,
    market_badge: spec.badge ?? '',
  };
  // These three keys are left out entirely when not given, so the parser meets a missing price and
  // not a zero.
  if (spec.compareAt !== undefined) json.compare_at_price = spec.compareAt;
  if (spec.priceMin !== undefined) json.price_min = spec.priceMin;
  if (spec.priceMax !== undefined) json.price_max = spec.priceMax;
  // An empty array is kept as it is and gives a product without pictures; leaving the field out
  // gives one picture at 0.75.
  const ratios = spec.ratios ?? [0.75];
  json.media_objects = ratios.map((ratio, i) => ({
    id: `${spec.id}-m${i}`,
    media_type: 'image',
    image_url: `https://img.test/${spec.id}/${i}.png`,
    sort_order: i,
    is_primary: i === 0,
    aspect_ratio: ratio,
  }));
  if (spec.colours) {
    json.options = [
      { name: 'Color', position: 0, values: spec.colours.map((c, i) => ({ value: c.value, position: i, swatch_hex: c.hex ?? '' })) },
    ];
  }
  return json;
}

/**
 * A bare string is short for a record with that id. The trip through JSON text makes the product
 * pass the same decoding as a network response.
 */
export function product(spec: HomeProductSpec | string): Product {
  const s = typeof spec === 'string' ? { id: spec } : spec;
  return Product.fromJson(decodeJson(JSON.stringify(homeProductJson(s))));
}

export function products(...specs: (HomeProductSpec | string)[]): Product[] {
  return specs.map(product);
}

export const ids = (list: readonly Product[]): string[] => list.map((p) => p.id);
