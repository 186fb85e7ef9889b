/*
 * Serves the home page, listings, categories, suggestions and promotions, and reports what
 * shoppers see, tap and search for. Listings, similar products, categories and home are looked up
 * in memory first, fetched on a miss and remembered with a lifetime. The home answer is also saved
 * on the device as JSON, so `loadCachedHome` can give it back without a request. A generation
 * counter links `fetchHome` and `forgetHome`, which may overlap. Every request goes out with the
 * `GUEST` options.
 */
import { AppCategory } from '../../models/category';
import { ProductListRequest, type ProductFilters } from '../../models/catalogue_query';
import { HomePayload } from '../../models/home_payload';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../../models/json_value';
import { mapInSlices } from '../../utils/parse_in_slices';
import { readTrimmedText } from '../../models/parse_rules';
import { Product } from '../../models/product';
import { Promotion } from '../../models/promotion';
import { encodePathSegment } from '../../services/api_client';
import { Preferences } from '../../services/preferences';
import { listOf, mapOf, paginatedList } from '../answer_unwrapping';
import { HOME_PAYLOAD_CACHE_KEY, PRODUCTS_LIFETIME_MS, LONG_LISTING, HOME_LIFETIME_MS, SIMILAR_LIFETIME_MS, CATEGORIES_LIFETIME_MS, GUEST, nonEmpty, frozen, isProductList, isCategoryList, isHomePayload, MarketplaceSection } from './marketplace_repository_core';

// Home and catalogue
export class CatalogueCalls extends MarketplaceSection {
  /**
   * Raised by each `forgetHome`. `fetchHome` notes it before its request and compares afterwards:
   * noted 0 and now 1 means the home was dropped meanwhile, so that answer is returned to its
   * caller but not kept.
   */
  private _homeGeneration = 0;

  async fetchProducts(sort: string, filters: ProductFilters = {}): Promise<readonly Product[]> {
    const request = new ProductListRequest(sort, filters);
    const key = request.cacheKey;
    // A forced refresh skips only this lookup; its result is still remembered below and serves
    // later calls.
    if (!filters.forceRefresh) {
      const cached = this._cached(key, isProductList);
      if (cached) return cached;
    }
    // A listing of thousands is decoded, and its products made, a slice at a time.
    const answer = await this.apiClient.get('/products/', { queryParameters: request.queryParameters, longListKey: 'results', ...GUEST });
    // Throws when the answer holds no list. That happens before `_remember`, so a broken answer is
    // not served from memory afterwards.
    const elements = paginatedList(answer);
    // The same array goes to the caller and to the cache, hence `frozen`: copy it before sorting
    // or splicing.
    const products = frozen(
      await mapInSlices(elements, (e) => Product.fromJson(e), { ownTasks: elements.length > LONG_LISTING }),
    );
    this._remember(key, products, PRODUCTS_LIFETIME_MS);
    return products;
  }

  async fetchProduct(productId: string): Promise<Product> {
    const answer = await this.apiClient.get(`/products/${encodePathSegment(productId)}/`, GUEST);
    return Product.fromJson(mapOf(answer));
  }

  async fetchSimilarProducts(productId: string, options: { forceRefresh?: boolean } = {}): Promise<readonly Product[]> {
    const key = `similar:${productId}`;
    if (!options.forceRefresh) {
      const cached = this._cached(key, isProductList);
      if (cached) return cached;
    }
    const answer = await this.apiClient.get(`/products/${encodePathSegment(productId)}/similar/`, GUEST);
    // `listOf` reads a plain array only. Any other answer gives an empty list instead of the
    // failure `paginatedList` would raise, and that empty list is remembered like a full one.
    const products = frozen(listOf(answer).map((e) => Product.fromJson(e)));
    this._remember(key, products, SIMILAR_LIFETIME_MS);
    return products;
  }

  /**
   * There is no forced refresh here: a remembered list is returned for as long as the cache yields
   * it.
   */
  async fetchCategories(): Promise<readonly AppCategory[]> {
    const cached = this._cached('categories', isCategoryList);
    if (cached) return cached;
    const answer = await this.apiClient.get('/categories/', {
      queryParameters: { ordering: 'sort_order' },
      ...GUEST,
    });
    const categories = frozen(paginatedList(answer).map((e) => AppCategory.fromJson(e)));
    this._remember('categories', categories, CATEGORIES_LIFETIME_MS);
    return categories;
  }

  async fetchHome(options: { forceRefresh?: boolean } = {}): Promise<HomePayload> {
    if (!options.forceRefresh) {
      const cached = this._cached('home', isHomePayload);
      if (cached) return cached;
    }
    // Must be read before the await. Read after it, the number would always equal the one in the
    // check below, and an answer for the previous buyer would be kept.
    const generation = this._homeGeneration;
    const answer = await this.apiClient.get('/home/', GUEST);
    const payload = this._parseHomePayload(mapOf(answer));
    // An answer asked for before `forgetHome` may hold the last buyer's lists: not kept.
    if (generation === this._homeGeneration) {
      this._remember('home', payload, HOME_LIFETIME_MS);
      // Not awaited, so the caller gets the home without waiting for the device.
      // `_persistHomePayload` catches its own errors, so no rejection is left unhandled.
      void this._persistHomePayload(answer);
    }
    return payload;
  }

  /** Drops the home answer kept in memory and on the device: it holds the signed-in buyer's own lists. */
  async forgetHome(): Promise<void> {
    // Raised before the first await, so a home request that finishes while the saved copy is being
    // removed already sees the new number.
    this._homeGeneration += 1;
    this.core._forget('home');
    try {
      await (await Preferences.instance()).remove(HOME_PAYLOAD_CACHE_KEY);
    } catch {
      // The copy is replaced by the next home answer all the same.
    }
  }

  /** The last home answer saved on the device, or null when none is saved or it cannot be read. */
  async loadCachedHome(): Promise<HomePayload | null> {
    try {
      const prefs = await Preferences.instance();
      const text = prefs.getString(HOME_PAYLOAD_CACHE_KEY);
      if (text === null || text.length === 0) return null;
      // The payload is returned without being remembered, so showing the saved copy does not keep
      // the next `fetchHome` from asking the server.
      return this._parseHomePayload(mapOf(decodeJson(text)));
    } catch {
      return null;
    }
  }

  _parseHomePayload(json: JsonObject): HomePayload {
    return HomePayload.fromJson(json);
  }

  async _persistHomePayload(answer: JsonValue): Promise<void> {
    try {
      const prefs = await Preferences.instance();
      await prefs.setString(HOME_PAYLOAD_CACHE_KEY, encodeJson(answer));
    } catch {
      // The saved copy only speeds up the next start.
    }
  }

  async fetchSearchSuggestions(context: string): Promise<string[]> {
    const answer = await this.apiClient.get('/recommendations/search/suggestions/', {
      queryParameters: new Map<string, string | number>([
        ['limit', 8],
        ['context', context.trim()],
      ]),
      ...GUEST,
    });
    // Blank queries trim to '' and are dropped, so fewer than the 8 requested may come back. An
    // answer that is no plain array gives an empty list.
    return listOf(answer)
      .map((e) => readTrimmedText(e.get('query')))
      .filter((text) => text.length > 0);
  }

  async fetchPromotions(
    options: { code?: string | null; productId?: string | null; sellerId?: string | null } = {},
  ): Promise<Promotion[]> {
    const answer = await this.apiClient.get('/promotions/', {
      queryParameters: new Map<string, string | null | undefined>([
        ['seller', options.sellerId],
        ['product', options.productId],
        ['code', options.code],
      ]),
      ...GUEST,
    });
    return paginatedList(answer).map((e) => Promotion.fromJson(e));
  }

  async trackProductImpressions(productIds: readonly string[], source: string): Promise<void> {
    // Repeats go out once, in order of first appearance: ['a', '', 'b', 'a'] becomes ['a', 'b'].
    // When nothing is left, no request is made.
    const ids = [...new Set(productIds.filter(nonEmpty))];
    if (ids.length === 0) return;
    const body = new Map<string, unknown>([['product_ids', ids]]);
    if (nonEmpty(source)) body.set('source', source);
    await this.apiClient.post('/recommendations/impressions/', { body, ...GUEST });
  }

  async trackSearchIntent(query: string, source: string): Promise<void> {
    const trimmed = query.trim();
    if (trimmed.length === 0) return;
    const body = new Map<string, unknown>([['query', trimmed]]);
    if (nonEmpty(source)) body.set('source', source);
    await this.apiClient.post('/recommendations/search/', { body, ...GUEST });
  }

  /**
   * Rejects when the request fails, like the other two tracking calls and unlike
   * `recordBannerClick`, so a caller that does not await it must still catch.
   */
  async trackRecommendationEvent(
    eventType: string,
    sellerId: string,
    source: string,
    options: { productId?: string | null } = {},
  ): Promise<void> {
    const body = new Map<string, unknown>([['event_type', eventType]]);
    if (nonEmpty(options.productId)) body.set('product_id', options.productId);
    if (nonEmpty(sellerId)) body.set('seller_id', sellerId);
    if (nonEmpty(source)) body.set('source', source);
    await this.apiClient.post('/recommendations/events/', { body, ...GUEST });
  }

  /** Counts a banner tap; never fails. */
  async recordBannerClick(bannerId: string): Promise<void> {
    // An empty id would turn the path into `/banners//click/`, which names no banner.
    if (bannerId.length === 0) return;
    try {
      await this.apiClient.post(`/banners/${encodePathSegment(bannerId)}/click/`, { body: {}, ...GUEST });
    } catch {
      // A lost click count is not worth bothering the shopper with.
    }
  }
}
