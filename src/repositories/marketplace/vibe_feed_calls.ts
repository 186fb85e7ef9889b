/*
 * Serves the short-video feed, single clips, likes and clip events. Reading and event reporting
 * use GUEST, while liking and unliking use AUTH. Both like calls resolve to the clip's liked
 * state, so callers can assign the result directly.
 */
import { readExactTrue } from '../../models/parse_rules';
import { VibeClip, VibeClipEvent, VibeFeedPage } from '../../models/vibe';
import { encodePathSegment } from '../../services/api_client';
import { mapOf } from '../answer_unwrapping';
import { AUTH, GUEST, MarketplaceSection } from './marketplace_repository_core';

// Short-video feed
export class VibeFeedCalls extends MarketplaceSection {
  /**
   * Paging is up to the caller: offset is 0 unless given, so with a page size of 10 the second
   * page needs offset 10. The search text is trimmed but sent even when empty.
   */
  async fetchVibeFeed(pageSize: number, search: string, options: { offset?: number } = {}): Promise<VibeFeedPage> {
    const answer = await this.apiClient.get('/vibes/feed/', {
      queryParameters: new Map<string, string | number>([
        ['offset', options.offset ?? 0],
        ['page_size', pageSize],
        ['search', search.trim()],
      ]),
      ...GUEST,
    });
    return VibeFeedPage.fromJson(mapOf(answer));
  }

  async fetchVibeClip(clipId: string): Promise<VibeClip> {
    return VibeClip.fromJson(mapOf(await this.apiClient.get(`/vibes/clips/${encodePathSegment(clipId)}/`, GUEST)));
  }

  /**
   * Takes the liked state from the answer instead of assuming true.
   */
  async likeVibeClip(clipId: string): Promise<boolean> {
    const answer = await this.apiClient.post(`/vibes/clips/${encodePathSegment(clipId)}/like/`, { body: {}, ...AUTH });
    return readExactTrue(mapOf(answer).get('liked'));
  }

  /** Always false: the clip is no longer liked once the request succeeded. */
  async unlikeVibeClip(clipId: string): Promise<boolean> {
    await this.apiClient.delete(`/vibes/clips/${encodePathSegment(clipId)}/like/`, AUTH);
    return false;
  }

  /**
   * An empty batch ends here without a request.
   */
  async sendVibeClipEvents(clipId: string, events: readonly VibeClipEvent[]): Promise<void> {
    if (events.length === 0) return;
    await this.apiClient.post(`/vibes/clips/${encodePathSegment(clipId)}/events/`, {
      body: { events: events.map((e) => e.toJson()) },
      ...GUEST,
    });
  }
}
