/*
 * Checks ChatRepository first call by call and then in a running conversation. The rows table
 * describes a call, the request it must produce and the answer to feed back, and the same table
 * drives both the signed-in and the signed-out suite. The later suites script no answers: the fake
 * server creates the conversation, stores the message and pushes it over a live socket. They go
 * through the shared h, and a conversation has to exist before a message can be sent or a socket
 * opened.
 */
import { WebSocket as WsWebSocket } from 'ws';

import { ChatConversation, ChatMessage } from '../../src/models/chat';
import { toJsonValue } from '../../src/models/json_value';
import { Order } from '../../src/models/order';
import { Product } from '../../src/models/product';
import { ChatRepository } from '../../src/repositories/chat_repository';
import { MarketplaceRepository } from '../../src/repositories/marketplace_repository';
import type { AppWebSocket, WebSocketConstructorLike } from '../../src/services/app_web_socket';
import { bearerWebSocketFactory } from '../../src/services/web_socket_factory';
import * as webSocketFactoryForWeb from '../../src/services/web_socket_factory.web';
import { expectRefusedWhenSignedOut, runCallRow, setUpFakeMarketplace, type CallRow } from './market_support';

const h = setUpFakeMarketplace();
const repo = () => new ChatRepository(h.api, h.store);
type Row = CallRow<ChatRepository>;

/**
 * Going through fromJson applies the same conversions as a server answer, so the numeric id 3 is
 * expected as "3" in request bodies. Fields passed in are spread last and replace the defaults.
 */
const product = (fields: Record<string, unknown>) => Product.fromJson(toJsonValue({ id: 3, name: 'Kitenge maxi', ...fields }));
/**
 * There is no order_number by default, which lets one row below exercise the fallback subject.
 */
const order = (fields: Record<string, unknown>) => Order.fromJson(toJsonValue({ id: 'o-77', items: [], deliveries: [], disputes: [], ...fields }));
const CONVERSATION = { id: 21, subject: 'Question about Kitenge maxi', seller_id: 1 };
const MESSAGE = { id: 501, conversation: 21, sender_id: 1, sender_name: 'Wanjiku', body: 'Is it still available?', message_type: 'text' };

const rows: Row[] = [
  {
    name: 'fetchConversations',
    auth: true,
    call: (r) => r.fetchConversations(),
    request: 'GET /chat/conversations/',
    body: '',
    answer: { results: [CONVERSATION, 'x'] },
    // The answer holds two entries, but the bare string 'x' is not a conversation and is dropped
    // without failing the list.
    check: (list: ChatConversation[]) => expect(list.map((c) => c.id)).toEqual(['21']),
  },
  {
    name: 'fetchConversation',
    auth: true,
    call: (r) => r.fetchConversation('21'),
    request: 'GET /chat/conversations/21/',
    body: '',
    answer: CONVERSATION,
    check: (c: ChatConversation) => expect([c, c.id]).toEqual([expect.any(ChatConversation), '21']),
  },
  {
    name: 'fetchMessages',
    auth: true,
    call: (r) => r.fetchMessages('21'),
    request: 'GET /chat/conversations/21/messages/',
    body: '',
    answer: [MESSAGE],
    // The answer here is a plain array, whereas the conversation list above arrives wrapped in
    // "results".
    check: (list: ChatMessage[]) => expect(list.map((m) => [m.id, m.body])).toEqual([['501', 'Is it still available?']]),
  },
  {
    name: 'sendMessage',
    auth: true,
    call: (r) => r.sendMessage('Is it still available?', '21'),
    request: 'POST /chat/conversations/21/messages/',
    body: '{"body":"Is it still available?"}',
    answer: MESSAGE,
    check: (m: ChatMessage) => expect([m, m.id]).toEqual([expect.any(ChatMessage), '501']),
  },
  {
    name: 'markConversationRead',
    auth: true,
    call: (r) => r.markConversationRead('21'),
    request: 'POST /chat/conversations/21/mark-read/',
    body: '{}',
    answer: { updated: 2 },
    // The count in the answer is discarded; callers get no value back.
    check: (result: unknown) => expect(result).toBeUndefined(),
  },
  {
    name: 'createProductConversation',
    auth: true,
    call: (r) => r.createProductConversation(product({ seller_id: 1 })),
    request: 'POST /chat/conversations/',
    body: '{"seller":"1","product":"3","subject":"Question about Kitenge maxi"}',
    answer: CONVERSATION,
    check: (c: ChatConversation) => expect(c.id).toBe('21'),
  },
  {
    name: 'createProductConversation with a seller id of spaces',
    auth: true,
    // A blank seller id counts as no seller, so the key is left out of the body instead of being
    // sent as spaces.
    call: (r) => r.createProductConversation(product({ seller_id: '   ' })),
    request: 'POST /chat/conversations/',
    body: '{"product":"3","subject":"Question about Kitenge maxi"}',
    answer: CONVERSATION,
  },
  {
    name: 'createProductConversation without a seller',
    auth: true,
    // The product name goes into the subject untrimmed, hence the two spaces after "about" in the
    // expected body.
    call: (r) => r.createProductConversation(product({ name: ' Denim jacket ' })),
    request: 'POST /chat/conversations/',
    body: '{"product":"3","subject":"Question about  Denim jacket "}',
    answer: CONVERSATION,
  },
  {
    name: 'createOrderConversation',
    auth: true,
    // The order is referred to by its id, o-77, while the subject shows the human-readable order
    // number.
    call: (r) => r.createOrderConversation(order({ order_number: 'KLV-2025-0077' }), '4'),
    request: 'POST /chat/conversations/',
    body: '{"order":"o-77","seller":"4","subject":"Order KLV-2025-0077"}',
    answer: CONVERSATION,
  },
  {
    name: 'createOrderConversation for an order without a number',
    auth: true,
    // Without a number the subject falls back to the id, giving "Order o-77", and the empty seller
    // argument removes the seller key.
    call: (r) => r.createOrderConversation(order({}), ''),
    request: 'POST /chat/conversations/',
    body: '{"order":"o-77","subject":"Order o-77"}',
    answer: CONVERSATION,
  },
];

describe('chat calls: request and answer', () => {
  test.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    await runCallRow(h, repo(), row);
  });

  // Reuses the table, so a row added for a new call gets the signed-out check as well.
  test.each(rows.map((row) => [row.name, row] as const))('%s is refused locally while signed out', async (_name, row) => {
    await expectRefusedWhenSignedOut(h, repo(), row);
  });
});

describe('chat on the seeded server', () => {
  test('start a conversation about a product, send a message, read it back and mark it read', async () => {
    await h.signIn();
    const r = repo();
    // The product is fetched from the server so that its seller is one the server knows when the
    // conversation is created.
    const item = await new MarketplaceRepository(h.api).fetchProduct('3');
    const conversation = await r.createProductConversation(item);
    expect(conversation.id).not.toBe('');

    const sent = await r.sendMessage('Is it still available?', conversation.id);
    expect(sent.body).toBe('Is it still available?');
    const messages = await r.fetchMessages(conversation.id);
    expect(messages.map((m) => m.id)).toContain(sent.id);
    await r.markConversationRead(conversation.id);
    expect((await r.fetchConversations()).map((c) => c.id)).toContain(conversation.id);
    expect((await r.fetchConversation(conversation.id)).id).toBe(conversation.id);
  });
});

describe('the live chat socket on the seeded server', () => {
  const Ws = WsWebSocket as unknown as WebSocketConstructorLike;
  const opened: AppWebSocket[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the sockets, so each is closed once, including
    // when an assertion failed after the socket was pushed.
    for (const socket of opened.splice(0)) socket.close();
  });

  type Upgrade = { path: string; via: string; status: number; userId: number | null; headers: Record<string, string> };
  // The upgrade log is not part of the market's declared type, hence the cast. Refused handshakes
  // are listed too, as the last test relies on.
  const upgrades = () => (h.market as unknown as { sockets: { upgrades: Upgrade[] } }).sockets.upgrades;

  async function conversation() {
    await h.signIn();
    const item = await new MarketplaceRepository(h.api).fetchProduct('3');
    return new ChatRepository(h.api, h.store).createProductConversation(item);
  }

  test.each([
    ['on the device, by header', bearerWebSocketFactory(Ws), 'header'],
    ['in the browser build, by subprotocol', webSocketFactoryForWeb.bearerWebSocketFactory(Ws), 'subprotocol'],
  ])('opens %s and receives the message posted over REST', async (_label, openSocket, via) => {
    const room = await conversation();
    const r = new ChatRepository(h.api, h.store, { openSocket });
    const socket = await r.connect(room.id);
    opened.push(socket);

    const [attempt] = upgrades();
    // Status 101 is the HTTP answer that switches to the WebSocket protocol, and userId shows that
    // the server matched the token to the signed-in buyer.
    expect(attempt).toMatchObject({ path: `/ws/chat/${room.id}/`, via, status: 101, userId: 1 });
    expect(attempt.headers['x-device-id']).toBeUndefined();
    expect(attempt.path).not.toContain('token');

    // The listener is attached before the message is posted, because the frame may arrive before
    // the REST call resolves and would then be missed.
    const frame = new Promise<string>((resolve) => socket.addEventListener('message', (e) => resolve(String(e.data))));
    await r.sendMessage('Live hello', room.id);
    const parsed = JSON.parse(await frame);
    // Searches the whole frame for the text, so the test does not depend on how the message is
    // nested inside it.
    expect(JSON.stringify(parsed)).toContain('Live hello');
  });

  test('a socket opened with a token the server no longer knows fails to connect', async () => {
    const room = await conversation();
    // The tokens are replaced only after the room exists, since creating it needs a valid sign-in.
    await h.store.saveTokens('not.a.token', 'nope');
    await expect(new ChatRepository(h.api, h.store, { openSocket: bearerWebSocketFactory(Ws) }).connect(room.id)).rejects.toThrow();
    // One entry means that connect does not try again after a 401.
    expect(upgrades().map((u) => u.status)).toEqual([401]);
  });
});
