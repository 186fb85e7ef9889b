/*
 * Lays out product pictures as pages in a horizontal scroller, with a row of dots for the current
 * one. The timer and the user's swipes both end in one function that updates a ref and a state
 * together: the timer reads the ref, the dots render from the state. Page width comes from the
 * window and is used for the layout, the scroll targets and the way back from offset to index, so
 * these must share one value.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { AppMotion } from '../../base/motion';
import { AppColors, AppDurations, AppRadii, AppSpacing, AppPalette, withAlpha } from '../../base/theme_tokens';
import { AppIcon } from '../../widgets/app_icons';
import { FashionImage } from '../../widgets/fashion_image';

// The product sheet's picture strip: whole-width pages that swipe on their own
// every 3 s while there is more than one picture. The sheet remounts it (by key)
// when the list of pictures changes, which puts it back on the first page.

export const AUTO_SWIPE_MS = 3000;
const SIDE_MARGIN = 18;
const MAX_WIDTH = 520;

/** The strip's size for a window width: 0.56 of the inner width, kept within 168 … 224 px high. */
export function carouselSize(windowWidth: number): { width: number; height: number } {
  const inner = Math.max(0, windowWidth - SIDE_MARGIN * 2);
  // Height follows the inner width before the 520 cap. A 390 wide window gives 354 by about 198;
  // at 320 the 159 is raised to 168; at 600 the strip is 520 wide and 316 is cut to 224.
  return { width: Math.min(inner, MAX_WIDTH), height: Math.min(224, Math.max(168, inner * 0.56)) };
}

/** The key under which the sheet mounts the strip: a new list of pictures starts it afresh. */
export function carouselKey(imageUrls: readonly string[]): string {
  // Order counts too: the same pictures in another order give another key.
  return `${imageUrls.length}:${imageUrls.join('|')}`;
}

export interface VibeProductImageCarouselProps {
  readonly imageUrls: readonly string[];
}

export function VibeProductImageCarousel({ imageUrls }: VibeProductImageCarouselProps) {
  const { width: windowWidth } = useWindowDimensions();
  const { width, height } = carouselSize(windowWidth);
  const [currentIndex, setCurrentIndex] = useState(0);
  // Mirrors the state so that the interval reads the latest page without the index being an effect
  // dependency, which would restart the timer on each page change.
  const indexRef = useRef(0);
  const pager = useRef<ScrollView>(null);
  const count = imageUrls.length;

  const showPage = (index: number) => {
    indexRef.current = index;
    setCurrentIndex(index);
  };

  // A swipe by hand moves the index but leaves the timer's rhythm alone.
  useEffect(() => {
    // A single picture has nowhere to go, and a zero width would make each scroll target 0.
    if (count < 2 || width <= 0) return;
    const timer = setInterval(() => {
      // Wraps to the start: with 3 pictures, page 2 leads to (2 + 1) % 3 = 0.
      const next = (indexRef.current + 1) % count;
      // Without a mounted scroller the tick is skipped before the index moves, so dots and picture
      // stay together.
      if (pager.current === null) return;
      pager.current.scrollTo({ x: next * width, animated: true });
      showPage(next);
    }, AUTO_SWIPE_MS);
    // A changed count or width replaces the timer, since the old one would go on scrolling by
    // outdated values.
    return () => clearInterval(timer);
  }, [count, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    // Rounds to the nearest page: at width 354, an offset of 200 is 0.56 pages and counts as page
    // 1. The clamp covers overscroll past either end.
    const index = Math.min(count - 1, Math.max(0, Math.round(event.nativeEvent.contentOffset.x / width)));
    // Scroll events come many times per swipe; only a changed index causes a render.
    if (index !== indexRef.current) showPage(index);
  };

  return (
    <View style={[styles.frame, { width, height }]} testID="vibeProduct.carousel">
      {count === 0 ? (
        <View style={styles.placeholder} testID="vibeProduct.carousel.placeholder">
          <AppIcon name="image_outlined" size={40} color={AppColors.muted} />
        </View>
      ) : (
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="vibeProduct.carousel.pager"
        >
          {imageUrls.map((url, index) => (
            <FashionImage
              key={`${index}:${url}`}
              url={url}
              radius={18}
              fit="cover"
              style={{ width, height }}
              testID={`vibeProduct.carousel.page.${index}`}
            />
          ))}
        </ScrollView>
      )}
      {count > 1 ? (
        <View style={styles.indicator} testID="vibeProduct.carousel.indicator" accessibilityLabel={`Picture ${currentIndex + 1} of ${count}`}>
          {imageUrls.map((url, index) => (
            <IndicatorDot key={`${index}:${url}`} current={index === currentIndex} testID={`vibeProduct.carousel.dot.${index}`} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function IndicatorDot({ current, testID }: { current: boolean; testID: string }) {
  // Starts at its final width, so a newly mounted dot doesn't animate in.
  const [widthValue] = useState(() => new Animated.Value(current ? 18 : 6));
  useEffect(() => {
    // Width is a layout property, which the native driver can't animate, so this runs in
    // JavaScript.
    Animated.timing(widthValue, { toValue: current ? 18 : 6, duration: AppMotion.duration(AppDurations.quick), useNativeDriver: false }).start();
  }, [current, widthValue]);
  return (
    <Animated.View
      style={[styles.dot, { width: widthValue, backgroundColor: current ? AppColors.white : withAlpha(AppColors.white, 0.5) }]}
      accessibilityState={{ selected: current }}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  frame: { marginHorizontal: SIDE_MARGIN, borderRadius: AppRadii.xl, overflow: 'hidden', backgroundColor: AppColors.quietFill, alignSelf: 'flex-start' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    flexDirection: 'row',
    gap: AppSpacing.xs,
    paddingHorizontal: AppSpacing.sm,
    paddingVertical: 6,
    borderRadius: AppRadii.pill,
    backgroundColor: withAlpha(AppPalette.black, 0.45),
  },
  dot: { height: 6, borderRadius: 3 },
});
