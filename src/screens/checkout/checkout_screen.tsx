/*
 * Renders the checkout form and its order summary, with the work split between three hooks and a
 * set of presentational components. CheckoutScreen holds the chosen payment method, takes the
 * delivery details and promo state from their hooks, and hands the current values to usePlaceOrder
 * on each render. Fee, discount and total are worked out once in CheckoutScreen and passed down,
 * so the components below it only display values and report taps and typing back up. The cart and
 * order progress come from app-wide scopes, so a change there redraws the form, its button label
 * or the empty state.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator, useRouteFocused } from '../../base/navigation';
import { AppColors, useAppTheme, AppPalette, AppRadii, AppSpacing } from '../../base/theme_tokens';
import type { CartItem } from '../../models/cart_item';
import { PaymentMethod } from '../../models/order';
import type { Promotion } from '../../models/promotion';
import { CartScope, OrderScope, ProductScope, sameSelection } from '../../providers/app_state_scope';
import { BuyerCheckoutPreferences } from '../../services/buyer_checkout_preferences';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';
import { EmptyState } from '../../widgets/empty_state';
import { formatKes } from '../../widgets/price_text';
import { PrimaryButton } from '../../widgets/primary_button';
import { KeyboardAwareScroll } from '../../widgets/ui/keyboard_aware_scroll';
import { useSnackBarClearanceAbove } from '../../widgets/ui/snack_bar_host';
import { AppSpinner } from '../../widgets/ui/spinner';
import { AppTextField } from '../../widgets/ui/text_field';
import { AppBarBackAction } from '../../widgets/ui/app_bar_actions';
import { useDeliveryDetails, usePlaceOrder, usePromoPreview, type DeliveryDetails, type FieldErrors, type PromoPreview } from './checkout_hooks';
import { _formatEta } from './checkout_rules';

// The checkout: turns the server cart into one order. A guest can fill the
// form, see the delivery fee and preview a promo code; the sign-in is asked for
// only when the order is placed. The promo preview is the device's guess: the
// order always sends the typed code and the server's discount is the one that
// counts.

// ---------------------------------------------------------------------------
// Screen

export function CheckoutScreen() {
  // All the hooks run before the empty-cart branch in the returned tree, so their order stays the
  // same whether or not the form is drawn.
  const theme = useAppTheme();
  // Re-rendered only by the lines, the total and the order's progress.
  const shownCart = CartScope.select((c) => ({ items: c.items, subtotal: c.subtotal, isEmpty: c.isEmpty }), sameSelection);
  // The selector builds a new object on every call, so sameSelection is passed to compare the
  // selections instead of relying on object identity.
  const progress = OrderScope.select((o) => ({ isPlacingOrder: o.isPlacingOrder, isStartingPayment: o.isStartingPayment }), sameSelection);
  // Needed only by openProducts to clear the filters; nothing drawn here depends on it.
  const product = ProductScope.read();

  // The initialiser function makes one instance for the life of the screen. Both the details hook
  // and the order hook receive that same instance; a plain constructor call here would build a new
  // one on every render.
  const [preferences] = useState(() => new BuyerCheckoutPreferences());
  // M-Pesa is preselected, so there is a payment method even when the buyer never touches the
  // picker.
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>(PaymentMethod.mpesa);
  // The result feeds three places: the two text fields, the fee and arrival note in the summary,
  // and the order itself.
  const details = useDeliveryDetails(preferences);
  // The preview affects only what the summary and the message under the field show. The order hook
  // below is given promoText, not the preview, so a code typed but never applied still reaches it.
  const { promoText, preview, applying, changePromo, applyCoupon } = usePromoPreview();
  // The errors returned here are drawn under the location and phone fields, which is how a refused
  // order points the buyer to the field at fault.
  const { errors, placeOrder } = usePlaceOrder(preferences, { details, paymentMethod, promoText });

  const openProducts = () => {
    // Filters are cleared before the push so that the product list does not open narrowed by an
    // earlier search.
    product.resetFilters();
    AppNavigator.pushNamed('/products');
  };

  // A refusal of Place order shows above the button, not on it.
  const placeButton = useRef<View>(null);
  // The ref and the returned layout handler belong on the same View around the button. While the
  // cart is empty that View is not drawn and the ref holds null.
  const onPlaceButtonLayout = useSnackBarClearanceAbove(placeButton, useRouteFocused());

  // Either stage blocks the button: while busy, onPressed is undefined, so a second tap cannot
  // start another order.
  const busy = progress.isPlacingOrder || progress.isStartingPayment;
  // The payment stage is tested first, so its label wins if both flags are set at once.
  const placeLabel = progress.isStartingPayment ? 'Sending M-Pesa prompt...' : progress.isPlacingOrder ? 'Placing order...' : 'Place order';
  // Null means that no fee is known yet, which the summary words differently from a fee of zero.
  const deliveryFee = details.estimate?.feeKes ?? null;
  // A discount counts only with a promotion behind it and from 1 upwards; anything smaller is
  // treated as 0 and leaves the total alone.
  const discount = preview.promotion !== null && preview.discount >= 1 ? preview.discount : 0;
  // An unknown fee adds nothing for now. With a subtotal of 2000, a fee of 150 and a discount of
  // 200 the total is 1950; before the fee arrives it reads 1800. The outer max keeps the total
  // from going below zero.
  const total = Math.max(0, shownCart.subtotal + (deliveryFee ?? 0) - discount);

  // The empty panel replaces the whole form, so if the cart empties while this screen is open the
  // fields and the button go away, while the state held by the hooks above remains.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']} testID="checkout.page">
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <AppBarBackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Back" testID="checkout.back" />
        <Appbar.Content title="Checkout" titleStyle={theme.kelvora.appBar.titleStyle} />
      </Appbar.Header>
      {shownCart.isEmpty ? (
        <View style={styles.emptyPanel}>
          <EmptyState
            icon="receipt_long_outlined"
            title="Nothing to checkout"
            message="Add products to cart before placing an order."
            primaryLabel="Browse styles"
            onPrimary={openProducts}
            testID="checkout.empty"
          />
        </View>
      ) : (
        <KeyboardAwareScroll contentContainerStyle={styles.form} testID="checkout.form">
          <DeliveryDetailsFields details={details} errors={errors} />
          <PaymentMethodPicker selected={paymentMethod} onSelected={setPaymentMethod} />
          <PromoCodeField text={promoText} preview={preview} applying={applying} onChangeText={changePromo} onApply={applyCoupon} />

          <OrderSummary
            lines={shownCart.items}
            subtotal={shownCart.subtotal}
            deliveryFee={deliveryFee}
            discount={discount}
            promotion={preview.promotion}
            total={total}
            estimating={details.estimating}
            etaMinutes={details.estimate?.etaMinutes ?? null}
            deliveryMessage={details.deliveryMessage}
          />

          <View ref={placeButton} onLayout={onPlaceButtonLayout}>
            <PrimaryButton
              label={placeLabel}
              icon="check_circle_rounded"
              fullWidth
              height={54}
              busy={busy}
              onPressed={busy ? undefined : () => void placeOrder()}
              style={styles.placeButton}
              testID="checkout.placeOrder"
            />
          </View>
        </KeyboardAwareScroll>
      )}
    </SafeAreaView>
  );
}

/** The delivery location and the phone the order (and the M-Pesa prompt) goes to. */
function DeliveryDetailsFields({ details, errors }: { readonly details: DeliveryDetails; readonly errors: FieldErrors }) {
  // Lets the keyboard's next key on the location field move focus to the phone field. The optional
  // call does nothing if that input is not mounted.
  const phoneInput = useRef<TextInput>(null);
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        Delivery details
      </Text>
      <AppTextField
        label="Delivery location"
        icon="location_on_outlined"
        value={details.location}
        onChangeText={details.changeLocation}
        error={errors.location}
        returnKeyType="next"
        onSubmitEditing={() => phoneInput.current?.focus()}
        testID="checkout.delivery.location"
      />
      <AppTextField
        ref={phoneInput}
        label="Phone number"
        placeholder="0712345678"
        icon="phone_outlined"
        value={details.phone}
        onChangeText={details.changePhone}
        error={errors.phone}
        keyboardType="phone-pad"
        style={styles.fieldGap}
        testID="checkout.delivery.phone"
      />
    </>
  );
}

/**
 * Holds no state: the parent's value decides which option is marked, and both options report
 * through the same callback. Comparing each method with that one value means the two can't be
 * marked together.
 */
function PaymentMethodPicker({ selected, onSelected }: { readonly selected: PaymentMethod; readonly onSelected: (method: PaymentMethod) => void }) {
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        Payment method
      </Text>
      <View style={styles.options}>
        <PaymentOption
          title="M-Pesa"
          subtitle="We will send a payment prompt to your phone"
          icon="phone_android"
          method={PaymentMethod.mpesa}
          selected={selected === PaymentMethod.mpesa}
          onSelected={onSelected}
          testID="checkout.payment.mpesa"
        />
        <PaymentOption
          title="Cash on delivery"
          subtitle="Pay when your order is delivered"
          icon="payments_outlined"
          method={PaymentMethod.cashOnDelivery}
          selected={selected === PaymentMethod.cashOnDelivery}
          onSelected={onSelected}
          testID="checkout.payment.cashOnDelivery"
        />
      </View>
    </>
  );
}

/**
 * The field is controlled by the parent, so the text, the preview and the applying flag come from
 * one hook and change together with it.
 */
interface PromoCodeFieldProps {
  readonly text: string;
  /**
   * Its message may be null, in which case no line is drawn under the field; isError picks the
   * error colour over the success colour.
   */
  readonly preview: PromoPreview;
  /**
   * True while a code is being checked; it swaps the Apply label for a spinner and disables the
   * button.
   */
  readonly applying: boolean;
  readonly onChangeText: (text: string) => void;
  /**
   * The promise is dropped by the press handler, so this component neither waits for the result
   * nor handles a rejection; progress and outcome come back through applying and preview.
   */
  readonly onApply: () => Promise<void>;
}

/** The promo code, its Apply button and what the preview said. */
function PromoCodeField({ text, preview, applying, onChangeText, onApply }: PromoCodeFieldProps) {
  const theme = useAppTheme();
  // Text of only spaces counts as empty. Trimming is for this check alone and does not alter the
  // text in the field.
  const canApply = !applying && text.trim() !== '';
  // An unavailable button is switched off twice, by a missing handler and by the disabled flag,
  // and its accessibility state tells a running check (busy) apart from a plain disabled button.
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        Promo code
      </Text>
      <View style={styles.promoRow}>
        <AppTextField
          label="Enter promo code"
          icon="confirmation_number_outlined"
          value={text}
          onChangeText={onChangeText}
          autoCapitalize="characters"
          style={styles.promoField}
          testID="checkout.promo.code"
        />
        <Pressable
          onPress={canApply ? () => void onApply() : undefined}
          disabled={!canApply}
          accessibilityRole="button"
          accessibilityLabel="Apply"
          accessibilityState={{ disabled: !canApply, busy: applying }}
          style={[styles.applyButton, !canApply && styles.applyDisabled]}
          testID="checkout.promo.apply"
        >
          {applying ? (
            <AppSpinner size={18} color={AppColors.white} testID="checkout.promo.apply.spinner" accessibilityLabel="Checking code" />
          ) : (
            <Text style={styles.applyLabel}>Apply</Text>
          )}
        </Pressable>
      </View>
      {preview.message !== null ? (
        <Text style={[styles.promoMessage, { color: preview.isError ? theme.colors.error : AppPalette.success }]} testID="checkout.promo.message">
          {preview.message}
        </Text>
      ) : null}
    </>
  );
}

/**
 * Everything one radio row needs; the row keeps nothing of its own.
 */
interface PaymentOptionProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: AppIconName;
  /**
   * Handed back unchanged through onSelected, so the row needs no knowledge of which method it
   * stands for.
   */
  readonly method: PaymentMethod;
  readonly selected: boolean;
  readonly onSelected: (method: PaymentMethod) => void;
  readonly testID: string;
}

/**
 * One selected flag drives the border, the icon fill, the radio glyph and the accessibility state,
 * so they can't disagree. Pressing the row already selected reports the same method again, which
 * leaves the parent's state as it was.
 */
function PaymentOption({ title, subtitle, icon, method, selected, onSelected, testID }: PaymentOptionProps) {
  // The state is given as checked, as selected and as aria-checked, so the choice is exposed
  // through each of these forms and not by colour alone.
  return (
    <Pressable
      onPress={() => onSelected(method)}
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityState={{ checked: selected, selected }}
      aria-checked={selected}
      style={[styles.option, selected ? styles.optionSelected : null]}
      testID={testID}
    >
      <View style={[styles.optionIcon, selected ? styles.optionIconSelected : null]}>
        <AppIcon name={icon} size={22} color={selected ? AppColors.ink : AppColors.muted} />
      </View>
      <View style={styles.optionText}>
        <Text style={styles.optionTitle}>{title}</Text>
        <Text style={styles.optionSubtitle}>{subtitle}</Text>
      </View>
      <AppIcon name={selected ? 'radio_button_checked' : 'radio_button_unchecked'} size={22} color={selected ? AppColors.ink : AppColors.muted} />
    </Pressable>
  );
}

/**
 * The amounts arrive already worked out by the screen. Changing how the total is formed belongs
 * there, not in the summary.
 */
interface OrderSummaryProps {
  readonly lines: readonly CartItem[];
  readonly subtotal: number;
  /**
   * Null shows as Pending, while 0 is formatted as an amount.
   */
  readonly deliveryFee: number | null;
  /**
   * Already filtered by the screen: either 0 or at least 1.
   */
  readonly discount: number;
  /**
   * May be set while discount is 0; the promo row then shows the promotion's own label instead of
   * an amount.
   */
  readonly promotion: Promotion | null;
  readonly total: number;
  readonly estimating: boolean;
  readonly etaMinutes: number | null;
  /**
   * Takes the place of the arrival note, in the error colour, when it is not null.
   */
  readonly deliveryMessage: string | null;
}

/**
 * Draws the cart lines, then subtotal, fee, promo, note and total. The fee text and the note are
 * both chosen by precedence before drawing, and a running estimate comes first in both.
 */
function OrderSummary({ lines, subtotal, deliveryFee, discount, promotion, total, estimating, etaMinutes, deliveryMessage }: OrderSummaryProps) {
  const theme = useAppTheme();
  // While an estimate runs, any earlier fee is hidden here, although the total passed in still
  // includes whatever fee the screen holds.
  const feeText = estimating ? 'Estimating...' : deliveryFee === null ? 'Pending' : formatKes(deliveryFee);
  // At most one note is shown. A running estimate hides an old message, and a message hides the
  // arrival time.
  let note: { text: string; color: string } | null = null;
  // An arrival time of zero or less gives no note. With 95 minutes, _formatEta splits off one hour
  // and leaves 35, so the note reads "Estimated delivery: about 1 hr 35 min".
  if (estimating) note = { text: 'Getting delivery fee...', color: AppColors.muted };
  else if (deliveryMessage !== null) note = { text: deliveryMessage, color: theme.colors.error };
  else if (etaMinutes !== null && etaMinutes > 0) note = { text: `Estimated delivery: ${_formatEta(etaMinutes)}`, color: AppColors.muted };

  return (
    <View style={styles.summary} testID="checkout.summary">
      <Text style={styles.summaryHeading} accessibilityRole="header">
        Order summary
      </Text>
      {lines.map((line, index) => {
        // An empty summary means there is nothing to show, so the second text line is left out
        // instead of taking up blank space.
        const variant = line.variantSummary;
        // The index at the end of the key keeps two lines with the same product and variant
        // distinct, since React needs unique keys among siblings.
        return (
          <View key={`${line.product.id}:${line.variantId ?? ''}:${index}`} style={styles.line} testID={`checkout.summary.line.${index}`}>
            <View style={styles.lineText}>
              <Text style={styles.lineName} numberOfLines={1} ellipsizeMode="tail">{`${line.product.name} x${line.quantity}`}</Text>
              {variant !== '' ? (
                <Text style={styles.lineVariant} numberOfLines={1}>
                  {variant}
                </Text>
              ) : null}
            </View>
            <Text style={styles.lineAmount}>{formatKes(line.quantity * line.unitPrice)}</Text>
          </View>
        );
      })}
      <View style={styles.divider} />
      <SummaryRow label="Subtotal" value={formatKes(subtotal)} testID="checkout.summary.subtotal" />
      <SummaryRow label="Delivery fee" value={feeText} testID="checkout.summary.deliveryFee" />
      {promotion !== null || discount > 0 ? (
        <SummaryRow
          label={promotion !== null ? `Promo ${promotion.code}` : 'Discount'}
          value={discount >= 1 ? `- ${formatKes(discount)}` : (promotion?.displayLabel ?? '')}
          testID="checkout.summary.discount"
        />
      ) : null}
      {note !== null ? (
        <Text style={[styles.note, { color: note.color }]} testID="checkout.summary.deliveryNote">
          {note.text}
        </Text>
      ) : null}
      <SummaryRow label="Total" value={formatKes(total)} emphasised testID="checkout.summary.total" />
    </View>
  );
}

/**
 * One label and value pair. The value gets its own test id, derived from the row's, so a test can
 * read the amount without the label.
 */
function SummaryRow({ label, value, emphasised = false, testID }: { label: string; value: string; emphasised?: boolean; testID: string }) {
  return (
    <View style={styles.summaryRow} testID={testID}>
      <Text style={emphasised ? styles.rowLabelStrong : styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, emphasised && styles.rowValueStrong]} testID={`${testID}.value`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Read only when a component renders, by which time the module has finished loading, so it can sit
 * below them. In style arrays the later entry wins: optionSelected widens the border from 1 to 2,
 * and rowValueStrong raises the value from size 14 to 18.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.page, elevation: 0 },
  emptyPanel: { flex: 1, justifyContent: 'center', padding: AppSpacing.xxl },
  form: { paddingHorizontal: AppSpacing.lg, paddingBottom: 28 },
  heading: { fontSize: 17, fontWeight: '900', color: AppColors.ink, marginTop: 18, marginBottom: 10 },
  fieldGap: { marginTop: AppSpacing.md },
  options: { gap: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    backgroundColor: AppColors.white,
    borderRadius: AppRadii.md,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: AppSpacing.md,
  },
  optionSelected: { borderWidth: 2, borderColor: AppColors.ink },
  optionIcon: { width: 42, height: 42, borderRadius: 10, backgroundColor: AppColors.quietFill, alignItems: 'center', justifyContent: 'center' },
  optionIconSelected: { backgroundColor: AppColors.lime },
  optionText: { flex: 1 },
  optionTitle: { fontSize: 15, fontWeight: '900', color: AppColors.ink },
  optionSubtitle: { fontSize: 12, color: AppColors.muted, marginTop: AppSpacing.xxs },
  promoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  promoField: { flex: 1 },
  applyButton: { height: 56, minWidth: 84, paddingHorizontal: AppSpacing.lg, borderRadius: AppRadii.lg, backgroundColor: AppColors.ink, alignItems: 'center', justifyContent: 'center' },
  applyDisabled: { backgroundColor: AppPalette.disabledFill },
  applyLabel: { color: AppColors.white, fontSize: 15, fontWeight: '900' },
  promoMessage: { marginTop: AppSpacing.sm, fontSize: 12, fontWeight: '800' },
  summary: { marginTop: AppSpacing.xl, backgroundColor: AppColors.white, borderRadius: AppRadii.md, borderWidth: 1, borderColor: AppColors.border, padding: 14, gap: AppSpacing.sm },
  summaryHeading: { fontSize: 16, fontWeight: '900', color: AppColors.ink, marginBottom: AppSpacing.xxs },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: AppSpacing.md },
  lineText: { flex: 1 },
  lineName: { fontSize: 14, fontWeight: '700', color: AppColors.ink },
  lineVariant: { fontSize: 12, color: AppColors.muted, marginTop: 1 },
  lineAmount: { fontSize: 14, fontWeight: '800', color: AppColors.ink },
  divider: { height: 1, backgroundColor: AppColors.hairline, marginVertical: AppSpacing.xs },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: AppSpacing.md },
  rowLabel: { fontSize: 14, color: AppColors.muted },
  rowLabelStrong: { fontSize: 14, fontWeight: '900', color: AppColors.ink },
  rowValue: { fontSize: 14, fontWeight: '800', color: AppColors.ink, flexShrink: 1, textAlign: 'right' },
  rowValueStrong: { fontSize: 18, fontWeight: '900' },
  note: { fontSize: 12, fontWeight: '600' },
  placeButton: { marginTop: AppSpacing.xl },
});
