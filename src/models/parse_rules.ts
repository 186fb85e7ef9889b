// Shared readers for the marketplace API's loose JSON. Every record field goes
// through exactly one of these, so a number sent as text, a truth value sent as
// "TRUE" or a missing key all land on the same, predictable value.
//
// Values come from `decodeJson` (objects are JsonRecords, numbers are JsonNumbers);
// `undefined` stands for an absent key. No reader throws.
//
// Integers are held as JavaScript numbers. The 64-bit range is checked exactly
// (through BigInt) before a value is accepted; inside that range a value beyond
// Number.MAX_SAFE_INTEGER is held as the nearest double.

import { ApiDate, parseIso8601 } from './api_date';
import { isJsonObject, isMapLike, JsonNumber, JsonRecord, toJsonValue, type JsonObject, type JsonValue } from './json_value';

// ---------------------------------------------------------------------------
// Objects and fields

const INT64_MIN = -(BigInt(1) << BigInt(63));
const INT64_MAX = (BigInt(1) << BigInt(63)) - BigInt(1);

/** Neither absent (`undefined`) nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The object a factory reads: a decoded object as it is; a plain object or Map (our own
 * literals) converted once; anything else none.
 */
export function asJsonObject(json: unknown): JsonObject | null {
  if (isJsonObject(json)) return json as JsonObject;
  if (json !== null && typeof json === 'object' && !Array.isArray(json) && !(json instanceof JsonNumber)) {
    return toJsonValue(json) as JsonObject;
  }
  return null;
}

/**
 * The value under `key`, `undefined` when absent. With several keys ("a", else
 * "b"), the first present one wins even when its value is unusable; when none
 * is present the result is null if some key held null, else `undefined`.
 */
export function field(json: unknown, k1: string, k2?: string, k3?: string, k4?: string, k5?: string): JsonValue | undefined {
  // Decoded objects, and the maps the models keep of them (a notification's data).
  if (!isMapLike(json)) return undefined;
  // Keys one by one rather than a rest array: the hot parsers call this for
  // nearly every record, and the array would be made each time.
  const o = json as ReadonlyMap<string, JsonValue>;
  const v1 = o.get(k1);
  if (isPresent(v1)) return v1;
  const v2 = valueAt(o, k2);
  if (isPresent(v2)) return v2;
  const v3 = valueAt(o, k3);
  if (isPresent(v3)) return v3;
  const v4 = valueAt(o, k4);
  if (isPresent(v4)) return v4;
  const v5 = valueAt(o, k5);
  if (isPresent(v5)) return v5;
  return v1 === null || v2 === null || v3 === null || v4 === null || v5 === null ? null : undefined;
}

function valueAt(o: ReadonlyMap<string, JsonValue>, key: string | undefined): JsonValue | undefined {
  return key === undefined ? undefined : o.get(key);
}

/** True when the value is a decoded JSON object. */
export function isObject(value: unknown): value is JsonObject {
  return isJsonObject(value);
}

// ---------------------------------------------------------------------------
// Grammars

const INT_LITERAL = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const DECIMAL_NUMBER = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** An integer literal's exact value: optional sign, decimal digits or 0x hex, within 64 bits. */
export function parseIntegerLiteralBig(text: string): bigint | null {
  const m = INT_LITERAL.exec(text.trim());
  if (m === null) return null;
  let big = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]);
  if (m[1] === '-') big = -big;
  if (big < INT64_MIN || big > INT64_MAX) return null;
  return big;
}

/** 1–15 decimal digits and nothing else: exact as a double, read without the grammar's match. */
function isShortDigits(text: string): boolean {
  if (text.length === 0 || text.length > 15) return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return true;
}

/** An integer literal's value as a number (nearest double beyond 2^53), or null. */
export function parseIntegerLiteral(text: string): number | null {
  if (isShortDigits(text)) return Number(text);
  const m = INT_LITERAL.exec(text.trim());
  if (m === null) return null;
  // Short decimal literals are exact as doubles; skip BigInt on the hot path.
  if (m[3] !== undefined && m[3].length <= 15) {
    const n = Number(m[3]);
    return m[1] === '-' ? (n === 0 ? 0 : -n) : n;
  }
  const big = parseIntegerLiteralBig(text);
  return big === null ? null : Number(big);
}

/** A decimal number (digits, optional fraction and exponent), or null. */
export function parseDecimalNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return null;
  return Number(trimmed);
}

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(x: number): number {
  const r = x < 0 ? -Math.round(-x) : Math.round(x);
  return r === 0 ? 0 : r;
}

const REAL_INT64_LIMIT = 9223372036854775808; // 2^63, exact as a double

/** A real rounded to a 64-bit integer; null when not finite or out of range. */
function roundReal(x: number): number | null {
  if (!Number.isFinite(x)) return null;
  const r = roundHalfAwayFromZero(x);
  if (r >= REAL_INT64_LIMIT || r < -REAL_INT64_LIMIT) return null;
  return r;
}

/**
 * A JSON integer's value; none beyond the 64-bit range (read as a real, its
 * nearest double could round back inside it: -9223372036854775809 gives -2^63).
 */
function jsonInteger(n: JsonNumber): number | null {
  if (Math.abs(n.value) < 9007199254740992) return n.value === 0 ? 0 : n.value;
  const big = n.bigint;
  if (big < INT64_MIN || big > INT64_MAX) return null;
  return Number(big);
}

/** A JSON number as a 64-bit integer: an integer as it is, a real rounded. */
function jsonNumberInt(n: JsonNumber): number | null {
  return n.isInteger ? jsonInteger(n) : roundReal(n.value);
}

// ---------------------------------------------------------------------------
// Text form

/** The shortest text that reads back to the same double, with ".0" for whole values. */
export function realTextForm(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  if (!Number.isFinite(x) || /[.e]/.test(s)) return s;
  return `${s}.0`;
}

/**
 * The text form of a JSON value: a text as it is, an integer in decimal digits,
 * a real in its shortest round-trip form ("12.0" for twelve), "true"/"false",
 * "null" for null and absent. Arrays and objects get a readable listing.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonNumber) {
    if (value.isInteger) {
      // JSON integers are already canonical decimal text, bar "-0".
      if (value.raw.length <= 15) return value.raw === '-0' ? '0' : value.raw;
      const big = value.bigint;
      if (big >= INT64_MIN && big <= INT64_MAX) return big.toString();
    }
    return realTextForm(value.value);
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? String(value === 0 ? 0 : value) : realTextForm(value);
  }
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isMapLike(value)) {
    const parts: string[] = [];
    for (const [k, v] of value) parts.push(`${textForm(k)}: ${textForm(v)}`);
    return `{${parts.join(', ')}}`;
  }
  return String(value);
}

/** Text form with absent and null read as the empty text. */
function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

// ---------------------------------------------------------------------------
// Text rules

export interface TextOptions {
  fallback?: string;
}

/** text: absent, null or an empty text form gives the fallback; no trimming. */
export function readText(value: unknown, options?: TextOptions): string {
  const fallback = options?.fallback ?? '';
  if (value === null || value === undefined) return fallback;
  const s = textForm(value);
  return s === '' ? fallback : s;
}

/** text, null word: as `readText`, and the exact text "null" gives the fallback too. */
export function readTextNullWord(value: unknown, options?: TextOptions): string {
  const fallback = options?.fallback ?? '';
  if (value === null || value === undefined) return fallback;
  const s = textForm(value);
  return s === '' || s === 'null' ? fallback : s;
}

/** trimmed text: the text form trimmed; empty after trimming gives the fallback. */
export function readTrimmedText(value: unknown, options?: TextOptions): string {
  const fallback = options?.fallback ?? '';
  if (value === null || value === undefined) return fallback;
  const s = textForm(value).trim();
  return s === '' ? fallback : s;
}

/** optional text: absent, null or an empty text form gives null; untrimmed otherwise. */
export function readOptionalText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const s = textForm(value);
  return s === '' ? null : s;
}

// ---------------------------------------------------------------------------
// Integer rules

export interface IntOptions {
  fallback?: number;
}

function lenientIntOrNull(value: unknown): number | null {
  if (value instanceof JsonNumber) return jsonNumberInt(value);
  // Absent, null and "" read as no number; spares the grammars below.
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number') return roundReal(value);
  if (typeof value === 'boolean' || Array.isArray(value) || isMapLike(value)) return null;
  const text = textOrEmpty(value);
  const literal = parseIntegerLiteral(text);
  if (literal !== null) return literal;
  // Integer digits beyond 64 bits stay out of range; as a decimal their double might not.
  if (INT_LITERAL.test(text.trim())) return null;
  const decimal = parseDecimalNumber(text);
  return decimal === null ? null : roundReal(decimal);
}

/**
 * lenient integer: an integer as it is, a real rounded halves away from zero, a
 * text read as an integer literal else as a decimal number; otherwise the
 * fallback (0). Truth values, arrays and objects give the fallback.
 */
export function readLenientInt(value: unknown, options?: IntOptions): number {
  const n = lenientIntOrNull(value);
  return n === null ? (options?.fallback ?? 0) : n;
}

/** lenient optional integer: null wherever the lenient integer would fall back. */
export function readLenientOptionalInt(value: unknown): number | null {
  return lenientIntOrNull(value);
}

/** blank-null integer: null for absent, null or an empty text form; else the lenient integer (unreadable gives 0). */
export function readBlankNullInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (textForm(value) === '') return null;
  return readLenientInt(value);
}

function strictIntOrNull(value: unknown): number | null {
  if (value instanceof JsonNumber) return jsonNumberInt(value);
  if (typeof value === 'number') return roundReal(value);
  return parseIntegerLiteral(textOrEmpty(value));
}

/** strict integer: as the lenient one but a text must be an integer literal ("1500.00" gives 0). */
export function readStrictInt(value: unknown): number {
  return strictIntOrNull(value) ?? 0;
}

/** strict optional integer: null for absent, null or a text that is no integer literal. */
export function readStrictOptionalInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return strictIntOrNull(value);
}

// ---------------------------------------------------------------------------
// Real numbers and truth values

/** decimal: a number as a real; a text read as a decimal number; otherwise 0.0. */
export function readDecimal(value: unknown): number {
  if (value instanceof JsonNumber) return value.value;
  if (typeof value === 'number') return value;
  if (value === null || value === undefined) return 0;
  return parseDecimalNumber(textForm(value)) ?? 0;
}

export interface BoolOptions {
  fallback?: boolean;
}

/** For `readBool`: absent or null reads as true. */
export const TRUE_UNLESS_SAID: BoolOptions = { fallback: true };

/** truth value: a boolean as it is; absent or null the fallback; else text form lower-cased equals "true". */
export function readBool(value: unknown, options?: BoolOptions): boolean {
  if (typeof value === 'boolean') return value;
  if (value === null || value === undefined) return options?.fallback ?? false;
  return textForm(value).toLowerCase() === 'true';
}

/** exact true: only the JSON truth value true. */
export function readExactTrue(value: unknown): boolean {
  return value === true;
}

// ---------------------------------------------------------------------------
// Dates

export interface DateOrNowOptions {
  /** Clock for "now"; Date.now by default (jest's fake timers replace it). */
  now?: () => number;
}

/** date or now: the text form parsed as ISO-8601; absent, null or unparsable gives the current local time. */
export function readDateOrNow(value: unknown, options?: DateOrNowOptions): ApiDate {
  return readOptionalDate(value) ?? ApiDate.now(options?.now);
}

/** optional date: the text form parsed as ISO-8601; absent, null or unparsable gives null. */
export function readOptionalDate(value: unknown): ApiDate | null {
  if (value === null || value === undefined) return null;
  return parseIso8601(textForm(value));
}

// ---------------------------------------------------------------------------
// Objects and lists

/** object: a JSON object as it is (text keys, in order); anything else an empty map. */
export function readObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : JsonRecord.from();
}

/** text list: trimmed text forms of the present elements, empties dropped; optionally without duplicates (first kept). */
export function readTextList(value: unknown, options?: { unique?: boolean }): string[] {
  if (!Array.isArray(value)) return [];
  const out = gatheredTexts;
  out.start();
  // Short lists look back over what they hold; a long one keeps a set of it.
  const seen = options?.unique === true && value.length > SHORT_LIST ? new Set<string>() : null;
  const unique = options?.unique === true;
  for (const element of value) {
    if (element === null || element === undefined) continue;
    const s = textForm(element).trim();
    if (s === '') continue;
    if (seen !== null) {
      if (seen.has(s)) continue;
      seen.add(s);
      out.add(s);
    } else if (unique) {
      out.addOnce(s);
    } else {
      out.add(s);
    }
  }
  return out.take();
}

const SHORT_LIST = 16;

/**
 * Gathers a record's list and hands it out at its final size. An array that is
 * pushed onto reserves room for 17 elements at the first push, and a listing
 * keeps thousands of one- and two-element lists. Not reentrant: one gatherer
 * per list being read at a time.
 */
export class ListGatherer<T> {
  private readonly items: T[] = [];
  private count = 0;

  /** Forgets what an earlier (perhaps abandoned) gathering left. */
  start(): void {
    this.count = 0;
  }

  add(item: T): void {
    this.items[this.count++] = item;
  }

  /** Adds `item` unless an equal one (===) is already gathered. */
  addOnce(item: T): void {
    for (let i = 0; i < this.count; i++) if (this.items[i] === item) return;
    this.items[this.count++] = item;
  }

  get length(): number {
    return this.count;
  }

  /** The gathered items as a new array; the gatherer starts over. */
  take(): T[] {
    // Copied by hand: for these few items `slice` costs several times more.
    const count = this.count;
    const items = this.items;
    const out = new Array<T>(count);
    for (let i = 0; i < count; i++) out[i] = items[i];
    this.count = 0;
    return out;
  }
}

const gatheredTexts = new ListGatherer<string>();

/**
 * Sorts `list` in place (stable) by `compare`. Lists from the API usually come
 * in order already; checking first spares the sort's scratch arrays.
 */
export function sortInPlace<T>(list: T[], compare: (a: T, b: T) => number): T[] {
  for (let i = 1; i < list.length; i++) {
    if (compare(list[i - 1], list[i]) > 0) return list.sort(compare);
  }
  return list;
}

/** record list: one record per object element, in order; other elements skipped; a non-array gives []. */
export function readRecordList<T>(value: unknown, factory: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) if (isJsonObject(element)) out.push(factory(element as JsonObject));
  return out;
}

/** reference id: an object is replaced by its "id" member, then read as text, null word. */
export function readReferenceId(value: unknown, options?: TextOptions): string {
  const id = isMapLike(value) ? value.get('id') : value;
  return readTextNullWord(id, options);
}

function selectedOptions(value: unknown, nullWord: boolean): Map<string, string> {
  const out = new Map<string, string>();
  const usable = (s: string): boolean => s !== '' && !(nullWord && s === 'null');
  if (isMapLike(value)) {
    for (const [k, v] of value) {
      const key = textOrEmpty(k);
      const text = textOrEmpty(v);
      if (usable(key) && usable(text)) out.set(key, text);
    }
  } else if (Array.isArray(value)) {
    for (const element of value) {
      if (!isJsonObject(element)) continue;
      const entry = element as JsonObject;
      const name = textOrEmpty(field(entry, 'option_name', 'name'));
      const text = textOrEmpty(entry.get('value'));
      if (usable(name) && usable(text)) out.set(name, text);
    }
  }
  return out;
}

/**
 * selected options: option name to value from an object (member by member) or
 * an array of {option_name|name, value}; empties skipped, a repeated name keeps
 * its first place with the last value.
 */
export function readSelectedOptions(value: unknown): Map<string, string> {
  return selectedOptions(value, false);
}

/** selected options, null word: as `readSelectedOptions`, and the text "null" counts as empty. */
export function readSelectedOptionsNullWord(value: unknown): Map<string, string> {
  return selectedOptions(value, true);
}

// ---------------------------------------------------------------------------
// Enumerations

/** A member and the API texts that select it, in the order they are tried. */
export type EnumTable<T> = readonly (readonly [T, readonly string[]])[];

/**
 * enumeration reading: absent or null gives the default; otherwise the text
 * form, lower-cased and trimmed (or untouched with `exact`), is compared with
 * each member's API texts in table order; no match gives the default.
 */
export function readEnum<T>(value: unknown, table: EnumTable<T>, fallback: T, options?: { exact?: boolean }): T {
  if (value === null || value === undefined) return fallback;
  const raw = textForm(value);
  const text = options?.exact ? raw : raw.toLowerCase().trim();
  for (const [member, texts] of table) {
    if (texts.includes(text)) return member;
  }
  return fallback;
}
