/*
 * Lists orders, reads one order or its payment state, and turns the cart into an order. The
 * requests all carry AUTH, and no answer is cached here.
 */
import { Order, OrderPaymentStatus } from '../../models/order';
import { encodePathSegment } from '../../services/api_client';
import { mapOf, paginatedList, requiredRecord } from '../answer_unwrapping';
import { CheckoutCartRequest, AUTH, paymentMethodApiValue, MarketplaceSection } from './marketplace_repository_core';

// Orders and cart checkout
export class OrderCalls extends MarketplaceSection {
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

  /**
   * The body names no items, only buyer, delivery and payment details. The delivery fee hint stays
   * in the body as null when none is given, and a hint of 0 is kept because ?? replaces only null
   * and undefined.
   */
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
    // A blank code leaves promo_code out altogether, unlike the fee hint: " SAVE " is sent as
    // "SAVE", while "  " is not sent.
    const promoCode = (request.promoCode ?? '').trim();
    if (promoCode) body.set('promo_code', promoCode);
    return requiredRecord(await this.apiClient.post('/orders/checkout/', { body, ...AUTH }), Order.fromJson);
  }
}
