import type { JsonObject } from './json_value';
import { asJsonObject, readRecordList, readStrictInt } from './parse_rules';
import { CartItem } from './cart_item';
import { Promotion } from './promotion';

const EMPTY: JsonObject = new Map();

/** The server's cart as the cart endpoints answer it. Amounts are whole KES. */
export class CartSnapshot {
  readonly items: readonly CartItem[];
  readonly subtotal: number;
  readonly deliveryFee: number;
  readonly promotionDiscount: number;
  readonly bestPromotion: Promotion | null;
  readonly total: number;

  constructor(init: {
    items: readonly CartItem[];
    subtotal: number;
    deliveryFee: number;
    promotionDiscount: number;
    bestPromotion: Promotion | null;
    total: number;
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
      subtotal: readStrictInt(o.get('subtotal')),
      deliveryFee: readStrictInt(o.get('delivery_fee')),
      promotionDiscount: readStrictInt(o.get('promotion_discount')),
      bestPromotion: best instanceof Map ? Promotion.fromJson(best) : null,
      total: readStrictInt(o.get('total')),
    });
  }
}
