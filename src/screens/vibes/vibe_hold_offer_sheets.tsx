/*
 * Opens two modal forms, one to reserve a product against a deposit and one to propose a price,
 * and returns the outcome as a promise. An opener mounts its form through showModalSheet, and the
 * form hands the `close` it receives to a submit hook, which is how a created record travels back
 * to the awaiting caller. Both forms start from the same listed price and check their main field
 * before sending. Phone and amount text live in their own field hooks, while the duration and
 * message sit in local `fields` state.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { AppColors, useAppTheme, AppSpacing } from '../../base/theme_tokens';
import type { Product } from '../../models/product';
import type { ProductHold } from '../../models/product_hold';
import type { ProductOffer } from '../../models/product_offer';
import { AuthScope } from '../../providers/app_state_scope';
import { formatKes } from '../../widgets/price_text';
import { useKeyboardHeight } from '../../widgets/ui/keyboard';
import { showModalSheet, type CloseSheet } from '../../widgets/ui/sheet_host';
import {
  HoldDurationChips,
  HoldMessageField,
  HoldPhoneField,
  OfferAmountField,
  OfferMessageField,
  SheetSubmitButton,
  useHoldPhoneText,
  useHoldSubmit,
  useOfferAmountText,
  useOfferSubmit,
} from '../product_details/hold_offer_sheet_parts';
import {
  _holdDateLabel,
  _holdDurationLabel,
  holdDepositFor,
  holdDueDate,
  initialHoldSheetFields,
  initialOfferSheetFields,
} from '../product_details/hold_offer_sheet_state';

// The vibes feed's hold and offer forms, opened above the vibe product sheet.
// They share their fields, sums and labels with the product page's sheets and
// word a few lines more briefly. Each closes with what it created.

export const _vibeHoldDurationLabel = _holdDurationLabel;
/**
 * This and the duration label are the product page's own functions under a second name, so a
 * change of wording there shows here too.
 */
export const _vibeHoldDateLabel = _holdDateLabel;

/** The chosen variant's price; the product's when the id is none or names no variant of it. */
export function vibeListedPrice(product: Product, variantId: string | null): number {
  // Uses ?? and not ||, so a variant priced at 0 keeps its 0. With a product at 1,500 and a
  // variant at 1,800 the result is 1,800; with an unknown id it is 1,500.
  return product.variantById(variantId)?.price ?? product.price;
}

export interface VibeSheetInputs {
  readonly product: Product;
  /**
   * Null when no variant is chosen; it is sent on as null with the request.
   */
  readonly variantId: string | null;
}

/** Opens the hold form above the caller; the created hold, or null when dismissed. */
export async function showVibeCreateHoldSheet(product: Product, variantId: string | null): Promise<ProductHold | null> {
  const hold = await showModalSheet<ProductHold>((close) => <VibeCreateHoldSheet product={product} variantId={variantId} close={close} />, {
    testID: 'vibeHold.sheet',
    accessibilityLabel: 'Hold this item',
  });
  // Turns an undefined result into null, so callers have one value to test for.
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

/**
 * Keeps no selection itself: a chosen number of days goes out through onChanged and comes back as
 * `days`.
 */
export function VibeHoldDurationPicker({ days, onChanged }: VibeHoldDurationPickerProps) {
  return <HoldDurationChips days={days} onChanged={onChanged} testIDPrefix="vibeHold.duration" />;
}

/**
 * The scrolling frame both forms share. The bottom padding grows by the keyboard's height, so the
 * submit button can still be scrolled into view while typing. With taps set to "handled", a press
 * on a button works at once instead of first just closing the keyboard.
 */
function VibeSheetForm({ testID, title, children }: { testID: string; title: string; children: ReactNode }) {
  const theme = useAppTheme();
  const keyboard = useKeyboardHeight();
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.form, { paddingBottom: keyboard.height + AppSpacing.xl }]} testID={testID}>
      <Text style={[theme.kelvora.text.headlineMedium, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </ScrollView>
  );
}

/**
 * The deposit depends on the price alone; the duration label and due date follow the chosen days,
 * so picking another chip rewrites the explanation and the button text.
 */
export function VibeCreateHoldSheet({ product, variantId, close }: VibeSheetInputs & { close: CloseSheet<ProductHold> }) {
  const submit = useHoldSubmit(close);
  const auth = AuthScope.read();
  // Filled once from the signed-in buyer; later rebuilds never overwrite typing.
  const [start] = useState(() => ({ ...initialHoldSheetFields(), phoneText: auth.user?.phoneNumber ?? '', didPrefillPhone: true }));
  const phone = useHoldPhoneText(start.phoneText);
  // Changes here cover the days and the message. fields.phoneText keeps its starting value, so
  // read the current number through `phone`.
  const [fields, setFields] = useState(start);

  const listedPrice = vibeListedPrice(product, variantId);
  const deposit = holdDepositFor(listedPrice);
  const duration = _vibeHoldDurationLabel(fields.holdDays);
  const due = _vibeHoldDateLabel(holdDueDate(new Date(), fields.holdDays));

  // Checks the phone first and sends nothing when the check returns null. The deposit is not part
  // of the request: the sum on screen is worked out for display. A message of spaces is trimmed to
  // nothing.
  const createHold = () => {
    const phoneNumber = phone.check();
    if (phoneNumber === null) return;
    void submit.send({ holdDays: fields.holdDays, notes: fields.messageText.trim(), phoneNumber, productId: product.id, variantId });
  };

  return (
    <VibeSheetForm testID="vibeHold.form" title="Hold this item">
      <Text style={styles.explanation} testID="vibeHold.explanation">
        {`Pay ${formatKes(deposit)} today. The seller keeps it aside for ${duration}; pay the balance before ${due}.`}
      </Text>
      <Text style={styles.heading}>Keep it for</Text>
      <VibeHoldDurationPicker days={fields.holdDays} onChanged={(holdDays) => setFields((f) => ({ ...f, holdDays }))} />
      <HoldPhoneField field={phone} testID="vibeHold.phone" />
      <HoldMessageField
        value={fields.messageText}
        onChangeText={(messageText) => setFields((f) => ({ ...f, messageText }))}
        testID="vibeHold.message"
      />
      <SheetSubmitButton
        label={`Pay deposit and hold ${duration}`}
        busyLabel="Sending M-Pesa..."
        icon="phone_outlined"
        busy={submit.busy}
        onSubmit={createHold}
        testID="vibeHold.submit"
      />
    </VibeSheetForm>
  );
}

export function VibeCreateOfferSheet({ product, variantId, close }: VibeSheetInputs & { close: CloseSheet<ProductOffer> }) {
  const submit = useOfferSubmit(close);
  const listedPrice = vibeListedPrice(product, variantId);
  // The initialiser runs once, so if the listed price changes while the form is open, the hint
  // follows it but the starting amount does not.
  const [fields, setFields] = useState(() => initialOfferSheetFields(listedPrice));
  const amount = useOfferAmountText(fields.amountText, 'Enter an amount');

  // Sends the parsed amount from the field hook, not fields.amountText, which still holds the
  // starting text. Null is the one result that stops the sending.
  const sendOffer = () => {
    const parsed = amount.check();
    if (parsed === null) return;
    void submit.send({ amount: parsed, message: fields.messageText.trim(), productId: product.id, variantId });
  };

  return (
    <VibeSheetForm testID="vibeOffer.form" title="Make offer">
      <Text style={styles.explanation} numberOfLines={2} ellipsizeMode="tail" testID="vibeOffer.productName">
        {product.name}
      </Text>
      <OfferAmountField field={amount} hint={`Listed: ${formatKes(listedPrice)}`} testID="vibeOffer.amount" />
      <OfferMessageField
        label="Message optional"
        value={fields.messageText}
        onChangeText={(messageText) => setFields((f) => ({ ...f, messageText }))}
        testID="vibeOffer.message"
      />
      <SheetSubmitButton label="Send offer" busyLabel="Sending..." icon="send" busy={submit.busy} onSubmit={sendOffer} testID="vibeOffer.submit" />
    </VibeSheetForm>
  );
}

/**
 * The title size overrides the theme's headline size because it comes later in the style array;
 * the form's gap of 14 spaces the fields, so they need no margins here.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: AppSpacing.xl, gap: 14 },
  title: { fontSize: 24 },
  explanation: { fontWeight: '700', color: AppColors.muted, fontSize: 14, lineHeight: 20 },
  heading: { fontWeight: '900', fontSize: 15, color: AppColors.ink },
});
