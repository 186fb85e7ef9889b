/*
 * Carries an offer from its creation through cancelling or accepting a counter-offer to checkout,
 * one authenticated request per step. Steps on an existing offer name it in the path and return
 * the record the server answers with, so callers can replace their copy. Checkout is the step that
 * yields an Order instead of a ProductOffer.
 */
import { Order } from '../../models/order';
import { ProductOffer } from '../../models/product_offer';
import { encodePathSegment } from '../../services/api_client';
import { paginatedList, requiredRecord } from '../answer_unwrapping';
import { CheckoutReservationRequest, AUTH, nonEmpty, reservationCheckoutBody, MarketplaceSection } from './marketplace_repository_core';

// Offers
export class OfferCalls extends MarketplaceSection {
  async fetchOffers(): Promise<ProductOffer[]> {
    return paginatedList(await this.apiClient.get('/offers/', AUTH)).map((e) => ProductOffer.fromJson(e));
  }

  async fetchOffer(offerId: string): Promise<ProductOffer> {
    return requiredRecord(await this.apiClient.get(`/offers/${encodePathSegment(offerId)}/`, AUTH), ProductOffer.fromJson);
  }

  /**
   * The variant is left out of the body when null or empty, the message when empty. nonEmpty does
   * not trim, so a message of one space is still sent.
   */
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

  /**
   * Sends no amount: the offer id in the path alone says which counter is accepted.
   */
  async acceptCounterOffer(offerId: string): Promise<ProductOffer> {
    const answer = await this.apiClient.post(`/offers/${encodePathSegment(offerId)}/accept-counter/`, {
      body: {},
      ...AUTH,
    });
    return requiredRecord(answer, ProductOffer.fromJson);
  }

  /**
   * reservationCheckoutBody picks its fields by name, so the extra offerId goes into the path and
   * not into the body.
   */
  async checkoutOffer(request: CheckoutReservationRequest & { offerId: string }): Promise<Order> {
    const answer = await this.apiClient.post(`/offers/${encodePathSegment(request.offerId)}/checkout/`, {
      body: reservationCheckoutBody(request),
      ...AUTH,
    });
    return requiredRecord(answer, Order.fromJson);
  }
}
