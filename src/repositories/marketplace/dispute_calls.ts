/*
 * Reads and raises disputes and posts reviews, as authenticated calls whose answer must be a
 * record with an id. Without one they reject with `IncompleteAnswerError`, even though the status
 * was a success, so a plain retry may send the same dispute or review twice.
 */
import { Dispute } from '../../models/dispute';
import { encodePathSegment } from '../../services/api_client';
import { requiredRecord, requiredRecordAnswer } from '../answer_unwrapping';
import { AUTH, MarketplaceSection } from './marketplace_repository_core';

// Disputes and reviews
export class DisputeCalls extends MarketplaceSection {
  async fetchDispute(disputeId: string): Promise<Dispute> {
    return requiredRecord(await this.apiClient.get(`/disputes/${encodePathSegment(disputeId)}/`, AUTH), Dispute.fromJson);
  }

  async raiseDispute(request: { description: string; orderId: string; reason: string }): Promise<Dispute> {
    const body = new Map<string, unknown>([
      ['order', request.orderId],
      ['reason', request.reason],
      ['description', request.description],
    ]);
    return requiredRecord(await this.apiClient.post('/disputes/', { body, ...AUTH }), Dispute.fromJson);
  }

  async createReview(request: { comment: string; orderId: string; productId: string; rating: number }): Promise<void> {
    const body = new Map<string, unknown>([
      ['product', request.productId],
      ['order', request.orderId],
      ['rating', request.rating],
      ['comment', request.comment],
    ]);
    // Called for its check alone, and the record is dropped. An answer without an "id" must not
    // pass for a posted review.
    requiredRecordAnswer(await this.apiClient.post('/reviews/', { body, ...AUTH }));
  }
}
