// Kenyan mobile numbers: people type them with a leading 0, with +254, with 254
// or as the bare nine subscriber digits, with or without spaces. Everything the
// app sends or compares goes through the subscriber digits.

export const KenyanPhoneNumber = Object.freeze({
  /**
   * The subscriber digits of a typed number: non-digits dropped, one leading
   * "254" dropped, then every leading zero. May be empty or longer than nine.
   */
  subscriberDigits(text: string): string {
    let digits = text.replace(/[^0-9]/g, '');
    if (digits.startsWith('254')) digits = digits.slice(3);
    return digits.replace(/^0+/, '');
  },

  /** "+254" and the nine subscriber digits, or null when it is not a Kenyan mobile number. */
  toE164(text: string): string | null {
    const digits = KenyanPhoneNumber.subscriberDigits(text);
    return /^[71][0-9]{8}$/.test(digits) ? `+254${digits}` : null;
  },
});

/** A text field's value: its text, the selection and the composing region (none here). */
export interface PhoneFieldValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
  readonly composing: null;
}

export const SUBSCRIBER_DIGIT_COUNT = 9;

/**
 * The phone field shows "+254 " beside the input, so the field itself only ever
 * holds up to nine subscriber digits, whatever was typed or pasted.
 */
export const KenyanSubscriberPhoneFormatter = Object.freeze({
  formatText(text: string): string {
    return KenyanPhoneNumber.subscriberDigits(text).slice(0, SUBSCRIBER_DIGIT_COUNT);
  },

  /** The edited value: only the new text counts; the caret goes to the end. */
  formatEditUpdate(_oldValue: PhoneFieldValue | null, newValue: Pick<PhoneFieldValue, 'text'>): PhoneFieldValue {
    const text = KenyanSubscriberPhoneFormatter.formatText(newValue.text);
    return { text, selection: { start: text.length, end: text.length }, composing: null };
  },
});

/**
 * The change handler of a controlled phone `TextInput`: it hands the formatted
 * text to `setText`. React Native's TextInput resets its native text to `value`
 * after every change event, so a rejected keystroke (a leading 0) disappears even
 * when the state does not change.
 */
export function kenyanSubscriberPhoneChangeHandler(setText: (text: string) => void): (text: string) => void {
  return (text) => setText(KenyanSubscriberPhoneFormatter.formatText(text));
}
