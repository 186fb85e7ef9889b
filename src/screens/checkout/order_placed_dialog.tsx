/*
 * Shows a confirmation with the order's display number and one button, and waits until it is
 * closed. The button calls the close function supplied by showAppDialog, which lets the awaited
 * call finish, so a caller that awaits this function can put its next step after the buyer's tap.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppPalette, AppSpacing } from '../../base/theme_tokens';
import type { Order } from '../../models/order';
import { AppIcon } from '../../widgets/app_icons';
import { PrimaryButton } from '../../widgets/primary_button';
import { showAppDialog } from '../../widgets/ui/dialog_host';

/** "Order placed" for a cash-on-delivery order; resolves when the buyer closes it. */
export async function showOrderPlacedDialog(order: Order): Promise<void> {
  // The dialog carries no result, hence void and the call to close without a value. Dismissal
  // through the barrier is switched off, so a stray tap outside does not hide the order number.
  await showAppDialog<void>(
    (close) => (
      <View style={styles.dialogBody}>
        <AppIcon name="check_circle_rounded" size={44} color={AppPalette.success} />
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

const styles = StyleSheet.create({
  dialogBody: { alignItems: 'center' },
  dialogTitle: { marginTop: AppSpacing.md, fontSize: 20, fontWeight: '900', color: AppColors.ink },
  dialogText: { marginTop: AppSpacing.sm, fontSize: 14, lineHeight: 20, color: AppColors.bodyText, textAlign: 'center' },
  dialogButton: { marginTop: AppSpacing.xl },
});
