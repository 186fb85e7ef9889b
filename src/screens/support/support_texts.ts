import type { ApiDate } from '../../models/api_date';

// Texts shared by the help hub, the support inbox, the thread and the contact
// sheet.

/** The categories the contact sheet offers, in its order: value sent, label shown. */
export const SUPPORT_CATEGORIES: readonly { readonly value: string; readonly label: string }[] = Object.freeze([
  { value: 'orders', label: 'Orders' },
  { value: 'payment', label: 'Payment' },
  { value: 'delivery', label: 'Delivery' },
  { value: 'products', label: 'Products' },
  { value: 'vibes', label: 'Vibes' },
  { value: 'account', label: 'Account' },
  { value: 'technical', label: 'Technical' },
  { value: 'other', label: 'Other' },
]);

export const DEFAULT_SUPPORT_CATEGORY = 'orders';

/** The value itself when it is exactly one of the categories, else "orders". */
export function normalizedSupportCategory(value: string): string {
  return SUPPORT_CATEGORIES.some((c) => c.value === value) ? value : DEFAULT_SUPPORT_CATEGORY;
}

/** "Answered" and "Closed" for those statuses exactly; every other status is open. */
export function supportStatusLabel(status: string): string {
  if (status === 'answered') return 'Answered';
  if (status === 'closed') return 'Closed';
  return 'Open';
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The local date as dd/mm/yyyy; the empty text without a time. */
export function supportDateLabel(time: ApiDate | null | undefined): string {
  if (!time) return '';
  const f = time.local;
  return `${pad2(f.day)}/${pad2(f.month)}/${f.year}`;
}

/** "1 conversation", "2 conversations". */
export function conversationCountLabel(count: number): string {
  return count === 1 ? '1 conversation' : `${count} conversations`;
}
