/*
 * Holds the lines and amounts that screens read for the buyer's cart, with the server's figures
 * taking precedence over ones worked out here. Adding, changing a quantity and removing all first
 * check the request against the current lines, then go through one optimistic path that saves the
 * state, changes it and sends the request. A cart that comes back replaces the lines and amounts
 * together, while a failure puts the saved ones back and leaves a sentence in the error message.
 * Listeners are told after a load, a refusal, a rollback and a local clear, so screens need only
 * reread the getters.
 */
import type { CartSnapshot } from '../models/cart';
import { CartItem } from '../models/cart_item';
import type { Product } from '../models/product';
import type { Promotion } from '../models/promotion';
import type { MarketplaceRepository } from '../repositories/marketplace_repository';
import { ChangeNotifier } from './change_notifier';
import { errorSentence, frozenCopy, runOptimistic } from './holder_helpers';

// The buyer's cart as the server last answered it. Edits show at once and are
// rolled back, with a sentence, when the server refuses them.

const DEFAULT_DELIVERY_FEE = 250;

/**
 * What a failed edit puts back: the lines with the amounts that belonged to them. A null amount
 * means the server has given none. The error message is left out because a rollback sets its own.
 */
interface CartStateSnapshot {
  readonly items: readonly CartItem[];
  readonly subtotal: number | null;
  readonly deliveryFee: number | null;
  readonly promotionDiscount: number | null;
  readonly bestPromotion: Promotion | null;
  readonly total: number | null;
}

/**
 * Null, undefined and an empty string all mean "no option", so a line without one is found
 * whichever of the three the caller passes.
 */
function sameVariant(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a ?? '') === (b ?? '');
}

export class CartProvider extends ChangeNotifier {
  private _items: readonly CartItem[] = [];
  private _errorMessage: string | null = null;
  private _serverSubtotal: number | null = null;
  private _serverDeliveryFee: number | null = null;
  private _promotionDiscount: number | null = null;
  private _bestPromotion: Promotion | null = null;
  private _serverTotal: number | null = null;
  // The last load failed and no cart answer has come since: empty lines mean "unknown", not "empty".
  private _loadFailed = false;

  constructor(private readonly repository: MarketplaceRepository) {
    super();
  }

  get items(): readonly CartItem[] {
    return frozenCopy(this._items);
  }

  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  get itemCount(): number {
    return this._items.reduce((sum, item) => sum + item.quantity, 0);
  }

  /**
   * The server's figure wins for as long as one is held, even while an edit is waiting for its
   * answer; the sum over the lines is only the fallback.
   */
  get subtotal(): number {
    return this._serverSubtotal ?? this._items.reduce((sum, item) => sum + item.lineTotal, 0);
  }

  /**
   * The default fee applies only when there are lines, so an empty cart without server figures
   * costs nothing.
   */
  get deliveryFee(): number {
    return this._serverDeliveryFee ?? (this._items.length > 0 ? DEFAULT_DELIVERY_FEE : 0);
  }

  /**
   * Without server figures, lines worth 300 and 200 give 500 + 250 - 0 = 750; a promotion discount
   * of 50 would make it 700.
   */
  get total(): number {
    return this._serverTotal ?? this.subtotal + this.deliveryFee - (this._promotionDiscount ?? 0);
  }

  get promotionDiscount(): number | null {
    return this._promotionDiscount;
  }

  get bestPromotion(): Promotion | null {
    return this._bestPromotion;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** True from a failed load until the next cart answer (or `clearLocal`). */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  maxQuantityFor(item: CartItem): number {
    return item.maxQuantity;
  }

  /** Whether some line holds the product (any option). */
  containsProduct(productId: string): boolean {
    return this._items.some((line) => line.product.id === productId);
  }

  /**
   * A failed fetch does not reject: the lines held before stay, and the flag and sentence tell
   * screens that they may be out of date.
   */
  async loadCart(): Promise<void> {
    this._errorMessage = null;
    this.notifyListeners();
    try {
      this.setCart(await this.repository.fetchCart());
    } catch {
      this._errorMessage = 'Could not sync cart yet.';
      this._loadFailed = true;
      this.notifyListeners();
    }
  }

  /**
   * Adds one of the product (the option given, else its automatic one). Answers
   * this add's own refusal or failure sentence, null once the line is in the
   * cart; the sentence is also the holder's `errorMessage`.
   */
  async addProduct(product: Product, variantId?: string | null): Promise<string | null> {
    if (!product.isPurchasable) return this.refuse('This item is no longer available.');
    const askedFor = variantId ?? '';
    const variant = askedFor !== '' ? product.variantById(askedFor) : product.automaticVariant;
    // A product without options passes with a null variant; one with options must have resolved to
    // a variant before anything is changed or sent.
    if (product.hasVariants && variant === null) {
      return this.refuse(
        askedFor !== '' ? 'That option is no longer available. Choose another.' : 'Choose an available option first.',
      );
    }
    if (variant !== null && !(variant.isActive && variant.isAvailable && variant.stockQuantity > 0)) {
      return this.refuse('That option is sold out. Choose another.');
    }
    // Null for a product without options, which makes the lookup match only that product's line
    // that has no option either.
    const lineVariantId = variant?.id ?? null;
    const index = this.lineIndex(product.id, lineVariantId);
    // An existing line brings its own limit: with 3 in the cart and a maximum of 3, the add is
    // refused here and no request goes out.
    if (index >= 0) {
      const line = this._items[index];
      const max = this.maxQuantityFor(line);
      if (max <= 0) return this.refuse('That option is sold out. Remove it and choose another.');
      if (line.quantity >= max) return this.refuse(`Only ${max} available for this option.`);
    }
    return this.optimisticEdit(
      'Could not update your cart. Please try again.',
      () => {
        this._errorMessage = null;
        if (index < 0) {
          const line = new CartItem({
            product,
            quantity: 1,
            variantId: lineVariantId,
            variantLabel: variant?.displayLabel ?? '',
            selectedOptions: variant?.selections ?? new Map(),
            unitPriceSnapshot: variant?.price ?? null,
          });
          this._items = [...this._items, line];
        } else {
          const line = this._items[index];
          const max = this.maxQuantityFor(line);
          // One more than the line holds, kept between 1 and the maximum: 2 with a maximum of 5
          // becomes 3.
          this.replaceLine(index, line.copyWith({ quantity: Math.min(Math.max(line.quantity + 1, 1), max) }));
        }
      },
      () => this.repository.addCartItem(product.id, lineVariantId),
    );
  }

  /**
   * Sets an absolute quantity. An unknown line is ignored, and zero or less removes the line.
   */
  async updateQuantity(productId: string, quantity: number, variantId?: string | null): Promise<void> {
    const index = this.lineIndex(productId, variantId);
    if (index < 0) return;
    if (quantity <= 0) return this.removeProduct(productId, variantId);
    const line = this._items[index];
    const max = this.maxQuantityFor(line);
    if (max <= 0) return this.setError('That option is sold out. Remove it and choose another.');
    const lineId = line.id;
    // The screen and the server get the same clamped number: asking for 9 with a maximum of 4
    // shows 4 and sends 4.
    await this.optimisticEdit(
      'Could not update the quantity. Please try again.',
      () => this.replaceLine(index, line.copyWith({ quantity: Math.min(Math.max(quantity, 1), max) })),
      // A line the server has not numbered yet changes only on the device.
      lineId !== null ? () => this.repository.updateCartItem(lineId, Math.min(Math.max(quantity, 1), max)) : null,
    );
  }

  async removeProduct(productId: string, variantId?: string | null): Promise<void> {
    const index = this.lineIndex(productId, variantId);
    if (index < 0) return;
    const line = this._items[index];
    const failure = await this.optimisticEdit(
      'Could not remove this item. Please try again.',
      () => (this._items = this._items.filter((_, i) => i !== index)),
      async () => {
        // A line without a server id has nothing to delete there, so only the local list changes
        // before the reload.
        if (line.id !== null) await this.repository.removeCartItem(line.id);
        return null;
      },
    );
    // The removal yields no cart, so the amounts still include the removed line until this reload
    // replaces them. If the reload fails, the removal stands and the load error shows.
    if (failure === null) await this.loadCart();
  }

  /**
   * Empties the cart on the device without a request. The server amounts must go too, since they
   * would otherwise override the zero worked out from no lines.
   */
  clearLocal(): void {
    this._items = [];
    this._loadFailed = false;
    this._serverSubtotal = null;
    this._serverDeliveryFee = null;
    this._promotionDiscount = null;
    this._bestPromotion = null;
    this._serverTotal = null;
    this.notifyListeners();
  }

  /** Changes the lines at once; the server's cart replaces them, or a failure restores them. Answers the failure's sentence, null on success. */
  private async optimisticEdit(
    fallback: string,
    change: () => void,
    request: (() => Promise<CartSnapshot | null>) | null,
  ): Promise<string | null> {
    // Filled in by the restore step, so the catch below can return the sentence instead of the raw
    // error.
    let failure: string | null = null;
    try {
      const cart = await runOptimistic(
        this,
        {
          save: () => this.snapshot(),
          change,
          restore: (saved, error) => {
            failure = errorSentence(error, fallback);
            this.restore(saved, failure);
          },
        },
        async () => (request === null ? null : request()),
      );
      // Null means there is no server cart to apply, and the lines stay as the change left them.
      if (cart !== null) this.setCart(cart);
      return null;
    } catch {
      this.notifyListeners();
      return failure;
    }
  }

  private lineIndex(productId: string, variantId: string | null | undefined): number {
    return this._items.findIndex((item) => item.product.id === productId && sameVariant(item.variantId, variantId));
  }

  /**
   * Builds a new array instead of writing into the current one, because a saved snapshot may hold
   * that same array and must keep the old line for a rollback.
   */
  private replaceLine(index: number, line: CartItem): void {
    const next = this._items.slice();
    next[index] = line;
    this._items = next;
  }

  private setCart(cart: CartSnapshot): void {
    this._items = cart.items.slice();
    this._loadFailed = false;
    this._errorMessage = null;
    this._serverSubtotal = cart.subtotal;
    this._serverDeliveryFee = cart.deliveryFee;
    this._promotionDiscount = cart.promotionDiscount;
    this._bestPromotion = cart.bestPromotion;
    this._serverTotal = cart.total;
    this.notifyListeners();
  }

  /**
   * Keeps a reference to the lines, not a copy, which works because edits replace the array and
   * never alter it in place.
   */
  private snapshot(): CartStateSnapshot {
    return {
      items: this._items,
      subtotal: this._serverSubtotal,
      deliveryFee: this._serverDeliveryFee,
      promotionDiscount: this._promotionDiscount,
      bestPromotion: this._bestPromotion,
      total: this._serverTotal,
    };
  }

  // The caller notifies.
  private restore(saved: CartStateSnapshot, sentence: string): void {
    this._items = saved.items;
    this._serverSubtotal = saved.subtotal;
    this._serverDeliveryFee = saved.deliveryFee;
    this._promotionDiscount = saved.promotionDiscount;
    this._bestPromotion = saved.bestPromotion;
    this._serverTotal = saved.total;
    this._errorMessage = sentence;
  }

  private setError(sentence: string): void {
    this._errorMessage = sentence;
    this.notifyListeners();
  }

  /**
   * Returns the sentence as well as storing it, so the caller keeps this add's own answer even if
   * a later operation overwrites the shared message.
   */
  private refuse(sentence: string): string {
    this.setError(sentence);
    return sentence;
  }
}
