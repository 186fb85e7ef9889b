/*
 * Manages a buyer's saved searches on the server and fetches the products that match one. Creating
 * a search and switching its alerts both return the record from the answer, while deleting returns
 * nothing. Matches take more steps than the other list because their products are accepted from
 * three places in the answer.
 */
import { Product } from '../../models/product';
import { SavedSearch } from '../../models/saved_search';
import { encodePathSegment } from '../../services/api_client';
import { IncompleteAnswerError, listOf, mapOf, pageOf, paginatedList, requiredRecord } from '../answer_unwrapping';
import { AUTH, MarketplaceSection } from './marketplace_repository_core';

// Saved searches
export class SavedSearchCalls extends MarketplaceSection {
  async fetchSavedSearches(): Promise<SavedSearch[]> {
    return paginatedList(await this.apiClient.get('/saved-searches/', AUTH)).map((e) => SavedSearch.fromJson(e));
  }

  async createSavedSearch(request: {
    alertsEnabled: boolean;
    filters: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;
    name: string;
    query: string;
  }): Promise<SavedSearch> {
    const body = new Map<string, unknown>([
      ['name', request.name],
      ['query', request.query],
      ['filters', request.filters],
      ['alerts_enabled', request.alertsEnabled],
    ]);
    return requiredRecord(await this.apiClient.post('/saved-searches/', { body, ...AUTH }), SavedSearch.fromJson);
  }

  /**
   * patch takes the body as its second argument and the options as its third, unlike post, which
   * takes both in one object. Only alerts_enabled is sent, so the name, query and filters are not
   * part of the change.
   */
  async updateSavedSearchAlerts(alertsEnabled: boolean, savedSearchId: string): Promise<SavedSearch> {
    const answer = await this.apiClient.patch(
      `/saved-searches/${encodePathSegment(savedSearchId)}/`,
      { alerts_enabled: alertsEnabled },
      AUTH,
    );
    return requiredRecord(answer, SavedSearch.fromJson);
  }

  async deleteSavedSearch(savedSearchId: string): Promise<void> {
    await this.apiClient.delete(`/saved-searches/${encodePathSegment(savedSearchId)}/`, AUTH);
  }

  /** The first page when it has products, else the answer's "matches", else its "products". */
  async fetchSavedSearchMatches(savedSearchId: string): Promise<Product[]> {
    const answer = await this.apiClient.get(`/saved-searches/${encodePathSegment(savedSearchId)}/matches/`, AUTH);
    const page = pageOf(answer);
    let objects = page ?? [];
    // An empty page also comes through here, so "matches" or "products" can still supply the
    // result.
    if (objects.length === 0) {
      const m = mapOf(answer);
      const matches = m.get('matches');
      const products = m.get('products');
      // Throws only when there is no page and neither key holds an array, so an answer of the
      // wrong shape is not mistaken for "no matches". An empty page passes this test.
      if (page === null && !Array.isArray(matches) && !Array.isArray(products)) throw new IncompleteAnswerError('list');
      objects = listOf(matches);
      if (objects.length === 0) objects = listOf(products);
    }
    return objects.map((e) => Product.fromJson(e));
  }
}
