/*
 * Runs the chat provider with a real repository and API client over HTTP and WebSocket connections
 * to a fake marketplace. A message can reach the provider by three ways, a loaded history, the
 * answer to a send and a socket frame, and many tests check that they end in one copy. Before each
 * test fresh tokens are stored, then the API client, repository and provider are built on them;
 * afterwards the socket is closed and the provider disposed. Since frames arrive on their own
 * time, the tests poll for a condition or send a marker frame and wait until it is stored.
 */
import { WebSocket as WsClient } from 'ws';

import type { ChatMessage } from '../../src/models/chat';
import { Product } from '../../src/models/product';
import { ChatConnectionStatus, ChatProvider } from '../../src/providers/chat_provider';
import { ChatRepository } from '../../src/repositories/chat_repository';
import { ApiClient, ApiException } from '../../src/services/api_client';
import type { WebSocketConstructorLike } from '../../src/services/app_web_socket';
import { AppErrorMessage } from '../../src/services/app_error_message';
import { DeviceIdentityStore } from '../../src/services/device_identity_store';
import { NoopPushNotificationService } from '../../src/services/push_notification_service_types';
import { bearerWebSocketFactory } from '../../src/services/web_socket_factory';
import { fakeMarketplaceForFile } from '../../test_support/market_harness';

// undici reads this hook on load; the test environment's performance lacks it.
const perf = globalThis.performance as unknown as { markResourceTiming?: () => void };
// Must run before the `require` calls below. Static imports are hoisted above this line, so an
// `import` of those modules would load them before the hook exists.
perf.markResourceTiming ??= () => {};

/* eslint-disable @typescript-eslint/no-require-imports */
const { realFetch } = require('../../test_support/real_fetch') as typeof import('../../test_support/real_fetch');
const { SEED } = require('../../tools/fake_marketplace') as typeof import('../../tools/fake_marketplace');
/* eslint-enable @typescript-eslint/no-require-imports */

class CountingPush extends NoopPushNotificationService {
  /**
   * Counts how often the tray was cleared, which the inherited no-op service gives no way to see.
   */
  cleared = 0;
  override async clearDisplayedNotifications(): Promise<void> {
    this.cleared += 1;
  }
}

/**
 * The seed holds numeric ids, while the provider and its maps work with strings, hence the
 * conversion here.
 */
const ABOUT_PRODUCT = String(SEED.conversations.aboutProduct);
const ABOUT_ORDER = String(SEED.conversations.aboutOrder);
const ME = String(SEED.buyer.id);
const CHAT_SOCKETS = '/ws/chat/*';
/**
 * A fixed clock for the tests that measure the time between a pending copy and a frame, so the
 * distance is exact to the millisecond.
 */
const NOW = Date.parse('2025-03-05T09:07:00+03:00');

const market = fakeMarketplaceForFile();
let store: DeviceIdentityStore;
let repository: ChatRepository;
let push: CountingPush;
let chat: ChatProvider;
let notifications: number;

/**
 * Uses `push` and `repository` as they are at the time of the call, so it must not run before
 * `beforeEach` has set them. All providers made here raise the same `notifications` counter.
 */
function makeProvider(options: { now?: () => number; repo?: ChatRepository } = {}): ChatProvider {
  const provider = new ChatProvider(push, options.repo ?? repository, { now: options.now });
  provider.addListener(() => {
    notifications += 1;
  });
  return provider;
}

/**
 * Checks at once and then about every 5 ms, so a condition that already holds costs no wait. On
 * timeout it throws with `what` in the message, which tells which of several waits gave up.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A frame for an unrelated room, sent last: once it is stored, every earlier frame was handled. */
let markers = 0;
async function drainFrames(conversationId: string): Promise<void> {
  markers += 1;
  const id = `marker-${markers}`;
  // Travels over the socket of `conversationId`, so the provider must be connected to that room or
  // the wait times out. The message is filed under `markers`, which keeps it out of the lists
  // being checked, but it does cause a notification.
  market.sockets.broadcastChat(conversationId, {
    type: 'chat.message',
    message: { id, conversation: 'markers', sender_id: '0', body: id, created_at: '2020-01-01T00:00:00Z' },
  });
  await until(() => chat.messagesFor('markers').some((m) => m.id === id), 'the marker frame');
}

/**
 * Sends the conversation id as a number, while the provider files messages under a string. The
 * spread comes last, so a test can replace the conversation through `message`.
 */
function chatFrame(conversationId: string, message: Record<string, unknown>) {
  return { type: 'chat.message', message: { conversation: Number(conversationId), ...message } };
}

const bodies = (messages: readonly ChatMessage[]) => messages.map((m) => m.body);
/**
 * The server's view of which rooms have a socket open. It would show a socket that the provider
 * has lost track of, which the provider's own state can't.
 */
const openRooms = () => market.sockets.connections(CHAT_SOCKETS).map((c) => c.conversationId);

beforeEach(async () => {
  store = new DeviceIdentityStore();
  const { access, refresh } = market.issueTokens();
  // Stored before any request is made, since both the API client and the repository are given this
  // store.
  await store.saveTokens(access, refresh);
  const api = new ApiClient(store, { baseUri: market.apiBase, fetch: realFetch });
  repository = new ChatRepository(api, store, { openSocket: bearerWebSocketFactory(WsClient as unknown as WebSocketConstructorLike) });
  push = new CountingPush();
  // Reset before the provider is made, so that its count starts from zero.
  notifications = 0;
  chat = makeProvider();
});

afterEach(async () => {
  // Comes before `dispose` so that the live connection is ended first and does not reach into the
  // next test.
  await chat.disconnect();
  chat.dispose();
});

describe('conversations', () => {
  test('load newest first, add up their unread counts and start at zero', async () => {
    expect(chat.unreadCount).toBe(0);
    await chat.loadConversations();

    const list = chat.conversations;
    expect(list.map((c) => c.id).sort()).toEqual([ABOUT_PRODUCT, ABOUT_ORDER].sort());
    // The check above sorts both sides and so says nothing about order; this one demands that the
    // first is strictly newer.
    expect(list[0].updatedAt.isAfter(list[1].updatedAt)).toBe(true);
    expect(chat.unreadCount).toBe(list.reduce((sum, c) => sum + c.unreadCount, 0));
    // Without this, a seed with nothing unread would satisfy the sum above with 0 = 0.
    expect(chat.unreadCount).toBeGreaterThan(0);
    expect(Object.isFrozen(list)).toBe(true);
  });

  test('a failed load keeps the list, records the sentence, and the flag is already down when it fails', async () => {
    await chat.loadConversations();
    const before = chat.conversations;
    market.failNext({ method: 'GET', path: '/api/v1/chat/conversations/', status: 418, body: { detail: 'down' } });

    let flagAtFailure: boolean | null = null;
    // Reads the flag in the rejection handler, the first moment a caller learns of the failure. If
    // the provider lowered it after rejecting, a screen that redraws here would still show a
    // spinner.
    await chat.loadConversations().catch(() => {
      flagAtFailure = chat.isLoadingConversations;
    });

    expect(flagAtFailure).toBe(false);
    expect(chat.conversations).toEqual(before);
    expect(chat.errorMessage).toBe('Could not load this conversation.');
  });

  test('ensureConversation returns a loaded one without a request and fetches an unknown one', async () => {
    await chat.loadConversations();
    // Remembers the count so far; the check that follows asks for no increase, as the load above
    // has already made a request.
    const requests = market.requestsTo('GET', '/chat/conversations/').length;
    expect((await chat.ensureConversation(ABOUT_ORDER)).id).toBe(ABOUT_ORDER);
    expect(market.requestsTo('GET', '/chat/conversations/')).toHaveLength(requests);

    // A second provider with an empty list has to go to the server. It ends up with the one
    // conversation asked for, not the whole list.
    const fresh = makeProvider();
    expect((await fresh.ensureConversation(ABOUT_PRODUCT)).id).toBe(ABOUT_PRODUCT);
    expect(fresh.conversations.map((c) => c.id)).toEqual([ABOUT_PRODUCT]);
    // `afterEach` takes care of `chat` only, so this one has to be disposed here.
    fresh.dispose();
  });

  test('opening a product conversation upserts it; a refusal sets the start sentence and rethrows', async () => {
    const dress = Product.fromJson({ id: String(SEED.products.kitengeWrapDress), name: 'Kitenge Wrap Midi Dress', seller_id: 1 });
    const opened = await chat.openProductConversation(dress);
    expect(opened.id).toBe(ABOUT_PRODUCT);
    expect(chat.conversationById(ABOUT_PRODUCT)).not.toBeNull();

    // An id for which the shop refuses to open a conversation. The error both reaches the caller
    // and leaves its sentence in the provider.
    const ghost = Product.fromJson({ id: '999999', name: 'Ghost', seller_id: 1 });
    const error = await chat.openProductConversation(ghost).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(chat.errorMessage).toBe(AppErrorMessage.chatStart(error));
  });
});

describe('messages and reading', () => {
  test('load oldest first, then the conversation is marked read and the tray cleared', async () => {
    await chat.loadConversations();
    // Makes the 0 at the end of the test meaningful: there must be something unread to begin with.
    expect(chat.conversationById(ABOUT_PRODUCT)!.unreadCount).toBeGreaterThan(0);

    await chat.loadMessages(ABOUT_PRODUCT);
    const messages = chat.messagesFor(ABOUT_PRODUCT);
    expect(messages.length).toBeGreaterThan(1);
    // Each message is compared with the one before it; equal times are allowed, and the first has
    // nothing to be compared with.
    expect(messages.every((m, i) => i === 0 || !m.createdAt.isBefore(messages[i - 1].createdAt))).toBe(true);

    // Marking as read goes on after `loadMessages` has resolved, so the test has to wait. The tray
    // is cleared last, after the server has accepted, so the request and the unread count can be
    // checked right away.
    await until(() => push.cleared === 1, 'the tray clearing');
    expect(market.requestsTo('POST', `/chat/conversations/${ABOUT_PRODUCT}/mark-read/`)).toHaveLength(1);
    expect(chat.conversationById(ABOUT_PRODUCT)!.unreadCount).toBe(0);
  });

  test('when the server cannot mark read, the unread count and the tray stay and nothing is raised', async () => {
    await chat.loadConversations();
    const unread = chat.conversationById(ABOUT_PRODUCT)!.unreadCount;
    market.failNext({ method: 'POST', path: `/api/v1/chat/conversations/${ABOUT_PRODUCT}/mark-read/`, status: 500, body: {} });

    // The failure is swallowed: it resolves, and the unread count keeps its old value because the
    // server still counts those messages as unread.
    await expect(chat.markConversationRead(ABOUT_PRODUCT)).resolves.toBeUndefined();
    expect(chat.conversationById(ABOUT_PRODUCT)!.unreadCount).toBe(unread);
    expect(push.cleared).toBe(0);
  });

  test('an unknown conversation gives an empty, unchangeable list', () => {
    const list = chat.messagesFor('nope');
    expect(list).toEqual([]);
    // The shared type is read-only; the cast gets past that to show that a push also fails at run
    // time.
    expect(() => (list as ChatMessage[]).push({} as ChatMessage)).toThrow();
  });
});

describe('sending', () => {
  beforeEach(async () => {
    await chat.loadConversations();
    await chat.loadMessages(ABOUT_PRODUCT);
    await chat.connectConversation(ABOUT_PRODUCT);
  });

  test('a body of blanks changes nothing and does not notify', async () => {
    // `beforeEach` has already caused notifications, so the test compares with the count at this
    // point instead of 0.
    const before = notifications;
    await chat.sendMessage('   \n ', ABOUT_PRODUCT, ME, 'Wanjiku');
    expect(notifications).toBe(before);
    expect(chat.isSending).toBe(false);
  });

  test('the pending copy shows at once, moves its conversation to the top, then the answer replaces it; the later echo leaves one copy', async () => {
    // Keeps the shop's echoes back, so that the HTTP answer alone can replace the pending copy.
    market.sockets.holdChatEchoes();
    // Not awaited: the lines below read the state before the answer arrives. The message goes to
    // the order's conversation while the socket is on the product's, and that conversation's
    // messages were not loaded, so the new copy is the single entry.
    const sending = chat.sendMessage('  Is the blue M still there?  ', ABOUT_ORDER, ME, '');

    const [pending] = chat.messagesFor(ABOUT_ORDER);
    expect(pending).toMatchObject({ body: 'Is the blue M still there?', senderName: 'You', senderId: ME, isPending: true, isFailed: false });
    expect(pending.id).toMatch(/^local-\d+$/);
    expect(chat.conversations[0].id).toBe(ABOUT_ORDER);
    expect(chat.isSending).toBe(true);

    await sending;
    const afterAnswer = chat.messagesFor(ABOUT_ORDER);
    expect(afterAnswer).toHaveLength(1);
    expect(afterAnswer[0].isPending).toBe(false);
    expect(afterAnswer[0].id).not.toMatch(/^local-/);
    expect(chat.isSending).toBe(false);

    expect(market.sockets.releaseChatEchoes()).toBe(0); // not our room's socket
    await chat.connectConversation(ABOUT_ORDER);
    // Repeats the message under the id from the answer. The provider has to recognise it by that
    // id, as there is no pending copy left to match.
    market.sockets.broadcastChat(ABOUT_ORDER, chatFrame(ABOUT_ORDER, {
      id: Number(afterAnswer[0].id),
      sender_id: Number(ME),
      body: afterAnswer[0].body,
      created_at: afterAnswer[0].createdAt.toIsoString(),
    }));
    await drainFrames(ABOUT_ORDER);
    expect(bodies(chat.messagesFor(ABOUT_ORDER))).toEqual(['Is the blue M still there?']);
  });

  test('when the socket echo comes before the answer, the echo takes the pending place and the answer finds it by id', async () => {
    let echoSeen = false;
    // Inherits everything from the real repository and overrides just `sendMessage`, so the shared
    // object stays unchanged.
    const waitingRepository = Object.create(repository) as ChatRepository;
    waitingRepository.sendMessage = async (body, conversationId) => {
      // The message is really sent first, which is what makes the server echo it; only the answer
      // is held back.
      const answer = await repository.sendMessage(body, conversationId);
      // Hold the answer until the room's echo has replaced the pending copy.
      await until(() => !chat.messagesFor(conversationId).some((m) => m.isPending), 'the echo');
      echoSeen = true;
      return answer;
    };
    // The provider from `beforeEach` uses the plain repository and can't be switched, so it is
    // replaced. Assigning to `chat` lets `afterEach` and `drainFrames` work with the new one.
    chat.dispose();
    chat = makeProvider({ repo: waitingRepository });
    await chat.loadConversations();
    await chat.loadMessages(ABOUT_PRODUCT);
    await chat.connectConversation(ABOUT_PRODUCT);
    const before = chat.messagesFor(ABOUT_PRODUCT).length;

    await chat.sendMessage('Yes please, reserve it', ABOUT_PRODUCT, ME, 'Wanjiku Kamau');

    expect(echoSeen).toBe(true);
    const after = chat.messagesFor(ABOUT_PRODUCT);
    // One more than before: had the answer not found the echoed message by its id, there would be
    // two.
    expect(after).toHaveLength(before + 1);
    expect(after.filter((m) => m.body === 'Yes please, reserve it')).toEqual([expect.objectContaining({ isPending: false })]);
    expect(chat.conversationById(ABOUT_PRODUCT)!.latestMessage!.body).toBe('Yes please, reserve it');
  });

  // The window is open at both ends: less than 120 s on either side counts as the echo. At 119,999
  // ms the frame replaces the pending copy and one is left; at exactly 120,000 ms it is stored
  // beside it, making two.
  test.each([
    ['119.999 s later is the echo', 119_999, 1],
    ['119.999 s earlier is the echo', -119_999, 1],
    ['exactly 120 s later is a new message', 120_000, 2],
    ['121 s earlier is a new message', -121_000, 2],
  ])('a socket message with the same sender and body %s', async (_name, offsetMs, copies) => {
    chat.dispose();
    // Fixes the pending copy's time at `NOW`, so the offsets in the table are exact distances.
    chat = makeProvider({ now: () => NOW });
    await chat.connectConversation(ABOUT_PRODUCT);
    market.sockets.holdChatEchoes();
    // Delays the answer by 400 ms so that the frame is handled while the copy is still pending.
    // Otherwise the answer could replace the copy first and there would be nothing to match.
    market.failNext({ method: 'POST', path: `/api/v1/chat/conversations/${ABOUT_PRODUCT}/messages/`, delayMs: 400 });
    const sending = chat.sendMessage('Karibu', ABOUT_PRODUCT, ME, 'Wanjiku');

    market.sockets.broadcastChat(ABOUT_PRODUCT, chatFrame(ABOUT_PRODUCT, {
      id: 'srv-1',
      sender_id: Number(ME),
      body: 'Karibu',
      created_at: new Date(NOW + offsetMs).toISOString(),
    }));
    await drainFrames(ABOUT_PRODUCT);

    const karibu = chat.messagesFor(ABOUT_PRODUCT).filter((m) => m.body === 'Karibu');
    expect(karibu).toHaveLength(copies);
    // With one copy none is pending, since the frame took its place; with two, the original still
    // is.
    expect(karibu.filter((m) => m.isPending)).toHaveLength(copies - 1);
    // Lets the delayed request finish inside this test.
    await sending;
  });

  test('a failed send becomes a failed copy with its time; it is never matched as an echo and a reload drops it', async () => {
    market.failNext({ method: 'POST', path: `/api/v1/chat/conversations/${ABOUT_PRODUCT}/messages/`, status: 418, body: { detail: 'boom' } });
    // `sendMessage` passes the error on to its caller, besides recording the sentence and keeping
    // the failed copy.
    const error = await chat.sendMessage('Hello?', ABOUT_PRODUCT, ME, 'Wanjiku').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ApiException);
    expect(chat.errorMessage).toBe('Message not sent. Please try again.');
    expect(chat.isSending).toBe(false);
    const failed = chat.messagesFor(ABOUT_PRODUCT).find((m) => m.body === 'Hello?')!;
    expect(failed).toMatchObject({ isPending: false, isFailed: true });

    // Same sender, same body and same time: a pending copy would be taken for its echo. The copy
    // has failed, so the frame is stored as a second message and the failed one stays visible.
    market.sockets.broadcastChat(ABOUT_PRODUCT, chatFrame(ABOUT_PRODUCT, {
      id: 'srv-9',
      sender_id: Number(ME),
      body: 'Hello?',
      created_at: failed.createdAt.toIsoString(),
    }));
    await drainFrames(ABOUT_PRODUCT);
    expect(chat.messagesFor(ABOUT_PRODUCT).filter((m) => m.body === 'Hello?').map((m) => m.isFailed)).toEqual([true, false]);

    // Loading takes the server's messages in place of the list, and the server has no failed
    // copies.
    await chat.loadMessages(ABOUT_PRODUCT);
    expect(chat.messagesFor(ABOUT_PRODUCT).some((m) => m.isFailed)).toBe(false);
  });

  test('two identical pending copies are matched first come, first served, and have different local ids', async () => {
    market.sockets.holdChatEchoes();
    // Covers both sends, so neither copy is replaced by its answer before the frame has been
    // handled.
    market.failNext({ method: 'POST', path: `/api/v1/chat/conversations/${ABOUT_PRODUCT}/messages/`, delayMs: 400, times: 2 });
    chat.dispose();
    chat = makeProvider({ now: () => NOW });
    await chat.connectConversation(ABOUT_PRODUCT);
    const first = chat.sendMessage('Ok', ABOUT_PRODUCT, ME, 'Wanjiku');
    const second = chat.sendMessage('Ok', ABOUT_PRODUCT, ME, 'Wanjiku');
    const [a, b] = chat.messagesFor(ABOUT_PRODUCT).filter((m) => m.body === 'Ok');
    // Both copies are made at the same reading of the fixed clock, so the time alone can't be what
    // sets the local ids apart.
    expect(a.id).not.toBe(b.id);

    market.sockets.broadcastChat(ABOUT_PRODUCT, chatFrame(ABOUT_PRODUCT, {
      id: 'srv-ok',
      sender_id: Number(ME),
      body: 'Ok',
      created_at: new Date(NOW).toISOString(),
    }));
    await drainFrames(ABOUT_PRODUCT);
    const oks = chat.messagesFor(ABOUT_PRODUCT).filter((m) => m.body === 'Ok');
    // One frame uses up one copy: the earlier one, `a`, gives way to `srv-ok`, and `b` keeps
    // waiting. The order is left open since all of them carry the same time.
    expect(oks.map((m) => [m.id, m.isPending])).toEqual(expect.arrayContaining([['srv-ok', false], [b.id, true]]));
    await Promise.all([first, second]);
  });
});

describe('socket frames', () => {
  beforeEach(async () => {
    await chat.loadConversations();
    await chat.connectConversation(ABOUT_PRODUCT);
  });

  test.each<[string, unknown]>([
    ['text that is not JSON', 'not json'],
    ['a JSON array', [{ type: 'chat.message' }]],
    ['a chat.message with an empty message', { type: 'chat.message', message: {} }],
    ['a chat.message whose message is not an object', { type: 'chat.message', message: 'hi' }],
    ['a frame of another type', { type: 'typing', message: { id: 'x', body: 'typing' } }],
  ])('%s is ignored without a notify', async (_name, frame) => {
    // The marker that follows uses the same socket, so the test also shows that the provider goes
    // on reading frames after a bad one.
    market.sockets.broadcastChat(ABOUT_PRODUCT, frame);
    await drainFrames(ABOUT_PRODUCT);
    // The marker is the only frame that notified.
    const before = notifications;
    await drainFrames(ABOUT_PRODUCT);
    expect(notifications - before).toBe(1);
    expect(chat.messagesFor(ABOUT_PRODUCT)).toEqual([]);
  });

  test('an error frame sets the live-chat sentence and leaves the socket open and connected', async () => {
    market.sockets.broadcastChat(ABOUT_PRODUCT, { type: 'error', detail: 'Rate limited' });
    await until(() => chat.errorMessage !== null, 'the error sentence');
    expect(chat.errorMessage).toBe('Live updates are unavailable. Messages still send normally.');
    // An error frame is a message from the server and not a loss of the connection, so the status
    // must not change.
    expect(chat.connectionStatus).toBe(ChatConnectionStatus.connected);
    expect(openRooms()).toEqual([ABOUT_PRODUCT]);
  });

  test("a seller's message arrives live and marks the open conversation read", async () => {
    market.seller.sendMessage(SEED.conversations.aboutProduct, 'Reserved for you until Friday');
    await until(() => bodies(chat.messagesFor(ABOUT_PRODUCT)).includes('Reserved for you until Friday'), 'the message');
    // Marking as read starts only after the message has been stored, so it needs a wait of its
    // own.
    await until(() => market.requestsTo('POST', `/chat/conversations/${ABOUT_PRODUCT}/mark-read/`).length === 1, 'the mark-read');
    expect(chat.conversations[0].latestMessage!.body).toBe('Reserved for you until Friday');
  });

  test('a message for another conversation is kept under its own id and marks nothing read', async () => {
    // Arrives over the product room's socket but names the order's conversation. The id in the
    // message decides where it is filed, not the socket it came through.
    market.sockets.broadcastChat(ABOUT_PRODUCT, chatFrame(ABOUT_ORDER, { id: 'm-77', sender_id: 9, body: 'Other room' }));
    await drainFrames(ABOUT_PRODUCT);
    expect(bodies(chat.messagesFor(ABOUT_ORDER))).toEqual(['Other room']);
    expect(chat.messagesFor(ABOUT_PRODUCT)).toEqual([]);
    expect(market.requestsTo('POST', '/chat/conversations/')).toHaveLength(0);
  });

  test('messages without an id count as one when sender, time and body agree', async () => {
    const twin = { id: '', sender_id: 9, body: 'Same', created_at: '2025-03-05T09:07:00+03:00' };
    market.sockets.broadcastChat(ABOUT_PRODUCT, chatFrame(ABOUT_PRODUCT, twin));
    market.sockets.broadcastChat(ABOUT_PRODUCT, chatFrame(ABOUT_PRODUCT, twin));
    // Differs from the twins in its body alone, which is enough to keep it: three frames leave two
    // messages.
    market.sockets.broadcastChat(ABOUT_PRODUCT, chatFrame(ABOUT_PRODUCT, { ...twin, body: 'Different' }));
    await drainFrames(ABOUT_PRODUCT);
    expect(bodies(chat.messagesFor(ABOUT_PRODUCT))).toEqual(['Same', 'Different']);
  });
});

describe('live connection', () => {
  test('goes connecting, then connected; the same conversation again opens nothing new', async () => {
    const seen: string[] = [];
    chat.addListener(() => seen.push(chat.connectionStatus));
    await chat.connectConversation(ABOUT_PRODUCT);
    // Two notifications in all, one for each change of status.
    expect(seen).toEqual(['connecting', 'connected']);
    expect(chat.activeConversationId).toBe(ABOUT_PRODUCT);

    await chat.connectConversation(ABOUT_PRODUCT);
    // Counts every socket opened so far, so a second one that was opened and quickly closed would
    // show up here as well.
    expect(market.sockets.upgrades).toHaveLength(1);
    expect(openRooms()).toEqual([ABOUT_PRODUCT]);
  });

  test('a drop leaves it disconnected until it reconnects; connecting again reopens at once', async () => {
    await chat.connectConversation(ABOUT_PRODUCT);
    market.sockets.dropAll();
    await until(() => chat.connectionStatus === ChatConnectionStatus.disconnected, 'the drop');
    // Still the first connection: the provider has reported the drop but has not reconnected yet.
    expect(market.sockets.upgrades).toHaveLength(1);
    expect(chat.activeConversationId).toBe(ABOUT_PRODUCT);

    // The same id as before, yet this time it must open a socket: the shortcut for a repeated call
    // applies while the connection is up, not after a drop.
    await chat.connectConversation(ABOUT_PRODUCT);
    expect(chat.connectionStatus).toBe(ChatConnectionStatus.connected);
    expect(openRooms()).toEqual([ABOUT_PRODUCT]);
  });

  test.each([
    ['signed out', async () => store.clearTokens(), ABOUT_PRODUCT],
    ["someone else's conversation", async () => undefined, '999'],
  ])('when opening fails (%s) it ends disconnected, keeps the id and sets no sentence', async (_name, prepare, id) => {
    await prepare();
    await expect(chat.connectConversation(id)).resolves.toBeUndefined();
    expect(chat.connectionStatus).toBe(ChatConnectionStatus.disconnected);
    // The room asked for is kept even though it could not be opened, and the failure shows in the
    // status alone.
    expect(chat.activeConversationId).toBe(id);
    expect(chat.errorMessage).toBeNull();
  });

  test('switching rooms without waiting leaves exactly one socket, on the last room asked for', async () => {
    const first = chat.connectConversation(ABOUT_PRODUCT);
    // Starts while the first connection may still be opening. A first socket that gets ready late
    // must not stay open or take the place of the second.
    const second = chat.connectConversation(ABOUT_ORDER);
    await Promise.all([first, second]);
    // Gives a late opening or closing time to reach the server before its sockets are counted.
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(openRooms()).toEqual([ABOUT_ORDER]);
    expect(chat.activeConversationId).toBe(ABOUT_ORDER);
    expect(chat.connectionStatus).toBe(ChatConnectionStatus.connected);
  });

  test('connect, disconnect, connect in one go leaves one socket and each frame once', async () => {
    const a = chat.connectConversation(ABOUT_PRODUCT);
    // Falls between two connects to the same room. Its clean-up must not take down the socket the
    // later call opens, and that call must not rely on the one being closed.
    const b = chat.disconnect();
    const c = chat.connectConversation(ABOUT_PRODUCT);
    await Promise.all([a, b, c]);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(openRooms()).toEqual([ABOUT_PRODUCT]);

    market.sockets.broadcastChat(ABOUT_PRODUCT, chatFrame(ABOUT_PRODUCT, { id: 'once', sender_id: 9, body: 'Once' }));
    await drainFrames(ABOUT_PRODUCT);
    expect(bodies(chat.messagesFor(ABOUT_PRODUCT))).toEqual(['Once']);
  });

  test('disconnect closes the socket and does not notify', async () => {
    await chat.connectConversation(ABOUT_PRODUCT);
    const before = notifications;
    await chat.disconnect();
    // The server learns of the close a little later than the provider, so its side is polled.
    await until(() => openRooms().length === 0, 'the close');
    expect(notifications).toBe(before);
    expect(chat.activeConversationId).toBeNull();
    expect(chat.connectionStatus).toBe(ChatConnectionStatus.disconnected);
  });

  test('clear closes the socket, empties conversations and messages and notifies once; flags stay', async () => {
    await chat.loadConversations();
    await chat.loadMessages(ABOUT_PRODUCT);
    await chat.connectConversation(ABOUT_PRODUCT);
    const before = notifications;

    chat.clear();

    // Conversations, messages and status all change, yet listeners are called once. `clear` is not
    // awaited, so these checks see the result straight after the call; just the close on the
    // server's side needs a wait.
    expect(notifications - before).toBe(1);
    expect(chat.conversations).toEqual([]);
    expect(chat.messagesFor(ABOUT_PRODUCT)).toEqual([]);
    expect(chat.errorMessage).toBeNull();
    expect(chat.connectionStatus).toBe(ChatConnectionStatus.disconnected);
    await until(() => openRooms().length === 0, 'the close');
  });
});
