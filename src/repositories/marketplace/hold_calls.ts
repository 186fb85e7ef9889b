/*
 * Places, reads, cancels and checks out product holds for a signed-in buyer. Calls that answer
 * with a single hold go through `requiredRecord`, so the hold they return has an id that a later
 * cancel or checkout can put in its path. `checkoutHold` leaves that cycle and returns an `Order`.
 */
import { Order } from '../../models/order';
import { ProductHold } from '../../models/product_hold';
import { encodePathSegment } from '../../services/api_client';
import { paginatedList, requiredRecord } from '../answer_unwrapping';
import { CheckoutReservationRequest, AUTH, nonEmpty, reservationCheckoutBody, MarketplaceSection } from './marketplace_repository_core';

// Holds
export class HoldCalls extends MarketplaceSection {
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
    // `variant` and `notes` are left out of the body when they are empty; the days and the phone
    // number are sent as given.
    const body = new Map<string, unknown>([['product', request.productId]]);
    if (nonEmpty(request.variantId)) body.set('variant', request.variantId);
    body.set('hold_days', request.holdDays);
    body.set('phone_number', request.phoneNumber);
    if (nonEmpty(request.notes)) body.set('notes', request.notes);
    return requiredRecord(await this.apiClient.post('/holds/', { body, ...AUTH }), ProductHold.fromJson);
  }

  /**
   * Returns the hold as the server answers it; a `ProductHold` the caller already has is not
   * changed.
   */
  async cancelHold(holdId: string): Promise<ProductHold> {
    const answer = await this.apiClient.post(`/holds/${encodePathSegment(holdId)}/cancel/`, { body: {}, ...AUTH });
    return requiredRecord(answer, ProductHold.fromJson);
  }

  async checkoutHold(request: CheckoutReservationRequest & { holdId: string }): Promise<Order> {
    // The id picks the hold through the path, while `reservationCheckoutBody` builds the body from
    // the same request.
    const answer = await this.apiClient.post(`/holds/${encodePathSegment(request.holdId)}/checkout/`, {
      body: reservationCheckoutBody(request),
      ...AUTH,
    });
    return requiredRecord(answer, Order.fromJson);
  }
}
