import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../../app/navigation';
import { cartPurchaseCompleted } from '../../app/purchase_completed';
import { AppColors, useAppTheme, AppPalette } from '../../app/theme';
import type { CartItem } from '../../models/cart_item';
import type { DeliveryEstimate } from '../../models/delivery_estimate';
import { PaymentMethod, PaymentStatus, type Order } from '../../models/order';
import type { Promotion } from '../../models/promotion';
import { AuthScope, CartScope, OrderScope, ProductScope, sameSelection, WishlistScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { BuyerCheckoutPreferences } from '../../services/buyer_checkout_preferences';
import { KenyanPhoneNumber } from '../../utils/kenyan_phone_number';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';
import { showAuthPromptSheet } from '../../widgets/auth_prompt_sheet';
import { EmptyState } from '../../widgets/empty_state';
import { formatKes } from '../../widgets/price_text';
import { PrimaryButton } from '../../widgets/primary_button';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { KeyboardAwareScroll } from '../../widgets/ui/keyboard_aware_scroll';
import { showAppDialog } from '../../widgets/ui/dialog_host';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { AppSpinner } from '../../widgets/ui/spinner';
import { AppTextField } from '../../widgets/ui/text_field';
import { showActionFailure } from '../orders/unconfirmed_outcome';
import { showMpesaPaymentDialog } from '../../widgets/mpesa_payment_dialog';
import { AppBarBackAction } from '../../widgets/ui/app_bar_actions';

// The checkout: turns the server cart into one order. A guest can fill the
// form, see the delivery fee and preview a promo code; the sign-in is asked for
// only when the order is placed. The promo preview is the device's guess: the
// order always sends the typed code and the server's discount is the one that
// counts.

export const DEFAULT_DELIVERY_LOCATION = 'Kilimani, Nairobi';
export const DELIVERY_ESTIMATE_DEBOUNCE_MS = 650;

const SUCCESS_GREEN = AppPalette.success;

// ---------------------------------------------------------------------------
// Rules

/** The field's message for a delivery location, or null when it will do. */
export function validateDeliveryLocation(text: string): string | null {
  return text.trim().length < 3 ? 'Enter a delivery location' : null;
}

/** The field's message for a phone number (ten digits, 07 or 01), or null when it will do. */
export function validateCheckoutPhone(text: string): string | null {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return 'Enter a phone number';
  if (digits.length !== 10) return 'Phone number must be exactly 10 digits';
  if (!digits.startsWith('07') && !digits.startsWith('01')) return 'Phone number must start with 07 or 01';
  return null;
}

/** The signed-in buyer's phone in the local 0… form when it is a Kenyan mobile number, else as stored. */
export function _localCheckoutPhone(userPhone: string): string {
  const digits = KenyanPhoneNumber.subscriberDigits(userPhone);
  return /^[71][0-9]{8}$/.test(digits) ? `0${digits}` : userPhone;
}

/** The lines' total that a promotion counts: only its own seller's lines when it names one. */
export function _eligibleSubtotal(promotion: Promotion, lines: readonly CartItem[]): number {
  const counted = promotion.sellerId !== '' ? lines.filter((line) => line.product.sellerId === promotion.sellerId) : lines;
  return counted.reduce((sum, line) => sum + line.lineTotal, 0);
}

export function _discountForPromotion(promotion: Promotion, lines: readonly CartItem[]): number {
  const eligible = _eligibleSubtotal(promotion, lines);
  if (eligible < 1 || eligible < promotion.minOrderAmount) return 0;
  const discount = promotion.discountType === 'percentage' ? Math.floor((eligible * promotion.amount) / 100) : promotion.amount;
  return Math.min(Math.max(discount, 0), eligible);
}

export function _couponErrorForPromotion(promotion: Promotion, lines: readonly CartItem[]): string {
  const eligible = _eligibleSubtotal(promotion, lines);
  if (eligible < 1) return 'This code is for another shop.';
  if (eligible >= promotion.minOrderAmount) return 'This code does not apply to these items.';
  return `Add ${formatKes(promotion.minOrderAmount - eligible)} more.`;
}

function couponAppliedText(promotion: Promotion, discount: number): string {
  return promotion.discountType === 'percentage' ? `${promotion.amount}% off` : `${formatKes(discount)} off`;
}

export function _formatEta(minutes: number): string {
  if (minutes < 60) return `about ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (rest > 0) return hours === 1 ? `about 1 hr ${rest} min` : `about ${hours} hrs ${rest} min`;
  return hours === 1 ? 'about 1 hr' : `about ${hours} hrs`;
}

const normaliseCode = (text: string) => text.trim().toUpperCase();

// ---------------------------------------------------------------------------
// Screen

interface FieldErrors {
  readonly location: string | null;
  readonly phone: string | null;
}

interface PromoPreview {
  readonly promotion: Promotion | null;
  readonly discount: number;
  readonly code: string;
  readonly message: string | null;
  readonly isError: boolean;
}

const NO_PREVIEW: PromoPreview = { promotion: null, discount: 0, code: '', message: null, isError: false };

/** The delivery fee for the typed location: asked once the text is long enough, debounced while typing; only the latest answer counts. */
function useDeliveryEstimate(locationRef: { readonly current: string }) {
  const orders = OrderScope.read();
  const mounted = useMountedRef();
  const [estimate, setEstimate] = useState<DeliveryEstimate | null>(null);
  const [estimating, setEstimating] = useState(false);
  const [deliveryMessage, setDeliveryMessage] = useState<string | null>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const estimateCounter = useRef(0);

  const estimateDeliveryNow = async (text: string) => {
    const trimmed = text.trim();
    if (trimmed.length <= 2) return;
    estimateCounter.current += 1;
    const ticket = estimateCounter.current;
    setEstimating(true);
    setDeliveryMessage(null);
    try {
      const answer = await orders.estimateDeliveryFee(trimmed);
      if (!mounted.current || ticket !== estimateCounter.current) return;
      setEstimate(answer);
      setEstimating(false);
    } catch {
      if (!mounted.current || ticket !== estimateCounter.current) return;
      setEstimate(null);
      setEstimating(false);
      setDeliveryMessage('Delivery fee will be confirmed when you place the order.');
    }
  };

  const scheduleDeliveryEstimate = (text: string) => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    if (text.trim().length > 2) {
      debounce.current = setTimeout(() => {
        debounce.current = null;
        void estimateDeliveryNow(locationRef.current);
      }, DELIVERY_ESTIMATE_DEBOUNCE_MS);
    } else {
      setEstimate(null);
      setDeliveryMessage(null);
      setEstimating(false);
    }
  };

  const cancelScheduledEstimate = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };

  return { estimate, estimating, deliveryMessage, estimateDeliveryNow, scheduleDeliveryEstimate, cancelScheduledEstimate };
}

/** The coupon field and what applying its code would take off the cart. */
function usePromoPreview() {
  const cart = CartScope.read();
  const product = ProductScope.read();
  const mounted = useMountedRef();
  const [promoText, setPromoText] = useState('');
  const [preview, setPreview] = useState<PromoPreview>(NO_PREVIEW);
  const previewRef = useRef<PromoPreview>(NO_PREVIEW);
  const [applying, setApplying] = useState(false);

  const updatePreview = (next: PromoPreview) => {
    previewRef.current = next;
    setPreview(next);
  };

  const changePromo = (text: string) => {
    setPromoText(text);
    const current = previewRef.current;
    const code = normaliseCode(text);
    if (code === current.code || (current.promotion === null && current.message === null)) return;
    updatePreview(NO_PREVIEW);
  };

  const applyCoupon = async () => {
    const code = normaliseCode(promoText);
    if (code === '') return;
    const lines = cart.items;
    if (lines.length === 0) {
      updatePreview({ ...previewRef.current, message: 'Your cart is empty.', isError: true });
      return;
    }
    const couponError = (text: string) => {
      if (mounted.current) updatePreview({ promotion: null, discount: 0, code: '', message: text, isError: true });
    };
    setApplying(true);
    updatePreview({ ...previewRef.current, message: null, isError: false });
    try {
      const promotions = await product.fetchCheckoutPromotions(code);
      const promotion = promotions.find((p) => p.code.toUpperCase() === code) ?? null;
      if (promotion === null) {
        couponError(`Code ${code} is not active.`);
        return;
      }
      const fresh = cart.items;
      const discount = _discountForPromotion(promotion, fresh);
      if (discount < 1) {
        couponError(_couponErrorForPromotion(promotion, fresh));
        return;
      }
      if (mounted.current) {
        updatePreview({ promotion, discount, code, message: `${couponAppliedText(promotion, discount)} applied.`, isError: false });
      }
    } catch (error) {
      couponError(AppErrorMessage.from(error, { fallback: 'Could not check this code.' }));
    } finally {
      if (mounted.current) setApplying(false);
    }
  };

  return { promoText, preview, applying, changePromo, applyCoupon };
}

export function CheckoutScreen() {
  const theme = useAppTheme();
  const cart = CartScope.read();
  const orders = OrderScope.read();
  // Re-rendered only by the lines, the total and the order's progress.
  const shownCart = CartScope.select((c) => ({ items: c.items, subtotal: c.subtotal, isEmpty: c.isEmpty }), sameSelection);
  const progress = OrderScope.select((o) => ({ isPlacingOrder: o.isPlacingOrder, isStartingPayment: o.isStartingPayment }), sameSelection);
  const auth = AuthScope.read();
  const wishlist = WishlistScope.read();
  const product = ProductScope.read();
  const mounted = useMountedRef();

  const [preferences] = useState(() => new BuyerCheckoutPreferences());
  const [location, setLocation] = useState(DEFAULT_DELIVERY_LOCATION);
  const [phone, setPhone] = useState('');
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>(PaymentMethod.mpesa);
  const [errors, setErrors] = useState<FieldErrors>({ location: null, phone: null });

  // The texts as they are now, for code that runs after an await.
  const locationRef = useRef(location);
  const phoneRef = useRef(phone);
  const phoneInput = useRef<TextInput>(null);
  const placing = useRef(false);
  const { estimate, estimating, deliveryMessage, estimateDeliveryNow, scheduleDeliveryEstimate, cancelScheduledEstimate } =
    useDeliveryEstimate(locationRef);
  const { promoText, preview, applying, changePromo, applyCoupon } = usePromoPreview();

  const changeLocation = (text: string) => {
    locationRef.current = text;
    setLocation(text);
    scheduleDeliveryEstimate(text);
  };

  const changePhone = (text: string) => {
    phoneRef.current = text;
    setPhone(text);
  };

  useEffect(() => {
    let cancelled = false;
    const loadCheckoutDefaults = async () => {
      const saved = await preferences.load();
      if (cancelled || !mounted.current) return;
      const candidate = saved.phoneNumber !== '' ? saved.phoneNumber : _localCheckoutPhone(auth.user?.phoneNumber ?? '');
      if (phoneRef.current.trim() === '' && candidate !== '') changePhone(candidate);
      const current = locationRef.current.trim();
      if (saved.deliveryLocation !== '' && (current === '' || current === DEFAULT_DELIVERY_LOCATION)) {
        changeLocation(saved.deliveryLocation);
      }
      void estimateDeliveryNow(locationRef.current);
    };
    void loadCheckoutDefaults();
    return () => {
      cancelled = true;
      cancelScheduledEstimate();
    };
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const placeOrder = async () => {
    if (placing.current) return;
    const nextErrors = { location: validateDeliveryLocation(location), phone: validateCheckoutPhone(phone) };
    setErrors(nextErrors);
    if (nextErrors.location !== null || nextErrors.phone !== null) return;
    placing.current = true;
    try {
      await placeValidOrder();
    } finally {
      placing.current = false;
    }
  };

  const placeValidOrder = async () => {
    if (auth.user === null) {
      const signedIn = await showAuthPromptSheet();
      if (!signedIn || !mounted.current) return;
      await cart.loadCart();
      await wishlist.loadWishlist();
      if (!mounted.current) return;
    }

    const lines = cart.items;
    if (lines.length === 0) {
      showSnackBar('Your cart is empty. Add items first.');
      return;
    }

    const typedLocation = locationRef.current;
    const typedPhone = phoneRef.current;
    const method = paymentMethod;
    let order: Order;
    try {
      // With the lines, a lost answer is read back before it counts as failed.
      order = await orders.placeOrder(
        {
          deliveryFeeHint: estimate?.feeKes ?? null,
          deliveryLocation: typedLocation.trim(),
          paymentMethod: method,
          phoneNumber: typedPhone.trim(),
          promoCode: promoText.trim(),
        },
        lines,
      );
    } catch (error) {
      if (mounted.current) showActionFailure(error, 'Could not place your order.');
      return;
    }
    // The order exists from here on: a device that cannot keep the details
    // must not make it look unplaced (and invite a second one).
    try {
      await preferences.save({ deliveryLocation: typedLocation, phoneNumber: typedPhone });
    } catch {
      // Only the prefill of the next checkout is lost.
    }
    if (!mounted.current) return;

    if (method === PaymentMethod.cashOnDelivery) {
      cartPurchaseCompleted({ product, cart }, lines);
      await showOrderPlacedDialog(order);
      if (mounted.current) AppNavigator.pushNamedAndRemoveAll('/main');
      return;
    }

    const payPhone = typedPhone.trim();
    try {
      await orders.startMpesaPayment(order.id, payPhone);
    } catch (error) {
      if (!mounted.current) return;
      const sentence = AppErrorMessage.from(error, { fallback: 'Please try payment again from your order.' });
      showSnackBar(`Order ${order.displayNumber} was created, but the M-Pesa prompt could not start. ${sentence}`);
      void cart.loadCart();
      return;
    }
    if (!mounted.current) return;

    const status = (await showMpesaPaymentDialog(order, payPhone)) ?? PaymentStatus.pending;
    if (!mounted.current) return;
    if (status === PaymentStatus.failed || status === PaymentStatus.refunded) {
      void cart.loadCart();
      return;
    }
    cartPurchaseCompleted({ product, cart }, lines);
    AppNavigator.pushNamedAndRemoveAll('/main');
  };

  const openProducts = () => {
    product.resetFilters();
    AppNavigator.pushNamed('/products');
  };

  const busy = progress.isPlacingOrder || progress.isStartingPayment;
  const placeLabel = progress.isStartingPayment ? 'Sending M-Pesa prompt...' : progress.isPlacingOrder ? 'Placing order...' : 'Place order';
  const deliveryFee = estimate?.feeKes ?? null;
  const discount = preview.promotion !== null && preview.discount >= 1 ? preview.discount : 0;
  const total = Math.max(0, shownCart.subtotal + (deliveryFee ?? 0) - discount);
  const canApply = !applying && promoText.trim() !== '';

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
          <Text style={styles.heading} accessibilityRole="header">
            Delivery details
          </Text>
          <AppTextField
            label="Delivery location"
            icon="location_on_outlined"
            value={location}
            onChangeText={changeLocation}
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
            value={phone}
            onChangeText={changePhone}
            error={errors.phone}
            keyboardType="phone-pad"
            style={styles.fieldGap}
            testID="checkout.delivery.phone"
          />

          <Text style={styles.heading} accessibilityRole="header">
            Payment method
          </Text>
          <View style={styles.options}>
            <PaymentOption
              title="M-Pesa"
              subtitle="We will send a payment prompt to your phone"
              icon="phone_android"
              method={PaymentMethod.mpesa}
              selected={paymentMethod === PaymentMethod.mpesa}
              onSelected={setPaymentMethod}
              testID="checkout.payment.mpesa"
            />
            <PaymentOption
              title="Cash on delivery"
              subtitle="Pay when your order is delivered"
              icon="payments_outlined"
              method={PaymentMethod.cashOnDelivery}
              selected={paymentMethod === PaymentMethod.cashOnDelivery}
              onSelected={setPaymentMethod}
              testID="checkout.payment.cashOnDelivery"
            />
          </View>

          <Text style={styles.heading} accessibilityRole="header">
            Promo code
          </Text>
          <View style={styles.promoRow}>
            <AppTextField
              label="Enter promo code"
              icon="confirmation_number_outlined"
              value={promoText}
              onChangeText={changePromo}
              autoCapitalize="characters"
              style={styles.promoField}
              testID="checkout.promo.code"
            />
            <Pressable
              onPress={canApply ? () => void applyCoupon() : undefined}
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
            <Text
              style={[styles.promoMessage, { color: preview.isError ? theme.colors.error : SUCCESS_GREEN }]}
              testID="checkout.promo.message"
            >
              {preview.message}
            </Text>
          ) : null}

          <OrderSummary
            lines={shownCart.items}
            subtotal={shownCart.subtotal}
            deliveryFee={deliveryFee}
            discount={discount}
            promotion={preview.promotion}
            total={total}
            estimating={estimating}
            etaMinutes={estimate?.etaMinutes ?? null}
            deliveryMessage={deliveryMessage}
          />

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
        </KeyboardAwareScroll>
      )}
    </SafeAreaView>
  );
}

/** "Order placed" for a cash-on-delivery order; resolves when the buyer closes it. */
async function showOrderPlacedDialog(order: Order): Promise<void> {
  await showAppDialog<void>(
    (close) => (
      <View style={styles.dialogBody}>
        <AppIcon name="check_circle_rounded" size={44} color={SUCCESS_GREEN} />
        <Text style={styles.dialogTitle} accessibilityRole="header">
          Order placed
        </Text>
        <Text style={styles.dialogText} testID="checkout.orderPlaced.message">
          {`Your order ${order.displayNumber} has been created. Pay cash when the rider arrives.`}
        </Text>
        <PrimaryButton label="Keep shopping" icon="shopping_bag_outlined" fullWidth height={48} onPressed={() => close()} style={styles.dialogButton} testID="checkout.orderPlaced.keepShopping" />
      </View>
    ),
    { testID: 'checkout.orderPlaced', barrierDismissible: false, accessibilityLabel: 'Order placed' },
  );
}

interface PaymentOptionProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: AppIconName;
  readonly method: PaymentMethod;
  readonly selected: boolean;
  readonly onSelected: (method: PaymentMethod) => void;
  readonly testID: string;
}

function PaymentOption({ title, subtitle, icon, method, selected, onSelected, testID }: PaymentOptionProps) {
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

interface OrderSummaryProps {
  readonly lines: readonly CartItem[];
  readonly subtotal: number;
  readonly deliveryFee: number | null;
  readonly discount: number;
  readonly promotion: Promotion | null;
  readonly total: number;
  readonly estimating: boolean;
  readonly etaMinutes: number | null;
  readonly deliveryMessage: string | null;
}

function OrderSummary({ lines, subtotal, deliveryFee, discount, promotion, total, estimating, etaMinutes, deliveryMessage }: OrderSummaryProps) {
  const theme = useAppTheme();
  const feeText = estimating ? 'Estimating...' : deliveryFee === null ? 'Pending' : formatKes(deliveryFee);
  let note: { text: string; color: string } | null = null;
  if (estimating) note = { text: 'Getting delivery fee...', color: AppColors.muted };
  else if (deliveryMessage !== null) note = { text: deliveryMessage, color: theme.colors.error };
  else if (etaMinutes !== null && etaMinutes > 0) note = { text: `Estimated delivery: ${_formatEta(etaMinutes)}`, color: AppColors.muted };

  return (
    <View style={styles.summary} testID="checkout.summary">
      <Text style={styles.summaryHeading} accessibilityRole="header">
        Order summary
      </Text>
      {lines.map((line, index) => {
        const variant = line.variantSummary;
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.page, elevation: 0 },
  emptyPanel: { flex: 1, justifyContent: 'center', padding: 24 },
  form: { paddingHorizontal: 16, paddingBottom: 28 },
  heading: { fontSize: 17, fontWeight: '900', color: AppColors.ink, marginTop: 18, marginBottom: 10 },
  fieldGap: { marginTop: 12 },
  options: { gap: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: AppColors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 12,
  },
  optionSelected: { borderWidth: 2, borderColor: AppColors.ink },
  optionIcon: { width: 42, height: 42, borderRadius: 10, backgroundColor: AppColors.quietFill, alignItems: 'center', justifyContent: 'center' },
  optionIconSelected: { backgroundColor: AppColors.lime },
  optionText: { flex: 1 },
  optionTitle: { fontSize: 15, fontWeight: '900', color: AppColors.ink },
  optionSubtitle: { fontSize: 12, color: AppColors.muted, marginTop: 2 },
  promoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  promoField: { flex: 1 },
  applyButton: { height: 56, minWidth: 84, paddingHorizontal: 16, borderRadius: 14, backgroundColor: AppColors.ink, alignItems: 'center', justifyContent: 'center' },
  applyDisabled: { backgroundColor: AppPalette.disabledFill },
  applyLabel: { color: AppColors.white, fontSize: 15, fontWeight: '900' },
  promoMessage: { marginTop: 8, fontSize: 12, fontWeight: '800' },
  summary: { marginTop: 20, backgroundColor: AppColors.white, borderRadius: 12, borderWidth: 1, borderColor: AppColors.border, padding: 14, gap: 8 },
  summaryHeading: { fontSize: 16, fontWeight: '900', color: AppColors.ink, marginBottom: 2 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  lineText: { flex: 1 },
  lineName: { fontSize: 14, fontWeight: '700', color: AppColors.ink },
  lineVariant: { fontSize: 12, color: AppColors.muted, marginTop: 1 },
  lineAmount: { fontSize: 14, fontWeight: '800', color: AppColors.ink },
  divider: { height: 1, backgroundColor: AppColors.hairline, marginVertical: 4 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  rowLabel: { fontSize: 14, color: AppColors.muted },
  rowLabelStrong: { fontSize: 14, fontWeight: '900', color: AppColors.ink },
  rowValue: { fontSize: 14, fontWeight: '800', color: AppColors.ink, flexShrink: 1, textAlign: 'right' },
  rowValueStrong: { fontSize: 18, fontWeight: '900' },
  note: { fontSize: 12, fontWeight: '600' },
  placeButton: { marginTop: 20 },
  dialogBody: { alignItems: 'center' },
  dialogTitle: { marginTop: 12, fontSize: 20, fontWeight: '900', color: AppColors.ink },
  dialogText: { marginTop: 8, fontSize: 14, lineHeight: 20, color: AppColors.bodyText, textAlign: 'center' },
  dialogButton: { marginTop: 20 },
});
