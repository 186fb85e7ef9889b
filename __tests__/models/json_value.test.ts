/*
 * Checks that JSON text decodes to the right strings, numbers and records, and that encoding
 * writes them back unchanged. Results are compared with a written expectation, with `JSON.parse`,
 * or with a plain `Map` that gets the same changes. Many lists repeat keys, numbers and key lists
 * on purpose: the decoder keeps tables and guesses from one object or call to the next, and a
 * stale one would show as a neighbour's value. Decoding in slices is held to the same values and
 * error messages as decoding at once.
 */
import * as fc from 'fast-check';
import { decodeJson, decodeJsonInSlices, encodeJson, JsonFormatError, JsonNumber, MAX_JSON_DEPTH, toJsonValue, type JsonObject, type JsonValue, JsonRecord } from '../../src/models/json_value';

/** The error `decodeJson` raises for `text`, or null when it decodes. */
function failure(text: string): JsonFormatError | null {
  try {
    decodeJson(text);
    return null;
  } catch (error) {
    // Another kind of error, such as the RangeError of a stack overflow, is thrown on, so it fails
    // the test instead of passing for a format error.
    if (!(error instanceof JsonFormatError)) throw error;
    return error;
  }
}

/**
 * The closing text is repeated as often as the opening one, so the result is balanced: two levels
 * of '{"a":' around '1' give {"a":{"a":1}}. An empty `close` or a plain repeat is needed for
 * unclosed input.
 */
const nested = (levels: number, open: string, inner: string, close: string): string =>
  open.repeat(levels) + inner + close.repeat(levels);

describe('strings', () => {
  test.each<[string, string]>([
    ['"\\b"', '\b'],
    ['"\\f"', '\f'],
    ['"\\n"', '\n'],
    ['"\\r"', '\r'],
    ['"\\t"', '\t'],
    ['"\\/"', '/'],
    ['"\\\\"', '\\'],
    ['"\\""', '"'],
    ['"\\u00e9\\u00C9"', 'éÉ'],
    ['"\\uD83D\\uDC97 dress"', '💗 dress'],
    ['"a\\u0041b\\tc"', 'aAb\tc'],
    ['"Kitenge 👗 skirt"', 'Kitenge 👗 skirt'],
  ])('%s reads as its text', (text, expected) => {
    expect(decodeJson(text)).toBe(expected);
  });

  test('keys read like strings, short, long or escaped', () => {
    const long = 'k'.repeat(40);
    // The first key is written with an escape and must come out as "ab", the third holds an
    // escaped quote, and the 40-character one covers keys longer than the usual field name.
    const map = decodeJson(`{"a\\u0062":1,"${long}":2,"a\\"b":3,"é":4}`) as JsonObject;
    expect([...map.keys()]).toEqual(['ab', long, 'a"b', 'é']);
  });
});

describe('numbers keep their kind and text', () => {
  test.each<[string, boolean, number]>([
    ['12', true, 12],
    ['-3', true, -3],
    ['-0', true, -0],
    ['12.0', false, 12],
    ['0.75', false, 0.75],
    ['1e3', false, 1000],
    ['1E-2', false, 0.01],
    ['-2.5e+1', false, -25],
    ['9223372036854775808', true, 9223372036854775808],
  ])('%s', (raw, isInteger, value) => {
    const n = decodeJson(`[${raw}]`) as JsonValue[];
    expect(n[0]).toBeInstanceOf(JsonNumber);
    const number = n[0] as JsonNumber;
    // Whether a number is an integer follows from its text, not its value: 12.0 and 1e3 are reals
    // though both are whole. `Object.is` is used because `===` would let -0 pass as 0, and the
    // "-0" row must keep its sign.
    expect([number.raw, number.isInteger, Object.is(number.value, value)]).toEqual([raw, isInteger, true]);
    // Freezing matters where one number object may stand in several places: nobody holding it can
    // change it for the others.
    expect(Object.isFrozen(number)).toBe(true);
  });

  test('the same text in many places reads the same each time', () => {
    // The long integer is beyond what a double holds exactly, so the test compares `raw`;
    // comparing `value` would not notice lost digits. 7 and 7.0 are equal in value but must stay
    // two kinds.
    const list = decodeJson('[7, 7, 7.0, 1500, 1500, 12345678901234567890]') as JsonNumber[];
    expect(list.map((n) => `${n.raw}:${n.isInteger}`)).toEqual(['7:true', '7:true', '7.0:false', '1500:true', '1500:true', '12345678901234567890:true']);
  });
});

test('equal-length keys and numbers whose hashes meet stay apart', () => {
  // "Aa" and "BB", and 1000 and 1484, land in one slot of the decoder's shared tables.
  const list = decodeJson('[{"Aa":1000},{"BB":1484},{"Aa":1484},{"BB":1000}]') as JsonObject[];
  // The second object arrives when the slots hold "Aa" and 1000. A table that trusted the slot
  // without comparing the text would answer Aa=1000 again; the last two rows swap the partners so
  // that keys and numbers are tested independently.
  expect(list.map((m) => [...m].map(([k, v]) => `${k}=${String(v)}`).join())).toEqual(['Aa=1000', 'BB=1484', 'Aa=1484', 'BB=1000']);
});

test.each<[string, string, string[]]>([
  // These pairs land in one slot of the decoder's shared key and number tables,
  // the shorter one a prefix of the longer.
  ['a key, then a longer one it begins', '[{"price":1},{"pricerr":2}]', ['price=1', 'pricerr=2']],
  ['a key, then a shorter one that begins it', '[{"sizebb":1},{"size":2},{"sizebb":3}]', ['sizebb=1', 'size=2', 'sizebb=3']],
  ['texts that differ in one character, or by one more', '[{"a":"aXcdef"},{"a":"aYcdef"},{"a":"aXcdef"},{"a":"aXcdeff"}]', ['a=aXcdef', 'a=aYcdef', 'a=aXcdef', 'a=aXcdeff']],
  ['a real, then a longer one it begins', '[{"a":1.5},{"a":1.5385}]', ['a=1.5', 'a=1.5385']],
  ['a negative integer, then a longer one it begins', '[{"a":-1},{"a":-14169},{"a":-1}]', ['a=-1', 'a=-14169', 'a=-1']],
])('%s: each reads as its own text', (_name, text, expected) => {
  const list = decodeJson(text) as JsonObject[];
  // Comparing lengths alone would confuse aXcdef with aYcdef, and comparing up to the shorter
  // length would confuse aXcdef with aXcdeff. Going back to the first text afterwards checks that
  // replacing a slot's content works in both directions.
  expect(list.map((m) => [...m].map(([k, v]) => `${k}=${String(v)}`).join())).toEqual(expected);
});

test('hundreds of never-repeated texts under one key, then repeated ones, each read right', () => {
  const ids = Array.from({ length: 600 }, (_, i) => `id-${i}`);
  // "id-7" was already read among the first 600, so it returns after hundreds of other texts and
  // is then repeated at once. "Size" covers a text first met after the long run of unrepeated
  // ones.
  const texts = [...ids, 'Size', 'Size', 'M', 'id-7', 'id-7'];
  const list = decodeJson(JSON.stringify(texts.map((id) => ({ id })))) as JsonObject[];
  expect(list.map((m) => m.get('id'))).toEqual(texts);
});

describe('objects', () => {
  test('keep the written key order, integer-like keys included', () => {
    // A plain object would list the integer-like keys first and in ascending order, giving 0, 10,
    // b, a. The written order survives only if the record stores its keys some other way.
    expect([...(decodeJson('{"b":1,"10":2,"0":3,"a":4}') as JsonObject).keys()]).toEqual(['b', '10', '0', 'a']);
  });

  test('a repeated key keeps its first place with the last value', () => {
    // This is how `Map.set` treats a key it already has: the value is replaced and the position
    // stays, so "a" comes before "b" with the value 3.
    const map = decodeJson('{"a":1,"b":2,"a":3}') as JsonObject;
    expect([...map].map(([k, v]) => `${k}=${String(v)}`)).toEqual(['a=3', 'b=2']);
  });

  test('"__proto__" is an ordinary key', () => {
    const map = decodeJson('{"__proto__":{"polluted":true},"constructor":1}') as JsonObject;
    expect([...map.keys()]).toEqual(['__proto__', 'constructor']);
    expect(map.get('__proto__')).toBeInstanceOf(JsonRecord);
    // A fresh object literal could see `polluted` only through `Object.prototype`, so undefined
    // here shows that decoding left the shared prototype alone.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('objects of one kind read right whether their keys match the last one or not', () => {
    // Twenty keys make an object much wider than its neighbours. In the last object k0 is written
    // again after k19, so it must be recognised as a repeat and keep its first place with the
    // value "last".
    const wide = Array.from({ length: 20 }, (_, i) => `"k${i}":${i}`).join(',');
    const list = decodeJson(
      `[{"a":1,"b":2},{"a":3,"b":4},{"b":5,"a":6},{"a":7},{"a":8,"a":9,"b":0},{},{${wide}},{${wide},"k0":"last"}]`,
    ) as JsonObject[];
    expect(list.map((o) => [...o].map(([k, v]) => `${k}=${String(v)}`).join(' '))).toEqual([
      'a=1 b=2',
      'a=3 b=4',
      'b=5 a=6',
      'a=7',
      'a=9 b=0',
      '',
      Array.from({ length: 20 }, (_, i) => `k${i}=${i}`).join(' '),
      ['k0=last', ...Array.from({ length: 19 }, (_, i) => `k${i + 1}=${i + 1}`)].join(' '),
    ]);
    // Keys that are absent are asked for as well. The fourth object has no "b" although the ones
    // before it do, so finding one would mean it was read through a neighbour's key list.
    for (const [o, key, value] of [
      [list[3], 'b', undefined],
      [list[6], 'k19', '19'],
      [list[6], 'k20', undefined],
      [list[7], 'k0', 'last'],
    ] as const) {
      expect(o.has(key)).toBe(value !== undefined);
      expect(o.get(key)?.toString()).toBe(value);
    }
  });

  test('changing one object changes none that shares its keys', () => {
    const [first, second, third] = decodeJson('[{"a":1,"b":2},{"a":3,"b":4},{"a":5,"b":6}]') as JsonObject[];
    // `set` returns the record, so calls chain. Setting "a" keeps its first place while the new
    // "c" goes to the end; the second record loses a key and the third must notice neither change.
    first.set('c', 'new').set('a', 'changed');
    second.delete('a');
    expect(encodeJson([first, second, third])).toBe('[{"a":"changed","b":2,"c":"new"},{"b":4},{"a":5,"b":6}]');
    // `copy` must give a record of its own: setting "b" to null on the copy leaves 6 in the record
    // it came from.
    const copy = third.copy().set('b', null);
    expect(encodeJson([third, copy])).toBe('[{"a":5,"b":6},{"a":5,"b":null}]');
    // The next answer of the same kind reads as written.
    expect(encodeJson(decodeJson('[{"a":7,"b":8}]'))).toBe('[{"a":7,"b":8}]');
  });

  test('a record made from entries holds a repeated key as a decoded one does', () => {
    const made = JsonRecord.from([['a', '1'], ['b', '2'], ['a', '3']]);
    // The repeated "a" is merged just as in decoding, so `size` counts two distinct keys, not the
    // three entries passed in.
    expect([...made.entries()]).toEqual([['a', '3'], ['b', '2']]);
    expect(made.size).toBe(2);
  });

  test.each<[string, string]>([
    ['the last one\'s keys', '[{"a":1,"b":2},{"a":3,"b":4}]'],
    ['fewer keys than the last one', '[{"a":1,"b":2,"c":3},{"a":4,"b":5},{"a":6}]'],
    ['more keys than the last one', '[{"a":1},{"a":2,"b":3},{"a":4,"b":5,"c":6}]'],
    ['another key in the middle', '[{"a":1,"b":2,"c":3},{"a":4,"x":5,"c":6},{"a":7,"b":8,"c":9}]'],
    ['a key repeated where the last one had another', '[{"a":1,"b":2,"c":3},{"a":4,"b":5,"a":6}]'],
    ['two key lists in turn', '[{"a":1,"b":2},{"a":3},{"a":4,"b":5},{"a":6},{"b":7,"a":8},{"a":9,"b":0}]'],
    ['a key written escaped', '[{"a":1,"b":2},{"\\u0061":3,"b":4}]'],
    ['white space before a ":"', '[{"a":1,"b":2},{"a" :3,"b"\n:4}]'],
    ['white space around every token', ' [ { "a" : 1 , "b" : [ 2 , { "c" : 3 } ] } ,\n\t{\r\n"a":4,"b":[]} ] '],
    ['a key of the root kind in a nested object', '[{"a":{"a":{"a":1,"b":2},"b":3},"b":4},{"a":5,"b":6}]'],
  ])('objects of one kind with %s read as written', (_name, text) => {
    // `JSON.parse` can serve as the reference because these rows hold small integers and no
    // integer-like keys, so a plain object keeps the same key order, treats repeats alike and
    // writes the same digits. White space is dropped on both sides.
    expect(encodeJson(decodeJson(text))).toBe(JSON.stringify(JSON.parse(text)));
    // The same again, with the decoder's guesses from the first time.
    expect(encodeJson(decodeJson(text))).toBe(JSON.stringify(JSON.parse(text)));
  });

  test('records of one kind answer every read from their own entries, whatever is asked in whatever order', () => {
    // Records share key lists, which remember the order they were asked in;
    // more than 12 keys are looked up another way than fewer.
    const pool = ['a', 'b', 'c', 'd', ...Array.from({ length: 14 }, (_, i) => `k${i}`)];
    // The 18 names in the pool allow lists on both sides of the 12-key boundary, in shuffled order
    // and without repeats. At least one key is required because the end of the property deletes
    // the first key of the first record.
    const keyList = fc.shuffledSubarray(pool, { minLength: 1 });
    const reads = fc.array(fc.constantFrom(...pool, 'absent', '__proto__'), { maxLength: 80 });
    fc.assert(
      fc.property(fc.array(keyList, { minLength: 1, maxLength: 3 }), fc.array(fc.nat(8), { minLength: 1, maxLength: 12 }), reads, fc.array(fc.nat(11), { maxLength: 30 }), (kinds, picks, names, jumps) => {
        // Records of a few key lists, consecutive ones often the same.
        const rows = picks.map((k, i) => kinds[k % kinds.length].map((key, j): [string, number] => [key, i * 100 + j]));
        // Values carry their origin: record 3, position 2 holds 302. With at most 18 keys to a
        // record no two values meet, so a read from the wrong record or position cannot pass
        // unnoticed. The keys are unique and not integer-like, so `Object.fromEntries` keeps their
        // order.
        const list = decodeJson(JSON.stringify(rows.map((row) => Object.fromEntries(row)))) as JsonObject[];
        const maps = rows.map((row) => new Map(row));
        // Each record read by the same names, as a model does, then reads that hop between records.
        for (let r = 0; r < list.length; r++) {
          for (const name of names) {
            // One side holds a `JsonNumber` and the other a plain number, so both are compared as
            // text; an absent key gives undefined on both. Returning false makes fast-check report
            // the case and shrink it.
            if (list[r].get(name)?.toString() !== maps[r].get(name)?.toString()) return false;
          }
        }
        let r = 0;
        for (const [k, jump] of jumps.entries()) {
          // Jumps add up and wrap around: with 3 records, jumps of 2 and 2 visit record 2 and then
          // record 1. A jump of 0 stays on the same record, so steady and alternating reads both
          // occur.
          r = (r + jump) % list.length;
          // Stepping by 7 breaks the order in which the names were asked before: with 5 names the
          // indexes run 0, 2, 4, 1, 3. An empty list of names falls back to "a", since a remainder
          // by zero would give no index.
          const name = names.length === 0 ? 'a' : names[(k * 7) % names.length];
          if (list[r].get(name)?.toString() !== maps[r].get(name)?.toString()) return false;
          if (list[r].has(name) !== maps[r].has(name)) return false;
        }
        // A change to one record is read back from it alone.
        list[0].set('absent', 'set').delete(rows[0][0][0]);
        // The reference map gets the same key added and the same key removed. Its value differs
        // from the record's, which does no harm because the loop below compares presence alone.
        maps[0].set('absent', -1);
        maps[0].delete(rows[0][0][0]);
        for (let i = 0; i < list.length; i++) {
          // The removed key is asked for explicitly, as the random names may not include it. Other
          // records made with the same key list must still have it.
          for (const name of [...names, 'absent', rows[0][0][0]]) {
            if (list[i].has(name) !== maps[i].has(name)) return false;
          }
        }
        return true;
      }),
      { numRuns: 300 },
    );
  });

  test('white space of all four kinds may stand between tokens', () => {
    const value = decodeJson(' \t\r\n{ "a" :\n[ 1 ,\ttrue , null ] , "b":false }\n');
    expect(encodeJson(value)).toBe('{"a":[1,true,null],"b":false}');
  });
});

// Positions count from 1, and input that ends too early is reported one past its last character,
// so "{" fails at character 2. A bad escape is reported at its backslash, not at the character
// that spoils it. In "01" the 0 is already a complete number, which makes the 1 the unexpected
// character.
describe('malformed text raises the format error, naming what and where', () => {
  test.each<[string, string]>([
    // trailing garbage
    ['{"a":1} x', 'Unexpected character ("x") at character 9'],
    ['[1]]', 'Unexpected character ("]") at character 4'],
    // keys, colons and commas
    ['{a:1}', 'Expected a key ("a") at character 2'],
    ['{"a" 1}', 'Expected ":" ("1") at character 6'],
    ['{"a":}', 'Unexpected character ("}") at character 6'],
    ['{"a":1,}', 'Expected a key ("}") at character 8'],
    ['{"a":1 "b":2}', 'Expected "," or "}" ("\\"") at character 8'],
    ['{"a":1', 'Expected "," or "}" (end of input) at character 7'],
    ['{', 'Expected a key (end of input) at character 2'],
    ['{"ab', 'Unterminated string (end of input) at character 5'],
    ['{"a\n":1}', 'Control character in string ("\\n") at character 4'],
    ['[1,]', 'Unexpected character ("]") at character 4'],
    ['[1 2]', 'Expected "," or "]" ("2") at character 4'],
    ['[1,2', 'Expected "," or "]" (end of input) at character 5'],
    ['[', 'Unexpected character (end of input) at character 2'],
    // digits
    ['01', 'Unexpected character ("1") at character 2'],
    ['-', 'Bad number (end of input) at character 2'],
    ['-a', 'Bad number ("a") at character 2'],
    ['1.', 'Bad number (end of input) at character 3'],
    ['1.e3', 'Bad number ("e") at character 3'],
    ['1e', 'Bad number (end of input) at character 3'],
    ['1e+', 'Bad number (end of input) at character 4'],
    ['+1', 'Unexpected character ("+") at character 1'],
    ['.5', 'Unexpected character (".") at character 1'],
    // strings and literals
    ['"abc', 'Unterminated string (end of input) at character 5'],
    ['"a\u0001"', 'Control character in string ("\\u0001") at character 3'],
    ['"\\x"', 'Bad escape ("\\\\") at character 2'],
    ['"\\', 'Bad escape ("\\\\") at character 2'],
    ['"\\u12G4"', 'Bad unicode escape ("\\\\") at character 2'],
    ['"\\u00e', 'Bad unicode escape ("\\\\") at character 2'],
    ['tru', 'Unexpected character ("t") at character 1'],
    ['nan', 'Unexpected character ("n") at character 1'],
    ['', 'Unexpected character (end of input) at character 1'],
  ])('%j', (text, message) => {
    // `failure` gives null for text that decodes, so a malformed text that was wrongly accepted
    // shows up as an undefined name.
    const error = failure(text);
    expect(error?.name).toBe('JsonFormatError');
    expect(error?.message).toBe(message);
  });
});

describe('nesting', () => {
  // The limit itself must still decode, for arrays and objects alike; the next test starts one
  // level above it. The brackets here are balanced, so depth is the sole thing that could fail.
  test(`${MAX_JSON_DEPTH} levels decode`, () => {
    expect(failure(nested(MAX_JSON_DEPTH, '[', '1', ']'))).toBeNull();
    expect(failure(nested(MAX_JSON_DEPTH, '{"a":', '1', '}'))).toBeNull();
  });

  test.each<[string, string]>([
    ['one level more', nested(MAX_JSON_DEPTH + 1, '[', '1', ']')],
    ['600 arrays', nested(600, '[', '', ']')],
    ['600 objects', nested(600, '{"a":', '1', '}')],
    ['100,000 unclosed arrays', '['.repeat(100_000)],
  ])('%s raise the format error, not a stack overflow', (_name, text) => {
    // The unclosed arrays would also be an error at their end, so the message has to show that the
    // depth check came first. The character class admits either bracket or the inner 1 as the
    // character named.
    expect(failure(text)?.message).toMatch(/^Nesting too deep \("[[{1]"\) at character \d+$/);
  });
});

describe('decoding a long list in slices', () => {
  // What a pacer that wants a pause before every element sees, and the error text or the value.
  async function sliced(text: string, listKey = 'results'): Promise<{ value: string; pauses: number }> {
    let pauses = 0;
    try {
      // The pacer answers each call with a promise, so decoding waits every time it is asked. The
      // decode inside `then` runs during that wait and uses the same key names, which would upset
      // any decoder state not kept apart per call.
      const value = await decodeJsonInSlices(text, listKey, () => {
        pauses++;
        // Another answer of the same kinds is decoded while this one waits.
        return Promise.resolve().then(() => void decodeJson('{"results":[{"id":9,"name":"other"}],"count":1}'));
      });
      return { value: encodeJson(value), pauses };
    } catch (error) {
      // A failure is returned as its message, in the same field as a decoded value, so a row can
      // be compared with `atOnce` whichever way it ends.
      return { value: (error as Error).message, pauses };
    }
  }

  function atOnce(text: string): string {
    try {
      return encodeJson(decodeJson(text));
    } catch (error) {
      return (error as Error).message;
    }
  }

  // A pause falls between elements, not before the first: three elements cost 2, and the repeated
  // key costs one for [1,2] and none for [3]. Just the root list, or the list directly under the
  // given key, is sliced; "results" inside "page" is read in one go.
  test.each<[string, string, number]>([
    ['a page of results', '{"count":3,"results":[{"id":1,"name":"a"},{"id":2,"name":"b"} , {"id":3}],"next":null}', 2],
    ['a plain list', ' [ {"id":1}, {"id":2}, 3 ] ', 2],
    ['an empty list', '{"results":[]}', 0],
    ['a list under another key only', '{"items":[1,2,3]}', 0],
    ['results that are no list', '{"results":{"id":1}}', 0],
    ['results twice, the last kept at the first place', '{"results":[1,2],"count":2,"results":[3]}', 1],
    ['results deeper down, read at once', '{"page":{"results":[1,2,3]}}', 0],
    ['a text', '"results"', 0],
    ['an empty object', ' {} ', 0],
  ])('%s reads as at once', async (_name, text, pauses) => {
    expect(await sliced(text)).toEqual({ value: atOnce(text), pauses });
  });

  test.each([
    '{"results":[{"id":1},',
    '{"results":[{"id":1},]}',
    '{"results":[{"id":1} {"id":2}]}',
    '{"results":[{"id":1}]',
    '{"results":[{"id":1}]} x',
    '[1,2',
    '{"results" [1]}',
    '{results:[1]}',
    '',
  ])('%j fails with the same error as at once', async (text) => {
    const { value } = await sliced(text);
    expect(value).toBe(atOnce(text));
    // Equal strings alone could also mean that both ways decoded the text, so this confirms that
    // it really is refused.
    expect(() => decodeJson(text)).toThrow(JsonFormatError);
  });

  test('a pacer that is not due costs no pause', async () => {
    const text = JSON.stringify({ results: Array.from({ length: 50 }, (_, i) => ({ id: i })) });
    // A null from the pacer means "go on without waiting"; the 50 elements must still come out
    // complete and in order.
    const value = await decodeJsonInSlices(text, 'results', () => null);
    expect(encodeJson(value)).toBe(text);
  });
});

describe('toJsonValue', () => {
  test('plain values become JSON values', () => {
    // An undefined property is left out, while an undefined list element becomes null so that
    // later elements keep their index. `JSON.stringify` does the same, but it would throw on the
    // BigInt, whose digits are written in full here.
    const value = toJsonValue({ a: 1, b: 2.5, c: 'x', d: [true, null, undefined], e: undefined, f: BigInt('18446744073709551616') });
    expect(encodeJson(value)).toBe('{"a":1,"b":2.5,"c":"x","d":[true,null,null],"f":18446744073709551616}');
    const map = value as JsonObject;
    expect([...map.keys()]).toEqual(['a', 'b', 'c', 'd', 'f']);
    expect((map.get('a') as JsonNumber).isInteger).toBe(true);
    expect((map.get('b') as JsonNumber).isInteger).toBe(false);
    expect((map.get('f') as JsonNumber).isInteger).toBe(true);
  });

  test('maps keep their order with keys as text; JSON numbers pass through', () => {
    const n = new JsonNumber('12.0');
    const map = toJsonValue(new Map<unknown, unknown>([[2, n], ['x', { y: 1 }]])) as JsonObject;
    expect([...map.keys()]).toEqual(['2', 'x']);
    // The very same object must come back: rebuilding it from its value 12 would lose the ".0"
    // that marks it as a real.
    expect(map.get('2')).toBe(n);
    expect(map.get('x')).toBeInstanceOf(JsonRecord);
  });

  test.each<[string, unknown]>([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
  ])('%s becomes null', (_name, value) => {
    expect(toJsonValue(value)).toBeNull();
  });

  test('a number that is not finite is refused', () => {
    // JSON has no way to write NaN. It is refused loudly here, where `JSON.stringify` would
    // quietly write null.
    expect(() => toJsonValue(Number.NaN)).toThrow(RangeError);
  });
});
