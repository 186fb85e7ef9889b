/*
 * Shows the hold that the hold scope returns for an id and runs the actions its status permits.
 * The screen keeps no copy of the hold: each render looks it up again, and the refresh uses its
 * own result only to decide whether to load the product. Deposit, checkout and cancel each receive
 * the hold that was on screen when tapped, and the scope's busy flags both block repeats and
 * change the buttons. A deposit goes on to the polling dialog, a checkout to the sheet, and a
 * created order leaves this screen for '/main'.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppNavigator } from '../../base/navigation';
import { itemPurchaseCompleted } from '../../providers/purchase_completed';
import { AppColors, useAppTheme, AppRadii, AppSpacing } from '../../base/theme_tokens';
import { ProductHoldStatus, type ProductHold } from '../../models/product_hold';
import { HoldScope, ProductScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { AppIcon } from '../../widgets/app_icons';
import { BackBarPage } from '../../widgets/back_bar_page';
import { LabelledAmount } from '../../widgets/labelled_amount';
import { PrimaryButton } from '../../widgets/primary_button';
import { AppOutlinedButton } from '../../widgets/ui/buttons';
import { PullToRefresh } from '../../widgets/ui/pull_to_refresh';
import { AppSpinner } from '../../widgets/ui/spinner';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { showHoldDepositDialog } from './hold_deposit_dialog';
import { showHoldCheckoutSheet } from './hold_checkout_sheet';
import { StatusPill } from '../../widgets/status_pill';
import { _formatDateTime } from '../../utils/date_format';

// One hold: its amounts and what its status allows (pay the deposit, check out
// the balance, cancel). It reads the hold once when it opens and on pull.

export interface HoldDetailScreenProps {
  readonly holdId: string;
}

/**
 * Statuses in which the cancel button is offered. An expired, cancelled, converted or released
 * hold has already ended, so it gets none.
 */
const CANCELLABLE: readonly ProductHoldStatus[] = [ProductHoldStatus.pendingPayment, ProductHoldStatus.active];

export function HoldDetailScreen({ holdId }: HoldDetailScreenProps) {
  const holds = HoldScope.watch();
  const product = ProductScope.read();
  const mounted = useMountedRef();
  const firstRefreshScheduled = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  // Null when the scope has no hold with this id, which is the case the body handles first.
  const hold = holds.holdById(holdId);

  // Shared by the opening read and the pull gesture. It catches every failure, including one from
  // loading the product, so its callers can await it without a catch of their own.
  const refresh = async () => {
    try {
      const read = await holds.refreshHold(holdId);
      // The product is loaded only for a hold that can be checked out, and not once the screen has
      // gone.
      if (mounted.current && read.canCheckout) await product.loadProduct(read.productId);
    } catch {
      // The hold shown stays as it was.
    }
  };

  useEffect(() => {
    if (firstRefreshScheduled.current) return;
    firstRefreshScheduled.current = true;
    // Waits a frame so that the first render is not held up by the read; the hold already in the
    // scope, if there is one, is shown meanwhile.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void refresh();
    });
    // Leaving before the frame fires drops the read altogether.
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only a pull turns the refresh indicator on; the opening read runs without it. No finally is
  // needed, because refresh does not reject.
  const pullToRefresh = async () => {
    setRefreshing(true);
    await refresh();
    if (mounted.current) setRefreshing(false);
  };

  const cancelHold = async (shown: ProductHold) => {
    // Checked per hold id, unlike the deposit and checkout flags, which carry no id. The same
    // check draws the spinner on the button.
    if (holds.isHoldBusy(shown.id)) return;
    try {
      await holds.cancelHold(shown.id);
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not cancel this hold.' }));
    }
  };

  // Order matters here: the prompt must be accepted before the dialog opens, because the dialog
  // tells the buyer that it was sent.
  const startDeposit = async (shown: ProductHold) => {
    if (holds.isStartingDeposit) return;
    // The prompt goes to the number stored on the hold, and this screen has no field to enter
    // another, so an empty one ends the attempt before any request.
    if (shown.phoneNumber === '') {
      showSnackBar('This hold is missing a phone number.');
      return;
    }
    try {
      await holds.startDeposit(shown.id, shown.phoneNumber);
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not start the M-Pesa deposit.' }));
      // Without this return the dialog would start polling for a deposit that was never asked for.
      return;
    }
    if (!mounted.current) return;
    // Stays pending while the dialog polls: 2 s, then up to 15 reads with 4 s after each, so about
    // 62 s plus the time of the reads, and then until the buyer closes it.
    const viewHold = await showHoldDepositDialog(shown);
    // True means the dialog read the hold as active and the buyer pressed "View hold". The hold
    // passed on is the one from before the deposit, so its status is the earlier one.
    if (mounted.current && viewHold) itemPurchaseCompleted(product, shown);
  };

  const showCheckoutSheet = async (shown: ProductHold) => {
    const ordered = await showHoldCheckoutSheet(shown);
    // The sheet gives undefined when dismissed and false when it closes over a failure; both stay
    // here. True also covers an order whose M-Pesa prompt could not start, since the order exists.
    if (mounted.current && ordered === true) AppNavigator.pushNamedAndRemoveAll('/main');
  };

  let body;
  // A hold that is present is shown even while the scope is loading; the spinner and "Hold not
  // found" appear only without one.
  if (hold === null) {
    body = (
      <View style={styles.centred} testID="holdDetail.missing">
        {holds.isLoading ? <AppSpinner size={32} /> : <Text style={styles.missing}>Hold not found</Text>}
      </View>
    );
  } else {
    const busyCancel = holds.isHoldBusy(hold.id);
    // Each button has its own condition, so several can show together: a hold awaiting its deposit
    // can offer both payment and cancelling.
    body = (
      <PullToRefresh refreshing={refreshing} onRefresh={() => void pullToRefresh()} testID="holdDetail.refresh">
        {(scrollProps) => (
          <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical {...scrollProps} testID="holdDetail.scroll">
            <HoldSummaryPanel hold={hold} />
            <LabelledAmount layout="row" label="Product price" amount={hold.productPrice} testID="holdDetail.price" />
            <LabelledAmount layout="row" label={`Deposit (${hold.depositPercent}%)`} amount={hold.depositAmount} testID="holdDetail.deposit" />
            <LabelledAmount layout="row" label="Balance before delivery" amount={hold.balanceAmount} testID="holdDetail.balance" />
            {hold.needsDeposit ? (
              <PrimaryButton
                label={holds.isStartingDeposit ? 'Sending M-Pesa prompt...' : 'Pay 10% deposit'}
                icon="phone_android"
                fullWidth
                height={54}
                busy={holds.isStartingDeposit}
                onPressed={() => void startDeposit(hold)}
                style={styles.action}
                testID="holdDetail.payDeposit"
              />
            ) : null}
            {hold.canCheckout ? (
              <PrimaryButton
                label={holds.isCheckingOut ? 'Checking out...' : 'Checkout balance'}
                icon="shopping_bag_outlined"
                fullWidth
                height={54}
                busy={holds.isCheckingOut}
                onPressed={() => void showCheckoutSheet(hold)}
                style={styles.action}
                testID="holdDetail.checkout"
              />
            ) : null}
            {CANCELLABLE.includes(hold.status) ? (
              <AppOutlinedButton
                label="Cancel hold"
                icon={busyCancel ? () => <AppSpinner size={16} accessibilityLabel="Cancelling" /> : 'close'}
                disabled={busyCancel}
                onPress={() => void cancelHold(hold)}
                fullWidth
                style={styles.action}
                testID="holdDetail.cancel"
              />
            ) : null}
          </ScrollView>
        )}
      </PullToRefresh>
    );
  }

  return (
    <BackBarPage title="Hold Detail" testIDPrefix="holdDetail">
      {body}
    </BackBarPage>
  );
}

/**
 * Options and notes are left out when empty, since an empty text row would still add its height
 * and the panel's gap of 6.
 */
export function HoldSummaryPanel({ hold }: { readonly hold: ProductHold }) {
  const theme = useAppTheme();
  const options = hold.selectedOptionSummary;
  return (
    <View style={styles.panel} testID="holdDetail.summary">
      <View style={styles.titleRow}>
        <Text style={[theme.kelvora.text.titleLarge, styles.productName]} testID="holdDetail.productName">
          {hold.productName}
        </Text>
        <StatusPill label={ProductHoldStatus.label(hold.status)} testID="holdDetail.status" />
      </View>
      <Text style={styles.seller}>{hold.sellerName}</Text>
      {options !== '' ? (
        <Text style={styles.options} testID="hold-selected-options">
          {options}
        </Text>
      ) : null}
      <View style={styles.expiryRow}>
        <AppIcon name="schedule_outlined" size={18} color={AppColors.muted} />
        <Text style={styles.expiry} testID="holdDetail.expiry">{`Reserved until ${_formatDateTime(hold.expiresAt)}`}</Text>
      </View>
      {hold.notes !== '' ? (
        <Text style={styles.notes} testID="holdDetail.notes">
          {hold.notes}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The product name takes the width the status pill leaves and wraps beside it, while flex-start
 * keeps the pill level with the first line. Action buttons add their margin on top of the
 * content's gap of 10.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  missing: { fontSize: 16, color: AppColors.muted, fontWeight: '600' },
  content: { padding: AppSpacing.lg, gap: 10, flexGrow: 1 },
  panel: { backgroundColor: AppColors.white, borderRadius: AppRadii.sm, padding: AppSpacing.lg, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  productName: { flex: 1 },
  seller: { color: AppColors.muted, fontWeight: '700' },
  options: { color: AppColors.bodyText },
  expiryRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: AppSpacing.xs },
  expiry: { color: AppColors.bodyText, fontWeight: '600' },
  notes: { color: AppColors.bodyText, marginTop: AppSpacing.xs },
  action: { marginTop: AppSpacing.xs },
});
