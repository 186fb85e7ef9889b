/*
 * Collects a reason code and a free-text description for one order and sends both through the
 * order scope's raiseDispute. The chosen reason, the text and the busy flag are local state;
 * submit reads them, guards against a second run, and either pops the screen or leaves the form
 * filled in for another try. The reason list also serves disputeReasonLabel, which turns a stored
 * code back into words, so the rows of the form and that lookup share one source.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../../base/navigation';
import { AppColors, AppRadii, AppSpacing } from '../../base/theme_tokens';
import type { Order } from '../../models/order';
import { OrderScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { AppIcon } from '../../widgets/app_icons';
import { KeyboardAwareScroll } from '../../widgets/ui/keyboard_aware_scroll';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { AppBarBackAction } from '../../widgets/ui/app_bar_actions';

// The form that raises a dispute about an order: a reason and a description.
// It closes itself once the dispute is in; the orders list shows it after its
// next load.

export interface RaiseDisputeScreenProps {
  /**
   * Only id and displayNumber are used: id goes into the request, displayNumber is what the buyer
   * sees at the top.
   */
  readonly order: Order;
}

/** The reasons in the order shown; the code is what the server keeps. */
export const DISPUTE_REASONS: readonly { readonly code: string; readonly label: string }[] = Object.freeze([
  { code: 'item_not_received', label: 'Item not received' },
  { code: 'item_not_as_described', label: 'Item not as described' },
  { code: 'payment_issue', label: 'Payment issue' },
  { code: 'seller_issue', label: 'Seller issue' },
  { code: 'other', label: 'Other' },
]);

/** The label of a reason code; codes the app does not know read "Other". */
export function disputeReasonLabel(code: string): string {
  // The match is exact and case-sensitive: 'seller_issue' gives "Seller issue", while
  // 'Seller_Issue' or an empty code finds nothing and falls through to "Other". Renaming a code in
  // the list therefore makes disputes stored under the old code read "Other".
  return DISPUTE_REASONS.find((reason) => reason.code === code)?.label ?? 'Other';
}

export function RaiseDisputeScreen({ order }: RaiseDisputeScreenProps) {
  const orders = OrderScope.read();
  const mounted = useMountedRef();
  // Starts on the first entry, so a reason is chosen from the outset and submit needs no check for
  // a missing one. This relies on the list not being empty.
  const [reason, setReason] = useState(DISPUTE_REASONS[0].code);
  const [description, setDescription] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Doubles the submitting state because a state change shows only in the next render. The ref
  // changes at once, so a second tap handled before that render is still stopped.
  const submittingRef = useRef(false);

  // Works on the reason and description of the render in which the button was tapped. The fields
  // stay editable during the request, but later edits do not reach it.
  const submit = async () => {
    if (submittingRef.current) return;
    // Text of only spaces or line breaks trims to nothing and is refused; "  Box was empty " is
    // sent as "Box was empty".
    const text = description.trim();
    if (text === '') {
      showSnackBar('Please describe the issue.');
      return;
    }
    // Set only after the text check, so a refused empty description does not leave the form
    // locked.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await orders.raiseDispute({ description: text, orderId: order.id, reason });
      // If the buyer has already left, popping now would close whichever screen they are on
      // instead of this one.
      if (!mounted.current) return;
      AppNavigator.pop();
      showSnackBar('Dispute submitted. Our team will review it shortly.');
    } catch (error) {
      // The form keeps its reason and text after a failure, so the buyer can submit again without
      // retyping. Nothing is shown if the screen is gone.
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not submit dispute.' }));
    } finally {
      // Runs on success, on failure and on the early return above, so the lock cannot outlive the
      // request.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']} testID="raiseDispute.page">
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <AppBarBackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Back" testID="raiseDispute.back" />
        <Appbar.Content title="Raise a dispute" titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <KeyboardAwareScroll contentContainerStyle={styles.body} testID="raiseDispute.body">
        <Text style={styles.orderNumber} testID="raiseDispute.order">{`Order ${order.displayNumber}`}</Text>
        <Text style={styles.intro}>If there is an issue with your order, let us know and our team will review it.</Text>
        <Text style={styles.heading} accessibilityRole="header">
          Reason
        </Text>
        <View accessibilityRole="radiogroup" testID="raiseDispute.reasons">
          {DISPUTE_REASONS.map((option) => {
            // Codes in the list are distinct, so exactly one row is checked. With 'payment_issue'
            // chosen, the third row is filled and the other four are not.
            const chosen = option.code === reason;
            return (
              <Pressable
                key={option.code}
                onPress={() => setReason(option.code)}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                style={styles.reason}
                testID={`raiseDispute.reason.${option.code}`}
              >
                <AppIcon name={chosen ? 'radio_button_checked' : 'radio_button_unchecked'} size={22} color={chosen ? AppColors.ink : AppColors.muted} />
                <Text style={styles.reasonLabel}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          Describe the issue
        </Text>
        <TextInput
          value={description}
          onChangeText={setDescription}
          placeholder="Explain what happened in as much detail as possible..."
          placeholderTextColor={AppColors.muted}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          accessibilityLabel="Describe the issue"
          style={styles.description}
          testID="raiseDispute.description"
        />
        <Pressable
          onPress={submitting ? undefined : () => void submit()}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityLabel="Submit dispute"
          accessibilityState={{ disabled: submitting, busy: submitting }}
          style={({ pressed }) => [styles.submit, submitting && styles.submitBusy, pressed && styles.submitPressed]}
          testID="raiseDispute.submit"
        >
          {submitting ? (
            <ActivityIndicator size={18} color={AppColors.white} testID="raiseDispute.submit.spinner" />
          ) : (
            <Text style={styles.submitLabel}>Submit dispute</Text>
          )}
        </Pressable>
      </KeyboardAwareScroll>
    </SafeAreaView>
  );
}

/**
 * A reason row is 22 for the icon plus 13 above and below, which makes 48; the margins of -7 then
 * take 14 off the space it occupies, leaving 34. Change padding and margin together or the rows
 * drift apart or crowd each other. The description box starts at 20 * 5 + 24 = 124, room for five
 * lines at its line height of 20.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.page, elevation: 0 },
  appBarTitle: { fontSize: 20, fontWeight: '800', color: AppColors.ink },
  body: { padding: AppSpacing.xl },
  orderNumber: { fontSize: 16, fontWeight: '800', color: AppColors.ink },
  intro: { color: AppColors.muted, marginTop: 6, lineHeight: 20 },
  heading: { fontSize: 15, fontWeight: '800', color: AppColors.ink, marginTop: 22, marginBottom: 6 },
  // Drawn 34 px high; the row takes a 48 px touch without moving its neighbours.
  reason: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 13, marginVertical: -7 },
  reasonLabel: { fontSize: 14, color: AppColors.ink },
  description: {
    minHeight: 20 * 5 + 24,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: AppRadii.md,
    backgroundColor: AppColors.white,
    padding: AppSpacing.md,
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.ink,
  },
  submit: { marginTop: AppSpacing.xxl, minHeight: 52, borderRadius: AppRadii.md, backgroundColor: AppColors.ink, alignItems: 'center', justifyContent: 'center' },
  submitBusy: { opacity: 0.7 },
  submitPressed: { opacity: 0.88 },
  submitLabel: { color: AppColors.white, fontSize: 15, fontWeight: '900' },
});
