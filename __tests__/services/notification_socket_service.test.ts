/*
 * Runs a NotificationSocketService against a fake marketplace over real sockets and judges it from
 * both ends. On the client side, the events it emits collect in a shared array; on the server
 * side, the logs of upgrades and requests show how often it connected and renewed its token.
 * Frames travel from the marketplace through the socket to the event source, while tokens come
 * from the store that each test fills. Tests about the reconnect schedule hold the clock with fake
 * timers and wait for socket traffic with until, which does not depend on them.
 */
import { WebSocket as WsClient } from 'ws';

import { readText } from '../../src/models/parse_rules';
import { ApiClient } from '../../src/services/api_client';
import { upgradeRefusalStatus, WebSocketConnectError, type AppWebSocket, type WebSocketConstructorLike } from '../../src/services/app_web_socket';
import { DeviceIdentityStore } from '../../src/services/device_identity_store';
import { ErrorService } from '../../src/services/error_service';
import {
  BroadcastEvents,
  BuyerNotificationEvent,
  NotificationSocketService,
  notificationSocketUri,
} from '../../src/services/notification_socket_service';
import { bearerWebSocketFactory } from '../../src/services/web_socket_factory';
import { BrowserLikeWebSocket } from '../../test_support/browser_like_socket';
import { fakeMarketplaceForFile } from '../../test_support/market_harness';

/* eslint-disable @typescript-eslint/no-require-imports */
const { realFetch } = require('../../test_support/real_fetch') as typeof import('../../test_support/real_fetch');
const { SEED } = require('../../tools/fake_marketplace') as typeof import('../../tools/fake_marketplace');
// The browser twin, loaded by name (jest resolves the device file).
const { bearerWebSocketFactory: browserSocketFactory } = require('../../src/services/web_socket_factory.web') as typeof import('../../src/services/web_socket_factory.web');
/* eslint-enable @typescript-eslint/no-require-imports */

const PATH = '/ws/notifications/';
const wsClient = WsClient as unknown as WebSocketConstructorLike;
// Sockets need Node's own ticks; only the clock and the timers are faked.
const FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };

/**
 * One marketplace serves the whole file. The tests count upgrades and refreshes from zero, so its
 * logs have to be empty when each test begins.
 */
const market = fakeMarketplaceForFile();
let store: DeviceIdentityStore;
let service: NotificationSocketService;
/**
 * The listener in makeService looks this variable up at each event, so the fresh array set before
 * each test is the one that gets filled.
 */
let events: BuyerNotificationEvent[];

/**
 * Builds a service without connecting it, so a test can still arrange refusals or fake timers
 * first. silentFailures is checked before browser and wins if both are set; with neither, the
 * token travels in a header.
 */
function makeService(options: { browser?: boolean; silentFailures?: boolean } = {}): NotificationSocketService {
  const api = new ApiClient(store, { baseUri: market.apiBase, fetch: realFetch });
  const openSocket = options.silentFailures
    ? browserSocketFactory(BrowserLikeWebSocket)
    : options.browser
      ? browserSocketFactory(wsClient)
      : bearerWebSocketFactory(wsClient);
  const made = new NotificationSocketService(api, store, { openSocket });
  // Listening starts before the test can connect, so no event of the first connection is missed.
  made.events.listen((event) => events.push(event));
  return made;
}

/**
 * Issues tokens without storing them, for tests that pair a good refresh token with an access
 * token of their own choosing.
 */
async function signInPair(): Promise<{ access: string; refresh: string }> {
  return market.issueTokens();
}

/**
 * Stores the issued pair, which has to happen before connect if the first attempt is to reach the
 * server.
 */
async function signIn(): Promise<string> {
  const { access, refresh } = market.issueTokens();
  await store.saveTokens(access, refresh);
  return access;
}

/** Pumps real I/O (sockets) while jest's fake timers may hold the clock. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // Under fake timers Date.now stands still unless a test advances it, so this deadline may never
  // pass. The limit of 200000 rounds ends the wait in that case.
  const deadline = Date.now() + 4000;
  for (let i = 0; ; i++) {
    if (condition()) return;
    if (i > 200000 || (i % 100 === 0 && Date.now() > deadline)) throw new Error(`Timed out waiting for ${what}`);
    // setImmediate is left out of the faking, so each round lets Node handle pending socket
    // traffic even while the clock is held.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Counts the connections as the server sees them, which can differ for a moment from what the
 * service reports in isConnected.
 */
const open = () => market.sockets.connections(PATH).length;
const refreshes = () => market.requests.filter((r) => r.apiPath === '/auth/token/refresh/').length;
/**
 * Lists the answers in the order of the attempts: a refused opening followed by a good one reads
 * 401, 101.
 */
const statuses = () => market.sockets.upgrades.filter((u) => u.path === PATH).map((u) => u.status);
const attempts = () => market.sockets.upgrades.filter((u) => u.path === PATH).length;

/** Sends the frames, then a marker; once the marker's event is in, every earlier frame was handled. */
async function deliver(...frames: unknown[]): Promise<BuyerNotificationEvent[]> {
  // Remembers where this delivery begins, so events of earlier deliveries in the same test are not
  // returned again.
  const before = events.length;
  for (const frame of frames) market.sockets.sendNotification(SEED.buyer.id, frame);
  // The marker is an ordinary read notice and reaches every listener on the source, so tests that
  // look at all events have to allow for it. It carries no notification type and shows up as an
  // empty string there.
  market.sockets.sendNotification(SEED.buyer.id, { type: 'user.notifications.read', notification: { marker: true } });
  await until(() => events.slice(before).some((e) => e.data.get('marker') === true), 'the marker frame');
  // Drops the marker, which arrives last. With two events already present and one frame delivered,
  // the array holds four, and the slice from 2 to -1 returns just the one at index 2. A frame that
  // emits nothing gives an empty array.
  return events.slice(before, -1);
}

beforeEach(async () => {
  store = new DeviceIdentityStore();
  events = [];
});

afterEach(async () => {
  // The real clock comes back before dispose, so nothing the disposal waits for can hang on a
  // timer that no one advances.
  jest.useRealTimers();
  // The error service is a single shared instance; a handler left in place would carry over into
  // the next test.
  ErrorService.instance.onUnauthorized = null;
  // The variable is not cleared between tests, so a test that builds no service disposes the
  // previous one again. Disposal therefore has to tolerate repetition, and the optional call
  // covers the time before the first service exists.
  await service?.dispose();
});

describe('address', () => {
  test.each([
    ['https://shop.example/api/v1', 'wss://shop.example/ws/notifications/'],
    ['http://10.0.2.2:8000/api/v1/', 'ws://10.0.2.2:8000/ws/notifications/'],
    ['https://shop.example/backend/api/v2/', 'wss://shop.example/backend/ws/notifications/'],
    ['HTTP://shop.example/api/v12?tenant=ke', 'ws://shop.example/ws/notifications/?tenant=ke'],
    ['https://shop.example/gateway/', 'wss://shop.example/gateway/ws/notifications/'],
    ['https://shop.example/api/v1/extra', 'wss://shop.example/api/v1/extra/ws/notifications/'],
  ])('%s gives %s', (base, socket) => {
    // The scheme turns from http to ws or from https to wss, and an API version is dropped only
    // where it ends the path. So /backend/api/v2/ leaves /backend, while /api/v1/extra stays
    // whole. A query is kept after the socket path.
    expect(notificationSocketUri(base)).toBe(socket);
  });
});

describe('opening', () => {
  test('sends the stored token as the bearer header, never in the address', async () => {
    const token = await signIn();
    service = makeService();
    await service.connect();

    const [upgrade] = market.sockets.upgrades;
    expect(upgrade).toMatchObject({ path: PATH, query: '', via: 'header', status: 101 });
    expect(upgrade.headers.authorization).toBe(`Bearer ${token}`);
    expect(market.sockets.connections(PATH)).toEqual([expect.objectContaining({ userId: SEED.buyer.id })]);
  });

  // A browser's WebSocket cannot set request headers, which is why the token goes into the list of
  // offered subprotocols here.
  test('the browser form offers the token as a subprotocol and the server answers "bearer"', async () => {
    const token = await signIn();
    service = makeService({ browser: true });
    await service.connect();

    const [upgrade] = market.sockets.upgrades;
    expect(upgrade).toMatchObject({ via: 'subprotocol', query: '', status: 101 });
    expect(upgrade.headers.authorization).toBeUndefined();
    // The server must pick the fixed word and not the token, since the chosen protocol is sent
    // back in its answer.
    expect(market.sockets.connections(PATH)[0].protocol).toBe('bearer');
    expect(JSON.stringify(upgrade.path)).not.toContain(token);
  });

  test('connect while wanted does nothing more', async () => {
    await signIn();
    service = makeService();
    await service.connect();
    // The service already wants a connection at this point, so the second call must not open
    // another socket.
    await service.connect();
    expect(attempts()).toBe(1);
  });
});

describe('frames', () => {
  // Runs after the file-level setup, which creates the store that signIn writes to.
  beforeEach(async () => {
    await signIn();
    service = makeService();
    await service.connect();
  });

  test('a chat notification becomes one event with its type and conversation', async () => {
    const [event] = await deliver({
      type: 'user.notification',
      notification: { id: 5, notification_type: 'chat_message', title: 'Duka Bora', data: { conversation_id: 'c1' } },
    });
    expect(event).toBeInstanceOf(BuyerNotificationEvent);
    expect(event.type).toBe('user.notification');
    expect(event.notificationType).toBe('chat_message');
    expect(event.conversationId).toBe('c1');
    expect(event.data.get('title')).toBe('Duka Bora');
  });

  test.each<[string, unknown]>([
    ['a ping', { type: 'ping' }],
    ['text that is not JSON', 'hello there'],
    ['a JSON array', [{ type: 'user.notification' }]],
    ['a frame without a type', { notification: { notification_type: 'chat_message' } }],
    ['a type in other letter case', { type: 'User.Notification', notification: {} }],
  ])('%s emits nothing and keeps the connection', async (_name, frame) => {
    // An empty result also shows that the connection survived, because the marker sent after the
    // bad frame still had to arrive over it.
    expect(await deliver(frame)).toEqual([]);
    expect(open()).toBe(1);
  });

  // Fields merge in the order top level, data, custom_data, and a later source overwrites an
  // earlier one. The type is looked up separately: the notification's own notification_type first,
  // then notification_type, type and event from the data, whatever order they are listed in. A
  // null counts as absent in both. The third column is the expected type, the last one the
  // expected fields.
  test.each<[string, Record<string, unknown>, string, Record<string, string | undefined>]>([
    ['the nested data wins over the top level', { order_id: 'top', data: { order_id: 'nested' } }, '', { order_id: 'nested' }],
    ['custom_data wins over both', { status: 'top', data: { status: 'nested' }, custom_data: { status: 'custom' } }, '', { status: 'custom' }],
    ['custom_data inside data is merged too', { data: { custom_data: { clip_id: 9 } } }, '', { clip_id: '9' }],
    ['without a notification type, the data\'s "type" is used', { data: { type: 'hold_active' } }, 'hold_active', {}],
    ['the data\'s "event" is the last resort', { data: { event: 'order_status' } }, 'order_status', {}],
    ['the notification\'s own type comes first', { notification_type: 'offer_accepted', data: { type: 'promo' } }, 'offer_accepted', {}],
    ['its own type wins over the data\'s notification type', { notification_type: 'offer_accepted', data: { notification_type: 'promo' } }, 'offer_accepted', {}],
    ['without its own, the data\'s notification type is used', { data: { notification_type: 'chat_message' } }, 'chat_message', {}],
    ['its own type sent as null gives way to the data\'s "type"', { notification_type: null, data: { type: 'hold_active' } }, 'hold_active', {}],
    ['in the data, "notification_type" wins over "type" and "event" listed before it', { data: { event: 'order_status', type: 'promo', notification_type: 'chat_message' } }, 'chat_message', {}],
    ['in the data, "type" wins over "event" listed before it', { data: { event: 'order_status', type: 'hold_active' } }, 'hold_active', {}],
    ['null fields are not copied', { title: null, body: 'Hi', data: {} }, '', { title: undefined, body: 'Hi' }],
  ])('%s', async (_name, notification, type, expected) => {
    const [event] = await deliver({ type: 'user.notification', notification });
    expect(event.notificationType).toBe(type);
    // The has check separates a field that was never copied, shown as undefined, from one with a
    // value. readText makes the rest comparable as text, so the number 9 is expected as '9'.
    const seen = Object.fromEntries(Object.keys(expected).map((key) => [key, event.data.has(key) ? readText(event.data.get(key)) : undefined]));
    expect(seen).toEqual(expected);
  });

  // The id comes from conversation_id, then conversation, then object_id, and ends as an empty
  // string. A null conversation_id falls through to object_id, and the number 77 comes out as
  // text.
  test.each([
    [{ conversation_id: 'c2', object_id: 'o9' }, 'c2'],
    [{ conversation: 77 }, '77'],
    [{ object_id: 'order-4' }, 'order-4'],
    [{ conversation_id: null, object_id: 'o9' }, 'o9'],
    [{}, ''],
  ])('conversation id of %p is %p', async (data, id) => {
    const [event] = await deliver({ type: 'user.notification', notification: { data } });
    expect(event.conversationId).toBe(id);
  });

  test('a read notice becomes an event of that type', async () => {
    const [event] = await deliver({ type: 'user.notifications.read', notification: { ids: [1, 2] } });
    expect(event.type).toBe('user.notifications.read');
  });

  test('a notification created on the server reaches the socket', async () => {
    const before = events.length;
    // Goes through the marketplace's own way of creating a notification instead of sending a
    // finished frame, so the relay to the socket is covered too.
    (market as unknown as { notify(userId: number, n: object): unknown }).notify(SEED.buyer.id, {
      type: 'order_status',
      title: 'Order KV-1',
      data: { order_id: '12' },
    });
    await until(() => events.length > before, 'the relayed notification');
    expect(events[before].notificationType).toBe('order_status');
    expect(events[before].data.get('order_id')).toBe('12');
  });

  test('listeners share the source and get only what comes after they start listening', async () => {
    await deliver({ type: 'user.notification', notification: { notification_type: 'early' } });
    const late: string[] = [];
    const subscription = service.events.listen((e) => late.push(e.notificationType));
    await deliver({ type: 'user.notification', notification: { notification_type: 'later' } });
    subscription.cancel();
    await deliver({ type: 'user.notification', notification: { notification_type: 'after-cancel' } });

    // The empty string is the marker of the second delivery. The markers of the first and third
    // fall outside the subscription, as do their frames.
    expect(late).toEqual(['later', '']);
    expect(events.map((e) => e.notificationType).filter((t) => t !== '')).toEqual(['early', 'later', 'after-cancel']);
  });

  // The first listener cancels the second while 'a' is being sent. Looping over a copy of the
  // listeners is not enough to pass: the source must also check that a listener is still
  // subscribed before calling it, or 'second a' would appear.
  test('a listener removed by another during an emit gets nothing more, that event included', () => {
    const source = new BroadcastEvents<string>();
    const seen: string[] = [];
    // Starts as null because the first listener refers to it before the second subscription
    // exists.
    let second: { cancel(): void } | null = null;
    source.listen((e) => {
      seen.push(`first ${e}`);
      second?.cancel();
    });
    second = source.listen((e) => seen.push(`second ${e}`));
    source.emit('a');
    source.emit('b');
    expect(seen).toEqual(['first a', 'first b']);
  });
});

describe('reconnecting', () => {
  test('5 s after the server drops the socket, and frames flow again', async () => {
    await signIn();
    service = makeService();
    await service.connect();
    // The connection is made on the real clock; the fake one takes over before the drop, so the
    // reconnect delay is started on it.
    jest.useFakeTimers(FAKE_TIMERS);

    market.sockets.dropAll();
    await until(() => open() === 0, 'the drop');
    // One millisecond short of the delay nothing may happen, and the next single millisecond must
    // trigger the attempt. This pins the delay to exactly 5000 ms.
    await jest.advanceTimersByTimeAsync(4999);
    expect(attempts()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => service.isConnected, 'the reconnection');
    expect(attempts()).toBe(2);

    jest.useRealTimers();
    expect(await deliver({ type: 'user.notification', notification: { notification_type: 'x' } })).toHaveLength(1);
  });

  test('5 s after a refused attempt, again and again while refused', async () => {
    await signIn();
    // Two refusals are queued, so the attempts at the start and at 5 s fail and the one at 10 s
    // gets through.
    market.sockets.refuseNext({ path: PATH, status: 503, times: 2 });
    jest.useFakeTimers(FAKE_TIMERS);
    service = makeService();
    // A refused opening does not make connect reject; the service keeps the retry to itself.
    await service.connect();
    expect(market.sockets.upgrades.map((u) => u.status)).toEqual([503]);

    await jest.advanceTimersByTimeAsync(4999);
    expect(attempts()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => attempts() === 2, 'the second attempt');
    // The clock moves on only after the server has recorded this refusal, since the following
    // delay belongs to the failed attempt.
    await until(() => market.sockets.upgrades[1].status === 503, 'its refusal');
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => open() === 1, 'the third attempt');
    expect(market.sockets.upgrades.map((u) => u.status)).toEqual([503, 503, 101]);
  });

  test('with no token stored it tries every 5 s until one is stored', async () => {
    jest.useFakeTimers(FAKE_TIMERS);
    // With no token there is no upgrade to count, so reads of the store serve as the sign of an
    // attempt.
    const reads = jest.spyOn(store, 'getAccessToken');
    service = makeService();
    await service.connect();
    await jest.advanceTimersByTimeAsync(15000);
    // One read comes from connect and one each at 5, 10 and 15 s. The fifth, after a token is
    // stored, is the first to lead to a socket.
    expect(reads).toHaveBeenCalledTimes(4);
    expect(attempts()).toBe(0);

    await signIn();
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => open() === 1, 'the connection');
    expect(reads).toHaveBeenCalledTimes(5);
  });

  test('never after disconnect, whether connected or waiting to reconnect', async () => {
    await signIn();
    jest.useFakeTimers(FAKE_TIMERS);
    service = makeService();
    await service.connect();
    await service.disconnect();
    await until(() => open() === 0, 'the close');

    // The refusal puts the service into its waiting state, so the second disconnect has a pending
    // retry to cancel instead of an open socket to close.
    market.sockets.refuseNext({ path: PATH, status: 503 });
    await service.connect();
    await service.disconnect();
    await jest.advanceTimersByTimeAsync(60000);
    // One attempt opened and one was refused. The 60 s would leave room for twelve more if the
    // retry had survived.
    expect(attempts()).toBe(2);
    expect(open()).toBe(0);
  });
});

describe('the status of a refused upgrade', () => {
  // The status exists only inside the platform's message text, and each platform words it
  // differently. The lost network case contains digits too, in its host and port, and these must
  // not be taken for a status.
  test.each<[string, string, number | null]>([
    ['React Native on Android', "Expected HTTP 101 response but was '401 Unauthorized'", 401],
    ['React Native on iOS', 'Received bad response code from server: 403.', 403],
    ['the ws client', 'Unexpected server response: 401', 401],
    ['a refusal for another reason', 'Unexpected server response: 503', 503],
    ['a browser, which never tells', '', null],
    ['a lost network', 'Failed to connect to /10.0.2.2:8000', null],
  ])('%s', (_name, message, status) => {
    expect(upgradeRefusalStatus(new WebSocketConnectError('The live connection could not be opened.', { message }))).toBe(status);
  });

  test('only a failed opening has one', () => {
    // The text is the same as in the table, so the null here comes from the error's class and not
    // from its message.
    expect(upgradeRefusalStatus(new Error('Unexpected server response: 401'))).toBeNull();
  });
});

describe('a refused token', () => {
  let expired: jest.Mock<Promise<void>, []>;
  beforeEach(() => {
    // Takes the place of the session-expiry handler; a call to it means that the service gave the
    // session up.
    expired = jest.fn(async () => undefined);
    ErrorService.instance.onUnauthorized = expired;
  });

  test.each([401, 403])('an upgrade refused with %i renews the token once and opens at once with the new one', async (status) => {
    const stale = 'expired-access';
    // The access token is one the marketplace never issued, while the refresh token is good, so
    // the renewal can succeed.
    await store.saveTokens(stale, (await signInPair()).refresh);
    // A bad token earns 401 by itself; the 403 has to be ordered from the server.
    if (status === 403) market.sockets.refuseNext({ path: PATH, status: 403 });
    jest.useFakeTimers(FAKE_TIMERS);
    service = makeService();
    await service.connect();
    // The fake clock is not advanced before this wait, so the second opening cannot come from the
    // 5 s schedule.
    await until(() => open() === 1, 'the socket with the renewed token');

    expect(statuses()).toEqual([status === 403 ? 403 : 401, 101]);
    expect(refreshes()).toBe(1);
    const renewed = await store.getAccessToken();
    expect(renewed).not.toBe(stale);
    expect(market.sockets.upgrades.at(-1)?.headers.authorization).toBe(`Bearer ${renewed}`);
    expect(expired).not.toHaveBeenCalled();
    jest.useRealTimers();
    expect(await deliver({ type: 'user.notification', notification: { notification_type: 'x' } })).toHaveLength(1);
  });

  test('the server expiring every access token: one renewal, then a live socket', async () => {
    await signIn();
    market.expireAccessTokens();
    service = makeService();
    await service.connect();
    await until(() => open() === 1, 'the live socket');
    // The stored token was valid when issued and is refused now. One renewal repairs that, with no
    // third attempt.
    expect(statuses()).toEqual([401, 101]);
    expect(refreshes()).toBe(1);
  });

  test('a failed renewal ends the session and leaves the 5 s schedule to a stored token', async () => {
    await signIn();
    market.expireAccessTokens();
    // With the refresh token revoked as well, the renewal itself is refused, which ends the
    // session instead of leading to a retry.
    market.revokeRefreshTokens();
    jest.useFakeTimers(FAKE_TIMERS);
    service = makeService();
    await service.connect();
    await until(() => expired.mock.calls.length === 1, 'the session-expiry path');

    expect(await store.getAccessToken()).toBeNull();
    expect(await store.getRefreshToken()).toBeNull();
    // Three more periods pass without an upgrade or a refresh, because both tokens have been
    // removed from the store and an attempt needs one.
    await jest.advanceTimersByTimeAsync(15000);
    expect(statuses()).toEqual([401]);
    expect(refreshes()).toBe(1);
  });

  test('a renewed token refused again is not renewed again: the 5 s schedule goes on', async () => {
    await signIn();
    market.expireAccessTokens();
    // The refusals cover the expired token, the immediate retry with the renewed one, and the
    // attempt 5 s later. The fourth attempt is accepted.
    market.sockets.refuseNext({ path: PATH, status: 401, times: 3 });
    jest.useFakeTimers(FAKE_TIMERS);
    service = makeService();
    await service.connect();
    await until(() => attempts() === 2, 'the retry with the renewed token');
    // The second 401 follows a renewal directly, so it must fall back to the schedule; renewing on
    // each 401 would loop for as long as the server refuses.
    expect(refreshes()).toBe(1);

    await jest.advanceTimersByTimeAsync(4999);
    expect(attempts()).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => attempts() === 3, 'the 5 s attempt');
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => open() === 1, 'the socket once the server takes the token');
    expect(statuses()).toEqual([401, 401, 401, 101]);
    expect(refreshes()).toBe(1);
    expect(expired).not.toHaveBeenCalled();
  });

  test('other refusals do not renew', async () => {
    await signIn();
    market.sockets.refuseNext({ path: PATH, status: 503 });
    jest.useFakeTimers(FAKE_TIMERS);
    service = makeService();
    await service.connect();
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => open() === 1, 'the second attempt');
    // A 503 says nothing about the token, so the same one is used again 5 s later.
    expect(refreshes()).toBe(0);
  });

  test('the token expiring twice: a renewal each time, and the socket live after each', async () => {
    await signIn();
    jest.useFakeTimers(FAKE_TIMERS);
    service = makeService();
    for (const round of [1, 2]) {
      // Expiring the tokens does not close a socket that is already open, so the second round also
      // has to drop it to force a new upgrade.
      market.expireAccessTokens();
      if (round === 1) await service.connect();
      else {
        market.sockets.dropAll();
        await until(() => open() === 0, 'the drop');
        await jest.advanceTimersByTimeAsync(5000);
      }
      // Both ends must agree before the next round: the server can count the connection before the
      // client has learned that it is open.
      await until(() => open() === 1 && service.isConnected, `the live socket after renewal ${round}`);
      // An opening that succeeded makes a later renewal possible again, unlike a renewed token
      // that was refused straight away.
      expect(refreshes()).toBe(round);
    }
    expect(statuses()).toEqual([401, 101, 401, 101]);
    expect(expired).not.toHaveBeenCalled();
  });

  test('disconnect during the renewal stops the retry', async () => {
    await store.saveTokens('expired-access', (await signInPair()).refresh);
    service = makeService();
    const connecting = service.connect();
    // The refresh request has reached the server, but the service has not yet finished with the
    // renewal, so the disconnect falls in between.
    await until(() => refreshes() === 1, 'the renewal');
    await service.disconnect();
    await connecting;
    // Waits on the real clock so that an unwanted retry has time to show up in the counts.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(attempts()).toBe(1);
    expect(open()).toBe(0);
  });
});

describe('a refused token where the platform does not tell the status (a browser)', () => {
  let expired: jest.Mock<Promise<void>, []>;
  beforeEach(() => {
    expired = jest.fn(async () => undefined);
    ErrorService.instance.onUnauthorized = expired;
  });

  test('the second failed opening in a row renews once, and the next try uses the new token at once', async () => {
    const stale = await signIn();
    market.expireAccessTokens();
    jest.useFakeTimers(FAKE_TIMERS);
    // These sockets report a failed opening without its status, so the service can go only by the
    // number of failures in a row.
    service = makeService({ silentFailures: true });
    await service.connect();
    expect(statuses()).toEqual([401]);
    // The first failure could just as well be a lost network, so it merely waits for the schedule.
    expect(refreshes()).toBe(0);

    await jest.advanceTimersByTimeAsync(5000);
    // The attempt at 5 s is the second failure. The renewal and the third attempt follow without
    // another step of the clock.
    await until(() => open() === 1, 'the socket with the renewed token');
    expect(statuses()).toEqual([401, 401, 101]);
    expect(refreshes()).toBe(1);
    const renewed = await store.getAccessToken();
    expect(renewed).not.toBe(stale);
    // The header lists the fixed word and the token, separated by a comma; the split gives the two
    // parts whatever spacing follows the comma.
    expect(market.sockets.upgrades.at(-1)?.headers['sec-websocket-protocol']?.split(/,\s*/)).toEqual(['bearer', renewed]);
    expect(expired).not.toHaveBeenCalled();
    jest.useRealTimers();
    expect(await deliver({ type: 'user.notification', notification: { notification_type: 'x' } })).toHaveLength(1);
  });

  test('a renewed token that fails twice more is not renewed again: the 5 s schedule goes on', async () => {
    await signIn();
    market.expireAccessTokens();
    // Attempts 1 and 2 use the old token, and 3 and 4 the renewed one. All four are refused, and
    // the fifth opens.
    market.sockets.refuseNext({ path: PATH, status: 401, times: 4 });
    jest.useFakeTimers(FAKE_TIMERS);
    service = makeService({ silentFailures: true });
    await service.connect();
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => attempts() === 3, 'the try with the renewed token');
    // From here each attempt needs a full period of its own: the fourth comes at 10 s and the
    // fifth at 15 s. Failures 3 and 4 are again two in a row, yet they bring no second renewal.
    for (let next = 4; next <= 5; next++) {
      await jest.advanceTimersByTimeAsync(5000);
      await until(() => attempts() === next, `attempt ${next}`);
    }
    await until(() => open() === 1, 'the socket once the server takes the token');
    expect(statuses()).toEqual([401, 401, 401, 401, 101]);
    expect(refreshes()).toBe(1);
  });

  test('a refused renewal ends the session once', async () => {
    await signIn();
    market.expireAccessTokens();
    market.revokeRefreshTokens();
    jest.useFakeTimers(FAKE_TIMERS);
    service = makeService({ silentFailures: true });
    await service.connect();
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => expired.mock.calls.length === 1, 'the session-expiry path');
    expect(await store.getAccessToken()).toBeNull();
    // With the tokens gone, the remaining periods must neither try a socket nor report the expiry
    // a second time.
    await jest.advanceTimersByTimeAsync(15000);
    expect(statuses()).toEqual([401, 401]);
    expect(refreshes()).toBe(1);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  test('a renewal that gets no usable answer keeps the session, and the schedule goes on', async () => {
    await signIn();
    market.expireAccessTokens();
    // The refresh endpoint fails once with a server error. That is no verdict on the refresh
    // token, so the session has to stay.
    market.failNext({ path: '/auth/token/refresh/', status: 503, body: { detail: 'down' } });
    jest.useFakeTimers(FAKE_TIMERS);
    service = makeService({ silentFailures: true });
    await service.connect();
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => refreshes() === 1, 'the first renewal');
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => open() === 1, 'the socket after the second renewal');
    // The second failed opening starts the renewal that gets the 503. The third, at 10 s, starts
    // another, which succeeds and leads to the fourth upgrade at once.
    expect(refreshes()).toBe(2);
    expect(expired).not.toHaveBeenCalled();
    expect(statuses()).toEqual([401, 401, 401, 101]);
  });

  test('one failure alone, a lost network say, renews nothing', async () => {
    await signIn();
    market.sockets.refuseNext({ path: PATH, status: 503 });
    jest.useFakeTimers(FAKE_TIMERS);
    service = makeService({ silentFailures: true });
    await service.connect();
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => open() === 1, 'the second attempt');
    // The next attempt succeeds, so the run of failures ends at one and never reaches the two that
    // a renewal takes.
    expect(refreshes()).toBe(0);
  });
});

describe('one socket at most', () => {
  test('connect, disconnect and connect again in one go leave one socket and one event per frame', async () => {
    await signIn();
    service = makeService();
    // The three calls are made without awaiting in between, so the first connect is still under
    // way when it is cancelled and replaced.
    const first = service.connect();
    const stop = service.disconnect();
    const second = service.connect();
    await Promise.all([first, stop, second]);
    await market.sockets.waitForConnections(PATH, 1);
    // A surplus socket might open slightly later than the first, so the count is taken after a
    // pause on the real clock.
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(open()).toBe(1);
    // Frames are addressed to the buyer, so a second live socket would turn this one frame into
    // two events.
    expect(await deliver({ type: 'user.notification', notification: { notification_type: 'chat_message' } })).toHaveLength(1);
  });

  test('a connection that completes after disconnect is closed at once and emits nothing', async () => {
    await signIn();
    service = makeService();
    const connecting = service.connect();
    // The server has seen the request, but connect has not resolved yet; the disconnect has to
    // reach a socket that is still opening.
    await until(() => attempts() === 1, 'the upgrade request');
    await service.disconnect();
    await connecting;
    await until(() => open() === 0, 'the late socket to close');

    market.sockets.sendNotification(SEED.buyer.id, { type: 'user.notification', notification: {} });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events).toEqual([]);
  });

  test('a disconnect while the old socket is still closing opens nothing with the old token', async () => {
    await signIn();
    // Keeps each client socket the service asks for, so the test can read their states and count
    // them even if one never reaches the server.
    const opened: AppWebSocket[] = [];
    const factory = bearerWebSocketFactory(wsClient);
    service = new NotificationSocketService(new ApiClient(store, { baseUri: market.apiBase }), store, {
      openSocket: (uri, token) => {
        const socket = factory(uri, token);
        opened.push(socket);
        return socket;
      },
    });
    jest.useFakeTimers(FAKE_TIMERS);
    await service.connect();
    await until(() => open() === 1, 'the first socket');
    // An error that leaves the socket open: the reconnect must close it first.
    (opened[0] as unknown as { emit(type: string, error: Error): void }).emit('error', new Error('stalled'));
    await jest.advanceTimersByTimeAsync(5000);
    // State 2 means closing: the reconnect has begun to shut the old socket and waits for that to
    // end before opening a new one.
    expect(opened[0].readyState).toBe(2);

    await service.disconnect();
    // State 3 means closed, the moment at which the interrupted reconnect would go on if the
    // disconnect had not cancelled it.
    await until(() => opened[0].readyState === 3, 'the old socket to close');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(opened).toHaveLength(1);
    expect(attempts()).toBe(1);
  });

  test('dispose closes the socket and the event source', async () => {
    await signIn();
    service = makeService();
    await service.connect();
    // The cleanup after the test disposes this service once more, so a second disposal has to pass
    // without an error.
    await service.dispose();
    await until(() => open() === 0, 'the close');
    expect(service.events.isClosed).toBe(true);
  });
});
