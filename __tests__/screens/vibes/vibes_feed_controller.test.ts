/*
 * Drives a VibesFeedController directly and reads its state, with the page jumps it asks for
 * collected in `jumps` through attach. Fake timers are switched on before the controller is made,
 * so its delays stand still until a test advances them. After a test the controller is detached
 * first, and then the holders it was built on are disposed.
 */
import { decodeJson } from '../../../src/models/json_value';
import { Product } from '../../../src/models/product';
import { VibeClip, VibeFeedPage } from '../../../src/models/vibe';
import { CART_NOTICE_MS, VibesFeedController } from '../../../src/screens/vibes/vibes_feed_controller';
import { _VibeVideoControllerPool } from '../../../src/screens/vibes/vibe_video_pool';
import { setNetworkVideoBackend } from '../../../src/services/network_video_player';
import { createTestHolders, type TestHolders } from '../../../test_support/render_with_providers';
import { fakeVideoBackend } from '../../../test_support/fake_video';

// The feed's timing and its jump into search results, without a screen:
// nothing here reaches the network.

let setup: TestHolders;
let feed: VibesFeedController;
let jumps: number[];
let detach: () => void;

const json = (value: unknown) => decodeJson(JSON.stringify(value));
const clip = (id: number) => VibeClip.fromJson(json({ id, video_url: `https://cdn.example/${id}.mp4` }));
const product = (name: string) => Product.fromJson(json({ id: name, name, price: 100 }));

beforeEach(() => {
  jest.useFakeTimers();
  setNetworkVideoBackend(fakeVideoBackend());
  setup = createTestHolders({ apiBase: 'http://127.0.0.1:9/api/v1' });
  feed = new VibesFeedController(
    { vibes: setup.holders.vibe, auth: setup.holders.auth, sellers: setup.holders.seller, chat: setup.holders.chat },
    { isActive: true, initialClipId: null, initialSearch: null },
  );
  jumps = [];
  // The first load waits for a frame that never comes here.
  detach = feed.attach(() => undefined, (index) => jumps.push(index));
});

afterEach(() => {
  detach();
  setup.dispose();
  _VibeVideoControllerPool.clear();
  setNetworkVideoBackend(null);
  jest.useRealTimers();
});

test('the cart notice lasts 5 s from its last show; a second add names the second product', () => {
  feed.showCartNotice(product('Kikoi'));
  jest.advanceTimersByTime(3_000);
  feed.showCartNotice(product('Kanga'));
  // The second add, at 3 s, starts the 5 s again. The notice still stands 4,999 ms later and goes
  // at the next millisecond, 8 s after the first add.
  jest.advanceTimersByTime(CART_NOTICE_MS - 1);
  expect(feed.cartNoticeProductName).toBe('Kanga');
  jest.advanceTimersByTime(1);
  expect(feed.cartNoticeProductName).toBeNull();
});

test.each([
  ['the picked clip', clip(12), 1],
  ['the first page when the picked clip is not among the results', clip(99), 0],
])('search results open at %s', (_, chosen, index) => {
  const page = new VibeFeedPage([clip(11), clip(12), clip(13)], 24);
  // Clip 11 is paused first because it is also among the results: its pause must not survive the
  // change of list.
  feed.togglePlayback(clip(11));
  feed.openSearchResultFeed('  denim ', page, chosen);
  // Clip 12 is second in the page, giving index 1. Clip 99 is not in it, so the feed falls back to
  // index 0 and still asks for the jump.
  expect(feed.currentIndex).toBe(index);
  expect(jumps).toEqual([index]);
  expect(setup.holders.vibe.query).toBe('denim');
  expect(setup.holders.vibe.clips.map((c) => c.id)).toEqual(['11', '12', '13']);
  // Pauses belong to the list that was left.
  expect(feed.isPaused('11')).toBe(false);
});
