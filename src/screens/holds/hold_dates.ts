import type { ApiDate } from '../../models/api_date';

// Hold times read as the server wrote them: the fields of the text itself, not
// converted to the device's zone.

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** 05/03/2025: day, month, full year. */
export function _formatShortDate(date: ApiDate): string {
  const f = date.written;
  return `${two(f.day)}/${two(f.month)}/${f.year}`;
}

/** 05/03/2025 09:07, on the 24-hour clock. */
export function _formatDateTime(date: ApiDate): string {
  const f = date.written;
  return `${_formatShortDate(date)} ${two(f.hour)}:${two(f.minute)}`;
}
