// The app's one JSON decoder. The API's answers are read by their JSON kind
// (an integer `12` is not a real `12.0`) and by key order ("the first key"), so
// numbers keep their source text and objects are `JsonRecord`s, which keep
// their keys in the answer's order: a plain object would reorder integer-like
// keys and let a "__proto__" key through.

export class JsonNumber {
  /** The number exactly as the answer wrote it. */
  readonly raw: string;
  /** True when the text has no fraction and no exponent (`12`, `-3`), false for `12.0` or `1e3`. */
  readonly isInteger: boolean;
  /** The nearest double; for integers beyond 2^53 read `raw` or `bigint` instead. */
  readonly value: number;

  /** `isInteger` is worked out from `raw` unless the decoder, which has just scanned it, says. */
  constructor(raw: string, isInteger?: boolean) {
    this.raw = raw;
    this.isInteger = isInteger ?? !/[.eE]/.test(raw);
    this.value = Number(raw);
    Object.freeze(this);
  }

  /** The exact integer value; only meaningful when `isInteger`. */
  get bigint(): bigint {
    return BigInt(this.raw);
  }

  toString(): string {
    return this.raw;
  }

  static of(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new RangeError('JSON numbers must be finite');
    return new JsonNumber(String(value));
  }
}

/**
 * The keys of an object, in order. The objects of one kind in an answer list
 * the same keys in the same order, so they share one of these and each keeps
 * only its values: far cheaper to make than a Map per object.
 */
class JsonKeys {
  readonly names: readonly string[];
  private readonly index: Map<string, number>;
  // The names `find` was asked for lately, in order, and their places. A model
  // reads every record of one kind by the same names in the same order, so
  // the next name asked is nearly always the one after the last, or the first.
  // Only a memo of `indexOf` over names that never change: whatever order the
  // records are read in, an answer is the same as `indexOf`'s.
  private readonly asked: string[] = [];
  private readonly places: number[] = [];
  private cursor = 0;

  private constructor(names: readonly string[], index: Map<string, number>) {
    this.names = names;
    this.index = index;
  }

  /** Null when a name repeats: such an object is made by `JsonRecord.from`. */
  static of(names: readonly string[]): JsonKeys | null {
    const index = new Map<string, number>();
    for (let i = 0; i < names.length; i++) {
      if (index.has(names[i])) return null;
      index.set(names[i], i);
    }
    return new JsonKeys(names, index);
  }

  static readonly NONE = JsonKeys.of([]) as JsonKeys;

  /** Where `name` stands, -1 when absent. */
  indexOf(name: string): number {
    const names = this.names;
    // A few keys are found faster by looking than by hashing.
    if (names.length <= LOOKED_THROUGH) {
      for (let i = 0; i < names.length; i++) if (names[i] === name) return i;
      return -1;
    }
    const i = this.index.get(name);
    return i === undefined ? -1 : i;
  }

  /** Where `name` stands, -1 when absent: `indexOf` for the models' reads, in the order they came last. */
  find(name: string): number {
    // Kept short, so that it is inlined where the models read.
    const at = this.cursor;
    const asked = this.asked;
    if (at < asked.length && asked[at] === name) {
      this.cursor = at + 1;
      return this.places[at];
    }
    return this.findOutOfTurn(name, at);
  }

  private findOutOfTurn(name: string, at: number): number {
    const asked = this.asked;
    // A record of the kind begins, or the last one skipped a name here.
    if (asked.length > 0 && asked[0] === name) {
      this.cursor = 1;
      return this.places[0];
    }
    if (at + 1 < asked.length && asked[at + 1] === name) {
      this.cursor = at + 2;
      return this.places[at + 1];
    }
    const place = this.indexOf(name);
    if (at < ASKED_REMEMBERED) {
      asked[at] = name;
      this.places[at] = place;
      this.cursor = at + 1;
    }
    return place;
  }

  /** The same names with `name` added at the end. */
  adding(name: string): JsonKeys {
    return JsonKeys.of([...this.names, name]) as JsonKeys;
  }

  /** The same names without the one at `at`. */
  removing(at: number): JsonKeys {
    return JsonKeys.of(this.names.filter((_, i) => i !== at)) as JsonKeys;
  }
}

const LOOKED_THROUGH = 12;
// More names than a model asks of one record.
const ASKED_REMEMBERED = 64;

/**
 * A JSON object: its keys in the order the text gave them, a repeated key at
 * its first place with its last value (as a Map would hold it). Read it like a
 * Map; `set` and `delete` change this object only, never others that share its
 * keys.
 */
export class JsonRecord implements ReadonlyMap<string, JsonValue> {
  private keyList: JsonKeys;
  private readonly valueList: JsonValue[];

  /** For the decoder; anything else makes one with `JsonRecord.from`. */
  constructor(keys: JsonKeys, values: JsonValue[]) {
    this.keyList = keys;
    this.valueList = values;
  }

  /** An object of these entries, in this order; a repeated key keeps its first place and takes its last value. */
  static from(entries: Iterable<readonly [string, JsonValue]> = []): JsonRecord {
    const names: string[] = [];
    const values: JsonValue[] = [];
    const seen = new Map<string, number>();
    for (const [key, value] of entries) {
      const at = seen.get(key);
      if (at !== undefined) {
        values[at] = value;
        continue;
      }
      seen.set(key, names.length);
      names.push(key);
      values.push(value);
    }
    return new JsonRecord(JsonKeys.of(names) as JsonKeys, values);
  }

  get size(): number {
    return this.valueList.length;
  }

  get(key: string): JsonValue | undefined {
    const i = this.keyList.find(key);
    return i < 0 ? undefined : this.valueList[i];
  }

  has(key: string): boolean {
    return this.keyList.indexOf(key) >= 0;
  }

  set(key: string, value: JsonValue): this {
    const i = this.keyList.indexOf(key);
    if (i >= 0) {
      this.valueList[i] = value;
    } else {
      this.keyList = this.keyList.adding(key);
      this.valueList.push(value);
    }
    return this;
  }

  delete(key: string): boolean {
    const i = this.keyList.indexOf(key);
    if (i < 0) return false;
    this.keyList = this.keyList.removing(i);
    this.valueList.splice(i, 1);
    return true;
  }

  /** A copy that can be changed without changing this one. */
  copy(): JsonRecord {
    return new JsonRecord(this.keyList, this.valueList.slice());
  }

  keys(): MapIterator<string> {
    return this.keyList.names[Symbol.iterator]();
  }

  values(): MapIterator<JsonValue> {
    return this.valueList[Symbol.iterator]();
  }

  entries(): MapIterator<[string, JsonValue]> {
    const names = this.keyList.names;
    return this.valueList.map((value, i): [string, JsonValue] => [names[i], value])[Symbol.iterator]();
  }

  [Symbol.iterator](): MapIterator<[string, JsonValue]> {
    return this.entries();
  }

  forEach(visit: (value: JsonValue, key: string, record: JsonRecord) => void): void {
    const names = this.keyList.names;
    this.valueList.forEach((value, i) => visit(value, names[i], this));
  }

  get [Symbol.toStringTag](): string {
    return 'JsonRecord';
  }
}

export type JsonObject = JsonRecord;
export type JsonArray = JsonValue[];
export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof JsonRecord;
}

/** A decoded object or a Map of our own (request bodies, arguments): anything read with `get` and iterated as entries. */
export function isMapLike(value: unknown): value is ReadonlyMap<unknown, unknown> {
  return value instanceof JsonRecord || value instanceof Map;
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber;
}

/** Deeper documents are refused with a format error before the call stack runs out. */
export const MAX_JSON_DEPTH = 512;

/**
 * A key as read in one kind of object (the objects standing under one parent
 * key), and what came after it last time. An answer's objects of one kind list
 * their keys in the same order, so the key read last time is tried first: a
 * plain comparison with the text, no hashing and no new string.
 */
class KeyNode {
  readonly key: string;
  /** The key's character codes, its closing quote and a ":", compared with the text faster than the string's own. */
  readonly codes: number[];
  /** The key whose value holds objects with this key (the document's root for the top). */
  readonly under: KeyNode | null;
  readonly serial: number;
  /** The key after this one in the last object of this kind. */
  next: KeyNode | null = null;
  /** The first key of the last object under this key. */
  first: KeyNode | null = null;
  /** The keys of the last object under this key, for the next one to share. */
  keys: JsonKeys | null = null;
  /** The keys of the last object here that had others: objects that leave out a key or two come in a few kinds. */
  formerKeys: JsonKeys | null = null;

  constructor(key: string, under: KeyNode | null) {
    this.key = key;
    this.codes = [];
    for (let k = 0; k < key.length; k++) this.codes.push(key.charCodeAt(k));
    // The closing quote and the ":" that nearly always follows it at once.
    this.codes.push(0x22, 0x3a);
    this.under = under;
    this.serial = keyNodeCount++;
  }
}

let keyNodeCount = 0;
const ROOT_KEY = new KeyNode('', null);
// Stands for keys too long or escaped to be shared; its children still guess.
const OTHER_KEY = new KeyNode('', null);

// An answer repeats the same keys and short numbers thousands of times: equal
// ones share one key node or one (immutable) number, so far fewer objects are
// made and kept. Each table slot holds the last one seen with its hash. (Short
// texts are not shared: looking them up cost more than the copies.)
const SHARED_SLOTS = 4096;
const SHARED_KEY_MAX_LENGTH = 32;
const sharedKeys: (KeyNode | undefined)[] = new Array<KeyNode | undefined>(SHARED_SLOTS).fill(undefined);
const SHARED_NUMBER_MAX_LENGTH = 12;
const sharedNumbers: (JsonNumber | undefined)[] = new Array<JsonNumber | undefined>(SHARED_SLOTS).fill(undefined);
// Plain integers 0-9999 (prices, counts, ids): their text is one for each value.
const SMALL_INTEGERS = 10000;
const smallIntegers: (JsonNumber | undefined)[] = new Array<JsonNumber | undefined>(SMALL_INTEGERS).fill(undefined);

// Character codes.
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

/**
 * The same text as the engine keeps a property name: looked up by identity, so
 * the models' `map.get('price')` matches it without comparing characters.
 */
function asPropertyName(key: string): string {
  // A computed name defines an own property, "__proto__" included.
  return Object.keys({ [key]: 0 })[0];
}

/** Whether `names` are `stack[start..start + count)`, in that order. */
function sameNames(names: readonly string[], stack: readonly string[], start: number, count: number): boolean {
  if (names.length !== count) return false;
  for (let i = 0; i < count; i++) if (names[i] !== stack[start + i]) return false;
  return true;
}

/** Whether `text` holds `part` at `at`; on these short texts a loop beats `startsWith`. */
function sameText(text: string, at: number, part: string): boolean {
  for (let k = 0; k < part.length; k++) if (text.charCodeAt(at + k) !== part.charCodeAt(k)) return false;
  return true;
}

class Parser {
  private pos = 0;
  private text = '';
  // Elements of the arrays being read, innermost last.
  // (Never shortened within a document: a shorter length would give its room back, to be asked for again.)
  private stack: JsonValue[] = [];
  private stackTop = 0;
  // Keys of the objects being read, innermost last.
  private names: string[] = [];
  private namesTop = 0;
  /** The text of the key `readMemberKey` read last. */
  private key = '';
  private newKeyNodes = 0;

  /** Reads one document; the parser keeps nothing of it afterwards. */
  decode(text: string): JsonValue {
    this.open(text);
    try {
      return this.parseDocument();
    } finally {
      this.close();
    }
  }

  private open(text: string): void {
    this.text = text;
    this.pos = 0;
    this.stackTop = 0;
    this.namesTop = 0;
    this.newKeyNodes = 0;
  }

  private close(): void {
    this.text = '';
    this.stack = [];
    this.names = [];
  }

  /** `value`, once nothing but white space follows it. */
  private ended<T extends JsonValue>(value: T): T {
    this.skipWs();
    if (this.pos < this.text.length) this.fail('Unexpected character');
    return value;
  }

  /**
   * Reads one document as `decode` does, but the list at its top (or under
   * `listKey` in the object at its top) an element at a time, awaiting
   * `pauseIfDue()` between elements whenever it answers a promise. Only for a
   * parser of its own: the document stays in it across the pauses.
   */
  async decodeInSlices(text: string, listKey: string, pauseIfDue: () => Promise<void> | null): Promise<JsonValue> {
    this.open(text);
    try {
      const c = this.skipWs();
      if (c === 0x5b) return this.ended(await this.listInSlices(0, ROOT_KEY, pauseIfDue));
      if (c === 0x7b) return this.ended(await this.objectInSlices(listKey, pauseIfDue));
      return this.parseDocument();
    } finally {
      this.close();
    }
  }

  /** The object at the top, its `listKey` list read in slices; the rest as `parseObject` reads it. */
  private async objectInSlices(listKey: string, pauseIfDue: () => Promise<void> | null): Promise<JsonObject> {
    this.pos++;
    const entries: [string, JsonValue][] = [];
    if (this.skipWs() === 0x7d) {
      this.pos++;
      return JsonRecord.from(entries);
    }
    do {
      const node = this.readMemberKey(ROOT_KEY, null);
      const key = this.key;
      const isList = key === listKey && this.skipWs() === 0x5b;
      entries.push([key, isList ? await this.listInSlices(1, node, pauseIfDue) : this.parseValue(1, node)]);
    } while (this.moreAfter(0x7d));
    return JsonRecord.from(entries);
  }

  /** A list at `depth` as `parseArray` reads it, with a pause between elements when one is due. */
  private async listInSlices(depth: number, under: KeyNode, pauseIfDue: () => Promise<void> | null): Promise<JsonArray> {
    this.pos++;
    const list: JsonArray = [];
    if (this.skipWs() === 0x5d) {
      this.pos++;
      return list;
    }
    list.push(this.parseValue(depth + 1, under));
    while (this.moreAfter(0x5d)) {
      const pause = pauseIfDue();
      if (pause !== null) await pause;
      list.push(this.parseValue(depth + 1, under));
    }
    return list;
  }

  private parseDocument(): JsonValue {
    this.skipWs();
    return this.ended(this.parseValue(0, ROOT_KEY));
  }

  private fail(what: string): never {
    const ch = this.text[this.pos];
    const shown = ch === undefined ? 'end of input' : JSON.stringify(ch);
    throw new JsonFormatError(`${what} (${shown}) at character ${this.pos + 1}`);
  }

  /** Skips white space and answers the code of the character after it (NaN at the end). */
  private skipWs(): number {
    const t = this.text;
    let i = this.pos;
    let c = t.charCodeAt(i);
    // One comparison for the usual case, a character that is no white space.
    while (c <= 0x20 && (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09)) c = t.charCodeAt(++i);
    this.pos = i;
    return c;
  }

  /** A value standing under the key `under`. */
  private parseValue(depth: number, under: KeyNode): JsonValue {
    // White space after a ":" or a "," is skipped here, where a value begins.
    let c = this.text.charCodeAt(this.pos);
    if (c <= 0x20) c = this.skipWs();
    if (depth > MAX_JSON_DEPTH) this.fail('Nesting too deep');
    switch (c) {
      case 0x7b: // {
        return this.parseObject(depth, under);
      case 0x5b: // [
        return this.parseArray(depth, under);
      case QUOTE:
        return this.parseString();
      case 0x74: // t
        return this.literal('true', true);
      case 0x66: // f
        return this.literal('false', false);
      case 0x6e: // n
        return this.literal('null', null);
      case MINUS:
      case 0x30:
      case 0x31:
      case 0x32:
      case 0x33:
      case 0x34:
      case 0x35:
      case 0x36:
      case 0x37:
      case 0x38:
      case 0x39:
        return this.parseNumber();
      default:
        return this.fail('Unexpected character');
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (this.text.startsWith(word, this.pos)) {
      this.pos += word.length;
      return value;
    }
    return this.fail('Unexpected character');
  }

  private parseObject(depth: number, under: KeyNode): JsonObject {
    this.pos++;
    if (this.skipWs() === 0x7d) {
      this.pos++;
      return new JsonRecord(JsonKeys.NONE, []);
    }
    // Values wait on the shared stack, as array elements do. Objects of one
    // kind share the keys of the last one while theirs match it; the names
    // are kept (on their own stack) only from where they stop matching.
    const expected = under.keys;
    const names = this.names;
    const nameBase = this.namesTop;
    const stack = this.stack;
    const base = this.stackTop;
    let matching = expected !== null;
    let count = 0;
    let guess = under.first;
    let previous: KeyNode | null = null;
    do {
      const node = this.readMemberKey(under, guess);
      if (node !== guess && node !== OTHER_KEY) {
        if (previous === null) under.first = node;
        else previous.next = node;
      }
      const key = this.key;
      if (matching) {
        const known = (expected as JsonKeys).names;
        if (count >= known.length || known[count] !== key) {
          matching = false;
          for (let k = 0; k < count; k++) names[this.namesTop++] = known[k];
        }
      }
      if (!matching) names[this.namesTop++] = key;
      count++;
      stack[this.stackTop++] = this.parseValue(depth + 1, node);
      previous = node;
      guess = node.next;
    } while (this.moreAfter(0x7d));
    const values = stack.slice(base, this.stackTop);
    this.stackTop = base;
    this.namesTop = nameBase;
    if (matching) {
      const known = (expected as JsonKeys).names;
      if (count === known.length) return new JsonRecord(expected as JsonKeys, values);
      // Fewer keys than the last one's: the names so far are its first ones.
      for (let k = 0; k < count; k++) names[nameBase + k] = known[k];
    }
    const former = under.formerKeys;
    if (former !== null && sameNames(former.names, names, nameBase, count)) {
      under.formerKeys = expected;
      under.keys = former;
      return new JsonRecord(former, values);
    }
    const keys = JsonKeys.of(names.slice(nameBase, nameBase + count));
    if (keys === null) return JsonRecord.from(values.map((v, i): [string, JsonValue] => [names[nameBase + i], v]));
    under.formerKeys = expected;
    under.keys = keys;
    return new JsonRecord(keys, values);
  }

  /**
   * A member's key and its ":", from the key's quote or white space before
   * it; `guess` is the key expected there. Answers the key's node
   * (`OTHER_KEY` for a long or escaped key) and leaves the key's text in `key`.
   */
  private readMemberKey(under: KeyNode, guess: KeyNode | null): KeyNode {
    let c = this.text.charCodeAt(this.pos);
    if (c !== QUOTE && (c > 0x20 || this.skipWs() !== QUOTE)) this.fail('Expected a key');
    if (guess !== null && this.takeKey(guess)) {
      this.key = guess.key;
      return guess;
    }
    let node = this.parseKey(under);
    if (node === null) {
      this.key = this.parseString();
      node = OTHER_KEY;
    } else {
      this.key = node.key;
    }
    c = this.text.charCodeAt(this.pos);
    if (c !== 0x3a && (c > 0x20 || this.skipWs() !== 0x3a)) this.fail('Expected ":"');
    this.pos++;
    return node;
  }

  /** After a member or an element: true past a ",", false past `close`. */
  private moreAfter(close: number): boolean {
    let c = this.text.charCodeAt(this.pos);
    if (c <= 0x20) c = this.skipWs();
    if (c === 0x2c) {
      this.pos++;
      return true;
    }
    if (c === close) {
      this.pos++;
      return false;
    }
    return this.fail(close === 0x7d ? 'Expected "," or "}"' : 'Expected "," or "]"');
  }

  /**
   * Reads the key at the opening quote and the ":" right after it if it is
   * `node`'s key (and a plain one); else leaves the position.
   */
  private takeKey(node: KeyNode): boolean {
    const t = this.text;
    const codes = node.codes;
    const start = this.pos + 1;
    const length = codes.length;
    for (let k = 0; k < length; k++) if (t.charCodeAt(start + k) !== codes[k]) return false;
    this.pos = start + length;
    return true;
  }

  private parseArray(depth: number, under: KeyNode): JsonArray {
    this.pos++;
    if (this.skipWs() === 0x5d) {
      this.pos++;
      return [];
    }
    // Elements wait on the shared stack and leave it as one array of the right
    // size: pushing onto a fresh array reserves room for 17 however few come.
    const stack = this.stack;
    const base = this.stackTop;
    do stack[this.stackTop++] = this.parseValue(depth + 1, under);
    while (this.moreAfter(0x5d));
    const list = stack.slice(base, this.stackTop);
    this.stackTop = base;
    return list;
  }

  private parseString(): string {
    const t = this.text;
    const start = this.pos + 1;
    let i = start;
    for (;;) {
      const code = t.charCodeAt(i);
      if (code === QUOTE) break;
      // A backslash, a control character or the end (NaN): the careful reader takes over from there.
      if (code === BACKSLASH || code < 0x20 || code !== code) return this.parseEscapedString(start, i);
      i++;
    }
    this.pos = i + 1;
    return t.slice(start, i);
  }

  /**
   * A short plain key's node for objects under `under`, from the key table or
   * new; null (the position left at the quote) for a long or escaped key, or
   * once a document has made as many nodes as the table holds (a huge object
   * of ever new keys would otherwise leave as many nodes linked behind it).
   */
  private parseKey(under: KeyNode): KeyNode | null {
    const t = this.text;
    const start = this.pos + 1;
    let i = start;
    let hash = under.serial;
    for (;;) {
      const code = t.charCodeAt(i);
      if (code === QUOTE) break;
      if (code === BACKSLASH || code < 0x20 || code !== code || i - start > SHARED_KEY_MAX_LENGTH) return null;
      hash = (Math.imul(hash, 31) + code) | 0;
      i++;
    }
    const length = i - start;
    const slot = hash & (SHARED_SLOTS - 1);
    const known = sharedKeys[slot];
    if (known !== undefined && known.under === under && known.key.length === length && sameText(t, start, known.key)) {
      this.pos = i + 1;
      return known;
    }
    if (this.newKeyNodes >= SHARED_SLOTS) return null;
    this.newKeyNodes++;
    const node = new KeyNode(asPropertyName(t.slice(start, i)), under);
    sharedKeys[slot] = node;
    this.pos = i + 1;
    return node;
  }

  /** A string char by char from `i`, its first backslash or control character at or after it. */
  private parseEscapedString(start: number, i: number): string {
    const t = this.text;
    let out = '';
    for (;;) {
      if (i >= t.length) {
        this.pos = i;
        this.fail('Unterminated string');
      }
      const code = t.charCodeAt(i);
      if (code === QUOTE) {
        out += t.slice(start, i);
        this.pos = i + 1;
        return out;
      }
      if (code < 0x20) {
        this.pos = i;
        this.fail('Control character in string');
      }
      if (code === BACKSLASH) {
        out += t.slice(start, i);
        const e = t[i + 1];
        switch (e) {
          case '"':
          case '\\':
          case '/':
            out += e;
            i += 2;
            break;
          case 'b':
            out += '\b';
            i += 2;
            break;
          case 'f':
            out += '\f';
            i += 2;
            break;
          case 'n':
            out += '\n';
            i += 2;
            break;
          case 'r':
            out += '\r';
            i += 2;
            break;
          case 't':
            out += '\t';
            i += 2;
            break;
          case 'u': {
            const hex = t.slice(i + 2, i + 6);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
              this.pos = i;
              this.fail('Bad unicode escape');
            }
            out += String.fromCharCode(parseInt(hex, 16));
            i += 6;
            break;
          }
          default:
            this.pos = i;
            this.fail('Bad escape');
        }
        start = i;
        continue;
      }
      i++;
    }
  }

  private parseNumber(): JsonNumber {
    const t = this.text;
    const start = this.pos;
    let i = start;
    let c = t.charCodeAt(i);
    if (c === MINUS) c = t.charCodeAt(++i);
    if (c === ZERO) {
      c = t.charCodeAt(++i);
    } else if (c > ZERO && c <= NINE) {
      do c = t.charCodeAt(++i);
      while (isDigit(c));
    } else {
      this.pos = i;
      this.fail('Bad number');
    }
    let isInteger = true;
    if (c === DOT) {
      isInteger = false;
      const digits = ++i;
      c = t.charCodeAt(i);
      while (isDigit(c)) c = t.charCodeAt(++i);
      if (i === digits) {
        this.pos = i;
        this.fail('Bad number');
      }
    }
    if (c === 0x65 || c === 0x45) {
      isInteger = false;
      c = t.charCodeAt(++i);
      if (c === PLUS || c === MINUS) c = t.charCodeAt(++i);
      const digits = i;
      while (isDigit(c)) c = t.charCodeAt(++i);
      if (i === digits) {
        this.pos = i;
        this.fail('Bad number');
      }
    }
    this.pos = i;
    const length = i - start;
    if (isInteger && length <= 4 && t.charCodeAt(start) !== MINUS) {
      let value = 0;
      for (let k = start; k < i; k++) value = value * 10 + t.charCodeAt(k) - ZERO;
      const known = smallIntegers[value];
      if (known !== undefined) return known;
      const n = new JsonNumber(t.slice(start, i), true);
      smallIntegers[value] = n;
      return n;
    }
    if (length > SHARED_NUMBER_MAX_LENGTH) return new JsonNumber(t.slice(start, i), isInteger);
    let hash = 0;
    for (let k = start; k < i; k++) hash = (Math.imul(hash, 31) + t.charCodeAt(k)) | 0;
    const slot = hash & (SHARED_SLOTS - 1);
    const known = sharedNumbers[slot];
    if (known !== undefined && known.raw.length === length && sameText(t, start, known.raw)) return known;
    const n = new JsonNumber(t.slice(start, i), isInteger);
    sharedNumbers[slot] = n;
    return n;
  }
}

// One parser serves every call (decoding never calls out, so never re-enters):
// V8 drops optimised code that was made for an object once that object dies,
// and a parser per call would have its code thrown away at each full collection.
const PARSER = new Parser();

/** Parses JSON text into a `JsonValue`; throws `JsonFormatError` on malformed text. */
export function decodeJson(text: string): JsonValue {
  return PARSER.decode(text);
}

/**
 * `decodeJson` for a long answer: the list at its top, or under `listKey` in
 * the object at its top, is read an element at a time, and `pauseIfDue()` is
 * awaited between elements whenever it answers a promise (so the thread is
 * handed back between slices). The same value, and the same error, as `decodeJson`.
 */
export function decodeJsonInSlices(text: string, listKey: string, pauseIfDue: () => Promise<void> | null): Promise<JsonValue> {
  // A parser of its own: other answers are decoded during the pauses.
  return new Parser().decodeInSlices(text, listKey, pauseIfDue);
}

/**
 * Turns a plain JavaScript value (our own literals, test fixtures) into a
 * `JsonValue`. Finite numbers become integers when they are whole.
 */
export function toJsonValue(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value;
  if (typeof value === 'number') return JsonNumber.of(value);
  if (typeof value === 'bigint') return new JsonNumber(value.toString());
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (value instanceof JsonRecord) return value;
  if (value instanceof Map) {
    const entries: [string, JsonValue][] = [];
    for (const [k, v] of value) entries.push([String(k), toJsonValue(v)]);
    return JsonRecord.from(entries);
  }
  if (typeof value === 'object') {
    const entries: [string, JsonValue][] = [];
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (v !== undefined) entries.push([k, toJsonValue(v)]);
    }
    return JsonRecord.from(entries);
  }
  return null;
}

/**
 * Writes JSON text for a `JsonValue` or a plain value. Records and Maps keep their order,
 * JSON numbers their source text; `undefined` entries of plain objects are left out.
 */
export function encodeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonNumber) return value.raw;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined ? 'null' : encodeJson(v))).join(',')}]`;
  if (isMapLike(value)) {
    const parts: string[] = [];
    for (const [k, v] of value) if (v !== undefined) parts.push(`${JSON.stringify(String(k))}:${encodeJson(v)}`);
    return `{${parts.join(',')}}`;
  }
  if (typeof value === 'object') {
    const withToJson = value as { toJSON?: () => unknown };
    if (typeof withToJson.toJSON === 'function') return encodeJson(withToJson.toJSON());
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (v !== undefined) parts.push(`${JSON.stringify(k)}:${encodeJson(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return 'null';
}
