/*
 * Holds sellers in a map by id and in two lists, followed and suggested, with the products of
 * followed sellers beside them. Loads go through runTracked, and the loaded flags let a repeated
 * list load return without a request. A follow toggle shows its expected result before the server
 * answers and is put back if the request fails; both steps go through replaceSellerEverywhere,
 * which keeps the map and the lists in step. Block and report calls pass straight to the
 * repository and change nothing held here.
 */
import type { Product } from '../models/product';
import type { Seller } from '../models/seller';
import type { UserBlock } from '../models/user_block';
import type { MarketplaceRepository } from '../repositories/marketplace_repository';
import { ChangeNotifier } from './change_notifier';
import { BusyIds, frozenCopy, replaceFirstById, runOptimistic, runTracked, upsertById } from './holder_helpers';

// Shop profiles, followed and suggested sellers, products of followed sellers,
// and follow changes applied everywhere a seller is shown.

export class SellerProvider extends ChangeNotifier {
  private readonly _sellersById = new Map<string, Seller>();
  private _followedSellers: readonly Seller[] = [];
  private _suggestedSellers: readonly Seller[] = [];
  private _followingProducts: readonly Product[] = [];
  private readonly _busySellerIds = new BusyIds();
  private _isLoadingSeller = false;
  private _isLoadingFollowed = false;
  private _isLoadingSuggested = false;
  private _isLoadingFollowingProducts = false;
  private _followedLoaded = false;
  private _suggestedLoaded = false;
  /**
   * Goes back to false when a seller is followed, since the held products may then lack that
   * seller's; the next plain load fetches again.
   */
  private _followingProductsLoaded = false;

  constructor(private readonly repository: MarketplaceRepository) {
    super();
  }

  get followedSellers(): readonly Seller[] {
    return frozenCopy(this._followedSellers);
  }

  get suggestedSellers(): readonly Seller[] {
    return frozenCopy(this._suggestedSellers);
  }

  get followingProducts(): readonly Product[] {
    return frozenCopy(this._followingProducts);
  }

  get isLoadingSeller(): boolean {
    return this._isLoadingSeller;
  }

  get isLoadingFollowed(): boolean {
    return this._isLoadingFollowed;
  }

  get isLoadingSuggested(): boolean {
    return this._isLoadingSuggested;
  }

  get isLoadingFollowingProducts(): boolean {
    return this._isLoadingFollowingProducts;
  }

  get followedLoaded(): boolean {
    return this._followedLoaded;
  }

  get followingProductsLoaded(): boolean {
    return this._followingProductsLoaded;
  }

  /**
   * Answers from what loads and follow toggles have stored; null means the seller is not held, and
   * no request is started.
   */
  sellerById(sellerId: string): Seller | null {
    return this._sellersById.get(sellerId) ?? null;
  }

  isSellerBusy(sellerId: string): boolean {
    return this._busySellerIds.has(sellerId);
  }

  async loadSeller(sellerId: string): Promise<Seller | null> {
    // An empty id gives null without a request or a change of the loading flag.
    if (sellerId === '') return null;
    return runTracked(
      this,
      { begin: () => (this._isLoadingSeller = true), end: () => (this._isLoadingSeller = false) },
      async () => {
        const seller = await this.repository.fetchSeller(sellerId);
        this.upsertSeller(seller);
        return seller;
      },
    );
  }

  async loadFollowedSellers(options: { force?: boolean } = {}): Promise<void> {
    // Force skips only the loaded check: while a request is running, even a forced call returns at
    // once without waiting for it.
    if (this._isLoadingFollowed || (this._followedLoaded && !options.force)) return;
    await runTracked(
      this,
      { begin: () => (this._isLoadingFollowed = true), end: () => (this._isLoadingFollowed = false) },
      async () => {
        const sellers = await this.repository.fetchFollowedSellers();
        this._followedSellers = sellers.slice();
        this._followedLoaded = true;
        // The map gets the same sellers, so sellerById can answer for them without a loadSeller
        // call.
        for (const seller of sellers) this._sellersById.set(seller.id, seller);
      },
    );
  }

  async loadSuggestedSellers(force = false): Promise<void> {
    if (this._isLoadingSuggested || (this._suggestedLoaded && !force)) return;
    await runTracked(
      this,
      { begin: () => (this._isLoadingSuggested = true), end: () => (this._isLoadingSuggested = false) },
      async () => {
        const sellers = await this.repository.fetchSellers();
        this._suggestedSellers = sellers.slice();
        this._suggestedLoaded = true;
        for (const seller of sellers) this._sellersById.set(seller.id, seller);
      },
    );
  }

  async loadFollowingProducts(options: { force?: boolean } = {}): Promise<void> {
    if (this._isLoadingFollowingProducts || (this._followingProductsLoaded && !options.force)) return;
    await runTracked(
      this,
      {
        begin: () => (this._isLoadingFollowingProducts = true),
        end: () => (this._isLoadingFollowingProducts = false),
      },
      async () => {
        this._followingProducts = (await this.repository.fetchFollowingProducts()).slice();
        this._followingProductsLoaded = true;
      },
    );
  }

  async refreshFollowing(): Promise<void> {
    // Both loads run side by side. The promise rejects as soon as one fails, while the other still
    // goes on and stores its result.
    await Promise.all([this.loadFollowedSellers({ force: true }), this.loadFollowingProducts({ force: true })]);
  }

  async toggleFollow(seller: Seller): Promise<Seller> {
    // A busy seller comes back unchanged, so a double tap sends one request.
    if (seller.id === '' || this._busySellerIds.has(seller.id)) return seller;
    const following = !seller.isFollowing;
    // The expected count moves by one and stops at zero: following at 5 gives 6, unfollowing at 5
    // gives 4, and unfollowing at 0 stays 0.
    const followersCount = following ? seller.followersCount + 1 : seller.followersCount < 1 ? 0 : seller.followersCount - 1;
    const optimistic = seller.copyWith({ followersCount, isFollowing: following });
    try {
      const result = await runOptimistic(
        this,
        {
          save: () => seller,
          change: () => {
            this._busySellerIds.add(seller.id);
            this.replaceSellerEverywhere(optimistic);
          },
          // Undoing a failed unfollow returns the seller to the followed list but not the products
          // dropped with it. As the restored seller is followed, followingProductsLoaded turns
          // false and the next load fetches them.
          restore: (previous) => this.replaceSellerEverywhere(previous),
        },
        async () => {
          if (!following) {
            await this.repository.unfollowSeller(seller.id);
            // The unfollow reply is not read, so the expected seller stands as the result.
            return optimistic;
          }
          const updated = await this.repository.followSeller(seller.id);
          // The server's seller replaces the expected one, so its follower count wins over the
          // local sum.
          this.replaceSellerEverywhere(updated);
          return updated;
        },
      );
      return result;
    } finally {
      // The busy mark goes before the notify, so listeners that ask isSellerBusy see the finished
      // state, after a failure too.
      this._busySellerIds.delete(seller.id);
      this.notifyListeners();
    }
  }

  fetchBlocks(): Promise<UserBlock[]> {
    return this.repository.fetchBlocks();
  }

  blockUser(userId: string): Promise<UserBlock> {
    return this.repository.blockUser(userId);
  }

  unblockUser(blockId: string): Promise<void> {
    return this.repository.unblockUser(blockId);
  }

  /**
   * All four arguments are strings, so a swapped pair still compiles; description comes before
   * reason.
   */
  submitTrustReport(description: string, reason: string, targetId: string, targetType: string): Promise<void> {
    return this.repository.submitTrustReport({ description, reason, targetId, targetType });
  }

  clear(): void {
    this._sellersById.clear();
    this._followedSellers = [];
    this._suggestedSellers = [];
    this._followingProducts = [];
    this._busySellerIds.clear();
    this._isLoadingSeller = false;
    this._isLoadingFollowed = false;
    this._isLoadingSuggested = false;
    this._isLoadingFollowingProducts = false;
    // The loaded flags must fall with the lists, or the next plain load would return early and
    // leave them empty.
    this._followedLoaded = false;
    this._suggestedLoaded = false;
    this._followingProductsLoaded = false;
    this.notifyListeners();
  }

  // A loaded profile updates the cards where the seller already stands; it never joins a list.
  private upsertSeller(seller: Seller): void {
    this._sellersById.set(seller.id, seller);
    this._followedSellers = replaceFirstById(this._followedSellers, seller.id, () => seller);
    this._suggestedSellers = replaceFirstById(this._suggestedSellers, seller.id, () => seller);
  }

  /**
   * Called with the expected seller, the server's reply and the rollback copy alike; isFollowing
   * on the seller given decides whether it joins or leaves the followed list.
   */
  private replaceSellerEverywhere(seller: Seller): void {
    this._sellersById.set(seller.id, seller);
    if (seller.isFollowing) {
      this._followedSellers = upsertById(this._followedSellers, seller);
      this._followingProductsLoaded = false;
    } else {
      this._followedSellers = this._followedSellers.filter((s) => s.id !== seller.id);
      // Products of an unfollowed seller can be dropped here by sellerId, while those of a newly
      // followed one have to be fetched.
      this._followingProducts = this._followingProducts.filter((p) => p.sellerId !== seller.id);
    }
    // A suggested seller is updated in place and stays suggested after being followed; one not on
    // that list is not added.
    this._suggestedSellers = replaceFirstById(this._suggestedSellers, seller.id, () => seller);
  }
}
