import { isJsonObject, type JsonObject, JsonRecord } from './json_value';
import {
  asJsonObject,
  field,
  isPresent,
  readBlankNullInt,
  readBool,
  readLenientInt,
  ListGatherer,
  readTextNullWord,
  sortInPlace,
  TRUE_UNLESS_SAID,
} from './parse_rules';

/** Option name to chosen value, in insertion order. */
export type Selections = ReadonlyMap<string, string>;

const EMPTY: JsonObject = JsonRecord.from();

function sameIgnoringCase(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** Trim, lower-case, and turn every run of white space into one "-". */
function normalise(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, '-');
}

/** One option value a variant takes, such as Size M. */
export class ProductVariantOptionValue {
  readonly optionId: string;
  readonly optionName: string;
  readonly valueId: string;
  readonly value: string;

  constructor(init: { optionId?: string; optionName: string; valueId?: string; value: string }) {
    this.optionId = init.optionId ?? '';
    this.optionName = init.optionName;
    this.valueId = init.valueId ?? '';
    this.value = init.value;
  }

  static fromJson(json: unknown): ProductVariantOptionValue {
    return readOptionValue(asJsonObject(json) ?? EMPTY, false);
  }
}

// A product's variants repeat each option value once per value of the other
// options (Size M in black, in lime, ...): a variant's reader hands out an
// equal one made lately again. They are immutable and handed out only when all
// four texts match, so whoever holds one cannot tell, re-entered or not.
const RECENT_OPTION_VALUES = 8;
const recentOptionValues: (ProductVariantOptionValue | undefined)[] = new Array<ProductVariantOptionValue | undefined>(RECENT_OPTION_VALUES).fill(undefined);
let recentOptionValueNext = 0;

function readOptionValue(o: JsonObject, reuse: boolean): ProductVariantOptionValue {
  const optionId = readTextNullWord(o.get('option_id'));
  const optionName = readTextNullWord(field(o, 'option_name', 'name'));
  const valueId = readTextNullWord(o.get('value_id'));
  const value = readTextNullWord(o.get('value'));
  if (reuse) {
    for (let k = 0; k < RECENT_OPTION_VALUES; k++) {
      const seen = recentOptionValues[k];
      if (
        seen !== undefined &&
        seen.value === value &&
        seen.optionName === optionName &&
        seen.valueId === valueId &&
        seen.optionId === optionId
      ) {
        return seen;
      }
    }
  }
  const made = new ProductVariantOptionValue({ optionId, optionName, valueId, value });
  if (reuse) {
    recentOptionValues[recentOptionValueNext] = made;
    recentOptionValueNext = (recentOptionValueNext + 1) % RECENT_OPTION_VALUES;
  }
  return made;
}

/** A value of a product option, with its colour swatch. */
export class ProductOptionValue {
  readonly value: string;
  readonly position: number;
  readonly swatchHex: string;

  constructor(init: { value: string; position?: number; swatchHex?: string }) {
    this.value = init.value;
    this.position = init.position ?? 0;
    this.swatchHex = init.swatchHex ?? '';
  }

  static fromJson(json: unknown): ProductOptionValue {
    const o = asJsonObject(json) ?? EMPTY;
    return new ProductOptionValue({
      value: readTextNullWord(o.get('value')),
      position: readLenientInt(o.get('position')),
      swatchHex: readTextNullWord(o.get('swatch_hex')),
    });
  }
}

// The hot readers below loop by hand rather than through `readRecordList`: a
// shared helper calling many factories cannot be inlined, and a listing parses
// thousands of these.

/** The object elements of `value` as option values, in order. */
function readOptionValues(value: unknown): ProductOptionValue[] {
  if (!Array.isArray(value)) return [];
  const out = gatheredProductOptionValues;
  out.start();
  for (const element of value) if (isJsonObject(element)) out.add(ProductOptionValue.fromJson(element));
  return out.take();
}

function comparePositions(a: { position: number }, b: { position: number }): number {
  return a.position - b.position;
}

function byPosition<T extends { position: number }>(list: T[]): T[] {
  return sortInPlace(list, comparePositions);
}

/** An option of a product, such as Size or Color, with its values in order. */
export class ProductOption {
  readonly name: string;
  readonly position: number;
  readonly values: readonly ProductOptionValue[];

  constructor(init: { name: string; position?: number; values?: readonly ProductOptionValue[] }) {
    this.name = init.name;
    this.position = init.position ?? 0;
    this.values = init.values ?? [];
  }

  static fromJson(json: unknown): ProductOption {
    const o = asJsonObject(json) ?? EMPTY;
    return new ProductOption({
      name: readTextNullWord(o.get('name')),
      position: readLenientInt(o.get('position')),
      values: byPosition(readOptionValues(o.get('values'))),
    });
  }

  /**
   * Options for a product whose API sent none: names in first-seen order (the
   * first spelling wins), values collected under each exact spelling without
   * case-insensitive repeats.
   */
  static fromVariants(variants: readonly ProductVariant[]): ProductOption[] {
    const names: string[] = [];
    const valuesByName = new Map<string, ProductOptionValue[]>();
    for (const variant of variants) {
      for (const ov of variant.optionValues) {
        if (!names.some((n) => sameIgnoringCase(n, ov.optionName))) names.push(ov.optionName);
        let values = valuesByName.get(ov.optionName);
        if (values === undefined) {
          values = [];
          valuesByName.set(ov.optionName, values);
        }
        if (!values.some((v) => sameIgnoringCase(v.value, ov.value))) {
          values.push(new ProductOptionValue({ value: ov.value, position: values.length, swatchHex: '' }));
        }
      }
    }
    return names.map((name, i) => new ProductOption({ name, position: i, values: valuesByName.get(name) ?? [] }));
  }
}

export interface ProductVariantInit {
  id: string;
  sku?: string;
  price: number;
  compareAtPrice?: number | null;
  size?: string;
  color?: string;
  stockQuantity: number;
  isActive?: boolean;
  isAvailable: boolean;
  isDefault?: boolean;
  sortOrder?: number;
  label?: string;
  optionValues?: readonly ProductVariantOptionValue[];
  mediaIds?: readonly string[];
  mediaUrls?: readonly string[];
}

/** A purchasable unit of a product with its own price, stock and media. */
export class ProductVariant {
  readonly id: string;
  readonly sku: string;
  readonly price: number;
  readonly compareAtPrice: number | null;
  readonly size: string;
  readonly color: string;
  readonly stockQuantity: number;
  readonly isActive: boolean;
  readonly isAvailable: boolean;
  /** Kept and copied; nothing picks a variant by it. */
  readonly isDefault: boolean;
  readonly sortOrder: number;
  readonly label: string;
  readonly optionValues: readonly ProductVariantOptionValue[];
  readonly mediaIds: readonly string[];
  readonly mediaUrls: readonly string[];

  constructor(init: ProductVariantInit) {
    this.id = init.id;
    this.sku = init.sku ?? '';
    this.price = init.price;
    this.compareAtPrice = init.compareAtPrice ?? null;
    this.size = init.size ?? '';
    this.color = init.color ?? '';
    this.stockQuantity = init.stockQuantity;
    this.isActive = init.isActive ?? true;
    this.isAvailable = init.isAvailable;
    this.isDefault = init.isDefault ?? false;
    this.sortOrder = init.sortOrder ?? 0;
    this.label = init.label ?? '';
    this.optionValues = init.optionValues ?? [];
    this.mediaIds = init.mediaIds ?? [];
    this.mediaUrls = init.mediaUrls ?? [];
  }

  static fromJson(json: unknown): ProductVariant {
    const o = asJsonObject(json) ?? EMPTY;
    const size = readTextNullWord(o.get('size'));
    const color = readTextNullWord(o.get('color'));
    const stockQuantity = readLenientInt(o.get('stock_quantity'));
    const isActive = readBool(o.get('is_active'), TRUE_UNLESS_SAID);
    const available = o.get('is_available');

    let optionValues = readVariantOptionValues(o.get('option_values'));
    if (optionValues.length === 0) optionValues = legacyOptionValues(size, color);


    const init = VARIANT_INIT;
    init.id = readTextNullWord(o.get('id'));
    init.sku = readTextNullWord(o.get('sku'));
    init.price = readLenientInt(o.get('price'));
    init.compareAtPrice = readBlankNullInt(o.get('compare_at_price'));
    init.size = size;
    init.color = color;
    init.stockQuantity = stockQuantity;
    init.isActive = isActive;
    init.isAvailable = isPresent(available) ? readBool(available) : isActive && stockQuantity >= 1;
    init.isDefault = readBool(o.get('is_default'));
    init.sortOrder = readLenientInt(o.get('sort_order'));
    init.label = readTextNullWord(o.get('label'));
    init.optionValues = optionValues;
    readVariantMedia(o, init);
    return new ProductVariant(init);
  }

  copyWith(changes: { isAvailable?: boolean; price?: number; stockQuantity?: number }): ProductVariant {
    return new ProductVariant({
      ...this,
      isAvailable: changes.isAvailable ?? this.isAvailable,
      price: changes.price ?? this.price,
      stockQuantity: changes.stockQuantity ?? this.stockQuantity,
    });
  }

  /** Active, available and in stock. */
  get isPurchasable(): boolean {
    return this.isActive && this.isAvailable && this.stockQuantity >= 1;
  }

  /** Option name to value; a repeated name keeps its first place with the last value. */
  get selections(): Map<string, string> {
    const out = new Map<string, string>();
    for (const ov of this.optionValues) {
      if (ov.optionName !== '' && ov.value !== '') out.set(ov.optionName, ov.value);
    }
    return out;
  }

  get displayLabel(): string {
    if (this.label !== '') return this.label;
    const values = this.optionValues.map((v) => v.value).filter((v) => v !== '');
    if (values.length > 0) return values.join(' · ');
    const legacy = [this.size, this.color].filter((v) => v !== '');
    if (legacy.length > 0) return legacy.join(' · ');
    return 'Standard option';
  }
}

// Refilled by each `ProductVariant.fromJson` (the constructor copies it), and
// safe to share: it is filled and used up within one call, and nothing in
// between reads another variant. A fresh literal here is not optimised away
// (the constructor is too big to inline) and adds 0.9 MB to a 1,000-product
// listing, which brings a second scavenge of the decoded tree within reach.
const VARIANT_INIT: Required<ProductVariantInit> = {
  id: '',
  sku: '',
  price: 0,
  compareAtPrice: null,
  size: '',
  color: '',
  stockQuantity: 0,
  isActive: true,
  isAvailable: false,
  isDefault: false,
  sortOrder: 0,
  label: '',
  optionValues: [],
  mediaIds: [],
  mediaUrls: [],
};

function legacyOptionValues(size: string, color: string): ProductVariantOptionValue[] {
  const out: ProductVariantOptionValue[] = [];
  if (size !== '') {
    out.push(
      new ProductVariantOptionValue({
        optionId: 'legacy:size',
        optionName: 'Size',
        valueId: `legacy:size:${normalise(size)}`,
        value: size,
      }),
    );
  }
  if (color !== '') {
    out.push(
      new ProductVariantOptionValue({
        optionId: 'legacy:color',
        optionName: 'Color',
        valueId: `legacy:color:${normalise(color)}`,
        value: color,
      }),
    );
  }
  return out;
}

const NO_TEXTS: readonly string[] = Object.freeze([]);

const gatheredOptionValues = new ListGatherer<ProductVariantOptionValue>();
const gatheredIds = new ListGatherer<string>();
const gatheredProductOptionValues = new ListGatherer<ProductOptionValue>();
const gatheredUrls = new ListGatherer<string>();

/** Option values that name both an option and a value, in order. */
function readVariantOptionValues(value: unknown): readonly ProductVariantOptionValue[] {
  if (!Array.isArray(value)) return [];
  const out = gatheredOptionValues;
  out.start();
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    const ov = readOptionValue(element, true);
    if (ov.optionName !== '' && ov.value !== '') out.add(ov);
  }
  return out.take();
}

/** Adds the value's text (null word) unless it is empty or already listed. */
function addOnce(list: ListGatherer<string>, value: unknown): void {
  const text = readTextNullWord(value);
  if (text !== '') list.addOnce(text);
}

/** Sets the variant's media ids and urls, each without empties or repeats. */
function readVariantMedia(o: JsonObject, init: ProductVariantInit): void {
  const mediaIds = gatheredIds;
  const mediaUrls = gatheredUrls;
  mediaIds.start();
  mediaUrls.start();
  const media = field(o, 'media_objects', 'images', 'media');
  if (Array.isArray(media)) {
    for (const element of media) {
      if (isJsonObject(element)) {
        addOnce(mediaIds, element.get('id'));
        addOnce(mediaUrls, field(element, 'detail_url', 'image_url', 'media_url', 'url', 'image'));
      } else if (isPresent(element)) {
        addOnce(mediaUrls, element);
      }
    }
  }
  const ids = o.get('media_ids');
  if (Array.isArray(ids)) for (const element of ids) addOnce(mediaIds, element);
  addOnce(mediaUrls, field(o, 'image_url', 'image'));
  // Most variants have no urls of their own: one empty list serves them all.
  init.mediaIds = mediaIds.length === 0 ? NO_TEXTS : mediaIds.take();
  init.mediaUrls = mediaUrls.length === 0 ? NO_TEXTS : mediaUrls.take();
}

/**
 * Whether a variant fits a selection: every non-blank entry must name (case
 * aside) an option of the variant whose first such entry has the same value,
 * case aside. The selection's value is compared untrimmed.
 */
export function variantMatchesSelections(variant: ProductVariant, selections: Selections): boolean {
  const own = [...variant.selections];
  for (const [name, value] of selections) {
    if (value.trim() === '') continue;
    const entry = own.find(([n]) => sameIgnoringCase(n, name));
    if (entry === undefined || !sameIgnoringCase(entry[1], value)) return false;
  }
  return true;
}
