/*
 * Checks how a notification is read: the choice between two type keys, the label derived from the
 * type, the strict read flag and the defaults for missing parts. Most inputs pass through
 * decodeJson, while the label table hands over plain objects, so the reader has to accept both
 * forms.
 */
import { decodeJson, JsonNumber } from '../../src/models/json_value';
import { BuyerNotification } from '../../src/models/buyer_notification';

const j = (text: string) => decodeJson(text);

test('reads a full notification, keeping data in the answer order', () => {
  const n = BuyerNotification.fromJson(
    j(`{"id": 5, "notification_type": "order_status", "type": "chat_message", "title": "Order shipped",
        "body": "On its way", "data": {"order_id": "o1", "10": 1, "0": true}, "is_read": true,
        "read_at": "2025-01-01T00:00:00Z", "created_at": "2025-03-05T09:07:00+03:00", "updated_at": "bad"}`),
  );
  expect(n).toMatchObject({ id: '5', type: 'order_status', title: 'Order shipped', body: 'On its way', isRead: true });
  // A plain object would list the integer-like keys first, as 0, 10, order_id. Keeping the
  // answer's order therefore needs a Map from the decoder onwards.
  expect([...n.data.keys()]).toEqual(['order_id', '10', '0']);
  expect(n.data.get('10')).toBeInstanceOf(JsonNumber);
  // The written hour is the 9 in the text, not the 6 that the same instant has in UTC.
  expect(n.createdAt?.written.hour).toBe(9);
  expect(n.updatedAt).toBeNull();
  expect(n.typeLabel).toBe('Order');
});

// A null notification_type gives way to type, but an empty one is taken as given and ends as
// general.
test.each([
  ['{"type": "order_created"}', 'order_created', 'Order'],
  ['{"notification_type": null, "type": "support_reply"}', 'support_reply', 'Support'],
  ['{"notification_type": "", "type": "support_reply"}', 'general', 'Kelvora'],
  ['{}', 'general', 'Kelvora'],
])('%s has type %j and label %j', (text, type, label) => {
  const n = BuyerNotification.fromJson(j(text));
  expect(n.type).toBe(type);
  expect(n.typeLabel).toBe(label);
});

test.each([
  ['chat_message', 'Message'],
  ['saved_search_match', 'Search alert'],
  ['hold_expired', 'Hold'],
  ['offer_countered', 'Offer'],
  ['order_confirmed', 'Order'],
  ['payment_paid', 'Payment'],
  ['cart_reminder', 'Cart'],
  ['delivery_delivered', 'Delivery'],
  ['review_prompt', 'Review'],
  ['new_vibe', 'Vibes'],
  ['Chat_Message', 'Kelvora'],
  ['general', 'Kelvora'],
])('type %j is labelled %j', (type, label) => {
  expect(BuyerNotification.fromJson({ type }).typeLabel).toBe(label);
});

// Text counts in upper case too, but it is not trimmed, and the number 1 is not true.
test.each([
  ['"TRUE"', true],
  ['1', false],
  ['" true"', false],
  ['null', false],
  ['"false"', false],
])('is_read %s reads as %s', (raw, read) => {
  expect(BuyerNotification.fromJson(j(`{"is_read": ${raw}}`)).isRead).toBe(read);
});

test('missing title is Kelvora; data that is not an object is empty', () => {
  const n = BuyerNotification.fromJson(j('{"title": "", "data": [1, 2]}'));
  expect(n.title).toBe('Kelvora');
  expect(n.data.size).toBe(0);
  expect(n.createdAt).toBeNull();
});

test('the read copy is built by constructor', () => {
  const n = BuyerNotification.fromJson(j('{"id": "n1", "title": "Hi"}'));
  // The constructor takes the fields as one object, so spreading a record and overriding isRead
  // yields a changed copy and leaves the first record as it was.
  const read = new BuyerNotification({ ...n, isRead: true });
  expect(read).toMatchObject({ id: 'n1', title: 'Hi', isRead: true });
  expect(n.isRead).toBe(false);
});
