/*
 * Pins down how loosely typed JSON values turn into text, integers, decimals, truth values, dates,
 * enums, lists and option maps. Most inputs are JSON text put through decodeJson, because the
 * readers depend on things a JavaScript literal loses, such as 12 against 12.0 or the order of
 * integer-like keys. The tables then pass the decoded value, or undefined, to a reader and compare
 * the result with one column. The expected local times hold only when the process runs in a UTC+3
 * time zone, so that zone must be set before the tests start. The clock is the one piece of shared
 * state, and the tests that fake it are followed by a reset.
 */
import { decodeJson, JsonNumber, type JsonValue } from '../../src/models/json_value';
import { field, parseDecimalNumber, parseIntegerLiteral, parseIntegerLiteralBig, readBlankNullInt, readBool, readDateOrNow, readDecimal, readEnum, readExactTrue, readLenientInt, readLenientOptionalInt, readObject, readOptionalDate, readOptionalText, readRecordList, readReferenceId, readSelectedOptions, readSelectedOptionsNullWord, readStrictInt, readStrictOptionalInt, readText, readTextList, readTextNullWord, readTrimmedText, roundHalfAwayFromZero, textForm } from '../../src/models/parse_rules';
import { ApiDate, parseIso8601 } from '../../src/models/api_date';

/** A JSON value from JSON text; `undefined` stands for an absent key. */
const j = (text: string): JsonValue => decodeJson(text);
/**
 * Kept apart from JSON null because field tells the two apart: a missing key gives undefined, a
 * key holding null can give null.
 */
const ABSENT = undefined;

// The text form keeps the kind of number: 12 gives '12' but 12.0 gives '12.0'. Integers stay exact
// up to 9223372036854775807; 18446744073709551616 no longer fits in 64 bits, so it becomes a
// double and prints as 18446744073709552000.0. The sign of -0 is lost for an integer and kept for
// a real.
describe('textForm', () => {
  test.each<[string, unknown, string]>([
    ['text as is', j('"  a "'), '  a '],
    ['integer', j('12'), '12'],
    ['negative integer', j('-7'), '-7'],
    ['integer -0', j('-0'), '0'],
    ['64-bit integer kept exact', j('9223372036854775807'), '9223372036854775807'],
    ['integer beyond 64 bits is a real', j('18446744073709551616'), '18446744073709552000.0'],
    ['whole real', j('12.0'), '12.0'],
    ['real written with trailing zero', j('12.50'), '12.5'],
    ['real in exponent form', j('1e3'), '1000.0'],
    ['tiny real', j('1e-7'), '1e-7'],
    ['huge real', j('1e21'), '1e+21'],
    ['negative zero real', j('-0.0'), '-0.0'],
    ['overflowing real', j('1e400'), 'Infinity'],
    ['true', j('true'), 'true'],
    ['false', j('false'), 'false'],
    ['null', j('null'), 'null'],
  ])('%s', (_name, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

// The whole text must be one literal: blanks around it, a single sign, then decimal digits or 0x
// with hex digits. Unlike parseInt, which reads '12abc' as 12, a bad tail gives null. The range is
// signed 64-bit, so 0x8000000000000000, which is 2^63, is refused instead of wrapping to a
// negative number.
describe('integer literal grammar', () => {
  test.each<[string, number | null]>([
    ['15', 15],
    ['  +15 ', 15],
    ['-15', -15],
    ['0x1F', 31],
    ['0X1f', 31],
    ['-0x10', -16],
    ['9223372036854775807', 9223372036854775807],
    ['-9223372036854775808', -9223372036854775808],
    ['9223372036854775808', null],
    ['0x8000000000000000', null],
    ['', null],
    ['   ', null],
    ['1e3', null],
    ['12abc', null],
    ['0b1', null],
    ['0o7', null],
    ['1_000', null],
    ['1,500', null],
    ['12.0', null],
    ['Infinity', null],
    ['0x', null],
    ['+-1', null],
  ])('%j gives %p', (text, expected) => {
    // Near the 64-bit limits both sides are doubles that have already been rounded, so this
    // comparison can't notice lost low digits. The bigint test below covers that.
    expect(parseIntegerLiteral(text)).toBe(expected);
  });

  test('keeps 64-bit values exact through the bigint reader', () => {
    // 9007199254740993 is 2^53 + 1, the first whole number a double can't hold; any detour through
    // number would end in 992. The expected BigInt is built from text for the same reason.
    expect(parseIntegerLiteralBig('9007199254740993')).toBe(BigInt('9007199254740993'));
    expect(parseIntegerLiteralBig('-0x7fffffffffffffff')).toBe(-BigInt('9223372036854775807'));
  });
});

// A digit is needed on at least one side of the point, and again after e. Number() can't stand in
// for this grammar: it reads '' as 0, '0x10' as 16 and 'Infinity' as a number, and all three must
// give null here.
describe('decimal number grammar', () => {
  test.each<[string, number | null]>([
    ['12.5', 12.5],
    [' -12.5 ', -12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1E-2', 0.01],
    ['+2.5e+1', 25],
    ['1500.00', 1500],
    ['', null],
    ['.', null],
    ['e3', null],
    ['1e', null],
    ['Infinity', null],
    ['NaN', null],
    ['0x10', null],
    ['1,500', null],
    ['12abc', null],
  ])('%j gives %p', (text, expected) => {
    expect(parseDecimalNumber(text)).toBe(expected);
  });
});

// Math.round sends -2.5 to -2, so it doesn't meet the negative rows. The value 0.49999999999999994
// rules out adding 0.5 and taking the floor, because that sum already rounds to 1 in a double.
test.each<[number, number]>([
  [2.5, 3],
  [-2.5, -3],
  [0.5, 1],
  [-0.5, -1],
  [1.4999999999999998, 1],
  [0.49999999999999994, 0],
  [-0.2, 0],
  [4503599627370495.5, 4503599627370496],
])('rounding %p halves away from zero gives %p', (x, expected) => {
  // Object.is tells 0 from -0, so -0.2 has to give plain 0 and not the -0 that Math.round returns.
  expect(Object.is(roundHalfAwayFromZero(x), expected)).toBe(true);
});

// Null, absent and empty text are unusable under all four rules; three of them then give the
// fallback and the optional one gives null. Numbers and booleans are usable and go through the
// text form, which is why false becomes 'false' and not the fallback.
describe('text rules', () => {
  test.each<[string, unknown, string]>([
    ['number', j('12'), '12'],
    ['spaces kept', j('"  "'), '  '],
    ['null', j('null'), 'fb'],
    ['absent', ABSENT, 'fb'],
    ['empty', j('""'), 'fb'],
    ['null word kept', j('"null"'), 'null'],
    ['boolean', j('false'), 'false'],
  ])('text: %s', (_n, value, expected) => {
    expect(readText(value, { fallback: 'fb' })).toBe(expected);
  });

  test.each<[string, unknown, string]>([
    ['null word', j('"null"'), 'fb'],
    ['capital Null kept', j('"Null"'), 'Null'],
    ['null word with spaces kept', j('" null"'), ' null'],
    ['JSON null', j('null'), 'fb'],
    ['empty', j('""'), 'fb'],
    ['number', j('7'), '7'],
  ])('text, null word: %s', (_n, value, expected) => {
    // The word is compared exactly, with no trimming or case folding first, so 'Null' and ' null'
    // pass through unchanged.
    expect(readTextNullWord(value, { fallback: 'fb' })).toBe(expected);
  });

  test.each<[string, unknown, string]>([
    ['spaces only', j('"   "'), 'fb'],
    ['trimmed', j('"  SAVE10 \\n"'), 'SAVE10'],
    ['absent', ABSENT, 'fb'],
  ])('trimmed text: %s', (_n, value, expected) => {
    // The doubled backslash in the SAVE10 row reaches the JSON decoder as an escape, so the
    // decoded text ends in a real newline that trimming must remove.
    expect(readTrimmedText(value, { fallback: 'fb' })).toBe(expected);
  });

  test.each<[string, unknown, string | null]>([
    ['absent', ABSENT, null],
    ['null', j('null'), null],
    ['empty', j('""'), null],
    ['spaces kept', j('" "'), ' '],
    ['real', j('2.0'), '2.0'],
  ])('optional text: %s', (_n, value, expected) => {
    expect(readOptionalText(value)).toBe(expected);
  });

  test('fallbacks default to the empty text', () => {
    expect(readText(ABSENT)).toBe('');
    expect(readTextNullWord(j('"null"'))).toBe('');
    expect(readTrimmedText(j('" "'))).toBe('');
  });
});

describe('integer rules', () => {
  // All five readers round JSON reals, halves away from zero; they differ on text and on failure.
  // Text "12.5" is no integer literal: the lenient readers go on to read it as a decimal and round
  // it to 13, while the strict ones give 0 or null. The blank-null reader keeps null for absent,
  // null and empty input and gives 0 for a value that is present but unusable.
  const cases: [string, unknown, number, number | null, number | null, number, number | null][] = [
    // name, value, lenient (fallback -1), lenient optional, blank-null, strict, strict optional
    ['integer', j('15'), 15, 15, 15, 15, 15],
    ['real 2.5', j('2.5'), 3, 3, 3, 3, 3],
    ['real -2.5', j('-2.5'), -3, -3, -3, -3, -3],
    ['real 12.5', j('12.5'), 13, 13, 13, 13, 13],
    ['whole real', j('1500.0'), 1500, 1500, 1500, 1500, 1500],
    ['text 15', j('"15"'), 15, 15, 15, 15, 15],
    ['text 12.5', j('"12.5"'), 13, 13, 13, 0, null],
    ['text -12.5', j('"-12.5"'), -13, -13, -13, 0, null],
    ['text 1500.00', j('"1500.00"'), 1500, 1500, 1500, 0, null],
    ['text 0x1F', j('"0x1F"'), 31, 31, 31, 31, 31],
    ['text with spaces', j('" 42 "'), 42, 42, 42, 42, 42],
    ['text 1e3', j('"1e3"'), 1000, 1000, 1000, 0, null],
    ['thousands comma', j('"1,500"'), -1, null, 0, 0, null],
    ['text abc', j('"abc"'), -1, null, 0, 0, null],
    ['text Infinity', j('"Infinity"'), -1, null, 0, 0, null],
    ['text NaN', j('"NaN"'), -1, null, 0, 0, null],
    ['empty text', j('""'), -1, null, null, 0, null],
    ['absent', ABSENT, -1, null, null, 0, null],
    ['null', j('null'), -1, null, null, 0, null],
    ['true', j('true'), -1, null, 0, 0, null],
    ['array', j('[1]'), -1, null, 0, 0, null],
    ['object', j('{"a":1}'), -1, null, 0, 0, null],
    ['overflowing real', j('1e400'), -1, null, 0, 0, null],
    ['real beyond 64 bits', j('1e19'), -1, null, 0, 0, null],
    ['text beyond 64 bits', j('"9223372036854775808"'), -1, null, 0, 0, null],
    ['decimal text beyond 64 bits', j('"1e19"'), -1, null, 0, 0, null],
    ['64-bit max', j('9223372036854775807'), 9223372036854775807, 9223372036854775807, 9223372036854775807, 9223372036854775807, 9223372036854775807],
  ];

  test.each(cases)('%s', (_n, value, lenient, lenientOpt, blankNull, strict, strictOpt) => {
    // No row yields -1 as a real result, so -1 in that column can only be the fallback.
    expect(readLenientInt(value, { fallback: -1 })).toBe(lenient);
    expect(readLenientOptionalInt(value)).toBe(lenientOpt);
    expect(readBlankNullInt(value)).toBe(blankNull);
    expect(readStrictInt(value)).toBe(strict);
    expect(readStrictOptionalInt(value)).toBe(strictOpt);
  });

  test('lenient integer falls back to 0 by default', () => {
    // The comma makes the whole text unusable; reading up to it would give 1.
    expect(readLenientInt(j('"1,500"'))).toBe(0);
  });

  // There are two ways to reach -0: rounding a small negative real, and reading a signed zero from
  // text. Both have to end as plain 0.
  test('results are never negative zero', () => {
    expect(Object.is(readLenientInt(j('-0.2')), 0)).toBe(true);
    expect(Object.is(readStrictInt(j('"-0"')), 0)).toBe(true);
  });
});

describe('decimal', () => {
  test.each<[string, unknown, number]>([
    ['integer', j('4'), 4],
    ['real', j('4.5'), 4.5],
    ['text', j('" 4.5 "'), 4.5],
    ['exponent text', j('"1e2"'), 100],
    ['comma text', j('"4,5"'), 0],
    ['NaN text', j('"NaN"'), 0],
    ['true', j('true'), 0],
    ['absent', ABSENT, 0],
    ['null', j('null'), 0],
  ])('%s', (_n, value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });
});

// The fallback applies to null and absent values only. Something present but unrecognised, such as
// 1 or "yes", is false even though the fallback is true. Text matches 'true' in any letter case
// but isn't trimmed, so " true" is false.
describe('truth values', () => {
  test.each<[string, unknown, boolean, boolean]>([
    // name, value, truth value with fallback true, exact true
    ['true', j('true'), true, true],
    ['false', j('false'), false, false],
    ['text TRUE', j('"TRUE"'), true, false],
    ['text true', j('"true"'), true, false],
    ['text " true"', j('" true"'), false, false],
    ['number 1', j('1'), false, false],
    ['text yes', j('"yes"'), false, false],
    ['null', j('null'), true, false],
    ['absent', ABSENT, true, false],
  ])('%s', (_n, value, truth, exact) => {
    expect(readBool(value, { fallback: true })).toBe(truth);
    // Accepts the JSON boolean alone; even the text "true" is refused.
    expect(readExactTrue(value)).toBe(exact);
  });

  test('fallback defaults to false', () => {
    expect(readBool(ABSENT)).toBe(false);
  });
});

// A parsed date carries one instant and three views of it: the fields as written, the same instant
// in UTC, and in the local zone. isUtc tells whether the text named a zone, not whether that zone
// was Z.
describe('ISO-8601 dates', () => {
  test('a date with an offset is UTC and keeps its written fields', () => {
    const d = parseIso8601('2025-03-05T09:07:00+03:00')!;
    expect(d.isUtc).toBe(true);
    // Date.UTC counts months from 0, so 2 is March. 09:07 less the three hours of offset is 06:07
    // UTC.
    expect(d.epochMs).toBe(Date.UTC(2025, 2, 5, 6, 7));
    expect(d.written).toMatchObject({ year: 2025, month: 3, day: 5, hour: 9, minute: 7, offsetMinutes: 180 });
    expect(d.utc.hour).toBe(6);
    expect(d.local.hour).toBe(9); // the tests run in Nairobi, UTC+3
  });

  test('a date without a zone is local time', () => {
    const d = parseIso8601('2025-03-05T09:07:00')!;
    expect(d.isUtc).toBe(false);
    // Null, not 0 or 180, records that the text named no zone.
    expect(d.written.offsetMinutes).toBeNull();
    expect(d.epochMs).toBe(Date.UTC(2025, 2, 5, 6, 7)); // Nairobi is UTC+3
    expect(d.local).toMatchObject({ hour: 9, minute: 7 });
  });

  test('Z is UTC', () => {
    const d = parseIso8601('2025-03-05T09:07:00Z')!;
    expect(d.isUtc).toBe(true);
    expect(d.epochMs).toBe(Date.UTC(2025, 2, 5, 9, 7));
    expect(d.local.hour).toBe(12);
    expect(d.written.hour).toBe(9);
  });

  // A date alone means local midnight, so 5 March begins at 21:00 UTC on the 4th. The first three
  // fraction digits go into the milliseconds, the next three into the microseconds, and the rest
  // are cut off: .1234567899 gives 123 and 456, where rounding would give 457. An offset is
  // subtracted, so 12:07:30 at -0130 becomes 13:37:30 UTC.
  test.each<[string, number, number]>([
    // text, epoch ms (UTC), microseconds
    ['2025-03-05', Date.UTC(2025, 2, 4, 21), 0],
    ['20250305', Date.UTC(2025, 2, 4, 21), 0],
    ['2025-03-05T12', Date.UTC(2025, 2, 5, 9), 0],
    ['2025-03-05 1207', Date.UTC(2025, 2, 5, 9, 7), 0],
    ['2025-03-05T12:07:30.123456', Date.UTC(2025, 2, 5, 9, 7, 30, 123), 456],
    ['2025-03-05T12:07:30,5', Date.UTC(2025, 2, 5, 9, 7, 30, 500), 0],
    ['2025-03-05T12:07:30.1234567899z', Date.UTC(2025, 2, 5, 12, 7, 30, 123), 456],
    ['2025-03-05T12:07:30 -0130', Date.UTC(2025, 2, 5, 13, 37, 30), 0],
    ['2025-03-05T12:07+01', Date.UTC(2025, 2, 5, 11, 7), 0],
    ['2025-03-05T12:07:30 Z', Date.UTC(2025, 2, 5, 12, 7, 30), 0],
    ['+002025-03-05T00:00:00Z', Date.UTC(2025, 2, 5), 0],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29), 0],
  ])('%j reads', (text, epochMs, micros) => {
    const d = parseIso8601(text);
    expect(d).not.toBeNull();
    expect(d!.epochMs).toBe(epochMs);
    expect(d!.extraMicros).toBe(micros);
  });

  // The sign covers hours and minutes alike: -01:45 is -(60 + 45) = -105, so 09:07 becomes 10:52
  // UTC. Applying it to the hours alone would give -15. The last two rows must agree with the rows
  // above them although they are written differently.
  test.each<[string, number, number, number]>([
    // The API's own form with a fraction and an offset: text, epoch ms (UTC), microseconds, offset minutes
    ['2025-03-05T09:07:00.123456+03:00', Date.UTC(2025, 2, 5, 6, 7, 0, 123), 456, 180],
    ['2025-03-05T09:07:00.123456+05:30', Date.UTC(2025, 2, 5, 3, 37, 0, 123), 456, 330],
    ['2025-03-05T09:07:00.123456-01:45', Date.UTC(2025, 2, 5, 10, 52, 0, 123), 456, -105],
    ['2025-03-05T09:07:00.5-01:45', Date.UTC(2025, 2, 5, 10, 52, 0, 500), 0, -105],
    // The same instants outside that form
    ['2025-03-05T09:07:00,123456 +0530', Date.UTC(2025, 2, 5, 3, 37, 0, 123), 456, 330],
    ['20250305T090700.123456-0145', Date.UTC(2025, 2, 5, 10, 52, 0, 123), 456, -105],
  ])('%j keeps its offset and fraction', (text, epochMs, micros, offsetMinutes) => {
    const d = parseIso8601(text)!;
    expect([d.epochMs, d.extraMicros, d.isUtc]).toEqual([epochMs, micros, true]);
    expect(d.written).toMatchObject({ hour: 9, minute: 7, second: 0, offsetMinutes });
  });

  // Offset hours end at 23 and minutes at 59. A value beyond that rejects the whole text; dropping
  // the offset or carrying +03:60 over to four hours would yield a wrong instant without any sign
  // of it.
  test.each([
    // The API's own form
    '2025-03-05T09:07:00+24:00',
    '2025-03-05T09:07:00.123456+03:60',
    '2025-03-05T09:07:00-24:00',
    // Other forms the grammar reads
    '2025-03-05T09:07+24',
    '2025-03-05T09:07+03:60',
    '2025-03-05T09:07:00 -2400',
    '2025-03-05T09:07:00.5+0360',
    '2025-03-05 09-24',
  ])('%j names an offset out of range: not a date', (text) => {
    expect(parseIso8601(text)).toBeNull();
  });

  // These are the accepted edges next to the refused ones above. At -2359 the time 09:07 moves
  // forward to 09:06 on the next day; at +23 it moves back to 10:07 on the day before.
  test.each([
    ['2025-03-05T09:07:00.5+23:59', Date.UTC(2025, 2, 4, 9, 8, 0, 500)],
    ['2025-03-05T09:07-2359', Date.UTC(2025, 2, 6, 9, 6)],
    ['2025-03-05T09:07+23', Date.UTC(2025, 2, 4, 10, 7)],
  ])('%j names the largest offset there is', (text, epochMs) => {
    expect(parseIso8601(text)?.epochMs).toBe(epochMs);
  });

  // Date.UTC and the Date constructor both map years 0 to 99 onto 1900 to 1999, so 45 would turn
  // into 1945. The zoned and the local reading are checked separately.
  test('a two-digit year is not shifted into the 1900s', () => {
    expect(parseIso8601('0045-01-01T00:00:00Z')!.utc.year).toBe(45);
    expect(parseIso8601('0045-01-01')!.local.year).toBe(45);
  });

  // Digit counts, the capital T and the lack of outer blanks are all required, and a zone needs a
  // time before it. Fields outside the calendar are refused, not rolled over as Date does, so
  // 2025-02-29 doesn't become 1 March. The year 999999 is well formed but lies beyond the range of
  // a JavaScript Date.
  test.each([
    '',
    '2025',
    '2025-3-05',
    '25-03-05',
    '2025-03-05Z',
    '2025-03-05T',
    '2025-03-05t12:00',
    '2025-03-05T12:00:00.Z',
    '2025-03-05T12:00:00+3',
    '2025-03-05T12:00:00 UTC',
    ' 2025-03-05',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-03-05T24:00',
    '2025-03-05T12:60',
    '2025-03-05T12:00:60',
    '+999999-01-01',
    'March 5, 2025',
  ])('%j is not a date', (text) => {
    expect(parseIso8601(text)).toBeNull();
  });

  // The fraction has three digits when there are no extra microseconds and six when there are: 0
  // ms plus 250 µs is written .000250. The missing Z on the second result marks it as local time.
  test('toIsoString writes UTC dates with Z and local dates in local fields', () => {
    expect(parseIso8601('2025-03-05T09:07:00+03:00')!.toIsoString()).toBe('2025-03-05T06:07:00.000Z');
    expect(parseIso8601('2025-03-05T09:07:00.000250')!.toIsoString()).toBe('2025-03-05T09:07:00.000250');
  });

  // Both dates have the same epochMs, so comparing milliseconds alone would call them equal.
  // Equality looks at the instant and not the written zone: 12:07 at +03:00 matches 09:07Z.
  test('ordering uses the instant and the microseconds', () => {
    const a = parseIso8601('2025-03-05T09:07:00.000001Z')!;
    const b = parseIso8601('2025-03-05T09:07:00.000002Z')!;
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(a.equals(parseIso8601('2025-03-05T12:07:00.000001+03:00')!)).toBe(true);
  });
});

describe('date rules', () => {
  // Runs after a failed assertion too, so a fake clock can't leak into later tests.
  afterEach(() => jest.useRealTimers());

  test('date or now gives the time of parsing for absent, null or unparsable values', () => {
    jest.useFakeTimers({ now: Date.UTC(2025, 0, 2, 3, 4, 5) });
    // The number 12 counts as unparsable; it is not taken as an epoch value.
    for (const value of [ABSENT, j('null'), j('"soon"'), j('12')]) {
      const d = readDateOrNow(value);
      expect(d.epochMs).toBe(Date.UTC(2025, 0, 2, 3, 4, 5));
      expect(d.isUtc).toBe(false);
      expect(d.written).toMatchObject({ hour: 6, minute: 4, offsetMinutes: null });
    }
  });

  test('date or now takes an injected clock', () => {
    expect(readDateOrNow(ABSENT, { now: () => 1000 }).epochMs).toBe(1000);
  });

  test('optional date gives none for absent, null or unparsable values', () => {
    expect(readOptionalDate(ABSENT)).toBeNull();
    expect(readOptionalDate(j('null'))).toBeNull();
    expect(readOptionalDate(j('"2025-02-30"'))).toBeNull();
    expect(readOptionalDate(j('"2025-03-05T09:07:00Z"'))!.isUtc).toBe(true);
  });

  test('ApiDate.fromEpochMs writes UTC or local fields', () => {
    // 22:30 UTC on 1 June is 01:30 on 2 June in UTC+3, so the two calls must differ in the day as
    // well as the hour.
    const ms = Date.UTC(2025, 5, 1, 22, 30);
    expect(ApiDate.fromEpochMs(ms, { isUtc: true }).written).toMatchObject({ day: 1, hour: 22, offsetMinutes: 0 });
    expect(ApiDate.fromEpochMs(ms).written).toMatchObject({ day: 2, hour: 1, offsetMinutes: null });
  });
});

describe('objects and lists', () => {
  // A plain JavaScript object would list its keys as '0', '10', 'b', with integer-like keys first.
  // Order survives only if the decoder and the reader both avoid that form, hence the Map.
  test('object keeps the key order, including integer-like keys', () => {
    const map = readObject(j('{"b":1,"10":2,"0":3}'));
    expect([...map.keys()]).toEqual(['b', '10', '0']);
    expect(readObject(j('[1]')).size).toBe(0);
    expect(readObject(ABSENT).size).toBe(0);
  });

  // Duplicates are compared after trimming, otherwise ' a ' and 'a' would both stay. Nulls are
  // dropped before they could turn into the text 'null'. A lone text is not wrapped into a list of
  // one.
  test('text list trims, drops empties and nulls, optionally duplicates', () => {
    const value = j('[" a ", null, "", "  ", 3, 2.0, "a", true]');
    expect(readTextList(value)).toEqual(['a', '3', '2.0', 'a', 'true']);
    expect(readTextList(value, { unique: true })).toEqual(['a', '3', '2.0', 'true']);
    expect(readTextList(j('"a"'))).toEqual([]);
  });

  test('record list reads object elements only', () => {
    const ids = readRecordList(j('[{"id":1}, 2, null, [], {"id":"b"}]'), (o) => readText(o.get('id')));
    expect(ids).toEqual(['1', 'b']);
    expect(readRecordList(j('{"id":1}'), () => 1)).toEqual([]);
  });

  // An object is replaced by its id, any other value is read directly, and the null-word rule
  // applies in both cases. An object without an id gives the fallback and not some text form of
  // the object.
  test.each<[string, unknown, string]>([
    ['object', j('{"id": 42, "name":"x"}'), '42'],
    ['object without id', j('{"name":"x"}'), 'fb'],
    ['object with null word id', j('{"id":"null"}'), 'fb'],
    ['plain number', j('7'), '7'],
    ['null word', j('"null"'), 'fb'],
    ['absent', ABSENT, 'fb'],
  ])('reference id: %s', (_n, value, expected) => {
    expect(readReferenceId(value, { fallback: 'fb' })).toBe(expected);
  });
});

describe('field alternatives', () => {
  const obj = j('{"a": null, "b": "", "c": "x", "d": 0}');
  // A null is passed over when a later key has a value, but empty text ends the search: a, b, c
  // yields '' from b and never reaches 'x'. If nothing follows the null, null itself comes back,
  // while undefined means that no key was present.
  test('the first present key wins even when unusable', () => {
    expect(field(obj, 'a', 'b', 'c')).toBe('');
    expect(field(obj, 'missing', 'c')).toBe('x');
    expect(field(obj, 'a', 'missing')).toBeNull();
    expect(field(obj, 'missing')).toBeUndefined();
    expect(field(j('[1]'), 'a')).toBeUndefined();
    expect(readText(field(obj, 'b', 'c'), { fallback: 'fb' })).toBe('fb');
  });
});

describe('selected options', () => {
  test('object members with empty keys or values are skipped', () => {
    const map = readSelectedOptions(j('{"Size":"M","Color":null,"":"x","Fit":"","Qty":2}'));
    expect([...map]).toEqual([
      ['Size', 'M'],
      ['Qty', '2'],
    ]);
  });

  // The first element takes its empty option_name, so it has no name and is dropped although name
  // says Size. A null option_name does let name through, which yields Fit. The later Color entry
  // replaces Red with Blue but stays in first place.
  test('array elements: an empty option_name is taken, not the name', () => {
    const map = readSelectedOptions(
      j('[{"option_name":"","name":"Size","value":"M"},{"name":"Color","value":"Red"},{"option_name":null,"name":"Fit","value":"Slim"},"x",{"option_name":"Color","value":"Blue"}]'),
    );
    expect([...map]).toEqual([
      ['Color', 'Blue'],
      ['Fit', 'Slim'],
    ]);
  });

  // This is how Map.set treats an existing key; deleting and adding it again would move Size to
  // the end.
  test('a repeated name keeps its first place with the last value', () => {
    const map = readSelectedOptions(
      j('[{"name":"Size","value":"M"},{"name":"Color","value":"Red"},{"name":"Size","value":"L"}]'),
    );
    expect([...map]).toEqual([
      ['Size', 'L'],
      ['Color', 'Red'],
    ]);
  });

  test('the null-word form also drops the text null', () => {
    const value = j('{"Size":"null","null":"M","Color":"Red"}');
    expect([...readSelectedOptions(value)]).toEqual([
      ['Size', 'null'],
      ['null', 'M'],
      ['Color', 'Red'],
    ]);
    expect([...readSelectedOptionsNullWord(value)]).toEqual([['Color', 'Red']]);
    // The word null in option_name still counts as the chosen name, so the entry is dropped
    // instead of going on to name and yielding Size.
    expect([...readSelectedOptionsNullWord(j('[{"option_name":"null","name":"Size","value":"M"}]'))]).toEqual([]);
  });

  test('anything else gives an empty map', () => {
    expect(readSelectedOptions(j('"Size: M"')).size).toBe(0);
    expect(readSelectedOptions(ABSENT).size).toBe(0);
  });
});

describe('enumeration reading', () => {
  type Colour = 'red' | 'blue' | 'none';
  // Each row pairs a result with the spellings that lead to it, so 'crimson' gives 'red'. 'none'
  // has no row because it is only the fallback. The const assertion keeps the literal types that
  // readEnum is checked against.
  const table = [
    ['red', ['red', 'crimson']],
    ['blue', ['blue']],
  ] as const;
  test.each<[string, unknown, Colour]>([
    ['exact', j('"red"'), 'red'],
    ['case and spaces', j('"  CRIMSON "'), 'red'],
    ['second member', j('"Blue"'), 'blue'],
    ['unknown', j('"green"'), 'none'],
    ['absent', ABSENT, 'none'],
    ['null', j('null'), 'none'],
    ['number', j('1'), 'none'],
  ])('%s', (_n, value, expected) => {
    expect(readEnum<Colour>(value, table, 'none')).toBe(expected);
  });

  test('exact comparison leaves case and spaces alone', () => {
    expect(readEnum<Colour>(j('"Blue"'), table, 'none', { exact: true })).toBe('none');
    expect(readEnum<Colour>(j('"blue"'), table, 'none', { exact: true })).toBe('blue');
  });
});

// A JavaScript number doesn't record whether it was written 12 or 12.0, so a whole one takes the
// integer form without '.0'.
test('plain JavaScript numbers read like JSON numbers', () => {
  expect(readLenientInt(2.5)).toBe(3);
  expect(textForm(12)).toBe('12');
  expect(textForm(12.5)).toBe('12.5');
  expect(readText(JsonNumber.of(3))).toBe('3');
});

describe('bounds a shopper could meet', () => {
  test.each<[string, unknown, string]>([
    ['JSON null', j('null'), 'fb'],
    ['a number', j('12'), '12'],
  ])('trimmed text of %s', (_n, value, expected) => {
    expect(readTrimmedText(value, { fallback: 'fb' })).toBe(expected);
  });

  // textForm turns null into the text 'null', so a missing value has to be dropped before any
  // conversion to text.
  test('an option entry without a value is dropped, never "Size: null"', () => {
    const entries = j('[{"name":"Size"},{"option_name":"Fit","value":null},{"name":"Color","value":"Red"}]');
    expect([...readSelectedOptions(entries)]).toEqual([['Color', 'Red']]);
    expect([...readSelectedOptions(j('{"Size":null,"Fit":"Slim"}'))]).toEqual([['Fit', 'Slim']]);
  });

  // 2000 is a leap year because 400 divides it; 1900 is not, as 100 divides it and 400 doesn't.
  // Each 30-day month is tried with day 31, and month 0 and day 0 are refused.
  test.each<[string, number | null]>([
    // text, epoch ms (UTC) or none
    ['2000-02-29', Date.UTC(2000, 1, 28, 21)],
    ['2025-03-05T09:07:00+05:59', Date.UTC(2025, 2, 5, 3, 8)],
    ['2025-03-05T09:07:00-23:59', Date.UTC(2025, 2, 6, 9, 6)],
    ['2025-12-31', Date.UTC(2025, 11, 30, 21)],
    ['1900-02-29', null],
    ['2025-04-31', null],
    ['2025-06-31', null],
    ['2025-09-31', null],
    ['2025-11-31', null],
    ['2025-00-10', null],
    ['2025-03-00', null],
    ['2025-03-05T09:07:00+24:00', null],
    ['2025-03-05T09:07:00+03:60', null],
  ])('date %j', (text, epochMs) => {
    // A failed parse leaves undefined here, which is turned into null to match the table.
    expect(parseIso8601(text)?.epochMs ?? null).toBe(epochMs);
  });

  test.each<[string, number | null]>([
    ['.25', 0.25],
    ['1e10', 1e10],
    ['-.5e1', -5],
  ])('decimal number %j gives %p', (text, expected) => {
    expect(parseDecimalNumber(text)).toBe(expected);
    expect(readDecimal(text)).toBe(expected);
  });

  // -2^63 is exact as a double, but 2^63 - 1 rounds up to 2^63. The JSON integers ending in 807
  // and 808 are therefore the same JavaScript number, yet the first is accepted and the second
  // refused, so the range check must come before the conversion to number.
  const INT64_MIN = -9223372036854775808;
  test.each<[string, unknown, number | null, number | null]>([
    // name, value, lenient optional, strict optional
    ['text .25', j('".25"'), 0, null],
    ['text 1e10', j('"1e10"'), 10000000000, null],
    ['64-bit min', j('-9223372036854775808'), INT64_MIN, INT64_MIN],
    ['text 64-bit min', j('"-9223372036854775808"'), INT64_MIN, INT64_MIN],
    ['real 64-bit min', j('-9223372036854775808.0'), INT64_MIN, INT64_MIN],
    ['real -1e19', j('-1e19'), null, null],
    ['integer 2^63', j('9223372036854775808'), null, null],
    ['integer below the 64-bit min', j('-9223372036854775809'), null, null],
    ['text below the 64-bit min', j('"-9223372036854775809"'), null, null],
    ['text 2^63', j('"9223372036854775808"'), null, null],
  ])('integer %s', (_n, value, lenient, strict) => {
    expect(readLenientOptionalInt(value)).toBe(lenient);
    // Needs ?? and not ||, because the 0 that ".25" rounds to is a real result and must not become
    // -1.
    expect(readLenientInt(value, { fallback: -1 })).toBe(lenient ?? -1);
    expect(readStrictOptionalInt(value)).toBe(strict);
    expect(readStrictInt(value)).toBe(strict ?? 0);
  });
});
