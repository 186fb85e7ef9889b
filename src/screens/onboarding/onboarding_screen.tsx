/*
 * Moves a horizontal slide list from a single animated value. The timer and the main button start
 * an animation on that value; its listener scrolls the list and rounds the value to a page index,
 * which goes back to the screen as React state. Swipes take the opposite path: the list's scroll
 * events feed the same page-change method, so the dots, button label and timer react alike. The
 * pager keeps the timer, listener and list outside React state, while the component holds what
 * rendering needs. The pager has to be mounted before a timer can start, and unmounting stops
 * everything it runs.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDeviceIdentityStore } from '../../providers/device_identity_scope';
import { AppMotion } from '../../base/motion';
import { AppNavigator, useRouteKey } from '../../base/navigation';
import { AppColors, useAppTheme, AppPalette, AppDurations, AppRadii, AppSpacing, AppShades } from '../../base/theme_tokens';
import { AppIcon } from '../../widgets/app_icons';
import { PrimaryButton } from '../../widgets/primary_button';
import { AppTextButton } from '../../widgets/ui/buttons';
import { onboardingSlides, type OnboardingSlide } from './onboarding_slides';

// Three slides that advance on their own; "Skip" or the last slide's button
// stores the onboarding flag and opens the main screen.

export const AUTO_SLIDE_MS = 4200;
/**
 * Timed from the start of the slide, whereas the next wait starts when the page index changes,
 * about halfway through it.
 */
export const AUTO_SLIDE_ANIMATION_MS = 620;
export const CONTINUE_ANIMATION_MS = 320;
const DOT_ANIMATION_MS = AppDurations.settle;
/**
 * Compared with the measured height of the pager area, not with the window height.
 */
const COMPACT_BELOW = 520;
/**
 * Shared by the page style and the first width estimate, so both change together.
 */
const SIDE_PADDING = 20;

/** Pages, timer and animation of the slides; lives as long as the screen. */
class SlidePager {
  /**
   * The last page reported through onPage, from 0 to lastPage; handlePageChanged is the one place
   * that writes it.
   */
  private current = 0;
  /**
   * Zero until the first layout; onScroll ignores events until then, which also keeps it from
   * dividing by zero.
   */
  private pageWidth = 0;
  private list: FlatList<OnboardingSlide> | null = null;
  /**
   * Counted in pages, not points: 1.5 is halfway between the second and third slide. A swipe does
   * not update it, so animateTo sets it again before each run.
   */
  readonly position = new Animated.Value(0);
  private mounted = false;
  /**
   * True while the listener is moving the list. onScroll then stays quiet, because those scroll
   * events are echoes of the animation.
   */
  private animating = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Kept so that unmount can remove exactly the listener that mount added.
   */
  private listenerId: string | null = null;

  /**
   * The two callbacks are React state setters, which keep their identity, so the pager can hold
   * them for its whole life. With three slides lastPage is 2.
   */
  constructor(
    private readonly lastPage: number,
    private readonly onPage: (index: number) => void,
    private readonly onAnimating: (animating: boolean) => void,
  ) {}

  attach(list: FlatList<OnboardingSlide> | null): void {
    this.list = list;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /**
   * Pairs with unmount: a second call without it would leave two listeners scrolling the same
   * list.
   */
  mount(): void {
    this.mounted = true;
    // The animation moves the list; the page counts as changed once past the halfway mark.
    this.listenerId = this.position.addListener(({ value }) => {
      // The value already changes frame by frame, so each step jumps; an animated scroll here
      // would start a new motion on every frame.
      this.list?.scrollToOffset({ offset: value * this.pageWidth, animated: false });
      this.handlePageChanged(Math.round(value));
    });
    this.scheduleAutoSlide();
  }

  /**
   * The mounted flag drops first because stopping the animation runs its completion callback,
   * which would otherwise report to a screen that is going away.
   */
  unmount(): void {
    this.mounted = false;
    this.cancelAutoSlide();
    this.position.stopAnimation();
    if (this.listenerId !== null) this.position.removeListener(this.listenerId);
    this.listenerId = null;
  }

  cancelAutoSlide(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Clearing first keeps at most one timer pending. On the last page none is set, so the slides
   * stop there instead of wrapping round; swiping back to an earlier page starts the wait again.
   */
  scheduleAutoSlide(): void {
    this.cancelAutoSlide();
    if (!this.mounted) return;
    if (this.current < this.lastPage) {
      this.timer = setTimeout(() => {
        this.timer = null;
        // Checked again when the timer fires, since the list may have been detached during the
        // wait.
        if (this.mounted && this.list !== null && this.current < this.lastPage) {
          // No timer is set here: the next one comes from handlePageChanged once the value passes
          // the halfway mark.
          this.animateTo(this.current + 1, AUTO_SLIDE_ANIMATION_MS, Easing.inOut(Easing.cubic));
        }
      }, AUTO_SLIDE_MS);
    }
  }

  /** Every page change, by the timer, a button or a swipe, restarts the count. */
  handlePageChanged(index: number): void {
    // Scroll events arrive many times per page, and without the equality test each would restart
    // the timer. The range test drops an index that rounds to outside the slides.
    if (index === this.current || index < 0 || index > this.lastPage) return;
    // Stored before scheduling, because scheduleAutoSlide reads it to decide whether another slide
    // follows.
    this.current = index;
    this.onPage(index);
    this.scheduleAutoSlide();
  }

  /** The main button; answers true on the last slide, where it finishes instead. */
  advance(): boolean {
    // Keeps a pending automatic slide from starting in the middle of the button's own animation.
    this.cancelAutoSlide();
    if (this.current >= this.lastPage) return true;
    this.animateTo(this.current + 1, CONTINUE_ANIMATION_MS, Easing.out(Easing.cubic));
    return false;
  }

  /**
   * Finds the page nearest to the offset: with a width of 350, an offset of 174 gives page 0 and
   * 175 gives page 1.
   */
  onScroll(offsetX: number): void {
    if (this.animating || this.pageWidth <= 0) return;
    this.handlePageChanged(Math.round(offsetX / this.pageWidth));
  }

  /**
   * A finger on the list takes over from a running animation. Clearing the flag lets onScroll
   * follow the drag and turns paging back on.
   */
  onDragStart(): void {
    if (!this.animating) return;
    this.position.stopAnimation();
    this.setAnimating(false);
  }

  /**
   * A new width moves every page edge, so the list jumps to the current page again: page 1 sits at
   * 350 with a width of 350 and at 700 with 700.
   */
  onLayout(width: number): void {
    this.pageWidth = width;
    this.list?.scrollToOffset({ offset: this.current * width, animated: false });
  }

  /**
   * The field changes at once for onScroll to read, while React hears of it only when mounted.
   */
  private setAnimating(value: boolean): void {
    this.animating = value;
    if (this.mounted) this.onAnimating(value);
  }

  private animateTo(target: number, duration: number, easing: (t: number) => number): void {
    // Stopping comes before setAnimating(true): the interrupted run's completion callback sets the
    // flag to false, and in the other order it would clear the flag for the new run.
    this.position.stopAnimation();
    // Starts from the current page even after a swipe. The listener fires here too, but rounds to
    // the same page, so no change is reported.
    this.position.setValue(this.current);
    this.setAnimating(true);
    // The completion callback runs on a natural end and on an interruption alike, so the flag
    // cannot stay set after a stop.
    Animated.timing(this.position, { toValue: target, duration: AppMotion.duration(duration), easing, useNativeDriver: false }).start(() => this.setAnimating(false));
  }
}

export function OnboardingScreen() {
  const slides = onboardingSlides();
  const routeKey = useRouteKey();
  const window = useWindowDimensions();

  const identityStore = useDeviceIdentityStore();
  const [currentPage, setCurrentPage] = useState(0);
  // Before layout the width is the window less both paddings, for example 390 - 40 = 350. Height 0
  // means not measured yet.
  const [pagerSize, setPagerSize] = useState({ width: Math.max(0, window.width - 2 * SIDE_PADDING), height: 0 });
  const [animating, setAnimating] = useState(false);
  // The initializer form creates one pager for the life of the screen; building it in the body
  // would lose the timer and page on each render.
  const [pager] = useState(() => new SlidePager(slides.length - 1, setCurrentPage, setAnimating));

  useEffect(() => {
    pager.mount();
    return () => pager.unmount();
  }, [pager]);

  // A stable ref callback. A new function on each render would make React detach the list with
  // null and attach it again every time.
  const setList = useCallback((list: FlatList<OnboardingSlide> | null) => pager.attach(list), [pager]);

  const finishOnboarding = async () => {
    // Stops the slides from moving on while the flag is being stored.
    pager.cancelAutoSlide();
    try {
      await identityStore.markOnboardingSeen();
    } catch {
      return; // stays here; the next tap tries again
    }
    // The screen may have gone away during the wait; navigating then would replace a route the
    // user did not finish here.
    if (!pager.isMounted) return;
    AppNavigator.pushReplacementNamed('/main', undefined, { replacing: routeKey });
  };

  const onContinue = () => {
    // The promise can be dropped because finishOnboarding catches a failed store itself.
    if (pager.advance()) void finishOnboarding();
  };

  const onPagerLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // The pager needs the width for its offsets, and the state needs it for slide widths and
    // getItemLayout; both must use the same number.
    pager.onLayout(width);
    setPagerSize({ width, height });
  };

  const isLast = currentPage >= slides.length - 1;

  return (
    <SafeAreaView style={styles.page} testID="onboarding.page">
      <View style={styles.skipRow}>
        <AppTextButton label="Skip" onPress={() => void finishOnboarding()} testID="onboarding.header.skip" />
      </View>
      <View style={styles.pager} onLayout={onPagerLayout} testID="onboarding.pager">
        <FlatList
          ref={setList}
          testID="onboarding.slides"
          data={slides as OnboardingSlide[]}
          keyExtractor={(slide) => slide.title}
          horizontal
          pagingEnabled={!animating}
          showsHorizontalScrollIndicator={false}
          bounces={false}
          onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => pager.onScroll(event.nativeEvent.contentOffset.x)}
          onScrollBeginDrag={() => pager.onDragStart()}
          scrollEventThrottle={16}
          getItemLayout={(_, index) => ({ length: pagerSize.width, offset: pagerSize.width * index, index })}
          renderItem={({ item, index }) => <SlideView slide={item} index={index} width={pagerSize.width} height={pagerSize.height} />}
        />
      </View>
      <View style={styles.dots} role="tablist">
        {slides.map((slide, index) => (
          <PageDot key={slide.title} active={index === currentPage} index={index} />
        ))}
      </View>
      <PrimaryButton
        label={isLast ? 'Start shopping' : 'Next'}
        icon="arrow_forward"
        fullWidth
        height={54}
        onPressed={onContinue}
        style={styles.mainButton}
        testID="onboarding.actions.next"
      />
    </SafeAreaView>
  );
}

function PageDot({ active, index }: { active: boolean; index: number }) {
  // Starts at its final value, so the first render shows the right dot without an animation.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // On a page change the old dot shrinks while the new one grows. Width and colour cannot run on
    // the native driver.
    Animated.timing(progress, { toValue: active ? 1 : 0, duration: AppMotion.duration(DOT_ANIMATION_MS), useNativeDriver: false }).start();
  }, [active, progress]);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 28] });
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [AppPalette.ash, AppColors.ink] });
  return (
    <Animated.View
      style={[styles.dot, { width, backgroundColor }]}
      role="tab"
      aria-selected={active}
      accessibilityLabel={`Slide ${index + 1}`}
      testID={`onboarding.dots.${index}`}
    />
  );
}

function SlideView({ slide, index, width, height }: { slide: OnboardingSlide; index: number; width: number; height: number }) {
  const theme = useAppTheme();
  // An unmeasured height of 0 does not count as compact.
  const compact = height > 0 && height < COMPACT_BELOW;
  // A pager 480 high gives a picture of 249.6; from 520 up it stays at 340.
  const visualHeight = compact ? height * 0.52 : 340;
  return (
    <View style={{ width }} testID={`onboarding.slides.${index}`}>
      <OnboardingVisual slide={slide} height={visualHeight} compact={compact} />
      <View style={{ height: compact ? 20 : 36 }} />
      <Text style={[theme.kelvora.text.headlineMedium, styles.centred]} accessibilityRole="header">
        {slide.title}
      </Text>
      <View style={styles.gap12} />
      <Text style={[theme.kelvora.text.bodyLarge, styles.centred, styles.body]}>{slide.body}</Text>
    </View>
  );
}

function OnboardingVisual({ slide, height, compact }: { slide: OnboardingSlide; height: number; compact: boolean }) {
  // One factor scales cards, icons and text together, so the proportions hold: the 150 high hero
  // card becomes 117 when compact.
  const s = compact ? 0.78 : 1;
  return (
    <View style={[styles.visual, { height }]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={styles.visualHeader}>
        <View style={styles.supportTile}>
          <AppIcon name={slide.supportIcon} size={20} color={slide.accent} />
        </View>
        <Text style={[styles.visualBrand, { fontSize: 17 * s }]}>Kelvora</Text>
        <View style={styles.flex} />
        <View style={[styles.visualPill, { borderColor: slide.accent }]}>
          <Text style={[styles.visualPillText, { color: slide.accent, fontSize: 12 * s }]}>{slide.pillText}</Text>
        </View>
      </View>
      <View style={[styles.heroCard, { width: 132 * s, height: 150 * s, top: 62 * s, left: 18 * s }]}>
        <AppIcon name={slide.heroIcon} size={46 * s} color={AppColors.ink} />
        <Text style={[styles.heroLabel, { fontSize: 18 * s }]}>{slide.heroLabel}</Text>
      </View>
      <View style={[styles.supportCard, { width: 128 * s, top: 96 * s, right: 18 * s }]}>
        <AppIcon name={slide.supportIcon} size={28 * s} color={slide.accent} />
        <Text style={[styles.supportText, { fontSize: 14 * s }]}>{slide.supportText}</Text>
      </View>
      <View style={styles.statusBar}>
        <View style={[styles.statusDot, { backgroundColor: slide.accent }]} />
        <Text style={[styles.statusText, { fontSize: 13 * s }]} testID="onboarding.visual.status">
          {slide.statusText}
        </Text>
        <View style={styles.flex} />
        <AppIcon name="favorite" size={18 * s} color={AppColors.pink} />
      </View>
    </View>
  );
}

/**
 * The two cards and the status bar are placed absolutely inside the picture, which clips whatever
 * passes its rounded edge. The cards tilt by equal angles in opposite directions.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page, paddingHorizontal: SIDE_PADDING, paddingTop: 18, paddingBottom: AppSpacing.xxl },
  skipRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  pager: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { height: 8, borderRadius: 4, marginHorizontal: AppSpacing.xs },
  mainButton: { marginTop: AppSpacing.xxl },
  centred: { textAlign: 'center' },
  body: { color: AppColors.muted },
  gap12: { height: 12 },
  flex: { flex: 1 },
  visual: {
    width: '100%',
    backgroundColor: AppColors.ink,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: AppColors.white,
    overflow: 'hidden',
    padding: AppSpacing.lg,
    shadowColor: AppPalette.black,
    shadowOpacity: 0.16,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 10 },
    elevation: 6,
  },
  visualHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  supportTile: { width: 36, height: 36, borderRadius: AppRadii.md, backgroundColor: AppShades.onDarkTile, alignItems: 'center', justifyContent: 'center' },
  visualBrand: { color: AppColors.white, fontWeight: '900' },
  visualPill: { borderWidth: 1, borderRadius: AppRadii.pill, paddingHorizontal: AppSpacing.md, paddingVertical: 6 },
  visualPillText: { fontWeight: '800' },
  heroCard: {
    position: 'absolute',
    backgroundColor: AppColors.white,
    borderRadius: 20,
    padding: 14,
    justifyContent: 'space-between',
    transform: [{ rotate: '-0.08rad' }],
  },
  heroLabel: { color: AppColors.ink, fontWeight: '900' },
  supportCard: {
    position: 'absolute',
    backgroundColor: AppPalette.charcoal,
    borderRadius: AppRadii.xl,
    padding: 14,
    gap: 10,
    transform: [{ rotate: '0.08rad' }],
  },
  supportText: { color: AppColors.white, fontWeight: '800' },
  statusBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    backgroundColor: AppShades.onDarkTint,
    borderRadius: AppRadii.pill,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  statusDot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { color: AppColors.white, fontWeight: '700' },
});
