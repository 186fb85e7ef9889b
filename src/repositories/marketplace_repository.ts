import { CartSnapshot } from '../models/cart';
import { AppCategory } from '../models/category';
import { DeliveryEstimate } from '../models/delivery_estimate';
import { Dispute } from '../models/dispute';
import { HomePayload } from '../models/home_payload';
import { BuyerNotification } from '../models/buyer_notification';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../models/json_value';
import { mapInSlices } from '../utils/parse_in_slices';
import { Order, OrderPaymentStatus, Payment, PaymentMethod } from '../models/order';
import { parseIntegerLiteral, readExactTrue, readText, readTrimmedText, roundHalfAwayFromZero, textForm } from '../models/parse_rules';
import { Product, ProductCondition } from '../models/product';
import { ProductHold } from '../models/product_hold';
import { ProductOffer } from '../models/product_offer';
import { Promotion } from '../models/promotion';
import { SavedSearch } from '../models/saved_search';
import { Seller } from '../models/seller';
import { SupportInquiry } from '../models/support_inquiry';
import { UserBlock } from '../models/user_block';
import { VibeClip, VibeClipEvent, VibeFeedPage } from '../models/vibe';
import { VisualSearchImageReference, VisualSearchResult } from '../models/visual_search_result';
import { encodePathSegment, type ApiClient } from '../services/api_client';
import { Preferences } from '../services/preferences';
import { IncompleteAnswerError, listOf, mapOf, pageOf, paginatedList, requiredRecord, requiredRecordAnswer } from './answer_unwrapping';

export { DeliveryEstimate } from '../models/delivery_estimate';
export { HomeBanner, HomePayload } from '../models/home_payload';

/** The preference key of the last "/home/" answer, kept as its raw JSON text. */
export const HOME_PAYLOAD_CACHE_KEY = 'home_payload_cache_v2';

const PRODUCTS_LIFETIME_MS = 45_000;
/** Products in an answer beyond which parsing starts in a task of its own. */
const LONG_LISTING = 100;
const HOME_LIFETIME_MS = 45_000;
const SIMILAR_LIFETIME_MS = 120_000;
const CATEGORIES_LIFETIME_MS = 600_000;
const VISUAL_SEARCH_TIMEOUT_MS = 30_000;

export const VISUAL_SEARCH_SOURCE_ERROR = 'Provide exactly one visual-search image source.';

interface MemoryCacheEntry {
  readonly value: unknown;
  /** Epoch milliseconds. */
  readonly expiresAt: number;
}

export interface MarketplaceRepositoryOptions {
  /** Epoch milliseconds; the cache lifetimes are measured with it. */
  now?: () => number;
}

export interface ProductFilters {
  search?: string | null;
  category?: string | null;
  size?: string | null;
  condition?: ProductCondition | null;
  minPrice?: number | null;
  maxPrice?: number | null;
  forceRefresh?: boolean;
}

export interface VisualSearchRequest {
  budgetMax?: number | null;
  filename?: string | null;
  imageBytes?: Uint8Array | null;
  imageReference?: VisualSearchImageReference | null;
  location?: string | null;
  query?: string | null;
  size?: string | null;
}

export interface CheckoutCartRequest {
  deliveryFeeHint?: number | null;
  deliveryLocation: string;
  paymentMethod: PaymentMethod;
  phoneNumber: string;
  promoCode?: string | null;
}

export interface CheckoutReservationRequest {
  buyerPhone: string;
  deliveryAddress: string;
  deliveryArea: string;
  deliveryCityOrTown: string;
  deliveryCounty: string;
  paymentMethod: PaymentMethod;
}

const AUTH = { requiresAuth: true } as const;
const GUEST = { requiresAuth: false } as const;

function nonEmpty(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value.length > 0;
}

function escapeKeyValue(value: string): string {
  return value.replace(/[%&=]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function frozen<T>(list: T[]): readonly T[] {
  return Object.freeze(list);
}

function paymentMethodApiValue(method: PaymentMethod): string {
  return method === PaymentMethod.cashOnDelivery ? 'cash_on_delivery' : 'mpesa';
}

function conditionApiValue(condition: ProductCondition | null | undefined): string | null {
  if (condition === null || condition === undefined) return null;
  return condition === ProductCondition.newItem ? 'new' : 'mtumba';
}

function wholePrice(value: number | null | undefined): number | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  return roundHalfAwayFromZero(value);
}

// An integer as sent; otherwise only an integer literal counts (12.0 gives 0).
function countOf(value: JsonValue | undefined): number {
  const text = value === null || value === undefined ? '' : textForm(value);
  return parseIntegerLiteral(text) ?? 0;
}

export class MarketplaceRepository {
  readonly apiClient: ApiClient;
  private readonly memoryCache = new Map<string, MemoryCacheEntry>();
  private readonly now: () => number;

  constructor(apiClient: ApiClient, options: MarketplaceRepositoryOptions = {}) {
    this.apiClient = apiClient;
    this.now = options.now ?? Date.now;
  }

  /** The keys the memory cache holds right now (expired ones stay until looked up). */
  get memoryCacheKeys(): readonly string[] {
    return [...this.memoryCache.keys()];
  }

  // ---------------------------------------------------------------------------
  // Memory cache

  _remember(key: string, value: unknown, lifetimeMs: number): void {
    this.memoryCache.set(key, { value, expiresAt: this.now() + lifetimeMs });
  }

  _cached<T>(key: string, isExpected: (value: unknown) => value is T): T | null {
    const entry = this.memoryCache.get(key);
    if (entry !== undefined && !(entry.expiresAt < this.now())) {
      return isExpected(entry.value) ? entry.value : null;
    }
    this.memoryCache.delete(key);
    return null;
  }

  _cacheKey(pairs: readonly (readonly [string, string | null | undefined])[]): string {
    // "%", "&" and "=" inside a value are escaped, so a search for "x&sort=newest"
    // cannot share the entry of the search "x" sorted by newest.
    const texts = pairs.filter(([, value]) => nonEmpty(value)).map(([key, value]) => `${key}=${escapeKeyValue(value!)}`);
    if (texts.length === 0) return 'products';
    // Code-unit order, as the default sort compares.
    texts.sort();
    return `products:${texts.join('&')}`;
  }

  // ---------------------------------------------------------------------------
  // Home and catalogue

  async fetchProducts(sort: string, filters: ProductFilters = {}): Promise<readonly Product[]> {
    const condition = conditionApiValue(filters.condition);
    const minPrice = wholePrice(filters.minPrice);
    const maxPrice = wholePrice(filters.maxPrice);
    const key = this._cacheKey([
      ['search', filters.search],
      ['category', filters.category],
      ['size', filters.size],
      ['condition', condition],
      ['min_price', minPrice === null ? null : String(minPrice)],
      ['max_price', maxPrice === null ? null : String(maxPrice)],
      ['sort', sort],
    ]);
    if (!filters.forceRefresh) {
      const cached = this._cached(key, isProductList);
      if (cached) return cached;
    }
    const answer = await this.apiClient.get('/products/', {
      queryParameters: new Map<string, string | number | null | undefined>([
        ['search', filters.search],
        ['category', filters.category],
        ['size__iexact', filters.size],
        ['condition', condition],
        ['min_price', minPrice],
        ['max_price', maxPrice],
        ['sort', sort],
      ]),
      ...GUEST,
    });
    // A long listing was just decoded in this task: its products parse in later ones, a slice at a time.
    const elements = paginatedList(answer);
    const products = frozen(
      await mapInSlices(elements, (e) => Product.fromJson(e), { freshTask: elements.length > LONG_LISTING }),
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
    const products = frozen(listOf(answer).map((e) => Product.fromJson(e)));
    this._remember(key, products, SIMILAR_LIFETIME_MS);
    return products;
  }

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
    const answer = await this.apiClient.get('/home/', GUEST);
    const payload = this._parseHomePayload(mapOf(answer));
    this._remember('home', payload, HOME_LIFETIME_MS);
    void this._persistHomePayload(answer);
    return payload;
  }

  /** The last home answer saved on the device, or null when none is saved or it cannot be read. */
  async loadCachedHome(): Promise<HomePayload | null> {
    try {
      const prefs = await Preferences.instance();
      const text = prefs.getString(HOME_PAYLOAD_CACHE_KEY);
      if (text === null || text.length === 0) return null;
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
    if (bannerId.length === 0) return;
    try {
      await this.apiClient.post(`/banners/${encodePathSegment(bannerId)}/click/`, { body: {}, ...GUEST });
    } catch {
      // A lost click count is not worth bothering the shopper with.
    }
  }

  // ---------------------------------------------------------------------------
  // Sellers and follows

  async fetchSellers(): Promise<Seller[]> {
    return paginatedList(await this.apiClient.get('/sellers/', GUEST)).map((e) => Seller.fromJson(e));
  }

  async fetchSeller(sellerId: string): Promise<Seller> {
    return requiredRecord(await this.apiClient.get(`/sellers/${encodePathSegment(sellerId)}/`, GUEST), Seller.fromJson);
  }

  async fetchSellerProducts(sellerId: string): Promise<Product[]> {
    const answer = await this.apiClient.get(`/sellers/${encodePathSegment(sellerId)}/products/`, GUEST);
    return paginatedList(answer).map((e) => Product.fromJson(e));
  }

  async fetchFollowedSellers(): Promise<Seller[]> {
    return paginatedList(await this.apiClient.get('/sellers/following/', AUTH)).map((e) => Seller.fromJson(e));
  }

  async fetchFollowingProducts(): Promise<Product[]> {
    const answer = await this.apiClient.get('/sellers/following-products/', AUTH);
    return paginatedList(answer).map((e) => Product.fromJson(e));
  }

  async followSeller(sellerId: string): Promise<Seller> {
    const answer = await this.apiClient.post(`/sellers/${encodePathSegment(sellerId)}/follow/`, { body: {}, ...AUTH });
    return Seller.fromJson(mapOf(answer));
  }

  async unfollowSeller(sellerId: string): Promise<void> {
    await this.apiClient.delete(`/sellers/${encodePathSegment(sellerId)}/follow/`, AUTH);
  }

  // ---------------------------------------------------------------------------
  // Wishlist

  async fetchWishlistProductIds(): Promise<Set<string>> {
    const answer = await this.apiClient.get('/wishlist/', GUEST);
    const ids = new Set<string>();
    for (const entry of paginatedList(answer)) {
      const product = entry.get('product');
      // A bare id under "product" is not read; such an entry needs "product_id".
      const id = product instanceof Map ? readText(product.get('id')) : readText(entry.get('product_id'));
      if (id.length > 0) ids.add(id);
    }
    return ids;
  }

  async toggleWishlist(productId: string): Promise<boolean> {
    const answer = await this.apiClient.post(`/products/${encodePathSegment(productId)}/toggle-wishlist/`, {
      body: {},
      ...GUEST,
    });
    return readExactTrue(mapOf(answer).get('is_wishlisted'));
  }

  // ---------------------------------------------------------------------------
  // Cart

  async fetchCart(): Promise<CartSnapshot> {
    const answer = await this.apiClient.get('/cart/', GUEST);
    // A cart answer without its lines is no empty cart.
    if (!(answer instanceof Map) || !Array.isArray(answer.get('items'))) throw new IncompleteAnswerError('list');
    return CartSnapshot.fromJson(answer);
  }

  async addCartItem(productId: string, variantId?: string | null): Promise<CartSnapshot> {
    const body = new Map<string, unknown>([
      ['product_id', productId],
      ['quantity', 1],
    ]);
    if (nonEmpty(variantId)) body.set('variant_id', variantId);
    return this._cartFromMutation(await this.apiClient.post('/cart/items/', { body, ...GUEST }));
  }

  async updateCartItem(cartLineId: string, quantity: number): Promise<CartSnapshot> {
    const answer = await this.apiClient.patch(`/cart/items/${encodePathSegment(cartLineId)}/`, { quantity }, GUEST);
    return this._cartFromMutation(answer);
  }

  async removeCartItem(cartLineId: string): Promise<void> {
    await this.apiClient.delete(`/cart/items/${encodePathSegment(cartLineId)}/`, GUEST);
  }

  // A mutation answer that is not a cart costs one more read of the cart.
  async _cartFromMutation(answer: JsonValue): Promise<CartSnapshot> {
    const m = mapOf(answer);
    if (Array.isArray(m.get('items'))) return CartSnapshot.fromJson(m);
    return this.fetchCart();
  }

  // ---------------------------------------------------------------------------
  // Search by photo

  async searchProductsVisually(request: VisualSearchRequest): Promise<VisualSearchResult> {
    const fields = new Map<string, string>([['limit', '24']]);
    const query = (request.query ?? '').trim();
    if (query) fields.set('query', query);
    if (request.budgetMax !== null && request.budgetMax !== undefined) fields.set('budget_max', String(request.budgetMax));
    const size = (request.size ?? '').trim();
    if (size) fields.set('size', size);
    const location = (request.location ?? '').trim();
    if (location) fields.set('location', location);

    const bytes = request.imageBytes ?? null;
    const filename = request.filename ?? null;
    const reference = request.imageReference ?? null;
    if (reference === null && bytes !== null && filename !== null) {
      return VisualSearchResult.fromJson(mapOf(await this.apiClient.postMultipart(fields, bytes, filename)));
    }
    if (reference !== null && bytes === null && filename === null && reference.id.length > 0) {
      const body = new Map<string, unknown>(fields);
      body.set('image_reference_type', reference.type.apiText);
      body.set('image_reference_id', reference.id);
      const answer = await this.apiClient.post('/search/visual/', {
        body,
        timeout: VISUAL_SEARCH_TIMEOUT_MS,
        ...AUTH,
      });
      return VisualSearchResult.fromJson(mapOf(answer));
    }
    throw new RangeError(VISUAL_SEARCH_SOURCE_ERROR);
  }

  // ---------------------------------------------------------------------------
  // Blocking and reporting

  async fetchBlocks(): Promise<UserBlock[]> {
    return paginatedList(await this.apiClient.get('/blocks/', AUTH)).map((e) => UserBlock.fromJson(e));
  }

  async blockUser(userId: string): Promise<UserBlock> {
    const answer = await this.apiClient.post('/blocks/', { body: { blocked: userId }, ...AUTH });
    return UserBlock.fromJson(mapOf(answer));
  }

  /** Takes the block's own id, not the blocked user's. */
  async unblockUser(blockId: string): Promise<void> {
    await this.apiClient.delete(`/blocks/${encodePathSegment(blockId)}/`, AUTH);
  }

  async submitTrustReport(report: {
    description: string;
    reason: string;
    targetId: string;
    targetType: string;
  }): Promise<void> {
    const body = new Map<string, unknown>([
      ['target_type', report.targetType],
      ['target_id', report.targetId],
      ['reason', report.reason],
    ]);
    if (nonEmpty(report.description)) body.set('description', report.description);
    await this.apiClient.post('/reports/', { body, ...AUTH });
  }

  async reportVibeClip(clipId: string, report: { description: string; reason: string }): Promise<void> {
    const body = new Map<string, unknown>([['reason', report.reason]]);
    if (nonEmpty(report.description)) body.set('description', report.description);
    await this.apiClient.post(`/vibes/clips/${encodePathSegment(clipId)}/report/`, { body, ...AUTH });
  }

  // ---------------------------------------------------------------------------
  // Orders and cart checkout

  async fetchOrders(): Promise<Order[]> {
    return paginatedList(await this.apiClient.get('/orders/', AUTH)).map((e) => Order.fromJson(e));
  }

  async fetchOrder(orderId: string): Promise<Order> {
    return requiredRecord(await this.apiClient.get(`/orders/${encodePathSegment(orderId)}/`, AUTH), Order.fromJson);
  }

  async fetchOrderPaymentStatus(orderId: string): Promise<OrderPaymentStatus> {
    const answer = await this.apiClient.get(`/orders/${encodePathSegment(orderId)}/payment-status/`, AUTH);
    return OrderPaymentStatus.fromJson(mapOf(answer));
  }

  async checkoutCart(request: CheckoutCartRequest): Promise<Order> {
    const body = new Map<string, unknown>([
      ['buyer_name', 'Kelvora Shopper'],
      ['buyer_phone', request.phoneNumber],
      ['phone_number', request.phoneNumber],
      ['delivery_location', request.deliveryLocation],
      ['delivery_address_text', request.deliveryLocation],
      ['payment_method', paymentMethodApiValue(request.paymentMethod)],
      ['delivery_fee_hint', request.deliveryFeeHint ?? null],
    ]);
    const promoCode = (request.promoCode ?? '').trim();
    if (promoCode) body.set('promo_code', promoCode);
    return requiredRecord(await this.apiClient.post('/orders/checkout/', { body, ...AUTH }), Order.fromJson);
  }

  // ---------------------------------------------------------------------------
  // Payments and delivery

  async startMpesaStkPush(orderId: string, phoneNumber: string): Promise<Payment> {
    const body = new Map<string, unknown>([
      ['order_id', orderId],
      ['phone_number', phoneNumber],
    ]);
    return Payment.fromJson(requiredRecordAnswer(await this.apiClient.post('/payments/mpesa/stk-push/', { body, ...AUTH })));
  }

  async startHoldDeposit(holdId: string, phoneNumber: string): Promise<Payment> {
    const body = new Map<string, unknown>([
      ['hold_id', holdId],
      ['phone_number', phoneNumber],
    ]);
    return Payment.fromJson(requiredRecordAnswer(await this.apiClient.post('/payments/mpesa/stk-push/', { body, ...AUTH })));
  }

  async estimateDeliveryFee(deliveryLocation: string): Promise<DeliveryEstimate> {
    const body = new Map<string, unknown>([
      ['pickup_location', 'Nairobi'],
      ['delivery_location', deliveryLocation],
      ['parcel_size', 'regular'],
    ]);
    return DeliveryEstimate.fromJson(mapOf(await this.apiClient.post('/delivery/estimate/', { body, ...GUEST })));
  }

  // ---------------------------------------------------------------------------
  // Holds

  async fetchHolds(): Promise<ProductHold[]> {
    return paginatedList(await this.apiClient.get('/holds/', AUTH)).map((e) => ProductHold.fromJson(e));
  }

  async fetchHold(holdId: string): Promise<ProductHold> {
    return requiredRecord(await this.apiClient.get(`/holds/${encodePathSegment(holdId)}/`, AUTH), ProductHold.fromJson);
  }

  async createHold(request: {
    holdDays: number;
    notes: string;
    phoneNumber: string;
    productId: string;
    variantId?: string | null;
  }): Promise<ProductHold> {
    const body = new Map<string, unknown>([['product', request.productId]]);
    if (nonEmpty(request.variantId)) body.set('variant', request.variantId);
    body.set('hold_days', request.holdDays);
    body.set('phone_number', request.phoneNumber);
    if (nonEmpty(request.notes)) body.set('notes', request.notes);
    return requiredRecord(await this.apiClient.post('/holds/', { body, ...AUTH }), ProductHold.fromJson);
  }

  async cancelHold(holdId: string): Promise<ProductHold> {
    const answer = await this.apiClient.post(`/holds/${encodePathSegment(holdId)}/cancel/`, { body: {}, ...AUTH });
    return requiredRecord(answer, ProductHold.fromJson);
  }

  async checkoutHold(request: CheckoutReservationRequest & { holdId: string }): Promise<Order> {
    const answer = await this.apiClient.post(`/holds/${encodePathSegment(request.holdId)}/checkout/`, {
      body: reservationCheckoutBody(request),
      ...AUTH,
    });
    return requiredRecord(answer, Order.fromJson);
  }

  // ---------------------------------------------------------------------------
  // Offers

  async fetchOffers(): Promise<ProductOffer[]> {
    return paginatedList(await this.apiClient.get('/offers/', AUTH)).map((e) => ProductOffer.fromJson(e));
  }

  async fetchOffer(offerId: string): Promise<ProductOffer> {
    return requiredRecord(await this.apiClient.get(`/offers/${encodePathSegment(offerId)}/`, AUTH), ProductOffer.fromJson);
  }

  async createOffer(request: {
    amount: number;
    message: string;
    productId: string;
    variantId?: string | null;
  }): Promise<ProductOffer> {
    const body = new Map<string, unknown>([['product', request.productId]]);
    if (nonEmpty(request.variantId)) body.set('variant', request.variantId);
    body.set('amount', request.amount);
    if (nonEmpty(request.message)) body.set('message', request.message);
    return requiredRecord(await this.apiClient.post('/offers/', { body, ...AUTH }), ProductOffer.fromJson);
  }

  async cancelOffer(offerId: string): Promise<ProductOffer> {
    const answer = await this.apiClient.post(`/offers/${encodePathSegment(offerId)}/cancel/`, { body: {}, ...AUTH });
    return requiredRecord(answer, ProductOffer.fromJson);
  }

  async acceptCounterOffer(offerId: string): Promise<ProductOffer> {
    const answer = await this.apiClient.post(`/offers/${encodePathSegment(offerId)}/accept-counter/`, {
      body: {},
      ...AUTH,
    });
    return requiredRecord(answer, ProductOffer.fromJson);
  }

  async checkoutOffer(request: CheckoutReservationRequest & { offerId: string }): Promise<Order> {
    const answer = await this.apiClient.post(`/offers/${encodePathSegment(request.offerId)}/checkout/`, {
      body: reservationCheckoutBody(request),
      ...AUTH,
    });
    return requiredRecord(answer, Order.fromJson);
  }

  // ---------------------------------------------------------------------------
  // Disputes and reviews

  async fetchDispute(disputeId: string): Promise<Dispute> {
    return requiredRecord(await this.apiClient.get(`/disputes/${encodePathSegment(disputeId)}/`, AUTH), Dispute.fromJson);
  }

  async raiseDispute(request: { description: string; orderId: string; reason: string }): Promise<Dispute> {
    const body = new Map<string, unknown>([
      ['order', request.orderId],
      ['reason', request.reason],
      ['description', request.description],
    ]);
    return requiredRecord(await this.apiClient.post('/disputes/', { body, ...AUTH }), Dispute.fromJson);
  }

  async createReview(request: { comment: string; orderId: string; productId: string; rating: number }): Promise<void> {
    const body = new Map<string, unknown>([
      ['product', request.productId],
      ['order', request.orderId],
      ['rating', request.rating],
      ['comment', request.comment],
    ]);
    requiredRecordAnswer(await this.apiClient.post('/reviews/', { body, ...AUTH }));
  }

  // ---------------------------------------------------------------------------
  // Saved searches

  async fetchSavedSearches(): Promise<SavedSearch[]> {
    return paginatedList(await this.apiClient.get('/saved-searches/', AUTH)).map((e) => SavedSearch.fromJson(e));
  }

  async createSavedSearch(request: {
    alertsEnabled: boolean;
    filters: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;
    name: string;
    query: string;
  }): Promise<SavedSearch> {
    const body = new Map<string, unknown>([
      ['name', request.name],
      ['query', request.query],
      ['filters', request.filters],
      ['alerts_enabled', request.alertsEnabled],
    ]);
    return requiredRecord(await this.apiClient.post('/saved-searches/', { body, ...AUTH }), SavedSearch.fromJson);
  }

  async updateSavedSearchAlerts(alertsEnabled: boolean, savedSearchId: string): Promise<SavedSearch> {
    const answer = await this.apiClient.patch(
      `/saved-searches/${encodePathSegment(savedSearchId)}/`,
      { alerts_enabled: alertsEnabled },
      AUTH,
    );
    return requiredRecord(answer, SavedSearch.fromJson);
  }

  async deleteSavedSearch(savedSearchId: string): Promise<void> {
    await this.apiClient.delete(`/saved-searches/${encodePathSegment(savedSearchId)}/`, AUTH);
  }

  /** The first page when it has products, else the answer's "matches", else its "products". */
  async fetchSavedSearchMatches(savedSearchId: string): Promise<Product[]> {
    const answer = await this.apiClient.get(`/saved-searches/${encodePathSegment(savedSearchId)}/matches/`, AUTH);
    const page = pageOf(answer);
    let objects = page ?? [];
    if (objects.length === 0) {
      const m = mapOf(answer);
      const matches = m.get('matches');
      const products = m.get('products');
      if (page === null && !Array.isArray(matches) && !Array.isArray(products)) throw new IncompleteAnswerError('list');
      objects = listOf(matches);
      if (objects.length === 0) objects = listOf(products);
    }
    return objects.map((e) => Product.fromJson(e));
  }

  // ---------------------------------------------------------------------------
  // Notifications

  async fetchNotifications(): Promise<BuyerNotification[]> {
    const answer = await this.apiClient.get('/notifications/', {
      queryParameters: new Map([
        ['client_app', 'buyer'],
        ['ordering', '-created_at'],
      ]),
      ...AUTH,
    });
    return paginatedList(answer).map((e) => BuyerNotification.fromJson(e));
  }

  async fetchUnreadNotificationCount(): Promise<number> {
    const answer = await this.apiClient.get('/notifications/unread-count/', {
      queryParameters: { client_app: 'buyer' },
      ...AUTH,
    });
    return countOf(mapOf(answer).get('unread'));
  }

  async markNotificationRead(notificationId: string): Promise<BuyerNotification> {
    const answer = await this.apiClient.post(`/notifications/${encodePathSegment(notificationId)}/mark-read/`, {
      body: {},
      ...AUTH,
    });
    return BuyerNotification.fromJson(mapOf(answer));
  }

  async markAllNotificationsRead(): Promise<number> {
    const answer = await this.apiClient.post('/notifications/mark-all-read/', { body: {}, ...AUTH });
    return countOf(mapOf(answer).get('updated'));
  }

  // ---------------------------------------------------------------------------
  // Support desk

  async fetchSupportInquiries(): Promise<SupportInquiry[]> {
    const answer = await this.apiClient.get('/support/inquiries/', {
      queryParameters: new Map([
        ['sender_app', 'buyer'],
        ['ordering', '-last_message_at'],
      ]),
      ...AUTH,
    });
    return paginatedList(answer).map((e) => SupportInquiry.fromJson(e));
  }

  async fetchSupportInquiry(inquiryId: string): Promise<SupportInquiry> {
    const answer = await this.apiClient.get(`/support/inquiries/${encodePathSegment(inquiryId)}/`, AUTH);
    return requiredRecord(answer, SupportInquiry.fromJson);
  }

  async createSupportInquiry(request: { category: string; message: string; subject: string }): Promise<SupportInquiry> {
    const body = new Map<string, unknown>([
      ['sender_app', 'buyer'],
      ['category', request.category],
      ['subject', request.subject],
      ['message', request.message],
    ]);
    return requiredRecord(await this.apiClient.post('/support/inquiries/', { body, ...AUTH }), SupportInquiry.fromJson);
  }

  async replySupportInquiry(inquiryId: string, message: string): Promise<SupportInquiry> {
    const answer = await this.apiClient.post(`/support/inquiries/${encodePathSegment(inquiryId)}/reply/`, {
      body: { message },
      ...AUTH,
    });
    return requiredRecord(answer, SupportInquiry.fromJson);
  }

  async closeSupportInquiry(inquiryId: string): Promise<SupportInquiry> {
    const answer = await this.apiClient.post(`/support/inquiries/${encodePathSegment(inquiryId)}/close/`, {
      body: {},
      ...AUTH,
    });
    return requiredRecord(answer, SupportInquiry.fromJson);
  }

  // ---------------------------------------------------------------------------
  // Short-video feed

  async fetchVibeFeed(pageSize: number, search: string, options: { offset?: number } = {}): Promise<VibeFeedPage> {
    const answer = await this.apiClient.get('/vibes/feed/', {
      queryParameters: new Map<string, string | number>([
        ['offset', options.offset ?? 0],
        ['page_size', pageSize],
        ['search', search.trim()],
      ]),
      ...GUEST,
    });
    return VibeFeedPage.fromJson(mapOf(answer));
  }

  async fetchVibeClip(clipId: string): Promise<VibeClip> {
    return VibeClip.fromJson(mapOf(await this.apiClient.get(`/vibes/clips/${encodePathSegment(clipId)}/`, GUEST)));
  }

  async likeVibeClip(clipId: string): Promise<boolean> {
    const answer = await this.apiClient.post(`/vibes/clips/${encodePathSegment(clipId)}/like/`, { body: {}, ...AUTH });
    return readExactTrue(mapOf(answer).get('liked'));
  }

  /** Always false: the clip is no longer liked once the request succeeded. */
  async unlikeVibeClip(clipId: string): Promise<boolean> {
    await this.apiClient.delete(`/vibes/clips/${encodePathSegment(clipId)}/like/`, AUTH);
    return false;
  }

  async sendVibeClipEvents(clipId: string, events: readonly VibeClipEvent[]): Promise<void> {
    if (events.length === 0) return;
    await this.apiClient.post(`/vibes/clips/${encodePathSegment(clipId)}/events/`, {
      body: { events: events.map((e) => e.toJson()) },
      ...GUEST,
    });
  }
}

// Hold and offer checkouts send the phone and the address twice, under both names.
function reservationCheckoutBody(request: CheckoutReservationRequest): Map<string, unknown> {
  return new Map<string, unknown>([
    ['buyer_phone', request.buyerPhone],
    ['phone_number', request.buyerPhone],
    ['delivery_address_text', request.deliveryAddress],
    ['delivery_location', request.deliveryAddress],
    ['delivery_county', request.deliveryCounty],
    ['delivery_city_or_town', request.deliveryCityOrTown],
    ['delivery_area', request.deliveryArea],
    ['payment_method', paymentMethodApiValue(request.paymentMethod)],
  ]);
}

function isProductList(value: unknown): value is readonly Product[] {
  return Array.isArray(value) && value.every((e) => e instanceof Product);
}

function isCategoryList(value: unknown): value is readonly AppCategory[] {
  return Array.isArray(value) && value.every((e) => e instanceof AppCategory);
}

function isHomePayload(value: unknown): value is HomePayload {
  return value instanceof HomePayload;
}
