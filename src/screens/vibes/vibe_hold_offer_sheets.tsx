import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, useAppTheme } from '../../app/theme';
import type { Product } from '../../models/product';
import type { ProductHold } from '../../models/product_hold';
import type { ProductOffer } from '../../models/product_offer';
import { AuthScope, HoldScope, OfferScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { formatKes } from '../../widgets/price_text';
import { PrimaryButton } from '../../widgets/primary_button';
import { AppChip } from '../../widgets/ui/chip';
import { useKeyboardHeight } from '../../widgets/ui/keyboard';
import { showModalSheet, type CloseSheet } from '../../widgets/ui/sheet_host';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { AppTextField } from '../../widgets/ui/text_field';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import {
  _holdDateLabel,
  _holdDurationLabel,
  HOLD_DURATION_DAYS,
  holdDepositFor,
  holdDueDate,
  initialHoldSheetFields,
  initialOfferSheetFields,
  isHoldPhoneBlank,
  parseOfferAmount,
} from '../product_details/hold_offer_sheet_state';

// The vibes feed's hold and offer forms, opened above the vibe product sheet.
// They share their fields, sums and labels with the product page's sheets and
// word a few lines more briefly. Each closes with what it created.

export const _vibeHoldDurationLabel = _holdDurationLabel;
export const _vibeHoldDateLabel = _holdDateLabel;

/** The chosen variant's price; the product's when the id is none or names no variant of it. */
export function vibeListedPrice(product: Product, variantId: string | null): number {
  return product.variantById(variantId)?.price ?? product.price;
}

export interface VibeSheetInputs {
  readonly product: Product;
  readonly variantId: string | null;
}

/** Opens the hold form above the caller; the created hold, or null when dismissed. */
export async function showVibeCreateHoldSheet(product: Product, variantId: string | null): Promise<ProductHold | null> {
  const hold = await showModalSheet<ProductHold>((close) => <VibeCreateHoldSheet product={product} variantId={variantId} close={close} />, {
    testID: 'vibeHold.sheet',
    accessibilityLabel: 'Hold this item',
  });
  return hold ?? null;
}

/** Opens the offer form above the caller; the created offer, or null when dismissed. */
export async function showVibeCreateOfferSheet(product: Product, variantId: string | null): Promise<ProductOffer | null> {
  const offer = await showModalSheet<ProductOffer>((close) => <VibeCreateOfferSheet product={product} variantId={variantId} close={close} />, {
    testID: 'vibeOffer.sheet',
    accessibilityLabel: 'Make offer',
  });
  return offer ?? null;
}

export interface VibeHoldDurationPickerProps {
  readonly days: number;
  readonly onChanged: (days: number) => void;
}

export function VibeHoldDurationPicker({ days, onChanged }: VibeHoldDurationPickerProps) {
  return (
    <View style={styles.chips}>
      {HOLD_DURATION_DAYS.map((choice) => (
        <AppChip
          key={choice}
          label={_vibeHoldDurationLabel(choice)}
          selected={choice === days}
          onPress={() => onChanged(choice)}
          testID={`vibeHold.duration.${choice}`}
        />
      ))}
    </View>
  );
}

export function VibeCreateHoldSheet({ product, variantId, close }: VibeSheetInputs & { close: CloseSheet<ProductHold> }) {
  const theme = useAppTheme();
  const holds = HoldScope.watch();
  const auth = AuthScope.read();
  const mounted = useMountedRef();
  const keyboard = useKeyboardHeight();
  // Filled once from the signed-in buyer; later rebuilds never overwrite typing.
  const [fields, setFields] = useState(() => {
    const start = initialHoldSheetFields();
    return { ...start, phoneText: auth.user?.phoneNumber ?? '', didPrefillPhone: true };
  });
  const [phoneError, setPhoneError] = useState<string | null>(null);
  // Set before the first await, so a double tap creates one hold.
  const creating = useRef(false);

  const listedPrice = vibeListedPrice(product, variantId);
  const deposit = holdDepositFor(listedPrice);
  const duration = _vibeHoldDurationLabel(fields.holdDays);
  const due = _vibeHoldDateLabel(holdDueDate(new Date(), fields.holdDays));
  const busy = holds.isCreating || holds.isStartingDeposit;

  const createHold = async () => {
    if (isHoldPhoneBlank(fields.phoneText)) {
      setPhoneError('Enter a phone number');
      return;
    }
    setPhoneError(null);
    if (creating.current) return;
    creating.current = true;
    const phoneNumber = fields.phoneText.trim();
    try {
      const hold = await holds.createHold({
        holdDays: fields.holdDays,
        notes: fields.messageText.trim(),
        phoneNumber,
        productId: product.id,
        variantId,
      });
      await holds.startDeposit(hold.id, phoneNumber);
      if (!mounted.current) return;
      close(hold);
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not start this hold.' }));
    } finally {
      creating.current = false;
    }
  };

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.form, { paddingBottom: keyboard.height + 20 }]}
      testID="vibeHold.form"
    >
      <Text style={[theme.kelvora.text.headlineMedium, styles.title]} accessibilityRole="header">
        Hold this item
      </Text>
      <Text style={styles.explanation} testID="vibeHold.explanation">
        {`Pay ${formatKes(deposit)} today. The seller keeps it aside for ${duration}; pay the balance before ${due}.`}
      </Text>
      <Text style={styles.heading}>Keep it for</Text>
      <VibeHoldDurationPicker days={fields.holdDays} onChanged={(holdDays) => setFields((f) => ({ ...f, holdDays }))} />
      <AppTextField
        label="M-Pesa phone number"
        icon="phone_outlined"
        keyboardType="phone-pad"
        value={fields.phoneText}
        onChangeText={(phoneText) => {
          setFields((f) => ({ ...f, phoneText }));
          if (phoneError !== null && !isHoldPhoneBlank(phoneText)) setPhoneError(null);
        }}
        error={phoneError}
        testID="vibeHold.phone"
      />
      <AppTextField
        label="Message to seller (optional)"
        hint="Example: I will clear the balance next Friday"
        icon="notes_outlined"
        multiline
        minLines={2}
        maxLines={3}
        value={fields.messageText}
        onChangeText={(messageText) => setFields((f) => ({ ...f, messageText }))}
        testID="vibeHold.message"
      />
      <PrimaryButton
        label={busy ? 'Sending M-Pesa...' : `Pay deposit and hold ${duration}`}
        icon="phone_outlined"
        busy={busy}
        onPressed={busy ? undefined : () => void createHold()}
        fullWidth
        height={54}
        testID="vibeHold.submit"
      />
    </ScrollView>
  );
}

export function VibeCreateOfferSheet({ product, variantId, close }: VibeSheetInputs & { close: CloseSheet<ProductOffer> }) {
  const theme = useAppTheme();
  const offers = OfferScope.watch();
  const mounted = useMountedRef();
  const keyboard = useKeyboardHeight();
  const listedPrice = vibeListedPrice(product, variantId);
  const [fields, setFields] = useState(() => initialOfferSheetFields(listedPrice));
  const [amountError, setAmountError] = useState<string | null>(null);
  // Set before the first await, so a double tap sends one offer.
  const sending = useRef(false);
  const busy = offers.isCreating;

  const sendOffer = async () => {
    const amount = parseOfferAmount(fields.amountText);
    if (amount === null) {
      setAmountError('Enter an amount');
      return;
    }
    setAmountError(null);
    if (sending.current) return;
    sending.current = true;
    try {
      const offer = await offers.createOffer({ amount, message: fields.messageText.trim(), productId: product.id, variantId });
      if (!mounted.current) return;
      close(offer);
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not send your offer.' }));
    } finally {
      sending.current = false;
    }
  };

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.form, { paddingBottom: keyboard.height + 20 }]}
      testID="vibeOffer.form"
    >
      <Text style={[theme.kelvora.text.headlineMedium, styles.title]} accessibilityRole="header">
        Make offer
      </Text>
      <Text style={styles.explanation} numberOfLines={2} ellipsizeMode="tail" testID="vibeOffer.productName">
        {product.name}
      </Text>
      <AppTextField
        label="Offer amount"
        icon="local_offer_outlined"
        keyboardType="number-pad"
        value={fields.amountText}
        onChangeText={(amountText) => {
          setFields((f) => ({ ...f, amountText }));
          if (amountError !== null && parseOfferAmount(amountText) !== null) setAmountError(null);
        }}
        hint={`Listed: ${formatKes(listedPrice)}`}
        error={amountError}
        testID="vibeOffer.amount"
      />
      <AppTextField
        label="Message optional"
        icon="chat_bubble_outline"
        multiline
        minLines={2}
        maxLines={3}
        value={fields.messageText}
        onChangeText={(messageText) => setFields((f) => ({ ...f, messageText }))}
        testID="vibeOffer.message"
      />
      <PrimaryButton
        label={busy ? 'Sending...' : 'Send offer'}
        icon="send"
        busy={busy}
        onPressed={busy ? undefined : () => void sendOffer()}
        fullWidth
        height={54}
        testID="vibeOffer.submit"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, gap: 14 },
  title: { fontSize: 24 },
  explanation: { fontWeight: '700', color: AppColors.muted, fontSize: 14, lineHeight: 20 },
  heading: { fontWeight: '900', fontSize: 15, color: AppColors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
