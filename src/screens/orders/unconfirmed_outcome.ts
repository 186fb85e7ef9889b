import { AppNavigator } from '../../base/navigation';
import { UnconfirmedOutcomeError } from '../../providers/lost_answer';
import { AppErrorMessage } from '../../services/app_error_message';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';

// What the buyer reads when an order, a hold or a checkout failed: the usual
// sentence, or, when its answer was lost and the read-back found nothing, a
// pointer to where the outcome will show, so nobody buys twice on a guess.

export const UNCONFIRMED_ORDER_SENTENCE = 'We could not confirm your order. Check My Orders before you try again.';
export const UNCONFIRMED_HOLD_SENTENCE = 'We could not confirm your hold. Check My Holds before you try again.';

export type OutcomeKind = 'order' | 'hold';

/** Shows the failure in a snack bar; an unconfirmed outcome gets a way to My Orders (or My Holds). */
export function showActionFailure(
  error: unknown,
  fallback: string,
  options: { kind?: OutcomeKind; beforeOpen?: () => void } = {},
): void {
  if (!(error instanceof UnconfirmedOutcomeError)) {
    showSnackBar(AppErrorMessage.from(error, { fallback }));
    return;
  }
  const hold = options.kind === 'hold';
  showSnackBar(hold ? UNCONFIRMED_HOLD_SENTENCE : UNCONFIRMED_ORDER_SENTENCE, {
    action: {
      label: hold ? 'My Holds' : 'My Orders',
      onPress: () => {
        options.beforeOpen?.();
        AppNavigator.pushNamed(hold ? '/holds' : '/orders');
      },
    },
  });
}
