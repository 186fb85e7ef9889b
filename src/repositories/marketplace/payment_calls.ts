/*
 * Starts M-Pesa payments for an order or a hold and asks for a delivery fee estimate. The payments
 * are sent with AUTH, the estimate with GUEST.
 */
import { DeliveryEstimate } from '../../models/delivery_estimate';
import { Payment } from '../../models/order';
import { mapOf, requiredRecordAnswer } from '../answer_unwrapping';
import { AUTH, GUEST, MarketplaceSection } from './marketplace_repository_core';

// Payments and delivery
export class PaymentCalls extends MarketplaceSection {
  /**
   * The Payment describes a request that was started; the payer still has to confirm the prompt on
   * the phone.
   */
  async startMpesaStkPush(orderId: string, phoneNumber: string): Promise<Payment> {
    const body = new Map<string, unknown>([
      ['order_id', orderId],
      ['phone_number', phoneNumber],
    ]);
    return Payment.fromJson(requiredRecordAnswer(await this.apiClient.post('/payments/mpesa/stk-push/', { body, ...AUTH })));
  }

  /**
   * Posts to the same path as startMpesaStkPush; hold_id in place of order_id tells the two apart.
   */
  async startHoldDeposit(holdId: string, phoneNumber: string): Promise<Payment> {
    const body = new Map<string, unknown>([
      ['hold_id', holdId],
      ['phone_number', phoneNumber],
    ]);
    return Payment.fromJson(requiredRecordAnswer(await this.apiClient.post('/payments/mpesa/stk-push/', { body, ...AUTH })));
  }

  /**
   * Pickup place and parcel size are fixed, so only the destination varies between requests.
   */
  async estimateDeliveryFee(deliveryLocation: string): Promise<DeliveryEstimate> {
    const body = new Map<string, unknown>([
      ['pickup_location', 'Nairobi'],
      ['delivery_location', deliveryLocation],
      ['parcel_size', 'regular'],
    ]);
    return DeliveryEstimate.fromJson(mapOf(await this.apiClient.post('/delivery/estimate/', { body, ...GUEST })));
  }
}
