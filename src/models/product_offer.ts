import type { JsonObject } from './json_value';
import { asJsonObject, field, readDateOrNow, readEnum, readLenientInt, readReferenceId, readSelectedOptionsNullWord, readTextNullWord, type EnumTable } from './parse_rules';
import { ApiDate } from './api_date';

const EMPTY: JsonObject = new Map();

type ProductOfferStatusName =
  | 'pending'
  | 'accepted'
  | 'rejected'
  | 'countered'
  | 'counterAccepted'
  | 'cancelled'
  | 'expired'
  | 'converted';

export class ProductOfferStatus {
  static readonly pending = new ProductOfferStatus('pending', 'Pending', []);
  static readonly accepted = new ProductOfferStatus('accepted', 'Accepted', ['accepted']);
  static readonly rejected = new ProductOfferStatus('rejected', 'Rejected', ['rejected']);
  static readonly countered = new ProductOfferStatus('countered', 'Countered', ['countered']);
  static readonly counterAccepted = new ProductOfferStatus('counterAccepted', 'Counter accepted', ['counter_accepted']);
  static readonly cancelled = new ProductOfferStatus('cancelled', 'Cancelled', ['cancelled', 'canceled']);
  static readonly expired = new ProductOfferStatus('expired', 'Expired', ['expired']);
  static readonly converted = new ProductOfferStatus('converted', 'Checked out', ['converted']);
  static readonly values: readonly ProductOfferStatus[] = [
    ProductOfferStatus.pending,
    ProductOfferStatus.accepted,
    ProductOfferStatus.rejected,
    ProductOfferStatus.countered,
    ProductOfferStatus.counterAccepted,
    ProductOfferStatus.cancelled,
    ProductOfferStatus.expired,
    ProductOfferStatus.converted,
  ];

  private constructor(
    readonly name: ProductOfferStatusName,
    readonly label: string,
    readonly apiTexts: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromApi(value: unknown): ProductOfferStatus {
    return readEnum(value, TABLE, ProductOfferStatus.pending);
  }

  toString(): string {
    return `ProductOfferStatus.${this.name}`;
  }
}
const TABLE: EnumTable<ProductOfferStatus> = ProductOfferStatus.values.map((m) => [m, m.apiTexts] as const);

export interface ProductOfferInit {
  id: string;
  productId: string;
  productName: string;
  sellerName: string;
  amount: number;
  counterAmount: number;
  agreedAmount: number;
  status: ProductOfferStatus;
  sellerResponse: string;
  expiresAt: ApiDate;
  variantId: string;
  variantLabel: string;
  selectedOptions: ReadonlyMap<string, string>;
}

/** A buyer's price offer on an item. Amounts are whole KES; 0 means none. */
export class ProductOffer {
  readonly id: string;
  readonly productId: string;
  readonly productName: string;
  readonly sellerName: string;
  /** The buyer's offer. */
  readonly amount: number;
  /** The seller's counter offer. */
  readonly counterAmount: number;
  /** The price agreed. */
  readonly agreedAmount: number;
  readonly status: ProductOfferStatus;
  readonly sellerResponse: string;
  readonly expiresAt: ApiDate;
  readonly variantId: string;
  readonly variantLabel: string;
  readonly selectedOptions: ReadonlyMap<string, string>;

  constructor(init: ProductOfferInit) {
    this.id = init.id;
    this.productId = init.productId;
    this.productName = init.productName;
    this.sellerName = init.sellerName;
    this.amount = init.amount;
    this.counterAmount = init.counterAmount;
    this.agreedAmount = init.agreedAmount;
    this.status = init.status;
    this.sellerResponse = init.sellerResponse;
    this.expiresAt = init.expiresAt;
    this.variantId = init.variantId;
    this.variantLabel = init.variantLabel;
    this.selectedOptions = init.selectedOptions;
  }

  static fromJson(json: unknown): ProductOffer {
    const o = asJsonObject(json) ?? EMPTY;
    return new ProductOffer({
      id: readTextNullWord(o.get('id')),
      productId: readReferenceId(field(o, 'product_id', 'product')),
      productName: readTextNullWord(field(o, 'product_name_snapshot', 'product_name'), { fallback: 'Offered item' }),
      sellerName: readTextNullWord(field(o, 'seller_name_snapshot', 'seller_name'), { fallback: 'Kelvora Seller' }),
      amount: readLenientInt(o.get('amount')),
      counterAmount: readLenientInt(o.get('counter_amount')),
      agreedAmount: readLenientInt(o.get('agreed_amount')),
      status: ProductOfferStatus.fromApi(o.get('status')),
      sellerResponse: readTextNullWord(o.get('seller_response')),
      expiresAt: readDateOrNow(o.get('expires_at')),
      variantId: readReferenceId(field(o, 'variant_id_snapshot', 'variant_id', 'variant')),
      variantLabel: readTextNullWord(field(o, 'variant_label_snapshot', 'variant_label')),
      selectedOptions: readSelectedOptionsNullWord(field(o, 'selected_options_snapshot', 'selected_options')),
    });
  }

  /** The expiry lies strictly before the current time. */
  get isExpired(): boolean {
    return this.expiresAt.epochMs < Date.now();
  }

  get canCheckout(): boolean {
    return (
      (this.status === ProductOfferStatus.accepted || this.status === ProductOfferStatus.counterAccepted) &&
      !this.isExpired
    );
  }

  get canCancel(): boolean {
    return this.status === ProductOfferStatus.pending || this.status === ProductOfferStatus.countered;
  }

  get canAcceptCounter(): boolean {
    return this.status === ProductOfferStatus.countered;
  }

  get selectedOptionSummary(): string {
    if (this.variantLabel !== '') return this.variantLabel;
    return [...this.selectedOptions.values()].join(' · ');
  }
}
