/*
 * Holds the clips on screen, the place of the next page and the analytics events not yet sent. A
 * load or a set of search results starts the list anew; loadMore then appends pages and, once
 * shown search results run out, goes on with the general feed. Events are queued by clip and leave
 * five seconds after the first one, or sooner when one clip's queue is full. Feed changes notify
 * listeners, while queueing and sending events do not.
 */
import type { Product } from '../models/product';
import { VibeClipEvent, type VibeClip, type VibeFeedPage } from '../models/vibe';
import type { MarketplaceRepository } from '../repositories/marketplace_repository';
import { ChangeNotifier } from './change_notifier';
import { errorSentence, frozenCopy, replaceFirstById, runOptimistic } from './holder_helpers';
import { systemTimers, type Timers } from '../utils/timers';

// The short-video feed: paging by offset, search with a fall-back to the
// general feed, optimistic likes, and per-clip queues of analytics events sent
// in batches.

export const VIBE_FEED_PAGE_SIZE = 10;
/**
 * Size of the first page of search results; the pages loadMore adds after it use the feed size.
 */
export const VIBE_SEARCH_PAGE_SIZE = 24;
export const VIBE_MAX_WATCH_SECONDS = 600;
/** A clip's queue is sent at once when it holds this many events. */
export const VIBE_EVENT_QUEUE_LIMIT = 20;
/**
 * The most events one request carries; a longer queue is cut into slices.
 */
export const VIBE_EVENT_BATCH_SIZE = 20;
/**
 * Counted from the first waiting event; later events do not push it back.
 */
export const VIBE_FLUSH_DELAY_MS = 5000;

/**
 * Puts the requested clip in front and keeps the first copy of each id: with b first and a page of
 * a, b, c the result is b, a, c.
 */
function mergeClips(first: VibeClip | null, clips: readonly VibeClip[]): VibeClip[] {
  const byId = new Map<string, VibeClip>();
  if (first !== null) byId.set(first.id, first);
  for (const clip of clips) if (!byId.has(clip.id)) byId.set(clip.id, clip);
  return [...byId.values()];
}

export class VibeProvider extends ChangeNotifier {
  private _clips: readonly VibeClip[] = [];
  /**
   * Not readonly, because flushEvents takes the whole map and leaves a new one in its place.
   */
  private _pendingEvents = new Map<string, VibeClipEvent[]>();
  /**
   * Clips whose view has been queued; refresh and showSearchResults empty it, so a view can count
   * again.
   */
  private readonly _viewedClipIds = new Set<string>();
  private _flushTimer: unknown = null;
  /**
   * Null when the current query has no further page; 0 is a real offset, so test against null.
   */
  private _nextOffset: number | null = null;
  private _isLoading = false;
  private _isLoadingMore = false;
  private _isFlushing = false;
  private _query = '';
  private _pagingQuery = '';
  /**
   * Set by showSearchResults for a non-empty query: when its results end, loadMore may go on with
   * the general feed.
   */
  private _searchFallback = false;
  private _errorMessage: string | null = null;
  private readonly timers: Timers;

  constructor(
    private readonly repository: MarketplaceRepository,
    options: { timers?: Timers } = {},
  ) {
    super();
    this.timers = options.timers ?? systemTimers;
  }

  get clips(): readonly VibeClip[] {
    return frozenCopy(this._clips);
  }

  get hasMore(): boolean {
    // With no offset left there is still more to show while the change to the general feed is due.
    return this._nextOffset !== null || (this._searchFallback && this._pagingQuery !== '');
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  get query(): string {
    return this._query;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  async loadInitial(options: { initialClipId?: string | null; search?: string | null } = {}): Promise<void> {
    if (this._isLoading) return;
    // A missing or null search keeps the current query; an empty one removes it.
    const search = options.search != null ? options.search.trim() : this._query;
    this._isLoading = true;
    this._query = search;
    this._pagingQuery = search;
    this._searchFallback = false;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const clipId = options.initialClipId ?? '';
      // Both requests must succeed: if the single clip or the page fails, neither is stored and
      // the clips already held stay.
      const [first, page] = await Promise.all([
        clipId !== '' ? this.repository.fetchVibeClip(clipId) : Promise.resolve(null),
        this.repository.fetchVibeFeed(VIBE_FEED_PAGE_SIZE, search, { offset: 0 }),
      ]);
      this._clips = mergeClips(first, page.clips);
      this._nextOffset = page.nextOffset;
    } catch (error) {
      this._errorMessage = errorSentence(error, 'Could not load vibes.');
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  async loadMore(): Promise<void> {
    // True when the shown search results came without a next offset, so this call fetches the
    // general feed from 0.
    const fallingBack = this._nextOffset === null && this._searchFallback && this._pagingQuery !== '';
    if (this._isLoading || this._isLoadingMore) return;
    if (this._nextOffset === null && !fallingBack) return;
    this._isLoadingMore = true;
    this.notifyListeners();
    try {
      const search = fallingBack ? '' : this._pagingQuery;
      const offset = fallingBack ? 0 : (this._nextOffset ?? 0);
      const page = await this.repository.fetchVibeFeed(VIBE_FEED_PAGE_SIZE, search, { offset });
      // Ids are collected after the await, so clips stored during the request are counted too. A
      // clip found by the search does not appear again when the general feed brings it.
      const loaded = new Set(this._clips.map((clip) => clip.id));
      this._clips = [...this._clips, ...page.clips.filter((clip) => !loaded.has(clip.id))];
      // The query is dropped only once the page has arrived; after a failure the next call falls
      // back again.
      if (fallingBack) {
        this._pagingQuery = '';
        this._query = '';
      }
      if (page.nextOffset !== null) {
        this._nextOffset = page.nextOffset;
      } else if (this._searchFallback && search !== '') {
        // The search results ran out: go on with the general feed from its start.
        this._pagingQuery = '';
        this._query = '';
        this._nextOffset = 0;
      } else {
        this._nextOffset = null;
        this._searchFallback = false;
      }
    } catch {
      // A failed page keeps the offsets; the next scroll asks again.
    } finally {
      this._isLoadingMore = false;
      this.notifyListeners();
    }
  }

  async refresh(): Promise<void> {
    // The old offset goes first, so if the reload fails, loadMore does not go on from it.
    this._nextOffset = null;
    this._viewedClipIds.clear();
    await this.loadInitial();
  }

  async clearSearch(): Promise<void> {
    this._nextOffset = null;
    await this.loadInitial({ search: '' });
  }

  /**
   * Changes nothing held here; the page is shown when it is passed to showSearchResults.
   */
  fetchSearchResults(query: string): Promise<VibeFeedPage> {
    return this.repository.fetchVibeFeed(VIBE_SEARCH_PAGE_SIZE, query.trim(), { offset: 0 });
  }

  showSearchResults(page: VibeFeedPage, query: string): void {
    const search = query.trim();
    this._isLoading = false;
    this._isLoadingMore = false;
    this._query = search;
    this._pagingQuery = search;
    // An empty query is already the general feed, so there is nothing to fall back to.
    this._searchFallback = search !== '';
    this._errorMessage = null;
    this._viewedClipIds.clear();
    this._clips = page.clips.slice();
    this._nextOffset = page.nextOffset;
    this.notifyListeners();
  }

  async toggleLike(clipId: string): Promise<void> {
    const clip = this._clips.find((c) => c.id === clipId);
    if (clip === undefined) return;
    const liked = !clip.likedByMe;
    // Stops at zero: unliking a clip with a count of 0 gives 0, not -1.
    const likeCount = Math.max(0, clip.likeCount + (liked ? 1 : -1));
    try {
      const likedNow = await runOptimistic(
        this,
        {
          save: () => clip,
          change: () => (this._clips = replaceFirstById(this._clips, clipId, (c) => c.copyWith({ likedByMe: liked, likeCount }))),
          // The saved clip is put back by id, because the list may have changed while the request
          // was out.
          restore: (previous) => (this._clips = replaceFirstById(this._clips, clipId, () => previous)),
        },
        () => (liked ? this.repository.likeVibeClip(clipId) : this.repository.unlikeVibeClip(clipId)),
      );
      // The server's answer decides the liked flag; the count stays as worked out above.
      this._clips = replaceFirstById(this._clips, clipId, (c) => c.copyWith({ likedByMe: likedNow }));
    } finally {
      this.notifyListeners();
    }
  }

  recordShare(clipId: string): void {
    // The event is queued even when the clip is not in the list; only the shown count depends on
    // that.
    this.queueEvent(new VibeClipEvent({ clipId, eventType: 'share' }));
    const index = this._clips.findIndex((c) => c.id === clipId);
    if (index < 0) return;
    this._clips = replaceFirstById(this._clips, clipId, (c) => c.copyWith({ shareCount: c.shareCount + 1 }));
    this.notifyListeners();
  }

  recordView(clipId: string): void {
    if (this._viewedClipIds.has(clipId)) return;
    this._viewedClipIds.add(clipId);
    this.queueEvent(new VibeClipEvent({ clipId, eventType: 'view' }));
  }

  recordWatch(clipId: string, watchedSeconds: number): void {
    // Written as a negation so that NaN is dropped along with zero and negative values. For the
    // rest, 0.4 becomes 1, 75.9 becomes 75 and 1000 becomes 600.
    if (!(watchedSeconds > 0)) return;
    // Whole seconds from 1 to 600: the API takes an integer, and a watch under a second still counts as one.
    const seconds = Math.min(VIBE_MAX_WATCH_SECONDS, Math.max(1, Math.trunc(watchedSeconds)));
    this.queueEvent(new VibeClipEvent({ clipId, eventType: 'watch', watchSeconds: seconds }));
  }

  recordProductTap(clipId: string, productId: string): void {
    this.queueEvent(new VibeClipEvent({ clipId, eventType: 'product_tap', productId }));
  }

  recordAddToCart(clipId: string, productId: string): void {
    this.queueEvent(new VibeClipEvent({ clipId, eventType: 'add_to_cart', productId }));
  }

  queueEvent(event: VibeClipEvent): void {
    const queue = this._pendingEvents.get(event.clipId) ?? [];
    queue.push(event);
    this._pendingEvents.set(event.clipId, queue);
    // One timer serves the queues of all clips, so it is set only when none is waiting.
    if (this._flushTimer === null) {
      this._flushTimer = this.timers.setTimeout(() => {
        // The handle is spent once the timer fires; without this reset, a flush that returns early
        // would leave queueEvent unable to set a new one.
        this._flushTimer = null;
        void this.flushEvents();
      }, VIBE_FLUSH_DELAY_MS);
    }
    // The limit is per clip, so 19 events on each of three clips still wait for the timer, but a
    // full queue sends the events of all clips.
    if (queue.length >= VIBE_EVENT_QUEUE_LIMIT) void this.flushEvents();
  }

  async flushEvents(): Promise<void> {
    // One flush runs at a time. Events that arrive during it gather in the new map, where a queue
    // can grow past the limit.
    if (this._isFlushing || this._pendingEvents.size === 0) return;
    this.cancelFlushTimer();
    this._isFlushing = true;
    const taken = this._pendingEvents;
    this._pendingEvents = new Map();
    const clips = [...taken.entries()];
    try {
      for (let c = 0; c < clips.length; c += 1) {
        const [clipId, events] = clips[c];
        // A queue of 45 goes out as 20, 20 and 5, one request after another. If the second fails,
        // the last 25 are put back and the first 20 are not sent again.
        for (let start = 0; start < events.length; start += VIBE_EVENT_BATCH_SIZE) {
          try {
            await this.repository.sendVibeClipEvents(clipId, events.slice(start, start + VIBE_EVENT_BATCH_SIZE));
          } catch {
            // The server has the slices before this one; only the rest goes back.
            this.requeue([[clipId, events.slice(start)], ...clips.slice(c + 1)]);
            // Stops at the first failure, leaving later clips unsent. The error ends here, so
            // callers need not handle a rejection.
            return;
          }
        }
      }
    } finally {
      this._isFlushing = false;
    }
  }

  fetchSearchSuggestions(): Promise<string[]> {
    return this.repository.fetchSearchSuggestions('vibes');
  }

  async trackSearchIntent(query: string): Promise<void> {
    try {
      await this.repository.trackSearchIntent(query, 'vibes_search');
    } catch {
      // Tracking never reaches the shopper.
    }
  }

  /**
   * Description comes before reason; both are strings, so a swap would still compile.
   */
  reportClip(clipId: string, description: string, reason: string): Promise<void> {
    return this.repository.reportVibeClip(clipId, { description, reason });
  }

  fetchProduct(productId: string): Promise<Product> {
    return this.repository.fetchProduct(productId);
  }

  /**
   * The timer is cancelled so that it cannot fire later, and waiting events get a last send.
   * Nobody waits for that send, and flushEvents notifies no listeners, so it can end after
   * disposal.
   */
  override dispose(): void {
    this.cancelFlushTimer();
    void this.flushEvents();
    super.dispose();
  }

  // Unsent events go back in front of what was queued meanwhile, clips in their first order.
  private requeue(unsent: readonly (readonly [string, readonly VibeClipEvent[]])[]): void {
    const merged = new Map<string, VibeClipEvent[]>();
    for (const [clipId, events] of unsent) merged.set(clipId, [...events]);
    // With A holding 1 and 2 unsent, and B 3 and A 4 queued meanwhile, the result is A with 1, 2,
    // 4 and then B with 3.
    for (const [clipId, events] of this._pendingEvents) merged.set(clipId, [...(merged.get(clipId) ?? []), ...events]);
    this._pendingEvents = merged;
  }

  private cancelFlushTimer(): void {
    if (this._flushTimer === null) return;
    this.timers.clearTimeout(this._flushTimer);
    // Null marks that no timer is waiting, which lets queueEvent set the next one.
    this._flushTimer = null;
  }
}
