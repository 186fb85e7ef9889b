/*
 * Lays the home banners out as a row of full-width pages and slides that row sideways on a timer.
 * The rendered index drives the label, the dots and the page offered to screen readers, while refs
 * hold what the timer reads, so new props don't restart it. A tick records its destination,
 * updates the index and starts the slide. The effect on the index then recognises that destination
 * and leaves the slide running; for another index it snaps the row into place. Taps leave through
 * the two callbacks.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { AppMotion } from '../../base/motion';
import { useRouteFocused } from '../../base/navigation';
import type { HomeBanner } from '../../models/home_payload';
import { FashionImage } from '../../widgets/fashion_image';
import { bannerSlides, currentSlideLabel, fallbackAssetForPage, type BannerSlide, type FallbackBannerAsset } from './home_banner_slides';
import { AppColors, AppDurations, AppSpacing, AppShades, withAlpha } from '../../base/theme_tokens';

// The full-bleed banner pager behind the home header. Only its timer turns the
// pages; a tap on a slide with a target records the click and opens it.

export const BANNER_INTERVAL_MS = 4000;
const PAGE_ANIMATION_MS = AppDurations.page;
const FADE_MS = AppDurations.settle;

/**
 * The bundler resolves require only from literal paths, so the paths can't be built from the keys.
 * Typing the table by the union makes a newly added asset name a compile error until its picture
 * is listed here.
 */
const FALLBACK_ASSETS: Record<FallbackBannerAsset, ImageSourcePropType> = {
  'assets/images/banners/fallback_latest.jpg': require('../../assets/images/banners/fallback_latest.jpg'),
  'assets/images/banners/fallback_mtumba_finds.jpg': require('../../assets/images/banners/fallback_mtumba_finds.jpg'),
  'assets/images/banners/fallback_new_clothing.jpg': require('../../assets/images/banners/fallback_new_clothing.jpg'),
};

export interface HomeBannerCarouselProps {
  readonly banners: readonly HomeBanner[];
  /** 0..1: how much of the label and the dots shows. */
  readonly visibility: number;
  /**
   * Width of one page in layout pixels; at 0 or less the timer turns no page.
   */
  readonly width: number;
  /**
   * Gets the slide's target text as it stands; parsing is left to the receiver.
   */
  readonly onOpenTarget: (target: string) => void;
  readonly onBannerClick: (bannerId: string) => void;
}

function HomeBannerCarouselImpl({ banners, visibility, width, onOpenTarget, onBannerClick }: HomeBannerCarouselProps) {
  // Never empty: without banners this is the packaged list of three.
  const slides = bannerSlides(banners);
  const [index, setIndex] = useState(0);
  // A shorter list than the page reached starts again at the first page.
  if (index >= slides.length && index !== 0) setIndex(0);
  // Horizontal shift of the whole row: page 2 at width 390 rests at -780. Lazy state keeps one
  // Animated.Value for the component's life.
  const [offset] = useState(() => new Animated.Value(0));
  // The page the timer last moved to; ticks read it, not the rendered state.
  const page = useRef(0);
  // Page the running slide is heading for, or null when none runs. It lets the index effect tell a
  // timer step from a jump.
  const animatingTo = useRef<number | null>(null);
  const layout = useRef({ count: slides.length, width });
  // Has no dependency list, so it runs after every committed render and the next tick sees the
  // current slide count and width.
  useEffect(() => {
    layout.current = { count: slides.length, width };
  });

  // Jump to the page shown unless the timer's animation is taking it there
  // (a reset to the first page, or a new width).
  useEffect(() => {
    page.current = index;
    // The tick already started a slide to this page; going on would cut it off and make the page
    // jump.
    if (animatingTo.current === index) return;
    animatingTo.current = null;
    offset.stopAnimation();
    offset.setValue(-index * width);
  }, [index, width, offset]);

  // The pages turn only while the home is on screen: a screen opened over it
  // (a listing, a product) stops the timer and its animation.
  const shown = useRouteFocused();
  // Neither width nor slide count is a dependency, so changing them doesn't restart the wait.
  // Returning to the home does, with a full 4 seconds before the next turn.
  useEffect(() => {
    if (!shown) return;
    const timer = setInterval(() => {
      const { count, width: pageWidth } = layout.current;
      // A single banner stays still, and nothing moves until a real width is known. The interval
      // keeps running, so turning begins by itself once both allow it.
      if (count <= 1 || pageWidth <= 0) return;
      // Wraps after the last page: with three slides, 2 goes to (2 + 1) % 3 = 0, and the row
      // slides back across the middle page.
      const next = (page.current + 1) % count;
      page.current = next;
      // Must be set before the effect for the new index runs, or that effect would stop the slide
      // and snap.
      animatingTo.current = next;
      // The label and dots follow the page as the animation starts.
      setIndex(next);
      Animated.timing(offset, {
        toValue: -next * pageWidth,
        duration: AppMotion.duration(PAGE_ANIMATION_MS),
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(() => {
        // An interrupted slide also calls back, so it clears the mark only if no newer slide has
        // put its own page there.
        if (animatingTo.current === next) animatingTo.current = null;
      });
    }, BANNER_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      offset.stopAnimation();
      // A page stopped half way is shown where it was going.
      if (animatingTo.current !== null) offset.setValue(-animatingTo.current * layout.current.width);
      animatingTo.current = null;
    };
  }, [offset, shown]);

  // Keeps the selected page inside the list in the pass that still holds an old index: index 4
  // with three slides gives 2.
  const shownIndex = Math.min(Math.max(index, 0), slides.length - 1);

  // The keys carry the position because the packaged slides all have an empty id.
  return (
    <View style={styles.root} testID="home.banner">
      <Animated.View style={[styles.track, { width: width * slides.length, transform: [{ translateX: offset }] }]}>
        {slides.map((slide, page) => (
          <BannerPage
            key={`${page}:${slide.id}`}
            slide={slide}
            page={page}
            width={width}
            current={page === shownIndex}
            onOpenTarget={onOpenTarget}
            onBannerClick={onBannerClick}
          />
        ))}
      </Animated.View>
      <View pointerEvents="none" style={[styles.label, { opacity: visibility }]}>
        <CrossFadeLabel text={currentSlideLabel(slides, index)} />
      </View>
      <View pointerEvents="none" style={[styles.dots, { opacity: visibility }]} testID="home.banner.dots">
        {slides.map((slide, page) => (
          <PageDot key={`${page}:${slide.id}`} selected={page === shownIndex} />
        ))}
      </View>
    </View>
  );
}

/**
 * Skips rendering only while the props are shallowly equal, so callers should pass callbacks and a
 * banner list that keep their identity.
 */
export const HomeBannerCarousel = memo(HomeBannerCarouselImpl);

function BannerPage({
  slide,
  page,
  width,
  current,
  onOpenTarget,
  onBannerClick,
}: {
  slide: BannerSlide;
  page: number;
  width: number;
  current: boolean;
  onOpenTarget: (target: string) => void;
  onBannerClick: (bannerId: string) => void;
}) {
  let picture;
  // A packaged picture comes first, then the server's address. A banner with neither borrows a
  // packaged picture by position: page 4 takes 4 % 3 = 1, the second one.
  if (slide.asset !== null) {
    picture = <Image source={FALLBACK_ASSETS[slide.asset]} resizeMode="cover" style={StyleSheet.absoluteFill} />;
  } else if (slide.imageUrl !== '') {
    picture = <FashionImage url={slide.imageUrl} radius={0} fit="cover" style={StyleSheet.absoluteFill} />;
  } else {
    picture = <Image source={FALLBACK_ASSETS[fallbackAssetForPage(page)]} resizeMode="cover" style={StyleSheet.absoluteFill} />;
  }
  // Pages off to the side are still mounted, so they are hidden from screen readers, with one
  // property for iOS and the other for Android.
  const hidden = !current;
  const a11y = { accessibilityElementsHidden: hidden, importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const) };
  // Without a target the page is a plain view: it has no link role, and a tap reports no click.
  if (slide.target === '') {
    return (
      <View style={[styles.page, { width }]} testID={`home.banner.slide.${page}`} {...a11y}>
        {picture}
      </View>
    );
  }
  return (
    <Pressable
      style={[styles.page, { width }]}
      onPress={() => {
        // Packaged slides have no id, so they open their target without a click being recorded.
        if (slide.id !== '') onBannerClick(slide.id);
        onOpenTarget(slide.target);
      }}
      role="link"
      accessibilityLabel={slide.label}
      testID={`home.banner.slide.${page}`}
      {...a11y}
    >
      {picture}
    </Pressable>
  );
}

/**
 * Keeps the outgoing text beside the new one and drives both opacities from one value, so one
 * fades in exactly as the other fades out.
 */
function CrossFadeLabel({ text }: { text: string }) {
  const [shown, setShown] = useState({ current: text, previous: null as string | null });
  const [fade] = useState(() => new Animated.Value(1));
  // Setting state while rendering is allowed here because the next pass finds the texts equal and
  // stops.
  if (shown.current !== text) setShown({ current: text, previous: shown.current });
  useEffect(() => {
    // Null on the first render and after a finished fade, so neither starts an animation.
    if (shown.previous === null) return;
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: AppMotion.duration(FADE_MS), useNativeDriver: false }).start(({ finished }) => {
      // A fade cut short by a newer text reports finished as false; clearing then would drop the
      // text the newer fade is still fading out.
      if (finished) setShown((s) => ({ current: s.current, previous: null }));
    });
  }, [shown, fade]);
  return (
    <View>
      {shown.previous !== null ? (
        <Animated.Text
          numberOfLines={1}
          style={[styles.labelText, styles.labelBehind, { opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]}
        >
          {shown.previous}
        </Animated.Text>
      ) : null}
      <Animated.Text numberOfLines={1} style={[styles.labelText, { opacity: fade }]} testID="home.banner.label">
        {shown.current}
      </Animated.Text>
    </View>
  );
}

function PageDot({ selected }: { selected: boolean }) {
  // Starts at its resting value, so the dots don't animate when they first appear.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Runs in JavaScript because the native driver can't animate width or background colour.
    Animated.timing(progress, { toValue: selected ? 1 : 0, duration: AppMotion.duration(FADE_MS), useNativeDriver: false }).start();
  }, [selected, progress]);
  return (
    <Animated.View
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [6, 18] }),
          backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [withAlpha(AppColors.white, 0.5), withAlpha(AppColors.white, 0.95)] }),
        },
      ]}
    />
  );
}

/**
 * The root clips the row, which extends past the screen edge. The outgoing label is positioned
 * absolutely so that it overlaps the new one without adding height.
 */
const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  track: { flexDirection: 'row', height: '100%' },
  page: { height: '100%', overflow: 'hidden' },
  label: { position: 'absolute', left: 16, right: 140, bottom: 54 },
  labelBehind: { position: 'absolute', left: 0, right: 0, top: 0 },
  labelText: {
    color: AppColors.white,
    fontSize: 20,
    fontWeight: '900',
    lineHeight: 20,
    textShadowColor: AppShades.mediaShadowSoft,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 12,
  },
  // In the 140 px the label keeps free at its right, so the dots never sit on its letters.
  dots: { position: 'absolute', right: 16, bottom: 52, width: 124, flexDirection: 'row', justifyContent: 'flex-end' },
  dot: { height: 4, borderRadius: 99, marginHorizontal: AppSpacing.xxs },
});
