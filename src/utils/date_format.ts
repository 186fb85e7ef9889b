import type { ApiDate } from '../models/api_date';

// Dates shown as the server wrote them: the text's own calendar fields, never
// converted to the device's zone.

export const SHORT_MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** 5 → "05". */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** 05/03/2025 from calendar fields: day, month, full year. */
export function formatDayMonthYear(fields: { readonly day: number; readonly month: number; readonly year: number }): string {
  return `${twoDigits(fields.day)}/${twoDigits(fields.month)}/${fields.year}`;
}

/** 05/03/2025 of the date as written. */
export function _formatShortDate(date: ApiDate): string {
  return formatDayMonthYear(date.written);
}

/** "09:05": hour and minute on the 24-hour clock. */
export function _time(date: ApiDate): string {
  const f = date.written;
  return `${twoDigits(f.hour)}:${twoDigits(f.minute)}`;
}

/** 05/03/2025 09:07. */
export function _formatDateTime(date: ApiDate): string {
  return `${_formatShortDate(date)} ${_time(date)}`;
}

/** "5 Mar 2025, 09:07". */
export function _formatDate(date: ApiDate): string {
  const { day, month, year } = date.written;
  return `${day} ${SHORT_MONTH_NAMES[month - 1]} ${year}, ${_time(date)}`;
}
