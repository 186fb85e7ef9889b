/*
 * Keeps the holds as a list that is replaced on change, never edited in place. A hold that comes
 * back from the server is merged through upsert, which also tells the listeners, while a full load
 * empties the list and refills it. Flags and busy ids mark running work and drop whether it
 * succeeds or fails. Creation and checkout share a recovery path that reads the server back when
 * an answer may be lost.
 */
import type { Order, Payment } from '../models/order';
import { ProductHoldStatus, type ProductHold } from '../models/product_hold';
import type { CheckoutReservationRequest, MarketplaceRepository } from '../repositories/marketplace_repository';
import { ChangeNotifier } from './change_notifier';
import {
  BusyIds,
  findById,
  frozenCopy,
  RequestSequence,
  runListLoad,
  runTracked,
  runWithBusyId,
  upsertById,
} from './holder_helpers';
import { findReservationOrder, NOTHING_MADE, recoverLostAnswer, refusesState } from './lost_answer';

// The buyer's holds: creation, the M-Pesa deposit, cancellation and the
// checkout of the balance. Failures reach the screen.

export interface CreateHoldRequest {
  holdDays: number;
  notes: string;
  phoneNumber: string;
  productId: string;
  variantId?: string | null;
}

export class HoldProvider extends ChangeNotifier {
  private _holds: readonly ProductHold[] = [];
  /**
   * Cancelling is tracked per hold, so one can be busy while the others stay usable; the flags
   * below cover the whole holder.
   */
  private readonly _busyHoldIds = new BusyIds();
  private readonly _loads = new RequestSequence();
  private _isLoading = false;
  private _isCreating = false;
  private _isStartingDeposit = false;
  private _isCheckingOut = false;

  constructor(private readonly repository: MarketplaceRepository) {
    super();
  }

  get holds(): readonly ProductHold[] {
    // Each read builds a new array, so two reads differ by reference even when nothing has
    // changed.
    return frozenCopy(this._holds);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isCreating(): boolean {
    return this._isCreating;
  }

  get isStartingDeposit(): boolean {
    return this._isStartingDeposit;
  }

  get isCheckingOut(): boolean {
    return this._isCheckingOut;
  }

  holdById(holdId: string): ProductHold | null {
    return findById(this._holds, holdId);
  }

  isHoldBusy(holdId: string): boolean {
    return this._busyHoldIds.has(holdId);
  }

  async loadHolds(options: { force?: boolean } = {}): Promise<void> {
    // An unforced call returns at once without waiting for the running load. A forced one overlaps
    // it: once load 2 has started, the answer of load 1 is dropped even if it arrives last, and
    // its end does not lower the flag.
    if (this._isLoading && !options.force) return;
    await runListLoad(
      this,
      this._loads,
      {
        begin: () => {
          this._isLoading = true;
          this._holds = [];
        },
        end: () => (this._isLoading = false),
      },
      () => this.repository.fetchHolds(),
      (holds) => (this._holds = holds.slice()),
    );
  }

  async refreshHold(holdId: string): Promise<ProductHold> {
    return this.upsert(await this.repository.fetchHold(holdId));
  }

  /** A lost answer is read back: a hold of the product awaiting its deposit stands in for it. */
  createHold(request: CreateHoldRequest): Promise<ProductHold> {
    return runTracked(
      this,
      { begin: () => (this._isCreating = true), end: () => (this._isCreating = false) },
      async () => {
        let hold: ProductHold;
        try {
          hold = await this.repository.createHold(request);
        } catch (error) {
          hold = await recoverLostAnswer(
            error,
            async () => {
              const holds = await this.repository.fetchHolds();
              // A null or missing variant is compared as '', so it matches only a hold whose
              // variantId is ''. With no match, a 503 is rethrown as it came, but status 0 becomes
              // an UnconfirmedOutcomeError.
              const variantId = request.variantId ?? '';
              return holds.find((h) => h.productId === request.productId && h.variantId === variantId && h.needsDeposit) ?? NOTHING_MADE;
            },
            { contradicted: refusesState(error) },
          );
        }
        return this.upsert(hold);
      },
    );
  }

  /**
   * The payment goes to the caller and the list is untouched; a later refreshHold or loadHolds
   * brings in the hold's new state.
   */
  startDeposit(holdId: string, phoneNumber: string): Promise<Payment> {
    return runTracked(
      this,
      { begin: () => (this._isStartingDeposit = true), end: () => (this._isStartingDeposit = false) },
      () => this.repository.startHoldDeposit(holdId, phoneNumber),
    );
  }

  cancelHold(holdId: string): Promise<ProductHold> {
    return runWithBusyId(this, this._busyHoldIds, holdId, async () => this.upsert(await this.repository.cancelHold(holdId)));
  }

  /**
   * Checks out the balance. Once the order exists it is returned even when the
   * refresh of the hold fails: an error here would make the buyer pay twice.
   */
  checkoutHold(request: CheckoutReservationRequest & { holdId: string }): Promise<Order> {
    return runTracked(
      this,
      { begin: () => (this._isCheckingOut = true), end: () => (this._isCheckingOut = false) },
      async () => {
        let order: Order;
        try {
          order = await this.repository.checkoutHold(request);
        } catch (error) {
          // A lost answer: the hold reads as checked out once its order exists.
          order = await recoverLostAnswer(
            error,
            async () => {
              // Example: a resend is refused with a 409 naming only `detail`. If the hold reads as
              // converted, the order is looked up by product and returned; if not, the 409 is
              // rethrown.
              const hold = await this.repository.fetchHold(request.holdId);
              return findReservationOrder(this.repository, hold.status === ProductHoldStatus.converted, hold.productId);
            },
            { contradicted: refusesState(error) },
          );
        }
        try {
          await this.refreshHold(request.holdId);
        } catch {
          // The hold shows its new state on the next load.
        }
        return order;
      },
    );
  }

  clear(): void {
    this._holds = [];
    this._busyHoldIds.clear();
    this._isLoading = false;
    this._isCreating = false;
    this._isStartingDeposit = false;
    this._isCheckingOut = false;
    this.notifyListeners();
  }

  private upsert(hold: ProductHold): ProductHold {
    // A hold already listed keeps its position; an unknown one goes first. Listeners hear of it
    // while the caller's flag or busy id is still set, and again when that drops.
    this._holds = upsertById(this._holds, hold);
    this.notifyListeners();
    return hold;
  }
}
