// The app's one JSON decoder. The API's answers are read by their JSON kind
// (an integer `12` is not a real `12.0`) and by key order ("the first key"), so
// numbers keep their source text and objects are Maps: a plain object would
// reorder integer-like keys and let a "__proto__" key through.

export class JsonNumber {
  /** The number exactly as the answer wrote it. */
  readonly raw: string;
  /** True when the text has no fraction and no exponent (`12`, `-3`), false for `12.0` or `1e3`. */
  readonly isInteger: boolean;
  /** The nearest double; for integers beyond 2^53 read `raw` or `bigint` instead. */
  readonly value: number;

  constructor(raw: string) {
    this.raw = raw;
    this.isInteger = !/[.eE]/.test(raw);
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

export type JsonObject = Map<string, JsonValue>;
export type JsonArray = JsonValue[];
export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber;
}

const WS = new Set([0x20, 0x09, 0x0a, 0x0d]);

class Parser {
  private pos = 0;
  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipWs();
    const value = this.parseValue(0);
    this.skipWs();
    if (this.pos < this.text.length) this.fail('Unexpected character');
    return value;
  }

  private fail(what: string): never {
    const ch = this.text[this.pos];
    const shown = ch === undefined ? 'end of input' : JSON.stringify(ch);
    throw new JsonFormatError(`${what} (${shown}) at character ${this.pos + 1}`);
  }

  private skipWs(): void {
    const t = this.text;
    while (this.pos < t.length && WS.has(t.charCodeAt(this.pos))) this.pos++;
  }

  private parseValue(depth: number): JsonValue {
    if (depth > 512) this.fail('Nesting too deep');
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.parseObject(depth);
      case '[':
        return this.parseArray(depth);
      case '"':
        return this.parseString();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.parseNumber();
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

  private parseObject(depth: number): JsonObject {
    const map: JsonObject = new Map();
    this.pos++;
    this.skipWs();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return map;
    }
    for (;;) {
      this.skipWs();
      if (this.text[this.pos] !== '"') this.fail('Expected a key');
      const key = this.parseString();
      this.skipWs();
      if (this.text[this.pos] !== ':') this.fail('Expected ":"');
      this.pos++;
      this.skipWs();
      map.set(key, this.parseValue(depth + 1));
      this.skipWs();
      const c = this.text[this.pos];
      if (c === ',') {
        this.pos++;
        continue;
      }
      if (c === '}') {
        this.pos++;
        return map;
      }
      this.fail('Expected "," or "}"');
    }
  }

  private parseArray(depth: number): JsonArray {
    const list: JsonArray = [];
    this.pos++;
    this.skipWs();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return list;
    }
    for (;;) {
      this.skipWs();
      list.push(this.parseValue(depth + 1));
      this.skipWs();
      const c = this.text[this.pos];
      if (c === ',') {
        this.pos++;
        continue;
      }
      if (c === ']') {
        this.pos++;
        return list;
      }
      this.fail('Expected "," or "]"');
    }
  }

  private parseString(): string {
    const t = this.text;
    let i = ++this.pos;
    let out = '';
    let start = i;
    for (;;) {
      if (i >= t.length) {
        this.pos = i;
        this.fail('Unterminated string');
      }
      const code = t.charCodeAt(i);
      if (code === 0x22) {
        out += t.slice(start, i);
        this.pos = i + 1;
        return out;
      }
      if (code < 0x20) {
        this.pos = i;
        this.fail('Control character in string');
      }
      if (code === 0x5c) {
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
    if (t[i] === '-') i++;
    if (t[i] === '0') {
      i++;
    } else if (t[i] !== undefined && t[i] >= '1' && t[i] <= '9') {
      while (t[i] !== undefined && t[i] >= '0' && t[i] <= '9') i++;
    } else {
      this.pos = i;
      this.fail('Bad number');
    }
    if (t[i] === '.') {
      i++;
      const digits = i;
      while (t[i] !== undefined && t[i] >= '0' && t[i] <= '9') i++;
      if (i === digits) {
        this.pos = i;
        this.fail('Bad number');
      }
    }
    if (t[i] === 'e' || t[i] === 'E') {
      i++;
      if (t[i] === '+' || t[i] === '-') i++;
      const digits = i;
      while (t[i] !== undefined && t[i] >= '0' && t[i] <= '9') i++;
      if (i === digits) {
        this.pos = i;
        this.fail('Bad number');
      }
    }
    this.pos = i;
    return new JsonNumber(t.slice(start, i));
  }
}

/** Parses JSON text into a `JsonValue`; throws `JsonFormatError` on malformed text. */
export function decodeJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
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
  if (value instanceof Map) {
    const map: JsonObject = new Map();
    for (const [k, v] of value) map.set(String(k), toJsonValue(v));
    return map;
  }
  if (typeof value === 'object') {
    const map: JsonObject = new Map();
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (v !== undefined) map.set(k, toJsonValue(v));
    }
    return map;
  }
  return null;
}

/**
 * Writes JSON text for a `JsonValue` or a plain value. Maps keep their order,
 * JSON numbers their source text; `undefined` entries of plain objects are left out.
 */
export function encodeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonNumber) return value.raw;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined ? 'null' : encodeJson(v))).join(',')}]`;
  if (value instanceof Map) {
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
