/*
 * Checks how a support thread and its messages are read from JSON, and which labels and flags
 * follow from the text fields. Category, status and author type are matched exactly, unlike the
 * looser case rules of other models tested here.
 */
import { decodeJson } from '../../src/models/json_value';
import { SupportInquiry, SupportMessage } from '../../src/models/support_inquiry';

const j = (text: string) => decodeJson(text);

test('reads a thread with its messages in order', () => {
  const inquiry = SupportInquiry.fromJson(
    j(`{"id": 12, "subject": "Refund", "category": "payment", "status": "closed", "sender_app": "buyer",
        "messages": [{"id": 1, "author_type": "buyer", "body": "Where is my refund?", "created_at": "2025-03-01T10:00:00Z"},
                     {"author_type": "admin", "body": "Sent today"}],
        "last_message_at": "2025-03-02T10:00:00Z", "created_at": "2025-03-01"}`),
  );
  expect(inquiry).toMatchObject({ id: '12', subject: 'Refund', category: 'payment', categoryLabel: 'Payment', isClosed: true });
  expect(inquiry.messages.map((m) => [m.authorType, m.isAdmin])).toEqual([
    ['buyer', false],
    ['admin', true],
  ]);
  // The trailing Z marks the time as UTC. A message without created_at gets null, not a substitute
  // date.
  expect(inquiry.messages[0].createdAt?.isUtc).toBe(true);
  expect(inquiry.messages[1].createdAt).toBeNull();
  // A date without a time carries no offset, so offsetMinutes is null while the written year,
  // month and day are kept.
  expect(inquiry.createdAt?.written).toMatchObject({ year: 2025, month: 3, day: 1, offsetMinutes: null });
});

// Entries that are not objects are dropped, and a lone object is not treated as a list of one.
test.each([
  ['[{"body": "a"}, "text", 3]', 1],
  ['{"body": "a"}', 0],
  ['null', 0],
  ['[]', 0],
])('messages %s gives %d messages', (raw, count) => {
  expect(SupportInquiry.fromJson(j(`{"messages": ${raw}}`)).messages).toHaveLength(count);
});

test('an empty object gives an open inquiry of category other', () => {
  const inquiry = SupportInquiry.fromJson(j('{}'));
  expect(inquiry).toMatchObject({ category: 'other', status: 'open', categoryLabel: 'Other', isClosed: false });
  expect(inquiry.lastMessageAt).toBeNull();
});

// Matching is case-sensitive, so 'Orders' gets the fallback label. 'toString' makes sure a lookup
// does not reach a member inherited from Object.prototype.
test.each([
  ['account', 'Account'],
  ['orders', 'Orders'],
  ['delivery', 'Delivery'],
  ['products', 'Products'],
  ['vibes', 'Vibes'],
  ['technical', 'Technical'],
  ['Orders', 'Other'],
  ['toString', 'Other'],
])('category %j is labelled %j', (category, label) => {
  expect(SupportInquiry.fromJson({ category }).categoryLabel).toBe(label);
});

test.each([
  ['closed', true],
  ['Closed', false],
  ['open', false],
])('status %j is closed: %s', (status, closed) => {
  // Anything other than the exact word 'closed' leaves the inquiry open.
  expect(SupportInquiry.fromJson({ status }).isClosed).toBe(closed);
});

test('isAdmin is exact', () => {
  expect(SupportMessage.fromJson({ author_type: 'Admin' }).isAdmin).toBe(false);
});
