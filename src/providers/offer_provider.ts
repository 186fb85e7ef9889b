/*
 * Holds the buyer's list of offers and puts the offers that server calls return into it. Changes
 * to an existing offer are tracked by that offer's id, while creating and checking out each raise
 * one flag for the whole holder. Single offers that come back pass through one private method that
 * stores them, notifies and hands them on; a full load replaces the list instead. Checkout alone
 * tries to recover from a failed call before it rejects.
 */
import type { Order } from '../models/order';
import { ProductOfferStatus, type ProductOffer } from '../models/product_offer';
import type { CheckoutReservationRequest, MarketplaceRepository } from '../repositories/marketplace_repository';
import { ChangeNotifier } from './change_notifier';
import { BusyIds, frozenCopy, RequestSequence, runListLoad, runTracked, runWithBusyId, upsertById } from './holder_helpers';
import { findReservationOrder, recoverLostAnswer, refusesState } from './lost_answer';

// The buyer's price offers: sending, cancelling, accepting a counteroffer and
// checking out at the agreed price. Failures reach the screen.

export interface CreateOfferRequest {
  amount: number;
  message: string;
  productId: string;
  variantId?: string | null;
}

export class OfferProvider extends ChangeNotifier {
  private _offers: readonly ProductOffer[] = [];
  /**
   * Tracked by id, so one offer can be busy while the others stay usable.
   */
  private readonly _busyOfferIds = new BusyIds();
  private readonly _loads = new RequestSequence();
  private _isLoading = false;
  private _isCreating = false;
  private _isCheckingOut = false;

  constructor(private readonly repository: MarketplaceRepository) {
    super();
  }

  get offers(): readonly ProductOffer[] {
    return frozenCopy(this._offers);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isCreating(): boolean {
    return this._isCreating;
  }

  get isCheckingOut(): boolean {
    return this._isCheckingOut;
  }

  isOfferBusy(offerId: string): boolean {
    return this._busyOfferIds.has(offerId);
  }

  async loadOffers(options: { force?: boolean } = {}): Promise<void> {
    // A plain call during a running load resolves at once without waiting for that load; `force`
    // starts another one beside it.
    if (this._isLoading && !options.force) return;
    await runListLoad(
      this,
      this._loads,
      {
        begin: () => {
          this._isLoading = true;
          this._offers = [];
        },
        end: () => (this._isLoading = false),
      },
      () => this.repository.fetchOffers(),
      (offers) => (this._offers = offers.slice()),
    );
  }

  /**
   * Raises no busy or loading flag. If the fetch fails, the promise rejects before the list is
   * touched.
   */
  async refreshOffer(offerId: string): Promise<ProductOffer> {
    return this.upsert(await this.repository.fetchOffer(offerId));
  }

  createOffer(request: CreateOfferRequest): Promise<ProductOffer> {
    return runTracked(
      this,
      { begin: () => (this._isCreating = true), end: () => (this._isCreating = false) },
      async () => this.upsert(await this.repository.createOffer(request)),
    );
  }

  cancelOffer(offerId: string): Promise<ProductOffer> {
    return this.mutateOffer(offerId, () => this.repository.cancelOffer(offerId));
  }

  acceptCounter(offerId: string): Promise<ProductOffer> {
    return this.mutateOffer(offerId, () => this.repository.acceptCounterOffer(offerId));
  }

  /**
   * Checks out at the agreed price. Once the order exists it is returned even
   * when the refresh of the offer fails: an error here would make the buyer pay twice.
   */
  checkoutOffer(request: CheckoutReservationRequest & { offerId: string }): Promise<Order> {
    return runTracked(
      this,
      { begin: () => (this._isCheckingOut = true), end: () => (this._isCheckingOut = false) },
      async () => {
        let order: Order;
        try {
          order = await this.repository.checkoutOffer(request);
        } catch (error) {
          // A lost answer: the offer reads as checked out once its order exists.
          order = await recoverLostAnswer(
            error,
            async () => {
              // Reads the offer afresh, because the copy held here may predate the checkout. Its
              // status decides the flag passed to the order search, and the product id also comes
              // from this answer.
              const offer = await this.repository.fetchOffer(request.offerId);
              return findReservationOrder(this.repository, offer.status === ProductOfferStatus.converted, offer.productId);
            },
            { contradicted: refusesState(error) },
          );
        }
        try {
          // Kept outside the first `try`, so a failed refresh cannot start the recovery for an
          // order that already exists.
          await this.refreshOffer(request.offerId);
        } catch {
          // The offer shows its new state on the next load.
        }
        return order;
      },
    );
  }

  clear(): void {
    this._offers = [];
    this._busyOfferIds.clear();
    this._isLoading = false;
    this._isCreating = false;
    this._isCheckingOut = false;
    this.notifyListeners();
  }

  /**
   * The list is updated inside the tracked work, so the changed offer is stored before the
   * caller's promise resolves.
   */
  private mutateOffer(offerId: string, request: () => Promise<ProductOffer>): Promise<ProductOffer> {
    return runWithBusyId(this, this._busyOfferIds, offerId, async () => this.upsert(await request()));
  }

  private upsert(offer: ProductOffer): ProductOffer {
    this._offers = upsertById(this._offers, offer);
    this.notifyListeners();
    return offer;
  }
}
