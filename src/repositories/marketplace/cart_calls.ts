import { CartSnapshot } from '../../models/cart';
import { type JsonValue, isJsonObject } from '../../models/json_value';
import { encodePathSegment } from '../../services/api_client';
import { IncompleteAnswerError, mapOf } from '../answer_unwrapping';
import { GUEST, nonEmpty, MarketplaceSection } from './marketplace_repository_core';

// Cart
export class CartCalls extends MarketplaceSection {
  async fetchCart(): Promise<CartSnapshot> {
    const answer = await this.apiClient.get('/cart/', GUEST);
    // A cart answer without its lines is no empty cart.
    if (!isJsonObject(answer) || !Array.isArray(answer.get('items'))) throw new IncompleteAnswerError('list');
    return CartSnapshot.fromJson(answer);
  }

  /**
   * Adds one unit. When the answer is no cart, the cart read back instead must
   * hold the line with at least `expectedQuantity` (the line's quantity with
   * this unit), or the add is no success: a Wi-Fi page answering 200 added nothing.
   */
  async addCartItem(productId: string, variantId?: string | null, options: { expectedQuantity?: number } = {}): Promise<CartSnapshot> {
    const body = new Map<string, unknown>([
      ['product_id', productId],
      ['quantity', 1],
    ]);
    if (nonEmpty(variantId)) body.set('variant_id', variantId);
    const expected = options.expectedQuantity;
    return this._cartFromMutation(
      await this.apiClient.post('/cart/items/', { body, ...GUEST }),
      expected === undefined
        ? undefined
        : (cart) => cart.items.some((line) => line.product.id === productId && (line.variantId ?? '') === (variantId ?? '') && line.quantity >= expected),
    );
  }

  /** A cart read back instead of the answer must show the line at the new quantity. */
  async updateCartItem(cartLineId: string, quantity: number): Promise<CartSnapshot> {
    const answer = await this.apiClient.patch(`/cart/items/${encodePathSegment(cartLineId)}/`, { quantity }, GUEST);
    return this._cartFromMutation(answer, (cart) => cart.items.some((line) => line.id === cartLineId && line.quantity === quantity));
  }

  async removeCartItem(cartLineId: string): Promise<void> {
    await this.apiClient.delete(`/cart/items/${encodePathSegment(cartLineId)}/`, GUEST);
  }

  // A mutation answer that is not a cart costs one more read of the cart, which
  // must show the change (`took`) for the mutation to count as done.
  async _cartFromMutation(answer: JsonValue, took?: (cart: CartSnapshot) => boolean): Promise<CartSnapshot> {
    const m = mapOf(answer);
    if (Array.isArray(m.get('items'))) return CartSnapshot.fromJson(m);
    const cart = await this.fetchCart();
    if (took !== undefined && !took(cart)) throw new IncompleteAnswerError('record');
    return cart;
  }
}
