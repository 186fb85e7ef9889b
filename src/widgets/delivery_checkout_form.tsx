/*
 * Keeps the state of a checkout form in a hook and draws it with a separate component, joined by
 * the form object the hook returns. The screen calls the hook, passes the result to
 * `DeliveryCheckoutFields`, and edits flow back through the object's setters. On submit,
 * `validate` has to come before `request`, because `request` trims the texts but does not check
 * them. Both read the values of the render that created them, so use the form object from the
 * latest render.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppSpacing } from '../base/theme_tokens';
import { PaymentMethod } from '../models/order';
import { AppIcon } from './app_icons';
import { AppTextField } from './ui/text_field';

// The delivery form that buys a reserved hold or an accepted offer: the buyer's
// phone, the address in four parts, and M-Pesa or cash on delivery. Nothing of
// it is read from or kept on the device.

/** "Required" for an absent or blank value; every other value passes. */
export function _required(value: string | null | undefined): string | null {
  // The null tests come first so that `trim` is never called on a missing value. Text of spaces
  // alone counts as blank, but nothing checks the format: "abc" passes as a phone.
  return value === null || value === undefined || value.trim() === '' ? 'Required' : null;
}

/** The trimmed form as the checkout holders take it. */
export interface DeliveryCheckoutValues {
  readonly buyerPhone: string;
  readonly deliveryAddress: string;
  readonly deliveryArea: string;
  readonly deliveryCityOrTown: string;
  readonly deliveryCounty: string;
  readonly paymentMethod: PaymentMethod;
}

/**
 * These are the form's own keys. They differ from the names in the request, where `county` becomes
 * `deliveryCounty`, for instance.
 */
type FieldKey = 'buyerPhone' | 'deliveryAddress' | 'county' | 'cityOrTown' | 'area';

/**
 * Sets both the order on screen and the fields that are validated. The compiler demands an entry
 * in `FIELDS` for a new key but not one here, and a key left out would be neither drawn nor
 * checked.
 */
const FIELD_ORDER: readonly FieldKey[] = ['buyerPhone', 'deliveryAddress', 'county', 'cityOrTown', 'area'];

/**
 * `testPart` ends the field's test id, so a form with the id "checkout" has "checkout.phone".
 * `phone` selects the phone keypad and telephone autofill.
 */
const FIELDS: Readonly<Record<FieldKey, { label: string; testPart: string; icon?: 'phone_outlined' | 'location_on_outlined'; phone?: boolean }>> = {
  buyerPhone: { label: 'Buyer phone', testPart: 'phone', icon: 'phone_outlined', phone: true },
  deliveryAddress: { label: 'Delivery address', testPart: 'address', icon: 'location_on_outlined' },
  county: { label: 'County', testPart: 'county' },
  cityOrTown: { label: 'City or town', testPart: 'city' },
  area: { label: 'Area', testPart: 'area' },
};

type Values = Record<FieldKey, string>;
/**
 * Holds a key only for a field that failed, so an empty object means no errors.
 */
type Errors = Partial<Record<FieldKey, string>>;

export interface DeliveryCheckoutForm {
  readonly values: Values;
  readonly errors: Errors;
  readonly paymentMethod: PaymentMethod;
  setValue(key: FieldKey, text: string): void;
  /**
   * Null and undefined are ignored, so one method stays selected at all times.
   */
  setPaymentMethod(method: PaymentMethod | null | undefined): void;
  /** Shows "Required" under each blank field; true when none is blank. */
  validate(): boolean;
  /** The trimmed texts and the payment method, as the checkout sends them. */
  request(): DeliveryCheckoutValues;
}

/**
 * `initialPhone` is called only to build the first state. A different result in a later render
 * does not replace what the field holds.
 */
export function useDeliveryCheckoutForm(initialPhone: () => string): DeliveryCheckoutForm {
  const [values, setValues] = useState<Values>(() => ({
    buyerPhone: initialPhone(),
    deliveryAddress: 'Pipeline, Nairobi',
    county: 'Nairobi',
    cityOrTown: 'Nairobi',
    area: 'Pipeline',
  }));
  const [errors, setErrors] = useState<Errors>({});
  const [paymentMethod, setMethod] = useState<PaymentMethod>(PaymentMethod.mpesa);

  return {
    values,
    errors,
    paymentMethod,
    // Building on the current state keeps both edits when two fields change before the next
    // render. Errors are left alone, so a "Required" stays until `validate` runs again.
    setValue: (key, text) => setValues((current) => ({ ...current, [key]: text })),
    setPaymentMethod: (method) => {
      if (method) setMethod(method);
    },
    validate: () => {
      // Starting from an empty object drops the errors of fields that have since been filled in.
      const next: Errors = {};
      for (const key of FIELD_ORDER) {
        const error = _required(values[key]);
        if (error !== null) next[key] = error;
      }
      setErrors(next);
      // The answer comes from `next`, since `errors` still holds the old result until the next
      // render.
      return Object.keys(next).length === 0;
    },
    // Maps the form's keys to the request's names and trims each text, so " Nairobi " is sent as
    // "Nairobi".
    request: () => ({
      buyerPhone: values.buyerPhone.trim(),
      deliveryAddress: values.deliveryAddress.trim(),
      deliveryArea: values.area.trim(),
      deliveryCityOrTown: values.cityOrTown.trim(),
      deliveryCounty: values.county.trim(),
      paymentMethod,
    }),
  };
}

export function DeliveryCheckoutFields({ form, testID }: { readonly form: DeliveryCheckoutForm; readonly testID: string }) {
  return (
    <>
      <View style={styles.fields}>
        {FIELD_ORDER.map((key) => {
          const spec = FIELDS[key];
          return (
            <AppTextField
              key={key}
              label={spec.label}
              value={form.values[key]}
              onChangeText={(text) => form.setValue(key, text)}
              icon={spec.icon}
              keyboardType={spec.phone ? 'phone-pad' : 'default'}
              autoComplete={spec.phone ? 'tel' : undefined}
              error={form.errors[key] ?? null}
              testID={`${testID}.${spec.testPart}`}
            />
          );
        })}
      </View>
      <View style={styles.methods} role="radiogroup" accessibilityLabel="Payment method">
        {PaymentMethod.values.map((method) => (
          <PaymentRadioRow
            key={method}
            method={method}
            selected={form.paymentMethod === method}
            onSelect={() => form.setPaymentMethod(method)}
            testID={`${testID}.payment.${method}`}
          />
        ))}
      </View>
    </>
  );
}

/**
 * The row holds no state. The parent compares each method with the form's choice, so selecting one
 * row clears the others.
 */
function PaymentRadioRow({ method, selected, onSelect, testID }: { method: PaymentMethod; selected: boolean; onSelect: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onSelect}
      accessibilityRole="radio"
      accessibilityLabel={PaymentMethod.label(method)}
      accessibilityState={{ checked: selected, selected }}
      aria-checked={selected}
      style={styles.radioRow}
      testID={testID}
    >
      <AppIcon name={selected ? 'radio_button_checked' : 'radio_button_unchecked'} size={22} color={selected ? AppColors.ink : AppColors.muted} />
      <Text style={styles.radioLabel}>{PaymentMethod.label(method)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 10 },
  methods: { marginTop: AppSpacing.sm },
  radioRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: AppSpacing.md, paddingHorizontal: AppSpacing.xs },
  radioLabel: { fontSize: 16, color: AppColors.ink, fontWeight: '600' },
});
