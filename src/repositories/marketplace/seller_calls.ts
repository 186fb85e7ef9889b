/*
 * Reads sellers and their products, and changes whom the buyer follows. Browsing uses GUEST, while
 * the calls tied to following use AUTH. Nothing is stored here, so after a follow or unfollow
 * callers have to refresh or adjust their own followed list.
 */
import { Product } from '../../models/product';
import { Seller } from '../../models/seller';
import { encodePathSegment } from '../../services/api_client';
import { mapOf, paginatedList, requiredRecord } from '../answer_unwrapping';
import { AUTH, GUEST, MarketplaceSection } from './marketplace_repository_core';

// Sellers and follows
export class SellerCalls extends MarketplaceSection {
  async fetchSellers(): Promise<Seller[]> {
    return paginatedList(await this.apiClient.get('/sellers/', GUEST)).map((e) => Seller.fromJson(e));
  }

  async fetchSeller(sellerId: string): Promise<Seller> {
    return requiredRecord(await this.apiClient.get(`/sellers/${encodePathSegment(sellerId)}/`, GUEST), Seller.fromJson);
  }

  async fetchSellerProducts(sellerId: string): Promise<Product[]> {
    const answer = await this.apiClient.get(`/sellers/${encodePathSegment(sellerId)}/products/`, GUEST);
    return paginatedList(answer).map((e) => Product.fromJson(e));
  }

  async fetchFollowedSellers(): Promise<Seller[]> {
    return paginatedList(await this.apiClient.get('/sellers/following/', AUTH)).map((e) => Seller.fromJson(e));
  }

  async fetchFollowingProducts(): Promise<Product[]> {
    const answer = await this.apiClient.get('/sellers/following-products/', AUTH);
    return paginatedList(answer).map((e) => Product.fromJson(e));
  }

  /**
   * Follow and unfollow share one path and differ only in the HTTP method. The answer's map is
   * read as the Seller itself.
   */
  async followSeller(sellerId: string): Promise<Seller> {
    const answer = await this.apiClient.post(`/sellers/${encodePathSegment(sellerId)}/follow/`, { body: {}, ...AUTH });
    return Seller.fromJson(mapOf(answer));
  }

  /**
   * Gives no Seller back, unlike followSeller; finishing without an error is the sign of success.
   */
  async unfollowSeller(sellerId: string): Promise<void> {
    await this.apiClient.delete(`/sellers/${encodePathSegment(sellerId)}/follow/`, AUTH);
  }
}
