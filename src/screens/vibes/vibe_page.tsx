/*
 * Draws one clip as a stack of layers, where later siblings lie above earlier ones: video, scrim,
 * touch surface, marks, then the clip's details. The details use box-none, so their buttons take
 * presses while gaps between them fall through to the touch surface. Playback, sound, pause and
 * burst are decided by the parent and arrive as props, and gestures go back out as callbacks. Kept
 * locally are the waiting tap, the caption's open state and measurements, and the burst animation.
 * The follow chip is the exception: it reads and changes the seller through SellerScope itself.
 */
import * as Haptics from 'expo-haptics';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppMotion } from '../../base/motion';
import type { Seller } from '../../models/seller';
import { sellerFromVibeSeller, type VibeClip, type VibeProductTag } from '../../models/vibe';
import { AuthScope, SellerScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { AppIcon } from '../../widgets/app_icons';
import { showAuthPromptSheet } from '../../widgets/auth_prompt_sheet';
import { FashionImage } from '../../widgets/fashion_image';
import { formatKes } from '../../widgets/price_text';
import { AppSpinner } from '../../widgets/ui/spinner';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { _hashtags } from './vibe_formatting';
import { VibeVideoPane } from './vibe_video_pane';
import { AppColors, AppPalette, AppRadii, AppSpacing, AppShades, withAlpha } from '../../base/theme_tokens';

// One page of the vibes feed: the video, a scrim, the tap / double-tap /
// long-press layer, the pause mark, the like burst, and the clip's seller,
// caption, hashtags and tagged products.

export const LIKE_BURST_MS = 560;
/** A second tap within this time is a double tap; a single tap waits for it. */
export const DOUBLE_TAP_MS = 300;
/**
 * Serves both as the line limit of the closed caption and as the threshold for showing the toggle;
 * the two have to agree, or text could be cut with no way to open it.
 */
export const CAPTION_COLLAPSED_LINES = 3;
const HASHTAG_BLUE = AppPalette.skyBlue;
const TEXT_SHADOW = { textShadowColor: AppShades.mediaShadow, textShadowOffset: { width: 0, height: 2 }, textShadowRadius: 8 } as const;

/**
 * The playback flags are passed on to VibeVideoPane unchanged.
 */
export interface VibePageProps {
  readonly clip: VibeClip;
  readonly isCurrent: boolean;
  readonly shouldPlay: boolean;
  readonly muted: boolean;
  readonly nearCurrent: boolean;
  /**
   * Draws the pause mark and nothing more; the video follows shouldPlay, so the parent has to set
   * the two together.
   */
  readonly userPaused: boolean;
  /** 0: no burst; otherwise the number of the burst to show. */
  readonly burstNonce: number;
  readonly onTap: () => void;
  readonly onDoubleTap: () => void;
  readonly onLongPress: () => void;
  readonly onProductTap: (tag: VibeProductTag) => void;
  readonly onSellerTap: () => void;
  /**
   * Receives the tag as its chip shows it, without "#" and with underscores as spaces:
   * "#summer_fit" arrives as "summer fit".
   */
  readonly onHashtagTap: (hashtag: string) => void;
}

/**
 * The burst's key holds the clip id and the nonce, so going from 1 to 2 mounts a fresh LikeBurst
 * and the animation starts over even if the first is still running. The details keep at least 24
 * from the bottom: an inset of 0 gives 18, raised to 24, and an inset of 34 gives 52.
 */
export function VibePage(props: VibePageProps) {
  const { clip, burstNonce } = props;
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={`vibes.page.${clip.id}`}>
      <VibeVideoPane clip={clip} isCurrent={props.isCurrent} shouldPlay={props.shouldPlay} muted={props.muted} nearCurrent={props.nearCurrent} />
      <VibeVideoScrim />
      <GestureLayer clipId={clip.id} onTap={props.onTap} onDoubleTap={props.onDoubleTap} onLongPress={props.onLongPress} />
      {props.userPaused ? <PauseOverlay /> : null}
      {burstNonce > 0 ? <LikeBurst key={`${clip.id}-${burstNonce}`} /> : null}
      <View style={[styles.info, { bottom: Math.max(insets.bottom + 18, 24) }]} pointerEvents="box-none">
        <VibeClipInfo clip={clip} onProductTap={props.onProductTap} onSellerTap={props.onSellerTap} onHashtagTap={props.onHashtagTap} />
      </View>
    </View>
  );
}

/**
 * Tells single from double taps with one timer. Presses at 0 and 200 ms call onDoubleTap at 200
 * and leave onTap uncalled. Presses at 0 and 350 ms are two single taps, reported at 300 and 650.
 * A long press does not count as a tap, because Pressable skips onPress once onLongPress has
 * fired.
 */
function GestureLayer({ clipId, onTap, onDoubleTap, onLongPress }: { clipId: string; onTap: () => void; onDoubleTap: () => void; onLongPress: () => void }) {
  // Null means no tap is waiting. A ref suits this, since the press handler needs the present
  // value at once and nothing on screen depends on it.
  const pendingTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this, a tap made just before the page unmounts would still call onTap afterwards.
      if (pendingTap.current !== null) clearTimeout(pendingTap.current);
    },
    [],
  );

  // A single tap waits to see whether a second one follows.
  const press = () => {
    if (pendingTap.current !== null) {
      clearTimeout(pendingTap.current);
      // Emptied before the callback, so a third quick press starts a new wait instead of counting
      // as another double tap.
      pendingTap.current = null;
      onDoubleTap();
      return;
    }
    pendingTap.current = setTimeout(() => {
      // Marks the wait as over; otherwise the next press, however late, would be taken for the
      // second half of a double tap.
      pendingTap.current = null;
      onTap();
    }, DOUBLE_TAP_MS);
  };

  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={press}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel="Play or pause"
      accessibilityHint="Double tap to like, press and hold to report"
      testID={`vibes.page.${clipId}.surface`}
    />
  );
}

/**
 * The bands meet at 36% and 68% of the height, and neighbours share the same opacity at those
 * points, so the joins do not show as steps. With pointerEvents "none" the scrim takes no touches.
 */
export function VibeVideoScrim() {
  // A four-stop gradient drawn as stacked bands: dark at the top for the bar,
  // clear in the middle, darkest at the bottom under the caption.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Gradient from={withAlpha(AppPalette.black, 0.42)} to={AppShades.clear} start={0} end={0.36} />
      <Gradient from={AppShades.clear} to={withAlpha(AppPalette.black, 0.28)} start={0.36} end={0.68} />
      <Gradient from={withAlpha(AppPalette.black, 0.28)} to={withAlpha(AppPalette.black, 0.78)} start={0.68} end={1} />
    </View>
  );
}

/**
 * More steps give a smoother fade but add one view per step to each of the scrim's three
 * gradients.
 */
const GRADIENT_STEPS = 8;

/**
 * Takes just the opacity from `from` and `to`; the bands themselves are black whatever colour is
 * passed.
 */
function Gradient({ from, to, start, end }: { from: string; to: string; start: number; end: number }) {
  const a = alphaOf(from);
  const b = alphaOf(to);
  // Samples the opacity at the middle of each band. From 0.28 to 0.78 the first band gets 0.28 +
  // 0.5 × 0.5 / 8, about 0.311, and the last about 0.749.
  const steps = Array.from({ length: GRADIENT_STEPS }, (_, i) => a + ((b - a) * (i + 0.5)) / GRADIENT_STEPS);
  return (
    <View style={{ position: 'absolute', left: 0, right: 0, top: `${start * 100}%`, height: `${(end - start) * 100}%` }}>
      {steps.map((alpha, i) => (
        <View key={i} style={{ flex: 1, backgroundColor: withAlpha(AppPalette.black, Number(alpha.toFixed(3))) }} />
      ))}
    </View>
  );
}

/**
 * Reads the last number before the closing bracket, so "rgba(0, 0, 0, 0.42)" gives 0.42. The
 * colour must carry its alpha last; a text that does not match, such as a hex colour, counts as 0.
 */
function alphaOf(rgba: string): number {
  const match = /,\s*([0-9.]+)\)$/.exec(rgba);
  return match ? Number(match[1]) : 0;
}

/**
 * Takes no touches, so a tap on the mark still reaches the gesture layer and can resume playback.
 */
export function PauseOverlay() {
  return (
    <View style={styles.centre} pointerEvents="none" testID="vibes.page.paused">
      <AppIcon name="play_arrow" size={48} color={withAlpha(AppColors.white, 0.78)} style={styles.pauseShadow} />
    </View>
  );
}

const BURST_EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

/**
 * Plays once on mount and ends at opacity 0. It then stays mounted but unseen until the parent
 * changes its key or drops it.
 */
export function LikeBurst() {
  const { width } = useWindowDimensions();
  // The lazy initialiser keeps one Animated.Value for the component's lifetime; a new one per
  // render would throw away the progress.
  const [controller] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(controller, { toValue: 1, duration: AppMotion.duration(LIKE_BURST_MS), easing: BURST_EASE_OUT, useNativeDriver: false });
    run.start();
    // Stops a running animation when the burst is replaced or the page goes away.
    return () => run.stop();
  }, [controller]);
  // The stops are positions of the eased value, not shares of the time. The heart grows past full
  // size to 1.22, settles at 1.0 and swells slightly while fading; at 0.49, midway between two
  // stops, the scale is 1.11.
  const scale = controller.interpolate({ inputRange: [0, 0.38, 0.6, 1], outputRange: [0.72, 1.22, 1.0, 1.08] });
  // Fully visible from 0.18 to 0.64, then fading: at 0.82 the opacity is 0.5.
  const opacity = controller.interpolate({ inputRange: [0, 0.18, 0.64, 1], outputRange: [0, 1, 1, 0] });
  // 32% of the window width, capped at 132: a width of 390 gives 124.8, while 430 would give 137.6
  // and is cut to 132.
  const size = Math.min(width * 0.32, 132);
  return (
    <View style={styles.centre} pointerEvents="none" testID="vibes.page.likeBurst">
      <Animated.View style={{ opacity, transform: [{ scale }] }}>
        <AppIcon name="favorite" size={size} color={AppPalette.heartRed} style={styles.burstShadow} />
      </Animated.View>
    </View>
  );
}

export interface VibeClipInfoProps {
  readonly clip: VibeClip;
  readonly onProductTap: (tag: VibeProductTag) => void;
  readonly onSellerTap: () => void;
  readonly onHashtagTap: (hashtag: string) => void;
}

/**
 * Sections without content are left out along with their margins. Product keys include the index
 * because the same product id may be tagged twice in one clip.
 */
export function VibeClipInfo({ clip, onProductTap, onSellerTap, onHashtagTap }: VibeClipInfoProps) {
  const [captionExpanded, setCaptionExpanded] = useState(false);
  const caption = clip.caption.trim();
  // Distinct ignoring case, which is why a tag can serve as its chip's key. "#Denim #denim
  // #summer_fit" gives the chips "Denim" and "summer fit", while the caption above still shows the
  // text as written.
  const hashtags = _hashtags(clip.caption);
  const seller = clip.seller;
  return (
    <View style={styles.infoColumn} pointerEvents="box-none" testID={`vibes.info.${clip.id}`}>
      <View style={styles.sellerRow}>
        <Pressable
          style={styles.sellerArea}
          onPress={onSellerTap}
          accessibilityRole="button"
          accessibilityLabel={`Open ${seller.sellerName}`}
          testID="vibes.info.seller"
        >
          <View style={styles.avatar}>
            <FashionImage url={seller.profileImageUrl} radius={50} fit="cover" style={styles.avatarImage} />
          </View>
          <Text style={styles.storeName} numberOfLines={1}>
            {seller.sellerName}
          </Text>
          {seller.isVerified ? (
            <AppIcon name="verified" size={18} color={AppPalette.verifiedBlue} style={styles.verified} testID="vibes.info.verified" />
          ) : null}
        </Pressable>
        <VibeFollowChip seller={sellerFromVibeSeller(seller)} />
      </View>
      {caption !== '' ? (
        <View style={styles.captionGap}>
          <ExpandableVibeCaption text={caption} expanded={captionExpanded} onToggle={() => setCaptionExpanded((e) => !e)} />
        </View>
      ) : null}
      {hashtags.length > 0 ? (
        <View style={styles.hashtags} testID="vibes.info.hashtags">
          {hashtags.map((tag) => (
            <CaptionHashtagChip key={tag} tag={tag} onTap={() => onHashtagTap(tag)} />
          ))}
        </View>
      ) : null}
      {clip.products.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tags} contentContainerStyle={styles.tagsContent} testID="vibes.info.products">
          {clip.products.map((tag, index) => (
            <ProductTagChip key={`${tag.id}-${index}`} tag={tag} onTap={() => onProductTap(tag)} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

export function CaptionHashtagChip({ tag, onTap }: { tag: string; onTap: () => void }) {
  return (
    <Text
      style={styles.hashtag}
      numberOfLines={1}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`Search #${tag}`}
      testID={`vibes.info.hashtag.${tag}`}
    >
      #{tag}
    </Text>
  );
}

/** The caption split into plain runs and hashtag runs, in order. */
export function captionRuns(text: string): { text: string; hashtag: boolean }[] {
  // Joined again, the runs give back the full text. "New #denim in" becomes "New ", "#denim" and "
  // in"; the tag keeps its "#" and any underscores, unlike the chips. Letters outside A to Z end a
  // tag, so "#café" splits into "#caf" and "é".
  const runs: { text: string; hashtag: boolean }[] = [];
  let at = 0;
  for (const match of text.matchAll(/#[A-Za-z0-9_]+/g)) {
    const index = match.index ?? 0;
    // The check avoids an empty run when the text starts with a tag or two tags touch.
    if (index > at) runs.push({ text: text.slice(at, index), hashtag: false });
    runs.push({ text: match[0], hashtag: true });
    at = index + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), hashtag: false });
  return runs;
}

// Browsers do not report text lines; there the line count is estimated from
// the box's width and an average glyph width of the caption's font.
const AVERAGE_GLYPH_WIDTH = 7.4;

/**
 * Returns 0 until the box has been laid out, so no toggle shows before then. At a width of 300 a
 * line holds 40 characters, so a paragraph of 90 counts as 3 lines; a blank paragraph still counts
 * as 1.
 */
function estimatedLines(text: string, width: number): number {
  if (width <= 0) return 0;
  const perLine = Math.max(1, Math.floor(width / AVERAGE_GLYPH_WIDTH));
  return text.split('\n').reduce((sum, paragraph) => sum + Math.max(1, Math.ceil(paragraph.length / perLine)), 0);
}

export interface ExpandableVibeCaptionProps {
  readonly text: string;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}

/**
 * The same body is drawn twice, once unclipped for measuring and once for show, so both wrap
 * alike. The parent owns `expanded`; this component just reports presses on the toggle.
 */
export function ExpandableVibeCaption({ text, expanded, onToggle }: ExpandableVibeCaptionProps) {
  const [lineCount, setLineCount] = useState(0);
  const [width, setWidth] = useState(0);
  const lines = Platform.OS === 'web' ? estimatedLines(text, width) : lineCount;
  // Exactly three lines fit and need no toggle; a fourth brings up "more". Once expanded, the
  // toggle stays regardless of this value, so the caption can be closed again.
  const overflows = lines > CAPTION_COLLAPSED_LINES;
  const runs = captionRuns(text);
  const body = runs.map((run, i) =>
    run.hashtag ? (
      <Text key={i} style={styles.captionTag}>
        {run.text}
      </Text>
    ) : (
      run.text
    ),
  );
  return (
    <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      {/* Laid out unseen at full length: how many lines the caption takes. */}
      <Text
        style={[styles.caption, styles.measure]}
        onTextLayout={(e) => setLineCount(e.nativeEvent.lines.length)}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="vibes.caption.measure"
      >
        {body}
      </Text>
      <Text style={styles.caption} numberOfLines={expanded ? undefined : CAPTION_COLLAPSED_LINES} ellipsizeMode="tail" testID="vibes.caption">
        {body}
      </Text>
      {overflows || expanded ? (
        <Text style={styles.captionToggle} onPress={onToggle} accessibilityRole="button" testID="vibes.caption.toggle">
          {expanded ? 'less' : 'more'}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A sold-out product stays pressable and calls the same onTap; the grey "Sold out" in place of the
 * price and the other icon mark the difference, and the receiver can tell from tag.isAvailable.
 */
export function ProductTagChip({ tag, onTap }: { tag: VibeProductTag; onTap: () => void }) {
  return (
    <Pressable
      style={styles.tagCard}
      onPress={onTap}
      accessibilityRole="button"
      // Named by its name and price as shown.
      testID={`vibes.info.product.${tag.id}`}
    >
      <FashionImage url={tag.thumbnailUrl} radius={6} fit="cover" style={styles.tagThumb} />
      <View style={styles.tagText}>
        <Text style={styles.tagName} numberOfLines={1}>
          {tag.name}
        </Text>
        <Text style={[styles.tagPrice, { color: tag.isAvailable ? AppPalette.pine : AppPalette.stone }]} numberOfLines={1}>
          {tag.isAvailable ? formatKes(tag.price) : 'Sold out'}
        </Text>
      </View>
      <AppIcon name={tag.isAvailable ? 'add_shopping_cart' : 'manage_search'} size={19} color={AppPalette.nearBlack} />
    </Pressable>
  );
}

/**
 * Follow state comes from the seller holder when it knows the seller, and from the clip's own copy
 * otherwise, so the chip is not tied to what the clip said when it was loaded.
 */
export function VibeFollowChip({ seller }: { seller: Seller }) {
  const sellers = SellerScope.watch();
  const auth = AuthScope.read();
  const mounted = useMountedRef();
  // This return has to stay below the hook calls, since React needs the same hooks to run in the
  // same order on every render.
  if (seller.id === '') return null;
  const shown = sellers.sellerById(seller.id) ?? seller;
  const following = shown.isFollowing;
  const busy = sellers.isSellerBusy(seller.id);

  // A signed-out user is asked to sign in first, and a successful sign-in goes on to the toggle
  // without a second press.
  const toggle = async () => {
    if (auth.user === null) {
      const signedIn = await showAuthPromptSheet();
      // Stops if sign-in was declined or the chip was unmounted while the sheet was open.
      if (!signedIn || !mounted.current) return;
    }
    try {
      // The holder's copy may have changed while the sign-in sheet was open.
      await sellers.toggleFollow(sellers.sellerById(seller.id) ?? seller);
      // Runs after the toggle has succeeded, so a failed change gives no tick. Its own failure is
      // swallowed, because a device without haptics should not produce an error message.
      void Haptics.selectionAsync().catch(() => undefined);
    } catch (error) {
      // The message is skipped once the chip is gone, as the user has moved on from that seller.
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not update this seller. Please try again.' }));
    }
  };

  // While busy the chip ignores presses, so a second toggle cannot start from here before the
  // first ends; the spinner takes the place of the text.
  return (
    <Pressable
      onPress={busy ? undefined : () => void toggle()}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={following ? 'Following' : 'Follow'}
      accessibilityState={{ busy, disabled: busy, selected: following }}
      style={[styles.followChip, following ? styles.following : styles.notFollowing]}
      testID="vibes.info.follow"
    >
      {busy ? (
        <AppSpinner size={14} color={following ? AppColors.white : AppPalette.black} accessibilityLabel="Updating" />
      ) : (
        <Text style={[styles.followText, { color: following ? AppColors.white : AppPalette.black }]} numberOfLines={1}>
          {following ? 'Following' : 'Follow'}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * info leaves 88 free on the right for the action rail, which takes 12 of margin plus 62 of width,
 * 74 in all. measure is absolute with left and right at 0, so the hidden caption has the visible
 * one's width but adds no height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppPalette.black, overflow: 'hidden' },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  pauseShadow: { textShadowColor: withAlpha(AppPalette.black, 0.48), textShadowOffset: { width: 0, height: 3 }, textShadowRadius: 14 },
  burstShadow: { textShadowColor: withAlpha(AppPalette.black, 0.5), textShadowOffset: { width: 0, height: 8 }, textShadowRadius: 18 },
  info: { position: 'absolute', left: 16, right: 88 },
  infoColumn: { alignItems: 'stretch' },
  sellerRow: { flexDirection: 'row', alignItems: 'center' },
  sellerArea: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  avatar: { width: 42, height: 42, borderRadius: 21, borderWidth: 2, borderColor: AppColors.white, overflow: 'hidden' },
  avatarImage: { width: '100%', height: '100%' },
  storeName: { flexShrink: 1, marginLeft: 10, color: AppColors.white, fontSize: 16, fontWeight: '900', ...TEXT_SHADOW },
  verified: { marginLeft: 5 },
  captionGap: { marginTop: 10 },
  caption: { color: AppColors.white, fontSize: 15, fontWeight: '600', lineHeight: 19, ...TEXT_SHADOW },
  measure: { position: 'absolute', left: 0, right: 0, opacity: 0 },
  captionTag: { color: HASHTAG_BLUE, fontWeight: '900' },
  captionToggle: { marginTop: 3, color: HASHTAG_BLUE, fontSize: 13, fontWeight: '900', alignSelf: 'flex-start', ...TEXT_SHADOW },
  hashtags: { marginTop: 9, flexDirection: 'row', flexWrap: 'wrap', columnGap: AppSpacing.sm, rowGap: 6 },
  hashtag: { color: HASHTAG_BLUE, fontSize: 13, fontWeight: '900', ...TEXT_SHADOW },
  tags: { marginTop: 14, height: 66, flexGrow: 0 },
  tagsContent: { gap: 10 },
  tagCard: {
    width: 210,
    height: 66,
    flexDirection: 'row',
    alignItems: 'center',
    padding: AppSpacing.sm,
    borderRadius: AppRadii.sm,
    backgroundColor: AppShades.glass,
  },
  tagThumb: { width: 48, height: 48 },
  tagText: { flex: 1, marginLeft: 9, marginRight: AppSpacing.xs },
  tagName: { color: AppPalette.nearBlack, fontWeight: '900' },
  tagPrice: { marginTop: AppSpacing.xxs, fontSize: 12, fontWeight: '900' },
  followChip: { marginLeft: AppSpacing.sm, minWidth: 72, minHeight: 34, paddingHorizontal: AppSpacing.md, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  notFollowing: { backgroundColor: AppShades.glass },
  following: { backgroundColor: withAlpha(AppColors.white, 0.14), borderWidth: 1, borderColor: withAlpha(AppColors.white, 0.36) },
  followText: { fontSize: 12, fontWeight: '900' },
});
