/*
 * Feeds generated JSON to the record readers and checks that they do not throw and that the
 * resulting records keep their invariants. Arbitraries shaped like answers are paired with a
 * reader and its invariants in one table, to which the cases from a second module are added. The
 * runner sends shaped input through JSON text first, then repeats each reader with arbitrary JSON
 * values. A last group tests the rules for numbers, dates and texts on which the readers rest.
 */
import * as fc from 'fast-check';
import { decodeJson, encodeJson, JsonNumber, type JsonValue } from '../../src/models/json_value';
import { parseIntegerLiteral, readLenientInt, readStrictInt, readText, roundHalfAwayFromZero, textForm } from '../../src/models/parse_rules';
import { ApiDate, parseIso8601 } from '../../src/models/api_date';
import { CartSnapshot } from '../../src/models/cart';
import { CartItem, FulfillmentStatus } from '../../src/models/cart_item';
import { Delivery } from '../../src/models/delivery';
import { Dispute } from '../../src/models/dispute';
import {
  Order,
  OrderPaymentStatus,
  OrderStatus,
  PaymentMethod,
  PaymentStatus,
  reviewCandidatesFromOrders,
} from '../../src/models/order';
import { Product, ProductCondition, ProductMedia, ProductMediaType } from '../../src/models/product';
import { ProductHold, ProductHoldStatus } from '../../src/models/product_hold';
import { ProductOffer, ProductOfferStatus } from '../../src/models/product_offer';
import { ProductOption, ProductVariant } from '../../src/models/product_variant';
import { Promotion } from '../../src/models/promotion';
import { MORE_RECORD_CASES } from './from_json_property_records2';
import {
  jsonNumber,
  jsonScalar,
  jsonText,
  jsonValue,
  listOf,
  mostly,
  recordCase,
  recordOf,
  type RecordCase,
} from './json_arbitraries';
import { check } from './property_check';

/**
 * Runs per property. The test on arbitrary JSON uses a quarter of it, 375 runs for each record.
 */
const RUNS = 1500;
// FC_SEED=<seed printed by a failure> replays that run.
if (process.env.FC_SEED) fc.configureGlobal({ seed: Number(process.env.FC_SEED) });

// --- Inputs shaped like the API's answers -------------------------------------------------

/** Texts or nulls only, so media objects never carry a wrongly typed blur hash. */
const blurhash = fc.oneof(fc.constant(null), jsonText);
/**
 * Ids and names may come as text or as a number, so text fields are fed both.
 */
const textish = mostly(fc.oneof(jsonText, jsonNumber));
const numberish = mostly(fc.oneof(jsonNumber, jsonText));
/**
 * Besides real booleans this holds near misses such as " true" and "1", which a reader must handle
 * without throwing.
 */
const flag = mostly(fc.oneof(fc.boolean(), fc.constantFrom('true', 'TRUE', 'false', ' true', '1')));
/**
 * Mixes an offset time, a bare date, an unreadable word and the empty text with generated UTC
 * times, so both the parsed and the fallback paths are reached.
 */
const date = mostly(fc.oneof(fc.constantFrom('2025-03-05T09:07:00+03:00', '2025-03-05', 'soon', ''), fc.date({ noInvalidDate: true }).map((d) => d.toISOString())));

const mediaObject = recordOf(
  ['id', 'media_type', 'image_url', 'url', 'image', 'video_url', 'video', 'thumbnail_url', 'detail_url', 'media_url', 'sort_order', 'is_primary', 'blurhash', 'aspect_ratio'],
  { blurhash, media_type: mostly(fc.constantFrom('video', 'image', 'VIDEO ')), sort_order: numberish, is_primary: flag },
);
/**
 * Changes the generated Map in place: a blurhash that is neither text nor null becomes null, and
 * an absent key stays absent. Records built from this arbitrary therefore need no allowance for
 * the type error that a wrong blurhash raises.
 */
const safeMediaObject = mediaObject.map((m) => {
  const b = m.get('blurhash');
  if (b !== undefined && b !== null && typeof b !== 'string') m.set('blurhash', null);
  return m;
});

/**
 * The pools are small on purpose, so that names and values collide often: Size and size differ
 * only in case, " M" only by a space, and the empty text and the word null test whether such
 * entries are dropped.
 */
const optionValue = recordOf(['option_id', 'option_name', 'name', 'value_id', 'value'], {
  option_name: mostly(fc.constantFrom('Size', 'size', 'Color', 'Fit', '', 'null')),
  name: mostly(fc.constantFrom('Size', 'SIZE', 'Color')),
  value: mostly(fc.constantFrom('M', 'm', 'L', 'Black', '', 'null', ' M')),
});
/**
 * Size and color draw on much the same words as the option values, so a variant can agree with its
 * own options or contradict them.
 */
const variant = recordOf(
  ['id', 'sku', 'price', 'compare_at_price', 'size', 'color', 'stock_quantity', 'is_active', 'is_available', 'is_default', 'sort_order', 'label', 'option_values', 'media_objects', 'images', 'media', 'media_ids', 'image_url', 'image'],
  {
    price: numberish,
    stock_quantity: numberish,
    is_active: flag,
    is_available: flag,
    size: mostly(fc.constantFrom('M', 'L', 'Extra Large', '', 'null')),
    color: mostly(fc.constantFrom('Black', 'Red', '')),
    option_values: listOf(optionValue),
    media_objects: listOf(safeMediaObject),
    media_ids: listOf(textish),
  },
);
/**
 * Several spellings of Color can meet in one product, which exercises the matching of option names
 * without regard to case. The swatches likewise differ only in case or surrounding spaces.
 */
const option = recordOf(['name', 'position', 'values'], {
  name: mostly(fc.constantFrom('Size', 'Color', 'color', 'COLOR', 'Fit')),
  values: listOf(recordOf(['value', 'position', 'swatch_hex'], { swatch_hex: mostly(fc.constantFrom('#000', ' #FFF ', '#fff', '')) })),
});
const seller = recordOf(['id', 'store_name', 'name']);

const PRODUCT_KEYS = [
  'id', 'name', 'description', 'price', 'price_min', 'price_max', 'compare_at_price', 'images', 'image_objects',
  'media_objects', 'videos', 'category_name', 'category', 'size', 'variants', 'options', 'available_sizes',
  'condition', 'style_tags', 'seller_id', 'seller', 'seller_name', 'seller_verified', 'location', 'county',
  'rating', 'is_available', 'is_featured', 'stock_quantity', 'is_published', 'is_approved', 'approval_status',
  'moderation_status', 'published_at', 'created_at', 'recommendation_reason', 'popularity', 'discount_percent',
  'sold_count', 'recent_sold_count', 'market_badge',
];
/**
 * Kept apart from the product arbitrary so that the later case with any media JSON can spread
 * these values and override only the two media lists.
 */
const productValues = {
  price: numberish,
  price_min: numberish,
  price_max: numberish,
  stock_quantity: numberish,
  images: listOf(fc.oneof(jsonText, recordOf(['image_url', 'url', 'image']))),
  image_objects: listOf(safeMediaObject),
  media_objects: listOf(safeMediaObject),
  videos: listOf(textish),
  variants: listOf(variant, 4),
  options: listOf(option, 3),
  category: mostly(fc.oneof(jsonText, recordOf(['name']))),
  seller: mostly(seller),
  is_available: flag,
  is_published: flag,
  is_approved: flag,
  created_at: date,
  published_at: date,
  recommendation_reason: mostly(recordOf(['code', 'label', 'details'])),
  style_tags: listOf(textish),
  available_sizes: listOf(textish),
};
const product = recordOf(PRODUCT_KEYS, productValues);

/**
 * A product may sit inside the line or be described by flat keys beside it, and both can occur at
 * once, so the merge of the two is exercised. The selected options come either as one object or as
 * a list of option values.
 */
const cartLine = recordOf(
  ['id', 'product', 'product_id', 'quantity', 'variant_id', 'variant', 'variant_label', 'variant_label_snapshot', 'selected_options', 'selected_options_snapshot', 'option_snapshot', 'unit_price_snapshot', 'unit_price', 'price', 'product_name', 'product_image', 'image', 'seller_name', 'seller_id', 'seller', 'fulfillment_status', 'tracking_reference', 'ready_at', 'delivered_at', 'is_reviewed', 'reviewed', 'review_id', 'shop_policy_snapshot'],
  {
    product: mostly(product),
    variant: mostly(fc.oneof(variant, jsonText)),
    seller: mostly(seller),
    selected_options: mostly(fc.oneof(recordOf(['Size', 'Color', '', 'null']), fc.array(optionValue, { maxLength: 3 }))),
    quantity: numberish,
    unit_price: numberish,
    delivered_at: date,
    ready_at: date,
    fulfillment_status: mostly(fc.constantFrom('fulfilled', 'partial', 'FULFILLED')),
  },
);
/**
 * The fee is limited to null or a number because another type raises a TypeError naming fee_kes,
 * and the plain Delivery case allows no errors.
 */
const delivery = recordOf(['status', 'tracking_number', 'rider_name', 'picked_up_at', 'delivered_at', 'fee_kes'], {
  fee_kes: fc.oneof(fc.constant(null), jsonNumber),
  status: mostly(fc.constantFrom('pending', 'delivered', 'in_transit', 'Delivered')),
});
const dispute = recordOf(['id', 'status', 'reason', 'created_at', 'resolved_at'], {
  status: mostly(fc.constantFrom('open', 'under_review', 'resolved', 'Open')),
});
/**
 * Deliveries and disputes are held to null or lists of well-shaped records, since other shapes may
 * be rejected with an error. A separate Order case further down leaves both keys open and allows
 * that error.
 */
const order = recordOf(
  ['id', 'order_number', 'items', 'delivery_location', 'phone_number', 'payment_method', 'payment_status', 'status', 'total', 'created_at', 'delivered_at', 'deliveries', 'disputes'],
  {
    items: listOf(cartLine, 3),
    deliveries: fc.oneof(fc.constant(null), fc.array(delivery, { maxLength: 3 })),
    disputes: fc.oneof(fc.constant(null), fc.array(dispute, { maxLength: 3 })),
    status: mostly(fc.constantFrom('delivered', 'confirmed', 'ready', 'pending', 'READY')),
    created_at: date,
    delivered_at: date,
  },
);
/**
 * One set of keys serves both holds and offers, so each reader also has to cope with fields that
 * only the other may use.
 */
const HOLD_OFFER_KEYS = ['id', 'product_id', 'product', 'product_name', 'product_name_snapshot', 'product_price', 'seller_name', 'status', 'deposit_percent', 'deposit_amount', 'amount', 'counter_amount', 'expires_at', 'variant_id', 'variant', 'variant_label', 'selected_options', 'selected_options_snapshot'];
const holdOrOffer = recordOf(HOLD_OFFER_KEYS, {
  product: mostly(fc.oneof(recordOf(['id']), jsonScalar)),
  variant: mostly(fc.oneof(recordOf(['id']), jsonScalar)),
  selected_options: mostly(fc.oneof(recordOf(['Size', 'Color', 'null']), fc.array(optionValue, { maxLength: 3 }))),
  expires_at: date,
});

// --- Invariants -------------------------------------------------------------------------------

const isInt = (n: unknown): boolean => typeof n === 'number' && Number.isInteger(n) && !Object.is(n, -0);
/**
 * Builds on isInt, which refuses -0 as well as NaN and the infinities. Number.isInteger alone
 * would let -0 pass, hence the additional Object.is test there.
 */
const isOptInt = (n: unknown): boolean => n === null || isInt(n);

/**
 * Holds for a product wherever it comes from: the Product case uses it directly, and cart lines,
 * carts and orders reach it through checkLine. A new rule added here therefore has to hold for
 * products merged from flat cart lines too.
 */
function checkProduct(p: Product): void {
  // Even a product without any picture must have one entry here, so the first image can be read
  // without a length check.
  check(p.images.length).toBeGreaterThanOrEqual(1);
  for (const n of [p.price, p.minPrice, p.maxPrice, p.stockQuantity, p.popularity, p.discountPercent, p.soldCount, p.recentSoldCount]) {
    check(isInt(n)).toBe(true);
  }
  check(isOptInt(p.compareAtPrice)).toBe(true);
  check(p.name).not.toBe('');
  check(p.category).not.toBe('');
  check(p.sellerName).not.toBe('');
  check(p.size).not.toBe('');
  check(ProductCondition.values).toContain(p.condition);
  check(p.createdAt).toBeInstanceOf(ApiDate);
  check(typeof p.rating).toBe('number');
  // If even the cheapest price is at least 1, the main price may not drop to 0.
  if (p.minPrice >= 1) check(p.price).toBeGreaterThanOrEqual(1);
  // Availability is more than the flag in the answer: an unpublished or unapproved product must
  // not be available, whatever is_available says.
  if (p.isAvailable) check(p.isPublished && p.isApproved).toBe(true);
  // Checks each neighbouring pair: primary media come first, and within the same group sortOrder
  // does not fall. For example, a primary item with order 9 may stand before an ordinary one with
  // order 0, because 1 is greater than 0 for the flag.
  for (let i = 1; i < p.media.length; i++) {
    const [a, b] = [p.media[i - 1], p.media[i]];
    check(Number(a.isPrimary) > Number(b.isPrimary) || (a.isPrimary === b.isPrimary && a.sortOrder <= b.sortOrder)).toBe(true);
  }
  for (const m of p.media) {
    check(ProductMediaType.values).toContain(m.type);
    check(m.blurhash === null || typeof m.blurhash === 'string').toBe(true);
  }
  for (let i = 1; i < p.variants.length; i++) check(p.variants[i - 1].sortOrder).toBeLessThanOrEqual(p.variants[i].sortOrder);
  for (let i = 1; i < p.options.length; i++) check(p.options[i - 1].position).toBeLessThanOrEqual(p.options[i].position);
  for (const v of p.variants) {
    check(isInt(v.price) && isInt(v.stockQuantity) && isOptInt(v.compareAtPrice)).toBe(true);
    check(v.displayLabel).not.toBe('');
    // An option value with an empty name or an empty value must have been dropped by the reader,
    // since it could not be matched or shown.
    for (const ov of v.optionValues) check(ov.optionName !== '' && ov.value !== '').toBe(true);
    check(new Set(v.mediaIds).size).toBe(v.mediaIds.length);
    check(v.mediaIds).not.toContain('');
  }
  check(new Set(p.styleTags).size).toBe(p.styleTags.length);
  // Getters answer without throwing and agree with each other.
  const purchasable = p.purchasableVariants;
  // The automatic variant exists only when exactly one variant can be bought. With none it is null
  // and no selection is required, and with two or more it is null and the shopper has to choose.
  check(p.automaticVariant).toBe(purchasable.length === 1 ? purchasable[0] : null);
  check(p.requiresVariantSelection).toBe(purchasable.length >= 2);
  if (p.isPurchasable && p.hasVariants) check(purchasable.length).toBeGreaterThan(0);
  const display = p.displayMedia;
  check(p.cardPreviewMedia.length <= display.length).toBe(true);
  // The results are not looked at. The calls only prove that neither a missing variant nor one of
  // the product's own makes the getter throw.
  for (const v of [null, ...p.variants]) p.displayMediaForVariant(v);
  check(Array.isArray(p.availableSizeValues) && Array.isArray(p.swatchHexes)).toBe(true);
  // With no options to choose from, an empty selection must already lead to the single variant
  // that can be bought.
  if (p.automaticVariant && !p.hasOptions) check(p.matchVariantSelections(new Map())).toBe(p.automaticVariant);
  for (const v of purchasable) {
    // A purchasable variant's own complete selection always leads somewhere purchasable.
    const match = p.matchVariantSelections(v.selections);
    // A variant naming one option twice (names differing only in case) contradicts itself; nothing can match it.
    const names = [...v.selections.keys()].map((k) => k.toLowerCase());
    // With Size M and size L in one variant, the lower-cased names shrink from two to one, and the
    // check is skipped.
    if (new Set(names).size !== names.length) continue;
    // Only selections that give a non-blank value for each option of the product are complete. The
    // comparison ignores case, so a variant's "size" answers the option "Size".
    if (p.options.every((o) => [...v.selections.keys()].some((k) => k.toLowerCase() === o.name.toLowerCase() && v.selections.get(k)!.trim() !== ''))) {
      // Two variants can carry the same selections, so the match need not be this very variant. It
      // only has to be one that can be bought.
      check(match?.isPurchasable).toBe(true);
    }
  }
}

function checkLine(item: CartItem): void {
  checkProduct(item.product);
  check(isInt(item.quantity)).toBe(true);
  // A snapshot is either missing or at least 1. A line price of 0 or below must have become null,
  // or it would hide the variant or product price.
  check(item.unitPriceSnapshot === null || (isInt(item.unitPriceSnapshot) && item.unitPriceSnapshot >= 1)).toBe(true);
  check(isInt(item.unitPrice)).toBe(true);
  check(typeof item.lineTotal).toBe('number');
  check(typeof item.variantSummary).toBe('string');
  check(FulfillmentStatus.values).toContain(item.fulfillmentStatus);
  for (const [k, v] of item.selectedOptions) check(k !== '' && v !== '').toBe(true);
  // A line without a variant is marked by null alone, so an empty id must not get through.
  check(item.variantId).not.toBe('');
}

/**
 * Stricter than the check on cart lines: for holds and offers the word null is also barred, both
 * as an option name and as a value.
 */
function checkSelections(selected: ReadonlyMap<string, string>): void {
  for (const [k, v] of selected) {
    check(k !== '' && k !== 'null' && v !== '' && v !== 'null').toBe(true);
  }
}

/**
 * Recognises the errors that readers raise on purpose, by type and by the field named in the
 * message. Rewording such a message so that it no longer names the field would turn an accepted
 * rejection into a test failure.
 */
const isRejectedType = (error: unknown): boolean =>
  error instanceof TypeError && /blurhash|deliveries|disputes|fee_kes/.test(error.message);

/**
 * Each entry hands over fromJson as a bare function, so the readers must not rely on this being
 * their class. The optional allowedError lists what a case may throw, and without it shaped input
 * must be read without any error.
 */
const RECORD_CASES: RecordCase[] = [
  recordCase({ name: 'Product', fromJson: Product.fromJson, input: product, invariants: checkProduct }),
  recordCase({ name: 'ProductMedia', fromJson: ProductMedia.fromJson, input: safeMediaObject }),
  recordCase({
    name: 'ProductVariant',
    fromJson: ProductVariant.fromJson,
    input: variant,
    invariants: (v) => {
      check(isInt(v.price) && isInt(v.sortOrder)).toBe(true);
      // Stock and price do not matter once a variant is inactive: it cannot be bought.
      if (!v.isActive) check(v.isPurchasable).toBe(false);
    },
  }),
  recordCase({
    name: 'ProductOption',
    fromJson: ProductOption.fromJson,
    input: option,
    // Sorting by position happens while reading, so neighbouring values may be equal but must not
    // fall.
    invariants: (o) => {
      for (let i = 1; i < o.values.length; i++) check(o.values[i - 1].position).toBeLessThanOrEqual(o.values[i].position);
    },
  }),
  recordCase({ name: 'CartItem', fromJson: CartItem.fromJson, input: cartLine, invariants: checkLine }),
  recordCase({
    name: 'CartSnapshot',
    fromJson: CartSnapshot.fromJson,
    input: recordOf(['items', 'subtotal', 'delivery_fee', 'promotion_discount', 'best_promotion', 'total'], {
      items: listOf(cartLine, 3),
      subtotal: numberish,
      total: numberish,
      best_promotion: mostly(recordOf(['code', 'discount_type', 'amount', 'min_order_amount', 'met'])),
    }),
    invariants: (c) => {
      // A figure the answer leaves out stays null; every sent one is a whole number.
      check([c.subtotal, c.deliveryFee, c.promotionDiscount, c.total].every((v) => v === null || isInt(v))).toBe(true);
      c.items.forEach(checkLine);
    },
  }),
  recordCase({
    name: 'Promotion',
    fromJson: Promotion.fromJson,
    input: recordOf(['seller', 'code', 'discount_type', 'amount', 'min_order_amount', 'met', 'amount_to_unlock'], {
      amount: numberish,
      min_order_amount: numberish,
      discount_type: mostly(fc.constantFrom('percentage', 'Percentage', 'fixed', '  ')),
    }),
    invariants: (p) => {
      // Trimming and upper-casing a code that has already been normalised changes nothing, so any
      // difference means that the reader skipped a step.
      check(p.code).toBe(p.code.trim().toUpperCase());
      check(p.discountType).not.toBe('');
      // The label ends in "off" without an order minimum and in "+" with one, as in "10% off" and
      // "15% off orders KES 1,000,000+".
      check(p.displayLabel.endsWith('off') || p.displayLabel.endsWith('+')).toBe(true);
      check(p.rewardLabel.endsWith(' off')).toBe(true);
    },
  }),
  recordCase({
    name: 'Order',
    fromJson: Order.fromJson,
    input: order,
    invariants: (o) => {
      check(isInt(o.total)).toBe(true);
      check(OrderStatus.values).toContain(o.status);
      check(PaymentStatus.values).toContain(o.paymentStatus);
      check(PaymentMethod.values).toContain(o.paymentMethod);
      o.items.forEach(checkLine);
      // A second dispute must not be possible while one is still open.
      if (o.hasOpenDispute) check(o.canRaiseDispute).toBe(false);
      // A resolved dispute still counts here: the active one is null only when the order has no
      // disputes at all.
      check(o.activeDispute === null).toBe(o.disputes.length === 0);
      const candidates = reviewCandidatesFromOrders([o]);
      // Candidates for review must pass the order's own rule and also carry a product id, since a
      // review without one could not be tied to a product.
      for (const c of candidates) check(o.canReviewItem(c.item) && c.item.product.id !== '').toBe(true);
      check(typeof o.displayNumber).toBe('string');
    },
  }),
  recordCase({
    name: 'Order (any nested JSON)',
    fromJson: Order.fromJson,
    input: recordOf(['id', 'items', 'deliveries', 'disputes', 'status'], { items: listOf(cartLine, 2) }),
    allowedError: isRejectedType,
  }),
  recordCase({
    name: 'Product (any media JSON)',
    fromJson: Product.fromJson,
    input: recordOf(PRODUCT_KEYS, { ...productValues, media_objects: listOf(mediaObject), image_objects: listOf(mediaObject) }),
    allowedError: isRejectedType,
  }),
  recordCase({ name: 'OrderPaymentStatus', fromJson: OrderPaymentStatus.fromJson, input: recordOf(['payment_status', 'payment']) }),
  recordCase({ name: 'Delivery', fromJson: Delivery.fromJson, input: delivery, invariants: (d) => check(typeof d.statusLabel).toBe('string') }),
  recordCase({ name: 'Dispute', fromJson: Dispute.fromJson, input: dispute, invariants: (d) => check(typeof d.statusLabel).toBe('string') }),
  recordCase({
    name: 'ProductHold',
    fromJson: ProductHold.fromJson,
    input: holdOrOffer,
    invariants: (h) => {
      check([h.productPrice, h.depositPercent, h.depositAmount, h.balanceAmount].every(isInt)).toBe(true);
      check(ProductHoldStatus.values).toContain(h.status);
      check(h.productName).not.toBe('');
      // The word null can arrive as text, and it must not survive as an id or a note.
      check([h.id, h.productId, h.variantId, h.notes]).not.toContain('null');
      checkSelections(h.selectedOptions);
    },
  }),
  recordCase({
    name: 'ProductOffer',
    fromJson: ProductOffer.fromJson,
    input: holdOrOffer,
    invariants: (o) => {
      check([o.amount, o.counterAmount, o.agreedAmount].every(isInt)).toBe(true);
      check(ProductOfferStatus.values).toContain(o.status);
      // Checkout depends on time as well as on status: an offer past its expiry must not allow it.
      if (o.canCheckout) check(o.isExpired).toBe(false);
      checkSelections(o.selectedOptions);
    },
  }),
];

// --- Runner -----------------------------------------------------------------------------------

/** Round-trips through JSON text so inputs are exactly what the decoder would hand over. */
function viaText(value: JsonValue): JsonValue {
  return decodeJson(encodeJson(value));
}

// Each case becomes a pair of name and case, so the name fills the %s of the title. The const
// assertion keeps the pair a tuple, which lets the callback's two parameters have their own types.
describe.each([...RECORD_CASES, ...MORE_RECORD_CASES].map((c) => [c.name, c] as const))('%s.fromJson', (_name, c) => {
  test('never throws on shaped input and keeps its invariants', () => {
    fc.assert(
      fc.property(c.input, (input) => {
        const json = viaText(input);
        let record: unknown;
        try {
          record = c.fromJson(json);
        } catch (error) {
          // Returning here counts the run as passed and skips the invariants, because there is no
          // record to check. Any other error is thrown again so that fast-check can shrink the
          // input.
          if (c.allowedError?.(error)) return;
          throw error;
        }
        // The cases have different record types in one list, so the record is cast to never to fit
        // whichever parameter the case declares. The decoded input is passed along for rules that
        // compare the two.
        c.invariants?.(record as never, json);
      }),
      { numRuns: RUNS },
    );
  });

  test('never throws on arbitrary JSON, objects or not', () => {
    fc.assert(
      fc.property(jsonValue, (input) => {
        try {
          c.fromJson(input);
        } catch (error) {
          // Arbitrary JSON can hold a badly typed field for any record, so the known rejections
          // are accepted here even for cases that declare no allowedError.
          if (!c.allowedError?.(error) && !isRejectedType(error)) throw error;
        }
      }),
      { numRuns: RUNS / 4 },
    );
  });
});

// --- Properties of the grammars ---------------------------------------------------------------

describe('grammar properties', () => {
  // JavaScript prints the real 5 as "5", which would read as an integer. The raw text therefore
  // gets ".0" unless it already has a point or an exponent, and negative zero is spelt out because
  // String drops its sign.
  test('the text form of a real reads back to the same double', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        // The raw text of a real, as an answer would write it.
        const raw = Object.is(x, -0) ? '-0.0' : /[.e]/.test(String(x)) ? String(x) : `${x}.0`;
        const text = textForm(new JsonNumber(raw));
        // Object.is tells -0 from 0, so a lost sign fails the test where === would let it pass.
        check(Object.is(Number(text), x)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  test('integer literals in the 64-bit range read exactly, also as hex and with spaces', () => {
    // Covers the signed 64-bit range with both ends included, from minus 2 to the power of 63 up
    // to one less than its positive counterpart.
    const int64 = fc.bigInt({ min: -(BigInt(1) << BigInt(63)), max: (BigInt(1) << BigInt(63)) - BigInt(1) });
    fc.assert(
      fc.property(int64, fc.boolean(), (n, hex) => {
        // The sign goes before the prefix, so -255 becomes "-0xff". Number gives NaN for such a
        // text, so the reader has to handle the sign itself. The decimal form has a space on each
        // side instead.
        const text = hex ? `${n < 0 ? '-' : ''}0x${(n < 0 ? -n : n).toString(16)}` : ` ${n} `;
        // Beyond 2 to the power of 53 a double cannot hold each integer, so the expected value is
        // the nearest double, which is what Number makes of the bigint.
        check(parseIntegerLiteral(text)).toBe(Number(n));
        check(readStrictInt(text)).toBe(Number(n));
        check(readLenientInt(text)).toBe(Number(n));
      }),
      { numRuns: RUNS },
    );
  });

  // Math.round turns -2.5 into -2, while this rule needs -3, the mirror image of 2.5 giving 3. The
  // range stops at 1e15, where doubles can still hold halves.
  test('lenient integers of reals round halves away from zero, symmetrically', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e15, max: 1e15, noNaN: true }), (x) => {
        const r = roundHalfAwayFromZero(x);
        check(Math.abs(r - x)).toBeLessThanOrEqual(0.5);
        // Negating a zero result would give -0, so plain 0 is expected in that case.
        check(roundHalfAwayFromZero(-x)).toBe(r === 0 ? 0 : -r);
        check(readLenientInt(JsonNumber.of(x))).toBe(r);
      }),
      { numRuns: RUNS },
    );
  });

  test('ISO-8601 UTC texts read back to their instant; local ones keep their written fields', () => {
    fc.assert(
      fc.property(fc.date({ min: new Date(Date.UTC(1, 0, 1)), max: new Date(Date.UTC(9999, 11, 31)), noInvalidDate: true }), (d) => {
        const iso = d.toISOString();
        const utc = parseIso8601(iso)!;
        check(utc.epochMs).toBe(d.getTime());
        check(utc.toIsoString()).toBe(iso);
        // Cutting off the final Z leaves the same digits without a zone, which makes the text a
        // local time.
        const local = parseIso8601(iso.slice(0, -1))!;
        check(local.isUtc).toBe(false);
        // The digits were written in UTC, so getUTCHours gives the hour that stands in the text.
        // The local reading must keep that hour whatever zone the test machine is in.
        check(local.written.hour).toBe(d.getUTCHours());
        check(local.local.hour).toBe(d.getUTCHours());
      }),
      { numRuns: RUNS },
    );
  });

  // Null, the empty text and values that are not texts all have to end in some visible text when
  // the fallback is one.
  test('text never gives the empty text with a non-empty fallback', () => {
    fc.assert(
      fc.property(jsonValue, (v) => {
        check(readText(v, { fallback: 'x' })).not.toBe('');
      }),
      { numRuns: RUNS },
    );
  });
});
