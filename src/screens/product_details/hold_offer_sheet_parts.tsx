import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppSpacing } from '../../base/theme_tokens';
import type { ProductHold } from '../../models/product_hold';
import type { ProductOffer } from '../../models/product_offer';
import { HoldScope, OfferScope } from '../../providers/app_state_scope';
import type { CreateHoldRequest } from '../../providers/hold_provider';
import type { CreateOfferRequest } from '../../providers/offer_provider';
import type { AppIconName } from '../../widgets/app_icons';
import { PrimaryButton } from '../../widgets/primary_button';
import { AppChip } from '../../widgets/ui/chip';
import type { CloseSheet } from '../../widgets/ui/sheet_host';
import { AppTextField } from '../../widgets/ui/text_field';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { showActionFailure, type OutcomeKind } from '../orders/unconfirmed_outcome';
import { _holdDurationLabel, HOLD_DURATION_DAYS, isHoldPhoneBlank, parseOfferAmount } from './hold_offer_sheet_state';

// The pieces the product page's and the vibes feed's hold and offer sheets have
// in common; each sheet keeps its own layout and passes in its own wording.

/** A text field whose value is read on submit; its error clears once the text reads again. */
export interface CheckedText<V> {
  readonly text: string;
  readonly error: string | null;
  readonly onChangeText: (text: string) => void;
  /** The read value, or null after showing `message` under the field. */
  readonly check: () => V | null;
}

export function useCheckedText<V>(initial: string, read: (text: string) => V | null, message: string): CheckedText<V> {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  return {
    text,
    error,
    onChangeText: (next) => {
      setText(next);
      if (error !== null && read(next) !== null) setError(null);
    },
    check: () => {
      const value = read(text);
      setError(value === null ? message : null);
      return value;
    },
  };
}

/** The phone as it is sent (trimmed), or null when blank. */
export function readHoldPhone(text: string): string | null {
  return isHoldPhoneBlank(text) ? null : text.trim();
}

export function useHoldPhoneText(initial: string): CheckedText<string> {
  return useCheckedText(initial, readHoldPhone, 'Enter a phone number');
}

export function useOfferAmountText(initial: string, message: string): CheckedText<number> {
  return useCheckedText(initial, parseOfferAmount, message);
}

interface GuardedSubmit<T> {
  /** True from the moment a send starts until it settles. */
  readonly isSending: () => boolean;
  /** Runs `send` unless one is already running; closes with its result, or shows why it failed. */
  readonly run: (send: () => Promise<T>) => Promise<void>;
}

function useGuardedSubmit<T>(close: CloseSheet<T>, fallback: string, kind: OutcomeKind = 'order'): GuardedSubmit<T> {
  const mounted = useMountedRef();
  // Set before the first await: two quick taps within one tick send once.
  const sending = useRef(false);
  return {
    isSending: () => sending.current,
    run: async (send) => {
      if (sending.current) return;
      sending.current = true;
      try {
        const result = await send();
        if (!mounted.current) return;
        close(result);
      } catch (error) {
        if (mounted.current) showActionFailure(error, fallback, { kind, beforeOpen: () => close() });
      } finally {
        sending.current = false;
      }
    },
  };
}

export interface SheetSubmit<R> {
  readonly busy: boolean;
  readonly isSending: () => boolean;
  readonly send: (request: R) => Promise<void>;
}

/**
 * Creates the hold, then asks for the deposit on the same phone. When the
 * prompt fails after the hold exists, pressing again prompts for that hold
 * rather than creating a second one.
 */
export function useHoldSubmit(close: CloseSheet<ProductHold>): SheetSubmit<CreateHoldRequest> {
  const holds = HoldScope.watch();
  const submit = useGuardedSubmit(close, 'Could not start this hold.', 'hold');
  const created = useRef<ProductHold | null>(null);
  return {
    busy: holds.isCreating || holds.isStartingDeposit,
    isSending: submit.isSending,
    send: (request) =>
      submit.run(async () => {
        created.current ??= await holds.createHold(request);
        const hold = created.current;
        await holds.startDeposit(hold.id, request.phoneNumber);
        return hold;
      }),
  };
}

export function useOfferSubmit(close: CloseSheet<ProductOffer>): SheetSubmit<CreateOfferRequest> {
  const offers = OfferScope.watch();
  const submit = useGuardedSubmit(close, 'Could not send your offer.');
  return {
    busy: offers.isCreating,
    isSending: submit.isSending,
    send: (request) => submit.run(() => offers.createOffer(request)),
  };
}

export function HoldDurationChips({ days, onChanged, testIDPrefix }: { days: number; onChanged: (days: number) => void; testIDPrefix: string }) {
  return (
    <View style={styles.chips}>
      {HOLD_DURATION_DAYS.map((choice) => (
        <AppChip
          key={choice}
          label={_holdDurationLabel(choice)}
          selected={choice === days}
          onPress={() => onChanged(choice)}
          testID={`${testIDPrefix}.${choice}`}
        />
      ))}
    </View>
  );
}

export function HoldPhoneField({ field, testID }: { field: CheckedText<string>; testID: string }) {
  return (
    <AppTextField
      label="M-Pesa phone number"
      icon="phone_outlined"
      keyboardType="phone-pad"
      value={field.text}
      onChangeText={field.onChangeText}
      error={field.error}
      testID={testID}
    />
  );
}

export function OfferAmountField({ field, hint, testID }: { field: CheckedText<number>; hint: string; testID: string }) {
  return (
    <AppTextField
      label="Offer amount"
      icon="local_offer_outlined"
      keyboardType="number-pad"
      value={field.text}
      onChangeText={field.onChangeText}
      hint={hint}
      error={field.error}
      testID={testID}
    />
  );
}

interface NoteFieldProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly testID: string;
}

function NoteField({ label, hint, icon, value, onChangeText, testID }: NoteFieldProps & { label: string; hint?: string; icon: AppIconName }) {
  return (
    <AppTextField
      label={label}
      hint={hint}
      icon={icon}
      multiline
      minLines={2}
      maxLines={3}
      value={value}
      onChangeText={onChangeText}
      testID={testID}
    />
  );
}

export function HoldMessageField(props: NoteFieldProps) {
  return <NoteField {...props} label="Message to seller (optional)" hint="Example: I will clear the balance next Friday" icon="notes_outlined" />;
}

export function OfferMessageField(props: NoteFieldProps & { label: string }) {
  return <NoteField {...props} icon="chat_bubble_outline" />;
}

export interface SheetSubmitButtonProps {
  readonly label: string;
  readonly busyLabel: string;
  readonly icon: AppIconName;
  readonly busy: boolean;
  readonly onSubmit: () => void;
  readonly testID: string;
}

/** Taps are ignored while busy; the label says what is happening. */
export function SheetSubmitButton({ label, busyLabel, icon, busy, onSubmit, testID }: SheetSubmitButtonProps) {
  return (
    <PrimaryButton
      label={busy ? busyLabel : label}
      icon={icon}
      fullWidth
      height={54}
      busy={busy}
      onPressed={busy ? undefined : () => onSubmit()}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: AppSpacing.sm },
});
