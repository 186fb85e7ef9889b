import type { JsonValue } from './json_value';
import { field, readText } from './parse_rules';

// One live event from the notification socket: a new notification, or the
// notice that the user's notifications were read elsewhere.

export interface BuyerNotificationEventFields {
  /** "user.notification" or "user.notifications.read". */
  readonly type: string;
  /** The notification's own type, such as "chat_message"; "" when none. */
  readonly notificationType: string;
  /** The notification's merged data. */
  readonly data: ReadonlyMap<string, JsonValue>;
}

export class BuyerNotificationEvent implements BuyerNotificationEventFields {
  readonly type: string;
  readonly notificationType: string;
  readonly data: ReadonlyMap<string, JsonValue>;

  constructor(f: BuyerNotificationEventFields) {
    this.type = f.type;
    this.notificationType = f.notificationType;
    this.data = f.data;
    Object.freeze(this);
  }

  /**
   * The conversation the notification is about: "conversation_id", else
   * "conversation", else "object_id" (whatever that object is); "" when none.
   */
  get conversationId(): string {
    return readText(field(this.data, 'conversation_id', 'conversation', 'object_id'));
  }
}
