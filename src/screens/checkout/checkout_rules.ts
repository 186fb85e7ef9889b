import type { CartItem } from '../../models/cart_item';
import type { Promotion } from '../../models/promotion';
import { KenyanPhoneNumber } from '../../utils/kenyan_phone_number';
import { formatKes } from '../../widgets/price_text';

// The checkout's rules, shared by the screen and its hooks: the form's checks
// and defaults, the promo preview's arithmetic and the delivery time's text.

export const DEFAULT_DELIVERY_LOCATION = 'Kilimani, Nairobi';
export const DELIVERY_ESTIMATE_DEBOUNCE_MS = 650;

/** The field's message for a delivery location, or null when it will do. */
export function validateDeliveryLocation(text: string): string | null {
  return text.trim().length < 3 ? 'Enter a delivery location' : null;
}

/** The field's message for a phone number (ten digits, 07 or 01), or null when it will do. */
export function validateCheckoutPhone(text: string): string | null {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return 'Enter a phone number';
  if (digits.length !== 10) return 'Phone number must be exactly 10 digits';
  if (!digits.startsWith('07') && !digits.startsWith('01')) return 'Phone number must start with 07 or 01';
  return null;
}

/** The signed-in buyer's phone in the local 0… form when it is a Kenyan mobile number, else as stored. */
export function _localCheckoutPhone(userPhone: string): string {
  const digits = KenyanPhoneNumber.subscriberDigits(userPhone);
  return /^[71][0-9]{8}$/.test(digits) ? `0${digits}` : userPhone;
}

/** The lines' total that a promotion counts: only its own seller's lines when it names one. */
export function _eligibleSubtotal(promotion: Promotion, lines: readonly CartItem[]): number {
  const counted = promotion.sellerId !== '' ? lines.filter((line) => line.product.sellerId === promotion.sellerId) : lines;
  return counted.reduce((sum, line) => sum + line.lineTotal, 0);
}

export function _discountForPromotion(promotion: Promotion, lines: readonly CartItem[]): number {
  const eligible = _eligibleSubtotal(promotion, lines);
  if (eligible < 1 || eligible < promotion.minOrderAmount) return 0;
  const discount = promotion.discountType === 'percentage' ? Math.floor((eligible * promotion.amount) / 100) : promotion.amount;
  return Math.min(Math.max(discount, 0), eligible);
}

export function _couponErrorForPromotion(promotion: Promotion, lines: readonly CartItem[]): string {
  const eligible = _eligibleSubtotal(promotion, lines);
  if (eligible < 1) return 'This code is for another shop.';
  if (eligible >= promotion.minOrderAmount) return 'This code does not apply to these items.';
  return `Add ${formatKes(promotion.minOrderAmount - eligible)} more.`;
}

export function _formatEta(minutes: number): string {
  if (minutes < 60) return `about ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (rest > 0) return hours === 1 ? `about 1 hr ${rest} min` : `about ${hours} hrs ${rest} min`;
  return hours === 1 ? 'about 1 hr' : `about ${hours} hrs`;
}
