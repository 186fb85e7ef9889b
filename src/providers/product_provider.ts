/*
 * Keeps the product data the shop screens read, and merges three sources into it: home answers,
 * catalogue requests and loads for one product or seller. A home load fills the home lists and
 * also the catalogue, unless a catalogue request began after that load did; tickets decide this.
 * Products loaded on the side refresh the records already held, and after a purchase the stock is
 * lowered in those same lists. Changing the query only narrows what is shown locally until a
 * catalogue refresh is asked for. Listeners are notified when state changes, so the getters can be
 * read again.
 */
import type { CartItem } from '../models/cart_item';
import type { AppCategory } from '../models/category';
import type { HomeBanner, HomePayload } from '../models/home_payload';
import { ProductCondition, type Product } from '../models/product';
import { CatalogueQuery, ProductSortOption, sortedLocally } from '../models/catalogue_query';
import type { Promotion } from '../models/promotion';
import type { VisualSearchImageReference, VisualSearchResult } from '../models/visual_search_result';
import type { MarketplaceRepository } from '../repositories/marketplace_repository';
import { ChangeNotifier } from './change_notifier';
import { errorSentence, frozenCopy, frozenEntry, FrozenView, replaceFirstById, RequestSequence, upsertById } from './holder_helpers';

// The catalogue: home lists, banners and categories, the one catalogue list the
// home screen and the listing share, its filters and sort, side data per
// product and seller, tracking calls and the local lowering of stock.

export { PRICE_RANGE_MAX, PRICE_RANGE_MIN, ProductSortOption } from '../models/catalogue_query';

export const CATALOG_UNAVAILABLE = 'Could not load the catalog. Check the API connection.';
export const SHOWING_CACHED = 'Could not refresh products. Showing cached items.';
const SELLER_PRODUCTS_UNAVAILABLE = 'Could not load this store.';
/**
 * The position is the sort rank, so a new size must be inserted where it should appear.
 */
const SIZE_ORDER = ['XS', 'S', 'M', 'L', 'XL', 'XXL'];

export interface ProductVisualSearchOptions {
  budgetMax?: number | null;
  fileName?: string | null;
  imageBytes?: Uint8Array | null;
  imageReference?: VisualSearchImageReference | null;
  location?: string | null;
  query?: string | null;
  size?: string | null;
}

/**
 * Listed sizes come first in list order, all others follow in plain string order. 'M' against 'XL'
 * gives 2 - 4 = -2, so 'M' leads; '38' against 'M' gives 1, so '38' follows. The lookup is exact,
 * so 's' counts as unlisted, and among unlisted sizes '10' sorts before '9'.
 */
function compareSizes(a: string, b: string): number {
  const ia = SIZE_ORDER.indexOf(a);
  const ib = SIZE_ORDER.indexOf(b);
  if (ia >= 0 && ib >= 0) return ia - ib;
  if (ia >= 0) return -1;
  if (ib >= 0) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function newestFirst(products: readonly Product[]): Product[] {
  return sortedLocally(products, ProductSortOption.newest);
}

/**
 * Keeps the result between 0 and the old stock. Stock 3 less 5 gives min(-2, 3) = -2, raised to 0;
 * a quantity of -2 gives min(5, 3) = 3, so a negative quantity cannot add stock.
 */
function clampStock(stock: number, quantity: number): number {
  // A stock already below 0 comes out as 0.
  return Math.max(0, Math.min(stock - quantity, stock));
}

/**
 * Returns a changed copy, or the same object when the purchase cannot be matched to a variant.
 * With variants, the product's own stock is derived from theirs; without, it is lowered directly
 * and `variantId` is ignored.
 */
function decrementProduct(product: Product, quantity: number, variantId: string | null | undefined): Product {
  if (product.hasVariants) {
    // Without an id there is no telling which variant was bought, so no stock is guessed at.
    if (variantId === null || variantId === undefined || variantId === '') return product;
    let matched = false;
    const variants = product.variants.map((variant) => {
      if (variant.id !== variantId) return variant;
      matched = true;
      const stock = clampStock(variant.stockQuantity, quantity);
      // Availability is only ever switched off here: a variant already unavailable stays so even
      // with stock left.
      return variant.copyWith({ stockQuantity: stock, isAvailable: variant.isAvailable && stock >= 1 });
    });
    // Stops before the total is recomputed, so an unknown variant id does not replace the
    // product's stock with a sum.
    if (!matched) return product;
    // Inactive variants do not count towards the product. With active stocks 2 and 3 and an
    // inactive 7, buying one of the first gives 1 + 3 = 4.
    const total = variants.filter((v) => v.isActive).reduce((sum, v) => sum + v.stockQuantity, 0);
    return product.copyWith({ stockQuantity: total, isAvailable: product.isAvailable && total >= 1, variants });
  }
  const stock = clampStock(product.stockQuantity, quantity);
  return product.copyWith({ stockQuantity: stock, isAvailable: product.isAvailable && stock >= 1 });
}

export class ProductProvider extends ChangeNotifier {
  // Replaced on every change, never changed in place (its view relies on it).
  private _products: readonly Product[] = [];
  private readonly _productsView = new FrozenView<Product>();
  // The unfiltered catalogue the home lists read: the listing's query never changes it.
  private _homeProducts: readonly Product[] = [];
  private _featuredProducts: readonly Product[] = [];
  private _pickedForYouProducts: readonly Product[] = [];
  private _becauseYouViewedProducts: readonly Product[] = [];
  private _similarToWishlistProducts: readonly Product[] = [];
  private _freshInYourStyleProducts: readonly Product[] = [];
  private _banners: readonly HomeBanner[] = [];
  private _categories: readonly AppCategory[] = [];
  // Home and single-product loads in flight; the catalogue request has its own flag.
  private _loadsInFlight = 0;
  /**
   * One flag is enough for overlapping catalogue requests, because only the newest of them lowers
   * it.
   */
  private _catalogLoading = false;
  private _errorMessage: string | null = null;

  private _query = CatalogueQuery.initial;

  // Catalogue requests are numbered so a late answer cannot overwrite a newer one.
  private readonly _catalogRequests = new RequestSequence();
  /**
   * Changed only when a catalogue request starts. A home load remembers the value it began with
   * and compares it later to learn whether such a request has started since.
   */
  private _catalogTicket = 0;
  // While the catalogue is a catalogue request's answer, side loads only refresh records in it.
  private _catalogIsRequestAnswer = false;
  // The search and filters that request sent; the home catalogue answers none.
  private _catalogAnswerKey = CatalogueQuery.initial.catalogKey;
  private _catalogRequestFailed = false;
  // Products loaded singly or as side data, for lookups by id whatever the catalogue holds.
  private readonly _knownProducts = new Map<string, Product>();

  /**
   * In these four maps a missing key means no load has finished for that id, while an empty list
   * means a load finished with nothing or failed.
   */
  private readonly _similarProducts = new Map<string, readonly Product[]>();
  private readonly _sellerProducts = new Map<string, readonly Product[]>();
  private readonly _productPromotions = new Map<string, readonly Promotion[]>();
  private readonly _sellerPromotions = new Map<string, readonly Promotion[]>();
  /**
   * Ids whose load is still running. They feed the loading getters and stop a second load for the
   * same id.
   */
  private readonly _loadingSimilarProductIds = new Set<string>();
  private readonly _loadingSellerProductIds = new Set<string>();
  // Sentences of seller product loads that failed, until one succeeds: an empty store is not known to be empty.
  private readonly _sellerProductFailures = new Map<string, string>();
  private readonly _loadingProductPromotionIds = new Set<string>();
  private readonly _loadingSellerPromotionIds = new Set<string>();
  /**
   * Holds one key per source and set of products; entries are not removed, so a set is sent at
   * most once in the life of this holder.
   */
  private readonly _trackedImpressionKeys = new Set<string>();

  constructor(private readonly repository: MarketplaceRepository) {
    super();
  }

  // ---------------------------------------------------------------------------
  // State

  get isLoading(): boolean {
    // Home and product loads may overlap, so they are counted; the result turns false only when
    // the last of them and the catalogue request have ended.
    return this._loadsInFlight > 0 || this._catalogLoading;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** The newest catalogue request failed (until the next one starts). */
  get catalogRequestFailed(): boolean {
    return this._catalogRequestFailed;
  }

  /** The catalogue is the answer for the search and filters now set (in any sort), not another request's products. */
  get catalogAnswersFilters(): boolean {
    // Products from a home answer or the fallback count as the answer to the initial query, so
    // with no search or filter set they match without any catalogue request.
    return (this._catalogIsRequestAnswer ? this._catalogAnswerKey : CatalogueQuery.initial.catalogKey) === this._query.catalogKey;
  }

  /** The search, filters and sort the listing asks for. */
  get query(): CatalogueQuery {
    return this._query;
  }

  get searchQuery(): string {
    return this._query.search;
  }

  set searchQuery(value: string) {
    this.setQuery(this._query.copyWith({ search: value }));
  }

  get selectedCategory(): string | null {
    return this._query.category;
  }

  get selectedSize(): string | null {
    return this._query.size;
  }

  get selectedCondition(): ProductCondition | null {
    return this._query.condition;
  }

  get sortOption(): ProductSortOption {
    return this._query.sort;
  }

  get minPrice(): number {
    return this._query.minPrice;
  }

  get maxPrice(): number {
    return this._query.maxPrice;
  }

  // ---------------------------------------------------------------------------
  // Filters

  /** Takes the query; notifies only when it differs. Setting it never starts a request. */
  setQuery(query: CatalogueQuery): void {
    // Compares by `equals`, not by identity, since the setters build their query with `copyWith`
    // even when the value is the one already set.
    if (query.equals(this._query)) return;
    this._query = query;
    this.notifyListeners();
  }

  setCategory(category: string | null): void {
    this.setQuery(this._query.copyWith({ category }));
  }

  setSize(size: string | null): void {
    this.setQuery(this._query.copyWith({ size }));
  }

  setCondition(condition: ProductCondition | null): void {
    this.setQuery(this._query.copyWith({ condition }));
  }

  setSortOption(sortOption: ProductSortOption): void {
    this.setQuery(this._query.copyWith({ sort: sortOption }));
  }

  /** Notifies even when the bounds are the ones set. */
  setPriceRange(minPrice: number, maxPrice: number): void {
    this._query = this._query.copyWith({ minPrice, maxPrice });
    this.notifyListeners();
  }

  /** Notifies even when nothing was set. */
  resetFilters(): void {
    this._query = CatalogueQuery.initial;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------
  // Getters

  get products(): readonly Product[] {
    return this._productsView.of(this._products);
  }

  /** The unfiltered catalogue of the home screen (the home answer's products or the fallback list). */
  get homeProducts(): readonly Product[] {
    return frozenCopy(this._homeProducts);
  }

  /**
   * Takes the first list that has anything: the picks for this buyer, then the server's featured
   * list, then the featured products of the home catalogue with the most popular first.
   */
  get featuredProducts(): readonly Product[] {
    if (this._pickedForYouProducts.length > 0) return frozenCopy(this._pickedForYouProducts);
    if (this._featuredProducts.length > 0) return frozenCopy(this._featuredProducts);
    // `filter` has already made a new array, so the in-place `sort` does not reorder the home
    // list.
    return this._homeProducts.filter((p) => p.isFeatured).sort((a, b) => b.popularity - a.popularity);
  }

  get becauseYouViewedProducts(): readonly Product[] {
    return frozenCopy(this._becauseYouViewedProducts);
  }

  get similarToWishlistProducts(): readonly Product[] {
    return frozenCopy(this._similarToWishlistProducts);
  }

  get freshInYourStyleProducts(): readonly Product[] {
    return frozenCopy(this._freshInYourStyleProducts);
  }

  get banners(): readonly HomeBanner[] {
    return frozenCopy(this._banners);
  }

  get categories(): readonly AppCategory[] {
    return frozenCopy(this._categories);
  }

  get latestProducts(): Product[] {
    return newestFirst(this._homeProducts);
  }

  get newProducts(): Product[] {
    return newestFirst(this._homeProducts.filter((p) => p.condition === ProductCondition.newItem));
  }

  get mtumbaProducts(): Product[] {
    return newestFirst(this._homeProducts.filter((p) => p.condition === ProductCondition.mtumba));
  }

  get filteredProducts(): Product[] {
    // The query is applied again on the device because the catalogue may still answer an earlier
    // query: setting filters does not fetch.
    return this._query.apply(this._products);
  }

  /**
   * Gathered from the catalogue and not from `filteredProducts`, so picking a size does not by
   * itself remove the other sizes from the choice.
   */
  get availableSizes(): string[] {
    const sizes: string[] = [];
    for (const product of this._products) {
      for (const size of product.availableSizeValues) if (!sizes.includes(size)) sizes.push(size);
    }
    return sizes.sort(compareSizes);
  }

  // ---------------------------------------------------------------------------
  // Home and catalogue loads

  async loadInitialData(): Promise<void> {
    // Comes first so that a saved home can be on screen while the server is asked.
    await this.hydrateFromDiskCache();
    // Only this load uses the fallbacks: when the home answer leaves products or categories empty,
    // they are fetched by separate calls.
    await this.loadHome({ clearWhenNothingShown: true, loadFallbacks: true, forceRefresh: false });
  }

  async refreshHome(): Promise<void> {
    // Neither clears lists on failure nor asks for fallbacks, so a failed refresh leaves what is
    // on screen in place.
    await this.loadHome({ clearWhenNothingShown: false, loadFallbacks: false, forceRefresh: true });
  }

  async refreshCatalog(): Promise<void> {
    // Ticket, flags and notification all come before the first `await`, so a home load already
    // running sees at once that it no longer owns the catalogue.
    const ticket = this._catalogRequests.next();
    this._catalogTicket = ticket;
    this._catalogLoading = true;
    this._catalogRequestFailed = false;
    this._errorMessage = null;
    this.notifyListeners();
    // Captured before waiting: the filters may change while the request is out, and the key stored
    // with the answer must describe the query that was sent.
    const query = this._query;
    try {
      const { sort, filters } = query.request(this._categories);
      const products = await this.repository.fetchProducts(sort, { ...filters, forceRefresh: true });
      // The `finally` block still runs after this return, but its own ticket check makes it do
      // nothing for an overtaken request.
      if (!this._catalogRequests.isLatest(ticket)) return;
      this._products = products.slice();
      this._catalogIsRequestAnswer = true;
      this._catalogAnswerKey = query.catalogKey;
    } catch {
      if (this._catalogRequests.isLatest(ticket)) {
        this._catalogRequestFailed = true;
        // Another search's or filter's products are no cached copy of this answer.
        const kept = this.catalogAnswersFilters && this.filteredProducts.length > 0;
        // If the catalogue answers a search for bags and a search for shoes then fails, the bags
        // do not count as cached shoes and the catalogue is reported as unavailable. If the same
        // search is refreshed and fails, its products stay and are called cached, provided at
        // least one passes the filters.
        this._errorMessage = kept ? SHOWING_CACHED : CATALOG_UNAVAILABLE;
      }
    } finally {
      // An answer overtaken by a newer request changes nothing, the flag included.
      if (this._catalogRequests.isLatest(ticket)) {
        this._catalogLoading = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * At the end of a buyer's session: the home lists made for that buyer go, in
   * memory and in the copy saved on the device, and the guest home loads. The
   * catalogue stays.
   */
  async loadGuestHome(): Promise<void> {
    // Emptied and announced before anything is awaited, so the former buyer's lists leave the
    // screen even if the next steps are slow or fail.
    this._pickedForYouProducts = [];
    this._becauseYouViewedProducts = [];
    this._similarToWishlistProducts = [];
    this._freshInYourStyleProducts = [];
    this.notifyListeners();
    // Awaited before the refresh, so the guest home is not requested while the former buyer's
    // saved copy is still being removed.
    await this.repository.forgetHome();
    await this.refreshHome();
  }

  private async loadHome(options: { clearWhenNothingShown: boolean; loadFallbacks: boolean; forceRefresh: boolean }): Promise<void> {
    // A catalogue request started after this load owns the catalogue.
    const catalogTicket = this._catalogTicket;
    // A function and not a stored result, because it is asked again after each wait. If a search
    // starts during the home request, the tickets differ from then on: the home lists are still
    // filled, but the catalogue is left to the search.
    const ownsCatalog = () => this._catalogTicket === catalogTicket;
    this.beginLoad();
    try {
      const payload = await this.repository.fetchHome({ forceRefresh: options.forceRefresh });
      this.applyHome(payload, ownsCatalog());
      if (options.loadFallbacks) {
        // Both fallbacks run side by side, and a `null` entry counts as done. A failed product
        // fallback reaches the `catch` below; the category fallback handles its own failure.
        await Promise.all([
          this._homeProducts.length === 0 ? this.loadFallbackProducts(ownsCatalog) : null,
          this._categories.length === 0 ? this.loadFallbackCategories() : null,
        ]);
      }
    } catch {
      // Categories and the personal lists do not count as something shown; only products or
      // banners do.
      const shown = this._products.length > 0 || this._homeProducts.length > 0 || this._banners.length > 0;
      if (options.clearWhenNothingShown && !shown) {
        // Clears every list, including categories and personal lists that the check above does not
        // look at, so the screen starts from a consistent empty state.
        this._products = [];
        this._homeProducts = [];
        this._featuredProducts = [];
        this._pickedForYouProducts = [];
        this._becauseYouViewedProducts = [];
        this._similarToWishlistProducts = [];
        this._freshInYourStyleProducts = [];
        this._banners = [];
        this._categories = [];
        this._errorMessage = CATALOG_UNAVAILABLE;
      } else {
        this._errorMessage = SHOWING_CACHED;
      }
    } finally {
      // Runs on success and failure alike, to balance `beginLoad`; otherwise `isLoading` would
      // stay true.
      this.endLoad();
    }
  }

  /**
   * Treats empty parts of the answer differently. Empty products or categories keep the old ones,
   * as the home screen depends on them, while the banners and the recommendation lists are
   * replaced even by empty ones.
   */
  private applyHome(payload: HomePayload, replaceCatalog: boolean): void {
    const all = payload.allProducts;
    if (all.length > 0) this._homeProducts = all;
    if (all.length > 0 && replaceCatalog) {
      // Both fields now share one array. That works as long as updates build a new array instead
      // of changing this one, or a change to the catalogue would show up in the home list.
      this._products = all;
      // Marks the catalogue as the unfiltered home list again, which lets side loads add new
      // products to it and makes `catalogAnswersFilters` compare with the initial query.
      this._catalogIsRequestAnswer = false;
    }
    this._featuredProducts = payload.featuredProducts;
    this._pickedForYouProducts = payload.pickedForYouProducts;
    this._becauseYouViewedProducts = payload.becauseYouViewedProducts;
    this._similarToWishlistProducts = payload.similarToWishlistProducts;
    this._freshInYourStyleProducts = payload.freshInYourStyleProducts;
    this._banners = payload.banners;
    if (payload.categories.length > 0) this._categories = payload.categories;
  }

  private async loadFallbackProducts(ownsCatalog: () => boolean): Promise<void> {
    // Asks with a sort only and no filters, so the result can serve as the unfiltered home
    // catalogue.
    const products = await this.repository.fetchProducts(ProductSortOption.apiValue(ProductSortOption.popular));
    this._homeProducts = products.slice();
    // The home list is filled before this check, so the home screen gets its products even when a
    // newer search owns the catalogue.
    if (!ownsCatalog()) return;
    this._products = products.slice();
    this._catalogIsRequestAnswer = false;
  }

  private async loadFallbackCategories(): Promise<void> {
    // Swallows the failure so that missing categories do not turn a home load that did bring
    // products into an error.
    try {
      this._categories = await this.repository.fetchCategories();
    } catch {
      this._categories = [];
    }
  }

  private async hydrateFromDiskCache(): Promise<void> {
    if (this._homeProducts.length > 0 || this._banners.length > 0) return;
    const payload = await this.repository.loadCachedHome();
    // Checked again after the wait: a home answer may have arrived while the saved copy was being
    // read, and the older copy must not overwrite it. `null` leaves everything unchanged.
    if (payload === null || this._homeProducts.length > 0 || this._banners.length > 0) return;
    this.applyHome(payload, true);
    this.notifyListeners();
  }

  /**
   * Each call needs exactly one `endLoad`. Starting a load also drops the error sentence left by
   * an earlier one.
   */
  private beginLoad(): void {
    this._loadsInFlight += 1;
    this._errorMessage = null;
    this.notifyListeners();
  }

  private endLoad(): void {
    this._loadsInFlight -= 1;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------
  // Single products and side data

  async loadProduct(productId: string): Promise<Product> {
    this.beginLoad();
    try {
      const product = await this.repository.fetchProduct(productId);
      this.upsertProduct(product);
      return product;
    } catch (error) {
      // Set before `endLoad` notifies, so listeners see the sentence and the lowered count
      // together. The error is also thrown on, so the caller learns of the failure too.
      this._errorMessage = 'Could not load this product.';
      throw error;
    } finally {
      this.endLoad();
    }
  }

  /**
   * Looks in the catalogue, then the home list, then the products loaded singly or on the side.
   * The last step finds products that a filtered catalogue does not contain. An unknown id gives
   * `null`.
   */
  productById(productId: string): Product | null {
    return (
      this._products.find((p) => p.id === productId) ??
      this._homeProducts.find((p) => p.id === productId) ??
      this._knownProducts.get(productId) ??
      null
    );
  }

  loadSimilarProducts(productId: string): Promise<void> {
    // `true` skips ids that already have an entry. As a failure stores an empty list, similar
    // products are requested once per id, whatever the outcome.
    return this.keyedLoad(productId, this._similarProducts, this._loadingSimilarProductIds, true, async () => {
      const products = await this.repository.fetchSimilarProducts(productId);
      // The single upserts do not notify; `keyedLoad` does so once after the whole list is in.
      for (const product of products) this.upsertProduct(product);
      return frozenCopy(products);
    });
  }

  similarProductsFor(productId: string): readonly Product[] {
    return frozenEntry(this._similarProducts, productId);
  }

  isLoadingSimilarProducts(productId: string): boolean {
    return this._loadingSimilarProductIds.has(productId);
  }

  loadSellerProducts(sellerId: string, options: { force?: boolean } = {}): Promise<void> {
    // Without `force` a stored entry ends the call, and a failed load stores an empty one, so
    // trying again after a failure needs `force`.
    return this.keyedLoad(sellerId, this._sellerProducts, this._loadingSellerProductIds, !options.force, async () => {
      let products: readonly Product[];
      try {
        products = await this.repository.fetchSellerProducts(sellerId);
      } catch (error) {
        // The sentence is kept here because `keyedLoad` swallows the error; throwing it on is what
        // makes the empty list get stored.
        this._sellerProductFailures.set(sellerId, errorSentence(error, SELLER_PRODUCTS_UNAVAILABLE));
        throw error;
      }
      this._sellerProductFailures.delete(sellerId);
      for (const product of products) this.upsertProduct(product);
      return frozenCopy(products);
    });
  }

  /** The sentence of the last failed load of a seller's products, or null once one succeeded. */
  sellerProductsFailure(sellerId: string): string | null {
    return this._sellerProductFailures.get(sellerId) ?? null;
  }

  sellerProductsFor(sellerId: string): readonly Product[] {
    const loaded = this._sellerProducts.get(sellerId);
    // A finished load is used even when its list is empty. Before that, the seller's products in
    // the current catalogue stand in, which may be only some of them.
    if (loaded !== undefined) return frozenCopy(loaded);
    return frozenCopy(this._products.filter((p) => p.sellerId === sellerId));
  }

  isLoadingSellerProducts(sellerId: string): boolean {
    return this._loadingSellerProductIds.has(sellerId);
  }

  loadProductPromotions(productId: string): Promise<void> {
    return this.keyedLoad(productId, this._productPromotions, this._loadingProductPromotionIds, true, async () =>
      frozenCopy(await this.repository.fetchPromotions({ productId })),
    );
  }

  productPromotionsFor(productId: string): readonly Promotion[] {
    return frozenEntry(this._productPromotions, productId);
  }

  loadSellerPromotions(sellerId: string): Promise<void> {
    // `false` fetches again on each call, unlike product promotions; only a call made while one is
    // running for the same seller is dropped.
    return this.keyedLoad(sellerId, this._sellerPromotions, this._loadingSellerPromotionIds, false, async () =>
      frozenCopy(await this.repository.fetchPromotions({ sellerId })),
    );
  }

  sellerPromotionsFor(sellerId: string): readonly Promotion[] {
    return frozenEntry(this._sellerPromotions, sellerId);
  }

  isLoadingSellerPromotions(sellerId: string): boolean {
    return this._loadingSellerPromotionIds.has(sellerId);
  }

  fetchCheckoutPromotions(code: string): Promise<Promotion[]> {
    // Spaces typed around the code are removed, so ' SAVE ' is looked up as 'SAVE'. The result is
    // handed straight to the caller and not stored.
    return this.repository.fetchPromotions({ code: code.trim() });
  }

  fetchSearchSuggestions(): Promise<string[]> {
    return this.repository.fetchSearchSuggestions('products');
  }

  searchProductsVisually(options: ProductVisualSearchOptions): Promise<VisualSearchResult> {
    // The repository names this field `filename`, so it is taken out and passed under that key;
    // the other options go through unchanged.
    const { fileName, ...rest } = options;
    return this.repository.searchProductsVisually({ ...rest, filename: fileName });
  }

  // A failed side load counts as done: an empty list is stored and nothing is said.
  private async keyedLoad<T>(
    id: string,
    store: Map<string, readonly T[]>,
    loading: Set<string>,
    skipWhenStored: boolean,
    load: () => Promise<readonly T[]>,
  ): Promise<void> {
    // An empty id ends the call with no request, no stored entry and no notification.
    if (id === '') return;
    if (skipWhenStored && store.has(id)) return;
    // The second caller is not joined to the running load: its promise resolves at once, possibly
    // before the list is there.
    if (loading.has(id)) return;
    loading.add(id);
    this.notifyListeners();
    try {
      // During a repeated load the old list stays readable until this line replaces it.
      store.set(id, await load());
    } catch {
      store.set(id, Object.freeze([]));
    } finally {
      // Removed before notifying, so listeners that read the loading getter see the load as
      // finished.
      loading.delete(id);
      this.notifyListeners();
    }
  }

  // Replaces the record where it stands. A new product goes first, except into a
  // catalogue request's answer, which stays what the server returned for the filters.
  private upsertProduct(product: Product): void {
    // Stored even when the catalogue does not take the product, so `productById` can still find
    // it.
    this._knownProducts.set(product.id, product);
    this._homeProducts = upsertById(this._homeProducts, product);
    this._products = this._catalogIsRequestAnswer
      ? replaceFirstById(this._products, product.id, () => product)
      : upsertById(this._products, product);
  }

  // ---------------------------------------------------------------------------
  // Tracking

  async trackProductImpressions(products: Iterable<Product>, source: string): Promise<void> {
    // Drops empty ids and repeats, then sorts, so the same products in another order give the same
    // key. Ids b, a, b and '' from source 'home' become a, b and the key 'home:a,b'.
    const ids = [...new Set(Array.from(products, (p) => p.id).filter((id) => id !== ''))].sort((a, b) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    if (ids.length === 0) return;
    const key = `${source}:${ids.join(',')}`;
    if (this._trackedImpressionKeys.has(key)) return;
    // Added before the request goes out, so a second call with the same set during the wait sends
    // nothing.
    this._trackedImpressionKeys.add(key);
    try {
      await this.repository.trackProductImpressions(ids, source);
    } catch {
      // Tracking never reaches the shopper; the key stays so the set is reported once.
    }
  }

  async trackSearchIntent(query: string, source: string): Promise<void> {
    try {
      await this.repository.trackSearchIntent(query, source);
    } catch {
      // Tracking never reaches the shopper.
    }
  }

  async trackSellerProductTap(productId: string, sellerId: string, source: string): Promise<void> {
    if (productId === '') return;
    try {
      // The event is recorded against the seller; the tapped product travels as extra data.
      await this.repository.trackRecommendationEvent('seller_product_tap', sellerId, source, { productId });
    } catch {
      // Tracking never reaches the shopper.
    }
  }

  async trackSellerStoreVisit(sellerId: string): Promise<void> {
    if (sellerId === '') return;
    try {
      await this.repository.trackRecommendationEvent('seller_view', sellerId, 'seller_store');
    } catch {
      // Tracking never reaches the shopper.
    }
  }

  recordBannerClick(bannerId: string): void {
    // Not awaited, so the tap is not held up. The empty `catch` is needed because a rejection
    // nobody handles would surface as an unhandled one.
    this.repository.recordBannerClick(bannerId).catch(() => {});
  }

  // ---------------------------------------------------------------------------
  // Stock after a purchase

  applyPurchasedItems(items: readonly CartItem[]): void {
    // Lines are applied one after another, each on the result of the one before. Two lines of a
    // product without variants, for 2 and 1 pieces, take its stock from 5 to 3 and then to 2.
    // Listeners are told once, after the last line.
    for (const item of items) {
      this.replaceProductEverywhere(item.product.id, (p) => decrementProduct(p, item.quantity, item.variantId));
    }
    this.notifyListeners();
  }

  applyPurchasedVariant(productId: string, variantId: string | null): void {
    // Counts the purchase as one piece. If the product has variants and `variantId` is `null`, no
    // stock changes.
    this.replaceProductEverywhere(productId, (p) => decrementProduct(p, 1, variantId));
    this.notifyListeners();
  }

  // The home lists, banners and promotions keep what the server sent.
  private replaceProductEverywhere(productId: string, change: (product: Product) => Product): void {
    // `map` builds a new array each time, which keeps the rule that lists are replaced and not
    // changed in place.
    const replaceIn = (list: readonly Product[]) => list.map((p) => (p.id === productId ? change(p) : p));
    this._products = replaceIn(this._products);
    this._homeProducts = replaceIn(this._homeProducts);
    // Setting a key that already exists while looping over a `Map` keeps its position, so no entry
    // is visited twice. The new list is frozen again, as the stored lists are handed out to
    // readers.
    for (const [key, list] of this._similarProducts) this._similarProducts.set(key, Object.freeze(replaceIn(list)));
    for (const [key, list] of this._sellerProducts) this._sellerProducts.set(key, Object.freeze(replaceIn(list)));
    // This map holds its own reference to the product, so the change is applied here as well;
    // otherwise a lookup that falls through to it would show the stock from before the purchase.
    const known = this._knownProducts.get(productId);
    if (known !== undefined) this._knownProducts.set(productId, change(known));
  }
}
