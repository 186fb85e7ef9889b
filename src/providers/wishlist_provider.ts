import type { MarketplaceRepository } from '../repositories/marketplace_repository';
import { ChangeNotifier } from './change_notifier';
import { errorSentence, RequestSequence, runOptimistic } from './holder_helpers';

// The ids of the wishlisted products; a toggle shows at once and the server's
// answer wins.

/** A read-only window on the live set of ids: it follows the holder's later changes. */
export interface LiveIdSet extends Iterable<string> {
  readonly size: number;
  has(id: string): boolean;
  values(): IterableIterator<string>;
  forEach(callback: (id: string) => void): void;
}

function liveView(source: Set<string>): LiveIdSet {
  return Object.freeze({
    get size() {
      return source.size;
    },
    has: (id: string) => source.has(id),
    values: () => source.values(),
    forEach: (callback: (id: string) => void) => source.forEach((id) => callback(id)),
    [Symbol.iterator]: () => source.values(),
  });
}

export class WishlistProvider extends ChangeNotifier {
  private readonly _productIds = new Set<string>();
  private readonly _productIdsView: LiveIdSet = liveView(this._productIds);
  private _errorMessage: string | null = null;
  // The last load failed: until a load succeeds, no id means "unknown", not "nothing saved".
  private _loadFailed = false;
  private readonly _loads = new RequestSequence();

  constructor(private readonly repository: MarketplaceRepository) {
    super();
  }

  get productIds(): LiveIdSet {
    return this._productIdsView;
  }

  get count(): number {
    return this._productIds.size;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** True from a failed load until a load succeeds. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  contains(productId: string): boolean {
    return this._productIds.has(productId);
  }

  async loadWishlist(): Promise<void> {
    const ticket = this._loads.next();
    this._errorMessage = null;
    this._productIds.clear();
    this.notifyListeners();
    try {
      const ids = await this.repository.fetchWishlistProductIds();
      if (this._loads.isLatest(ticket)) {
        this._productIds.clear();
        for (const id of ids) this._productIds.add(id);
        this._loadFailed = false;
      }
    } catch {
      this._errorMessage = 'Could not sync wishlist yet.';
      if (this._loads.isLatest(ticket)) this._loadFailed = true;
    } finally {
      this.notifyListeners();
    }
  }

  async toggle(productId: string): Promise<void> {
    try {
      const wishlisted = await runOptimistic(
        this,
        {
          save: () => this._productIds.has(productId),
          change: () => {
            // A refusal of an earlier toggle is no longer news once a new one starts.
            this._errorMessage = null;
            this.setMember(productId, !this._productIds.has(productId));
          },
          restore: (was, error) => {
            this.setMember(productId, was);
            this._errorMessage = errorSentence(error, 'Could not update saved items.');
          },
        },
        () => this.repository.toggleWishlist(productId),
      );
      this.setMember(productId, wishlisted);
    } catch {
      // Rolled back with a sentence; the screen reads it.
    } finally {
      this.notifyListeners();
    }
  }

  // A removed and re-added id goes to the end of the order.
  private setMember(productId: string, member: boolean): void {
    if (member) this._productIds.add(productId);
    else this._productIds.delete(productId);
  }
}
