/*
 * Searches products by picture, given either as bytes with a file name or as a reference made of a
 * type and an id. The optional filters are gathered first and shared by both ways; then the source
 * decides how the request is sent.
 */
import { VisualSearchReferenceType, VisualSearchResult } from '../../models/visual_search_result';
import { mapOf } from '../answer_unwrapping';
import { VISUAL_SEARCH_TIMEOUT_MS, VISUAL_SEARCH_SOURCE_ERROR, VisualSearchRequest, AUTH, MarketplaceSection } from './marketplace_repository_core';

// Search by photo
export class VisualSearchCalls extends MarketplaceSection {
  async searchProductsVisually(request: VisualSearchRequest): Promise<VisualSearchResult> {
    const fields = new Map<string, string>([['limit', '24']]);
    const query = (request.query ?? '').trim();
    if (query) fields.set('query', query);
    // Tested against null and undefined, not for truthiness, so a budget of 0 is sent as "0".
    if (request.budgetMax !== null && request.budgetMax !== undefined) fields.set('budget_max', String(request.budgetMax));
    const size = (request.size ?? '').trim();
    if (size) fields.set('size', size);
    const location = (request.location ?? '').trim();
    if (location) fields.set('location', location);

    const bytes = request.imageBytes ?? null;
    const filename = request.filename ?? null;
    const reference = request.imageReference ?? null;
    if (reference === null && bytes !== null && filename !== null) {
      return VisualSearchResult.fromJson(mapOf(await this.apiClient.postMultipart(fields, bytes, filename)));
    }
    // A reference counts only when both upload fields are absent and its id is not empty. A
    // reference with a leftover filename fits neither branch and ends in the RangeError, with no
    // request sent.
    if (reference !== null && bytes === null && filename === null && reference.id.length > 0) {
      const body = new Map<string, unknown>(fields);
      body.set('image_reference_type', VisualSearchReferenceType.apiText(reference.type));
      body.set('image_reference_id', reference.id);
      const answer = await this.apiClient.post('/search/visual/', {
        body,
        timeout: VISUAL_SEARCH_TIMEOUT_MS,
        ...AUTH,
      });
      return VisualSearchResult.fromJson(mapOf(answer));
    }
    throw new RangeError(VISUAL_SEARCH_SOURCE_ERROR);
  }
}
