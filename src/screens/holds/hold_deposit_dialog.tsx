import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { AppColors, useAppTheme, AppPalette, AppSpacing } from '../../base/theme_tokens';
import { ProductHoldStatus, type ProductHold } from '../../models/product_hold';
import { HoldScope } from '../../providers/app_state_scope';
import { AppIcon } from '../../widgets/app_icons';
import { formatKes } from '../../widgets/price_text';
import { PrimaryButton } from '../../widgets/primary_button';
import { showAppDialog } from '../../widgets/ui/dialog_host';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { _formatDateTime } from '../../utils/date_format';

// After the deposit prompt went to the buyer's phone: reads the hold again
// until the deposit is confirmed, the hold ends, or about a minute has passed.

export const DEPOSIT_FIRST_READ_MS = 2000;
export const DEPOSIT_READ_INTERVAL_MS = 4000;
export const DEPOSIT_READ_ROUNDS = 15;

const FINAL_STATUSES: readonly ProductHoldStatus[] = [
  ProductHoldStatus.active,
  ProductHoldStatus.expired,
  ProductHoldStatus.cancelled,
  ProductHoldStatus.converted,
  ProductHoldStatus.released,
];

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What the dialog says, given the hold it opened for and what was read since. */
export function _depositMessage(hold: ProductHold, status: ProductHoldStatus, timedOut: boolean): string {
  if (status === ProductHoldStatus.active) {
    return `${hold.productName} is reserved until ${_formatDateTime(hold.expiresAt)}.`;
  }
  if (FINAL_STATUSES.includes(status)) return `This hold is now ${ProductHoldStatus.label(status).toLowerCase()}.`;
  if (timedOut) return 'The deposit is still pending. You can refresh this hold in a moment.';
  return `We sent an M-Pesa prompt to ${hold.phoneNumber}. Enter your PIN to pay ${formatKes(hold.depositAmount)}.`;
}

export interface HoldDepositDialogProps {
  /** The hold as it was when the prompt went out; only its status is read again. */
  readonly hold: ProductHold;
  /** True for "View hold", false for "Close". */
  readonly onClose: (viewHold: boolean) => void;
}

export function HoldDepositDialog({ hold, onClose }: HoldDepositDialogProps) {
  const holds = HoldScope.read();
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const [status, setStatus] = useState<ProductHoldStatus>(ProductHoldStatus.pendingPayment);
  const [polling, setPolling] = useState(true);
  const [timedOut, setTimedOut] = useState(false);

  useEffect(() => {
    const pollHoldStatus = async () => {
      await wait(DEPOSIT_FIRST_READ_MS);
      for (let round = 0; round < DEPOSIT_READ_ROUNDS; round++) {
        if (!mounted.current) return;
        try {
          const read = await holds.refreshHold(hold.id);
          if (!mounted.current) return;
          setStatus(read.status);
          if (FINAL_STATUSES.includes(read.status)) {
            setPolling(false);
            return;
          }
        } catch {
          // A failed read waits for the next round.
        }
        await wait(DEPOSIT_READ_INTERVAL_MS);
      }
      if (!mounted.current) return;
      setPolling(false);
      setTimedOut(true);
    };
    void pollHoldStatus();
    // Polls once, from the first insertion.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reserved = status === ProductHoldStatus.active;
  return (
    <View testID="holdDeposit.dialog">
      <View style={styles.iconRow}>
        <AppIcon
          name={reserved ? 'check_circle_rounded' : 'phone_android'}
          size={42}
          color={reserved ? AppPalette.success : AppColors.ink}
          testID={reserved ? 'holdDeposit.icon.reserved' : 'holdDeposit.icon.phone'}
        />
      </View>
      <Text style={[theme.kelvora.text.titleLarge, styles.title]} accessibilityRole="header" testID="holdDeposit.title">
        {reserved ? 'Hold active' : 'Check your phone'}
      </Text>
      <Text style={theme.kelvora.text.bodyMedium} testID="holdDeposit.message">
        {_depositMessage(hold, status, timedOut)}
      </Text>
      {polling ? (
        <View style={styles.waiting} testID="holdDeposit.waiting">
          {/* A fixed box: on the web the bar's own container takes all of its parent's height. */}
          <View style={styles.progressBox}>
            <ProgressBar indeterminate color={AppColors.ink} style={styles.progress} />
          </View>
          <Text style={styles.waitingText}>Waiting for Safaricom confirmation...</Text>
        </View>
      ) : (
        <View style={styles.actions}>
          <PrimaryButton
            label={reserved ? 'View hold' : 'Close'}
            icon={reserved ? 'check' : 'close'}
            height={46}
            onPressed={() => onClose(reserved)}
            testID="holdDeposit.done"
          />
        </View>
      )}
    </View>
  );
}

/** Opens the dialog for the hold; resolves true only for "View hold". */
export async function showHoldDepositDialog(hold: ProductHold): Promise<boolean> {
  const result = await showAppDialog<boolean>((close) => <HoldDepositDialog hold={hold} onClose={close} />, {
    testID: 'holdDeposit',
    accessibilityLabel: 'M-Pesa deposit',
  });
  return result === true;
}

const styles = StyleSheet.create({
  iconRow: { alignItems: 'center', marginBottom: AppSpacing.md },
  title: { textAlign: 'center', marginBottom: 10 },
  actions: { alignItems: 'flex-end', marginTop: 18 },
  waiting: { marginTop: AppSpacing.lg, gap: AppSpacing.sm },
  progressBox: { height: 3 },
  progress: { height: 3, borderRadius: 2, backgroundColor: AppColors.quietFill },
  waitingText: { color: AppColors.muted, fontSize: 13 },
});
