/*
 * Draws the controls that float above a full-screen feed, as function components that keep no
 * state of their own. Values come in through props and presses go straight back out through
 * callbacks, so a new look, such as a red heart or a crossed-out speaker, appears when the parent
 * passes new props. The floating rows read the safe-area insets and place themselves absolutely
 * from the top or bottom edge, so their offsets depend on one another. The bar, the rail and the
 * pill row use box-none, which lets touches between their buttons fall through to whatever lies
 * below.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { VibeClip } from '../../models/vibe';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';
import { AppSpinner } from '../../widgets/ui/spinner';
import { _compactCount } from './vibe_formatting';
import { AppColors, AppPalette, AppRadii, AppSpacing, AppShades, withAlpha } from '../../base/theme_tokens';

// What the vibes feed draws over its pages: the top bar, the action rail of
// the current clip, the empty state, the search-mode pill and the notice after
// an add to cart.

const ICON_SHADOW = { textShadowColor: AppShades.mediaShadow, textShadowOffset: { width: 0, height: 2 }, textShadowRadius: 10 } as const;

/**
 * The bar keeps no copy of these values: after onToggleMute the parent has to pass a new `muted`
 * for the speaker icon to flip.
 */
export interface VibesTopBarProps {
  /**
   * When false, no space is kept for the back button; the search bar has flex 1 and widens to fill
   * the row.
   */
  readonly showBackButton: boolean;
  readonly muted: boolean;
  readonly onBack: () => void;
  readonly onSearch: () => void;
  /** Absent: the button is disabled. */
  readonly onVisualSearch?: () => void;
  readonly onRefresh: () => void;
  readonly onToggleMute: () => void;
}

/**
 * The search bar holds two Pressables side by side, so the image-search button on its right does
 * not also fire onSearch. Without onVisualSearch that button stays in place, dimmed to 38% white
 * and reported as disabled to screen readers, so the row keeps its layout.
 */
export function VibesTopBar({ showBackButton, muted, onBack, onSearch, onVisualSearch, onRefresh, onToggleMute }: VibesTopBarProps) {
  const insets = useSafeAreaInsets();
  // Top is the inset plus 8 and the row is 44 high: with an inset of 47 it runs from 55 to 99.
  // VibeSearchModePill relies on this for its own offset. The speaker icon shows the present state
  // while its label names what a press will do, so muted gives volume_off with "Turn sound on".
  return (
    <View style={[styles.topBar, { top: insets.top + 8 }]} pointerEvents="box-none">
      {showBackButton ? <GlassIconButton icon="arrow_back" label="Back" onPressed={onBack} testID="vibes.top.back" /> : null}
      <View style={styles.searchBar} testID="vibes-search-bar">
        <Pressable style={styles.searchTap} onPress={onSearch} accessibilityRole="button" accessibilityLabel="Search Vibes" testID="vibes.top.search">
          <AppIcon name="search" size={20} color={AppColors.white} />
          <Text style={styles.searchText} numberOfLines={1}>
            Search Vibes
          </Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          style={styles.visualSearch}
          onPress={onVisualSearch}
          disabled={onVisualSearch === undefined}
          accessibilityRole="button"
          accessibilityLabel="Find products from this vibe"
          accessibilityState={{ disabled: onVisualSearch === undefined }}
          testID="vibes-visual-search-button"
        >
          <AppIcon name="center_focus_strong" size={20} color={onVisualSearch === undefined ? withAlpha(AppColors.white, 0.38) : AppColors.white} />
        </Pressable>
      </View>
      <GlassIconButton icon={muted ? 'volume_off' : 'volume_up'} label={muted ? 'Turn sound on' : 'Turn sound off'} onPressed={onToggleMute} testID="vibes.top.mute" />
      <GlassIconButton icon="refresh" label="Refresh" onPressed={onRefresh} testID="vibes.top.refresh" />
    </View>
  );
}

/**
 * Draws an icon and no text, so `label` is what gives the button a name for screen readers.
 */
export function GlassIconButton({ icon, label, onPressed, testID }: { icon: AppIconName; label: string; onPressed: () => void; testID?: string }) {
  return (
    <Pressable style={styles.glass} onPress={onPressed} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <AppIcon name={icon} size={24} color={AppColors.white} style={styles.glassShadow} />
    </Pressable>
  );
}

/**
 * The rail reads likedByMe and the two counts from `clip` and changes none of them; a like shows
 * up once the parent passes an updated clip.
 */
export interface VibeActionRailProps {
  readonly clip: VibeClip;
  readonly onLike: () => void;
  readonly onShare: () => void;
  /** Absent: no Ask button. */
  readonly onAsk?: () => void;
  readonly onReport: () => void;
}

/**
 * Like and Share show a count as their label, so they also pass a hint naming the action; Ask and
 * Report are already named by their labels. Counts go through _compactCount, so 12,500 likes read
 * "13K", which keeps the text short for a button 62 wide.
 */
export function VibeActionRail({ clip, onLike, onShare, onAsk, onReport }: VibeActionRailProps) {
  const insets = useSafeAreaInsets();
  // The rail stays at least 104 above the bottom: an inset of 0 gives 92, raised to 104, while an
  // inset of 34 gives 126. CartAddedNotice starts at inset plus 14 and is about 56 tall at the
  // default text size, so it ends below the rail. Raising one offset means checking the other.
  return (
    <View style={[styles.rail, { bottom: Math.max(insets.bottom + 92, 104) }]} pointerEvents="box-none" testID="vibes.rail">
      <RailButton
        icon={clip.likedByMe ? 'favorite' : 'favorite_border'}
        label={_compactCount(clip.likeCount)}
        hint={clip.likedByMe ? 'Unlike' : 'Like'}
        color={clip.likedByMe ? AppPalette.heartRed : withAlpha(AppColors.white, 0.78)}
        onTap={onLike}
        testID="vibes.rail.like"
      />
      <RailButton icon="ios_share" label={_compactCount(clip.shareCount)} hint="Share" color={AppShades.onDarkSoft} onTap={onShare} testID="vibes.rail.share" />
      {onAsk !== undefined ? (
        <RailButton icon="chat_bubble_outline" label="Ask" color={AppShades.onDarkSoft} onTap={onAsk} testID="vibes.rail.ask" />
      ) : null}
      <RailButton icon="flag_outlined" label="Report" color={AppShades.onDarkSoft} onTap={onReport} testID="vibes.rail.report" />
    </View>
  );
}

export interface RailButtonProps {
  readonly icon: AppIconName;
  /**
   * Used twice: as the text under the icon and as the button's accessible name.
   */
  readonly label: string;
  /** What the button does, when the label is a count. */
  readonly hint?: string;
  /**
   * Colours the icon alone; the label text takes its colour from the stylesheet.
   */
  readonly color: string;
  readonly onTap: () => void;
  readonly testID?: string;
}

/**
 * A screen reader gets the label as the name and the hint as the explanation, as in "13K" with
 * "Like". The label text has a testID built from the button's, for example vibes.rail.like.label;
 * the undefined check avoids an id reading "undefined.label".
 */
export function RailButton({ icon, label, hint, color, onTap, testID }: RailButtonProps) {
  return (
    <Pressable
      style={styles.railButton}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      testID={testID}
    >
      <View style={styles.railIcon}>
        <AppIcon name={icon} size={31} color={color} style={styles.railIconShadow} />
      </View>
      <Text style={styles.railLabel} numberOfLines={1} testID={testID !== undefined ? `${testID}.label` : undefined}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Loading wins over the message: while isLoading is true the message is ignored and no Retry is
 * drawn, so a second load cannot be started from here.
 */
export function VibeEmptyState({ isLoading, message, onRetry }: { isLoading: boolean; message: string | null; onRetry: () => void }) {
  if (isLoading) {
    return (
      <View style={styles.emptyCentre} testID="vibes.empty.loading">
        <AppSpinner size={32} color={AppColors.white} />
      </View>
    );
  }
  // A null message falls back to the default text, and Retry is offered either way. This view
  // covers its parent and has no box-none, so touches beside the button do not reach siblings
  // beneath it.
  return (
    <View style={styles.emptyCentre} testID="vibes.empty">
      <AppIcon name="play_circle_outlined" size={54} color={AppShades.onDarkFaint} />
      <Text style={styles.emptyMessage} testID="vibes.empty.message">
        {message ?? 'No vibes yet.'}
      </Text>
      <Pressable style={styles.retry} onPress={onRetry} accessibilityRole="button" testID="vibes.empty.retry">
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows the active query as one button with a second one nested inside. The inner Pressable takes
 * the touch when the cross is pressed, so onClear runs without onEdit; a press elsewhere on the
 * pill edits the query.
 */
export function VibeSearchModePill({ query, onEdit, onClear }: { query: string; onEdit: () => void; onClear: () => void }) {
  const insets = useSafeAreaInsets();
  // Sits 8 below the top bar: the bar ends at inset + 8 + 44, which is inset + 52, and the pill
  // starts at inset + 60. The row aligns its child to the start, so a short query gives a short
  // pill, while a long one is cut with an ellipsis and leaves the cross visible.
  return (
    <View style={[styles.pillRow, { top: insets.top + 60 }]} pointerEvents="box-none">
      <Pressable style={styles.pill} onPress={onEdit} accessibilityRole="button" accessibilityLabel={`Search: ${query}`} testID="vibes.searchPill">
        <AppIcon name="search" size={17} color={AppColors.white} />
        <Text style={styles.pillText} numberOfLines={1} testID="vibes.searchPill.text">
          {query}
        </Text>
        <Pressable style={styles.pillClose} onPress={onClear} accessibilityRole="button" accessibilityLabel="Clear search" testID="vibes.searchPill.clear">
          <AppIcon name="close" size={17} color={AppColors.white} />
        </Pressable>
      </Pressable>
    </View>
  );
}

/**
 * The notice has no timer and does not hide itself after a press; the parent removes it, also
 * after onCart and onCheckout.
 */
export interface CartAddedNoticeProps {
  readonly productName: string;
  readonly onCart: () => void;
  readonly onCheckout: () => void;
  readonly onClose: () => void;
}

/**
 * Confirms an add to cart at the bottom of the screen. The polite live region lets Android's
 * screen reader announce it without interrupting speech or moving the focus.
 */
export function CartAddedNotice({ productName, onCart, onCheckout, onClose }: CartAddedNoticeProps) {
  const insets = useSafeAreaInsets();
  // The text column has flex 1 and minWidth 0, so a long product name shrinks to one cut line
  // instead of pushing the three buttons off the card.
  return (
    <View style={[styles.notice, { bottom: insets.bottom + 14 }]} accessibilityLiveRegion="polite" testID="vibes.cartNotice">
      <View style={styles.noticeBadge}>
        <AppIcon name="check" size={20} color={AppPalette.black} />
      </View>
      <View style={styles.noticeText}>
        <Text style={styles.noticeTitle}>Added to cart</Text>
        <Text style={styles.noticeName} numberOfLines={1} testID="vibes.cartNotice.name">
          {productName}
        </Text>
      </View>
      <Pressable style={styles.noticeCart} onPress={onCart} accessibilityRole="button" testID="vibes.cartNotice.cart">
        <Text style={styles.noticeCartText}>Cart</Text>
      </Pressable>
      <Pressable style={styles.noticeCheckout} onPress={onCheckout} accessibilityRole="button" testID="vibes.cartNotice.checkout">
        <Text style={styles.noticeCheckoutText}>Checkout</Text>
      </Pressable>
      <Pressable style={styles.noticeClose} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" testID="vibes.cartNotice.close">
        <AppIcon name="close" size={20} color={AppShades.onDarkFaint} />
      </Pressable>
    </View>
  );
}

/**
 * Some sizes belong together. The search bar is 44 high with a border of 1 on both sides, which
 * leaves exactly the 42 that visualSearch uses. In railLabel the ICON_SHADOW spread has to come
 * before textShadowRadius, or its radius of 10 would replace the 8.
 */
const styles = StyleSheet.create({
  topBar: { position: 'absolute', left: 10, right: 10, flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  searchBar: {
    flex: 1,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 22,
    backgroundColor: withAlpha(AppPalette.black, 0.48),
    borderWidth: 1,
    borderColor: withAlpha(AppColors.white, 0.28),
    overflow: 'hidden',
  },
  searchTap: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center', paddingLeft: 14, gap: AppSpacing.sm, minWidth: 0 },
  searchText: { flexShrink: 1, color: AppColors.white, fontWeight: '800' },
  divider: { width: 1, height: 24, backgroundColor: withAlpha(AppColors.white, 0.28) },
  visualSearch: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center' },
  glass: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  glassShadow: { textShadowColor: AppShades.mediaShadow, textShadowOffset: { width: 0, height: 2 }, textShadowRadius: 10 },
  rail: { position: 'absolute', right: 12, gap: AppSpacing.lg, alignItems: 'center' },
  railButton: { width: 62, alignItems: 'center' },
  railIcon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  railIconShadow: { textShadowColor: withAlpha(AppPalette.black, 0.42), textShadowOffset: { width: 0, height: 3 }, textShadowRadius: 10 },
  railLabel: { marginTop: AppSpacing.xxs, color: withAlpha(AppColors.white, 0.86), fontSize: 11, fontWeight: '800', textAlign: 'center', ...ICON_SHADOW, textShadowRadius: 8 },
  emptyCentre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 28 },
  emptyMessage: { marginTop: AppSpacing.md, color: AppColors.white, fontSize: 17, fontWeight: '800', textAlign: 'center' },
  retry: { marginTop: AppSpacing.lg, minHeight: 44, paddingHorizontal: AppSpacing.xxl, borderRadius: 22, backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center' },
  retryText: { color: AppPalette.black, fontWeight: '800', fontSize: 15 },
  pillRow: { position: 'absolute', left: 14, right: 14, alignItems: 'flex-start' },
  pill: {
    maxWidth: 360,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: AppSpacing.md,
    borderRadius: 20,
    backgroundColor: withAlpha(AppPalette.black, 0.58),
    gap: 6,
  },
  pillText: { flexShrink: 1, color: AppColors.white, fontSize: 13, fontWeight: '900' },
  pillClose: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  notice: {
    position: 'absolute',
    left: 14,
    right: 14,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderRadius: AppRadii.md,
    backgroundColor: withAlpha(AppPalette.black, 0.88),
    elevation: 12,
    shadowColor: AppPalette.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  noticeBadge: { width: 34, height: 34, borderRadius: 17, backgroundColor: AppPalette.mint, alignItems: 'center', justifyContent: 'center' },
  noticeText: { flex: 1, marginLeft: 10, minWidth: 0 },
  noticeTitle: { color: AppColors.white, fontSize: 13, fontWeight: '900' },
  noticeName: { color: AppShades.onDarkMuted, fontSize: 11, fontWeight: '700' },
  noticeCart: { paddingHorizontal: 10, minHeight: 36, justifyContent: 'center' },
  noticeCartText: { color: AppColors.white, fontWeight: '800' },
  noticeCheckout: { paddingHorizontal: 14, minHeight: 34, borderRadius: 17, backgroundColor: AppColors.white, justifyContent: 'center' },
  noticeCheckoutText: { color: AppPalette.black, fontWeight: '800' },
  noticeClose: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
