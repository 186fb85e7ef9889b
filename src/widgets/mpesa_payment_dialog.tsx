import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { AppColors, useAppTheme, AppPalette, AppSpacing, AppRadii } from '../base/theme_tokens';
import { unhandledMember } from '../models/enumeration';
import { PaymentStatus, type Order } from '../models/order';
import { isFinalPaymentStatus, orderNeedsPaymentRecovery, orderPaymentDidNotComplete, paymentDidNotComplete } from '../models/order_rules';
import { OrderScope } from '../providers/app_state_scope';
import { AppErrorMessage } from '../services/app_error_message';
import { AppIcon } from './app_icons';
import { formatKes } from './price_text';
import { PrimaryButton } from './primary_button';
import { useMountedRef } from './use_mounted_ref';
import { AppOutlinedButton } from './ui/buttons';
import { showAppDialog } from './ui/dialog_host';
import { showSnackBar } from './ui/snack_bar_host';
import { AppSpinner } from './ui/spinner';

// The wait for an M-Pesa payment. The phone confirms with the network operator,
// never with us, so the app can only read the order's payment status from the
// server until it settles or we stop asking.

/** The pause before the first status read: the buyer needs a moment to see the prompt. */
export const MPESA_FIRST_READ_DELAY_MS = 2000;
/** The pause after each read, counted from the end of the read. */
export const MPESA_READ_INTERVAL_MS = 4000;
export const MPESA_MAX_READS = 15;

const AMBER = AppPalette.pending;
const PALE_AMBER = AppPalette.pendingFill;

export interface MpesaPaymentDialogProps {
  readonly order: Order;
  /** Where the prompt went; shown as given. */
  readonly phoneNumber: string;
  /** The button's close, with the status shown. */
  readonly onClose: (status: PaymentStatus) => void;
}

interface PollState {
  readonly status: PaymentStatus;
  readonly polling: boolean;
  readonly timedOut: boolean;
  readonly readFailed: boolean;
}

/** The dialog's body; show it with `showMpesaPaymentDialog`. */
export function MpesaPaymentDialog({ order, phoneNumber, onClose }: MpesaPaymentDialogProps) {
  const theme = useAppTheme();
  const orders = OrderScope.read();
  const mounted = useMountedRef();
  const started = useRef(false);
  const wakeUp = useRef<(() => void) | null>(null);
  const [state, setState] = useState<PollState>({
    status: PaymentStatus.pending,
    polling: true,
    timedOut: false,
    readFailed: false,
  });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A pause ends early when the dialog goes away, so no timer outlives it.
    const pause = (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          wakeUp.current = null;
          resolve();
        }, ms);
        wakeUp.current = () => {
          clearTimeout(timer);
          resolve();
        };
      });

    const poll = async () => {
      await pause(MPESA_FIRST_READ_DELAY_MS);
      for (let read = 0; read < MPESA_MAX_READS; read += 1) {
        if (!mounted.current) return;
        try {
          const answer = await orders.fetchPaymentStatus(order.id);
          if (!mounted.current) return;
          const status = answer.paymentStatus;
          const final = isFinalPaymentStatus(status);
          setState((s) => ({ ...s, status, readFailed: false, polling: final ? false : s.polling }));
          if (final) return;
        } catch {
          if (!mounted.current) return;
          setState((s) => ({ ...s, readFailed: true }));
        }
        await pause(MPESA_READ_INTERVAL_MS);
      }
      if (mounted.current) setState((s) => ({ ...s, polling: false, timedOut: true }));
    };
    void poll();
  }, [mounted, order.id, orders]);

  useEffect(() => () => wakeUp.current?.(), []);

  const number = order.displayNumber;
  const { status, polling, timedOut, readFailed } = state;

  let icon: 'phone_android' | 'check_circle_rounded' | 'error_outline' = 'phone_android';
  let iconColor: string = AppColors.ink;
  let title: string;
  let message: string;
  let button: string | null = null;
  if (status === PaymentStatus.paid) {
    icon = 'check_circle_rounded';
    iconColor = AppPalette.success;
    title = 'Payment confirmed';
    message = `M-Pesa confirmed order ${number}.`;
    button = 'Continue shopping';
  } else if (paymentDidNotComplete(status)) {
    icon = 'error_outline';
    iconColor = theme.colors.error;
    title = 'Payment failed';
    message = `M-Pesa did not complete for order ${number}. No payment was captured.`;
    button = 'Back to order';
  } else if (timedOut) {
    title = 'Payment pending';
    message = `Order ${number} is still waiting for M-Pesa confirmation. You can continue shopping while we keep the order pending.`;
    button = 'Continue shopping';
  } else {
    title = 'Check your phone';
    message = `We sent an M-Pesa prompt to ${phoneNumber}. Enter your PIN to pay ${formatKes(order.total)}.`;
  }

  return (
    <View style={styles.body} testID="mpesaDialog.body">
      <AppIcon name={icon} size={44} color={iconColor} testID={`mpesaDialog.icon.${icon}`} />
      <Text style={styles.title} accessibilityRole="header" testID="mpesaDialog.title">
        {title}
      </Text>
      <Text style={styles.message} testID="mpesaDialog.message">
        {message}
      </Text>
      {polling && !timedOut && !isFinalPaymentStatus(status) ? (
        <View style={styles.waiting}>
          {/* A fixed box: on the web the bar's own container takes all of its parent's height. */}
          <View style={styles.progressBox}>
            <ProgressBar indeterminate color={AppColors.ink} style={styles.progress} testID="mpesaDialog.progress" />
          </View>
          <Text style={styles.small}>Waiting for Safaricom confirmation...</Text>
          {readFailed ? (
            <Text style={styles.small} testID="mpesaDialog.stillChecking">
              Still checking payment status.
            </Text>
          ) : null}
        </View>
      ) : null}
      {button !== null ? (
        <PrimaryButton
          label={button}
          icon={status === PaymentStatus.paid || timedOut ? 'shopping_bag_outlined' : 'arrow_back'}
          fullWidth
          height={48}
          onPressed={() => onClose(status)}
          style={styles.button}
          testID="mpesaDialog.close"
        />
      ) : null}
    </View>
  );
}

/**
 * Shows the payment wait for an order whose prompt was just sent. Resolves
 * with the status the buyer closed it with; null when it was closed otherwise
 * (the system back action).
 */
export async function showMpesaPaymentDialog(order: Order, phoneNumber: string): Promise<PaymentStatus | null> {
  const result = await showAppDialog<PaymentStatus>(
    (close) => <MpesaPaymentDialog order={order} phoneNumber={phoneNumber} onClose={(status) => close(status)} />,
    { testID: 'mpesaDialog', barrierDismissible: false, accessibilityLabel: 'M-Pesa payment' },
  );
  return result ?? null;
}

/** The snack bar after a status was read for the order. */
function statusMessage(status: PaymentStatus, order: Order): string {
  const number = order.displayNumber;
  switch (status) {
    case PaymentStatus.paid:
      return `M-Pesa is confirmed for order ${number}.`;
    case PaymentStatus.failed:
      return `M-Pesa failed for order ${number}.`;
    case PaymentStatus.refunded:
      return `Payment was refunded for order ${number}.`;
    case PaymentStatus.pending:
      return `Payment is still pending for order ${number}.`;
    default:
      return unhandledMember(status);
  }
}

export interface OrderPaymentRecoveryActionsProps {
  readonly order: Order;
}

/**
 * The order card's panel for an M-Pesa order that is still unpaid: look the
 * status up again, or send a new prompt and wait with the payment dialog.
 * It draws nothing for other orders but stays mounted, so a message about an
 * order that just got paid still shows.
 */
export function OrderPaymentRecoveryActions({ order }: OrderPaymentRecoveryActionsProps) {
  const orders = OrderScope.read();
  const mounted = useMountedRef();
  const [checking, setChecking] = useState(false);
  const [retrying, setRetrying] = useState(false);
  // Guards a second tap within the same tick, before the state re-renders.
  const busy = useRef(false);
  const isBusy = checking || retrying;

  const checkPayment = async () => {
    if (busy.current) return;
    busy.current = true;
    setChecking(true);
    try {
      const answer = await orders.fetchPaymentStatus(order.id);
      try {
        await orders.refreshOrder(order.id);
      } catch {
        // The card keeps the order it has; the status read still counts.
      }
      if (mounted.current) showSnackBar(statusMessage(answer.paymentStatus, order));
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not check this payment.' }));
    } finally {
      busy.current = false;
      if (mounted.current) setChecking(false);
    }
  };

  const retryPayment = async () => {
    if (busy.current) return;
    // The prompt goes to the number the order was placed with.
    const phone = order.phoneNumber.trim();
    if (phone === '') {
      showSnackBar('This order does not have an M-Pesa phone number.');
      return;
    }
    busy.current = true;
    setRetrying(true);
    try {
      try {
        await orders.startMpesaPayment(order.id, phone);
      } catch (error) {
        if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not send the M-Pesa prompt.' }));
        return;
      }
      if (!mounted.current) return;
      const status = await showMpesaPaymentDialog(order, phone);
      try {
        await orders.refreshOrder(order.id);
      } catch {
        // Silent: the status the dialog saw is what the buyer is told.
      }
      if (mounted.current && status !== null && isFinalPaymentStatus(status)) showSnackBar(statusMessage(status, order));
    } finally {
      busy.current = false;
      if (mounted.current) setRetrying(false);
    }
  };

  if (!orderNeedsPaymentRecovery(order)) return null;

  const didNotComplete = orderPaymentDidNotComplete(order);
  const title = didNotComplete ? 'M-Pesa did not complete' : 'Waiting for M-Pesa';
  const message = didNotComplete
    ? 'Retry if you still want this order. We will first confirm the items are still available.'
    : `Check whether Safaricom confirmed it, or send a new prompt for ${formatKes(order.total)}.`;
  const id = `paymentRecovery.${order.id}`;

  return (
    <View style={styles.panel} testID={id}>
      <View style={styles.panelHead}>
        <AppIcon name="payments_outlined" size={22} color={AMBER} />
        <View style={styles.panelText}>
          <Text style={styles.panelTitle} testID={`${id}.title`}>
            {title}
          </Text>
          <Text style={styles.panelMessage} testID={`${id}.message`}>
            {message}
          </Text>
        </View>
      </View>
      <View style={styles.panelButtons}>
        <AppOutlinedButton
          label="Check payment"
          icon={checking ? () => <AppSpinner size={16} testID={`${id}.check.spinner`} accessibilityLabel="Checking" /> : 'refresh'}
          onPress={() => void checkPayment()}
          disabled={isBusy}
          style={styles.panelButton}
          testID={`${id}.check`}
        />
        <PrimaryButton
          label="Retry M-Pesa"
          icon="phone_android"
          busy={retrying}
          onPressed={isBusy ? undefined : () => void retryPayment()}
          height={44}
          style={styles.panelButton}
          testID={`${id}.retry`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center' },
  title: { marginTop: AppSpacing.md, fontSize: 20, fontWeight: '900', color: AppColors.ink, textAlign: 'center' },
  message: { marginTop: AppSpacing.sm, fontSize: 14, lineHeight: 20, color: AppColors.bodyText, textAlign: 'center' },
  waiting: { alignSelf: 'stretch', marginTop: 18, gap: AppSpacing.sm },
  progressBox: { height: 4 },
  progress: { height: 4, borderRadius: 2, backgroundColor: AppColors.quietFill },
  small: { fontSize: 12, color: AppColors.muted, textAlign: 'center' },
  button: { marginTop: AppSpacing.xl },
  panel: { borderWidth: 1, borderColor: AMBER, backgroundColor: PALE_AMBER, borderRadius: AppRadii.md, padding: AppSpacing.md, gap: AppSpacing.md },
  panelHead: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  panelText: { flex: 1, gap: AppSpacing.xxs },
  panelTitle: { fontSize: 14, fontWeight: '900', color: AppColors.ink },
  panelMessage: { fontSize: 13, lineHeight: 18, color: AppColors.bodyText },
  panelButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  // Side by side where both labels fit, one above the other on a narrow phone.
  panelButton: { flexGrow: 1, flexBasis: 170 },
});
