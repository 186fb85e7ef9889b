/*
 * Runs a buyer's support conversations from the first message to closing, with AUTH throughout.
 * Listing and creating mark the buyer app through sender_app, while the calls on one inquiry
 * identify it by the id in the path. Replying and closing return a SupportInquiry, so callers can
 * swap it in without fetching again.
 */
import { SupportInquiry } from '../../models/support_inquiry';
import { encodePathSegment } from '../../services/api_client';
import { paginatedList, requiredRecord } from '../answer_unwrapping';
import { AUTH, MarketplaceSection } from './marketplace_repository_core';

// Support desk
export class SupportCalls extends MarketplaceSection {
  /**
   * The minus in -last_message_at asks the server for the latest activity first; nothing is sorted
   * here.
   */
  async fetchSupportInquiries(): Promise<SupportInquiry[]> {
    const answer = await this.apiClient.get('/support/inquiries/', {
      queryParameters: new Map([
        ['sender_app', 'buyer'],
        ['ordering', '-last_message_at'],
      ]),
      ...AUTH,
    });
    return paginatedList(answer).map((e) => SupportInquiry.fromJson(e));
  }

  async fetchSupportInquiry(inquiryId: string): Promise<SupportInquiry> {
    const answer = await this.apiClient.get(`/support/inquiries/${encodePathSegment(inquiryId)}/`, AUTH);
    return requiredRecord(answer, SupportInquiry.fromJson);
  }

  /**
   * Category, subject and message go out as given, neither trimmed nor checked for being empty.
   */
  async createSupportInquiry(request: { category: string; message: string; subject: string }): Promise<SupportInquiry> {
    const body = new Map<string, unknown>([
      ['sender_app', 'buyer'],
      ['category', request.category],
      ['subject', request.subject],
      ['message', request.message],
    ]);
    return requiredRecord(await this.apiClient.post('/support/inquiries/', { body, ...AUTH }), SupportInquiry.fromJson);
  }

  async replySupportInquiry(inquiryId: string, message: string): Promise<SupportInquiry> {
    const answer = await this.apiClient.post(`/support/inquiries/${encodePathSegment(inquiryId)}/reply/`, {
      body: { message },
      ...AUTH,
    });
    return requiredRecord(answer, SupportInquiry.fromJson);
  }

  /**
   * The body is empty because the path already holds both the inquiry and the action.
   */
  async closeSupportInquiry(inquiryId: string): Promise<SupportInquiry> {
    const answer = await this.apiClient.post(`/support/inquiries/${encodePathSegment(inquiryId)}/close/`, {
      body: {},
      ...AUTH,
    });
    return requiredRecord(answer, SupportInquiry.fromJson);
  }
}
