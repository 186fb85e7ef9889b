/*
 * Runs the push service over the device build of the OneSignal wrapper, with a scripted native
 * module at the bottom, so the listener wiring and the library's own JS layer take part. Each test
 * builds a service with makeService, fires events through nativeOneSignal, then reads three
 * outcomes: the native calls recorded, the routes in pushed and the marketplace's subscription
 * records. HTTP goes to the marketplace through realFetch with tokens issued in beforeEach. The
 * module mock has to be in place before the wrapper is required, which createOneSignalSdk does
 * afresh per service.
 */
import { AppUser } from '../../src/models/app_user';
import { ApiClient } from '../../src/services/api_client';
import { DeviceIdentityStore } from '../../src/services/device_identity_store';
import { Preferences } from '../../src/services/preferences';
import type { OneSignalSdk } from '../../src/services/onesignal_sdk_types';
import { PushNotificationService, SUBSCRIPTION_ID_KEY } from '../../src/services/push_notification_service';
import { nativeOneSignal } from '../../test_support/fake_native_onesignal';
import type { Market as FakeMarket } from '../../tools/fake_marketplace';
import { fakeMarketplaceForFile } from '../../test_support/market_harness';

// The device's OneSignal twin, run through react-native-onesignal's own JS layer
// over a native module that behaves like the device's.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  // Required inside the factory because jest hoists jest.mock above the imports, so the file's own
  // bindings are not ready when this runs.
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { nativeOneSignal: native } = require('../../test_support/fake_native_onesignal');
  return {
    ...actual,
    // Both lookups divert just the OneSignal name. Any other module still comes from the real
    // registry, which the rest of React Native depends on.
    get: (name: string) => (name === 'OneSignal' ? native : actual.get(name)),
    getEnforcing: (name: string) => (name === 'OneSignal' ? native : actual.getEnforcing(name)),
  };
});

/* eslint-disable @typescript-eslint/no-require-imports */
/** The twin over a freshly loaded library (it keeps its listeners for the app's life). */
function createOneSignalSdk(): OneSignalSdk {
  // isolateModules runs its callback synchronously, so twin is set by the time the function
  // returns and the non-null assertion holds.
  let twin: typeof import('../../src/services/onesignal_sdk') | undefined;
  jest.isolateModules(() => {
    // The file itself: jest maps the bare name to the web twin.
    twin = require('../../src/services/onesignal_sdk.ts');
  });
  return twin!.createOneSignalSdk();
}
const { realFetch } = require('../../test_support/real_fetch') as typeof import('../../test_support/real_fetch');
const { SEED } = require('../../tools/fake_marketplace') as typeof import('../../tools/fake_marketplace');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The shared market, with the subscription records this file reads. */
type Market = Omit<FakeMarket, 'state'> & { state: { pushSubscriptions: { user_id: number; subscription_id: string }[] } };

const APP_ID = '5a8e0c1d-2b3f-4a6e-9c7d-1e2f3a4b5c6d';
const buyer = AppUser.fromJson({ id: String(SEED.buyer.id), first_name: 'Wanjiku', last_name: 'Kamau' });

const market: Market = fakeMarketplaceForFile();
let api: ApiClient;
let pushed: [string, unknown][];
let navigatorReady: boolean;

function makeService(): PushNotificationService {
  const navigator = { push: (name: string, args?: unknown) => pushed.push([name, args]) };
  // The navigator is looked up through a function, so a test can flip navigatorReady after the
  // service was built and the next lookup sees it.
  return new PushNotificationService(api, () => (navigatorReady ? navigator : null), APP_ID, { sdk: createOneSignalSdk() });
}

async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // Bounded by turns of the event loop, not by time, so it also works while the clock is faked, as
  // long as setImmediate stays real.
  for (let i = 0; i < 2000; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

beforeEach(async () => {
  nativeOneSignal.reset();
  const store = new DeviceIdentityStore();
  const { access, refresh } = market.issueTokens(SEED.buyer.id);
  await store.saveTokens(access, refresh);
  api = new ApiClient(store, { baseUri: market.apiBase, fetch: realFetch });
  pushed = [];
  navigatorReady = true;
});

afterEach(() => {
  jest.useRealTimers();
});

test('a slow first start: the id comes after polling gave up and is registered from the change event', async () => {
  // Only the timers behind the polling are faked. These three stay real because promises, HTTP
  // answers and until need them to move on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const service = makeService();
  const registration = service.registerForUser(buyer);
  // Covers the whole polling period, ten waits of 500 ms, so the registration settles without an
  // id.
  await jest.advanceTimersByTimeAsync(5000);
  await registration;
  // Only the start-up order is pinned. The slice leaves out whatever the polling records after it.
  expect(nativeOneSignal.calls.slice(0, 7)).toEqual([
    `initialize:${APP_ID}`,
    // The library watches the subscription itself as it starts.
    'addPushSubscriptionObserver',
    'addNotificationClickListener',
    'addNotificationForegroundLifecycleListener',
    'addPushSubscriptionObserver',
    `login:${SEED.buyer.id}`,
    'requestPermission:false',
  ]);
  expect(market.state.pushSubscriptions).toHaveLength(0);

  nativeOneSignal.subscriptionAppears('os-late-id');
  // The id is stored only after the server accepted the POST, so once it can be read the server
  // record checked next exists.
  await until(async () => (await Preferences.instance()).getString(SUBSCRIPTION_ID_KEY) === 'os-late-id', 'the stored id');
  expect(market.state.pushSubscriptions.map((s) => [s.user_id, s.subscription_id])).toEqual([[SEED.buyer.id, 'os-late-id']]);
});

test('the tap that launched the app is replayed when the listener is added and opens once the navigator is ready', async () => {
  navigatorReady = false;
  // The nested payment_status of failed outranks the type: order_created alone would open the
  // orders with the filter all, here it is payment.
  nativeOneSignal.launchedByTap({ notificationId: 'n-launch', additionalData: { type: 'order_created', data: { payment_status: 'failed' } } });
  const service = makeService();
  await service.initialize();
  await until(() => nativeOneSignal.calls.includes('addNotificationClickListener'), 'the listener');
  // Lets a replay queued as a microtask reach the service before the navigator is declared ready.
  await Promise.resolve();

  navigatorReady = true;
  service.openPendingRoute();
  // The second call must find nothing, since opening a pending route uses it up.
  service.openPendingRoute();
  expect(pushed).toEqual([['/orders', { filter: 'payment' }]]);
});

test('in the foreground a chat push is kept from showing, any other is shown; sign-out and the tray reach the SDK', async () => {
  const service = makeService();
  await service.initialize();

  // No type is given here, so the conversation id alone makes this a chat push.
  nativeOneSignal.arrivesInForeground({ notificationId: 'n-chat', additionalData: { conversation_id: 'c-1' } });
  nativeOneSignal.arrivesInForeground({ notificationId: 'n-offer', additionalData: { type: 'offer_accepted' } });
  nativeOneSignal.tap({ notificationId: 'n-offer', additionalData: { type: 'offer_accepted' } });
  await service.clearDisplayedNotifications();
  await service.deactivateCurrentSubscription();

  expect(nativeOneSignal.calls).toEqual(expect.arrayContaining(['preventDefault:n-chat', 'display:n-offer', 'clearAll', 'logout']));
  // Holding a push back is not enough: the wrapper must also not display it afterwards, as it does
  // for n-offer.
  expect(nativeOneSignal.calls).not.toContain('display:n-chat');
  // One route only, from the tap. The two arrivals in the foreground must not navigate.
  expect(pushed).toEqual([['/offers', undefined]]);
});
