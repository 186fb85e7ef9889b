/*
 * Runs the vibes feed for a screen that only draws: the screen attaches, passes in settings and
 * page changes, and is called back to redraw or jump to a page. Clips live in the shared vibes
 * holder, while this class keeps the page index, the clips the user paused and the one clip being
 * watched. Switching clips goes through a pair of steps, deactivate then activate, so each stretch
 * of watching is credited to the clip it belongs to before the next begins. Work that awaits
 * checks that the screen is still attached before it touches the page, the notices or navigation.
 */
import * as Haptics from 'expo-haptics';
import { Share } from 'react-native';

import { appConfig } from '../../services/app_config';
import { AppNavigator } from '../../base/navigation';
import type { LifecycleState } from '../../services/platform_events';
import type { Product } from '../../models/product';
import { productFromVibeTag, type VibeClip, type VibeFeedPage, type VibeProductTag } from '../../models/vibe';
import { VisualSearchImageReference, VisualSearchReferenceType } from '../../models/visual_search_result';
import type { AuthProvider } from '../../providers/auth_provider';
import type { ChatProvider } from '../../providers/chat_provider';
import type { SellerProvider } from '../../providers/seller_provider';
import type { VibeProvider } from '../../providers/vibe_provider';
import { AppErrorMessage } from '../../services/app_error_message';
import { Preferences } from '../../services/preferences';
import { showAuthPromptSheet } from '../../widgets/auth_prompt_sheet';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { vibeShareText } from './vibe_formatting';
import { showVibeProductSheet } from './vibe_product_sheet';
import { showVibeReportSheet } from './vibe_report_sheet';
import { showVibeSearchSheet } from './vibe_search_sheet';
import { _VibeVideoControllerPool, preloadUpcomingVideos } from './vibe_video_pool';

// Everything the vibes feed does around its pages, apart from drawing: the
// first load, paging and the request for more, refresh, search mode, which
// clip is being watched and for how long, the mute choice, likes, shares,
// reports, asking the seller and the cart-added notice. The screen hands it
// its values and redraws when told to.

export const VIBES_MUTED_KEY = 'kelvora_vibes_muted';
export const VIBES_RECENT_SEARCHES_KEY = 'kelvora_vibes_recent_searches';
/**
 * Counted from the latest notice: adding a second product restarts the wait instead of inheriting
 * what was left of the first.
 */
export const CART_NOTICE_MS = 5000;
/** The burst itself runs 560 ms; it is taken away a little later. */
export const LIKE_BURST_CLEAR_MS = 650;
/** Arriving this close to the end of the loaded clips asks for more. */
export const LOAD_MORE_WITHIN = 3;

/**
 * Replaced as a whole by configure. The initial clip and search are read when loadInitial runs, so
 * new values for them do not reload the feed by themselves.
 */
export interface VibesFeedSettings {
  readonly isActive: boolean;
  readonly initialClipId: string | null;
  readonly initialSearch: string | null;
  /**
   * When absent, the cart notice goes to the main route with argument 3 instead.
   */
  readonly onOpenCart?: () => void;
}

export interface VibesFeedHolders {
  readonly vibes: VibeProvider;
  readonly auth: AuthProvider;
  readonly sellers: SellerProvider;
  readonly chat: ChatProvider;
}

/**
 * Haptics are a nicety: a device that rejects the call must not surface an unhandled rejection, so
 * the failure is dropped.
 */
function mediumImpact(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
}

function selectionClick(): void {
  Haptics.selectionAsync().catch(() => undefined);
}

export class VibesFeedController {
  private settings: VibesFeedSettings;
  /**
   * True between attach and dispose. It is tested again after awaits and in timers, because the
   * screen can go away while they are pending.
   */
  private shown = false;
  private onChange: () => void = () => undefined;
  private jump: (index: number) => void = () => undefined;
  /**
   * Starts true, so the feed can activate before any lifecycle event has arrived.
   */
  private appResumed = true;
  private didLoadInitial = false;
  /**
   * Can point past the end of the holder's list when that list shrinks, so code that indexes with
   * it checks the bounds first.
   */
  private _currentIndex = 0;
  /**
   * Clips the user stopped by hand. Leaving a page removes its mark, and a refresh or a change of
   * search empties the set.
   */
  private readonly pausedClipIds = new Set<string>();
  /**
   * The clip whose view has been recorded and whose watching is being timed; null while the feed
   * is hidden, in the background or between lists.
   */
  private activeClipId: string | null = null;
  /**
   * Start of the running stretch in epoch milliseconds. Null with an active clip means that clip
   * is paused, so paused time is not counted.
   */
  private watchStartedAt: number | null = null;
  private _likeBurstClipId: string | null = null;
  /**
   * Only ever grows, so a second double tap on the same clip yields a different number and the
   * page can tell the two bursts apart.
   */
  private _likeBurstNonce = 0;
  private likeBurstTimer: ReturnType<typeof setTimeout> | null = null;
  private _cartNoticeProductName: string | null = null;
  private cartNoticeTimer: ReturnType<typeof setTimeout> | null = null;
  private _muted = true;
  private _refreshing = false;

  constructor(
    private readonly holders: VibesFeedHolders,
    settings: VibesFeedSettings,
  ) {
    this.settings = settings;
  }

  // ---- what the screen draws ------------------------------------------------

  get currentIndex(): number {
    return this._currentIndex;
  }

  get muted(): boolean {
    return this._muted;
  }

  get refreshing(): boolean {
    return this._refreshing;
  }

  /** The first load has been asked for (before it, an empty feed is one still to load). */
  get hasStartedLoading(): boolean {
    return this.didLoadInitial;
  }

  get cartNoticeProductName(): string | null {
    return this._cartNoticeProductName;
  }

  isPaused(clipId: string): boolean {
    return this.pausedClipIds.has(clipId);
  }

  /** The burst number a page of this clip shows; 0 for none. */
  burstNonceFor(clipId: string): number {
    // Tied to one clip id, so a burst started on another clip makes this page's number fall back
    // to 0.
    return this._likeBurstClipId === clipId ? this._likeBurstNonce : 0;
  }

  // ---- the screen's lifecycle -------------------------------------------------

  /** The screen was inserted: read the mute choice, load after the first frame. */
  attach(onChange: () => void, jumpToPage: (index: number) => void): () => void {
    this.shown = true;
    this.onChange = onChange;
    this.jump = jumpToPage;
    void this.loadMutedPreference();
    // Waiting a frame lets the screen draw once before loading. The frame may still fire late,
    // hence the check inside it.
    const frame = requestAnimationFrame(() => {
      if (this.shown) void this.loadInitial();
    });
    // The caller must run this on removal: it cancels a load that has not started, then records
    // the last watch and stops the timers.
    return () => {
      cancelAnimationFrame(frame);
      this.dispose();
    };
  }

  /** New values from the screen's owner. */
  configure(settings: VibesFeedSettings): void {
    const wasActive = this.settings.isActive;
    this.settings = settings;
    // Only a flip of isActive has an effect here. Other changed values are stored and used the
    // next time something reads them.
    if (!this.shown || wasActive === settings.isActive) return;
    if (settings.isActive) this.activateCurrent();
    else this.deactivateCurrent();
  }

  /** After a build: clips and nobody watching (the list arrived, the tab came back). */
  afterBuild(): void {
    // This runs after every build, so it must do nothing once a clip is active; otherwise each
    // redraw would start the activation again.
    if (!this.shown || !this.settings.isActive || !this.appResumed || this.activeClipId !== null) return;
    if (this.holders.vibes.clips.length > 0) this.activateCurrent();
  }

  /** The app is in the foreground: an active feed plays its current page only then. */
  get appInForeground(): boolean {
    return this.appResumed;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    const wasResumed = this.appResumed;
    this.appResumed = state === 'resumed';
    // The pages follow: the clip goes quiet in the background and plays again on return.
    if (this.shown && wasResumed !== this.appResumed) this.onChange();
    // A repeated resumed event is harmless, since activateCurrent returns when the same clip is
    // already active.
    if (state === 'resumed' && this.settings.isActive) {
      this.activateCurrent();
      return;
    }
    // Comes before the flush so that the seconds just watched are handed to the holder first. A
    // state such as inactive ends the stretch too, but does not flush.
    this.deactivateCurrent();
    if (state === 'paused' || state === 'detached') void this.holders.vibes.flushEvents();
  }

  private dispose(): void {
    // Must precede the flush below, or the final stretch of watching would miss it.
    this.deactivateCurrent();
    this.shown = false;
    void this.holders.vibes.flushEvents();
    if (this.likeBurstTimer !== null) clearTimeout(this.likeBurstTimer);
    if (this.cartNoticeTimer !== null) clearTimeout(this.cartNoticeTimer);
    this.likeBurstTimer = null;
    this.cartNoticeTimer = null;
    // Disposes the players still waiting in the pool. Those already claimed belong to their panes,
    // which dispose them on unmounting.
    _VibeVideoControllerPool.clear();
  }

  // ---- watching -------------------------------------------------------------

  private recordActiveWatchElapsed(): void {
    const clipId = this.activeClipId;
    const startedAt = this.watchStartedAt;
    // Cleared before the early return and before recording, so calling this twice cannot count one
    // stretch twice.
    this.watchStartedAt = null;
    if (clipId === null || startedAt === null) return;
    // Whole seconds, rounded down per stretch: 2,900 ms records 2, and 900 ms gives 0 and records
    // nothing.
    const seconds = Math.trunc((Date.now() - startedAt) / 1000);
    if (seconds > 0) this.holders.vibes.recordWatch(clipId, seconds);
  }

  private deactivateCurrent(): void {
    this.recordActiveWatchElapsed();
    this.activeClipId = null;
  }

  private activateCurrent(): void {
    if (!this.shown || !this.settings.isActive) return;
    const clips = this.holders.vibes.clips;
    // Nothing is activated for an empty list or an index beyond it; afterBuild tries again on a
    // later build.
    if (clips.length === 0 || this._currentIndex >= clips.length) return;
    const clipId = clips[this._currentIndex].id;
    // Keeps repeated calls for one clip from recording a second view or restarting its clock.
    if (this.activeClipId === clipId) return;
    this.deactivateCurrent();
    // Set before recordView, so a redraw caused by that call finds a clip already active and
    // afterBuild stays out.
    this.activeClipId = clipId;
    this.watchStartedAt = this.pausedClipIds.has(clipId) ? null : Date.now();
    this.holders.vibes.recordView(clipId);
    // With ten clips and index 4, the players for clips 5, 6 and 7 are prepared and other pooled
    // players are disposed.
    preloadUpcomingVideos(clips, this._currentIndex);
  }

  private showPage(index: number): void {
    // The index is set before the redraw and the jump, so both work from the new page.
    this._currentIndex = index;
    this.onChange();
    this.jump(index);
  }

  private clearLikeBurst(): void {
    if (this.likeBurstTimer !== null) clearTimeout(this.likeBurstTimer);
    this.likeBurstTimer = null;
    this._likeBurstClipId = null;
  }

  // ---- loading and paging -------------------------------------------------------

  async loadInitial(force = false): Promise<void> {
    const vibes = this.holders.vibes;
    const search = (this.settings.initialSearch ?? '').trim();
    // Once loaded with clips present, a call without force skips to activateCurrent and leaves the
    // current page alone.
    if (force || !this.didLoadInitial || vibes.clips.length === 0) {
      // Compared trimmed and without case: an initial search of " Red Dress " against a current
      // query of "red dress" is no change, so it does not by itself cause a reload.
      const searchChanged = search !== '' && vibes.query.trim().toLowerCase() !== search.toLowerCase();
      this.didLoadInitial = true;
      const initialClipId = this.settings.initialClipId;
      // Clips already in the holder are reused unless a link, a different search or force asks
      // otherwise. The feed still starts at page 0 in that case.
      if (force || vibes.clips.length === 0 || initialClipId !== null || searchChanged) {
        await vibes.loadInitial({
          // A search in force wins over the linked clip.
          initialClipId: search === '' && vibes.query === '' ? initialClipId : null,
          search: search !== '' ? search : null,
        });
      }
      if (!this.shown) return;
      // Not awaited, and its failure is ignored, so followed sellers cannot delay or break the
      // feed.
      if (this.holders.auth.user !== null) this.holders.sellers.loadFollowedSellers().catch(() => undefined);
      this.showPage(0);
    }
    this.activateCurrent();
  }

  handlePageChanged(index: number): void {
    const vibes = this.holders.vibes;
    const clips = vibes.clips;
    // A clip the user paused plays again when the user comes back to it.
    if (this._currentIndex >= 0 && this._currentIndex < clips.length) this.pausedClipIds.delete(clips[this._currentIndex].id);
    this.deactivateCurrent();
    // Overwritten only after the line above has used the old index to find the clip being left.
    this._currentIndex = index;
    this.onChange();
    this.activateCurrent();
    // With ten clips loaded, reaching index 7 or later asks for more, as long as the holder says
    // there are more.
    if (index >= clips.length - LOAD_MORE_WITHIN && vibes.hasMore) void vibes.loadMore();
  }

  async refresh(): Promise<void> {
    // Ends the watch while the old list is still in place, then drops state tied to its pages. The
    // new list starts at page 0.
    this.deactivateCurrent();
    this.pausedClipIds.clear();
    this.clearLikeBurst();
    this.onChange();
    await this.holders.vibes.refresh();
    if (!this.shown) return;
    this.showPage(0);
    this.activateCurrent();
  }

  async pullToRefresh(): Promise<void> {
    this._refreshing = true;
    this.onChange();
    try {
      await this.refresh();
    } finally {
      // Reset even when the refresh throws, so the indicator cannot stay on; the error itself
      // still reaches the caller.
      this._refreshing = false;
      if (this.shown) this.onChange();
    }
  }

  togglePlayback(clip: VibeClip): void {
    if (!this.settings.isActive) return;
    if (this.pausedClipIds.has(clip.id)) {
      this.pausedClipIds.delete(clip.id);
      // Resuming opens a new stretch. Playing 3.5 s, pausing, then playing 2.2 s records 3 and
      // then 2 seconds.
      if (this.activeClipId === clip.id && this.watchStartedAt === null) this.watchStartedAt = Date.now();
    } else {
      this.pausedClipIds.add(clip.id);
      // Pausing closes the stretch but keeps the clip active, so resuming does not record another
      // view.
      if (this.activeClipId === clip.id) this.recordActiveWatchElapsed();
    }
    this.onChange();
  }

  // ---- mute -------------------------------------------------------------------

  private async loadMutedPreference(): Promise<void> {
    try {
      const stored = (await Preferences.instance()).getBool(VIBES_MUTED_KEY);
      if (!this.shown || stored === null) return;
      this._muted = stored;
      this.onChange();
    } catch {
      // No readable choice: the feed stays muted.
    }
  }

  toggleMuted(): void {
    const next = !this._muted;
    // The switch takes effect at once and is saved afterwards; if saving fails, the choice still
    // holds for this screen.
    this._muted = next;
    this.onChange();
    Preferences.instance()
      .then((prefs) => prefs.setBool(VIBES_MUTED_KEY, next))
      .catch(() => undefined);
  }

  // ---- search -------------------------------------------------------------------

  async openSearch(clip: VibeClip | null, initialQuery = '', runImmediately = false): Promise<void> {
    await showVibeSearchSheet({
      recentSearchesKey: VIBES_RECENT_SEARCHES_KEY,
      clip,
      initialQuery: initialQuery.trim(),
      runImmediately,
      activeQuery: this.holders.vibes.query,
      onOpenResultFeed: (query, page, chosen) => this.openSearchResultFeed(query, page, chosen),
      onClearSearch: () => void this.clearVibeSearch(),
    });
  }

  openSearchResultFeed(query: string, page: VibeFeedPage, chosen: VibeClip): void {
    this.deactivateCurrent();
    this.pausedClipIds.clear();
    this.clearLikeBurst();
    const vibes = this.holders.vibes;
    vibes.showSearchResults(page, query);
    // Looked up in the holder's list after the results are shown. A chosen clip that is not there
    // gives -1, and the feed opens at page 0.
    const position = vibes.clips.findIndex((clip) => clip.id === chosen.id);
    // The results are in the holder by now even if the screen has gone; only the page work is
    // skipped.
    if (!this.shown) return;
    this.showPage(position >= 0 ? position : 0);
    this.activateCurrent();
  }

  async clearVibeSearch(): Promise<void> {
    this.deactivateCurrent();
    this.pausedClipIds.clear();
    this.onChange();
    await this.holders.vibes.clearSearch();
    if (!this.shown) return;
    this.showPage(0);
    this.activateCurrent();
  }

  openVisualSearchFromVibe(clip: VibeClip): void {
    const id = clip.id.trim();
    if (id === '') return;
    const args = {
      imageUrl: clip.thumbnailUrl,
      imageReference: new VisualSearchImageReference(VisualSearchReferenceType.vibeClip, id),
    };
    // The first tagged product's name becomes the query; with no tags or a blank name, the search
    // goes by image alone.
    const firstName = clip.products.length > 0 ? clip.products[0].name.trim() : '';
    AppNavigator.pushNamed('/visual-search', firstName !== '' ? { ...args, query: firstName } : args);
  }

  openSeller(clip: VibeClip): void {
    AppNavigator.pushNamed('/seller-store', { sellerId: clip.seller.sellerId, sellerName: clip.seller.sellerName });
  }

  // ---- likes, shares, reports, asking the seller ------------------------------------

  /** True when a user is signed in, or signs in now and the feed is still shown. */
  private async signedIn(): Promise<boolean> {
    if (this.holders.auth.user !== null) return true;
    const ok = await showAuthPromptSheet();
    return ok && this.shown;
  }

  async toggleLike(clip: VibeClip): Promise<void> {
    if (!(await this.signedIn())) return;
    try {
      await this.holders.vibes.toggleLike(clip.id);
    } catch {
      if (!this.shown) return;
      // Signed out by now (a session that ended on this very call): the way on is to sign in.
      const signedIn = this.holders.auth.user !== null;
      showSnackBar(signedIn ? 'Could not like this vibe. Please try again.' : 'Sign in to like vibes.');
    }
  }

  doubleTapLike(clip: VibeClip): void {
    // The page may have been drawn from an older copy than the holder's.
    const shown = this.holders.vibes.clips.find((c) => c.id === clip.id) ?? clip;
    // A signed-out viewer with an unliked clip gets no burst, because the like is not yet certain;
    // they go straight to the sign-in prompt through toggleLike.
    if (shown.likedByMe || this.holders.auth.user !== null) {
      mediumImpact();
      // Without this, the timer of an earlier double tap on the same clip would cut the new burst
      // short.
      if (this.likeBurstTimer !== null) clearTimeout(this.likeBurstTimer);
      this._likeBurstClipId = shown.id;
      this._likeBurstNonce += 1;
      this.onChange();
      this.likeBurstTimer = setTimeout(() => {
        this.likeBurstTimer = null;
        if (!this.shown || this._likeBurstClipId !== shown.id) return;
        this._likeBurstClipId = null;
        this.onChange();
      }, LIKE_BURST_CLEAR_MS);
      // A double tap never takes a like away.
      if (shown.likedByMe) return;
    }
    void this.toggleLike(shown);
  }

  async shareClip(clip: VibeClip): Promise<void> {
    // Counted whether or not the share goes through.
    this.holders.vibes.recordShare(clip.id);
    void this.holders.vibes.flushEvents();
    try {
      await Share.share({ message: vibeShareText(clip, appConfig().shopUrl) });
    } catch {
      // A browser without a share sheet: nothing more to do.
    }
  }

  async showReportSheet(clip: VibeClip): Promise<void> {
    if (!(await this.signedIn())) return;
    const sent = await showVibeReportSheet(clip);
    if (sent && this.shown) showSnackBar('Report sent.');
  }

  async askSellerFromClip(clip: VibeClip): Promise<void> {
    // Checked before signing in, so nobody is asked to sign in for a clip that has no product to
    // ask about.
    if (clip.products.length === 0) {
      showSnackBar('No product is attached to this vibe.');
      return;
    }
    if (!(await this.signedIn())) return;
    const product = productFromVibeTag(clip.products[0], clip.seller);
    if (product.sellerId === '') {
      showSnackBar('Seller chat is not available yet.');
      return;
    }
    try {
      const conversation = await this.holders.chat.openProductConversation(product);
      if (!this.shown) return;
      AppNavigator.pushNamed('/chat-room', conversation.id);
      selectionClick();
    } catch (error) {
      if (this.shown) showSnackBar(AppErrorMessage.chatStart(error));
    }
  }

  // ---- products and the cart notice ----------------------------------------------

  async openProduct(clip: VibeClip, tag: VibeProductTag): Promise<void> {
    // Counted when tapped, whatever the viewer then does in the sheet.
    this.holders.vibes.recordProductTap(clip.id, tag.id);
    void this.holders.vibes.flushEvents();
    const result = await showVibeProductSheet(clip, tag);
    // A null result ends here. Otherwise checkout takes precedence, and the cart notice appears
    // only when a product came back without it.
    if (!this.shown || result === null) return;
    if (result.checkout) AppNavigator.pushNamed('/checkout');
    else if (result.product !== null) this.showCartNotice(result.product);
  }

  showCartNotice(product: Product): void {
    if (this.cartNoticeTimer !== null) clearTimeout(this.cartNoticeTimer);
    this._cartNoticeProductName = product.name;
    this.onChange();
    this.cartNoticeTimer = setTimeout(() => {
      this.cartNoticeTimer = null;
      if (!this.shown) return;
      this._cartNoticeProductName = null;
      this.onChange();
    }, CART_NOTICE_MS);
  }

  hideCartNotice(): void {
    if (this.cartNoticeTimer !== null) clearTimeout(this.cartNoticeTimer);
    this.cartNoticeTimer = null;
    // Avoids a needless redraw when no notice is showing.
    if (this._cartNoticeProductName === null) return;
    this._cartNoticeProductName = null;
    this.onChange();
  }

  openCartFromNotice(): void {
    // Hidden first, so the notice is not still up when the viewer comes back.
    this.hideCartNotice();
    const openCart = this.settings.onOpenCart;
    if (openCart !== undefined) openCart();
    else AppNavigator.pushNamedAndRemoveAll('/main', 3);
  }

  openCheckoutFromNotice(): void {
    this.hideCartNotice();
    AppNavigator.pushNamed('/checkout');
  }

  back(): void {
    if (AppNavigator.canPop()) AppNavigator.pop();
  }
}
