import type { ChatConversation } from '../../models/chat';
import { ApiDate } from '../../models/api_date';
import { _time } from '../../utils/date_format';

// Texts of the conversation list and the chat room. Chat times show the fields
// the server wrote, never converted to the device's zone.

/** Today (by the written calendar fields): "09:05"; any other day: day/month, "3/7". */
export function _shortDate(time: ApiDate, now: () => number = Date.now): string {
  const today = ApiDate.now(now).local;
  const w = time.written;
  if (w.year === today.year && w.month === today.month && w.day === today.day) return _time(time);
  return `${w.day}/${w.month}`;
}

/** The avatar letter: the trimmed title's first character, upper-cased; "?" for none. */
export function _initial(title: string): string {
  const trimmed = title.trim();
  if (trimmed === '') return '?';
  return Array.from(trimmed)[0].toUpperCase();
}

/** The list's first row: the number of conversations, or of unread replies when there are any. */
export function messageSummaryText(conversationCount: number, unreadCount: number): string {
  if (unreadCount < 1) return `${conversationCount} ${conversationCount === 1 ? 'conversation' : 'conversations'}`;
  return `${unreadCount} unread ${unreadCount === 1 ? 'reply' : 'replies'}`;
}

/** Count badges read "99+" from 100. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** What the room's context strip says: product and order, else the subject; empty for none. */
export function contextText(conversation: ChatConversation | null): string {
  if (conversation === null) return '';
  const parts: string[] = [];
  if (conversation.productName !== '') parts.push(conversation.productName);
  if (conversation.orderNumber !== '') parts.push(conversation.orderNumber);
  if (parts.length === 0 && conversation.subject !== '') parts.push(conversation.subject);
  return parts.join(' • ');
}
