/*
 * Draws the collapsing home header and holds the store that carries the page's scroll offset to
 * it. The header subscribes to the store, clamps the offset to its collapse range and derives its
 * height and its whole look from the result, so scrolling re-renders the header without new props.
 * The look decides which controls are visible and touchable, and the search field, strip and round
 * buttons are drawn from it. User actions go straight out through the callbacks; only the typed
 * text, the focus and the animations are kept here.
 */
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';

import { AppMotion } from '../../base/motion';
import { AppColors, AppPalette, AppDurations, AppRadii, AppSpacing, AppShades, withAlpha } from '../../base/theme_tokens';
import type { HomeBanner } from '../../models/home_payload';
import { HomeBannerCarousel } from './home_banner_carousel';
import { collapseProgress, headerBadgeText, homeHeaderLook, type HomeHeaderHeights } from './home_header_geometry';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';
import { grownTouchArea, MIN_TOUCH_TARGET } from '../../widgets/ui/touch';

// The pinned home header over the top of the page. Open, it is the banner
// with the search field and the bag over it; as the page scrolls it collapses
// into a bar with the messages button and the category strip.

const SURFACE = AppColors.page;
/** The search field's foot below the status bar: its top 8 plus its 40. */
const SEARCH_BOTTOM = 48;
/** The strip's names are drawn from 36 above the header's foot (8 below a 28-high strip). */
const STRIP_DRAWN_FROM_FOOT = 36;
/**
 * Takes the size of the drawn circle, so it must change together with the circle style's 44.
 */
const CIRCLE_TOUCH = grownTouchArea(44);
/**
 * Shown while no category names are available. A tap hands over the name just like a real
 * category.
 */
const FALLBACK_STRIP = ['Women', 'Men', 'Shoes', 'Bags'];

/** How far the page has scrolled, shared by the page and the header without re-rendering the page. */
export class ScrollOffsetStore {
  /**
   * The offset as last reported, not clamped; readers limit it themselves.
   */
  private value = 0;
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow field keeps its this when passed bare, and keeps one identity per store;
   * useSyncExternalStore would subscribe again whenever the function changed.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly get = (): number => this.value;

  set(value: number): void {
    // An unchanged offset wakes nobody.
    if (value === this.value) return;
    this.value = value;
    // Goes over a copy, so a listener that subscribes or unsubscribes during the call doesn't
    // change who is told in this round.
    for (const listener of [...this.listeners]) listener();
  }
}

export interface HomeTopHeaderProps {
  readonly heights: HomeHeaderHeights;
  /**
   * Height of the status bar area; the top controls are placed 8 below it.
   */
  readonly topInset: number;
  readonly width: number;
  /** The page's scroll offset; the header shrinks by at most max − min of it. */
  readonly scroll: ScrollOffsetStore;
  readonly banners: readonly HomeBanner[];
  readonly categoryNames: readonly string[];
  /**
   * Null means the strip's first entry, "All".
   */
  readonly selectedCategory: string | null;
  readonly unreadCount: number;
  /**
   * Gets the text exactly as typed, untrimmed and possibly empty.
   */
  readonly onSubmitSearch: (text: string) => void;
  readonly onSelectCategory: (name: string | null) => void;
  readonly onOpenCart: () => void;
  readonly onShopNow: () => void;
  readonly onOpenBannerTarget: (target: string) => void;
  /**
   * Called just before onOpenBannerTarget, and only for banners that have an id.
   */
  readonly onBannerClick: (bannerId: string) => void;
  readonly onOpenMessages: () => void;
  readonly onOpenVisualSearch: () => void;
}

function HomeTopHeaderImpl(props: HomeTopHeaderProps) {
  const { heights, topInset: T, width, scroll } = props;
  // At least 1, so the clamp below keeps a positive upper bound even when both heights are equal.
  const range = Math.max(heights.max - heights.min, 1);
  // Past the collapse range nothing changes, so the header stops re-rendering there.
  const shrink = useSyncExternalStore(
    scroll.subscribe,
    () => Math.min(Math.max(scroll.get(), 0), range),
    () => 0,
  );
  // Everything that changes with scrolling follows from shrink. With heights of 400 and 120 the
  // range is 280: an offset of 500 gives 280 and a height of 120, while an overscroll of -30 gives
  // 0 and the full 400.
  const t = collapseProgress(shrink, heights);
  const look = homeHeaderLook(t);
  // The strip's 48-px touch band ends at the header's foot, unless that would
  // reach up over the search field (a short screen): then it reaches below.
  const height = heights.max - shrink;
  // With T = 24 the search field's foot is at 72, so the band needs a height of 120. At height 100
  // it reaches 20 below the header, and its top is 100 + 20 - 48 = 72, just under the field.
  const stripBelow = Math.max(0, T + SEARCH_BOTTOM + MIN_TOUCH_TARGET - height);

  // Starts at the current look, so a header that mounts already collapsed shows its shadow without
  // fading it in.
  const [elevation] = useState(() => new Animated.Value(look.elevation));
  // Depends on the elevation value alone, so scroll steps that leave it unchanged don't restart
  // the animation. The shadow opacity is interpolated from the same value: elevation 1 gives 0.06.
  useEffect(() => {
    Animated.timing(elevation, { toValue: look.elevation, duration: AppMotion.duration(AppDurations.standard), useNativeDriver: false }).start();
  }, [look.elevation, elevation]);

  // Later children lie over earlier ones, so the order is banner, shade, controls, lip, strip and
  // Shop Now. A transparent view still catches touches in React Native, so faded groups switch to
  // "none". "box-none" keeps the buttons touchable while taps beside them fall through to the
  // banner.
  return (
    <Animated.View
      style={[
        styles.surface,
        { height, elevation, shadowOpacity: elevation.interpolate({ inputRange: [0, 2], outputRange: [0, 0.12] }) },
      ]}
      testID="home.header"
    >
      <HomeBannerCarousel
        banners={props.banners}
        visibility={look.bannerVisibility}
        width={width}
        onOpenTarget={props.onOpenBannerTarget}
        onBannerClick={props.onBannerClick}
      />
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, gradient(look.gradientTop, look.gradientMiddle)]} />
      <View
        pointerEvents={look.chromeTouchable ? 'box-none' : 'none'}
        style={[styles.messages, { top: T + 8, opacity: look.chromeVisibility }]}
      >
        <HeaderCircleButton
          icon="chat_bubble_outline"
          label="Messages"
          filled={false}
          count={props.unreadCount}
          onPress={props.onOpenMessages}
          testID="home.header.messages"
        />
      </View>
      <View style={[styles.search, { top: T + 8, left: look.searchLeft, right: look.searchRight }]}>
        <HomeHeaderSearchField compact={look.compact} onSubmit={props.onSubmitSearch} onOpenVisualSearch={props.onOpenVisualSearch} />
      </View>
      <View style={[styles.bag, { top: T + 8 }]}>
        <HeaderCircleButton icon="shopping_bag_outlined" label="Cart" filled={look.bagFilled} count={0} onPress={props.onOpenCart} testID="home.header.bag" />
      </View>
      <View pointerEvents="none" style={[styles.lip, { height: look.lipHeight }]} />
      <View
        pointerEvents={look.chromeTouchable ? 'box-none' : 'none'}
        style={[styles.strip, { bottom: -stripBelow, opacity: look.chromeVisibility }]}
      >
        <HeaderCategoryStrip
          names={props.categoryNames}
          selected={props.selectedCategory}
          onSelect={props.onSelectCategory}
          drawnTop={Math.max(0, MIN_TOUCH_TARGET - STRIP_DRAWN_FROM_FOOT - stripBelow)}
        />
      </View>
      <View
        pointerEvents={look.shopNowTouchable ? 'box-none' : 'none'}
        style={[styles.shopNow, { opacity: 0.72 * look.bannerVisibility }]}
      >
        <Pressable style={styles.shopNowTouch} onPress={props.onShopNow} role="button" accessibilityLabel="Shop Now" testID="home.header.shopNow">
          <View style={styles.shopNowButton}>
            <Text style={styles.shopNowText}>Shop Now</Text>
          </View>
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * Scrolling doesn't depend on the props, since the store object stays the same and the
 * subscription triggers the render. The memo spares the header when the page renders again with
 * equal props.
 */
export const HomeTopHeader = memo(HomeTopHeaderImpl);

/** The header's shade: darker as it collapses, darkest at the foot. */
function gradient(top: number, middle: number): ViewStyle {
  // The top and middle stops change with the collapse, while the foot stays at 0.58. Alphas are
  // rounded to three decimals, so 0.41267 is written as 0.413.
  const css = `linear-gradient(to bottom, ${withAlpha(AppPalette.black, Number(top.toFixed(3)))} 0%, ${withAlpha(AppPalette.black, Number(middle.toFixed(3)))} 48%, ${withAlpha(AppPalette.black, 0.58)} 100%)`;
  // The browser reads CSS gradients as they are; the device draws them from the experimental style.
  return (Platform.OS === 'web' ? { backgroundImage: css } : { experimental_backgroundImage: css }) as ViewStyle;
}

function HeaderCircleButton({
  icon,
  label,
  filled,
  count,
  onPress,
  testID,
}: {
  icon: AppIconName;
  label: string;
  /**
   * Puts a dark disc behind the white icon.
   */
  filled: boolean;
  /**
   * Goes through headerBadgeText, whose null means no badge; the cart button passes 0.
   */
  count: number;
  onPress: () => void;
  testID: string;
}) {
  // One text serves both the badge and the spoken label, so what is read out matches what is
  // drawn.
  const badge = headerBadgeText(count);
  // The outer Pressable takes the grown touch area, while the inner view keeps the circle at its
  // drawn 44.
  return (
    <Pressable onPress={onPress} style={CIRCLE_TOUCH} role="button" accessibilityLabel={badge === null ? label : `${label}, ${badge} unread`} testID={testID}>
      <View style={[styles.circle, filled && styles.circleFilled]}>
        <AppIcon name={icon} size={23} color={AppColors.white} style={styles.iconShadow} />
        {badge !== null ? (
          <View style={styles.badge} testID={`${testID}.badge`}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

function HomeHeaderSearchField({
  compact,
  onSubmit,
  onOpenVisualSearch,
}: {
  /**
   * Chosen by the header's look; it changes sizes and the glass background, but the same input
   * stays mounted, so text and focus survive the collapse.
   */
  compact: boolean;
  onSubmit: (text: string) => void;
  onOpenVisualSearch: () => void;
}) {
  // The field keeps its text after a search.
  const [text, setText] = useState('');
  // Only brightens the pill's border, which stands in for the browser's outline that the input
  // style turns off.
  const [focused, setFocused] = useState(false);
  const height = compact ? 38 : 40;
  // Side of the drawn photo square, equal to the field's height in both sizes.
  const photo = compact ? 38 : 40;
  // The input and the photo button take a 48-px touch; the field is drawn as before.
  const inputTouch = { height: MIN_TOUCH_TARGET, marginVertical: -(MIN_TOUCH_TARGET - (height - 2)) / 2 };
  // The negative margins cancel the extra touch height in layout. The 2 is the pill's top and
  // bottom border: at height 40 the input has 38 inside, so a margin of -5 on each side brings 48
  // back to 38; at 38 it is -6. The photo button likewise uses -4 or -5 vertically, and a left
  // margin of -8 or -10 lays its extra width over the input.
  return (
    <View style={[styles.field, { height }, focused && styles.fieldFocused]}>
      <View style={[styles.fieldIcon, { width: compact ? 38 : 40 }]}>
        <AppIcon name="search" size={21} color={AppColors.white} style={styles.iconShadow} />
      </View>
      <View style={[styles.fieldBody, { backgroundColor: compact ? AppShades.glass : withAlpha(AppColors.white, 0.86) }]}>
        <TextInput
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => onSubmit(text)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder="Search"
          placeholderTextColor={AppColors.muted}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          numberOfLines={1}
          accessibilityLabel="Search"
          style={[styles.input, compact ? styles.inputCompact : styles.inputNormal, inputTouch]}
          testID="home.header.search"
        />
        <View style={[styles.divider, { height: compact ? 22 : 24 }]} />
        <Pressable
          onPress={onOpenVisualSearch}
          // Grown toward the input only: the bag button stands just past the field's end.
          style={[styles.photoButton, { marginLeft: -(MIN_TOUCH_TARGET - photo), marginVertical: -(MIN_TOUCH_TARGET - photo) / 2 }]}
          role="button"
          accessibilityLabel="Search by photo"
          testID="home-visual-search-button"
        >
          <View style={[styles.photoDrawn, { width: photo, height: photo }]}>
            <AppIcon name="center_focus_strong" size={21} color={AppColors.ink} />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

function HeaderCategoryStrip({
  names,
  selected,
  onSelect,
  drawnTop,
}: {
  /**
   * When empty, the packaged names take their place after "All".
   */
  names: readonly string[];
  /**
   * Compared exactly with the names; a value that isn't in the strip leaves every tab unmarked.
   */
  selected: string | null;
  onSelect: (name: string | null) => void;
  /** Where the drawn names start inside the 48-px touch band. */
  drawnTop: number;
}) {
  // "All" is added here, so the caller's list doesn't need to contain it.
  const items = ['All', ...(names.length > 0 ? names : FALLBACK_STRIP)];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      role="tablist"
      style={styles.stripList}
      contentContainerStyle={styles.stripContent}
      testID="home.header.strip"
    >
      {items.map((name, position) => {
        // Position, not text, makes the first tab mean "no category". A category that is itself
        // named "All" would still pass its own name. The keys include the position for the same
        // reason: equal names stay distinct.
        const standsFor = position === 0 ? null : name;
        return (
          <StripItem
            key={`${position}:${name}`}
            name={name}
            selected={standsFor === selected}
            onPress={() => onSelect(standsFor)}
            last={position === items.length - 1}
            drawnTop={drawnTop}
          />
        );
      })}
    </ScrollView>
  );
}

/**
 * The Pressable fills the whole 48-high band, and drawnTop pushes only the text and underline down
 * inside it. Normally that is 48 - 36 = 12; when the band reaches 8 below the header it is 4,
 * which leaves the names in the same place on screen.
 */
function StripItem({ name, selected, onPress, last, drawnTop }: { name: string; selected: boolean; onPress: () => void; last: boolean; drawnTop: number }) {
  // Holds the underline's width in pixels, 18 when selected and 0 otherwise, starting at rest so
  // the first render doesn't animate.
  const [underline] = useState(() => new Animated.Value(selected ? 18 : 0));
  useEffect(() => {
    // Animating width needs the JavaScript driver. When the selection moves, the old tab's line
    // shrinks while the new one's grows.
    Animated.timing(underline, { toValue: selected ? 18 : 0, duration: AppMotion.duration(AppDurations.quick), useNativeDriver: false }).start();
  }, [selected, underline]);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.stripItem, { paddingTop: drawnTop }, !last && styles.stripGap]}
      role="tab"
      aria-selected={selected}
      accessibilityLabel={name}
      testID={`home.header.strip.${name}`}
    >
      <Text numberOfLines={1} style={[styles.stripText, selected ? styles.stripTextSelected : styles.stripTextPlain]}>
        {name}
      </Text>
      <Animated.View style={[styles.underline, { width: underline }]} />
    </Pressable>
  );
}

/**
 * Several styles depend on each other's numbers. The lip has the page's colour and rounded top
 * corners, so the page seems to begin inside the header. Shop Now is drawn 32 high within a 48
 * touch area, and its margins of -8 keep the drawn button 16 above the foot. The photo button
 * aligns its content to the right, so its extra touch width falls on the input's side.
 */
const styles = StyleSheet.create({
  surface: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: SURFACE,
    // Not clipped: the strip's touch band may reach below a short header (the banner clips itself).
    shadowColor: AppPalette.black,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 4,
  },
  messages: { position: 'absolute', left: 12 },
  search: { position: 'absolute' },
  bag: { position: 'absolute', right: 12 },
  lip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: SURFACE,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  strip: { position: 'absolute', left: 0, right: 0, height: MIN_TOUCH_TARGET },
  shopNow: { position: 'absolute', left: 16, right: 16, bottom: 16, alignItems: 'flex-start' },
  shopNowTouch: { minHeight: MIN_TOUCH_TARGET, marginVertical: -(MIN_TOUCH_TARGET - 32) / 2, justifyContent: 'center' },
  shopNowButton: {
    minWidth: 104,
    minHeight: 32,
    paddingHorizontal: 13,
    borderRadius: 99,
    backgroundColor: withAlpha(AppColors.white, 0.24),
    borderWidth: 1,
    borderColor: withAlpha(AppColors.white, 0.26),
    alignItems: 'center',
    justifyContent: 'center',
  },
  shopNowText: { color: withAlpha(AppColors.white, 0.92), fontSize: 13, fontWeight: '900' },
  circle: { width: 44, height: 44, borderRadius: 99, alignItems: 'center', justifyContent: 'center' },
  circleFilled: { backgroundColor: withAlpha(AppColors.ink, 0.62) },
  iconShadow: { textShadowColor: AppShades.mediaShadowSoft, textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 10 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: AppRadii.pill,
    backgroundColor: AppColors.lime,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppPalette.black,
    shadowOpacity: 0.26,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 6,
  },
  badgeText: { color: AppColors.ink, fontSize: 10, fontWeight: '900', lineHeight: 10 },
  field: {
    flexDirection: 'row',
    borderRadius: 99,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.white, 0.34),
  },
  // The browser's square ring would stand over the pill; the pill's own edge shows focus.
  fieldFocused: { borderColor: AppColors.white },
  fieldIcon: {
    borderTopLeftRadius: 99,
    borderBottomLeftRadius: 99,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(AppColors.white, 0.04),
    borderRightWidth: 1,
    borderRightColor: withAlpha(AppColors.white, 0.22),
  },
  fieldBody: { flex: 1, flexDirection: 'row', alignItems: 'center', borderTopRightRadius: 99, borderBottomRightRadius: 99 },
  input: { flex: 1, minWidth: 0, color: AppColors.ink, fontWeight: '800', fontSize: 14, borderWidth: 0, outlineWidth: 0, outlineStyle: 'solid' },
  inputNormal: { paddingHorizontal: 14, paddingVertical: 0 },
  inputCompact: { paddingHorizontal: AppSpacing.md, paddingVertical: 0 },
  divider: { width: 1, backgroundColor: AppPalette.fog },
  photoButton: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, alignItems: 'flex-end', justifyContent: 'center' },
  photoDrawn: { alignItems: 'center', justifyContent: 'center' },
  stripList: { height: MIN_TOUCH_TARGET, flexGrow: 0 },
  stripContent: { paddingHorizontal: 14, alignItems: 'flex-start' },
  stripItem: { height: MIN_TOUCH_TARGET, minWidth: MIN_TOUCH_TARGET, paddingHorizontal: AppSpacing.sm, borderRadius: 99, alignItems: 'flex-start' },
  stripGap: { marginRight: 18 },
  stripText: {
    fontSize: 13,
    textShadowColor: withAlpha(AppColors.white, 0.85),
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 8,
  },
  stripTextSelected: { fontWeight: '900', color: AppColors.ink },
  stripTextPlain: { fontWeight: '800', color: AppColors.bodyText },
  underline: { height: 2, marginTop: 3, backgroundColor: AppColors.ink },
});
