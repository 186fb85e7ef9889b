/*
 * Takes an accepted offer from delivery details to a created order inside a modal sheet. The
 * checkout handler validates the form, reads the offer again, creates the order, and then either
 * starts the M-Pesa prompt or shows a cash confirmation dialog. Failures pass through one helper
 * that shows the message and unlocks the button, leaving the form as it was. The value given to
 * close is what the caller's promise resolves to, so it decides whether the caller treats the
 * offer as bought.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, useAppTheme, AppPalette, AppRadii, AppSpacing } from '../../base/theme_tokens';
import { PaymentMethod, type Order } from '../../models/order';
import type { ProductOffer } from '../../models/product_offer';
import { AuthScope, OfferScope, OrderScope } from '../../providers/app_state_scope';
import { UnconfirmedOutcomeError } from '../../providers/lost_answer';
import { AppErrorMessage } from '../../services/app_error_message';
import { AppIcon } from '../../widgets/app_icons';
import { formatKes, PriceText } from '../../widgets/price_text';
import { PrimaryButton } from '../../widgets/primary_button';
import { showAppDialog } from '../../widgets/ui/dialog_host';
import { showModalSheet, type CloseSheet } from '../../widgets/ui/sheet_host';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { DeliveryCheckoutFields, useDeliveryCheckoutForm } from '../../widgets/delivery_checkout_form';
import { showActionFailure, UNCONFIRMED_ORDER_SENTENCE } from '../orders/unconfirmed_outcome';
import { blockedSentence, chargedAmount, _OfferCheckoutBlocked } from './offer_rules';

// Buys an accepted offer at its charged amount. Errors stay inside the sheet
// with the buyer's inputs; the offer is read again before the order so a
// change on the seller's side is caught.

/** Resolves true when an order was created, undefined when the buyer dismissed the sheet. */
export function showOfferCheckoutSheet(offer: ProductOffer): Promise<boolean | undefined> {
  // The host supplies close and the sheet calls it with the result. Besides true and undefined the
  // caller can receive false, which the sheet sends after an order whose outcome could not be
  // confirmed.
  return showModalSheet<boolean>((close) => <OfferCheckoutSheet offer={offer} close={close} />, {
    testID: 'offerCheckout.sheet',
    maxHeightFraction: 1,
    accessibilityLabel: 'Checkout accepted offer',
  });
}

/**
 * The offer passed in supplies the summary, the button's amount and the id. The copy read again
 * during checkout is used only to decide whether buying is still allowed.
 */
export function OfferCheckoutSheet({ offer, close }: { readonly offer: ProductOffer; readonly close: CloseSheet<boolean> }) {
  const auth = AuthScope.watch();
  const offers = OfferScope.watch();
  const orders = OrderScope.read();
  const theme = useAppTheme();
  const mounted = useMountedRef();
  // Passed as a function so that the form reads the number when it asks for it; a missing user
  // gives an empty text.
  const form = useDeliveryCheckoutForm(() => auth.user?.phoneNumber ?? '');
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Locks out a second tap at once. The submitting state changes only with the next render, so two
  // quick taps could both see it as false and create two orders.
  const submittingNow = useRef(false);
  const { setValue } = form;
  const phoneEmpty = form.values.buyerPhone === '';
  const userPhone = auth.user?.phoneNumber ?? '';

  // An empty phone field takes the signed-in buyer's number again.
  useEffect(() => {
    // Runs on mount and when the user object changes, not on each edit, so a field the buyer has
    // just cleared is not refilled while they type. A number already entered is left alone.
    if (phoneEmpty && userPhone !== '') setValue('buyerPhone', userPhone);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [auth.user]);

  // Releases the ref and the state together; releasing only one would leave the button either
  // stuck or spinning. It does nothing once the sheet is gone.
  const fail = (message: string) => {
    if (!mounted.current) return;
    setError(message);
    submittingNow.current = false;
    setSubmitting(false);
  };

  const checkout = async () => {
    if (submittingNow.current) return;
    if (!form.validate()) return;
    // Captured once before the first await. The same request creates the order, picks the payment
    // branch and supplies the M-Pesa number, so those steps agree with each other.
    const request = form.request();
    submittingNow.current = true;
    setError(null);
    setSubmitting(true);

    let order: Order;
    try {
      const latest = await offers.refreshOffer(offer.id);
      // Thrown rather than handled on the spot, so a refusal leaves through the same catch as a
      // failed request, and no order is attempted.
      if (!latest.canCheckout) throw new _OfferCheckoutBlocked(blockedSentence(latest));
      order = await offers.checkoutOffer({ ...request, offerId: offer.id });
    } catch (caught) {
      // Tested before the general case because the order may exist even though no answer confirmed
      // it. The sheet closes with false through beforeOpen, so the offers list does not treat the
      // purchase as finished.
      if (caught instanceof UnconfirmedOutcomeError) {
        fail(UNCONFIRMED_ORDER_SENTENCE);
        showActionFailure(caught, 'Could not checkout this offer.', { beforeOpen: () => close(false) });
        return;
      }
      // A blocked offer already carries a sentence written for the buyer; other errors are turned
      // into one by AppErrorMessage.
      fail(caught instanceof _OfferCheckoutBlocked ? caught.sentence : AppErrorMessage.from(caught, { fallback: 'Could not checkout this offer.' }));
      return;
    }
    if (!mounted.current) return;

    if (request.paymentMethod === PaymentMethod.mpesa) {
      try {
        await orders.startMpesaPayment(order.id, request.buyerPhone);
      } catch (caught) {
        // The order exists by now, so the message says so and gives its number before the reason.
        // For a display number of "A17" it starts "Order A17 was created, but the M-Pesa prompt
        // could not start."
        const reason = AppErrorMessage.from(caught, { fallback: 'Please try payment again from your order.' });
        fail(`Order ${order.displayNumber} was created, but the M-Pesa prompt could not start. ${reason}`);
        return;
      }
    } else {
      // Awaited so that the sheet stays underneath until the buyer dismisses the dialog; closing
      // it earlier would let the caller leave for the main screen too soon.
      await showAppDialog<void>((closeDialog) => <OrderPlacedDialog order={order} onClose={() => closeDialog()} />, {
        testID: 'offerCheckout.placed',
        accessibilityLabel: 'Order placed',
      });
    }
    if (mounted.current) close(true);
  };

  // submitting spans the whole run, including the re-read and the M-Pesa start, while
  // isCheckingOut is the shared holder's own flag.
  const busy = offers.isCheckingOut || submitting;
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="offerCheckout.scroll">
      <Text style={[theme.kelvora.text.titleLarge, styles.title]} accessibilityRole="header">
        Checkout accepted offer
      </Text>
      <OfferCheckoutSummary offer={offer} />
      <DeliveryCheckoutFields form={form} testID="offerCheckout" />
      {error !== null ? <CheckoutErrorNotice message={error} /> : null}
      <PrimaryButton
        label={busy ? 'Creating order...' : `Checkout ${formatKes(chargedAmount(offer))}`}
        icon="check_circle_rounded"
        fullWidth
        height={54}
        busy={busy}
        onPressed={() => void checkout()}
        style={styles.button}
        testID="offerCheckout.submit"
      />
    </ScrollView>
  );
}

/**
 * Uses the same rule as the button, so both show one figure. With an agreed amount of 0, a counter
 * of 1800 and an own amount of 1500, an accepted counter shows 1800; under another status it shows
 * 1500.
 */
export function OfferCheckoutSummary({ offer }: { readonly offer: ProductOffer }) {
  const options = offer.selectedOptionSummary;
  return (
    <View style={styles.summary} testID="offerCheckout.summary">
      <View style={styles.summaryText}>
        <Text style={styles.summaryName} numberOfLines={1} ellipsizeMode="tail">
          {offer.productName}
        </Text>
        {options !== '' ? <Text style={styles.small}>{options}</Text> : null}
        <Text style={styles.small}>Accepted offer</Text>
      </View>
      <PriceText amount={chargedAmount(offer)} fontSize={16} testID="offerCheckout.summary.amount" />
    </View>
  );
}

/**
 * The alert role and polite live region let screen readers announce the message. The notice is
 * removed when the next attempt clears the error.
 */
export function CheckoutErrorNotice({ message }: { readonly message: string }) {
  return (
    <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="offerCheckout.error">
      <AppIcon name="error_outline" size={20} color={DARK_RED} />
      <Text style={styles.noticeText} testID="offerCheckout.error.message">
        {message}
      </Text>
    </View>
  );
}

/**
 * Its text promises cash on delivery, so it must be opened only from the branch for orders not
 * paid by M-Pesa.
 */
function OrderPlacedDialog({ order, onClose }: { order: Order; onClose: () => void }) {
  const theme = useAppTheme();
  return (
    <View>
      <View style={styles.dialogIcon}>
        <AppIcon name="check_circle_rounded" size={42} color={AppPalette.success} />
      </View>
      <Text style={[theme.kelvora.text.titleLarge, styles.dialogTitle]} accessibilityRole="header">
        Order placed
      </Text>
      <Text style={theme.kelvora.text.bodyMedium} testID="offerCheckout.placed.message">
        {`Your order ${order.displayNumber} has been created. Pay cash when the rider arrives.`}
      </Text>
      <View style={styles.dialogActions}>
        <PrimaryButton label="Keep shopping" icon="arrow_forward" height={46} onPressed={onClose} testID="offerCheckout.placed.keepShopping" />
      </View>
    </View>
  );
}

/**
 * Must stay above the styles, which read it while the module loads. The components above can use
 * it because they run only later, at render.
 */
const DARK_RED = AppPalette.errorInk;

const styles = StyleSheet.create({
  content: { paddingHorizontal: AppSpacing.xl, paddingBottom: AppSpacing.xl },
  title: { marginBottom: AppSpacing.md },
  summary: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md, backgroundColor: AppColors.quietFill, borderRadius: AppRadii.md, padding: 14, marginBottom: AppSpacing.md },
  summaryText: { flex: 1, gap: AppSpacing.xxs },
  summaryName: { fontWeight: '800', color: AppColors.ink, fontSize: 15 },
  small: { color: AppColors.muted, fontSize: 12 },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    backgroundColor: AppPalette.errorFill,
    borderColor: AppPalette.errorLine,
    borderWidth: 1,
    borderRadius: AppRadii.md,
    padding: AppSpacing.md,
    marginTop: AppSpacing.sm,
  },
  noticeText: { flex: 1, color: DARK_RED, fontWeight: '600' },
  button: { marginTop: AppSpacing.md },
  dialogIcon: { alignItems: 'center', marginBottom: AppSpacing.md },
  dialogTitle: { textAlign: 'center', marginBottom: 10 },
  dialogActions: { alignItems: 'flex-end', marginTop: 18 },
});
