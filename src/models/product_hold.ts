/*
 * Turns a decoded JSON value into an immutable-typed hold and answers what a buyer can do with it
 * next. Data enters through `fromJson`, which runs each key through a reader from `parse_rules`,
 * maps the status text to one of the listed statuses, and hands the results to the constructor.
 * The getters then work from the stored fields alone, so a change of status or amount needs a new
 * object rather than an update in place.
 */
import { type JsonObject, JsonRecord } from './json_value';
import { asJsonObject, field, readDateOrNow, readLenientInt, readReferenceId, readSelectedOptionsNullWord, readTextNullWord } from './parse_rules';
import { apiEnumeration } from './enumeration';
import { ApiDate } from './api_date';

/**
 * Stands in when the input is not a JSON object, so `fromJson` can run the same reads without a
 * separate branch. It is shared across calls and must stay empty: an entry added here would turn
 * up in each hold built from such input.
 */
const EMPTY: JsonObject = JsonRecord.from();

export type ProductHoldStatus = 'pendingPayment' | 'active' | 'expired' | 'cancelled' | 'converted' | 'released';
/**
 * Shares its name with the type above, which TypeScript allows because types and values live in
 * separate namespaces. `cancelled` lists both spellings, while `pendingPayment` lists no API text
 * and is named again as the last argument.
 */
export const ProductHoldStatus = apiEnumeration<ProductHoldStatus>(
  'ProductHoldStatus',
  {
    pendingPayment: { label: 'Pending deposit', apiTexts: [] },
    active: { label: 'Reserved', apiTexts: ['active'] },
    expired: { label: 'Expired', apiTexts: ['expired'] },
    cancelled: { label: 'Cancelled', apiTexts: ['cancelled', 'canceled'] },
    converted: { label: 'Checked out', apiTexts: ['converted'] },
    released: { label: 'Released', apiTexts: ['released'] },
  },
  'pendingPayment',
);

export interface ProductHoldInit {
  id: string;
  productId: string;
  productName: string;
  productPrice: number;
  sellerName: string;
  status: ProductHoldStatus;
  depositPercent: number;
  /**
   * Read from its own key, not worked out from `depositPercent` and `productPrice`; no step here
   * checks that the three agree.
   */
  depositAmount: number;
  balanceAmount: number;
  phoneNumber: string;
  notes: string;
  expiresAt: ApiDate;
  variantId: string;
  variantLabel: string;
  selectedOptions: ReadonlyMap<string, string>;
}

/** A reservation of an item against a deposit. Amounts are whole KES. */
export class ProductHold {
  readonly id: string;
  readonly productId: string;
  readonly productName: string;
  readonly productPrice: number;
  readonly sellerName: string;
  readonly status: ProductHoldStatus;
  readonly depositPercent: number;
  readonly depositAmount: number;
  readonly balanceAmount: number;
  /** The phone that pays the deposit. */
  readonly phoneNumber: string;
  readonly notes: string;
  readonly expiresAt: ApiDate;
  readonly variantId: string;
  readonly variantLabel: string;
  readonly selectedOptions: ReadonlyMap<string, string>;

  constructor(init: ProductHoldInit) {
    this.id = init.id;
    this.productId = init.productId;
    this.productName = init.productName;
    this.productPrice = init.productPrice;
    this.sellerName = init.sellerName;
    this.status = init.status;
    this.depositPercent = init.depositPercent;
    this.depositAmount = init.depositAmount;
    this.balanceAmount = init.balanceAmount;
    this.phoneNumber = init.phoneNumber;
    this.notes = init.notes;
    this.expiresAt = init.expiresAt;
    this.variantId = init.variantId;
    this.variantLabel = init.variantLabel;
    // Keeps the caller's map rather than a copy. `ReadonlyMap` only restrains the type checker, so
    // a caller that goes on changing the map changes this hold too.
    this.selectedOptions = init.selectedOptions;
  }

  static fromJson(json: unknown): ProductHold {
    const o = asJsonObject(json) ?? EMPTY;
    return new ProductHold({
      id: readTextNullWord(o.get('id')),
      productId: readReferenceId(field(o, 'product_id', 'product')),
      productName: readTextNullWord(field(o, 'product_name_snapshot', 'product_name'), { fallback: 'Reserved item' }),
      productPrice: readLenientInt(
        field(o, 'product_price_snapshot', 'variant_price_snapshot', 'unit_price_snapshot', 'product_price'),
      ),
      sellerName: readTextNullWord(field(o, 'seller_name_snapshot', 'seller_name'), { fallback: 'Kelvora Seller' }),
      status: ProductHoldStatus.fromApi(o.get('status')),
      depositPercent: readLenientInt(o.get('deposit_percent'), { fallback: 10 }),
      depositAmount: readLenientInt(o.get('deposit_amount')),
      balanceAmount: readLenientInt(o.get('balance_amount')),
      phoneNumber: readTextNullWord(o.get('phone_number')),
      notes: readTextNullWord(o.get('notes')),
      expiresAt: readDateOrNow(o.get('expires_at')),
      variantId: readReferenceId(field(o, 'variant_id_snapshot', 'variant_id', 'variant')),
      variantLabel: readTextNullWord(field(o, 'variant_label_snapshot', 'variant_label')),
      selectedOptions: readSelectedOptionsNullWord(field(o, 'selected_options_snapshot', 'selected_options')),
    });
  }

  /**
   * Decided by status alone; `expiresAt` plays no part, unlike in `ProductOffer.canCheckout`.
   */
  get canCheckout(): boolean {
    return this.status === ProductHoldStatus.active;
  }

  get needsDeposit(): boolean {
    return this.status === ProductHoldStatus.pendingPayment;
  }

  get selectedOptionSummary(): string {
    if (this.variantLabel !== '') return this.variantLabel;
    // Joins the values and drops the option names: Size M and Color Black give "M · Black". With
    // no label and no options the result is an empty string.
    return [...this.selectedOptions.values()].join(' · ');
  }
}
