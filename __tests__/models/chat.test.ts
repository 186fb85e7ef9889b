/*
 * Checks how chat messages and conversations are read and copied, including the titles and
 * subtitles shown for a conversation. A missing or unreadable creation time becomes the current
 * time, so the clock is frozen before each test and restored afterwards. Copies are made through
 * copyWith, which has to keep each value that is not given.
 */
import { decodeJson } from '../../src/models/json_value';
import { ChatConversation, ChatMessage } from '../../src/models/chat';

/**
 * Months count from zero in Date.UTC, so this is 5 March 2025, 06:07 UTC.
 */
const NOW = Date.UTC(2025, 2, 5, 6, 7, 0);
const j = (text: string) => decodeJson(text);

// With the clock standing still, a time defaulted to now can be compared to the exact millisecond.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('ChatMessage.fromJson', () => {
  test('reads every field of a full message', () => {
    const m = ChatMessage.fromJson(
      j(`{"id": 91, "conversation": "c-1", "sender_id": 4, "sender_name": "Amina", "body": "Is it still there?",
          "message_type": "image", "read_at": "2025-03-05T09:07:00+03:00", "created_at": "2025-03-05T09:00:00",
          "updated_at": "2025-03-05T09:30:00Z"}`),
    );
    expect(m).toMatchObject({
      id: '91',
      conversationId: 'c-1',
      senderId: '4',
      senderName: 'Amina',
      body: 'Is it still there?',
      messageType: 'image',
      isPending: false,
      isFailed: false,
    });
    // A text with an offset counts as UTC but keeps its written hour, 9 instead of 6. The
    // created_at text has neither offset nor Z, so it is a local time.
    expect(m.readAt?.isUtc).toBe(true);
    expect(m.readAt?.written.hour).toBe(9);
    expect(m.createdAt.isUtc).toBe(false);
  });

  test.each([['{}'], ['{"message_type": ""}'], ['{"message_type": null}']])(
    '%s has message type text and is created now',
    (text) => {
      const m = ChatMessage.fromJson(j(text));
      expect(m.messageType).toBe('text');
      expect(m.createdAt.epochMs).toBe(NOW);
      expect(m.createdAt.isUtc).toBe(false);
      expect(m.readAt).toBeNull();
    },
  );

  // The reader also has to accept a bare text or null in place of an object and still return a
  // usable message with its defaults.
  test('an unreadable created_at is also now; non-objects give an empty message', () => {
    expect(ChatMessage.fromJson(j('{"created_at": "yesterday"}')).createdAt.epochMs).toBe(NOW);
    expect(ChatMessage.fromJson('oops').id).toBe('');
    expect(ChatMessage.fromJson(null).messageType).toBe('text');
  });

  test('the failed copy keeps every field and the time', () => {
    // This is the path of a message that could not be sent: pending first, then a new frozen
    // object marked as failed. Keeping the id and the very same createdAt lets the copy take the
    // place of the pending one.
    const pending = new ChatMessage({
      ...ChatMessage.fromJson(j('{"id": "local-1", "body": "hi", "created_at": "2025-01-01T10:00:00Z"}')),
      isPending: true,
    });
    const failed = pending.copyWith({ isPending: false, isFailed: true });
    expect(failed).not.toBe(pending);
    expect(failed).toMatchObject({ id: 'local-1', body: 'hi', isPending: false, isFailed: true });
    expect(failed.createdAt).toBe(pending.createdAt);
    expect(Object.isFrozen(failed)).toBe(true);
  });
});

describe('ChatConversation.fromJson', () => {
  // Texts must be whole integer literals, with spaces around them allowed, so "4.0" gives 0. A
  // real number is rounded instead, and 4.6 gives 5.
  test.each([
    ['"4"', 4],
    ['"4.0"', 0],
    ['4.6', 5],
    ['"  7 "', 7],
    ['null', 0],
    ['true', 0],
  ])('unread_count %s gives %d', (raw, count) => {
    expect(ChatConversation.fromJson(j(`{"unread_count": ${raw}}`)).unreadCount).toBe(count);
  });

  test('an absent unread_count gives 0, absent times give now, status defaults to active', () => {
    const c = ChatConversation.fromJson(j('{}'));
    expect(c.unreadCount).toBe(0);
    expect(c.status).toBe('active');
    expect(c.createdAt.epochMs).toBe(NOW);
    expect(c.updatedAt.epochMs).toBe(NOW);
    expect(c.latestMessage).toBeNull();
  });

  // Only null or absence lets seller step in. An empty seller_id is taken as it is.
  test.each([
    ['{"seller_id": null, "seller": 17}', '17'],
    ['{"seller": 17}', '17'],
    ['{"seller_id": "", "seller": 17}', ''],
    ['{"seller_id": "s-9", "seller": 17}', 's-9'],
  ])('%s has seller id %j', (text, id) => {
    expect(ChatConversation.fromJson(j(text)).sellerId).toBe(id);
  });

  // An empty object still counts as a message, filled with defaults, whereas a list, a text or a
  // number gives null instead of an empty message.
  test('latest_message: any object is a message, anything else none', () => {
    const empty = ChatConversation.fromJson(j('{"latest_message": {}}')).latestMessage;
    expect(empty).toBeInstanceOf(ChatMessage);
    expect(empty).toMatchObject({ id: '', body: '', messageType: 'text' });
    expect(empty?.createdAt.epochMs).toBe(NOW);
    for (const raw of ['"hello"', '[{}]', '3', 'null']) {
      expect(ChatConversation.fromJson(j(`{"latest_message": ${raw}}`)).latestMessage).toBeNull();
    }
  });

  // The subject takes no part in the title. With no seller or product name, a fixed word is used
  // even though a subject exists.
  test.each([
    [{ seller_name: 'Mtumba Hub', product_name: 'Denim jacket' }, 'Mtumba Hub'],
    [{ product_name: 'Denim jacket' }, 'Denim jacket'],
    [{ subject: 'Hello' }, 'Conversation'],
  ])('title of %o is %j', (json, title) => {
    expect(ChatConversation.fromJson(json).title).toBe(title);
  });

  // The separator appears only when both product name and order number exist, and the subject is
  // used only when both are missing.
  test.each([
    [{ product_name: 'Denim jacket', order_number: 'KV-1001', subject: 's' }, 'Denim jacket • KV-1001'],
    [{ product_name: 'Denim jacket', subject: 's' }, 'Denim jacket'],
    [{ order_number: 'KV-1001', subject: 's' }, 'KV-1001'],
    [{ subject: 'About my order' }, 'About my order'],
    [{}, ''],
  ])('subtitle of %o is %j', (json, subtitle) => {
    expect(ChatConversation.fromJson(json).subtitle).toBe(subtitle);
  });

  test('copyWith replaces only the values given', () => {
    const c = ChatConversation.fromJson(
      j('{"id": "c1", "seller_name": "Shop", "unread_count": 3, "updated_at": "2025-01-01T00:00:00Z", "latest_message": {"body": "old"}}'),
    );
    const msg = ChatMessage.fromJson(j('{"body": "new"}'));
    // Zero is a real value here, so copyWith must test for null or undefined and not for
    // falsiness, or the conversation would keep its 3 unread messages.
    const read = c.copyWith({ unreadCount: 0 });
    expect(read.unreadCount).toBe(0);
    expect(read.latestMessage).toBe(c.latestMessage);
    expect(read.updatedAt).toBe(c.updatedAt);
    // Null means not given, so the count stays at 3. It follows that copyWith cannot be used to
    // clear a field to null.
    const moved = c.copyWith({ latestMessage: msg, updatedAt: msg.createdAt, unreadCount: null });
    expect(moved.latestMessage).toBe(msg);
    expect(moved.updatedAt).toBe(msg.createdAt);
    expect(moved.unreadCount).toBe(3);
    expect(moved.sellerName).toBe('Shop');
    expect(moved.title).toBe('Shop');
  });
});
