/*
 * Parses a promotion from decoded JSON and words it for display. `discountType` steers both
 * labels: it decides whether `amount` is printed as a percentage or as money. Whether the minimum
 * order is met, and how much is still missing, are taken from the input rather than computed here.
 */
import { type JsonObject, JsonRecord } from './json_value';
import { asJsonObject, readExactTrue, readStrictInt, readTrimmedText } from './parse_rules';

const EMPTY: JsonObject = JsonRecord.from();

/** "KES " and the amount with a comma before every group of three digits. */
function formatKes(amount: number): string {
  // `\B` keeps a comma from landing before the first digit, and the lookahead accepts only places
  // followed by whole groups of three: 1234567 becomes "1,234,567" and 123456 becomes "123,456".
  // `Math.abs` drops the sign so that it cannot disturb the grouping; the next line puts it back,
  // giving "KES -1,500" for -1500.
  const digits = String(Math.abs(Math.trunc(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `KES ${amount < 0 ? '-' : ''}${digits}`;
}

export interface PromotionInit {
  sellerId: string;
  code: string;
  discountType: string;
  amount: number;
  minOrderAmount: number;
  met: boolean;
  amountToUnlock: number;
}

/** A seller's promotion or a promo code. */
export class Promotion {
  readonly sellerId: string;
  readonly code: string;
  readonly discountType: string;
  /** A percentage or whole KES, by `discountType`. */
  readonly amount: number;
  readonly minOrderAmount: number;
  readonly met: boolean;
  readonly amountToUnlock: number;

  constructor(init: PromotionInit) {
    this.sellerId = init.sellerId;
    this.code = init.code;
    this.discountType = init.discountType;
    this.amount = init.amount;
    this.minOrderAmount = init.minOrderAmount;
    this.met = init.met;
    this.amountToUnlock = init.amountToUnlock;
  }

  static fromJson(json: unknown): Promotion {
    const o = asJsonObject(json) ?? EMPTY;
    // The code is upper-cased, so "save10" is stored as "SAVE10", but the discount type keeps its
    // case. Its fallback must stay the exact word `isPercentage` compares with.
    return new Promotion({
      sellerId: readTrimmedText(o.get('seller')),
      code: readTrimmedText(o.get('code')).toUpperCase(),
      discountType: readTrimmedText(o.get('discount_type'), { fallback: 'percentage' }),
      amount: readStrictInt(o.get('amount')),
      minOrderAmount: readStrictInt(o.get('min_order_amount')),
      met: readExactTrue(o.get('met')),
      amountToUnlock: readStrictInt(o.get('amount_to_unlock')),
    });
  }

  /** The API's letter case matters: "Percentage" is a fixed amount. */
  get isPercentage(): boolean {
    return this.discountType === 'percentage';
  }

  get rewardLabel(): string {
    return this.isPercentage ? `${this.amount}% off` : `${formatKes(this.amount)} off`;
  }

  get displayLabel(): string {
    const reward = this.isPercentage ? `${this.amount}% off` : `KES ${this.amount} off`;
    // A minimum below 1 counts as no minimum and is left out. Only the minimum gets thousands
    // commas here: a fixed 1500 with a minimum of 20000 reads "KES 1500 off orders KES 20,000+".
    return this.minOrderAmount >= 1 ? `${reward} orders ${formatKes(this.minOrderAmount)}+` : reward;
  }
}
