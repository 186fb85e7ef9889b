// The assertions of the property tests' invariants. jest's `expect` builds a
// matcher object for every matcher and captures a stack trace on each call,
// passing or not, which made it half the cost of a run (thousands of samples,
// hundreds of checks each). These few matchers keep jest's meaning (`toBe` is
// Object.is, `toContain` is indexOf, comparisons take numbers only); a broken
// one throws, and fast-check reports and shrinks the sample.
import { inspect } from 'util';

const show = (value: unknown): string => inspect(value, { depth: 3, breakLength: Infinity });

function numbers(matcher: string, received: unknown, expected: unknown): void {
  for (const n of [received, expected]) {
    if (typeof n !== 'number' && typeof n !== 'bigint') throw new TypeError(`${matcher} takes numbers, got ${show(n)}`);
  }
}

function samePrimitiveArrays(a: unknown, b: unknown): boolean {
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x: unknown = a[i];
    if (x === undefined || (typeof x === 'object' && x !== null) || typeof x === 'function' || !Object.is(x, b[i])) return false;
  }
  return true;
}

class Check {
  constructor(
    private readonly received: unknown,
    private readonly negated: boolean,
  ) {}

  get not(): Check {
    return new Check(this.received, !this.negated);
  }

  private verdict(pass: boolean, matcher: string, expected: unknown): void {
    if (pass !== this.negated) return;
    throw new Error(`expect(received).${this.negated ? 'not.' : ''}${matcher}(expected)\n\nExpected: ${this.negated ? 'not ' : ''}${show(expected)}\nReceived: ${show(this.received)}`);
  }

  toBe(expected: unknown): void {
    this.verdict(Object.is(this.received, expected), 'toBe', expected);
  }

  toContain(item: unknown): void {
    const r = this.received;
    if (typeof r === 'string') {
      if (typeof item !== 'string') throw new TypeError(`toContain on a string takes a string, got ${show(item)}`);
      this.verdict(r.includes(item), 'toContain', item);
    } else {
      this.verdict(Array.from(r as Iterable<unknown>).indexOf(item) !== -1, 'toContain', item);
    }
  }

  /** Takes classes with private constructors too (`ApiDate`). */
  toBeInstanceOf(type: { readonly prototype: unknown; readonly name: string }): void {
    this.verdict(this.received instanceof (type as unknown as new () => unknown), 'toBeInstanceOf', type.name);
  }

  toBeGreaterThan(expected: number): void {
    numbers('toBeGreaterThan', this.received, expected);
    this.verdict((this.received as number) > expected, 'toBeGreaterThan', expected);
  }

  toBeGreaterThanOrEqual(expected: number): void {
    numbers('toBeGreaterThanOrEqual', this.received, expected);
    this.verdict((this.received as number) >= expected, 'toBeGreaterThanOrEqual', expected);
  }

  toBeLessThanOrEqual(expected: number): void {
    numbers('toBeLessThanOrEqual', this.received, expected);
    this.verdict((this.received as number) <= expected, 'toBeLessThanOrEqual', expected);
  }

  /**
   * Deep equality is jest's own. Two arrays of the same primitives, element by
   * element (Object.is, as jest compares primitives), are equal to it too, and
   * settled here without it.
   */
  toEqual(expected: unknown): void {
    if (!this.negated && samePrimitiveArrays(this.received, expected)) return;
    if (this.negated) expect(this.received).not.toEqual(expected);
    else expect(this.received).toEqual(expected);
  }
}

/** `expect` for the invariants checked on every sample. */
export function check(received: unknown): Check {
  return new Check(received, false);
}
