import { isJsonObject, type JsonObject, type JsonValue, JsonRecord } from './json_value';
import { asJsonObject, readRecordList, readStrictInt } from './parse_rules';
import { CartItem } from './cart_item';
import { Promotion } from './promotion';

const EMPTY: JsonObject = JsonRecord.from();

// A present value is read as a strict integer (a wrong one gives 0); absent or null gives null.
function sentAmount(value: JsonValue | undefined): number | null {
  return value === null || value === undefined ? null : readStrictInt(value);
}

/** The server's cart as the cart endpoints answer it. Amounts are whole KES. */
export class CartSnapshot {
  readonly items: readonly CartItem[];
  // A figure the answer leaves out (or sends as null) is null, so the cart
  // holder's own fallbacks apply; a 0 the server sends stays 0.
  readonly subtotal: number | null;
  readonly deliveryFee: number | null;
  readonly promotionDiscount: number | null;
  readonly bestPromotion: Promotion | null;
  readonly total: number | null;

  constructor(init: {
    items: readonly CartItem[];
    subtotal: number | null;
    deliveryFee: number | null;
    promotionDiscount: number | null;
    bestPromotion: Promotion | null;
    total: number | null;
  }) {
    this.items = init.items;
    this.subtotal = init.subtotal;
    this.deliveryFee = init.deliveryFee;
    this.promotionDiscount = init.promotionDiscount;
    this.bestPromotion = init.bestPromotion;
    this.total = init.total;
  }

  /** Throws only through a line's product media (a wrongly typed blur hash). */
  static fromJson(json: unknown): CartSnapshot {
    const o = asJsonObject(json) ?? EMPTY;
    const best = o.get('best_promotion');
    return new CartSnapshot({
      items: readRecordList(o.get('items'), CartItem.fromJson),
      subtotal: sentAmount(o.get('subtotal')),
      deliveryFee: sentAmount(o.get('delivery_fee')),
      promotionDiscount: sentAmount(o.get('promotion_discount')),
      bestPromotion: isJsonObject(best) ? Promotion.fromJson(best) : null,
      total: sentAmount(o.get('total')),
    });
  }
}
