/*
 * Turns a notification's JSON into a frozen value and maps its type to a short category label.
 * Reading goes through the shared parse rules into the constructor, the same way in that code-made
 * copies take. The label is looked up in a fixed table at each read, so it follows the type and is
 * never stored.
 */
import { type JsonValue, JsonRecord } from './json_value';
import { asJsonObject, field, readBool, readObject, readOptionalDate, readText } from './parse_rules';
import { ApiDate } from './api_date';

// An entry of the in-app notification centre. Read copies are made by the
// notification state through the constructor.

export interface BuyerNotificationFields {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly data: ReadonlyMap<string, JsonValue>;
  readonly isRead: boolean;
  readonly createdAt: ApiDate | null;
  readonly updatedAt: ApiDate | null;
}

/**
 * No type appears in two rows, so row order does not matter now; a type listed twice would take
 * the earlier row's label.
 */
const TYPE_LABELS: readonly (readonly [readonly string[], string])[] = [
  [['chat_message'], 'Message'],
  [['support_reply'], 'Support'],
  [['saved_search_match'], 'Search alert'],
  [['product_hold', 'hold_active', 'hold_expired'], 'Hold'],
  [['offer_accepted', 'offer_rejected', 'offer_countered'], 'Offer'],
  [['order_created', 'order_confirmed', 'order_status'], 'Order'],
  [['payment_pending', 'payment_failed', 'payment_paid'], 'Payment'],
  [['cart_reminder'], 'Cart'],
  [['delivery_delivered'], 'Delivery'],
  [['review_prompt'], 'Review'],
  [['vibe_clip', 'vibe_posted', 'new_vibe'], 'Vibes'],
];

export class BuyerNotification implements BuyerNotificationFields {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly data: ReadonlyMap<string, JsonValue>;
  readonly isRead: boolean;
  readonly createdAt: ApiDate | null;
  readonly updatedAt: ApiDate | null;

  constructor(f: BuyerNotificationFields) {
    this.id = f.id;
    this.type = f.type;
    this.title = f.title;
    this.body = f.body;
    // The map is kept by reference and the freeze below is shallow, so a later change to it by its
    // owner would show here, and copies given the same map share it.
    this.data = f.data;
    this.isRead = f.isRead;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    Object.freeze(this);
  }

  /**
   * A payload that is not an object is read as an empty record. The fallback type 'general' has no
   * row in TYPE_LABELS, so such an entry is labelled 'Kelvora'.
   */
  static fromJson(json: unknown): BuyerNotification {
    const m = asJsonObject(json) ?? JsonRecord.from();
    return new BuyerNotification({
      id: readText(m.get('id')),
      type: readText(field(m, 'notification_type', 'type'), { fallback: 'general' }),
      title: readText(m.get('title'), { fallback: 'Kelvora' }),
      body: readText(m.get('body')),
      data: readObject(m.get('data')),
      isRead: readBool(m.get('is_read')),
      createdAt: readOptionalDate(m.get('created_at')),
      updatedAt: readOptionalDate(m.get('updated_at')),
    });
  }

  /** The category shown on the notification (exact match of the type). */
  get typeLabel(): string {
    // For example, 'hold_expired' is found in the fourth row and gives 'Hold'; 'Hold_expired'
    // differs in case, matches no row and gives 'Kelvora'.
    for (const [types, label] of TYPE_LABELS) if (types.includes(this.type)) return label;
    return 'Kelvora';
  }
}
