import { CartSnapshot } from '../../models/cart';
import { type JsonValue } from '../../models/json_value';
import { encodePathSegment } from '../../services/api_client';
import { IncompleteAnswerError, mapOf } from '../answer_unwrapping';
import { GUEST, nonEmpty, MarketplaceSection } from './marketplace_repository_core';

// Cart
export class CartCalls extends MarketplaceSection {
  async fetchCart(): Promise<CartSnapshot> {
    const answer = await this.apiClient.get('/cart/', GUEST);
    // A cart answer without its lines is no empty cart.
    if (!(answer instanceof Map) || !Array.isArray(answer.get('items'))) throw new IncompleteAnswerError('list');
    return CartSnapshot.fromJson(answer);
  }

  async addCartItem(productId: string, variantId?: string | null): Promise<CartSnapshot> {
    const body = new Map<string, unknown>([
      ['product_id', productId],
      ['quantity', 1],
    ]);
    if (nonEmpty(variantId)) body.set('variant_id', variantId);
    return this._cartFromMutation(await this.apiClient.post('/cart/items/', { body, ...GUEST }));
  }

  async updateCartItem(cartLineId: string, quantity: number): Promise<CartSnapshot> {
    const answer = await this.apiClient.patch(`/cart/items/${encodePathSegment(cartLineId)}/`, { quantity }, GUEST);
    return this._cartFromMutation(answer);
  }

  async removeCartItem(cartLineId: string): Promise<void> {
    await this.apiClient.delete(`/cart/items/${encodePathSegment(cartLineId)}/`, GUEST);
  }

  // A mutation answer that is not a cart costs one more read of the cart.
  async _cartFromMutation(answer: JsonValue): Promise<CartSnapshot> {
    const m = mapOf(answer);
    if (Array.isArray(m.get('items'))) return CartSnapshot.fromJson(m);
    return this.fetchCart();
  }
}
