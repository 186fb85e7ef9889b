/*
 * Checks how typed or pasted phone text becomes a Kenyan number, from the plain conversions up to
 * the input field. The conversions reduce text to subscriber digits or the full +254 form; the
 * formatter, the change handler and the hook apply the same reduction on every edit.
 */
import { act, renderHook } from '@testing-library/react-native';
import {
  KenyanPhoneNumber,
  KenyanSubscriberPhoneFormatter,
  PhoneFieldValue,
  kenyanSubscriberPhoneChangeHandler,
} from '../../src/utils/kenyan_phone_number';
import { useKenyanSubscriberPhoneField } from '../../src/widgets/use_kenyan_phone_field';

describe('KenyanPhoneNumber', () => {
  // Spaces, brackets and dashes are dropped, then the prefix: "+2540712345678" loses 254, then the
  // 0, leaving the nine digits 712345678.
  test.each([
    ['0712 345 678', '+254712345678'],
    ['+254 712 345 678', '+254712345678'],
    ['254712345678', '+254712345678'],
    ['712345678', '+254712345678'],
    ['(0712) 345-678', '+254712345678'],
    ['0112345678', '+254112345678'],
    ['011 234 5678', '+254112345678'],
    ['+2540712345678', '+254712345678'],
  ])('toE164(%j) is %j', (text, e164) => {
    expect(KenyanPhoneNumber.toE164(text)).toBe(e164);
  });

  test.each([
    ['00254712345678', 'international 00 prefix leaves twelve digits'],
    ['71234567', 'eight subscriber digits'],
    ['7123456789', 'ten subscriber digits'],
    ['212345678', 'starts with 2'],
    ['', 'empty'],
    ['abc', 'no digits'],
    ['0712３45678', 'non-ASCII digits are not digits'],
  ])('toE164(%j) is null (%s)', (text) => {
    expect(KenyanPhoneNumber.toE164(text)).toBeNull();
  });

  // One leading 254 is removed, then all leading zeros, in that order. "254254712" therefore keeps
  // its second 254, and "00254712345678" loses only its zeros. The result is not cut to nine
  // digits here.
  test.each([
    ['254254712', '254712'],
    ['000', ''],
    ['2540', ''],
    ['00254712345678', '254712345678'],
    ['+254 0 0712', '712'],
  ])('subscriberDigits(%j) is %j', (text, digits) => {
    expect(KenyanPhoneNumber.subscriberDigits(text)).toBe(digits);
  });
});

describe('KenyanSubscriberPhoneFormatter', () => {
  // The caret starts at 0, so a result with the caret at the end shows that the formatter moved
  // it.
  const value = (text: string): PhoneFieldValue => ({
    text,
    selection: { start: 0, end: 0 },
    composing: null,
  });

  // Types one character at a time the way a controlled field does.
  function typeInto(keys: string): string[] {
    const shown: string[] = [];
    let current = value('');
    for (const key of keys) {
      // Each key is added to the text already formatted, so a digit removed earlier does not come
      // back: after "0" the field is empty, and "7" then gives "7".
      current = KenyanSubscriberPhoneFormatter.formatEditUpdate(current, { text: current.text + key });
      shown.push(current.text);
    }
    return shown;
  }

  test('a leading 0 never stays in the field', () => {
    expect(typeInto('0')).toEqual(['']);
    expect(typeInto('0712')).toEqual(['', '7', '71', '712']);
  });

  test('typing 2, 5, 4 shows 2, 25, then an empty field', () => {
    // The third key completes the country prefix, which is stripped and leaves nothing.
    expect(typeInto('254')).toEqual(['2', '25', '']);
  });

  test.each([
    ['254712345678', '712345678'],
    ['+254 712 345 678', '712345678'],
    ['0712345678', '712345678'],
    ['71234567890', '712345678'],
  ])('pasting %j shows %j with the caret at the end', (pasted, shown) => {
    const result = KenyanSubscriberPhoneFormatter.formatEditUpdate(value('7'), { text: pasted });
    expect(result).toEqual({ text: shown, selection: { start: shown.length, end: shown.length }, composing: null });
  });

  test('the change handler and the hook keep only the subscriber digits', () => {
    const set = jest.fn();
    // Without spaces and the leading 0 this is 7123456789, ten digits, of which the first nine are
    // kept.
    kenyanSubscriberPhoneChangeHandler(set)('0712 345 678 9');
    expect(set).toHaveBeenCalledWith('712345678');

    // The starting value goes through the same reduction as later edits.
    const { result } = renderHook(() => useKenyanSubscriberPhoneField('+254 712 345 678'));
    expect(result.current.value).toBe('712345678');
    act(() => result.current.onChangeText('0'));
    expect(result.current.value).toBe('');
    act(() => result.current.onChangeText('11'));
    expect(result.current.value).toBe('11');
  });
});
