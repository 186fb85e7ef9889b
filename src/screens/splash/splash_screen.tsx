/*
 * Shows the brand page while an effect decides where to go next. On mount it starts the onboarding
 * read and the picture warming side by side, then holds the page between the minimum and maximum
 * times. Two refs steer this: one stops a second run, the other tells late async steps whether the
 * screen is still there. One abort signal, shared by the minimum and maximum delays, ends them on
 * routing or unmount. The layout measures its own height to pick between two sets of sizes.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDeviceIdentityStore } from '../../providers/device_identity_scope';
import { AppNavigator, useRouteKey } from '../../base/navigation';
import { AppColors, useAppTheme, AppPalette, AppRadii, AppSpacing, AppShades, withAlpha } from '../../base/theme_tokens';
import { ProductScope } from '../../providers/app_state_scope';
import type { ProductProvider } from '../../providers/product_provider';
import { AppIcon } from '../../widgets/app_icons';
import { precacheFashionImages } from '../../widgets/fashion_image';
import { ScreenStatusBar } from '../../widgets/ui/screen_status_bar';

// The first screen of a plain launch: the brand for 2 to 5 s while the start-up
// loads run and the first home pictures are warmed, then onboarding or main.

export const SPLASH_MIN_MS = 2000;
/**
 * Caps the whole wait: warming still in progress at this point no longer holds the page, though it
 * is not cancelled.
 */
export const SPLASH_MAX_MS = 5000;
/**
 * Equal to the minimum splash time, so a slow read normally adds no wait of its own.
 */
export const ONBOARDING_READ_TIMEOUT_MS = 2000;
/**
 * Kept below SPLASH_MAX_MS: data that arrives just before 4000 ms still leaves about 1000 ms for
 * warming pictures.
 */
export const HOME_DATA_WAIT_MS = 4000;
export const SPLASH_WARM_LIMIT = 10;

/**
 * Compared with the measured height of the content area: 699 is compact, 700 is not.
 */
const COMPACT_BELOW = 700;

/** Resolves after `ms`, or at once when `stop` aborts, so no timer outlives the splash. */
function delay(ms: number, stop: AbortSignal): Promise<void> {
  // Resolves on both paths and never rejects, so callers need no catch. The signal must not have
  // aborted beforehand, because a listener added afterwards does not hear a past abort.
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    stop.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/**
 * Never rejects: a failure and a timeout both give `onTimeout`. The work itself is not cancelled;
 * a value that comes after the timeout is ignored, because a promise settles only once.
 */
function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(onTimeout), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(onTimeout);
      },
    );
  });
}

/** Resolves true once the holder has a banner or a product, false after `ms`. */
function waitForHomeData(provider: ProductProvider, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const ready = () => provider.banners.length > 0 || provider.products.length > 0;
    // Data loaded before the splash asked may bring no further notification, so the current state
    // is checked before subscribing.
    if (ready()) {
      resolve(true);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The single way out once waiting has begun: it clears the timer and removes the listener
    // whichever of the two fired, so neither outlasts the wait.
    const finish = (value: boolean) => {
      if (timer !== null) clearTimeout(timer);
      provider.removeListener(listener);
      resolve(value);
    };
    const listener = () => {
      if (ready()) finish(true);
    };
    // The timer is set before the listener is added, so even a notification during addListener
    // finds a timer to clear.
    timer = setTimeout(() => finish(false), ms);
    provider.addListener(listener);
  });
}

/**
 * Takes the first picture of each product and skips products without one. Banners lead, then
 * featured products, then the rest, so a limit that keeps the front of the list favours them: with
 * 3 banners and 4 featured pictures, a limit of 10 leaves 3 places. A product in both lists
 * appears twice.
 */
function homeImageUrls(provider: ProductProvider): string[] {
  const urls: string[] = [];
  for (const banner of provider.banners) urls.push(banner.imageUrl);
  for (const product of provider.featuredProducts) if (product.images.length > 0) urls.push(product.images[0]);
  for (const product of provider.products) if (product.images.length > 0) urls.push(product.images[0]);
  return urls;
}

export function SplashScreen() {
  const theme = useAppTheme();
  // Nothing drawn here depends on the products; waitForHomeData hears of changes through its own
  // listener.
  const products = ProductScope.read();
  const routeKey = useRouteKey();
  const identityStore = useDeviceIdentityStore();
  const mounted = useRef(false);
  const started = useRef(false);
  // Null until the first layout pass reports a size.
  const [height, setHeight] = useState<number | null>(null);
  // The splash's waits end with it.
  const [timers] = useState(() => new AbortController());

  useEffect(() => {
    mounted.current = true;
    // The effect runs again if a dependency changes. The cleanup has then set `mounted` to false
    // and the line above restores it, while this flag keeps a second routing run from starting.
    if (!started.current) {
      started.current = true;

      const hasSeenOnboarding = async (): Promise<boolean> => {
        try {
          return await identityStore.hasSeenOnboarding();
        } catch {
          // An unreadable flag counts as not seen, which leads to onboarding instead of leaving
          // the user on the splash.
          return false;
        }
      };

      const warmHomeImages = async (): Promise<void> => {
        const hasData = await waitForHomeData(products, HOME_DATA_WAIT_MS);
        // The wait can outlast the screen, so no download starts after the splash has gone.
        if (!hasData || !mounted.current) return;
        await precacheFashionImages(homeImageUrls(products), SPLASH_WARM_LIMIT);
      };

      const routeAfterSplash = async (): Promise<void> => {
        // Started before the waits below so that the read runs alongside them; its answer is
        // collected only at the end.
        const seen = withTimeout(hasSeenOnboarding(), ONBOARDING_READ_TIMEOUT_MS, false);
        // A failed warming counts as finished. Without the catch, its rejection would pass through
        // Promise.all and the race, and the navigation would never happen.
        const warmed = warmHomeImages().catch(() => undefined);
        // Leaves when warming and the minimum are both done, or at the maximum. Warming done at
        // 1800 ms leaves at 2000; with no home data the wait gives up at 4000 and the page leaves
        // then; downloads still running at 5000 are not waited for.
        await Promise.race([Promise.all([warmed, delay(SPLASH_MIN_MS, timers.signal)]), delay(SPLASH_MAX_MS, timers.signal)]);
        // Clears whichever delay is still pending, usually the maximum one.
        timers.abort();
        const answer = await seen;
        // Unmounting aborts the delays, which also resolves them, so this point is reached after
        // the screen has gone as well; the check stops a navigation nobody is waiting for.
        if (!mounted.current) return;
        // Only the splash's own route is replaced: a linked screen opened above it stays on top.
        AppNavigator.pushReplacementNamed(answer ? '/main' : '/onboarding', undefined, { replacing: routeKey });
      };

      void routeAfterSplash();
    }
    return () => {
      mounted.current = false;
    };
  }, [identityStore, products, routeKey, timers]);
  // Kept apart from the effect above because its only dependency never changes: the abort comes
  // with unmounting, not when the identity store, products or route key change.
  useEffect(() => () => timers.abort(), [timers]);

  // The height also becomes the minimum height of the scroll content, so the progress row sits at
  // the bottom on tall screens and the page scrolls on short ones.
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  const compact = height !== null && height < COMPACT_BELOW;
  // An unmeasured height uses the roomier set, so a small screen switches to the compact one after
  // its first layout. The line height follows the name size: 32 gives 32.64 and 38 gives 38.76.
  const m = compact
    ? { top: 20, aboveName: 28, nameSize: 32, aboveChips: 22 }
    : { top: 28, aboveName: 38, nameSize: 38, aboveChips: 28 };

  return (
    <SafeAreaView style={styles.page} testID="splash.page">
      <ScreenStatusBar style="light" />
      <View style={styles.fill} onLayout={onLayout}>
        <ScrollView contentContainerStyle={[styles.content, { paddingTop: m.top, minHeight: height ?? undefined }]} bounces={false}>
          <View>
            <View style={styles.headerRow}>
              <View style={styles.bagTile}>
                <AppIcon name="shopping_bag" size={24} color={AppColors.ink} />
              </View>
              <View style={styles.pill}>
                <Text style={styles.pillText}>Style radar</Text>
              </View>
            </View>
            <FashionMark />
            <Text
              accessibilityRole="header"
              style={[theme.kelvora.text.headlineLarge, styles.name, { marginTop: m.aboveName, fontSize: m.nameSize, lineHeight: m.nameSize * 1.02 }]}
              testID="splash.brand.name"
            >
              Kelvora
            </Text>
            <Text style={[theme.kelvora.text.bodyLarge, styles.tagline]}>Discover fashion from trusted Kenyan sellers</Text>
            <View style={[styles.chips, { marginTop: m.aboveChips }]}>
              <SplashChip label="New" />
              <SplashChip label="Thrift / Mtumba" />
              <SplashChip label="Local sellers" />
            </View>
          </View>
          <View style={styles.progressRow}>
            <View style={styles.progressTrack}>
              <ProgressBar indeterminate color={AppColors.lime} style={styles.progress} testID="splash.progress" />
            </View>
            <Text style={styles.buyerApp}>Buyer app</Text>
          </View>
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

/**
 * Purely decorative, so it is hidden from screen readers on both platforms. In the 260-wide box
 * the cards span 6 to 126 and 134 to 254, and the heart, at 108 to 154, bridges the gap between
 * them.
 */
function FashionMark() {
  return (
    <View style={styles.mark} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <LookCard label="Fits" background={AppColors.white} labelColor={AppColors.ink} tilt="-8deg" side="left">
        <AppIcon name="checkroom_outlined" size={40} color={AppColors.pink} />
      </LookCard>
      <LookCard label="KE" background={AppColors.lime} labelColor={AppColors.ink} tilt="8deg" side="right">
        <AppIcon name="verified" size={38} color={AppColors.ink} />
      </LookCard>
      <View style={styles.heartBadge}>
        <AppIcon name="favorite" size={22} color={AppColors.pink} />
      </View>
    </View>
  );
}

function LookCard({
  label,
  background,
  labelColor,
  tilt,
  side,
  children,
}: {
  label: string;
  background: string;
  labelColor: string;
  /**
   * A rotation with its unit, such as "-8deg", handed straight to the transform.
   */
  tilt: string;
  side: 'left' | 'right';
  children: ReactNode;
}) {
  return (
    <View style={[styles.lookCard, side === 'left' ? styles.lookLeft : styles.lookRight, { backgroundColor: background, transform: [{ rotate: tilt }] }]}>
      {children}
      <Text style={[styles.lookLabel, { color: labelColor }]}>{label}</Text>
    </View>
  );
}

function SplashChip({ label }: { label: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>{label}</Text>
    </View>
  );
}

/**
 * The right card is styled after the shared card style, so its top of 30 replaces 14 and it hangs
 * 16 lower than the left one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.ink },
  fill: { flex: 1 },
  content: { paddingHorizontal: AppSpacing.xxl, paddingBottom: AppSpacing.xxl, justifyContent: 'space-between' },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bagTile: { width: 46, height: 46, borderRadius: AppRadii.lg, backgroundColor: AppColors.lime, alignItems: 'center', justifyContent: 'center' },
  pill: { paddingHorizontal: 14, paddingVertical: AppSpacing.sm, borderRadius: AppRadii.pill, backgroundColor: AppShades.onDarkTile },
  pillText: { color: AppColors.white, fontWeight: '700', fontSize: 13 },
  mark: { height: 210, marginTop: 36, alignSelf: 'center', width: 260 },
  lookCard: {
    position: 'absolute',
    top: 14,
    width: 120,
    height: 160,
    borderRadius: AppRadii.xl,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  lookLeft: { left: 6 },
  lookRight: { right: 6, top: 30 },
  lookLabel: { fontSize: 18, fontWeight: '900' },
  heartBadge: {
    position: 'absolute',
    left: 108,
    top: 0,
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: AppColors.white },
  tagline: { color: AppShades.onDarkMuted, maxWidth: 330, marginTop: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: AppSpacing.sm },
  chip: { borderRadius: AppRadii.pill, borderWidth: 1, borderColor: withAlpha(AppColors.white, 0.22), paddingHorizontal: 14, paddingVertical: AppSpacing.sm },
  chipText: { color: AppColors.white, fontWeight: '700', fontSize: 13 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: AppSpacing.xxxl },
  progressTrack: { flex: 1, height: 5, borderRadius: AppRadii.pill, overflow: 'hidden', backgroundColor: AppPalette.splashShade },
  progress: { height: 5, borderRadius: AppRadii.pill, backgroundColor: AppPalette.splashShade },
  buyerApp: { color: AppShades.onDarkMuted, fontWeight: '700', fontSize: 13 },
});
