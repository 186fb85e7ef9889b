import type { AppUser } from '../../models/app_user';
import { KenyanPhoneNumber } from '../../utils/kenyan_phone_number';

// Subtitle lines the account tab and settings both draw.

/** `first • second`, whichever of the two is present, or `fallback` when neither is. */
export function joinedLine(first: string, second: string, fallback: string): string {
  if (first !== '' && second !== '') return `${first} • ${second}`;
  if (first !== '') return first;
  if (second !== '') return second;
  return fallback;
}

/** Phone (in its +254 form when it is a Kenyan mobile) and email, whichever are present. */
export function buyerContactLine(user: AppUser): string {
  const phone = KenyanPhoneNumber.toE164(user.phoneNumber) ?? user.phoneNumber;
  return joinedLine(phone, user.email, 'Buyer account');
}

/** How many sellers are followed; `none` when it is none. */
export function sellersFollowedLine(count: number, none: string): string {
  if (count === 0) return none;
  if (count === 1) return '1 seller followed';
  return `${count} sellers followed`;
}
