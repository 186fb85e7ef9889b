/*
 * Reads the ids of wishlisted products and flips one product's wishlist state, both with GUEST.
 */
import { isJsonObject } from '../../models/json_value';
import { readExactTrue, readText } from '../../models/parse_rules';
import { encodePathSegment } from '../../services/api_client';
import { mapOf, paginatedList } from '../answer_unwrapping';
import { GUEST, MarketplaceSection } from './marketplace_repository_core';

// Wishlist
export class WishlistCalls extends MarketplaceSection {
  async fetchWishlistProductIds(): Promise<Set<string>> {
    const answer = await this.apiClient.get('/wishlist/', GUEST);
    const ids = new Set<string>();
    for (const entry of paginatedList(answer)) {
      const product = entry.get('product');
      // A bare id under "product" is not read; such an entry needs "product_id".
      const id = isJsonObject(product) ? readText(product.get('id')) : readText(entry.get('product_id'));
      // An entry whose id reads as empty text is skipped, and the Set keeps a repeated id once.
      if (id.length > 0) ids.add(id);
    }
    return ids;
  }

  /**
   * Asks for a flip, not for a given state, so a repeated call can undo the first; is_wishlisted
   * in the answer tells the outcome.
   */
  async toggleWishlist(productId: string): Promise<boolean> {
    const answer = await this.apiClient.post(`/products/${encodePathSegment(productId)}/toggle-wishlist/`, {
      body: {},
      ...GUEST,
    });
    return readExactTrue(mapOf(answer).get('is_wishlisted'));
  }
}
