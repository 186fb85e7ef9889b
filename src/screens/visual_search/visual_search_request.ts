import { VisualSearchReferenceType, type VisualSearchImageReference, type VisualSearchResult } from '../../models/visual_search_result';

// The rules of a photo search that need no screen: which files are taken, the
// budget grammar, the key that names one photo-and-preferences combination, and
// the short-lived cache of answers by that key.

export const MAX_PHOTO_BYTES = 10_485_760;
export const MAX_BUDGET = 100_000_000;
export const RESULT_CACHE_LIMIT = 8;
export const RESULT_CACHE_LIFETIME_MS = 120_000;
const UNIT_SEPARATOR = '\u001f';

export const PHOTO_TYPE_MESSAGE = 'Choose a JPEG, PNG, or WebP image.';
export const EMPTY_PHOTO_MESSAGE = 'That image is empty. Try another photo.';
export const LARGE_PHOTO_MESSAGE = 'Choose an image that is 10 MB or smaller.';
export const BUDGET_MESSAGE = 'Enter a valid maximum budget.';

export function _hasSupportedExtension(fileName: string): boolean {
  const name = fileName.toLowerCase();
  return ['.jpg', '.jpeg', '.png', '.webp'].some((ext) => name.endsWith(ext));
}

/** Null when the count is fine, else the sentence that refuses it. */
export function byteLengthProblem(length: number): string | null {
  if (length === 0) return EMPTY_PHOTO_MESSAGE;
  if (length > MAX_PHOTO_BYTES) return LARGE_PHOTO_MESSAGE;
  return null;
}

export function _normalizeRequestText(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, ' ');
}

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/** The budget field without its thousands commas, trimmed. */
function budgetText(raw: string): string {
  return raw.replace(/,/g, '').trim();
}

/**
 * The budget to send: `null` for none, a number in 1…100,000,000, or
 * `'invalid'`. Whole numbers only, an optional sign accepted.
 */
export function parseBudget(raw: string): number | null | 'invalid' {
  const text = budgetText(raw);
  if (text === '') return null;
  if (!WHOLE_NUMBER.test(text)) return 'invalid';
  const value = Number(text);
  return value >= 1 && value <= MAX_BUDGET ? value : 'invalid';
}

function budgetKeyPart(raw: string): string {
  const text = budgetText(raw);
  if (!WHOLE_NUMBER.test(text)) return text;
  // Written back in decimal, so "02,500" and "2500" name one request.
  const digits = text.replace(/^[+-]/, '').replace(/^0+(?=\d)/, '');
  return text.startsWith('-') && digits !== '0' ? `-${digits}` : digits;
}

export interface VisualSearchKeyInput {
  readonly imageVersion: number;
  readonly imageReference: VisualSearchImageReference | null;
  readonly query: string;
  readonly budget: string;
  readonly size: string;
  readonly location: string;
}

export function _currentRequestKey(input: VisualSearchKeyInput): string {
  const reference = input.imageReference;
  const source =
    reference === null
      ? `local:${input.imageVersion}`
      : `reference:${VisualSearchReferenceType.apiText(reference.type)}:${reference.id}:${input.imageVersion}`;
  return [
    source,
    _normalizeRequestText(input.query),
    budgetKeyPart(input.budget),
    _normalizeRequestText(input.size),
    _normalizeRequestText(input.location),
  ].join(UNIT_SEPARATOR);
}

interface CachedVisualSearchResult {
  readonly result: VisualSearchResult;
  readonly expiresAt: number;
}

/** Answers of this visit by request key, oldest first, at most eight, two minutes each. */
export class VisualSearchResultCache {
  private readonly entries = new Map<string, CachedVisualSearchResult>();

  constructor(private readonly now: () => number = Date.now) {}

  get keys(): string[] {
    return [...this.entries.keys()];
  }

  lookUp(key: string): VisualSearchResult | null {
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    if (entry.expiresAt < this.now()) {
      this.entries.delete(key);
      return null;
    }
    return entry.result;
  }

  remember(key: string, result: VisualSearchResult): void {
    if (this.entries.size >= RESULT_CACHE_LIMIT && !this.entries.has(key)) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { result, expiresAt: this.now() + RESULT_CACHE_LIFETIME_MS });
  }
}

/** The last segment of a file path (or address) after "/". */
export function lastPathSegment(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? path : path.slice(cut + 1);
}
