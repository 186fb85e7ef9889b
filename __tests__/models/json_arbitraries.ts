// Arbitrary JSON as `decodeJson` makes it (Maps in key order, JsonNumbers that
// remember integer versus real), biased towards the awkward values the API is
// known to send. Shared by the fromJson property tests.
import * as fc from 'fast-check';
import { JsonNumber, type JsonObject, type JsonValue, JsonRecord } from '../../src/models/json_value';

export const AWKWARD_TEXTS = [
  '', ' ', '  ', 'null', 'Null', 'true', 'TRUE', ' true', 'false', '0', '1', '12', '-3', '12.0', '12.5', '-12.5',
  '1500.00', ' 42 ', '0x1F', '-0x10', '0b1', '1,200', '1e3', '12abc', 'NaN', 'Infinity', '-Infinity', 'abc',
  '9223372036854775807', '9223372036854775808', '-9223372036854775809', '1e400',
  '2025-03-05T09:07:00+03:00', '2025-03-05T09:07:00', '2025-03-05', '2025-02-30', '20250305T0907Z',
  '2025-03-05 09:07:00.123456789 z', '+002025-03-05', 'video', 'VIDEO', 'new', ' NEW ', 'mtumba', 'percentage',
  'Percentage', 'fixed', 'cash_on_delivery', 'CASH_ON_DELIVERY', 'ready', 'READY', 'delivered', 'fulfilled',
  'partial', 'active', 'canceled', 'countered', 'counter_accepted', 'open', 'under_review', 'in_transit', 'Size',
  'size', 'SIZE', 'Color', 'color', 'M', 'm', 'L', '#FF0000', ' #ff0000 ', 'a.jpg', 'https://img.example/x.jpg',
];

const NUMBER_RAWS = [
  '0', '-0', '1', '-1', '2.5', '-2.5', '0.5', '12.0', '12.50', '1e3', '1E-2', '1e400', '-1e400', '4.9e-324',
  '9007199254740993', '9223372036854775807', '9223372036854775808', '-9223372036854775808', '1e19', '0.49999999999999994',
];

/** Integers, reals and edge numbers, each as the decoder would make them. */
export const jsonNumber: fc.Arbitrary<JsonNumber> = fc.oneof(
  fc.integer({ min: -5, max: 5000 }).map((n) => new JsonNumber(String(n))),
  fc.bigInt({ min: -(BigInt(1) << BigInt(64)), max: BigInt(1) << BigInt(64) }).map((n) => new JsonNumber(n.toString())),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => JsonNumber.of(x)),
  fc.integer({ min: -3000, max: 3000 }).map((n) => new JsonNumber(`${n / 2}${n % 2 === 0 ? '.0' : ''}`)),
  fc.constantFrom(...NUMBER_RAWS).map((raw) => new JsonNumber(raw)),
);

export const jsonText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...AWKWARD_TEXTS) },
  { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
  { weight: 1, arbitrary: jsonNumber.map((n) => n.raw) },
);

export const jsonScalar: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  jsonText,
  jsonNumber,
);

const anyKey = fc.oneof(fc.constantFrom('id', 'name', 'value', '0', '10', '__proto__', 'constructor'), fc.string({ maxLength: 4 }));

export const { jsonValue, jsonObject } = fc.letrec<{ jsonValue: JsonValue; jsonObject: JsonObject }>((tie) => ({
  jsonValue: fc.oneof({ depthSize: 'small' }, jsonScalar, tie('jsonObject'), fc.array(tie('jsonValue'), { maxLength: 4 })),
  jsonObject: fc
    .array(fc.tuple(anyKey, tie('jsonValue')), { maxLength: 6 })
    .map((entries) => JsonRecord.from(entries)),
}));

/** Either `arbitrary` or, now and then, any JSON value at all. */
export function mostly<T extends JsonValue>(arbitrary: fc.Arbitrary<T>): fc.Arbitrary<JsonValue> {
  return fc.oneof({ weight: 5, arbitrary }, { weight: 1, arbitrary: jsonValue });
}

/** A list of `element`s with nulls and stray values mixed in, or sometimes not a list. */
export function listOf(element: fc.Arbitrary<JsonValue>, maxLength = 5): fc.Arbitrary<JsonValue> {
  return mostly(fc.array(fc.oneof({ weight: 6, arbitrary: element }, { weight: 1, arbitrary: jsonScalar }), { maxLength }));
}

/**
 * Objects made mostly of `keys` (values from `values[key]`, else any JSON),
 * with a stray key now and then. Keys may repeat; the last one wins, as in
 * decoded JSON.
 */
export function recordOf(
  keys: readonly string[],
  values: Readonly<Record<string, fc.Arbitrary<JsonValue>>> = {},
): fc.Arbitrary<JsonObject> {
  const entry = fc.oneof(
    { weight: 8, arbitrary: fc.constantFrom(...keys).chain((k) => fc.tuple(fc.constant(k), values[k] ?? mostly(jsonScalar))) },
    { weight: 1, arbitrary: fc.tuple(anyKey, jsonValue) },
  );
  return fc.array(entry, { maxLength: keys.length + 2 }).map((entries) => JsonRecord.from(entries));
}

/** One record to test: its factory, the inputs to feed it and what must hold of the result. */
export interface RecordCase {
  name: string;
  fromJson: (json: unknown) => unknown;
  /** Inputs; top-level non-objects are mixed in by the runner. */
  input: fc.Arbitrary<JsonValue>;
  /** Throws (e.g. through expect) when an invariant is broken. */
  invariants?: (record: never, input: JsonValue) => void;
  /** For factories that reject some wrong JSON types: whether this error is one of those. */
  allowedError?: (error: unknown) => boolean;
}

/** Builds a `RecordCase` with the invariants typed by the factory's result. */
export function recordCase<T>(c: {
  name: string;
  fromJson: (json: unknown) => T;
  input: fc.Arbitrary<JsonValue>;
  invariants?: (record: T, input: JsonValue) => void;
  allowedError?: (error: unknown) => boolean;
}): RecordCase {
  return c as unknown as RecordCase;
}
