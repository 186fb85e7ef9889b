/*
 * Exercises the push service against a scripted SDK and a marketplace that answers real HTTP,
 * covering registration, removal, their races and the routing of pushes. A test signs in by saving
 * tokens to the store the ApiClient reads, sets what the SDK will report, calls the service, then
 * compares the SDK's call log, the requests sent, the ids kept in Preferences and the routes
 * pushed. Registrations and removals pass through one queue in the service, so several tests await
 * a removal to be sure earlier work has ended. Polling tests fake the clock but leave the network
 * real.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppUser } from '../../src/models/app_user';
import { ApiClient, ApiException } from '../../src/services/api_client';
import { DeviceIdentityStore } from '../../src/services/device_identity_store';
import { Preferences } from '../../src/services/preferences';
import {
  PushNotificationService,
  SUBSCRIPTION_ID_KEY,
  SUBSCRIPTION_RECORD_ID_KEY,
  type PushNavigator,
} from '../../src/services/push_notification_service';
import type { PushNotifications } from '../../src/services/push_notification_service_types';
import { FakeOneSignalSdk } from '../../test_support/fake_onesignal_sdk';
import type { Market as FakeMarket } from '../../tools/fake_marketplace';
import { fakeMarketplaceForFile } from '../../test_support/market_harness';

// undici reads this hook on load; the test environment's performance lacks it.
const perf = globalThis.performance as unknown as { markResourceTiming?: () => void };
// Has to run before realFetch is loaded, which is why that module comes through require below: an
// import would be hoisted above this assignment.
perf.markResourceTiming ??= () => {};

/* eslint-disable @typescript-eslint/no-require-imports */
const { realFetch } = require('../../test_support/real_fetch') as typeof import('../../test_support/real_fetch');
const { SEED } = require('../../tools/fake_marketplace') as typeof import('../../tools/fake_marketplace');
/* eslint-enable @typescript-eslint/no-require-imports */

interface Subscription {
  /**
   * The server's key for the record, used in the DELETE path. It differs from subscription_id, the
   * text the SDK hands out, and the device stores both.
   */
  id: number;
  user_id: number;
  subscription_id: string;
  device_name: string;
}
/** The shared market, with the subscription records this file reads. */
type Market = Omit<FakeMarket, 'state'> & { state: { pushSubscriptions: Subscription[] } };

const APP_ID = '5a8e0c1d-2b3f-4a6e-9c7d-1e2f3a4b5c6d';

const buyer = AppUser.fromJson({ id: String(SEED.buyer.id), first_name: 'Wanjiku', last_name: 'Kamau', email: SEED.buyer.email });
const secondBuyer = AppUser.fromJson({ id: String(SEED.secondBuyer.id), first_name: 'Brian', last_name: 'Otieno' });

const market: Market = fakeMarketplaceForFile();
let store: DeviceIdentityStore;
let api: ApiClient;
let sdk: FakeOneSignalSdk;
let pushed: [string, unknown][];
let navigatorMounted: boolean;

/**
 * Records each push as a name and argument pair. A route opened without an argument shows up as
 * undefined in second place.
 */
const navigator: PushNavigator = { push: (name, args) => pushed.push([name, args]) };

/**
 * The navigator function reads navigatorMounted at each call, so mounting can happen after the
 * service exists. Services made in one test share the same sdk, and so one call log.
 */
function makeService(appId = APP_ID): PushNotificationService {
  return new PushNotificationService(api, () => (navigatorMounted ? navigator : null), appId, { sdk });
}

/**
 * Replaces the tokens in the shared store, so requests sent from then on belong to this user,
 * whichever AppUser is handed to the service.
 */
async function signIn(userId: number = SEED.buyer.id): Promise<void> {
  const { access, refresh } = market.issueTokens(userId);
  await store.saveTokens(access, refresh);
}

async function stored(key: string): Promise<string | null> {
  return (await Preferences.instance()).getString(key);
}

/**
 * Matches on part of the path, so DELETE requests with a record id at the end are found too.
 */
const subscriptionRequests = (method: string) => market.requestsTo(method, '/push/subscriptions/');

/** Waits on real I/O (HTTP answers) while jest's fake timers hold the clock. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // Counts turns of the event loop instead of milliseconds, because a faked clock would never
  // reach a deadline.
  for (let i = 0; i < 2000; i++) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

beforeEach(async () => {
  store = new DeviceIdentityStore();
  api = new ApiClient(store, { baseUri: market.apiBase, fetch: realFetch });
  sdk = new FakeOneSignalSdk();
  pushed = [];
  navigatorMounted = true;
});

afterEach(() => {
  // Done here and not at the end of a test, so that a failed expectation cannot leave the faked
  // clock on for the next one.
  jest.useRealTimers();
});

test('the service fits the interface the session state uses', () => {
  // The annotation is the real check: the type checker rejects this line if the service drifts
  // from the interface. The expectation merely gives the test something to run.
  const service: PushNotifications = makeService();
  expect(typeof service.registerForUser).toBe('function');
});

describe('registration', () => {
  test('starts the SDK, ties the user, registers the subscription with the server and keeps both ids', async () => {
    await signIn();
    sdk.subscriptionId = 'os-sub-1';
    // The spaces around the app id must be trimmed, as the initialize entry below shows it without
    // them.
    const service = makeService(`  ${APP_ID} `);

    await service.registerForUser(buyer);

    // The order matters: nothing may come before initialize, and the listeners are in place before
    // the log-in, so events it sets off find someone listening.
    expect(sdk.calls).toEqual([
      `initialize:${APP_ID}`,
      'addClickListener',
      'addForegroundDisplayListener',
      'addSubscriptionIdListener',
      `login:${SEED.buyer.id}`,
      'requestPermission:false',
      'getPushSubscriptionId',
    ]);
    const [post] = subscriptionRequests('POST');
    // Compared as raw text, which also pins the order of the keys and rules out extra ones. The
    // device name is the user's first and last name.
    expect(post.rawBody).toBe(
      '{"subscription_id":"os-sub-1","client_app":"buyer","platform":"android","device_name":"Wanjiku Kamau"}',
    );
    const [record] = market.state.pushSubscriptions;
    expect(record).toMatchObject({ user_id: SEED.buyer.id, subscription_id: 'os-sub-1' });
    expect(await stored(SUBSCRIPTION_ID_KEY)).toBe('os-sub-1');
    // Preferences hold the record id as text, while the server's is a number.
    expect(await stored(SUBSCRIPTION_RECORD_ID_KEY)).toBe(String(record.id));
  });

  test('goes on when permission is refused; a second registration does not start the SDK again', async () => {
    await signIn();
    sdk.subscriptionId = 'os-sub-1';
    // Permission decides whether pushes may be shown, not whether the device is registered, so a
    // refusal must not stop the POST.
    sdk.permissionGranted = false;
    const service = makeService();

    await service.registerForUser(buyer);
    await service.registerForUser(buyer);

    expect(sdk.count(`initialize:${APP_ID}`)).toBe(1);
    // One listener each for taps, foreground arrivals and subscription changes. Six would mean the
    // second registration had added them again, and a tap would then be handled twice.
    expect(sdk.listenerCount).toBe(3);
    // Each registration posts, yet the server keeps one record for the same subscription id, so
    // repeating a registration does no harm.
    expect(subscriptionRequests('POST')).toHaveLength(2);
    expect(market.state.pushSubscriptions).toHaveLength(1);
  });

  test('a user with an empty id, or a build without an app id, never touches the SDK or the server', async () => {
    await signIn();
    sdk.subscriptionId = 'os-sub-1';
    // The JSON has no id, which the model turns into an empty one.
    const noId = AppUser.fromJson({ first_name: 'Nobody' });

    await makeService().registerForUser(noId);
    // Three spaces trim down to nothing, which counts as no app id. Every call on such a service
    // must return quietly, including sign-out and clearing the tray.
    const unsupported = makeService('   ');
    await unsupported.registerForUser(buyer);
    await unsupported.deactivateCurrentSubscription();
    await unsupported.clearDisplayedNotifications();

    expect(sdk.calls).toEqual([]);
    expect(market.requestsTo(undefined, '/push/')).toHaveLength(0);
  });

  test('polls for the subscription id every 500 ms and registers as soon as it appears', async () => {
    await signIn();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const service = makeService();
    const done = service.registerForUser(buyer);

    // The first look is immediate and the next ones follow at 500 and 1000 ms, so 1499 ms gives
    // three. The fourth is due at 1500.
    await jest.advanceTimersByTimeAsync(1499);
    expect(sdk.count('getPushSubscriptionId')).toBe(3);
    // Setting the id raises no event, so nothing is sent until the next poll reads it.
    sdk.subscriptionId = 'late-sub';
    expect(subscriptionRequests('POST')).toHaveLength(0);

    await jest.advanceTimersByTimeAsync(1);
    // Moving the faked clock triggers the POST but does not wait for its answer, which arrives
    // over real I/O.
    await until(() => market.state.pushSubscriptions.length === 1, 'the registration');
    await done;
    expect(sdk.count('getPushSubscriptionId')).toBe(4);
    expect(await stored(SUBSCRIPTION_ID_KEY)).toBe('late-sub');
  });

  test('gives up without an error after ten waits (5 s) with no subscription id, sending and storing nothing', async () => {
    await signIn();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const service = makeService();
    let settled = false;
    const done = service.registerForUser(buyer).then(() => {
      settled = true;
    });

    // One millisecond short of ten waits of 500 ms, to show that the call is still pending right
    // up to the limit.
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await done;

    // One look at the start plus one after each of the ten waits makes eleven.
    expect(sdk.count('getPushSubscriptionId')).toBe(11);
    expect(subscriptionRequests('POST')).toHaveLength(0);
    expect(await stored(SUBSCRIPTION_ID_KEY)).toBeNull();
  });

  test('an SDK that cannot start fails the call, and the next call starts it again', async () => {
    await signIn();
    sdk.subscriptionId = 'os-sub-1';
    // Only the first start fails, so the second registration can get through.
    sdk.initializeFailures = 1;
    const service = makeService();

    await expect(service.registerForUser(buyer)).rejects.toThrow('OneSignal could not start');
    // Listeners are added after a successful start. Had the failed one left any behind, the retry
    // would end with more than three.
    expect(sdk.listenerCount).toBe(0);
    await service.registerForUser(buyer);

    expect(sdk.count(`initialize:${APP_ID}`)).toBe(2);
    expect(sdk.listenerCount).toBe(3);
    expect(market.state.pushSubscriptions).toHaveLength(1);
  });

  test('concurrent starts share one SDK start', async () => {
    const service = makeService();
    // Clearing the tray starts the SDK by itself, so it has to join the start already under way
    // just like the two direct calls.
    await Promise.all([service.initialize(), service.initialize(), service.clearDisplayedNotifications()]);
    expect(sdk.count(`initialize:${APP_ID}`)).toBe(1);
    expect(sdk.listenerCount).toBe(3);
  });

  describe('a subscription id that appears after the registration gave up', () => {
    // Brings the service to the state where the user is known but no id was found. It leaves the
    // clock faked for the rest of the test, and the SDK must have no id when it is called.
    async function gaveUp(service: PushNotificationService): Promise<void> {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const done = service.registerForUser(buyer);
      await jest.advanceTimersByTimeAsync(5000);
      await done;
      expect(subscriptionRequests('POST')).toHaveLength(0);
    }

    test('is registered for the signed-in user when the subscription reports it, once', async () => {
      await signIn();
      const service = makeService();
      await gaveUp(service);

      sdk.subscriptionArrives('slow-first-start');
      await until(() => market.state.pushSubscriptions.length === 1, 'the late registration');
      // The same id reported again must not lead to a second POST.
      sdk.subscriptionArrives('slow-first-start');

      // Waits behind any registration the events queued, so the counts below would include a
      // wrongly sent second POST.
      await service.deactivateCurrentSubscription();
      const [post] = subscriptionRequests('POST');
      expect(JSON.parse(post.rawBody)).toEqual({
        subscription_id: 'slow-first-start',
        client_app: 'buyer',
        platform: 'android',
        device_name: 'Wanjiku Kamau',
      });
      expect(subscriptionRequests('POST')).toHaveLength(1);
      // The removal queued behind it found the record the late registration kept.
      expect(subscriptionRequests('GET')).toHaveLength(0);
      // The DELETE without a preceding GET shows that the record id came from the device and not
      // from the server's list.
      expect(subscriptionRequests('DELETE')).toHaveLength(1);
    });

    test('while a registration still polls, the poll sends it and the event adds nothing', async () => {
      await signIn();
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const service = makeService();
      const done = service.registerForUser(buyer);
      // Polls have run at 0, 500 and 1000 ms. The id arrives at 1200, between two polls, and the
      // one at 1500 picks it up within the next 500 ms step.
      await jest.advanceTimersByTimeAsync(1200);

      sdk.subscriptionArrives('os-sub-1');
      await jest.advanceTimersByTimeAsync(500);
      await done;
      // Drains the queue, so a registration started by the event would have sent its POST before
      // the count.
      await service.deactivateCurrentSubscription();

      expect(subscriptionRequests('POST')).toHaveLength(1);
    });

    test('after sign-out, or with nobody ever registered, nothing is sent', async () => {
      await signIn();
      const service = makeService();
      await service.initialize();
      sdk.subscriptionArrives('nobody-here');
      // Without this, the polling in gaveUp would find the id left by the event above and send a
      // POST of its own.
      sdk.subscriptionId = null;

      await gaveUp(service);
      await service.deactivateCurrentSubscription();
      sdk.subscriptionArrives('after-sign-out');
      // A second removal, there to wait for anything the late event might have queued.
      await service.deactivateCurrentSubscription();

      expect(subscriptionRequests('POST')).toHaveLength(0);
      expect(await stored(SUBSCRIPTION_ID_KEY)).toBeNull();
    });
  });

  test('a server refusal reaches the caller and stores nothing', async () => {
    await signIn();
    sdk.subscriptionId = 'os-sub-1';
    // Applies to the next matching request only, which is the POST of this registration.
    market.failNext({ method: 'POST', path: '/api/v1/push/subscriptions/', status: 500, body: { detail: 'boom' } });

    await expect(makeService().registerForUser(buyer)).rejects.toBeInstanceOf(ApiException);
    expect(await stored(SUBSCRIPTION_ID_KEY)).toBeNull();
  });
});

describe('removal', () => {
  test('deletes the stored record, forgets both ids, then logs the SDK out', async () => {
    await signIn();
    sdk.subscriptionId = 'os-sub-1';
    const service = makeService();
    await service.registerForUser(buyer);
    // Read before the removal, because the record is gone from the market afterwards.
    const recordId = market.state.pushSubscriptions[0].id;

    await service.deactivateCurrentSubscription();

    expect(subscriptionRequests('DELETE').map((r) => r.path)).toEqual([`/api/v1/push/subscriptions/${recordId}/`]);
    expect(market.state.pushSubscriptions).toHaveLength(0);
    expect(await stored(SUBSCRIPTION_ID_KEY)).toBeNull();
    expect(await stored(SUBSCRIPTION_RECORD_ID_KEY)).toBeNull();
    // The log-out closes the removal, after the server record and the stored ids are gone.
    expect(sdk.calls[sdk.calls.length - 1]).toBe('logout');
  });

  test("without a stored record id, finds the device's record in the server's list", async () => {
    await signIn();
    sdk.subscriptionId = 'os-sub-1';
    await makeService().registerForUser(buyer);
    const recordId = market.state.pushSubscriptions[0].id;
    // A fresh install: the server knows the subscription, the device kept nothing.
    Preferences.resetForTesting();
    // Both steps are needed: the reset drops the copy in memory, and the clear removes what was
    // written to storage.
    await AsyncStorage.clear();
    // The DELETE needs a session, so the tokens are saved again after the wipe.
    await signIn();

    // A new service, so no id remembered by the one that registered can help. The SDK still
    // reports os-sub-1, which is what gets matched against the list.
    await makeService().deactivateCurrentSubscription();

    expect(subscriptionRequests('GET')).toHaveLength(1);
    expect(subscriptionRequests('DELETE').map((r) => r.path)).toEqual([`/api/v1/push/subscriptions/${recordId}/`]);
    expect(sdk.calls[sdk.calls.length - 1]).toBe('logout');
  });

  // Each row gives the name, a function that builds the server's answer around the real record id,
  // and whether a DELETE should follow. Entries that are not objects, such as 'junk' or 7, must be
  // skipped without ending the search.
  test.each<[string, (id: number) => unknown, boolean]>([
    ['a plain list', (id) => [{ subscription_id: 'other', id: 1 }, { subscription_id: 'os-sub-1', id }], true],
    ['a plain list with a non-object first', (id) => ['junk', { subscription_id: 'os-sub-1', id }], true],
    ['a page of results', (id) => ({ count: 1, results: [7, { subscription_id: 'os-sub-1', id }] }), true],
    ['a page whose results is not a list', (id) => ({ results: { subscription_id: 'os-sub-1', id } }), false],
    ['an id compared as text', (id) => [{ subscription_id: 'OS-SUB-1', id }], false],
  ])('reads the server list given as %s', async (_name, answer, deletes) => {
    await signIn();
    sdk.subscriptionId = 'os-sub-1';
    await makeService().registerForUser(buyer);
    const recordId = market.state.pushSubscriptions[0].id;
    const prefs = await Preferences.instance();
    // With both keys gone the removal has to ask the server for its list.
    await prefs.remove(SUBSCRIPTION_ID_KEY);
    await prefs.remove(SUBSCRIPTION_RECORD_ID_KEY);
    // Despite its name, failNext serves here to replace the next list with a chosen body under
    // status 200.
    market.failNext({ method: 'GET', path: '/api/v1/push/subscriptions/', status: 200, body: answer(recordId) });

    await makeService().deactivateCurrentSubscription();

    // The comparison is exact: OS-SUB-1 does not match os-sub-1, so that row expects no DELETE.
    expect(subscriptionRequests('DELETE').map((r) => r.path)).toEqual(deletes ? [`/api/v1/push/subscriptions/${recordId}/`] : []);
  });

  test('with no stored record and no matching server record, sends no DELETE and still logs out', async () => {
    await signIn();
    // The SDK has an id the server has never seen, so the list is fetched but holds no match.
    sdk.subscriptionId = 'not-registered';

    await makeService().deactivateCurrentSubscription();

    expect(subscriptionRequests('GET')).toHaveLength(1);
    expect(subscriptionRequests('DELETE')).toHaveLength(0);
    expect(sdk.calls[sdk.calls.length - 1]).toBe('logout');
  });

  test('after the session expired the server cannot be told, yet the SDK is logged out and the ids kept', async () => {
    await signIn();
    sdk.subscriptionId = 'os-sub-1';
    const service = makeService();
    await service.registerForUser(buyer);
    // Ends the session behind the service's back, so its DELETE is answered with 401.
    await store.clearTokens();

    // Turns the rejection into a value to inspect. A removal that succeeds yields null and fails
    // the next expectation.
    const failure = await service.deactivateCurrentSubscription().then(
      () => null,
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(401);
    // The log-out must happen even though the server call failed, or this device would stay tied
    // to the user who left.
    expect(sdk.externalUserId).toBeNull();
    expect(sdk.calls[sdk.calls.length - 1]).toBe('logout');
    // The record still exists on the server, and its id is needed to delete it later.
    expect(await stored(SUBSCRIPTION_RECORD_ID_KEY)).not.toBeNull();
  });

  test('a failed DELETE keeps both ids for the next attempt', async () => {
    await signIn();
    sdk.subscriptionId = 'os-sub-1';
    const service = makeService();
    await service.registerForUser(buyer);
    // The star stands for the record id, which the market assigned during the registration.
    market.failNext({ method: 'DELETE', path: '/api/v1/push/subscriptions/*', status: 503, body: { detail: 'down' } });

    await expect(service.deactivateCurrentSubscription()).rejects.toBeInstanceOf(ApiException);
    expect(await stored(SUBSCRIPTION_ID_KEY)).toBe('os-sub-1');
    // The market refused before removing anything, so the kept ids still point to a real record.
    expect(market.state.pushSubscriptions).toHaveLength(1);
  });
});

describe('registration racing a sign-out', () => {
  test('a registration still waiting for its subscription id when the user signs out sends nothing', async () => {
    await signIn();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const service = makeService();
    const registration = service.registerForUser(buyer);
    // Three polls have found nothing and the registration is waiting for the one at 1500 ms.
    await jest.advanceTimersByTimeAsync(1000);

    // Not awaited, since the removal has to overlap with the pending registration.
    const removal = service.deactivateCurrentSubscription();
    // The id turns up only after the sign-out began. The next 500 ms would let the poll find it,
    // so just the sign-out stands between it and a POST.
    sdk.subscriptionId = 'os-sub-1';
    await jest.advanceTimersByTimeAsync(500);
    await until(() => sdk.calls.includes('logout'), 'the log-out');
    await Promise.all([registration, removal]);

    expect(subscriptionRequests('POST')).toHaveLength(0);
    expect(market.state.pushSubscriptions).toHaveLength(0);
    expect(sdk.externalUserId).toBeNull();
  });

  test('a registration whose answer comes after the sign-out is undone, so the next user gets only their own record', async () => {
    await signIn();
    sdk.subscriptionId = 'shared-phone';
    const service = makeService();
    // Only a delay is set, so the POST succeeds 150 ms late. That is the window in which the user
    // signs out, and the clock is real here.
    market.failNext({ method: 'POST', path: '/api/v1/push/subscriptions/', delayMs: 150 });

    const registration = service.registerForUser(buyer);
    // Signing out any earlier would stop the registration before its POST, which is the case
    // tested above.
    await until(() => subscriptionRequests('POST').length === 1, 'the POST');
    const removal = service.deactivateCurrentSubscription();
    await Promise.all([registration, removal]);

    // The late answer did create a record, so the sign-out has to delete it again instead of
    // finding nothing to do.
    expect(market.state.pushSubscriptions).toHaveLength(0);
    expect(sdk.calls.slice(-1)).toEqual(['logout']);

    // The next user signs in on the same phone, with the same subscription id and the same service
    // object.
    await signIn(SEED.secondBuyer.id);
    await service.registerForUser(secondBuyer);
    expect(market.state.pushSubscriptions.map((s) => [s.user_id, s.subscription_id])).toEqual([
      [SEED.secondBuyer.id, 'shared-phone'],
    ]);
    expect(sdk.externalUserId).toBe(String(SEED.secondBuyer.id));
  });

  test('sign-in, sign-out, sign-in as someone else run in order, each after the previous ended', async () => {
    await signIn();
    sdk.subscriptionId = 'shared-phone';
    const service = makeService();

    // All three are called in the same tick, without waiting, so their order rests on the
    // service's queue alone.
    const steps = [service.registerForUser(buyer), service.deactivateCurrentSubscription(), service.registerForUser(secondBuyer)];
    await Promise.all(steps);

    // The first registration was superseded before it reached the SDK log-in.
    expect(sdk.calls.filter((c) => c.startsWith('login') || c === 'logout')).toEqual(['logout', `login:${SEED.secondBuyer.id}`]);
    expect(subscriptionRequests('POST')).toHaveLength(1);
    // The tokens are still the first buyer's, so the record's user_id could not tell the two
    // registrations apart. The device name can.
    expect(JSON.parse(subscriptionRequests('POST')[0].rawBody).device_name).toBe('Brian Otieno');
  });
});

describe('tray', () => {
  test('clearing starts the SDK and never fails', async () => {
    const service = makeService();
    // No registration came first, so the service must start the SDK itself before it can clear.
    await service.clearDisplayedNotifications();
    expect(sdk.cleared).toBe(1);

    const broken = new FakeOneSignalSdk();
    // More failures than this one call should use up, so the start cannot succeed by a retry.
    broken.initializeFailures = 5;
    const other = new PushNotificationService(api, () => navigator, APP_ID, { sdk: broken });
    // A start that fails is swallowed here, unlike in registerForUser, which passes it on. Nothing
    // is cleared in that case.
    await expect(other.clearDisplayedNotifications()).resolves.toBeUndefined();
    expect(broken.cleared).toBe(0);
  });
});

describe('tapped pushes', () => {
  // Builds the expected entry for the orders route, for example ['/orders', { filter: 'payment'
  // }].
  const orders = (filter: string) => ['/orders', { filter }];

  // Each row gives the name, the push data and the one route expected, or null when nothing may
  // open. The type may come under several keys or nested in data, where the inner one wins. Ids
  // are passed on as text, so 42 becomes '42', and a clip or inquiry without an id still opens
  // with an empty one.
  test.each<[string, Record<string, unknown>, unknown[] | null]>([
    ['payment_paid whose nested data says FAILED', { type: 'payment_paid', data: { payment_status: 'FAILED' } }, orders('payment')],
    ['delivery_delivered', { type: 'delivery_delivered' }, orders('delivered')],
    ['delivery_picked_up', { type: 'delivery_picked_up' }, orders('delivery')],
    ['order_created', { type: 'order_created' }, orders('all')],
    ['payment_pending', { notification_type: 'payment_pending' }, orders('payment')],
    ['payment_failed as the event', { event: 'payment_failed' }, orders('payment')],
    ['an empty type with the conversation id 42', { type: '', conversation_id: 42 }, ['/chat-room', '42']],
    ['chat_message naming its conversation', { type: 'chat_message', conversation: 'c7' }, ['/chat-room', 'c7']],
    ['chat_message without a conversation', { type: 'chat_message' }, ['/chat', undefined]],
    ['nested hold_active over a top-level promo', { type: 'promo', data: { type: 'hold_active' } }, ['/holds', undefined]],
    ['custom_data nested in data wins over data', { data: { type: 'promo', custom_data: { type: 'offer_countered' } } }, ['/offers', undefined]],
    ['saved_search_match', { event_type: 'saved_search_match' }, ['/saved-searches', undefined]],
    ['cart_reminder', { type: 'cart_reminder' }, ['/main', 3]],
    ['review_prompt', { type: 'review_prompt' }, ['/reviews-to-write', undefined]],
    ['new_vibe with a vibe id', { type: 'new_vibe', vibe_id: 99 }, ['/vibe-clip', '99']],
    ['vibe_clip without an id', { type: 'vibe_clip' }, ['/vibe-clip', '']],
    ['support_reply with its inquiry', { type: 'support_reply', support_inquiry_id: 'si-3' }, ['/support-inquiry', 'si-3']],
    ['support_reply without an inquiry id', { type: 'support_reply' }, ['/support-inquiry', '']],
    ['a type with other letter case', { type: 'Order_created' }, null],
    ['an unknown type', { type: 'promo' }, null],
    ['no data at all', {}, null],
  ])('%s', async (_name, data, expected) => {
    // The navigator is mounted throughout these rows, so a tap with a route opens it at once and
    // needs no openPendingRoute.
    const service = makeService();
    await service.initialize();
    sdk.tap(data);
    expect(pushed).toEqual(expected === null ? [] : [expected]);
  });

  test('a tap before the SDK was started does nothing; with a navigator ready it opens at once', async () => {
    const service = makeService();
    // Nobody listens yet, so this tap is lost and not kept for later: just one route is expected
    // at the end.
    sdk.tap({ type: 'cart_reminder' });
    expect(sdk.listenerCount).toBe(0);

    await service.initialize();
    sdk.tap({ type: 'cart_reminder' });
    // The tap was opened directly and must leave nothing pending that would open it a second time.
    service.openPendingRoute();
    expect(pushed).toEqual([['/main', 3]]);
  });

  test('the tap that launched the app, replayed before the navigator is ready, opens once it is, once', async () => {
    navigatorMounted = false;
    // Delivered when the click listener is added, which happens during initialize.
    sdk.coldStartTap = { type: 'hold_active' };
    const service = makeService();
    await service.initialize();
    // One microtask turn, for a replay that does not arrive within initialize itself.
    await Promise.resolve();

    service.openPendingRoute();
    // Asking too early must not lose the route: it stays pending until a navigator exists.
    expect(pushed).toEqual([]);

    navigatorMounted = true;
    service.openPendingRoute();
    // The route is dropped once opened, so a repeated call pushes nothing.
    service.openPendingRoute();
    expect(pushed).toEqual([['/holds', undefined]]);
  });

  test('of two taps before the navigator is ready the later one opens; a tap without a route keeps it', async () => {
    navigatorMounted = false;
    const service = makeService();
    await service.initialize();
    sdk.tap({ type: 'hold_active' });
    sdk.tap({ type: 'review_prompt' });
    // This type leads nowhere. It must not overwrite the pending route, or the review screen would
    // never open.
    sdk.tap({ type: 'promo' });

    navigatorMounted = true;
    service.openPendingRoute();
    expect(pushed).toEqual([['/reviews-to-write', undefined]]);
  });
});

describe('pushes arriving in the foreground', () => {
  // The last column tells whether the push is kept from showing. A conversation id hides it only
  // when no type is given: an order_status with the same id still shows.
  test.each<[string, unknown, boolean]>([
    ['a chat message is hidden', { type: 'chat_message', conversation_id: 'c1' }, true],
    ['a push with an empty type and a conversation id is hidden', { type: '', conversation_id: 42 }, true],
    ['a chat type only in the nested data is hidden', { data: { notification_type: 'chat_message' } }, true],
    ['an order update naming a conversation shows', { type: 'order_status', conversation_id: 'c1' }, false],
    ['a push without data shows', null, false],
  ])('%s', async (_name, data, hidden) => {
    // The foreground listener is added by initialize, so without it no push could be held back.
    const service = makeService();
    await service.initialize();
    expect(sdk.deliverInForeground(data).prevented).toBe(hidden);
  });
});
