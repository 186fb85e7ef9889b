/*
 * Turns one server line, flat or nested, into a CartItem that holds a full product beside the
 * values recorded for the line itself. Parsing settles ids, names and prices from several possible
 * keys, writes them into a working product record, and only then builds the product from that
 * record. The price, seller name and summary getters prefer the line's own values and fall back to
 * product data, while the quantity limit looks at the product's stock. An edit makes a new line
 * through the same constructor.
 */
import { JsonNumber, type JsonObject, type JsonValue, isJsonObject, JsonRecord } from './json_value';
import { asJsonObject, field, isPresent, readBool, readLenientInt, readObject, readOptionalDate, readOptionalText, readSelectedOptions, readText, textForm } from './parse_rules';
import { apiEnumeration } from './enumeration';
import { ApiDate } from './api_date';
import { Product } from './product';
import type { ProductVariant } from './product_variant';

/**
 * Shared by calls to fromJson, so it may only be read; a record that gets written to must be a new
 * one.
 */
const EMPTY: JsonObject = JsonRecord.from();

export type FulfillmentStatus = 'unfulfilled' | 'partial' | 'fulfilled';
/**
 * The constant shares its name with the type, so one import serves both annotations and lookups.
 * "unfulfilled" is the only member that lists no API text.
 */
export const FulfillmentStatus = apiEnumeration<FulfillmentStatus>(
  'FulfillmentStatus',
  {
    unfulfilled: { label: 'Being prepared', apiTexts: [] },
    partial: { label: 'Partly on the way', apiTexts: ['partial'] },
    fulfilled: { label: 'Delivered', apiTexts: ['fulfilled'] },
  },
  'unfulfilled',
);

/**
 * Only the product is required; the constructor fills in the rest, treating undefined and null
 * alike.
 */
export interface CartItemInit {
  product: Product;
  quantity?: number;
  id?: string | null;
  variantId?: string | null;
  variantLabel?: string;
  selectedOptions?: ReadonlyMap<string, string>;
  unitPriceSnapshot?: number | null;
  sellerNameSnapshot?: string;
  fulfillmentStatus?: FulfillmentStatus;
  trackingReference?: string;
  readyAt?: ApiDate | null;
  dispatchedAt?: ApiDate | null;
  deliveredAt?: ApiDate | null;
  cancelledAt?: ApiDate | null;
  isReviewed?: boolean;
  reviewId?: string;
  shopPolicySnapshot?: ReadonlyMap<string, JsonValue>;
}

/** One line of the cart or of an order. */
export class CartItem {
  readonly product: Product;
  readonly quantity: number;
  /** The server's line id; none for a line made on the device. */
  readonly id: string | null;
  readonly variantId: string | null;
  readonly variantLabel: string;
  readonly selectedOptions: ReadonlyMap<string, string>;
  /**
   * Null lets unitPrice look further. A parsed line has null here or a price of at least 1.
   */
  readonly unitPriceSnapshot: number | null;
  readonly sellerNameSnapshot: string;
  readonly fulfillmentStatus: FulfillmentStatus;
  readonly trackingReference: string;
  readonly readyAt: ApiDate | null;
  readonly dispatchedAt: ApiDate | null;
  readonly deliveredAt: ApiDate | null;
  readonly cancelledAt: ApiDate | null;
  readonly isReviewed: boolean;
  readonly reviewId: string;
  readonly shopPolicySnapshot: ReadonlyMap<string, JsonValue>;

  /**
   * Defaults replace only null and undefined, so a quantity of 0 or an empty label is kept as
   * given. Nothing is range-checked here; callers compare with maxQuantity themselves.
   */
  constructor(init: CartItemInit) {
    this.product = init.product;
    this.quantity = init.quantity ?? 1;
    this.id = init.id ?? null;
    this.variantId = init.variantId ?? null;
    this.variantLabel = init.variantLabel ?? '';
    this.selectedOptions = init.selectedOptions ?? new Map();
    this.unitPriceSnapshot = init.unitPriceSnapshot ?? null;
    this.sellerNameSnapshot = init.sellerNameSnapshot ?? '';
    this.fulfillmentStatus = init.fulfillmentStatus ?? FulfillmentStatus.unfulfilled;
    this.trackingReference = init.trackingReference ?? '';
    this.readyAt = init.readyAt ?? null;
    this.dispatchedAt = init.dispatchedAt ?? null;
    this.deliveredAt = init.deliveredAt ?? null;
    this.cancelledAt = init.cancelledAt ?? null;
    this.isReviewed = init.isReviewed ?? false;
    this.reviewId = init.reviewId ?? '';
    this.shopPolicySnapshot = init.shopPolicySnapshot ?? new Map();
  }

  /**
   * Reads a flat line (snapshot keys beside a product id) or a nested one
   * (product, variant and seller objects) and rebuilds a full product from it.
   * Throws only through the product's media.
   */
  static fromJson(json: unknown): CartItem {
    const o = asJsonObject(json) ?? EMPTY;
    const productValue = o.get('product');
    // The sets below write to this record, so it must be a copy rather than the caller's object,
    // and a new record rather than the shared EMPTY.
    const productMap: JsonObject = isJsonObject(productValue) ? productValue.copy() : JsonRecord.from();
    const seller = o.get('seller');
    const sellerMap: JsonObject = isJsonObject(seller) ? seller : EMPTY;

    const sellerNameSnapshot = readText(
      field(o, 'seller_name_snapshot', 'seller_name') ?? field(sellerMap, 'store_name', 'name'),
    );
    // A nested product supplies its own id, even if product_id stands beside it. Otherwise
    // "product" may itself be the bare id.
    const productId = readText(
      isJsonObject(productValue) ? productValue.get('id') : field(o, 'product_id', 'product'),
    );
    // The line's own price keys come first and the product's price last. This has to run before
    // the product's price is overwritten below: with unit_price 1200 and a product price of 1500,
    // linePrice is 1200.
    const linePrice = readLenientInt(
      field(o, 'unit_price_snapshot', 'unit_price', 'price_snapshot', 'product_price_snapshot', 'price') ??
        productMap.get('price'),
    );
    const lineImage = readText(field(o, 'product_image_snapshot', 'image_snapshot', 'product_image', 'image'));

    // Fill what the product object lacks from the line's snapshots.
    if (!productMap.has('id')) productMap.set('id', productId);
    // Unlike the id, a missing name ends in a visible placeholder, so the line still has something
    // to show.
    if (!productMap.has('name')) {
      productMap.set(
        'name',
        readText(field(o, 'product_name_snapshot', 'product_name', 'name'), { fallback: 'Untitled item' }),
      );
    }
    // Price is the one key that replaces what the product already has, so the product agrees with
    // the line: 1500 becomes 1200 in the example above. A linePrice of 0 leaves the product's
    // price alone.
    if (linePrice > 0) productMap.set('price', JsonNumber.of(linePrice));
    if (!productMap.has('seller_name')) productMap.set('seller_name', sellerNameSnapshot);
    if (!productMap.has('seller_id')) productMap.set('seller_id', readText(field(o, 'seller_id') ?? sellerMap.get('id')));
    // The line's image is used only when the product has no image array. An empty array still
    // counts as one and stays empty.
    if (lineImage !== '' && !Array.isArray(productMap.get('images'))) productMap.set('images', [lineImage]);

    const variant = o.get('variant');
    const variantMap: JsonObject = isJsonObject(variant) ? variant : EMPTY;
    // An explicit variant_id wins, then the id of a nested variant, then "variant" itself as a
    // bare id. So a line with variant 42 and no variant_id takes 42.
    const variantIdValue = isPresent(o.get('variant_id'))
      ? o.get('variant_id')
      : isJsonObject(variant)
        ? variant.get('id')
        : variant;

    const idValue = o.get('id');

    // The product is parsed from the filled record, so every set on productMap must come before
    // this call.
    return new CartItem({
      product: Product.fromJson(productMap),
      quantity: readLenientInt(o.get('quantity'), { fallback: 1 }),
      id: isPresent(idValue) ? textForm(idValue) : null,
      variantId: readOptionalText(variantIdValue),
      variantLabel: readText(field(o, 'variant_label_snapshot', 'variant_label') ?? variantMap.get('label')),
      selectedOptions: readSelectedOptions(
        field(o, 'selected_options_snapshot', 'selected_options', 'option_snapshot') ?? variantMap.get('option_values'),
      ),
      unitPriceSnapshot: linePrice >= 1 ? linePrice : null,
      sellerNameSnapshot,
      fulfillmentStatus: FulfillmentStatus.fromApi(o.get('fulfillment_status')),
      trackingReference: readText(o.get('tracking_reference')),
      readyAt: readOptionalDate(o.get('ready_at')),
      dispatchedAt: readOptionalDate(o.get('dispatched_at')),
      deliveredAt: readOptionalDate(o.get('delivered_at')),
      cancelledAt: readOptionalDate(o.get('cancelled_at')),
      isReviewed: readBool(field(o, 'is_reviewed', 'reviewed')),
      reviewId: readText(o.get('review_id')),
      shopPolicySnapshot: readObject(o.get('shop_policy_snapshot')),
    });
  }

  /**
   * Spreading this copies the instance fields but not the getters, which live on the prototype and
   * are worked out afresh on the copy. The product is shared with the old line, and a new quantity
   * is not capped to maxQuantity.
   */
  copyWith(changes: { quantity?: number; isReviewed?: boolean }): CartItem {
    return new CartItem({
      ...this,
      quantity: changes.quantity ?? this.quantity,
      isReviewed: changes.isReviewed ?? this.isReviewed,
    });
  }

  get selectedVariant(): ProductVariant | null {
    return this.product.variantById(this.variantId);
  }

  /**
   * A recorded price wins over later changes to the product; the test is for null, so a recorded 0
   * would count too. Without one, the chosen variant's price applies, then the product's.
   */
  get unitPrice(): number {
    if (this.unitPriceSnapshot !== null) return this.unitPriceSnapshot;
    return this.selectedVariant?.price ?? this.product.price;
  }

  /**
   * Follows unitPrice, so a recorded price of 1200 and a quantity of 3 give 3600 whatever the
   * product costs now.
   */
  get lineTotal(): number {
    return this.unitPrice * this.quantity;
  }

  /**
   * Goes from the most specific text to the least: the recorded label, the option values in map
   * order (such as "M · Black"), then the variant's own label. An id that matches no variant still
   * gives "Selected option", so the shopper sees that a choice was made; a line without a choice
   * gives an empty string.
   */
  get variantSummary(): string {
    if (this.variantLabel !== '') return this.variantLabel;
    if (this.selectedOptions.size > 0) return [...this.selectedOptions.values()].join(' · ');
    const variant = this.selectedVariant;
    if (variant !== null) return variant.displayLabel;
    if (this.variantId !== null && this.variantId !== '') return 'Selected option';
    return '';
  }

  /** The largest quantity this line may have: its option's stock, a plain product's stock, else 0. */
  get maxQuantity(): number {
    // An empty id is treated like null, as a line without a chosen option.
    const variantId = this.variantId ?? '';
    if (variantId !== '') {
      const variant = this.product.variants.find((v) => v.id === variantId);
      // An option the product no longer lists cannot be bought, so its limit is 0 rather than the
      // product's own stock.
      if (variant === undefined) return 0;
      return variant.isActive && variant.isAvailable && variant.stockQuantity > 0 ? variant.stockQuantity : 0;
    }
    // Negative stock is raised to 0. A product with variants but none chosen falls through to 0,
    // since the stock to count depends on the option.
    if (!this.product.hasVariants) return Math.max(0, this.product.stockQuantity);
    return 0;
  }

  /**
   * An empty recorded name means none, which is why this compares with the empty string instead of
   * using ??.
   */
  get sellerName(): string {
    return this.sellerNameSnapshot !== '' ? this.sellerNameSnapshot : this.product.sellerName;
  }

  /**
   * A tracking reference or any one of the four dates is enough, so a cancelled line has details
   * even while its status is still unfulfilled.
   */
  get hasFulfillmentDetails(): boolean {
    if (this.trackingReference !== '') return true;
    if (this.readyAt || this.dispatchedAt || this.deliveredAt || this.cancelledAt) return true;
    return this.fulfillmentStatus !== FulfillmentStatus.unfulfilled;
  }
}
