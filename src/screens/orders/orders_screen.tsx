/*
 * Draws one of three bodies: a sign-in prompt for a guest, a failure page when a load failed and
 * there is nothing to list, or the summary, chips and cards. The orders themselves stay in the
 * watched order scope; the screen reads them anew on each render and keeps only its filter, the
 * pull indicator and the last failure as state. The first load, sign-in, pull, retry and the
 * refresh button all go through one local load function, which handles its own errors. Card
 * actions lead on to tracking, disputes, chat, support and reviews, and the asynchronous ones
 * check that the screen is still mounted before they act on it.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppNavigator } from '../../base/navigation';
import { AppColors, AppRadii, AppSpacing, AppShades } from '../../base/theme_tokens';
import { OrderStatus, ReviewCandidate, type Order } from '../../models/order';
import { unhandledMember } from '../../models/enumeration';
import { isClosedStatus, orderNeedsPaymentRecovery } from '../../models/order_rules';
import { AuthScope, ChatScope, OrderScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';
import { showAuthPromptSheet } from '../../widgets/auth_prompt_sheet';
import { BackBarPage } from '../../widgets/back_bar_page';
import { EmptyState } from '../../widgets/empty_state';
import { useLoadFailure } from '../../widgets/use_load_failure';
import { AppChip } from '../../widgets/ui/chip';
import { PullToRefresh } from '../../widgets/ui/pull_to_refresh';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { AppSpinner } from '../../widgets/ui/spinner';
import { LoadFailedState } from '../../widgets/load_failed_state';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { DisputeDetailScreen } from '../disputes/dispute_detail_screen';
import { RaiseDisputeScreen } from '../disputes/raise_dispute_screen';
import { showReviewDialog } from '../reviews/show_review_dialog';
import { openCreatedSupportInquiry, showCreateSupportInquirySheet } from '../support/create_support_inquiry_sheet';
import { OrderTrackingScreen } from '../tracking/order_tracking_screen';
import { OrderCard } from './order_card';
import { reviewItem, supportCategoryFor, supportMessageFor, supportSubjectFor } from './order_rules';
import { OrdersFilter } from './orders_filter';
import { AppBarAction } from '../../widgets/ui/app_bar_actions';

// The buyer's orders: where they stand, filter chips with counts and one card
// per order. The filter lives only here; choosing one reloads nothing.

export interface OrdersScreenProps {
  /**
   * Read once, as the starting value of the filter state; a later change of this prop does not
   * move the selected chip.
   */
  readonly initialFilter: OrdersFilter;
}

/** Whether an order belongs under a filter; the list and the chip counts use the same rule. */
export function _inFilter(order: Order, filter: OrdersFilter): boolean {
  switch (filter) {
    case OrdersFilter.payment:
      return orderNeedsPaymentRecovery(order);
    case OrdersFilter.delivery:
      // A delivery record is enough even on a closed order, and an open order is enough without
      // one. Filters can therefore overlap: a delivered order with one delivery counts here and
      // under `delivered`, so the chip counts need not add up to the count of `all`.
      return order.deliveries.length > 0 || !isClosedStatus(order.status);
    case OrdersFilter.delivered:
      return order.status === OrderStatus.delivered;
    case OrdersFilter.all:
      return true;
    default:
      // Reached only by a member that has no case above, so a new filter needs its own rule here
      // as well as its label and empty state.
      return unhandledMember(filter);
  }
}

/**
 * The empty account is tested first, then one active order, for the singular wording. With 5
 * orders, 1 active gives "1 active order out of 5", 3 active give "3 active orders out of 5", and
 * none active falls through to "5 orders on this account".
 */
export function _summaryText(total: number, active: number): string {
  if (total === 0) return 'No orders yet';
  if (active === 1) return `1 active order out of ${total}`;
  if (active >= 2) return `${active} active orders out of ${total}`;
  return `${total} orders on this account`;
}

/**
 * Keyed by the filter type, so the compiler asks for an entry when a filter is added. The `all`
 * entry shows only when the account has no orders; the others can also appear while orders exist
 * under another chip.
 */
const EMPTY_STATES: Readonly<Record<OrdersFilter, { icon: AppIconName; title: string; message: string }>> = {
  all: { icon: 'receipt_long_outlined', title: 'No orders yet', message: 'Your orders will appear here after checkout.' },
  payment: { icon: 'payments', title: 'No payments to finish', message: 'Pending or failed M-Pesa orders will appear here.' },
  delivery: { icon: 'local_shipping_outlined', title: 'No active deliveries', message: 'Orders with delivery updates will appear here.' },
  delivered: { icon: 'check_circle', title: 'No delivered orders', message: 'Delivered orders will appear here.' },
};

export function OrdersScreen({ initialFilter }: OrdersScreenProps) {
  const auth = AuthScope.watch();
  const orders = OrderScope.watch();
  const chat = ChatScope.read();
  const mounted = useMountedRef();
  // Sizes the box around the empty message at 52 percent of the window, for example 416 in a
  // window 800 high, and follows rotation or resizing.
  const { height } = useWindowDimensions();
  const [filter, setFilter] = useState(initialFilter);
  // True only during a pull gesture. Loads started by the button, a retry or a sign-in leave it
  // alone, so they do not show the pull indicator.
  const [refreshing, setRefreshing] = useState(false);
  // The sentence of the last failed load; with no order shown it replaces "No orders yet".
  const [failure, setFailure] = useLoadFailure();
  // A ref rather than state, because a second tap can arrive before a re-render. It is shared by
  // all cards: while one order's chat is opening, a tap on another order's chat does nothing.
  const openingChat = useRef(false);
  const signedIn = auth.user !== null;

  // Never rejects on a failed load: the error ends up in the failure state and a snack bar.
  // Callers can therefore await it without a catch of their own.
  const loadOrders = async () => {
    // Cleared before the request, so a retry leaves the failure page at once and an old sentence
    // does not outlive a load that succeeds.
    setFailure(null);
    try {
      await orders.loadOrders();
    } catch (error) {
      if (!mounted.current) return;
      const sentence = AppErrorMessage.from(error, { fallback: 'Could not load your orders.' });
      // Kept in both places because the failure page appears only when no orders are held. With
      // cards on screen, the snack bar is the only sign that the reload failed.
      setFailure(sentence);
      showSnackBar(sentence);
    }
  };

  // After the first frame, for a signed-in buyer only.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (mounted.current && auth.user !== null) void loadOrders();
    });
    // Leaving before the frame fires cancels the first load altogether. The effect runs once per
    // mount, so a sign-in made later on this screen has to load the orders itself.
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signIn = async () => {
    const done = await showAuthPromptSheet();
    // A prompt that ends without a sign-in loads nothing and leaves the guest page as it is.
    if (done && mounted.current) await loadOrders();
  };

  const pullToRefresh = async () => {
    setRefreshing(true);
    await loadOrders();
    // Reached after a failed load too, since the load swallows its error; otherwise the pull
    // indicator would keep turning.
    if (mounted.current) setRefreshing(false);
  };

  const openTracking = (order: Order) => {
    AppNavigator.push(<OrderTrackingScreen order={order} />, '/orders');
  };

  const openDispute = (order: Order) => {
    const open = order.activeDispute;
    // An open dispute wins over raising a new one, so the buyer is taken to the existing case.
    // Both the flag and the dispute itself are needed; if the dispute is null, the order can still
    // qualify for the second branch. When neither applies, nothing opens.
    if (order.hasOpenDispute && open !== null) {
      AppNavigator.push(<DisputeDetailScreen dispute={open} />, '/orders');
    } else if (order.canRaiseDispute) {
      AppNavigator.push(<RaiseDisputeScreen order={order} />, '/orders');
    }
  };

  const openOrderChat = async (order: Order) => {
    // The conversation is opened from the first line only, even when the order has lines from
    // several sellers. An order without lines gives undefined here and stops with a message,
    // before the busy flag is set.
    const line = order.items[0];
    if (line === undefined) {
      showSnackBar('This order has no seller item.');
      return;
    }
    if (openingChat.current) return;
    openingChat.current = true;
    try {
      const conversation = await chat.openOrderConversation(line, order);
      if (mounted.current) AppNavigator.pushNamed('/chat-room', conversation.id);
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.chatStart(error));
    } finally {
      // Reset on failure as well as success, so the buyer can try again after an error.
      openingChat.current = false;
    }
  };

  const openOrderSupport = async (order: Order) => {
    const inquiry = await showCreateSupportInquirySheet({
      initialCategory: supportCategoryFor(order),
      initialSubject: supportSubjectFor(order),
      initialMessage: supportMessageFor(order),
    });
    openCreatedSupportInquiry(inquiry, mounted);
  };

  const reviewActionFor = (order: Order): (() => void) | null => {
    const item = reviewItem(order);
    // Null tells the card that there is nothing to review in this order. Otherwise the callback
    // carries the chosen item, and `isShown` reads the mounted flag when it is asked, not when the
    // callback is made.
    if (item === null) return null;
    return () => void showReviewDialog(new ReviewCandidate({ order, item }), { isShown: () => mounted.current });
  };

  const all = orders.orders;
  const filtered = all.filter((order) => _inFilter(order, filter));
  // Only a load with nothing to show yet counts. A reload with 3 orders already held keeps their
  // cards in place instead of swapping them for the spinner.
  const loadingFirst = orders.isLoading && all.length === 0;

  let content;
  if (!signedIn) {
    content = (
      <EmptyState
        icon="receipt_long_outlined"
        title="Sign in to see orders"
        message="Your orders, payments, delivery, and support live here."
        primaryLabel="Sign in"
        onPrimary={() => void signIn()}
        testID="orders.signIn"
      />
    );
  } else if (failure !== null && all.length === 0 && !orders.isLoading) {
    // Still wrapped in the pull control, so the buyer can pull as well as press retry. Once a
    // reload starts, `isLoading` turns this branch off and the list branch shows its spinner.
    content = (
      <PullToRefresh refreshing={refreshing} onRefresh={() => void pullToRefresh()} testID="orders.refreshControl">
        {(scrollProps) => (
          <ScrollView {...scrollProps} alwaysBounceVertical contentContainerStyle={styles.failed} testID="orders.list">
            <LoadFailedState
              icon="receipt_long_outlined"
              title="Orders unavailable"
              message={failure}
              onRetry={() => void loadOrders()}
              testID="orders.failed"
            />
          </ScrollView>
        )}
      </PullToRefresh>
    );
  } else {
    // Looked up by the selected filter, while the summary and chip counts below use the whole list
    // and so stay the same whichever chip is chosen.
    const empty = EMPTY_STATES[filter];
    content = (
      <PullToRefresh refreshing={refreshing} onRefresh={() => void pullToRefresh()} testID="orders.refreshControl">
        {(scrollProps) => (
          <ScrollView {...scrollProps} alwaysBounceVertical contentContainerStyle={styles.list} testID="orders.list">
            <OrdersSummary orders={all} syncing={loadingFirst} />
            <View style={styles.filterBar}>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filters} testID="orders.filters">
                {OrdersFilter.values.map((member) => (
                  <AppChip
                    key={member}
                    label={`${OrdersFilter.label(member)} ${all.filter((order) => _inFilter(order, member)).length}`}
                    selected={member === filter}
                    onPress={() => setFilter(member)}
                    testID={`orders.filter.${member}`}
                  />
                ))}
              </ScrollView>
            </View>
            {loadingFirst ? (
              <View style={styles.spinner}>
                <AppSpinner size={32} testID="orders.loading" accessibilityLabel="Loading orders" />
              </View>
            ) : filtered.length === 0 ? (
              <View style={{ height: height * 0.52 }}>
                <EmptyState icon={empty.icon} title={empty.title} message={empty.message} testID={`orders.empty.${filter}`} />
              </View>
            ) : (
              <View style={styles.cards}>
                {filtered.map((order) => (
                  <OrderCard
                    key={order.id}
                    order={order}
                    onTrack={() => openTracking(order)}
                    onMessage={() => void openOrderChat(order)}
                    onSupport={() => void openOrderSupport(order)}
                    onDispute={() => openDispute(order)}
                    onReview={reviewActionFor(order)}
                  />
                ))}
              </View>
            )}
          </ScrollView>
        )}
      </PullToRefresh>
    );
  }

  return (
    <BackBarPage
      title="Orders"
      testIDPrefix="orders"
      actions={
        <AppBarAction
          icon={({ size, color }) => <AppIcon name="refresh" size={size} color={color} />}
          accessibilityLabel="Refresh orders"
          // A guest has no orders to ask for: the request would only be refused.
          disabled={orders.isLoading || !signedIn}
          onPress={() => void loadOrders()}
          testID="orders.refresh"
        />
      }
    >
      {content}
    </BackBarPage>
  );
}

/**
 * The three figures are counted independently over all orders, so they need not add up to the
 * total. While the first load runs, "Syncing orders" stands in for the sentence that would
 * otherwise claim there are no orders.
 */
function OrdersSummary({ orders, syncing }: { orders: readonly Order[]; syncing: boolean }) {
  const active = orders.filter((order) => !isClosedStatus(order.status)).length;
  const pending = orders.filter(orderNeedsPaymentRecovery).length;
  const delivered = orders.filter((order) => order.status === OrderStatus.delivered).length;
  return (
    <View style={styles.summary} testID="orders.summary">
      <Text style={styles.summaryTitle}>Your purchases</Text>
      <Text style={styles.summaryLine} testID="orders.summary.text">
        {syncing ? 'Syncing orders' : _summaryText(orders.length, active)}
      </Text>
      <View style={styles.metrics}>
        <SummaryMetric value={active} label="Active orders" testID="orders.summary.active" />
        <SummaryMetric value={pending} label="Pending payment" testID="orders.summary.pendingPayment" />
        <SummaryMetric value={delivered} label="Delivered" testID="orders.summary.delivered" />
      </View>
    </View>
  );
}

/**
 * Grouped as one accessible element, so a screen reader says "Delivered: 4" instead of reading the
 * number and its label separately.
 */
function SummaryMetric({ value, label, testID }: { value: number; label: string; testID: string }) {
  return (
    <View style={styles.metric} accessible accessibilityLabel={`${label}: ${value}`} testID={testID}>
      <Text style={styles.metricValue} testID={`${testID}.value`}>
        {value}
      </Text>
      <Text style={styles.metricLabel}>{label}</Text>
    </View>
  );
}

/**
 * The negative margin of `filterBar` stretches the chip row into the list's side padding, and
 * `filters` puts padding back inside the scroller, so chips can slide out to the edges. `flexGrow`
 * in `failed` fills the page so the message can be centred and still be pulled.
 */
const styles = StyleSheet.create({
  list: { padding: AppSpacing.lg, paddingBottom: AppSpacing.xxxl },
  failed: { flexGrow: 1, justifyContent: 'center', padding: AppSpacing.xxl },
  summary: { backgroundColor: AppColors.ink, borderRadius: AppRadii.xl, padding: 18, gap: 6 },
  summaryTitle: { fontSize: 20, fontWeight: '900', color: AppColors.white },
  summaryLine: { fontSize: 13, color: AppShades.onDarkMuted, fontWeight: '700' },
  metrics: { flexDirection: 'row', gap: AppSpacing.sm, marginTop: 10 },
  metric: { flex: 1, backgroundColor: AppShades.onDarkTint, borderRadius: AppRadii.md, padding: 10 },
  metricValue: { fontSize: 22, fontWeight: '900', color: AppColors.lime },
  metricLabel: { fontSize: 11, color: AppShades.onDarkMuted, marginTop: AppSpacing.xxs },
  filterBar: { marginTop: 14, marginBottom: AppSpacing.md, marginHorizontal: -16 },
  filters: { paddingHorizontal: AppSpacing.lg, gap: AppSpacing.sm },
  spinner: { marginTop: 80, alignItems: 'center' },
  cards: { gap: AppSpacing.md },
});
