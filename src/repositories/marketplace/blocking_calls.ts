/*
 * Lists, creates and lifts the signed-in user's blocks, and files reports on clips and other
 * targets, all as authenticated calls. Nothing is cached here, so a list fetched earlier shows a
 * later block or unblock only once it is fetched again.
 */
import { UserBlock } from '../../models/user_block';
import { encodePathSegment } from '../../services/api_client';
import { mapOf, paginatedList } from '../answer_unwrapping';
import { AUTH, nonEmpty, MarketplaceSection } from './marketplace_repository_core';

// Blocking and reporting
export class BlockingCalls extends MarketplaceSection {
  async fetchBlocks(): Promise<UserBlock[]> {
    return paginatedList(await this.apiClient.get('/blocks/', AUTH)).map((e) => UserBlock.fromJson(e));
  }

  /**
   * Takes the user's id. The block that comes back has an id of its own, and that is the one
   * `unblockUser` needs.
   */
  async blockUser(userId: string): Promise<UserBlock> {
    const answer = await this.apiClient.post('/blocks/', { body: { blocked: userId }, ...AUTH });
    return UserBlock.fromJson(mapOf(answer));
  }

  /** Takes the block's own id, not the blocked user's. */
  async unblockUser(blockId: string): Promise<void> {
    await this.apiClient.delete(`/blocks/${encodePathSegment(blockId)}/`, AUTH);
  }

  async submitTrustReport(report: {
    description: string;
    reason: string;
    targetId: string;
    targetType: string;
  }): Promise<void> {
    const body = new Map<string, unknown>([
      ['target_type', report.targetType],
      ['target_id', report.targetId],
      ['reason', report.reason],
    ]);
    if (nonEmpty(report.description)) body.set('description', report.description);
    await this.apiClient.post('/reports/', { body, ...AUTH });
  }

  async reportVibeClip(clipId: string, report: { description: string; reason: string }): Promise<void> {
    // The path already names the clip, so the body carries no target type or id as in
    // `submitTrustReport`.
    const body = new Map<string, unknown>([['reason', report.reason]]);
    if (nonEmpty(report.description)) body.set('description', report.description);
    await this.apiClient.post(`/vibes/clips/${encodePathSegment(clipId)}/report/`, { body, ...AUTH });
  }
}
