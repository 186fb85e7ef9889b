/*
 * Drives a ChatProvider over real HTTP and WebSocket traffic to a fake marketplace, and checks
 * when it opens, retries, renews and releases the socket of a room. A fresh store, token pair,
 * repository and provider are built before each test. The tests then disturb the link from the
 * server side (drops, refused upgrades, expired tokens) and compare two views: the provider's
 * status and messages, and the server's log of upgrades and requests. Fake timers go in before the
 * event that should arm a retry, so the wait runs on the test's clock while the sockets keep
 * moving on real ticks.
 */
import { WebSocket as WsClient } from 'ws';

import type { ChatMessage } from '../../src/models/chat';
import { ChatConnectionStatus, ChatProvider } from '../../src/providers/chat_provider';
import { ChatRepository } from '../../src/repositories/chat_repository';
import { ApiClient } from '../../src/services/api_client';
import type { WebSocketConstructorLike } from '../../src/services/app_web_socket';
import { DeviceIdentityStore } from '../../src/services/device_identity_store';
import { ErrorService } from '../../src/services/error_service';
import { NoopPushNotificationService } from '../../src/services/push_notification_service_types';
import { bearerWebSocketFactory } from '../../src/services/web_socket_factory';
import { BrowserLikeWebSocket } from '../../test_support/browser_like_socket';
import { fakeMarketplaceForFile } from '../../test_support/market_harness';

/* eslint-disable @typescript-eslint/no-require-imports */
const { realFetch } = require('../../test_support/real_fetch') as typeof import('../../test_support/real_fetch');
const { SEED } = require('../../tools/fake_marketplace') as typeof import('../../tools/fake_marketplace');
// The browser twin, loaded by name (jest resolves the device file).
const { bearerWebSocketFactory: browserSocketFactory } = require('../../src/services/web_socket_factory.web') as typeof import('../../src/services/web_socket_factory.web');
/* eslint-enable @typescript-eslint/no-require-imports */

// The live link of the open room after the server drops it, and when a room
// comes back into view after another room had the link.

const ROOM_A = String(SEED.conversations.aboutProduct);
const ROOM_B = String(SEED.conversations.aboutOrder);
const CHAT_SOCKETS = '/ws/chat/*';
// Sockets need Node's own ticks; only the clock and the timers are faked.
const FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };

const market = fakeMarketplaceForFile();
let store: DeviceIdentityStore;
let chat: ChatProvider;

/** Pumps real I/O while jest's fake timers may hold the clock. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // Under fake timers Date.now() stands still unless the test advances it, so this deadline may
  // never pass; the pass limit in the loop ends the wait then.
  const deadline = Date.now() + 4000;
  for (let i = 0; ; i++) {
    if (condition()) return;
    if (i > 200000 || (i % 100 === 0 && Date.now() > deadline)) throw new Error(`Timed out waiting for ${what}`);
    // A real setImmediate turn lets sockets and HTTP answers progress. It works under FAKE_TIMERS
    // only because setImmediate is on its doNotFake list; a faked one would hang here.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const bodies = (messages: readonly ChatMessage[]) => messages.map((m) => m.body);
const openRooms = () => market.sockets.connections(CHAT_SOCKETS).map((c) => c.conversationId);
/**
 * Counts attempts, not open links: refused upgrades are logged too, with their status (401 or
 * 503), beside the 101 of an accepted one.
 */
const upgradesTo = (room: string) => market.sockets.upgrades.filter((u) => u.path === `/ws/chat/${room}/`);
const messageReads = (room: string) => market.requestsTo('GET', `/api/v1/chat/conversations/${room}/messages/`).length;

/**
 * Reads the history over HTTP first, then opens the socket, so a test that starts here has already
 * made one messages read and one upgrade for the room.
 */
async function openRoom(room: string): Promise<void> {
  await chat.loadMessages(room);
  await chat.connectConversation(room);
}

/** Drops the room's socket from the server side and waits until the holder has seen it. */
async function dropRoom(room: string): Promise<void> {
  market.sockets.drop(`/ws/chat/${room}/`);
  // The drop reaches the client through real I/O, some ticks later. Advancing the clock before the
  // provider has noticed would run past a retry that is not armed yet.
  await until(() => chat.connectionStatus === ChatConnectionStatus.disconnected, 'the drop');
}

beforeEach(async () => {
  store = new DeviceIdentityStore();
  const { access, refresh } = market.issueTokens();
  await store.saveTokens(access, refresh);
  const api = new ApiClient(store, { baseUri: market.apiBase, fetch: realFetch });
  const repository = new ChatRepository(api, store, { openSocket: bearerWebSocketFactory(WsClient as unknown as WebSocketConstructorLike) });
  chat = new ChatProvider(new NoopPushNotificationService(), repository);
});

afterEach(async () => {
  // Real timers come back first, so the closing below cannot hang on a timer that nobody advances
  // any more.
  jest.useRealTimers();
  await chat.disconnect();
  chat.dispose();
});

describe('after the server drops the room socket', () => {
  test('it reconnects 5 s later and shows the message the seller sent meanwhile, once', async () => {
    await openRoom(ROOM_A);
    const shownBefore = chat.messagesFor(ROOM_A).length;
    // Installed after the room is open but before the drop: the opening runs on normal time, and
    // the retry delay lands on the fake clock.
    jest.useFakeTimers(FAKE_TIMERS);
    await dropRoom(ROOM_A);
    market.seller.sendMessage(ROOM_A, 'Yes, it is still available');

    // 4999 ms and then 1 ms pin the delay exactly: at 4999 the log still holds only the first
    // upgrade, and at 5000 the provider is already connecting.
    await jest.advanceTimersByTimeAsync(4999);
    expect(upgradesTo(ROOM_A)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(chat.connectionStatus).toBe(ChatConnectionStatus.connecting);
    await until(() => bodies(chat.messagesFor(ROOM_A)).includes('Yes, it is still available'), 'the missed message');

    expect(chat.connectionStatus).toBe(ChatConnectionStatus.connected);
    expect(openRooms()).toEqual([ROOM_A]);
    expect(chat.messagesFor(ROOM_A)).toHaveLength(shownBefore + 1);
    const ids = chat.messagesFor(ROOM_A).map((m) => m.id);
    // A message both held already and read again must not show twice; equal sizes of the id set
    // and the list prove that no id repeats.
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('while the server refuses, the attempts back off from 5 s to 30 s, and an opening starts over at 5 s', async () => {
    await openRoom(ROOM_A);
    jest.useFakeTimers(FAKE_TIMERS);
    // Queued after the first opening, so that one still gets its 101. Five refusals against six
    // gaps below leave the sixth retry to succeed.
    market.sockets.refuseNext({ path: `/ws/chat/${ROOM_A}/`, status: 503, times: 5 });
    await dropRoom(ROOM_A);

    // The wait doubles from 5000 to 10000 to 20000, then stays at 30000 where doubling would give
    // 40000.
    for (const gap of [5000, 10000, 20000, 30000, 30000, 30000]) {
      const attempts = upgradesTo(ROOM_A).length;
      await jest.advanceTimersByTimeAsync(gap - 1);
      expect(upgradesTo(ROOM_A)).toHaveLength(attempts);
      await jest.advanceTimersByTimeAsync(1);
      await until(() => upgradesTo(ROOM_A).length === attempts + 1, `the attempt after ${gap} ms`);
      // The next wait starts only once this attempt has ended, so the loop must see the outcome
      // before it moves the clock again.
      await until(() => chat.connectionStatus !== ChatConnectionStatus.connecting, 'its outcome');
    }
    expect(upgradesTo(ROOM_A).map((u) => u.status)).toEqual([101, 503, 503, 503, 503, 503, 101]);
    expect(chat.connectionStatus).toBe(ChatConnectionStatus.connected);

    await dropRoom(ROOM_A);
    // The last gap was 30 s. If the successful opening had not reset the schedule, 5000 ms would
    // not reach the next retry and the wait below would time out.
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => chat.connectionStatus === ChatConnectionStatus.connected, 'the reconnect after 5 s');
  });

  test('a failed local copy stays through the re-read', async () => {
    await openRoom(ROOM_A);
    jest.useFakeTimers(FAKE_TIMERS);
    await dropRoom(ROOM_A);
    market.failNext({ method: 'POST', path: `/api/v1/chat/conversations/${ROOM_A}/messages/`, status: 500 });
    await expect(chat.sendMessage('Is M in stock?', ROOM_A, String(SEED.buyer.id), 'Wanjiku')).rejects.toBeDefined();
    market.seller.sendMessage(ROOM_A, 'We have M and L');

    await jest.advanceTimersByTimeAsync(5000);
    await until(() => bodies(chat.messagesFor(ROOM_A)).includes('We have M and L'), 'the re-read');
    // One read from openRoom and one after the reconnection.
    expect(messageReads(ROOM_A)).toBe(2);
    // Comparing with [true] checks two things at once: exactly one copy of the message is left,
    // and it is still marked as failed.
    expect(chat.messagesFor(ROOM_A).filter((m) => m.body === 'Is M in stock?').map((m) => m.isFailed)).toEqual([true]);
  });

  // The table is built before beforeEach has assigned chat, so each entry is a closure that looks
  // it up when the test runs.
  test.each([
    ['disconnect', async () => chat.disconnect()],
    ['clear', async () => chat.clear()],
  ])('%s while waiting stops the reconnection', async (_name, stop) => {
    await openRoom(ROOM_A);
    jest.useFakeTimers(FAKE_TIMERS);
    await dropRoom(ROOM_A);
    await stop();
    // Twice the longest delay of the schedule, so a retry still pending at any step would show up
    // as a second upgrade.
    await jest.advanceTimersByTimeAsync(60000);
    expect(upgradesTo(ROOM_A)).toHaveLength(1);
    expect(chat.connectionStatus).toBe(ChatConnectionStatus.disconnected);
  });

  test('a first opening that fails tries again on the same schedule, and reads what came meanwhile', async () => {
    await chat.loadMessages(ROOM_A);
    // The two refusals meet the first opening and the retry after 5 s; the retry 10 s later gets
    // through.
    market.sockets.refuseNext({ path: `/ws/chat/${ROOM_A}/`, status: 503, times: 2 });
    jest.useFakeTimers(FAKE_TIMERS);
    // A refused opening does not reject this promise; the failure shows in the status, and the
    // fake timers above already hold the retry.
    await chat.connectConversation(ROOM_A);
    expect(chat.connectionStatus).toBe(ChatConnectionStatus.disconnected);
    market.seller.sendMessage(ROOM_A, 'Sorry for the wait');

    for (const gap of [5000, 10000]) {
      const attempts = upgradesTo(ROOM_A).length;
      await jest.advanceTimersByTimeAsync(gap - 1);
      expect(upgradesTo(ROOM_A)).toHaveLength(attempts);
      await jest.advanceTimersByTimeAsync(1);
      await until(() => upgradesTo(ROOM_A).length === attempts + 1, `the attempt after ${gap} ms`);
    }
    await until(() => bodies(chat.messagesFor(ROOM_A)).includes('Sorry for the wait'), 'the missed message');
    expect(upgradesTo(ROOM_A).map((u) => u.status)).toEqual([503, 503, 101]);
    expect(chat.connectionStatus).toBe(ChatConnectionStatus.connected);
  });
});

describe('a room socket refused for its token', () => {
  let expired: jest.Mock<Promise<void>, []>;
  beforeEach(() => {
    expired = jest.fn(async () => undefined);
    // ErrorService.instance is shared by the whole file, so the handler is set for each test here
    // and taken off again afterwards.
    ErrorService.instance.onUnauthorized = expired;
  });
  afterEach(() => {
    ErrorService.instance.onUnauthorized = null;
  });

  const refreshes = () => market.requestsTo('POST', '/api/v1/auth/token/refresh/').length;

  function browserRoom(): ChatProvider {
    const api = new ApiClient(store, { baseUri: market.apiBase, fetch: realFetch });
    const repository = new ChatRepository(api, store, { openSocket: browserSocketFactory(BrowserLikeWebSocket) });
    // Replaces the provider made in beforeEach, which is disposed here; storing the new one in
    // chat lets afterEach close it as usual.
    chat.dispose();
    chat = new ChatProvider(new NoopPushNotificationService(), repository);
    return chat;
  }

  test('on the device: a 401 renews once and the room opens at once with the new token', async () => {
    const stale = await store.getAccessToken();
    market.expireAccessTokens();
    // No fake timers and no wait here: the refused opening, the renewal and the second opening all
    // finish within this one call.
    await chat.connectConversation(ROOM_A);
    expect(chat.connectionStatus).toBe(ChatConnectionStatus.connected);
    expect(upgradesTo(ROOM_A).map((u) => u.status)).toEqual([401, 101]);
    expect(refreshes()).toBe(1);
    const renewed = await store.getAccessToken();
    expect(renewed).not.toBe(stale);
    expect(upgradesTo(ROOM_A).at(-1)?.headers.authorization).toBe(`Bearer ${renewed}`);
    expect(expired).not.toHaveBeenCalled();
  });

  test('in a browser: the second failed opening in a row renews once, and the next try opens with the new token', async () => {
    const room = browserRoom();
    market.expireAccessTokens();
    jest.useFakeTimers(FAKE_TIMERS);
    await room.connectConversation(ROOM_A);
    expect(room.connectionStatus).toBe(ChatConnectionStatus.disconnected);
    // A browser does not tell scripts the HTTP status of a failed handshake, so one failure could
    // be a plain outage and does not yet cost a renewal.
    expect(refreshes()).toBe(0);

    await jest.advanceTimersByTimeAsync(5000);
    await until(() => room.connectionStatus === ChatConnectionStatus.connected, 'the room with the renewed token');
    // The first opening, the retry at 5 s, and then the opening with the new token, which comes
    // without a further advance of the clock.
    expect(upgradesTo(ROOM_A).map((u) => u.status)).toEqual([401, 401, 101]);
    expect(refreshes()).toBe(1);
    // The browser's WebSocket constructor takes no headers, so the token travels as the second
    // subprotocol after "bearer".
    expect(upgradesTo(ROOM_A).at(-1)?.headers['sec-websocket-protocol']?.split(/,\s*/)).toEqual(['bearer', await store.getAccessToken()]);
    expect(expired).not.toHaveBeenCalled();
  });

  test.each([
    ['on the device', false],
    ['in a browser', true],
  ])('%s: a refused renewal ends the session once', async (_name, browser) => {
    const room = browser ? browserRoom() : chat;
    market.expireAccessTokens();
    market.revokeRefreshTokens();
    jest.useFakeTimers(FAKE_TIMERS);
    await room.connectConversation(ROOM_A);
    // The browser variant needs this second failed opening before it tries to renew; the device
    // variant renews on its first 401.
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => expired.mock.calls.length === 1, 'the session-expiry path');
    expect(await store.getAccessToken()).toBeNull();
    expect(refreshes()).toBe(1);
    // A minute more on the clock shows that no later retry asks for another renewal or reports the
    // expiry again.
    await jest.advanceTimersByTimeAsync(60000);
    expect(refreshes()).toBe(1);
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe('a room shown again', () => {
  test('after another room had the link, it gets the link back and the messages sent meanwhile', async () => {
    await openRoom(ROOM_A);
    const tokenA = chat.liveLinkToken;
    await openRoom(ROOM_B);
    const tokenB = chat.liveLinkToken;
    market.seller.sendMessage(ROOM_A, 'Sent while you were in the other chat');

    // Room A's focus can come before room B has gone (a stack's closing animation).
    await chat.resumeConversation(ROOM_A);
    // Room B's claim is out of date by now, because room A has taken the link. Releasing it must
    // leave A's socket open, as the checks below confirm.
    await chat.releaseConversation(tokenB);

    await until(() => bodies(chat.messagesFor(ROOM_A)).includes('Sent while you were in the other chat'), 'the missed message');
    expect(chat.activeConversationId).toBe(ROOM_A);
    expect(chat.connectionStatus).toBe(ChatConnectionStatus.connected);
    expect(openRooms()).toEqual([ROOM_A]);
    expect(tokenA).not.toBe(chat.liveLinkToken);
  });

  test('after the room above let the link go, it opens it again', async () => {
    await openRoom(ROOM_A);
    await openRoom(ROOM_B);
    await chat.releaseConversation(chat.liveLinkToken);
    expect(chat.connectionStatus).toBe(ChatConnectionStatus.disconnected);

    await chat.resumeConversation(ROOM_A);
    expect(chat.connectionStatus).toBe(ChatConnectionStatus.connected);
    expect(openRooms()).toEqual([ROOM_A]);
  });

  test('while its link is live, nothing is reopened, and only the latest claim lets it go', async () => {
    await openRoom(ROOM_A);
    const first = chat.liveLinkToken;
    // Resuming a live room opens no second socket but does hand out a new claim, which makes the
    // token in first obsolete.
    await chat.resumeConversation(ROOM_A);
    expect(upgradesTo(ROOM_A)).toHaveLength(1);

    await chat.releaseConversation(first);
    expect(chat.connectionStatus).toBe(ChatConnectionStatus.connected);
    await chat.releaseConversation(chat.liveLinkToken);
    expect(chat.connectionStatus).toBe(ChatConnectionStatus.disconnected);
    // The provider reports disconnected at once, while the server may see the socket close some
    // ticks later.
    await until(() => openRooms().length === 0, 'the close');
  });
});
