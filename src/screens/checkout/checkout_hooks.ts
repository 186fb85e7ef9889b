/*
 * Holds the checkout's state and async work apart from its drawing. useDeliveryDetails keeps the
 * location and phone texts and hands its location ref to useDeliveryEstimate, which turns the text
 * into a fee. usePromoPreview only previews a discount; usePlaceOrder takes the delivery details,
 * the payment method and the raw promo text, and runs the order through to its ending. Texts and
 * previews are kept twice, as state for rendering and as a ref for code that resumes after an
 * await, so both must be written together. Work that resumes after an await checks the mounted ref
 * before it touches the screen.
 */
import { useEffect, useRef, useState } from 'react';

import { AppNavigator } from '../../base/navigation';
import { cartPurchaseCompleted } from '../../providers/purchase_completed';
import type { DeliveryEstimate } from '../../models/delivery_estimate';
import { PaymentMethod, PaymentStatus, type Order } from '../../models/order';
import { paymentDidNotComplete } from '../../models/order_rules';
import type { Promotion } from '../../models/promotion';
import { AuthScope, CartScope, OrderScope, ProductScope, WishlistScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import type { BuyerCheckoutPreferences } from '../../services/buyer_checkout_preferences';
import { showAuthPromptSheet } from '../../widgets/auth_prompt_sheet';
import { showMpesaPaymentDialog } from '../../widgets/mpesa_payment_dialog';
import { formatKes } from '../../widgets/price_text';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { showActionFailure } from '../orders/unconfirmed_outcome';
import {
  _couponErrorForPromotion,
  _discountForPromotion,
  _localCheckoutPhone,
  DEFAULT_DELIVERY_LOCATION,
  DELIVERY_ESTIMATE_DEBOUNCE_MS,
  validateCheckoutPhone,
  validateDeliveryLocation,
} from './checkout_rules';
import { showOrderPlacedDialog } from './order_placed_dialog';

// The checkout's state and effects that are not drawing: the delivery details
// and their fee, the coupon preview, and placing the order.

export interface FieldErrors {
  /**
   * Null means the field passed its check; a string is the message for that field.
   */
  readonly location: string | null;
  readonly phone: string | null;
}

/**
 * One coupon result, replaced as a whole. A success carries the promotion, its discount and the
 * normalised code they were worked out for; a failed lookup carries a null promotion, a discount
 * of 0, an empty code and the error text.
 */
export interface PromoPreview {
  readonly promotion: Promotion | null;
  readonly discount: number;
  readonly code: string;
  readonly message: string | null;
  readonly isError: boolean;
}

const NO_PREVIEW: PromoPreview = { promotion: null, discount: 0, code: '', message: null, isError: false };

/**
 * Makes typed variants compare equal: " save10 " and "SAVE10" both give "SAVE10".
 */
const normaliseCode = (text: string) => text.trim().toUpperCase();

/**
 * A percentage promotion shows its own rate, so an amount of 10 reads "10% off"; other types show
 * the discount computed for this cart, formatted as a price.
 */
function couponAppliedText(promotion: Promotion, discount: number): string {
  return promotion.discountType === 'percentage' ? `${promotion.amount}% off` : `${formatKes(discount)} off`;
}

/** The delivery fee for the typed location: asked once the text is long enough, debounced while typing; only the latest answer counts. */
function useDeliveryEstimate(locationRef: { readonly current: string }) {
  const orders = OrderScope.read();
  const mounted = useMountedRef();
  const [estimate, setEstimate] = useState<DeliveryEstimate | null>(null);
  const [estimating, setEstimating] = useState(false);
  const [deliveryMessage, setDeliveryMessage] = useState<string | null>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the newest fee request. It is a ref because a pending request must see later
  // increments, which a value captured at render would hide.
  const estimateCounter = useRef(0);

  const estimateDeliveryNow = async (text: string) => {
    const trimmed = text.trim();
    // Two characters or fewer after trimming are not asked about: "Na" stops here, "Nai" goes on.
    // The same limit applies when a request is scheduled.
    if (trimmed.length <= 2) return;
    estimateCounter.current += 1;
    const ticket = estimateCounter.current;
    setEstimating(true);
    setDeliveryMessage(null);
    try {
      const answer = await orders.estimateDeliveryFee(trimmed);
      // Answers can arrive out of order. If request 2 starts while request 1 is pending, request 1
      // resumes with ticket 1 against a counter of 2 and is dropped, leaving the busy flag to
      // request 2.
      if (!mounted.current || ticket !== estimateCounter.current) return;
      setEstimate(answer);
      setEstimating(false);
    } catch {
      if (!mounted.current || ticket !== estimateCounter.current) return;
      // A failed estimate doesn't block the checkout: the old fee is removed so it can't be taken
      // for this location's, and the order then goes out with a null fee hint.
      setEstimate(null);
      setEstimating(false);
      setDeliveryMessage('Delivery fee will be confirmed when you place the order.');
    }
  };

  const scheduleDeliveryEstimate = (text: string) => {
    // Each keystroke replaces the pending timer, so a request starts only after a full pause in
    // typing.
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    if (text.trim().length > 2) {
      debounce.current = setTimeout(() => {
        debounce.current = null;
        // Reads the ref when the timer fires, so the request uses the location as it stands then.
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

/**
 * The delivery location and phone texts and the fee for the location. Once,
 * after the first frame, they are filled from the last checkout (or the
 * buyer's own phone) where the buyer has not typed yet, and the fee is asked.
 */
export function useDeliveryDetails(preferences: BuyerCheckoutPreferences) {
  const auth = AuthScope.read();
  const mounted = useMountedRef();
  const [location, setLocation] = useState(DEFAULT_DELIVERY_LOCATION);
  const [phone, setPhone] = useState('');
  // The texts as they are now, for code that runs after an await.
  const locationRef = useRef(location);
  const phoneRef = useRef(phone);
  const { estimate, estimating, deliveryMessage, estimateDeliveryNow, scheduleDeliveryEstimate, cancelScheduledEstimate } =
    useDeliveryEstimate(locationRef);

  const changeLocation = (text: string) => {
    // The ref is written at once, while the state shows the new text only from the next render.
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
      // The saved phone wins; without one, the signed-in buyer's number is converted by the
      // checkout rules, and a guest's missing number goes in as an empty string.
      const candidate = saved.phoneNumber !== '' ? saved.phoneNumber : _localCheckoutPhone(auth.user?.phoneNumber ?? '');
      if (phoneRef.current.trim() === '' && candidate !== '') changePhone(candidate);
      const current = locationRef.current.trim();
      // A field still holding the default location counts as untouched, so the saved one may
      // replace it. Anything else the buyer typed while the preferences were loading stays.
      if (saved.deliveryLocation !== '' && (current === '' || current === DEFAULT_DELIVERY_LOCATION)) {
        changeLocation(saved.deliveryLocation);
      }
      void estimateDeliveryNow(locationRef.current);
    };
    void loadCheckoutDefaults();
    return () => {
      cancelled = true;
      // Without this, a timer still waiting when the screen closes would send a fee request nobody
      // needs.
      cancelScheduledEstimate();
    };
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { location, phone, locationRef, phoneRef, changeLocation, changePhone, estimate, estimating, deliveryMessage };
}

export type DeliveryDetails = ReturnType<typeof useDeliveryDetails>;

/** The coupon field and what applying its code would take off the cart. */
export function usePromoPreview() {
  const cart = CartScope.read();
  const product = ProductScope.read();
  const mounted = useMountedRef();
  const [promoText, setPromoText] = useState('');
  const [preview, setPreview] = useState<PromoPreview>(NO_PREVIEW);
  // Lets the handlers read the newest preview at once, without waiting for a render. Writes go
  // through updatePreview to keep it equal to the state.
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
    // The preview survives edits that don't change the code, such as a trailing space or different
    // case after "SAVE10" was applied. With neither a promotion nor a message there is nothing to
    // clear.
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
    // Clears only the message, so an earlier discount stays in place until the new lookup replaces
    // it.
    updatePreview({ ...previewRef.current, message: null, isError: false });
    try {
      const promotions = await product.fetchCheckoutPromotions(code);
      const promotion = promotions.find((p) => p.code.toUpperCase() === code) ?? null;
      if (promotion === null) {
        couponError(`Code ${code} is not active.`);
        return;
      }
      // The cart is read again because it may have changed during the lookup; the discount must
      // match its present lines.
      const fresh = cart.items;
      const discount = _discountForPromotion(promotion, fresh);
      // A discount below 1 counts as no discount, and the rules supply the reason shown to the
      // buyer.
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

/** What the order is placed with: the delivery details, the payment method and the typed promo code. */
export interface CheckoutForm {
  readonly details: DeliveryDetails;
  readonly paymentMethod: PaymentMethod;
  readonly promoText: string;
}

/**
 * Places the order, one at a time: checks the fields, asks a guest to sign in,
 * then ends with the cash-on-delivery note or the M-Pesa prompt and its wait.
 */
export function usePlaceOrder(preferences: BuyerCheckoutPreferences, form: CheckoutForm) {
  const cart = CartScope.read();
  const orders = OrderScope.read();
  const auth = AuthScope.read();
  const wishlist = WishlistScope.read();
  const product = ProductScope.read();
  const mounted = useMountedRef();
  const [errors, setErrors] = useState<FieldErrors>({ location: null, phone: null });
  // A ref, not state, because it changes at once: a second tap before the next render already
  // finds it true and returns.
  const placing = useRef(false);
  const { details, paymentMethod, promoText } = form;

  const placeOrder = async () => {
    if (placing.current) return;
    const nextErrors = { location: validateDeliveryLocation(details.location), phone: validateCheckoutPhone(details.phone) };
    setErrors(nextErrors);
    if (nextErrors.location !== null || nextErrors.phone !== null) return;
    placing.current = true;
    try {
      await placeValidOrder();
    } finally {
      // Runs on every way out of the flow, including a declined sign-in or a failed order, so the
      // buyer can try again.
      placing.current = false;
    }
  };

  const placeValidOrder = async () => {
    if (auth.user === null) {
      const signedIn = await showAuthPromptSheet();
      if (!signedIn || !mounted.current) return;
      // Signing in can change whose cart this is, so the cart is reloaded before its lines are
      // read below.
      await cart.loadCart();
      await wishlist.loadWishlist();
      if (!mounted.current) return;
    }

    const lines = cart.items;
    if (lines.length === 0) {
      showSnackBar('Your cart is empty. Add items first.');
      return;
    }

    // The refs give the texts as they are after a possible sign-in, whereas details.location and
    // details.phone are fixed at the render that started this call.
    const typedLocation = details.locationRef.current;
    const typedPhone = details.phoneRef.current;
    const method = paymentMethod;
    let order: Order;
    try {
      // With the lines, a lost answer is read back before it counts as failed.
      order = await orders.placeOrder(
        {
          deliveryFeeHint: details.estimate?.feeKes ?? null,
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
      // Uses the lines captured before the order was placed, so the purchase is recorded with what
      // was ordered.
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
      // The order already exists here, so the message names it and points to paying from the
      // order, not to placing another.
      showSnackBar(`Order ${order.displayNumber} was created, but the M-Pesa prompt could not start. ${sentence}`);
      void cart.loadCart();
      return;
    }
    if (!mounted.current) return;

    // A dialog that closes without a status is treated as pending, and the payment rules decide
    // below what that means.
    const status = (await showMpesaPaymentDialog(order, payPhone)) ?? PaymentStatus.pending;
    if (!mounted.current) return;
    // The buyer stays on the checkout with a reloaded cart; the purchase is marked complete and
    // the main screen opened only past this check.
    if (paymentDidNotComplete(status)) {
      void cart.loadCart();
      return;
    }
    cartPurchaseCompleted({ product, cart }, lines);
    AppNavigator.pushNamedAndRemoveAll('/main');
  };

  return { errors, placeOrder };
}
