import { ScrollView, StyleSheet, Text } from 'react-native';

import { useAppTheme, AppSpacing } from '../../base/theme_tokens';
import { PaymentMethod, type Order } from '../../models/order';
import type { ProductHold } from '../../models/product_hold';
import { HoldScope, OrderScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { formatKes } from '../../widgets/price_text';
import { PrimaryButton } from '../../widgets/primary_button';
import { showModalSheet, type CloseSheet } from '../../widgets/ui/sheet_host';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { showActionFailure } from '../orders/unconfirmed_outcome';
import { DeliveryCheckoutFields, useDeliveryCheckoutForm } from '../../widgets/delivery_checkout_form';

// Turns a reserved hold into an order for its balance. For M-Pesa the prompt
// is asked for without a payment status dialog. A prompt that cannot start
// still closes the sheet (the order exists) but says so, so the buyer knows to
// pay it from the orders screen.

/** An order that exists but whose M-Pesa prompt did not go out. */
export function _promptFailedSentence(order: Order, error: unknown): string {
  const reason = AppErrorMessage.from(error, { fallback: 'Please try payment again from your order.' });
  return `Order ${order.displayNumber} was created, but the M-Pesa prompt could not start. ${reason}`;
}

/** Resolves true when an order was created, undefined when the buyer dismissed the sheet. */
export function showHoldCheckoutSheet(hold: ProductHold): Promise<boolean | undefined> {
  return showModalSheet<boolean>((close) => <HoldCheckoutSheet hold={hold} close={close} />, {
    testID: 'holdCheckout.sheet',
    maxHeightFraction: 1,
    accessibilityLabel: 'Checkout balance',
  });
}

export function HoldCheckoutSheet({ hold, close }: { readonly hold: ProductHold; readonly close: CloseSheet<boolean> }) {
  const holds = HoldScope.watch();
  const orders = OrderScope.read();
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const form = useDeliveryCheckoutForm(() => hold.phoneNumber);
  const busy = holds.isCheckingOut;

  const checkout = async () => {
    // The holder's flag holds within the tick of a double tap.
    if (holds.isCheckingOut || !form.validate()) return;
    const request = form.request();
    let order: Order;
    try {
      order = await holds.checkoutHold({ ...request, holdId: hold.id });
    } catch (error) {
      if (mounted.current) showActionFailure(error, 'Could not checkout this hold.', { beforeOpen: () => close(false) });
      return;
    }
    if (!mounted.current) return;
    if (request.paymentMethod === PaymentMethod.mpesa) {
      try {
        await orders.startMpesaPayment(order.id, request.buyerPhone);
      } catch (error) {
        showSnackBar(_promptFailedSentence(order, error));
      }
    }
    if (mounted.current) close(true);
  };

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="holdCheckout.scroll">
      <Text style={[theme.kelvora.text.titleLarge, styles.title]} accessibilityRole="header">
        Checkout balance
      </Text>
      <DeliveryCheckoutFields form={form} testID="holdCheckout" />
      <PrimaryButton
        label={busy ? 'Creating order...' : `Pay balance ${formatKes(hold.balanceAmount)}`}
        icon="check_circle_rounded"
        fullWidth
        height={54}
        busy={busy}
        onPressed={() => void checkout()}
        style={styles.button}
        testID="holdCheckout.submit"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: AppSpacing.xl, paddingBottom: AppSpacing.xl },
  title: { marginBottom: AppSpacing.lg },
  button: { marginTop: AppSpacing.md },
});
