import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { useReducedMotion } from '../../base/motion';
import { AppColors, useAppTheme, AppPalette, AppDurations, AppRadii, AppSpacing } from '../../base/theme_tokens';
import { AppTextButton } from '../../widgets/ui/buttons';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';

// What the home feed shows while it has nothing to show: pulsing skeletons
// during the first load, and a panel when the catalogue or a selection is empty.

const BONE = AppPalette.placeholder;

/**
 * Fades its children together by animating the opacity of one wrapper, so the blocks inside stay
 * in step and need no animation of their own.
 */
function SkeletonPulse({ children }: { children: ReactNode }) {
  // The lazy initialiser creates the animated value once; a new one on each render would restart
  // the effect and lose the current opacity.
  const [opacity] = useState(() => new Animated.Value(0.58));
  const reduced = useReducedMotion();
  useEffect(() => {
    // Under reduced motion the bones hold still.
    if (reduced) return;
    // Goes from 0.58 to 1 and back to 0.58. Ending on the starting value is what lets the loop
    // repeat without a visible jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: AppDurations.pulse, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 0.58, duration: AppDurations.pulse, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
      ]),
    );
    pulse.start();
    // Stops the endless loop on unmount, and also when reduced motion is switched on during a
    // pulse; the opacity then stays where it was.
    return () => pulse.stop();
  }, [opacity, reduced]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/**
 * Without a width the block takes its width from the parent's layout. A radius of half the size
 * makes a circle, as with 22 by 22 and radius 11.
 */
function Bone({ width, height, radius }: { width?: number; height: number; radius: number }) {
  return <View style={{ width, height, borderRadius: radius, backgroundColor: BONE }} />;
}

function SkeletonSectionHeader() {
  return (
    <View style={styles.sectionHeader}>
      <Bone width={142} height={22} radius={5} />
      <Bone width={54} height={14} radius={4} />
    </View>
  );
}

/**
 * Three outlined product cards in a row. The row's height is fixed from the card width, and the
 * picture block, having flex 1, takes whatever height the text blocks and the foot leave.
 */
function HorizontalProductSkeleton({ width }: { width: number }) {
  // Takes 36 px off for spacing and fits 3.12 cards in the rest. At 360 px wide a card is 324 /
  // 3.12, about 103.8 px, and the row is 103.8 / 0.58 + 12, about 191 px high. Widths under 36
  // would go negative, hence the floor at 0.
  const cardWidth = Math.max(0, (width - 24 - 12) / 3.12);
  return (
    <View style={[styles.row, { height: cardWidth / 0.58 + 12 }]}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.card, { width: cardWidth, marginLeft: i === 0 ? 0 : 6 }]}>
          <View style={styles.cardImage} />
          <View style={styles.gap8} />
          <Bone width={92} height={12} radius={4} />
          <View style={styles.gap5} />
          <Bone width={62} height={9} radius={4} />
          <View style={styles.gap8} />
          <View style={styles.cardFoot}>
            <Bone width={58} height={12} radius={4} />
            <Bone width={22} height={22} radius={11} />
          </View>
        </View>
      ))}
    </View>
  );
}

export function HomeCatalogSkeleton({ width }: { width: number }) {
  return (
    <SkeletonPulse>
      <View style={styles.catalog} testID="home.feed.skeleton" accessibilityLabel="Loading products">
        <SkeletonSectionHeader />
        <HorizontalProductSkeleton width={width} />
        <SkeletonSectionHeader />
        <HorizontalProductSkeleton width={width} />
      </View>
    </SkeletonPulse>
  );
}

/**
 * The row is 86 px high with 50 px circles, the same as the category list that HomeScreen shows
 * once categories arrive; change the sizes together or the circles will resize on load. The loaded
 * list also gets a heading above it.
 */
export function CategorySkeletonRow() {
  return (
    <SkeletonPulse>
      <View style={styles.categoryRow} testID="home.categories.skeleton" accessibilityLabel="Loading categories">
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={[styles.category, i > 0 && styles.categoryGap]}>
            <Bone width={50} height={50} radius={25} />
            <View style={styles.gap6} />
            <Bone width={50} height={9} radius={4} />
          </View>
        ))}
      </View>
    </SkeletonPulse>
  );
}

/**
 * The shared layout of both empty states. The button's test id is built from the panel's, so
 * "home.feed.unavailable" gives "home.feed.unavailable.action".
 */
function Panel({
  icon,
  title,
  message,
  action,
  onAction,
  bordered,
  testID,
}: {
  icon: AppIconName;
  title: string;
  message: string;
  action: string;
  onAction: () => void;
  bordered: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.panel, bordered && styles.panelBorder]} testID={testID}>
      <AppIcon name={icon} size={28} color={AppColors.ink} />
      <View style={styles.gap10} />
      <Text style={theme.kelvora.text.titleMedium}>{title}</Text>
      <View style={styles.gap5} />
      <Text style={[theme.kelvora.text.bodyMedium, styles.muted]}>{message}</Text>
      <View style={styles.gap8} />
      <AppTextButton label={action} onPress={onAction} style={styles.panelAction} testID={`${testID}.action`} />
    </View>
  );
}

/**
 * Shown when the feed is empty, nothing is loading and no category or other mode is chosen, so the
 * offered way out is to load again and not to clear a selection.
 */
export function HomeCatalogUnavailable({ onRetry }: { onRetry: () => void }) {
  return (
    <Panel
      icon="cloud_off_outlined"
      title="Fresh drops are taking longer than expected"
      message="Check your connection, then try loading the catalog again."
      action="Try again"
      onAction={onRetry}
      bordered={false}
      testID="home.feed.unavailable"
    />
  );
}

/**
 * The category is null when only the market mode narrowed the feed, and the texts then avoid
 * naming one. onClear has to reset both the category and the mode, since either alone can bring
 * this panel up.
 */
export function HomeFilteredEmpty({ category, onClear }: { category: string | null; onClear: () => void }) {
  return (
    <Panel
      icon="tune"
      title={category !== null ? `No ${category} items right now` : 'Nothing to show here yet'}
      message={category !== null ? 'Try all products, or check this category again later.' : 'Try the full market feed while we refresh this section.'}
      action="Show all products"
      onAction={onClear}
      bordered
      testID="home.feed.filteredEmpty"
    />
  );
}

/**
 * The skeleton row and category row hide their overflow, so on a narrow screen the blocks are cut
 * at the edge and do not spill over.
 */
const styles = StyleSheet.create({
  catalog: { paddingTop: AppSpacing.sm, paddingBottom: AppSpacing.xxl },
  sectionHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingLeft: AppSpacing.xl, paddingTop: 14, paddingRight: AppSpacing.xl, paddingBottom: 10 },
  row: { flexDirection: 'row', paddingLeft: AppSpacing.sm, paddingRight: AppSpacing.sm, paddingBottom: AppSpacing.md, overflow: 'hidden' },
  card: { backgroundColor: AppColors.white, borderRadius: AppRadii.sm, padding: 6 },
  cardImage: { flex: 1, borderRadius: 6, backgroundColor: BONE },
  cardFoot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  categoryRow: { height: 86, flexDirection: 'row', paddingLeft: AppSpacing.md, paddingTop: AppSpacing.xs, paddingRight: AppSpacing.md, overflow: 'hidden' },
  category: { alignItems: 'center' },
  categoryGap: { marginLeft: AppSpacing.sm },
  gap5: { height: 5 },
  gap6: { height: 6 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  panel: { marginLeft: AppSpacing.xl, marginTop: 14, marginRight: AppSpacing.xl, marginBottom: 28, padding: 18, borderRadius: AppRadii.md, backgroundColor: AppColors.white },
  panelBorder: { borderWidth: 1, borderColor: AppColors.border },
  muted: { color: AppColors.muted },
  panelAction: { alignSelf: 'flex-start', marginLeft: -12 },
});
