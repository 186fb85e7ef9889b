/*
 * Builds the home screen's data from one decoded answer and freezes it. HomePayload.fromJson takes
 * each list by key, keeps only its object elements and lets the element's own class read them. The
 * constructor then fills in lists that were not given, and copies and freezes each one.
 * allProducts works from the finished shelves and merges them by product id.
 */
import { AppCategory } from './category';
import { isJsonObject, type JsonObject, JsonRecord } from './json_value';
import { Product } from './product';
import { asJsonObject, field, readText } from './parse_rules';

// The home screen's answer: banners, categories and the product shelves.

export class HomeBanner {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly imageUrl: string;
  readonly targetUrl: string;

  constructor(f: { id: string; title: string; subtitle: string; imageUrl: string; targetUrl: string }) {
    this.id = f.id;
    this.title = f.title;
    this.subtitle = f.subtitle;
    this.imageUrl = f.imageUrl;
    this.targetUrl = f.targetUrl;
    // readonly binds only at compile time; freezing holds at run time too.
    Object.freeze(this);
  }

  static fromJson(json: unknown): HomeBanner {
    const m = asJsonObject(json) ?? JsonRecord.from();
    return new HomeBanner({
      id: readText(m.get('id')),
      title: readText(m.get('title')),
      subtitle: readText(m.get('subtitle')),
      // "image" only stands in when "image_url" is missing or null, not when it is empty.
      imageUrl: readText(field(m, 'image_url', 'image')),
      targetUrl: readText(m.get('target_url')),
    });
  }
}

export interface HomePayloadFields {
  readonly banners: readonly HomeBanner[];
  readonly categories: readonly AppCategory[];
  readonly latestProducts: readonly Product[];
  readonly newProducts: readonly Product[];
  readonly mtumbaProducts: readonly Product[];
  readonly featuredProducts: readonly Product[];
  readonly pickedForYouProducts: readonly Product[];
  readonly becauseYouViewedProducts: readonly Product[];
  readonly similarToWishlistProducts: readonly Product[];
  readonly freshInYourStyleProducts: readonly Product[];
}

/**
 * Defaults for the constructor, so a caller may pass only the lists it has. These arrays are not
 * handed out themselves: frozen copies them first.
 */
const EMPTY_FIELDS: HomePayloadFields = {
  banners: [],
  categories: [],
  latestProducts: [],
  newProducts: [],
  mtumbaProducts: [],
  featuredProducts: [],
  pickedForYouProducts: [],
  becauseYouViewedProducts: [],
  similarToWishlistProducts: [],
  freshInYourStyleProducts: [],
};

// Only plain arrays count; object elements only.
function objectsOf(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  // Drops single elements, not the whole list: [record, null, 5, record] gives two records.
  // isJsonObject wants a JsonRecord, so plain object literals are dropped too unless toJsonValue
  // has converted them.
  return value.filter((e): e is JsonObject => isJsonObject(e));
}

function frozen<T>(list: readonly T[]): readonly T[] {
  // Copies before freezing, so the caller's array stays changeable and later changes to it do not
  // reach the payload. Only the list is frozen here, not its elements.
  return Object.freeze([...list]);
}

export class HomePayload implements HomePayloadFields {
  readonly banners: readonly HomeBanner[];
  readonly categories: readonly AppCategory[];
  readonly latestProducts: readonly Product[];
  readonly newProducts: readonly Product[];
  readonly mtumbaProducts: readonly Product[];
  readonly featuredProducts: readonly Product[];
  readonly pickedForYouProducts: readonly Product[];
  readonly becauseYouViewedProducts: readonly Product[];
  readonly similarToWishlistProducts: readonly Product[];
  readonly freshInYourStyleProducts: readonly Product[];

  constructor(f: Partial<HomePayloadFields> = {}) {
    // Later keys win in a spread, so a given list replaces the empty one. A key given as undefined
    // would replace it too, and frozen cannot spread undefined, so leave the key out instead.
    const all = { ...EMPTY_FIELDS, ...f };
    this.banners = frozen(all.banners);
    this.categories = frozen(all.categories);
    this.latestProducts = frozen(all.latestProducts);
    this.newProducts = frozen(all.newProducts);
    this.mtumbaProducts = frozen(all.mtumbaProducts);
    this.featuredProducts = frozen(all.featuredProducts);
    this.pickedForYouProducts = frozen(all.pickedForYouProducts);
    this.becauseYouViewedProducts = frozen(all.becauseYouViewedProducts);
    this.similarToWishlistProducts = frozen(all.similarToWishlistProducts);
    this.freshInYourStyleProducts = frozen(all.freshInYourStyleProducts);
    Object.freeze(this);
  }

  /** Reads a "/home/" answer; keys other than the shelves are not read. */
  static fromJson(json: unknown): HomePayload {
    const m = asJsonObject(json) ?? JsonRecord.from();
    // Nothing is caught here: if the reader of one element throws, the whole payload fails.
    const products = (key: string) => objectsOf(m.get(key)).map((e) => Product.fromJson(e));
    return new HomePayload({
      banners: objectsOf(m.get('banners')).map((e) => HomeBanner.fromJson(e)),
      categories: objectsOf(m.get('categories')).map((e) => AppCategory.fromJson(e)),
      latestProducts: products('latest_products'),
      newProducts: products('new_products'),
      mtumbaProducts: products('mtumba_products'),
      featuredProducts: products('featured_products'),
      pickedForYouProducts: products('picked_for_you'),
      becauseYouViewedProducts: products('because_you_viewed'),
      similarToWishlistProducts: products('similar_to_wishlist'),
      freshInYourStyleProducts: products('fresh_in_your_style'),
    });
  }

  /**
   * Every shelf in one list, featured first and mtumba last, one product per id:
   * at the position where the id first occurs, with its last occurrence's record.
   */
  get allProducts(): Product[] {
    // The order decides two things: earlier shelves set the positions, later ones the record that
    // is kept. Moving a shelf can change both.
    const order = [
      this.featuredProducts,
      this.pickedForYouProducts,
      this.becauseYouViewedProducts,
      this.similarToWishlistProducts,
      this.freshInYourStyleProducts,
      this.latestProducts,
      this.newProducts,
      this.mtumbaProducts,
    ];
    const byId = new Map<string, Product>();
    // Map.set on a known key replaces the value but keeps its place. With featured [A, B] and
    // latest [C, A] the result is A, B, C, with A's record taken from latest.
    for (const list of order) for (const product of list) byId.set(product.id, product);
    return [...byId.values()];
  }
}
