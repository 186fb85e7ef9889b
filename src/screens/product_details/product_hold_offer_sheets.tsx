/*
 * Runs two modal forms, one that reserves a product against a deposit and one that proposes a
 * price for it. An open function shows its form through the sheet host and waits for the value the
 * form is closed with. Inside, a submit hook is given the sheet's close function, and small field
 * hooks hold the typed text and check it. Pressing the button goes through the same steps in both
 * forms: stop if a send is running, check the required field, then send the request with the
 * product and variant ids.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { AppColors, useAppTheme, AppSpacing } from '../../base/theme_tokens';
import type { ProductHold } from '../../models/product_hold';
import type { ProductOffer } from '../../models/product_offer';
import type { Product } from '../../models/product';
import type { ProductVariant } from '../../models/product_variant';
import { AuthScope } from '../../providers/app_state_scope';
import { formatKes } from '../../widgets/price_text';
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
} from './hold_offer_sheet_parts';
import { _holdDateLabel, _holdDurationLabel, holdDepositFor, holdDueDate, initialHoldSheetFields, initialOfferSheetFields } from './hold_offer_sheet_state';

// The product page's hold and offer sheets. Each closes with what it created;
// the page decides what follows. Busy state lives in the holders, so the page's
// own buttons behind the sheet show it too.

export function listedPriceFor(product: Product, variant: ProductVariant | null): number {
  // The variant wins whenever there is one, even if its price is 0, because the test is for null
  // and not for a falsy price.
  return variant !== null ? variant.price : product.price;
}

/** The created hold, or null when dismissed. */
export async function openCreateHoldSheet(product: Product, variant: ProductVariant | null): Promise<ProductHold | null> {
  // The type argument ties the sheet's result to what the form passes to close. A sheet that ends
  // without a value is turned into null below, so callers have one empty case to test.
  const hold = await showModalSheet<ProductHold>((close) => <CreateHoldSheet product={product} variant={variant} close={close} />, {
    testID: 'holdSheet',
  });
  return hold ?? null;
}

/** The created offer, or null when dismissed. */
export async function openCreateOfferSheet(product: Product, variant: ProductVariant | null): Promise<ProductOffer | null> {
  const offer = await showModalSheet<ProductOffer>((close) => <CreateOfferSheet product={product} variant={variant} close={close} />, {
    testID: 'offerSheet',
  });
  return offer ?? null;
}

interface SheetProps<T> {
  readonly product: Product;
  readonly variant: ProductVariant | null;
  /**
   * Handed straight to the submit hook; the forms never call it themselves.
   */
  readonly close: CloseSheet<T>;
}

export function HoldDurationPicker({ days, onChanged }: { days: number; onChanged: (days: number) => void }) {
  return <HoldDurationChips days={days} onChanged={onChanged} testIDPrefix="holdSheet.days" />;
}

interface SheetFormProps {
  readonly testID: string;
  readonly title: string;
  readonly subtitle: string;
  readonly subtitleTestID: string;
  readonly children: ReactNode;
}

function SheetForm({ testID, title, subtitle, subtitleTestID, children }: SheetFormProps) {
  const theme = useAppTheme();
  // With "handled", a tap on a button inside the form works while the keyboard is up. Under the
  // default setting the first tap would only dismiss the keyboard, and the submit button would
  // need a second one.
  return (
    <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled" testID={testID}>
      <Text style={theme.kelvora.text.titleLarge}>{title}</Text>
      <Text style={styles.explanation} testID={subtitleTestID}>
        {subtitle}
      </Text>
      {children}
    </ScrollView>
  );
}

function CreateHoldSheet({ product, variant, close }: SheetProps<ProductHold>) {
  // The hook receives close, so ending the sheet belongs to the submit flow and createHold below
  // only has to start it.
  const submit = useHoldSubmit(close);
  const auth = AuthScope.read();
  // The phone is prefilled once, when the sheet opens; typing is never overwritten.
  const [fields] = useState(() => ({ ...initialHoldSheetFields(), phoneText: auth.user?.phoneNumber ?? '', didPrefillPhone: true }));
  const phone = useHoldPhoneText(fields.phoneText);
  const [message, setMessage] = useState(fields.messageText);
  const [holdDays, setHoldDays] = useState(fields.holdDays);

  // These four values are worked out again on each render, so picking another duration updates the
  // explanation, the due date and the button label together. The due date counts from the time of
  // the render, not from when the sheet was opened.
  const listedPrice = listedPriceFor(product, variant);
  const deposit = holdDepositFor(listedPrice);
  const duration = _holdDurationLabel(holdDays);
  const due = _holdDateLabel(holdDueDate(new Date(), holdDays));

  const createHold = () => {
    // Asked at the moment of the press. submit.busy is fixed for the render that made this
    // handler, so a quick second tap could still see it as false.
    if (submit.isSending()) return;
    const phoneNumber = phone.check();
    // Null means the phone text did not pass its check; nothing is sent and the sheet stays open.
    if (phoneNumber === null) return;
    // The deposit shown to the buyer is not part of the request, which carries the days, notes,
    // phone and ids. Notes lose their outer spaces, so a message of blanks goes out as an empty
    // string. A product without a chosen variant sends variantId null.
    void submit.send({ holdDays, notes: message.trim(), phoneNumber, productId: product.id, variantId: variant?.id ?? null });
  };

  return (
    <SheetForm
      testID="holdSheet.form"
      title="Hold this item"
      subtitle={`Pay ${formatKes(deposit)} today. The seller keeps ${product.name} aside for ${duration}; pay the balance before ${due}.`}
      subtitleTestID="holdSheet.explanation"
    >
      <Text style={styles.heading}>Keep it for</Text>
      <HoldDurationPicker days={holdDays} onChanged={setHoldDays} />
      <HoldPhoneField field={phone} testID="holdSheet.phone" />
      <HoldMessageField value={message} onChangeText={setMessage} testID="holdSheet.message" />
      <SheetSubmitButton
        label={`Pay deposit and hold ${duration}`}
        busyLabel="Sending M-Pesa prompt..."
        icon="phone_outlined"
        busy={submit.busy}
        onSubmit={createHold}
        testID="holdSheet.submit"
      />
    </SheetForm>
  );
}

function CreateOfferSheet({ product, variant, close }: SheetProps<ProductOffer>) {
  const submit = useOfferSubmit(close);
  const listedPrice = listedPriceFor(product, variant);
  // The initializer runs once, so the starting amount is taken from the listed price at opening
  // and later renders leave the typed amount alone.
  const [fields] = useState(() => initialOfferSheetFields(listedPrice));
  const amount = useOfferAmountText(fields.amountText, 'Enter an offer amount');
  const [message, setMessage] = useState(fields.messageText);

  const sendOffer = () => {
    if (submit.isSending()) return;
    const parsed = amount.check();
    // Compared with null and not tested for truthiness, so whether a parsed 0 is acceptable is
    // left to amount.check().
    if (parsed === null) return;
    void submit.send({ amount: parsed, message: message.trim(), productId: product.id, variantId: variant?.id ?? null });
  };

  return (
    <SheetForm testID="offerSheet.form" title="Make offer" subtitle={product.name} subtitleTestID="offerSheet.productName">
      <OfferAmountField field={amount} hint={`Listed price: ${formatKes(listedPrice)}`} testID="offerSheet.amount" />
      <OfferMessageField label="Message (optional)" value={message} onChangeText={setMessage} testID="offerSheet.message" />
      <SheetSubmitButton
        label="Send offer"
        busyLabel="Sending offer..."
        icon="send_outlined"
        busy={submit.busy}
        onSubmit={sendOffer}
        testID="offerSheet.submit"
      />
    </SheetForm>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: AppSpacing.xl, paddingTop: AppSpacing.xs, paddingBottom: AppSpacing.xl, gap: 14 },
  explanation: { fontWeight: '700', color: AppColors.muted, lineHeight: 20 },
  heading: { fontWeight: '800', color: AppColors.ink, fontSize: 15 },
});
