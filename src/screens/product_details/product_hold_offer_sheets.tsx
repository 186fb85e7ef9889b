import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, useAppTheme } from '../../app/theme';
import type { ProductHold } from '../../models/product_hold';
import type { ProductOffer } from '../../models/product_offer';
import type { Product } from '../../models/product';
import type { ProductVariant } from '../../models/product_variant';
import { AuthScope, HoldScope, OfferScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { formatKes } from '../../widgets/price_text';
import { PrimaryButton } from '../../widgets/primary_button';
import { AppChip } from '../../widgets/ui/chip';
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
} from './hold_offer_sheet_state';

// The product page's hold and offer sheets. Each closes with what it created;
// the page decides what follows. Busy state lives in the holders, so the page's
// own buttons behind the sheet show it too.

export function listedPriceFor(product: Product, variant: ProductVariant | null): number {
  return variant !== null ? variant.price : product.price;
}

export function openCreateHoldSheet(product: Product, variant: ProductVariant | null): Promise<ProductHold | undefined> {
  return showModalSheet<ProductHold>((close) => <CreateHoldSheet product={product} variant={variant} close={close} />, {
    testID: 'holdSheet',
  });
}

export function openCreateOfferSheet(product: Product, variant: ProductVariant | null): Promise<ProductOffer | undefined> {
  return showModalSheet<ProductOffer>((close) => <CreateOfferSheet product={product} variant={variant} close={close} />, {
    testID: 'offerSheet',
  });
}

interface SheetProps<T> {
  readonly product: Product;
  readonly variant: ProductVariant | null;
  readonly close: CloseSheet<T>;
}

export function HoldDurationPicker({ days, onChanged }: { days: number; onChanged: (days: number) => void }) {
  return (
    <View style={styles.chips}>
      {HOLD_DURATION_DAYS.map((choice) => (
        <AppChip
          key={choice}
          label={_holdDurationLabel(choice)}
          selected={choice === days}
          onPress={() => onChanged(choice)}
          testID={`holdSheet.days.${choice}`}
        />
      ))}
    </View>
  );
}

function CreateHoldSheet({ product, variant, close }: SheetProps<ProductHold>) {
  const theme = useAppTheme();
  const holds = HoldScope.watch();
  const auth = AuthScope.read();
  const mounted = useMountedRef();
  // The phone is prefilled once, when the sheet opens; typing is never overwritten.
  const [fields] = useState(() => ({ ...initialHoldSheetFields(), phoneText: auth.user?.phoneNumber ?? '', didPrefillPhone: true }));
  const [phone, setPhone] = useState(fields.phoneText);
  const [message, setMessage] = useState(fields.messageText);
  const [holdDays, setHoldDays] = useState(fields.holdDays);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  // Two quick taps within one tick must not send two holds.
  const sending = useRef(false);

  const listedPrice = listedPriceFor(product, variant);
  const deposit = holdDepositFor(listedPrice);
  const duration = _holdDurationLabel(holdDays);
  const due = _holdDateLabel(holdDueDate(new Date(), holdDays));
  const busy = holds.isCreating || holds.isStartingDeposit;

  const createHold = async () => {
    if (sending.current) return;
    if (isHoldPhoneBlank(phone)) {
      setPhoneError('Enter a phone number');
      return;
    }
    setPhoneError(null);
    const phoneNumber = phone.trim();
    sending.current = true;
    try {
      const hold = await holds.createHold({
        holdDays,
        notes: message.trim(),
        phoneNumber,
        productId: product.id,
        variantId: variant?.id ?? null,
      });
      await holds.startDeposit(hold.id, phoneNumber);
      if (!mounted.current) return;
      close(hold);
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not start this hold.' }));
    } finally {
      sending.current = false;
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled" testID="holdSheet.form">
      <Text style={theme.kelvora.text.titleLarge}>Hold this item</Text>
      <Text style={styles.explanation} testID="holdSheet.explanation">
        {`Pay ${formatKes(deposit)} today. The seller keeps ${product.name} aside for ${duration}; pay the balance before ${due}.`}
      </Text>
      <Text style={styles.heading}>Keep it for</Text>
      <HoldDurationPicker days={holdDays} onChanged={setHoldDays} />
      <AppTextField
        label="M-Pesa phone number"
        icon="phone_outlined"
        keyboardType="phone-pad"
        value={phone}
        onChangeText={(text) => {
          setPhone(text);
          if (phoneError !== null && !isHoldPhoneBlank(text)) setPhoneError(null);
        }}
        error={phoneError}
        testID="holdSheet.phone"
      />
      <AppTextField
        label="Message to seller (optional)"
        hint="Example: I will clear the balance next Friday"
        icon="notes_outlined"
        multiline
        minLines={2}
        maxLines={3}
        value={message}
        onChangeText={setMessage}
        testID="holdSheet.message"
      />
      <PrimaryButton
        label={busy ? 'Sending M-Pesa prompt...' : `Pay deposit and hold ${duration}`}
        icon="phone_outlined"
        fullWidth
        height={54}
        busy={busy}
        onPressed={busy ? undefined : () => void createHold()}
        testID="holdSheet.submit"
      />
    </ScrollView>
  );
}

function CreateOfferSheet({ product, variant, close }: SheetProps<ProductOffer>) {
  const theme = useAppTheme();
  const offers = OfferScope.watch();
  const mounted = useMountedRef();
  const listedPrice = listedPriceFor(product, variant);
  const [fields] = useState(() => initialOfferSheetFields(listedPrice));
  const [amount, setAmount] = useState(fields.amountText);
  const [message, setMessage] = useState(fields.messageText);
  const [amountError, setAmountError] = useState<string | null>(null);
  const sending = useRef(false);
  const busy = offers.isCreating;

  const sendOffer = async () => {
    if (sending.current) return;
    const parsed = parseOfferAmount(amount);
    if (parsed === null) {
      setAmountError('Enter an offer amount');
      return;
    }
    setAmountError(null);
    sending.current = true;
    try {
      const offer = await offers.createOffer({
        amount: parsed,
        message: message.trim(),
        productId: product.id,
        variantId: variant?.id ?? null,
      });
      if (!mounted.current) return;
      close(offer);
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not send your offer.' }));
    } finally {
      sending.current = false;
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled" testID="offerSheet.form">
      <Text style={theme.kelvora.text.titleLarge}>Make offer</Text>
      <Text style={styles.explanation} testID="offerSheet.productName">
        {product.name}
      </Text>
      <AppTextField
        label="Offer amount"
        icon="local_offer_outlined"
        keyboardType="number-pad"
        value={amount}
        onChangeText={(text) => {
          setAmount(text);
          if (amountError !== null && parseOfferAmount(text) !== null) setAmountError(null);
        }}
        hint={`Listed price: ${formatKes(listedPrice)}`}
        error={amountError}
        testID="offerSheet.amount"
      />
      <AppTextField
        label="Message (optional)"
        icon="chat_bubble_outline"
        multiline
        minLines={2}
        maxLines={3}
        value={message}
        onChangeText={setMessage}
        testID="offerSheet.message"
      />
      <PrimaryButton
        label={busy ? 'Sending offer...' : 'Send offer'}
        icon="send_outlined"
        fullWidth
        height={54}
        busy={busy}
        onPressed={busy ? undefined : () => void sendOffer()}
        testID="offerSheet.submit"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20, gap: 14 },
  explanation: { fontWeight: '700', color: AppColors.muted, lineHeight: 20 },
  heading: { fontWeight: '800', color: AppColors.ink, fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
