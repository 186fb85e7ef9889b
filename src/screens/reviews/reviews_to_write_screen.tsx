/*
 * Lists the lines waiting for a review and opens the review dialog for the one tapped. Mounting
 * the page and pulling it down both go through the same load function, and the watched order
 * holder re-renders the page when its orders change. The page keeps no copy of the list; its only
 * state is the flag for the pull-down spinner. A sent review therefore reaches the list through
 * the holder, not through the dialog's return value.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../../base/navigation';
import { AppColors, AppRadii, AppSpacing } from '../../base/theme_tokens';
import { reviewCandidatesFromOrders, type ReviewCandidate } from '../../models/order';
import { OrderScope } from '../../providers/app_state_scope';
import { AppIcon } from '../../widgets/app_icons';
import { FashionImage } from '../../widgets/fashion_image';
import { AppOutlinedButton } from '../../widgets/ui/buttons';
import { PullToRefresh } from '../../widgets/ui/pull_to_refresh';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { showReviewDialog } from './show_review_dialog';
import { AppBarBackAction } from '../../widgets/ui/app_bar_actions';

// Every delivered line the buyer can review now, oldest delivery first. The
// list is derived from the order holder on every change: a line leaves once
// its refreshed order reports it reviewed.

export function ReviewsToWriteScreen() {
  const orders = OrderScope.watch();
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  // No minimum age or clock is passed, unlike in the main screen's reminder, which asks for at
  // least a day since delivery. The same line can therefore appear here before the reminder would
  // offer it.
  const candidates = reviewCandidatesFromOrders(orders.orders);

  // Kept stable for as long as the order holder is the same object. A new function on each render
  // would re-run the effect below and start another load every time the orders changed.
  const load = useCallback(async () => {
    try {
      await orders.loadOrders();
    } catch {
      // A failed load leaves the list empty: "No reviews waiting".
    }
  }, [orders]);

  // The first load starts one frame after mounting, and leaving the page before that frame cancels
  // it. It does not set refreshing; the empty page's text tells the buyer that orders are being
  // checked.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void load();
    });
    return () => cancelAnimationFrame(frame);
  }, [load, mounted]);

  const refresh = async () => {
    setRefreshing(true);
    // load catches its own errors, so the next line is reached after a failure too and the spinner
    // stops.
    await load();
    if (mounted.current) setRefreshing(false);
  };

  // Passes a function instead of a value because the dialog asks again after each wait. If the
  // buyer leaves the page before the sheet is answered, the review is not sent; if they leave
  // later, it goes through without a message.
  const review = (candidate: ReviewCandidate) => {
    void showReviewDialog(candidate, { isShown: () => mounted.current });
  };

  // The safe area already pads the top, so the header's own status bar height is set to 0 to avoid
  // a double inset. An empty page uses the fill style, so its content grows to the full height and
  // the message can sit in the middle. alwaysBounceVertical lets a list shorter than the screen be
  // pulled down on iOS.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']} testID="reviews.page">
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <AppBarBackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Back" testID="reviews.back" />
        <Appbar.Content title="Reviews" titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} testID="reviews.refresh">
        {(scrollProps) => (
          <ScrollView
            {...scrollProps}
            alwaysBounceVertical
            contentContainerStyle={candidates.length > 0 ? styles.list : styles.fill}
            testID="reviews.list"
          >
            {candidates.length > 0 ? (
              candidates.map((candidate) => <CandidateTile key={candidate.key} candidate={candidate} onReview={() => review(candidate)} />)
            ) : (
              <View style={styles.empty} testID="reviews.empty">
                <AppIcon name="star_border" size={64} color={AppColors.muted} />
                <Text style={styles.emptyText} testID="reviews.empty.text">{orders.isLoading ? 'Checking delivered orders' : 'No reviews waiting'}</Text>
              </View>
            )}
          </ScrollView>
        )}
      </PullToRefresh>
    </SafeAreaView>
  );
}

/**
 * The button reads "Review" on every tile, so its accessibility label adds the product name to
 * tell them apart. The candidate key goes into the test IDs for the same reason.
 */
function CandidateTile({ candidate, onReview }: { candidate: ReviewCandidate; onReview: () => void }) {
  return (
    <View style={styles.tile} testID={`reviews.candidate.${candidate.key}`}>
      <FashionImage url={candidate.imageUrl} radius={8} fit="cover" style={styles.picture} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {candidate.item.product.name}
        </Text>
        <Text style={styles.orderNumber}>{candidate.order.displayNumber}</Text>
      </View>
      <AppOutlinedButton
        label="Review"
        onPress={onReview}
        accessibilityLabel={`Review ${candidate.item.product.name}`}
        testID={`reviews.candidate.${candidate.key}.review`}
      />
    </View>
  );
}

/**
 * fill and empty both need flexGrow: the first stretches the scroll content to the viewport, the
 * second stretches the message block inside it so that justifyContent can centre it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.page, elevation: 0 },
  appBarTitle: { fontSize: 20, fontWeight: '800', color: AppColors.ink },
  list: { padding: AppSpacing.lg, gap: 10 },
  fill: { flexGrow: 1 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: AppSpacing.md, padding: AppSpacing.xxl },
  emptyText: { fontSize: 16, fontWeight: '800', color: AppColors.ink, textAlign: 'center' },
  tile: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md, backgroundColor: AppColors.white, borderRadius: AppRadii.sm, borderWidth: 1, borderColor: AppColors.border, padding: 10 },
  picture: { width: 68, height: 78 },
  texts: { flex: 1, gap: AppSpacing.xs },
  name: { fontSize: 14, fontWeight: '900', color: AppColors.ink },
  orderNumber: { fontSize: 12, color: AppColors.muted },
});
