/*
 * Lays out one order as a card. Most wording, tones and icons come from the order rules and texts;
 * the code here turns them into colours and rows and leaves out details that are empty. Callbacks
 * pass straight through to the buttons, and a null review callback changes the banner text and
 * removes both the review prompt and the review button. The one piece of state is the measured
 * width of the button grid, which sets the button size.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { AppColors, AppPalette, AppRadii, AppSpacing, withAlpha } from '../../base/theme_tokens';
import { OrderStatus, type Order } from '../../models/order';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';
import { FashionImage } from '../../widgets/fashion_image';
import { formatKes } from '../../widgets/price_text';
import { AppOutlinedButton } from '../../widgets/ui/buttons';
import { OrderPaymentRecoveryActions } from '../../widgets/mpesa_payment_dialog';
import {
  actionGridLayout,
  deliveryLabel,
  deliveryPanelHeadline,
  deliveryTone,
  nextStepIcon,
  nextStepIsWarning,
  nextStepText,
  orderTone,
  paymentTone,
  paymentValue,
  type StatusTone,
} from './order_rules';
import { orderItemSummary, orderLocationText, orderPhoneText, orderSellerText } from './order_texts';
import { _formatShortDate } from '../../utils/date_format';

// One order on the orders screen: what happens next, payment, order and
// delivery status, the delivery details, the M-Pesa recovery panel, a review
// prompt and the actions. The screen carries the actions out.

export interface OrderCardProps {
  readonly order: Order;
  readonly onTrack: () => void;
  readonly onMessage: () => void;
  readonly onSupport: () => void;
  /**
   * Called for both "Dispute" and "View dispute", so the receiver has to tell from the order which
   * one applies.
   */
  readonly onDispute: () => void;
  /** Present only when a line of the order can be reviewed. */
  readonly onReview: (() => void) | null;
}

const GOOD = AppPalette.success;
const NEUTRAL = AppColors.muted;
const AMBER = AppPalette.warning;
const PALE_AMBER = AppPalette.pendingFill;
const AMBER_BORDER = AppPalette.pendingLine;
const PALE_LIME = withAlpha(AppColors.lime, 0.22);

/** The list's side padding and the card's own, both sides. */
const CARD_INSET = 2 * 16 + 2 * 15;

/**
 * Typed as a full record, so adding a tone without a colour fails to compile.
 */
const TONE_COLOURS: Record<StatusTone, string> = { good: GOOD, neutral: NEUTRAL, warning: AMBER };

export function OrderCard({ order, onTrack, onMessage, onSupport, onDispute, onReview }: OrderCardProps) {
  // Prefix of the test ids in the card's own rows, which keeps them distinct between orders in the
  // list.
  const id = `orders.card.${order.id}`;
  const first = order.items[0];
  // An order without items, or a first product without images, passes an empty url; the optional
  // chain stops before reading the product.
  const image = first?.product.images[0] ?? '';
  // An open dispute keeps its button enabled even when a new one cannot be raised, so the user can
  // still view it. Messaging needs at least one item. When a review is possible, the prompt and
  // the grid's button share one callback.
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.header}>
        <FashionImage url={image} radius={10} fit="cover" style={styles.thumbnail} />
        <View style={styles.headerTexts}>
          <View style={styles.numberRow}>
            <Text style={styles.number} numberOfLines={1} testID={`${id}.number`}>
              {order.displayNumber}
            </Text>
            <Text style={styles.total} testID={`${id}.total`}>
              {formatKes(order.total)}
            </Text>
          </View>
          <Text style={styles.summary} numberOfLines={2} testID={`${id}.items`}>
            {orderItemSummary(order.items)}
          </Text>
          <Text style={styles.date} testID={`${id}.date`}>
            {_formatShortDate(order.createdAt)}
          </Text>
        </View>
      </View>
      <NextStepBanner order={order} hasReviewAction={onReview !== null} testID={`${id}.nextStep`} />
      <View style={styles.statusRows}>
        <StatusLine icon="payments" label="Payment" value={paymentValue(order)} tone={paymentTone(order)} testID={`${id}.payment`} />
        <StatusLine icon="shopping_bag_outlined" label="Order" value={OrderStatus.label(order.status)} tone={orderTone(order)} testID={`${id}.status`} />
        <StatusLine icon="local_shipping_outlined" label="Delivery" value={deliveryLabel(order)} tone={deliveryTone(order)} testID={`${id}.delivery`} />
      </View>
      <DeliveryPanel order={order} testID={`${id}.deliveryPanel`} />
      <OrderPaymentRecoveryActions order={order} />
      {onReview !== null ? (
        <Pressable onPress={onReview} accessibilityRole="button" accessibilityLabel="Leave a review" style={styles.reviewPrompt} testID={`${id}.reviewPrompt`}>
          <AppIcon name="star" size={20} color={AMBER} />
          <Text style={styles.reviewPromptText}>Leave a review</Text>
          <AppIcon name="chevron_right" size={20} color={AMBER} />
        </Pressable>
      ) : null}
      <ActionGrid
        messageEnabled={order.items.length > 0}
        disputeEnabled={order.hasOpenDispute || order.canRaiseDispute}
        disputeLabel={order.hasOpenDispute ? 'View dispute' : 'Dispute'}
        onTrack={onTrack}
        onMessage={onMessage}
        onSupport={onSupport}
        onDispute={onDispute}
        onReview={onReview}
        testID={`${id}.action`}
      />
    </View>
  );
}

/**
 * Colour and icon follow separate rules, so they can differ: a cancelled order with no payment to
 * recover and no active delivery gets warning colours with the plain inventory icon.
 */
function NextStepBanner({ order, hasReviewAction, testID }: { order: Order; hasReviewAction: boolean; testID: string }) {
  const warning = nextStepIsWarning(order);
  const ink = warning ? AMBER : AppColors.ink;
  const icon = nextStepIcon(order);
  // The icon name is part of the icon's test id, so a test can tell which icon was chosen.
  return (
    <View style={[styles.banner, { backgroundColor: warning ? PALE_AMBER : PALE_LIME }]} testID={testID}>
      <AppIcon name={icon} size={20} color={ink} testID={`${testID}.icon.${icon}`} />
      <Text style={[styles.bannerText, { color: ink }]} testID={`${testID}.text`}>
        {nextStepText(order, hasReviewAction)}
      </Text>
    </View>
  );
}

/**
 * The row is one accessibility element, read as for example "Payment: Pay on delivery" instead of
 * as separate texts. The tone colours the icon and value, while the label stays muted.
 */
function StatusLine({ icon, label, value, tone, testID }: { icon: AppIconName; label: string; value: string; tone: StatusTone; testID: string }) {
  const colour = TONE_COLOURS[tone];
  return (
    <View style={styles.statusLine} accessible accessibilityLabel={`${label}: ${value}`} testID={testID}>
      <AppIcon name={icon} size={18} color={colour} />
      <Text style={styles.statusLabel}>{label}</Text>
      <Text style={[styles.statusValue, { color: colour }]} numberOfLines={1} testID={`${testID}.value`}>
        {value}
      </Text>
    </View>
  );
}

function DeliveryPanel({ order, testID }: { order: Order; testID: string }) {
  // Rider and tracking come from the first delivery alone; further deliveries are not shown in
  // this panel.
  const first = order.deliveries[0];
  // An empty number skips the formatting, and an empty result from it also hides the row.
  const phone = order.phoneNumber === '' ? '' : orderPhoneText(order.phoneNumber);
  // With both parts the row reads name, bullet, phone; with a name alone just the name. A phone
  // without a name shows no rider row.
  const rider = first !== undefined && first.riderName !== '' ? (first.riderPhone !== '' ? `${first.riderName} • ${first.riderPhone}` : first.riderName) : null;
  // The location and seller rows appear for every order, whereas phone, rider and tracking need a
  // value.
  return (
    <View style={styles.panel} testID={testID}>
      <View style={styles.panelHead}>
        <AppIcon name="route" size={18} color={AppColors.ink} />
        <Text style={styles.panelHeadline} testID={`${testID}.headline`}>
          {deliveryPanelHeadline(order)}
        </Text>
      </View>
      <DetailLine icon="location_on_outlined" text={orderLocationText(order)} testID={`${testID}.location`} />
      {phone !== '' ? <DetailLine icon="phone_outlined" text={phone} testID={`${testID}.phone`} /> : null}
      <DetailLine icon="storefront_outlined" text={orderSellerText(order.items)} testID={`${testID}.sellers`} />
      {rider !== null ? <DetailLine icon="two_wheeler" text={rider} testID={`${testID}.rider`} /> : null}
      {first !== undefined && first.trackingNumber !== '' ? (
        <DetailLine icon="confirmation_number_outlined" text={`Tracking ${first.trackingNumber}`} testID={`${testID}.tracking`} />
      ) : null}
    </View>
  );
}

/**
 * The test id sits on the text rather than the row, so tests can read the wording directly.
 */
function DetailLine({ icon, text, testID }: { icon: AppIconName; text: string; testID: string }) {
  return (
    <View style={styles.detailLine}>
      <AppIcon name={icon} size={15} color={AppColors.muted} />
      <Text style={styles.detailText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

interface ActionGridProps {
  /**
   * False keeps the button in the grid but gives it no action, so the other buttons hold their
   * places.
   */
  readonly messageEnabled: boolean;
  readonly disputeEnabled: boolean;
  readonly disputeLabel: string;
  readonly onTrack: () => void;
  readonly onMessage: () => void;
  readonly onSupport: () => void;
  readonly onDispute: () => void;
  /**
   * Unlike the message and dispute actions, a null here removes the button altogether.
   */
  readonly onReview: (() => void) | null;
  readonly testID: string;
}

function ActionGrid({ messageEnabled, disputeEnabled, disputeLabel, onTrack, onMessage, onSupport, onDispute, onReview, testID }: ActionGridProps) {
  // Until the grid is measured, the width the list gives a card on this window.
  const window = useWindowDimensions();
  // Null means not measured yet, which is different from a measured width of 0.
  const [measured, setWidth] = useState<number | null>(null);
  // The inset is 62: 16 of list padding plus 14 of card padding and 1 of border, on both sides. A
  // window 390 wide gives 328, so the first frame is already close to the final size.
  const width = measured ?? Math.max(0, window.width - CARD_INSET);
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    // Repeated layout events with the same width cause no state update. The button widths are
    // worked out from this number, so the grid settles after one change.
    if (next !== measured) setWidth(next);
  };
  // For 328 this gives two buttons of 160 with 8 between them. The gap in the grid style has to
  // match that 8; a larger gap would push the last button of a row onto the next line.
  const { buttonWidth } = actionGridLayout(width);
  // The array order is the order on screen, and the keys also form the test ids, so renaming a key
  // changes those ids.
  const buttons: { key: string; icon: AppIconName; label: string; action: (() => void) | undefined }[] = [
    { key: 'track', icon: 'local_shipping_outlined', label: 'Track', action: onTrack },
    { key: 'message', icon: 'chat_bubble_outline', label: 'Message', action: messageEnabled ? onMessage : undefined },
    { key: 'support', icon: 'support_agent', label: 'Support', action: onSupport },
    { key: 'dispute', icon: 'warning_amber', label: disputeLabel, action: disputeEnabled ? onDispute : undefined },
  ];
  // Pushed last, as the fifth button: two columns then show rows of 2, 2 and 1, three columns rows
  // of 3 and 2.
  if (onReview !== null) buttons.push({ key: 'review', icon: 'star', label: 'Review', action: onReview });
  return (
    <View style={styles.grid} onLayout={onLayout} testID={testID}>
      {buttons.map((button) => (
        <View key={button.key} style={{ width: buttonWidth }} testID={`${testID}.${button.key}.cell`}>
          <AppOutlinedButton
            label={button.label}
            icon={button.icon}
            onPress={button.action}
            style={styles.gridButton}
            labelStyle={styles.gridLabel}
            testID={`${testID}.${button.key}`}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * In rows that pair a flexible text with a fixed one, the flexible text gives way: a long order
 * number is cut while the total keeps its full width. The fixed width of the status labels lines
 * their values up in a column.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 16, borderWidth: 1, borderColor: AppColors.border, padding: 14, gap: AppSpacing.md },
  header: { flexDirection: 'row', gap: AppSpacing.md },
  thumbnail: { width: 72, height: 86 },
  headerTexts: { flex: 1, gap: AppSpacing.xs },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  number: { flex: 1, fontSize: 15, fontWeight: '900', color: AppColors.ink },
  total: { fontSize: 15, fontWeight: '900', color: AppColors.ink },
  summary: { fontSize: 13, color: AppColors.muted, lineHeight: 18 },
  date: { fontSize: 12, color: AppColors.muted },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: AppRadii.md, paddingHorizontal: AppSpacing.md, paddingVertical: 10 },
  bannerText: { flex: 1, fontSize: 13, fontWeight: '800' },
  statusRows: { gap: 6 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  statusLabel: { width: 70, fontSize: 13, color: AppColors.muted },
  statusValue: { flex: 1, fontSize: 13, fontWeight: '800' },
  panel: { borderWidth: 1, borderColor: AppColors.hairline, borderRadius: AppRadii.md, padding: AppSpacing.md, gap: 6 },
  panelHead: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm, marginBottom: AppSpacing.xxs },
  panelHeadline: { flex: 1, fontSize: 14, fontWeight: '900', color: AppColors.ink },
  detailLine: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  detailText: { flex: 1, fontSize: 12, color: AppColors.muted },
  reviewPrompt: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: AppRadii.md, borderWidth: 1, borderColor: AMBER_BORDER, backgroundColor: PALE_AMBER, paddingHorizontal: AppSpacing.md, paddingVertical: 10 },
  reviewPromptText: { flex: 1, fontSize: 14, fontWeight: '800', color: AMBER },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: AppSpacing.sm },
  gridButton: { minHeight: 46, justifyContent: 'center', marginHorizontal: 0 },
  gridLabel: { fontSize: 13 },
});
