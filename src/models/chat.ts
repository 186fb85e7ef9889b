/*
 * Turns the server's chat JSON into frozen conversation and message objects. Parsing a
 * conversation also parses its latest message through the message class, so both places read a
 * message by the same rules. Since nothing can be changed in place, an update goes through
 * copyWith, which builds a new object with the remaining fields carried over. The title and
 * subtitle are worked out from the stored names on each read.
 */
import { type JsonObject, JsonRecord } from './json_value';
import { asJsonObject, field, isObject, readDateOrNow, readOptionalDate, readStrictInt, readText } from './parse_rules';
import { ApiDate } from './api_date';

// Seller chat: conversations and their messages. A message also stands for the
// buyer's own message while it is sending (pending) or after sending failed;
// those copies are made by the chat state, never parsed.

export interface ChatMessageFields {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly body: string;
  readonly messageType: string;
  /**
   * Null when the server gives no read time.
   */
  readonly readAt: ApiDate | null;
  readonly createdAt: ApiDate;
  /**
   * Optional because parsed messages leave both flags out; the constructor then sets them to
   * false.
   */
  readonly isPending?: boolean;
  readonly isFailed?: boolean;
}

export class ChatMessage {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly body: string;
  readonly messageType: string;
  readonly readAt: ApiDate | null;
  readonly createdAt: ApiDate;
  readonly isPending: boolean;
  readonly isFailed: boolean;

  /**
   * Freezing makes a later assignment throw in module code, so a state holder has to swap in a new
   * message rather than edit one it has handed out.
   */
  constructor(f: ChatMessageFields) {
    this.id = f.id;
    this.conversationId = f.conversationId;
    this.senderId = f.senderId;
    this.senderName = f.senderName;
    this.body = f.body;
    this.messageType = f.messageType;
    this.readAt = f.readAt;
    this.createdAt = f.createdAt;
    this.isPending = f.isPending ?? false;
    this.isFailed = f.isFailed ?? false;
    Object.freeze(this);
  }

  /**
   * Input that is not an object is read as an empty record instead of being rejected. The
   * "conversation" key holds the conversation's id. createdAt always gets a date, while readAt may
   * stay null, because a missing read time has a meaning of its own.
   */
  static fromJson(json: unknown): ChatMessage {
    const m = asJsonObject(json) ?? JsonRecord.from();
    return new ChatMessage({
      id: readText(m.get('id')),
      conversationId: readText(m.get('conversation')),
      senderId: readText(m.get('sender_id')),
      senderName: readText(m.get('sender_name')),
      body: readText(m.get('body')),
      messageType: readText(m.get('message_type'), { fallback: 'text' }),
      readAt: readOptionalDate(m.get('read_at')),
      createdAt: readDateOrNow(m.get('created_at')),
    });
  }

  /** A copy with the sending state replaced (the failed copy keeps its time). */
  copyWith(changes: { isPending?: boolean; isFailed?: boolean }): ChatMessage {
    // The two flags are independent, and an omitted one keeps its value. Turning a pending message
    // into a failed one therefore takes both: isPending false and isFailed true. Passing only
    // isFailed would leave it pending as well.
    return new ChatMessage({
      ...this,
      isPending: changes.isPending ?? this.isPending,
      isFailed: changes.isFailed ?? this.isFailed,
    });
  }
}

export interface ChatConversationFields {
  readonly id: string;
  readonly buyerId: string;
  readonly buyerName: string;
  readonly sellerId: string;
  readonly sellerName: string;
  /**
   * Read from its own key, seller_user_id, and kept apart from sellerId; neither fills in for the
   * other.
   */
  readonly sellerUserId: string;
  readonly orderId: string;
  /**
   * The order's display number, which the subtitle shows; orderId is read separately from "order".
   */
  readonly orderNumber: string;
  readonly productId: string;
  readonly productName: string;
  readonly subject: string;
  readonly status: string;
  /**
   * Null when the answer holds no message object.
   */
  readonly latestMessage: ChatMessage | null;
  readonly unreadCount: number;
  readonly createdAt: ApiDate;
  readonly updatedAt: ApiDate;
}

export class ChatConversation implements ChatConversationFields {
  readonly id: string;
  readonly buyerId: string;
  readonly buyerName: string;
  readonly sellerId: string;
  readonly sellerName: string;
  readonly sellerUserId: string;
  readonly orderId: string;
  readonly orderNumber: string;
  readonly productId: string;
  readonly productName: string;
  readonly subject: string;
  readonly status: string;
  readonly latestMessage: ChatMessage | null;
  readonly unreadCount: number;
  readonly createdAt: ApiDate;
  readonly updatedAt: ApiDate;

  /**
   * The freeze covers this object's own fields only; latestMessage is protected by the freeze in
   * its own constructor.
   */
  constructor(f: ChatConversationFields) {
    this.id = f.id;
    this.buyerId = f.buyerId;
    this.buyerName = f.buyerName;
    this.sellerId = f.sellerId;
    this.sellerName = f.sellerName;
    this.sellerUserId = f.sellerUserId;
    this.orderId = f.orderId;
    this.orderNumber = f.orderNumber;
    this.productId = f.productId;
    this.productName = f.productName;
    this.subject = f.subject;
    this.status = f.status;
    this.latestMessage = f.latestMessage;
    this.unreadCount = f.unreadCount;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    Object.freeze(this);
  }

  /**
   * The "order" and "product" keys hold ids, with the number and name in keys of their own. The
   * seller's id may come under either of two keys.
   */
  static fromJson(json: unknown): ChatConversation {
    const m: JsonObject = asJsonObject(json) ?? JsonRecord.from();
    // Checked before parsing, because ChatMessage.fromJson would turn a missing value into a blank
    // message instead of null.
    const latest = m.get('latest_message');
    return new ChatConversation({
      id: readText(m.get('id')),
      buyerId: readText(m.get('buyer_id')),
      buyerName: readText(m.get('buyer_name')),
      sellerId: readText(field(m, 'seller_id', 'seller')),
      sellerName: readText(m.get('seller_name')),
      sellerUserId: readText(m.get('seller_user_id')),
      orderId: readText(m.get('order')),
      orderNumber: readText(m.get('order_number')),
      productId: readText(m.get('product')),
      productName: readText(m.get('product_name')),
      subject: readText(m.get('subject')),
      status: readText(m.get('status'), { fallback: 'active' }),
      latestMessage: isObject(latest) ? ChatMessage.fromJson(latest) : null,
      unreadCount: readStrictInt(m.get('unread_count')),
      createdAt: readDateOrNow(m.get('created_at')),
      updatedAt: readDateOrNow(m.get('updated_at')),
    });
  }

  /** Each given value replaces its field; null or undefined keeps it. */
  copyWith(changes: {
    latestMessage?: ChatMessage | null;
    unreadCount?: number | null;
    updatedAt?: ApiDate | null;
  }): ChatConversation {
    // A count of 0 does replace the old one, since ?? skips only null and undefined: from 3
    // unread, passing 0 gives 0 and passing null keeps 3. It also means a latest message can be
    // replaced but not removed. The three values are not linked, so a caller adding a message
    // passes the new count and time too.
    return new ChatConversation({
      ...this,
      latestMessage: changes.latestMessage ?? this.latestMessage,
      unreadCount: changes.unreadCount ?? this.unreadCount,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }

  /**
   * The seller's name comes first, then the product's, so a list row always has a heading.
   */
  get title(): string {
    if (this.sellerName !== '') return this.sellerName;
    if (this.productName !== '') return this.productName;
    return 'Conversation';
  }

  /**
   * Joins product and order when both are known, as in "Linen shirt • 1042", and otherwise shows
   * the one there is. The subject is used only when both are empty, and may be empty itself.
   */
  get subtitle(): string {
    if (this.productName !== '' && this.orderNumber !== '') return `${this.productName} • ${this.orderNumber}`;
    if (this.productName !== '') return this.productName;
    if (this.orderNumber !== '') return this.orderNumber;
    return this.subject;
  }
}
