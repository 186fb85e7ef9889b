import type { CartItem } from '../models/cart_item';
import type { DeliveryEstimate } from '../models/delivery_estimate';
import type { Dispute } from '../models/dispute';
import type { Order, OrderPaymentStatus, Payment } from '../models/order';
import type { CheckoutCartRequest, MarketplaceRepository } from '../repositories/marketplace_repository';
import { ChangeNotifier } from './change_notifier';
import { frozenCopy, replaceFirstById, RequestSequence, runListLoad, runTracked, upsertById } from './holder_helpers';
import { findCheckedOutOrder, recoverLostAnswer, refusesEmptyCart } from './lost_answer';

// The buyer's orders, the cart checkout and the M-Pesa prompt of an order; the
// rest passes straight through to the repository. Failures reach the screen.

export class OrderProvider extends ChangeNotifier {
  private _orders: readonly Order[] = [];
  private readonly _loads = new RequestSequence();
  private _isLoading = false;
  private _isPlacingOrder = false;
  private _isStartingPayment = false;

  constructor(private readonly repository: MarketplaceRepository) {
    super();
  }

  get orders(): readonly Order[] {
    return frozenCopy(this._orders);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isPlacingOrder(): boolean {
    return this._isPlacingOrder;
  }

  get isStartingPayment(): boolean {
    return this._isStartingPayment;
  }

  loadOrders(): Promise<void> {
    return runListLoad(
      this,
      this._loads,
      {
        begin: () => {
          this._isLoading = true;
          this._orders = [];
        },
        end: () => (this._isLoading = false),
      },
      () => this.repository.fetchOrders(),
      (orders) => (this._orders = orders.slice()),
    );
  }

  async refreshOrder(orderId: string): Promise<Order> {
    const order = await this.repository.fetchOrder(orderId);
    this._orders = upsertById(this._orders, order);
    this.notifyListeners();
    return order;
  }

  /**
   * Checks out the server cart. When the answer is lost, or a cart-empty refusal
   * meets `lines`, the cart and the orders are read back: an order of exactly
   * `lines` stands in for the answer; a cart still holding them leaves the
   * server's answer; otherwise the failure is an `UnconfirmedOutcomeError`.
   */
  placeOrder(request: CheckoutCartRequest, lines: readonly CartItem[] = []): Promise<Order> {
    return runTracked(
      this,
      { begin: () => (this._isPlacingOrder = true), end: () => (this._isPlacingOrder = false) },
      async () => {
        let order: Order;
        try {
          order = await this.repository.checkoutCart(request);
        } catch (error) {
          order = await recoverLostAnswer(error, () => findCheckedOutOrder(this.repository, lines), {
            contradicted: lines.length > 0 && refusesEmptyCart(error),
          });
        }
        this._orders = [order, ...this._orders];
        return order;
      },
    );
  }

  startMpesaPayment(orderId: string, phoneNumber: string): Promise<Payment> {
    return runTracked(
      this,
      { begin: () => (this._isStartingPayment = true), end: () => (this._isStartingPayment = false) },
      () => this.repository.startMpesaStkPush(orderId, phoneNumber),
    );
  }

  fetchPaymentStatus(orderId: string): Promise<OrderPaymentStatus> {
    return this.repository.fetchOrderPaymentStatus(orderId);
  }

  estimateDeliveryFee(deliveryLocation: string): Promise<DeliveryEstimate> {
    return this.repository.estimateDeliveryFee(deliveryLocation);
  }

  fetchDispute(disputeId: string): Promise<Dispute> {
    return this.repository.fetchDispute(disputeId);
  }

  /** The new dispute joins its order at once, so the card offers "View dispute" rather than another. */
  async raiseDispute(request: { description: string; orderId: string; reason: string }): Promise<Dispute> {
    const dispute = await this.repository.raiseDispute(request);
    this._changeOrder(request.orderId, (order) => order.copyWith({ disputes: upsertById(order.disputes, dispute) }));
    return dispute;
  }

  /** The reviewed line stops being offered for review at once. */
  async submitReview(request: { comment: string; orderId: string; productId: string; rating: number }): Promise<void> {
    await this.repository.createReview(request);
    this._changeOrder(request.orderId, (order) =>
      order.copyWith({ items: order.items.map((item) => (item.product.id === request.productId ? item.copyWith({ isReviewed: true }) : item)) }),
    );
  }

  private _changeOrder(orderId: string, change: (order: Order) => Order): void {
    const next = replaceFirstById(this._orders, orderId, change);
    if (next === this._orders) return;
    this._orders = next;
    this.notifyListeners();
  }

  /** Empties the orders only; flags of operations in flight stay. */
  clear(): void {
    this._orders = [];
    this.notifyListeners();
  }
}
