// Dates as the API writes them, read to the microsecond with the zone they named.

/** Calendar and clock fields; month 1–12. */
export interface DateFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
}

/** The fields as the text wrote them, and the zone offset it named (minutes east of UTC; null for none). */
export interface WrittenDateFields extends DateFields {
  readonly offsetMinutes: number | null;
}

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return y < 0 ? `-${String(-y).padStart(6, '0')}` : `+${String(y).padStart(6, '0')}`;
}

/**
 * A date read from the API. It keeps the instant, whether it was UTC or local
 * time, and the fields exactly as written with the offset the text named, so
 * a screen can show "09:07" for "…T09:07:00+03:00" on any device. Local-time
 * fields are computed on request; nothing else touches Date's local getters.
 */
export class ApiDate {
  /** Milliseconds since the epoch. */
  readonly epochMs: number;
  /** Microseconds within the millisecond (0–999). */
  readonly extraMicros: number;
  /** True when the text named a zone (or the value was made in UTC). */
  readonly isUtc: boolean;
  /** The fields as written (for dates made in code: UTC fields for UTC, local fields for local). */
  readonly written: WrittenDateFields;

  /** Takes `written` over (and freezes it): callers hand in a fresh object. */
  private constructor(epochMs: number, extraMicros: number, isUtc: boolean, written: WrittenDateFields) {
    this.epochMs = epochMs;
    this.extraMicros = extraMicros;
    this.isUtc = isUtc;
    this.written = Object.freeze(written);
    Object.freeze(this);
  }

  /** Reads an ISO-8601 date or date-time; null when the text is not one. */
  static parse(text: string): ApiDate | null {
    return parseIso8601(text);
  }

  /** The current time as a local date. */
  static now(clock: () => number = Date.now): ApiDate {
    return ApiDate.fromEpochMs(clock(), { isUtc: false });
  }

  /** A date for an instant; its written fields are its UTC or local fields. */
  static fromEpochMs(epochMs: number, options?: { isUtc?: boolean; extraMicros?: number }): ApiDate {
    const isUtc = options?.isUtc ?? false;
    const micros = options?.extraMicros ?? 0;
    const fields = isUtc ? utcFields(epochMs, micros) : localFields(epochMs, micros);
    return new ApiDate(epochMs, micros, isUtc, { ...fields, offsetMinutes: isUtc ? 0 : null });
  }

  /** @internal used by the parser, which hands over a fresh `written` */
  static fromParts(epochMs: number, extraMicros: number, isUtc: boolean, written: WrittenDateFields): ApiDate {
    return new ApiDate(epochMs, extraMicros, isUtc, written);
  }

  /** Fields in the device's time zone. */
  get local(): DateFields {
    return localFields(this.epochMs, this.extraMicros);
  }

  /** Fields in UTC. */
  get utc(): DateFields {
    return utcFields(this.epochMs, this.extraMicros);
  }

  /** Microseconds since the epoch (exact within ±285 years of 1970). */
  get epochMicros(): number {
    return this.epochMs * 1000 + this.extraMicros;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** The same instant as a UTC date. */
  toUtc(): ApiDate {
    return this.isUtc ? this : ApiDate.fromEpochMs(this.epochMs, { isUtc: true, extraMicros: this.extraMicros });
  }

  /** The same instant as a local date. */
  toLocal(): ApiDate {
    return this.isUtc ? ApiDate.fromEpochMs(this.epochMs, { isUtc: false, extraMicros: this.extraMicros }) : this;
  }

  compareTo(other: ApiDate): number {
    return this.epochMs - other.epochMs || this.extraMicros - other.extraMicros;
  }

  isBefore(other: ApiDate): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: ApiDate): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same instant and same UTC-ness. */
  equals(other: ApiDate): boolean {
    return this.compareTo(other) === 0 && this.isUtc === other.isUtc;
  }

  /**
   * ISO-8601 text: UTC dates in UTC fields with "Z", local dates in local
   * fields without a zone; microseconds only when present.
   */
  toIsoString(): string {
    const f = this.isUtc ? this.utc : this.local;
    const frac = f.microsecond === 0 ? pad(f.millisecond, 3) : `${pad(f.millisecond, 3)}${pad(f.microsecond, 3)}`;
    return `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${frac}${this.isUtc ? 'Z' : ''}`;
  }

  toJSON(): string {
    return this.toIsoString();
  }

  toString(): string {
    return this.toIsoString();
  }
}

function utcFields(epochMs: number, micros: number): DateFields {
  const d = new Date(epochMs);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
    microsecond: micros,
  };
}

function localFields(epochMs: number, micros: number): DateFields {
  const d = new Date(epochMs);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
    microsecond: micros,
  };
}

const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * ISO-8601 date or date-time: year (4–6 digits, optional sign), month, day,
 * dashes optional; then "T" or a space and hh[[:]mm[[:]ss[(.|,)fraction]]];
 * then, only after a time, "Z" or ±hh[[:]mm] (optionally after a space). With a
 * zone the value is UTC, without one local time. The fraction is read to the
 * microsecond. Fields out of range (month 13, 25 o'clock, 31 April) are rejected.
 */
export function parseIso8601(text: string): ApiDate | null {
  const common = parseCommonForm(text);
  if (common !== undefined) return common;
  const m = ISO_8601.exec(text);
  if (m === null) return null;
  let offsetMinutes: number | null = null;
  if (m[8] !== undefined) {
    if (m[9] === undefined) {
      offsetMinutes = 0;
    } else {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
  }
  return dateOf(
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
    m[4] === undefined ? 0 : Number(m[4]),
    m[5] === undefined ? 0 : Number(m[5]),
    m[6] === undefined ? 0 : Number(m[6]),
    m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0')),
    offsetMinutes,
  );
}

/** The digits of `text` from `at` on, `count` of them, as a number; -1 when one is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let n = 0;
  for (let k = at; k < at + count; k++) {
    const d = text.charCodeAt(k) - 0x30;
    if (!(d >= 0 && d <= 9)) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * The form the API writes, "2025-03-05T09:07:00.123456+03:00" (fraction
 * optional; "Z", "z", ±hh:mm or no zone), read without the grammar's match:
 * the date, or null for fields out of range, or undefined when the text has
 * another form (the full grammar then reads it, to the same fields).
 */
function parseCommonForm(text: string): ApiDate | null | undefined {
  if (text.length < 19) return undefined;
  if (text.charCodeAt(4) !== 0x2d || text.charCodeAt(7) !== 0x2d || text.charCodeAt(10) !== 0x54) return undefined;
  if (text.charCodeAt(13) !== 0x3a || text.charCodeAt(16) !== 0x3a) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  let i = 19;
  let fraction = 0;
  let c = text.charCodeAt(i);
  if (c === 0x2e || c === 0x2c) {
    // Read to the microsecond: six digits at most count, fewer are padded.
    let scale = 100000;
    const first = ++i;
    for (let d = text.charCodeAt(i) - 0x30; d >= 0 && d <= 9; d = text.charCodeAt(++i) - 0x30) {
      fraction += d * scale;
      scale = Math.floor(scale / 10);
    }
    if (i === first) return undefined;
    c = text.charCodeAt(i);
  }
  let offsetMinutes: number | null = null;
  if (i === text.length) {
    offsetMinutes = null;
  } else if ((c === 0x5a || c === 0x7a) && i + 1 === text.length) {
    offsetMinutes = 0;
  } else if ((c === 0x2b || c === 0x2d) && i + 6 === text.length && text.charCodeAt(i + 3) === 0x3a) {
    const oh = digitsAt(text, i + 1, 2);
    const om = digitsAt(text, i + 4, 2);
    if (oh < 0 || om < 0) return undefined;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (c === 0x2d ? -1 : 1) * (oh * 60 + om);
  } else {
    return undefined;
  }
  return dateOf(year, month, day, hour, minute, second, fraction, offsetMinutes);
}

/** The date for fields as written (`fraction` in microseconds of the second), or null when one is out of range. */
function dateOf(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  fraction: number,
  offsetMinutes: number | null,
): ApiDate | null {
  const millisecond = Math.floor(fraction / 1000);
  const microsecond = fraction % 1000;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const d = new Date(0);
  let epochMs: number;
  if (offsetMinutes !== null) {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    epochMs = d.getTime() - offsetMinutes * 60000;
  } else {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    epochMs = d.getTime();
  }
  if (!Number.isFinite(epochMs) || Math.abs(epochMs) > 8.64e15) return null;
  return ApiDate.fromParts(epochMs, microsecond, offsetMinutes !== null, {
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond,
    microsecond,
    offsetMinutes,
  });
}
