import { isJsonObject, JsonRecord } from './json_value';
import {
  asJsonObject,
  readExactTrue,
  readLenientInt,
  readObject,
  readTextList,
  readTrimmedText,
} from './parse_rules';
import { enumMembers } from './enumeration';
import { Product } from './product';

// Search by photo: the answer with its close and looser matches and the style
// the server read from the photo, plus the reference that lets a search start
// from a product image or a vibe clip instead of an upload.

const uniqueTexts = (value: unknown): string[] => readTextList(value, { unique: true });

export class VisualSearchIntent {
  readonly summary: string;
  readonly categoryQueries: readonly string[];
  readonly colors: readonly string[];
  readonly materials: readonly string[];
  readonly styleTags: readonly string[];

  constructor(f: {
    summary: string;
    categoryQueries: readonly string[];
    colors: readonly string[];
    materials: readonly string[];
    styleTags: readonly string[];
  }) {
    this.summary = f.summary;
    this.categoryQueries = Object.freeze([...f.categoryQueries]);
    this.colors = Object.freeze([...f.colors]);
    this.materials = Object.freeze([...f.materials]);
    this.styleTags = Object.freeze([...f.styleTags]);
    Object.freeze(this);
  }

  /** Takes any value: anything but an object gives an empty intent. */
  static fromJson(json: unknown): VisualSearchIntent {
    const m = readObject(asJsonObject(json));
    return new VisualSearchIntent({
      summary: readTrimmedText(m.get('summary')),
      categoryQueries: uniqueTexts(m.get('category_queries')),
      colors: uniqueTexts(m.get('colors')),
      materials: uniqueTexts(m.get('materials')),
      styleTags: uniqueTexts(m.get('style_tags')),
    });
  }

  /** The chips describing the photo: at most eight, style tags shown with blanks for dashes. */
  get visibleAttributes(): string[] {
    const all = [
      ...this.categoryQueries,
      ...this.colors,
      ...this.materials,
      ...this.styleTags.map((tag) => tag.split('-').join(' ')),
    ];
    const out: string[] = [];
    for (const text of all) {
      if (text.trim() === '' || out.includes(text)) continue;
      out.push(text);
      if (out.length === 8) break;
    }
    return out;
  }
}

export class VisualProductMatch {
  readonly product: Product;
  readonly matchScore: number;
  readonly matchExplanations: readonly string[];
  readonly isConfidentMatch: boolean;

  constructor(f: {
    product: Product;
    matchScore: number;
    matchExplanations: readonly string[];
    isConfidentMatch: boolean;
  }) {
    this.product = f.product;
    this.matchScore = f.matchScore;
    this.matchExplanations = Object.freeze([...f.matchExplanations]);
    this.isConfidentMatch = f.isConfidentMatch;
    Object.freeze(this);
  }

  /** Throws only where `Product.fromJson` does (a media blur hash of the wrong type). */
  static fromJson(json: unknown): VisualProductMatch {
    const m = asJsonObject(json) ?? JsonRecord.from();
    const confident = m.get('is_confident_match');
    return new VisualProductMatch({
      product: Product.fromJson(readObject(m.get('product'))),
      matchScore: readLenientInt(m.get('match_score')),
      matchExplanations: uniqueTexts(m.get('match_explanations')),
      // Only an explicit JSON false marks a looser match.
      isConfidentMatch: typeof confident === 'boolean' ? confident : true,
    });
  }
}

/** A match is kept only when its product can be bought right now. */
function canBeBoughtNow(product: Product): boolean {
  if (product.id === '' || !product.isPublished || !product.isApproved || !product.isAvailable) return false;
  return product.hasVariants ? product.purchasableVariants.length > 0 : product.stockQuantity > 0;
}

export class VisualSearchResult {
  readonly confidentMatches: readonly VisualProductMatch[];
  readonly otherMatches: readonly VisualProductMatch[];
  readonly confidentMatchFloor: number;
  readonly lowConfidence: boolean;
  readonly interpretedStyle: VisualSearchIntent;
  readonly noMatchMessage: string;

  constructor(f: {
    confidentMatches: readonly VisualProductMatch[];
    otherMatches: readonly VisualProductMatch[];
    confidentMatchFloor: number;
    lowConfidence: boolean;
    interpretedStyle: VisualSearchIntent;
    noMatchMessage: string;
  }) {
    this.confidentMatches = Object.freeze([...f.confidentMatches]);
    this.otherMatches = Object.freeze([...f.otherMatches]);
    this.confidentMatchFloor = f.confidentMatchFloor;
    this.lowConfidence = f.lowConfidence;
    this.interpretedStyle = f.interpretedStyle;
    this.noMatchMessage = f.noMatchMessage;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VisualSearchResult {
    const m = asJsonObject(json) ?? JsonRecord.from();
    const confident: VisualProductMatch[] = [];
    const other: VisualProductMatch[] = [];
    const products = m.get('products');
    if (Array.isArray(products)) {
      for (const element of products) {
        if (!isJsonObject(element) || element.size === 0) continue;
        const match = VisualProductMatch.fromJson(element);
        if (!canBeBoughtNow(match.product)) continue;
        (match.isConfidentMatch ? confident : other).push(match);
      }
    }
    return new VisualSearchResult({
      confidentMatches: confident,
      otherMatches: other,
      confidentMatchFloor: readLenientInt(m.get('confident_match_floor')),
      lowConfidence: readExactTrue(m.get('low_confidence')),
      interpretedStyle: VisualSearchIntent.fromJson(m.get('interpreted_style')),
      noMatchMessage: readTrimmedText(m.get('no_match_message')),
    });
  }

  /** Only close matches count. */
  get hasMatches(): boolean {
    return this.confidentMatches.length > 0;
  }
}

export type VisualSearchReferenceType = 'productImage' | 'vibeClip';
/** `apiText` is what the search request sends as "image_reference_type". */
const REFERENCE_TYPES: Readonly<Record<VisualSearchReferenceType, { readonly apiText: string; readonly label: string }>> = {
  productImage: { apiText: 'product_image', label: 'Product image' },
  vibeClip: { apiText: 'vibe_clip', label: 'Vibe clip' },
};
export const VisualSearchReferenceType = Object.freeze({
  ...enumMembers<VisualSearchReferenceType>('VisualSearchReferenceType', REFERENCE_TYPES),
  apiText: (type: VisualSearchReferenceType): string => REFERENCE_TYPES[type].apiText,
  label: (type: VisualSearchReferenceType): string => REFERENCE_TYPES[type].label,
});

/** A known image used as the search image: a product media id or a clip id. Built in code only. */
export class VisualSearchImageReference {
  readonly type: VisualSearchReferenceType;
  readonly id: string;

  constructor(type: VisualSearchReferenceType, id: string) {
    this.type = type;
    this.id = id;
    Object.freeze(this);
  }
}
