import { parseIntegerLiteral, roundHalfAwayFromZero } from '../../models/parse_rules';
import { SHORT_MONTH_NAMES } from '../../utils/date_format';

// The hold and offer sheets exist twice (product page and vibes feed); both read
// their fields, start values, sums and labels from here so the two never drift.

/** The hold lengths a shopper can pick, in days. */
export const HOLD_DURATION_DAYS: readonly number[] = Object.freeze([7, 14, 21, 28]);

/** Hold length a sheet opens with. */
export const DEFAULT_HOLD_DAYS = 7;

/** The hold sheet's own fields. */
export interface HoldSheetFields {
  /** M-Pesa phone number text, sent trimmed and otherwise as typed. */
  readonly phoneText: string;
  /** Optional message to the seller. */
  readonly messageText: string;
  readonly holdDays: number;
  /** The phone field was filled once from the signed-in user. */
  readonly didPrefillPhone: boolean;
}

export function initialHoldSheetFields(): HoldSheetFields {
  return { phoneText: '', messageText: '', holdDays: DEFAULT_HOLD_DAYS, didPrefillPhone: false };
}

/** The offer sheet's own fields. */
export interface OfferSheetFields {
  readonly amountText: string;
  readonly messageText: string;
}

/** Start values of the offer sheet: the amount is prefilled with 90 % of the listed price. */
export function initialOfferSheetFields(listedPrice: number): OfferSheetFields {
  return { amountText: String(offerAmountPrefill(listedPrice)), messageText: '' };
}

/** 10 % of the listed price, rounded up to a whole shilling. */
export function holdDepositFor(listedPrice: number): number {
  // Integer arithmetic: price × 0.1 in floating point drifts (e.g. 1230 × 0.1).
  const deposit = Math.ceil(listedPrice / 10);
  return deposit === 0 ? 0 : deposit;
}

/** 90 % of the listed price, halves away from zero, as whole shillings. */
export function offerAmountPrefill(listedPrice: number): number {
  return roundHalfAwayFromZero((listedPrice * 9) / 10);
}

/** The day by which the balance is due: now plus the hold length, in local time. */
export function holdDueDate(now: Date, holdDays: number): Date {
  const due = new Date(now.getTime());
  due.setDate(due.getDate() + holdDays);
  return due;
}

/** "1 week", "2 weeks", …: days ÷ 7 rounded half away from zero. */
export function _holdDurationLabel(days: number): string {
  const weeks = roundHalfAwayFromZero(days / 7);
  return weeks === 1 ? '1 week' : `${weeks} weeks`;
}

/** "5 Mar": day of the month without a leading zero and the month's short name, local time. */
export function _holdDateLabel(date: Date): string {
  return `${date.getDate()} ${SHORT_MONTH_NAMES[date.getMonth()]}`;
}

/** True when the phone field holds nothing but blanks; each sheet words its own message. */
export function isHoldPhoneBlank(text: string): boolean {
  return text.trim() === '';
}

/** The offer amount as an integer of at least 1, or null (separators and decimals refused). */
export function parseOfferAmount(text: string): number | null {
  const trimmed = text.trim();
  // Plain digits only: a shopper's "1,500", "12.5" or "0x10" is not an amount.
  if (!/^[0-9]+$/.test(trimmed)) return null;
  const amount = parseIntegerLiteral(trimmed);
  if (amount === null || amount < 1) return null;
  return amount;
}
