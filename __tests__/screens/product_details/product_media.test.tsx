/*
 * Follows a product's pictures and videos from the carousel into the gallery and the video screen,
 * with fake players in place of real ones. Each test gets a new fake backend, and the tests read
 * its list of made players to see which are playing, muted or disposed. Address fragments put in
 * the failing set decide which players cannot open their media. Scroll events are fired by hand
 * with a computed offset, and the dots or the counter then show which page is in view.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { ProductDetailsScreen } from '../../../src/screens/product_details/product_details_screen';
import { setNetworkVideoBackend } from '../../../src/services/network_video_player';
import { fakeVideoBackend, type FakeVideoPlayer } from '../../../test_support/fake_video';
import { realFetch } from '../../../test_support/real_fetch';
import { SEED, setUpScreenHarness } from '../products/screen_harness';

// The carousel, its floating video tile, the gallery and the video screen. No
// video player runs under jest, so players here are fakes that open their media
// on the next tick.


const h = setUpScreenHarness();
const KITENGE = String(SEED.products.kitengeWrapDress); // two pictures, then a video
const SUNDRESS = String(SEED.products.floralSundress);

/**
 * This points at the backend's own list of players, so players made later in a test appear in it
 * without another read.
 */
let players: FakeVideoPlayer[] = [];
/**
 * Holds pieces of addresses, not whole ones: ".webm" fails any video whose address contains it.
 */
let failing = new Set<string>();

beforeEach(() => {
  failing = new Set();
  // The predicate looks at the failing variable when it is called, so a test can add a fragment
  // after the backend has been set up.
  const backend = fakeVideoBackend({ autoSucceed: true, fails: (address) => [...failing].some((f) => address.includes(f)) });
  players = backend.made;
  setNetworkVideoBackend(backend);
});
// The backend is set outside the rendered tree, so unmounting the page does not remove it and it
// has to be taken out here.
afterEach(() => setNetworkVideoBackend(null));

async function scriptProduct(productId: string, change: (json: any) => void): Promise<any> {
  const json = await (await realFetch(`${h.market.apiBase}/products/${productId}/`)).json();
  change(json);
  h.market.failNext({ method: 'GET', path: `/products/${productId}/`, status: 200, body: json, times: 5 });
  // The seller's list, loaded beside the page, holds the product too, and its
  // copy replaces the page's: it must be the scripted one as well.
  const sellerPath = `/sellers/${json.seller.id}/products/`;
  const sellerList = await (await realFetch(`${h.market.apiBase}${sellerPath}`)).json();
  // Ids are compared as strings, because the list's ids come from JSON while productId is a
  // string.
  const replace = (list: any[]) => list.map((p) => (String(p.id) === productId ? json : p));
  // The list may arrive as a bare array or as an object with results. In the second case the
  // object's other fields are kept.
  const body = Array.isArray(sellerList) ? replace(sellerList) : { ...sellerList, results: replace(sellerList.results) };
  h.market.failNext({ method: 'GET', path: sellerPath, status: 200, body, times: 5 });
  return json;
}

async function openPage(productId: string) {
  const view = h.render(<ProductDetailsScreen productId={productId} />);
  await screen.findByTestId('productDetails.name');
  return view;
}

/**
 * Gives one boolean per dot in page order, so [false, true, false] means the second of three
 * pages. The pattern matches plain and active dots alike, and hidden elements are included so that
 * dots outside the accessibility tree are found.
 */
function dotStates(): boolean[] {
  return within(screen.getByTestId('productDetails.carousel.dots'))
    .getAllByTestId(/^productDetails\.carousel\.dot(\.active)?$/, { includeHiddenElements: true })
    .map((n) => n.props.testID === 'productDetails.carousel.dot.active');
}

function swipeCarouselTo(page: number) {
  const width = Dimensions.get('window').width;
  // Nothing really scrolls under jest, so the end of a swipe is reported by hand. The offset is
  // the page times the window width: at a width of 400, page 2 is x = 800.
  fireEvent(screen.getByTestId('productDetails.carousel.pager'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: page * width, y: 0 } } });
}

function swipeVideosTo(page: number) {
  const height = Dimensions.get('window').height;
  // Videos are paged vertically, so the offset is in y and counted in window heights.
  fireEvent(screen.getByTestId('productVideo.pager'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: page * height } } });
}

describe('carousel', () => {
  test('a product without media shows one placeholder page and one dot', async () => {
    await scriptProduct(SUNDRESS, (json) => {
      json.media_objects = [];
      json.images = [];
      json.videos = [];
    });
    await openPage(SUNDRESS);
    expect(dotStates()).toEqual([true]);
    expect(screen.getByTestId('productDetails.carousel.page.0')).toBeOnTheScreen();
    const width = Dimensions.get('window').width;
    // The carousel's width is 0.8 of its height, so a window 400 wide gives a height of 500. This
    // must hold for the placeholder as well.
    expect(screen.getByTestId('productDetails.carousel').props.style).toMatchObject({ height: width / 0.8 });
  });

  test('the floating tile plays the first video muted, hides on its own page, and opens the video screen there', async () => {
    const view = await openPage(KITENGE);
    expect(dotStates()).toEqual([true, false, false]);
    await screen.findByTestId('productDetails.carousel.floatingVideo.live');
    // The tile's player is the first one made on this page, and it must be silent while it plays.
    expect(players[0]).toMatchObject({ volume: 0, isPlaying: true });

    swipeCarouselTo(2);
    await waitFor(() => expect(dotStates()).toEqual([false, false, true]));
    expect(screen.queryByTestId('productDetails.carousel.floatingVideo')).toBeNull();
    // Hiding the tile must also release its player, or it would go on running unseen.
    expect(players[0].disposed).toBe(true);

    swipeCarouselTo(0);
    // The tile is built anew after the return to the first page, so it is awaited before the
    // press.
    fireEvent.press(await screen.findByTestId('productDetails.carousel.floatingVideo'));
    await screen.findByTestId('productVideo.page');
    expect(view.routeNames().at(-1)).toBe('/product-details');
    expect(screen.getByTestId('productVideo.name')).toHaveTextContent(h.test.holders.product.productById(KITENGE)!.name);
  });

  test('a tile whose player fails keeps its poster', async () => {
    // Marked before the page opens, so that the tile's first player already fails.
    failing.add('.webm');
    await openPage(KITENGE);
    // Waiting until a player has been made shows that playback was attempted. The poster alone
    // could also be the one shown before any attempt.
    await waitFor(() => expect(players).toHaveLength(1));
    expect(await screen.findByTestId('productDetails.carousel.floatingVideo.poster')).toBeOnTheScreen();
    expect(players[0].disposed).toBe(true);
  });

  test('a variant with its own pictures resets the carousel to its first page', async () => {
    await openPage(KITENGE);
    swipeCarouselTo(1);
    // The carousel has to have left its first page, otherwise a reset could not be told from no
    // change.
    await waitFor(() => expect(dotStates()).toEqual([false, true, false]));
    // L / Blue Kitenge names a picture of its own.
    fireEvent.press(screen.getByTestId('option-Size-L'));
    fireEvent.press(screen.getByTestId('option-Color-Blue Kitenge'));
    // Only the first dot is checked, because the variant's own pictures may change the number of
    // dots.
    await waitFor(() => expect(dotStates()[0]).toBe(true));
  });
});

describe('gallery', () => {
  test('opens at the tapped picture, counts, offers "Find similar" for the picture in view and adds to the cart', async () => {
    const view = await openPage(SUNDRESS);
    fireEvent.press(screen.getByTestId('productDetails.carousel.page.0'));
    await screen.findByTestId('productGallery.page');
    const product = h.test.holders.product.productById(SUNDRESS)!;
    const pictures = product.displayMedia.length;
    // The counter is checked only when there are several pictures, with the total taken from the
    // loaded product.
    if (pictures > 1) expect(screen.getByTestId('productGallery.counter')).toHaveTextContent(`1 / ${pictures}`);

    fireEvent.press(screen.getByTestId('productGallery.add'));
    await waitFor(() => expect(h.test.holders.cart.items).toHaveLength(1));
    // Adding to the cart must leave the gallery open, and the next step depends on that.
    expect(screen.getByTestId('productGallery.page')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('productGallery.findSimilar'));
    await waitFor(() => expect(view.routeNames().at(-1)).toBe('/visual-search'));
  });

  test('a product that cannot be bought shows a disabled "Sold Out" in the gallery and the video screen', async () => {
    await scriptProduct(KITENGE, (json) => {
      json.variants = json.variants.map((v: any) => ({ ...v, stock_quantity: 0 }));
    });
    await openPage(KITENGE);
    fireEvent.press(screen.getByTestId('productDetails.carousel.page.0'));
    const add = await screen.findByTestId('productGallery.add');
    expect(add).toHaveTextContent(/Sold Out/);
    expect(add.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('productGallery.close'));
    // The gallery has to be gone before the tile beneath it is pressed.
    await waitFor(() => expect(screen.queryByTestId('productGallery.page')).toBeNull());

    fireEvent.press(await screen.findByTestId('productDetails.carousel.floatingVideo'));
    const videoAdd = await screen.findByTestId('productVideo.add');
    expect(videoAdd).toHaveTextContent(/Sold Out/);
    expect(videoAdd.props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('video screen', () => {
  async function openTwoVideos() {
    await scriptProduct(KITENGE, (json) => {
      const video = json.media_objects.find((m: any) => m.media_type === 'video');
      // The second video copies the first under a new id. Its address ends in "?second" and no
      // longer in ".webm", so the two players can be told apart by their endings.
      json.media_objects.push({ ...video, id: 99999, video_url: `${video.video_url}?second`, sort_order: 9 });
    });
    await openPage(KITENGE);
    fireEvent.press(await screen.findByTestId('productDetails.carousel.floatingVideo'));
    await screen.findByTestId('productVideo.page');
    await waitFor(() => expect(screen.getByTestId('productVideo.counter')).toHaveTextContent('1 / 2'));
  }

  // The tile and the video screen may both make a player for the same address, so disposed ones
  // are skipped and the newest is taken. The result can still be undefined until a player exists,
  // which is why the waits below read it with an optional chain.
  const screenPlayer = (suffix: string) => players.filter((p) => !p.disposed && p.address.endsWith(suffix)).at(-1)!;

  test('only the page in view plays; a page paused by a tap stays paused when it comes back', async () => {
    await openTwoVideos();
    await waitFor(() => expect(screenPlayer('.webm')?.isPlaying).toBe(true));
    // The player is kept by reference, so the later checks are about this same player and not a
    // replacement for it.
    const first = screenPlayer('.webm');

    swipeVideosTo(1);
    await waitFor(() => expect(screen.getByTestId('productVideo.counter')).toHaveTextContent('2 / 2'));
    await waitFor(() => expect(screenPlayer('?second')?.isPlaying).toBe(true));
    expect(first.isPlaying).toBe(false);

    swipeVideosTo(0);
    await waitFor(() => expect(first.isPlaying).toBe(true));
    fireEvent.press(screen.getByTestId('productVideo.video.0'));
    // A tap must pause at once, so the state is read without waiting.
    expect(first.isPlaying).toBe(false);
    expect(await screen.findByTestId('productVideo.video.0.paused')).toBeOnTheScreen();

    swipeVideosTo(1);
    swipeVideosTo(0);
    // The counter confirms that the first page is back in view. Without this wait the player could
    // be paused merely because its page had not returned.
    await waitFor(() => expect(screen.getByTestId('productVideo.counter')).toHaveTextContent('1 / 2'));
    expect(first.isPlaying).toBe(false);
  });

  test('the sound button mutes every page at once', async () => {
    await openTwoVideos();
    await waitFor(() => expect(screenPlayer('.webm')?.isInitialized).toBe(true));
    // The video screen starts with sound, unlike the muted tile in the carousel.
    expect(screenPlayer('.webm').volume).toBe(1);
    fireEvent.press(screen.getByTestId('productVideo.sound'));
    await waitFor(() => expect(screenPlayer('.webm').volume).toBe(0));
    // After muting, the button's label names what the next press would do.
    expect(screen.getByLabelText('Sound on')).toBeOnTheScreen();
  });

  test('a video whose player fails shows the video-off mark and ignores taps', async () => {
    await openPage(KITENGE);
    // Marked before the video screen is opened, so the player made for that screen cannot open its
    // media.
    failing.add('.webm');
    fireEvent.press(await screen.findByTestId('productDetails.carousel.floatingVideo'));
    expect(await screen.findByTestId('productVideo.video.0.error')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('productVideo.video.0'));
    // A tap on a working video would show the paused mark, so its absence shows that the tap was
    // ignored.
    expect(screen.queryByTestId('productVideo.video.0.paused')).toBeNull();
  });

  test('the screen does not open when no video has a playable address', async () => {
    await scriptProduct(KITENGE, (json) => {
      // Both address fields are emptied but the entry stays a video, so the tile is still there to
      // press with nothing behind it to play.
      for (const m of json.media_objects) if (m.media_type === 'video') Object.assign(m, { video_url: '', media_url: '' });
    });
    await openPage(KITENGE);
    const tile = await screen.findByTestId('productDetails.carousel.floatingVideo');
    fireEvent.press(tile);
    await act(async () => {
      // One frame is allowed to pass so that a screen about to open would have had time to appear.
      // Checking right after the press could pass too early.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(screen.queryByTestId('productVideo.page')).toBeNull();
  });
});
