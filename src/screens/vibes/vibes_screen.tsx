import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouteFocused } from '../../base/navigation';
import { platformLifecycle } from '../../services/platform_events';
import { AuthScope, ChatScope, sameSelection, SellerScope, VibeScope } from '../../providers/app_state_scope';
import { ScreenStatusBar } from '../../widgets/ui/screen_status_bar';
import { AppSpinner } from '../../widgets/ui/spinner';
import { CartAddedNotice, VibeActionRail, VibeEmptyState, VibeSearchModePill, VibesTopBar } from './vibe_chrome';
import { VibePage } from './vibe_page';
import { VibePager, type VibePagerHandle } from './vibe_pager';
import { VibesFeedController } from './vibes_feed_controller';
import { AppColors, AppPalette } from '../../base/theme_tokens';

// The full-screen feed of shoppable clips: the Vibes tab, and the screen a vibe
// link opens. The clip list lives in the vibe holder, so every feed screen
// shows the same one; what happens around the pages is the feed controller's.

export interface VibesScreenProps {
  /** The feed may play and count; false while its tab is not selected. */
  readonly isActive: boolean;
  /** The clip to show first (a link); an empty text reloads the first page. */
  readonly initialClipId: string | null;
  readonly initialSearch: string | null;
  readonly showBackButton: boolean;
  /** Opens the main navigation's cart tab. */
  readonly onOpenCart?: () => void;
}

/** Pages within this distance of the current one make their players. */
const NEAR_PAGES = 3;

export function VibesScreen(props: VibesScreenProps) {
  const { showBackButton } = props;
  // A route pushed over the feed (a product, checkout, a chat) covers it: it
  // stops playing and counting until it is on top again. A hidden feed needs no
  // rebuild for that.
  const focused = useRouteFocused(props.isActive);
  const isActive = props.isActive && focused;
  const settings = { ...props, isActive };
  const vibes = VibeScope.read();
  // Re-rendered only by what the feed shows; the controller rebuilds it for the rest.
  const shown = VibeScope.select(
    (v) => ({ clips: v.clips, query: v.query, isLoading: v.isLoading, errorMessage: v.errorMessage, isLoadingMore: v.isLoadingMore }),
    sameSelection,
  );
  const auth = AuthScope.read();
  const sellers = SellerScope.read();
  const chat = ChatScope.read();
  const insets = useSafeAreaInsets();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const pager = useRef<VibePagerHandle>(null);
  const [feed] = useState(() => new VibesFeedController({ vibes, auth, sellers, chat }, settings));

  useLayoutEffect(() => feed.configure(settings));
  useEffect(() => {
    const detach = feed.attach(rebuild, (index) => pager.current?.jumpToPage(index));
    const unsubscribe = platformLifecycle.subscribe((state) => feed.didChangeAppLifecycleState(state));
    return () => {
      unsubscribe();
      detach();
    };
  }, [feed]);
  useEffect(() => feed.afterBuild());

  const clips = shown.clips;
  const index = feed.currentIndex;
  const current = index < clips.length ? clips[index] : null;
  const query = shown.query.trim();

  const renderPage = (k: number) => {
    const clip = clips[k];
    const isCurrent = isActive && feed.appInForeground && k === index;
    const userPaused = isCurrent && feed.isPaused(clip.id);
    return (
      <VibePage
        clip={clip}
        isCurrent={isCurrent}
        userPaused={userPaused}
        shouldPlay={isCurrent && !userPaused}
        muted={feed.muted}
        nearCurrent={Math.abs(k - index) < NEAR_PAGES}
        burstNonce={feed.burstNonceFor(clip.id)}
        onTap={() => feed.togglePlayback(clip)}
        onDoubleTap={() => feed.doubleTapLike(clip)}
        onLongPress={() => void feed.showReportSheet(clip)}
        onProductTap={(tag) => void feed.openProduct(clip, tag)}
        onSellerTap={() => feed.openSeller(clip)}
        onHashtagTap={(hashtag) => void feed.openSearch(clip, hashtag, true)}
      />
    );
  };

  return (
    <View style={styles.screen} testID="vibes.screen">
      {isActive ? <ScreenStatusBar style="light" /> : null}
      {clips.length === 0 ? (
        <VibeEmptyState
          isLoading={shown.isLoading || !feed.hasStartedLoading}
          message={shown.errorMessage ?? (shown.query !== '' ? 'No matching videos yet.' : null)}
          onRetry={() => void feed.loadInitial(true)}
        />
      ) : (
        <VibePager
          ref={pager}
          pageKeys={clips.map((clip) => clip.id)}
          currentIndex={index}
          renderPage={renderPage}
          onPageChanged={(next) => feed.handlePageChanged(next)}
          refreshing={feed.refreshing}
          onRefresh={() => void feed.pullToRefresh()}
          refreshEnabled={index === 0}
        />
      )}
      <VibesTopBar
        showBackButton={showBackButton}
        muted={feed.muted}
        onBack={() => feed.back()}
        onSearch={() => void feed.openSearch(current)}
        onVisualSearch={current !== null ? () => feed.openVisualSearchFromVibe(current) : undefined}
        onRefresh={() => void feed.refresh()}
        onToggleMute={() => feed.toggleMuted()}
      />
      {query !== '' ? (
        <VibeSearchModePill query={query} onEdit={() => void feed.openSearch(current, query)} onClear={() => void feed.clearVibeSearch()} />
      ) : null}
      {current !== null ? (
        <VibeActionRail
          clip={current}
          onLike={() => void feed.toggleLike(current)}
          onShare={() => void feed.shareClip(current)}
          onAsk={current.products.length > 0 ? () => void feed.askSellerFromClip(current) : undefined}
          onReport={() => void feed.showReportSheet(current)}
        />
      ) : null}
      {shown.isLoadingMore ? (
        <View style={[styles.loadingMore, { bottom: 18 + insets.bottom }]} pointerEvents="none" testID="vibes.loadingMore">
          <AppSpinner size={20} color={AppColors.white} />
        </View>
      ) : null}
      {feed.cartNoticeProductName !== null ? (
        <CartAddedNotice
          productName={feed.cartNoticeProductName}
          onCart={() => feed.openCartFromNotice()}
          onCheckout={() => feed.openCheckoutFromNotice()}
          onClose={() => feed.hideCartNotice()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppPalette.black, overflow: 'hidden' },
  loadingMore: { position: 'absolute', right: 18 },
});
