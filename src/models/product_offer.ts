/*
 * Parses a price offer from decoded JSON and works out which steps of the negotiation are open.
 * `fromJson` normalises each key and passes the results to the constructor; the getters then
 * derive their answers from the stored status. Checkout also depends on the clock, so its answer
 * can change while the object does not. The offered, countered and agreed amounts are kept side by
 * side, as read, and no getter chooses between them.
 */
import { type JsonObject, JsonRecord } from './json_value';
import { asJsonObject, field, readDateOrNow, readLenientInt, readReferenceId, readSelectedOptionsNullWord, readTextNullWord } from './parse_rules';
import { apiEnumeration } from './enumeration';
import { ApiDate } from './api_date';

/**
 * Used by `fromJson` in place of input that is not a JSON object. Since calls share it, it has to
 * remain empty, or its entries would leak into unrelated offers.
 */
const EMPTY: JsonObject = JsonRecord.from();

export type ProductOfferStatus =
  | 'pending'
  | 'accepted'
  | 'rejected'
  | 'countered'
  | 'counterAccepted'
  | 'cancelled'
  | 'expired'
  | 'converted';
/**
 * The keys are the statuses used in code and `apiTexts` holds the wire spellings, which can
 * differ: `counterAccepted` is sent as "counter_accepted". Adding a status means extending both
 * the type above and this table.
 */
export const ProductOfferStatus = apiEnumeration<ProductOfferStatus>(
  'ProductOfferStatus',
  {
    pending: { label: 'Pending', apiTexts: [] },
    accepted: { label: 'Accepted', apiTexts: ['accepted'] },
    rejected: { label: 'Rejected', apiTexts: ['rejected'] },
    countered: { label: 'Countered', apiTexts: ['countered'] },
    counterAccepted: { label: 'Counter accepted', apiTexts: ['counter_accepted'] },
    cancelled: { label: 'Cancelled', apiTexts: ['cancelled', 'canceled'] },
    expired: { label: 'Expired', apiTexts: ['expired'] },
    converted: { label: 'Checked out', apiTexts: ['converted'] },
  },
  'pending',
);

export interface ProductOfferInit {
  id: string;
  productId: string;
  productName: string;
  sellerName: string;
  amount: number;
  counterAmount: number;
  /**
   * Comes from its own key and is not derived from `amount` or `counterAmount`, even when the
   * status is `accepted` or `counterAccepted`.
   */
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
    // The map is stored by reference, so it must not be changed after it is passed in.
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
    // The clock is read at each call, so don't cache the result. An offer expiring at 1000 ms is
    // still open when the clock shows 1000 and expired at 1001.
    return this.expiresAt.epochMs < Date.now();
  }

  /**
   * Needs an agreement from either side and an expiry that has not passed. The time check matters
   * because the stored status stays `accepted` after the deadline until the offer is parsed
   * afresh.
   */
  get canCheckout(): boolean {
    return (
      (this.status === ProductOfferStatus.accepted || this.status === ProductOfferStatus.counterAccepted) &&
      !this.isExpired
    );
  }

  /**
   * Covers the states where no agreement or final outcome exists yet. A countered offer passes
   * both this and `canAcceptCounter`, so the two actions can be offered together.
   */
  get canCancel(): boolean {
    return this.status === ProductOfferStatus.pending || this.status === ProductOfferStatus.countered;
  }

  get canAcceptCounter(): boolean {
    return this.status === ProductOfferStatus.countered;
  }

  get selectedOptionSummary(): string {
    // The label wins over the options when both are present; otherwise the option values are
    // joined in map order, without their names.
    if (this.variantLabel !== '') return this.variantLabel;
    return [...this.selectedOptions.values()].join(' · ');
  }
}
