/*
 * Derives the whole view from the order on each render, with no state or effects, so it changes
 * only when it is given other data. A delivery's status is turned into a position in PROGRESS;
 * comparing positions marks the steps as reached, and the timeline rows take their colours and
 * spoken text from that. The coloured dot in a card's header is chosen from the status separately,
 * because a failed or cancelled delivery has no position. Two taps lead out of the app through
 * UrlLauncher: the tracking page and the call to the rider.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../../base/navigation';
import { AppColors, AppPalette, AppRadii, AppSpacing, AppShades } from '../../base/theme_tokens';
import type { Delivery } from '../../models/delivery';
import type { Order } from '../../models/order';
import { UrlLauncher } from '../../services/url_launcher';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';
import { AppIconButton, AppOutlinedButton } from '../../widgets/ui/buttons';
import { deliveryHeadlineForStatus, orderLocationText, orderPhoneText, orderSellerText } from '../orders/order_texts';
import { AppBarBackAction } from '../../widgets/ui/app_bar_actions';
import { _time } from '../../utils/date_format';

// Where the delivery of one order stands, from the order it was opened with:
// a summary, then one card per courier delivery with its five steps, the rider
// and the courier's own tracking page. It asks the server for nothing.

export interface OrderTrackingScreenProps {
  readonly order: Order;
}

/**
 * The order carries meaning, since progress is judged by comparing indexes here, 0 to 4. A new
 * status has to go in at its place in the journey. Statuses such as "failed" and "cancelled" are
 * absent and so have no index.
 */
const PROGRESS = ['pending', 'assigned', 'picked_up', 'in_transit', 'delivered'] as const;

const GREEN = AppPalette.statusGreen;
const RED = AppPalette.statusRed;
const BLUE = AppPalette.statusBlue;
/**
 * Serves two purposes: the header dot for pending or unknown statuses, and the text and outline of
 * timeline steps not yet reached. A change here shows in both.
 */
const GREY = AppPalette.pebble;
const NEAR_BLACK = AppPalette.graphite;
const LIGHT_GREY = AppPalette.trackLine;
const FAILURE_FILL = AppPalette.roseFill;

/** Whether a delivery has got as far as a step: unknown statuses reach nothing past the first. */
export function _reached(delivery: Delivery, stepStatus: (typeof PROGRESS)[number]): boolean {
  // The cast only satisfies the type of indexOf and checks nothing at run time. A status outside
  // the list gives -1.
  const at = PROGRESS.indexOf(delivery.status as (typeof PROGRESS)[number]);
  // With "picked_up" at index 2, the step "assigned" (1) and "picked_up" (2) are reached and
  // "in_transit" (3) is not. With "failed" the index is -1, so the answer is false for each step.
  return at >= 0 && at >= PROGRESS.indexOf(stepStatus);
}

export function _statusDotColor(status: string): string {
  // "pending" has no case of its own and falls to grey together with unknown statuses. The match
  // is exact, so a different spelling or case is also grey.
  switch (status) {
    case 'delivered':
      return GREEN;
    case 'failed':
    case 'cancelled':
      return RED;
    case 'assigned':
    case 'picked_up':
    case 'in_transit':
      return BLUE;
    default:
      return GREY;
  }
}

export interface _Step {
  /**
   * Also serves as the React key of the row, so labels must differ within one timeline.
   */
  readonly label: string;
  readonly reached: boolean;
  /**
   * Null means that the row has no second line and that nothing is added to its spoken text.
   */
  readonly subtitle: string | null;
}

/**
 * Reached comes from the status alone and subtitles from the times alone, so a time can stand
 * under a step that is still grey. The first step is fixed as reached, because a delivery exists
 * only for an order already placed; it is the one step still marked when the status is failed,
 * cancelled or unknown.
 */
export function _deliverySteps(delivery: Delivery): _Step[] {
  // Passes null through, so a step without a recorded time gets no subtitle and _time is called
  // only with a real date.
  const time = (date: Delivery['pickedUpAt']) => (date === null ? null : _time(date));
  // An estimate and not an event, hence the "Est. pickup" prefix. It stays under "Rider assigned"
  // even after the pickup has happened.
  const pickup = delivery.estimatedPickupAt;
  return [
    { label: 'Order confirmed', reached: true, subtitle: null },
    { label: 'Rider assigned', reached: _reached(delivery, 'assigned'), subtitle: pickup === null ? null : `Est. pickup ${_time(pickup)}` },
    { label: 'Picked up from seller', reached: _reached(delivery, 'picked_up'), subtitle: time(delivery.pickedUpAt) },
    { label: 'Out for delivery', reached: _reached(delivery, 'in_transit'), subtitle: null },
    { label: 'Delivered', reached: _reached(delivery, 'delivered'), subtitle: time(delivery.deliveredAt) },
  ];
}

export function OrderTrackingScreen({ order }: OrderTrackingScreenProps) {
  // Deliveries are keyed and numbered by position from 0, while the steps inside a card count from
  // 1, so the first step of the first card has the test id "tracking.delivery.0.step.1". An order
  // without deliveries gets the placeholder in place of cards.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']} testID="tracking.page">
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <AppBarBackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Back" testID="tracking.back" />
        <Appbar.Content title={`Delivery - ${order.displayNumber}`} titleStyle={styles.appBarTitle} testID="tracking.title" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list} testID="tracking.list">
        <TrackingSummary order={order} />
        {order.deliveries.length > 0 ? (
          order.deliveries.map((delivery, index) => <DeliveryCard key={index} delivery={delivery} testID={`tracking.delivery.${index}`} />)
        ) : (
          <NoDeliveryTimeline />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

function TrackingSummary({ order }: { order: Order }) {
  // Undefined when the order has no delivery yet; the headline is then worded from the order's own
  // status.
  const first = order.deliveries[0];
  // With several deliveries the headline speaks for the first one only. Each card below shows the
  // status of its own.
  const headline = first !== undefined ? first.statusLabel : deliveryHeadlineForStatus(order.status);
  // An empty text removes the phone line, while the location and seller lines are drawn in any
  // case.
  const phone = orderPhoneText(order.phoneNumber);
  return (
    <View style={styles.summary} testID="tracking.summary">
      <Text style={styles.headline} accessibilityRole="header" testID="tracking.summary.headline">
        {headline}
      </Text>
      <SummaryLine icon="location_on_outlined" text={orderLocationText(order)} testID="tracking.summary.location" />
      {phone !== '' ? <SummaryLine icon="phone_outlined" text={phone} testID="tracking.summary.phone" /> : null}
      <SummaryLine icon="storefront_outlined" text={orderSellerText(order.items)} testID="tracking.summary.sellers" />
    </View>
  );
}

function SummaryLine({ icon, text, testID }: { icon: AppIconName; text: string; testID: string }) {
  // The icon takes its colour from the text style, so the two cannot drift apart; summaryText must
  // therefore keep a color entry.
  return (
    <View style={styles.summaryLine}>
      <AppIcon name={icon} size={16} color={styles.summaryText.color} />
      <Text style={styles.summaryText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

function NoDeliveryTimeline() {
  return (
    <View style={styles.placeholder} testID="tracking.placeholder">
      <AppIcon name="local_shipping_outlined" size={48} color={AppColors.muted} />
      <Text style={styles.placeholderText}>Tracking appears here after the seller hands the order to delivery.</Text>
    </View>
  );
}

function DeliveryCard({ delivery, testID }: { delivery: Delivery; testID: string }) {
  const trackingUrl = delivery.trackingUrl;
  // The optional parts use the empty string for absent, not null. The rider's phone is shown only
  // inside the rider block, so without a rider name the call button is missing too. The failure
  // box needs both the status "failed" and a reason; without a reason, only the red dot and the
  // status text tell of it.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardHeader}>
        <View style={[styles.statusDot, { backgroundColor: _statusDotColor(delivery.status) }]} testID={`${testID}.dot`} />
        <Text style={styles.cardStatus} testID={`${testID}.status`}>
          {delivery.statusLabel}
        </Text>
        {delivery.trackingNumber !== '' ? (
          <Text style={styles.trackingNumber} testID={`${testID}.trackingNumber`}>
            {delivery.trackingNumber}
          </Text>
        ) : null}
      </View>
      <DeliveryTimeline delivery={delivery} testID={`${testID}.step`} />
      {delivery.riderName !== '' ? (
        <>
          <View style={styles.divider} />
          <RiderInfo delivery={delivery} testID={`${testID}.rider`} />
        </>
      ) : null}
      {trackingUrl !== '' ? (
        <AppOutlinedButton
          label="Track on Kaskado Parcel"
          icon="open_in_new"
          fullWidth
          onPress={() => void UrlLauncher.openWebPage(trackingUrl)}
          style={styles.trackButton}
          testID={`${testID}.track`}
        />
      ) : null}
      {delivery.status === 'failed' && delivery.failureReason !== '' ? (
        <View style={styles.failure} testID={`${testID}.failure`}>
          <AppIcon name="error_outline" size={18} color={RED} />
          <Text style={styles.failureText}>{delivery.failureReason}</Text>
        </View>
      ) : null}
    </View>
  );
}

function DeliveryTimeline({ delivery, testID }: { delivery: Delivery; testID: string }) {
  // The last of the five rows, index 4, is flagged so that it draws no connector below it.
  const steps = _deliverySteps(delivery);
  return (
    <View style={styles.timeline}>
      {steps.map((step, index) => (
        <Fragment key={step.label}>
          <TimelineRow step={step} last={index === steps.length - 1} testID={`${testID}.${index + 1}`} />
        </Fragment>
      ))}
    </View>
  );
}

function TimelineRow({ step, last, testID }: { step: _Step; last: boolean; testID: string }) {
  // Text and outline use this colour and the inside of the dot uses fill. They differ only for
  // steps not reached, which get a grey outline around a lighter centre.
  const ink = step.reached ? NEAR_BLACK : GREY;
  // Also colours the connector below the dot, so a line follows the step above it: at "picked_up"
  // the line from the third dot to the fourth is dark while the fourth dot is still light.
  const fill = step.reached ? NEAR_BLACK : LIGHT_GREY;
  // The row is one accessible element, so a screen reader speaks this text in place of the
  // separate labels. It puts into words what is otherwise shown only by colour, for example "Out
  // for delivery, not yet".
  const spoken = `${step.label}, ${step.reached ? 'done' : 'not yet'}${step.subtitle !== null ? `, ${step.subtitle}` : ''}`;
  return (
    <View style={styles.row} accessible accessibilityLabel={spoken} testID={testID}>
      <View style={styles.rail}>
        <View style={[styles.dot, { backgroundColor: fill, borderColor: ink }]} />
        {!last ? <View style={[styles.connector, { backgroundColor: fill }]} /> : null}
      </View>
      <View style={[styles.rowTexts, !last && styles.rowGap]}>
        <Text style={[styles.stepLabel, { color: ink }]}>{step.label}</Text>
        {step.subtitle !== null ? <Text style={styles.stepSubtitle}>{step.subtitle}</Text> : null}
      </View>
    </View>
  );
}

function RiderInfo({ delivery, testID }: { delivery: Delivery; testID: string }) {
  // The card draws this block only for a rider with a name, but the phone may still be empty, and
  // then the call button is left out.
  const phone = delivery.riderPhone;
  return (
    <View style={styles.rider} testID={testID}>
      <View style={styles.avatar}>
        <AppIcon name="person" size={22} color={AppColors.white} />
      </View>
      <View style={styles.riderTexts}>
        <Text style={styles.riderName}>{delivery.riderName}</Text>
        <Text style={styles.riderRole}>Your Kaskado rider</Text>
      </View>
      {phone !== '' ? <AppIconButton icon="call" label="Call rider" onPress={() => void UrlLauncher.call(phone)} testID={`${testID}.call`} /> : null}
    </View>
  );
}

/**
 * The gap between timeline rows is padding inside the text column (rowGap), not a margin between
 * rows. It makes the row itself taller, and the rail stretches with it, so the connector's flex
 * can run down to the next dot. With a margin the line would stop short of it. stepLabel has no
 * colour here because TimelineRow supplies it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.page, elevation: 0 },
  appBarTitle: { fontSize: 20, fontWeight: '800', color: AppColors.ink },
  list: { padding: AppSpacing.lg, gap: AppSpacing.lg },
  summary: { backgroundColor: AppColors.ink, borderRadius: 16, padding: 18, gap: AppSpacing.sm },
  headline: { fontSize: 20, fontWeight: '800', color: AppColors.white, marginBottom: AppSpacing.xs },
  summaryLine: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  summaryText: { flex: 1, fontSize: 12, fontWeight: '700', color: AppShades.onDarkMuted },
  placeholder: { backgroundColor: AppColors.white, borderRadius: 16, padding: 28, alignItems: 'center', gap: AppSpacing.md },
  placeholderText: { color: AppColors.muted, textAlign: 'center', lineHeight: 20 },
  card: { backgroundColor: AppColors.white, borderRadius: AppRadii.md, padding: AppSpacing.lg, borderWidth: 1, borderColor: AppColors.border, gap: 14 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  statusDot: { width: 10, height: 10, borderRadius: 5 },
  cardStatus: { flex: 1, fontSize: 16, fontWeight: '800', color: AppColors.ink },
  trackingNumber: { fontSize: 12, color: AppColors.muted },
  timeline: {},
  row: { flexDirection: 'row' },
  rail: { width: 24, alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, borderWidth: 1.5, marginTop: 3 },
  connector: { width: 1.5, flex: 1, marginVertical: AppSpacing.xxs },
  rowTexts: { flex: 1, paddingLeft: 6 },
  rowGap: { paddingBottom: AppSpacing.lg },
  stepLabel: { fontSize: 13, fontWeight: '700' },
  stepSubtitle: { fontSize: 11, color: AppColors.muted, marginTop: AppSpacing.xxs },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.hairline },
  rider: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: AppColors.ink, alignItems: 'center', justifyContent: 'center' },
  riderTexts: { flex: 1 },
  riderName: { fontWeight: '800', color: AppColors.ink },
  riderRole: { fontSize: 12, color: AppColors.muted },
  trackButton: {},
  failure: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm, backgroundColor: FAILURE_FILL, borderRadius: 10, padding: AppSpacing.md },
  failureText: { flex: 1, color: RED, fontWeight: '600' },
});
