/*
 * Exercises a seller's store page from header to report: what it shows while loading, loaded,
 * empty or failed, what it tracks, and how copying, chatting and reporting end. Seller, products
 * and promotions load through separate requests, so a test can break one and check that the others
 * still serve the page. Tracking runs apart from the screen and hides its failures, so those tests
 * watch the repository calls and wait for them before reading the requests. Chat and report ask a
 * guest to sign in first, and both outcomes of that sheet are covered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { decodeJson } from '../../../src/models/json_value';
import { Product } from '../../../src/models/product';
import { Seller } from '../../../src/models/seller';
import {
  SellerStoreScreen,
  _heroImageUrl,
  followersLabel,
  piecesLabel,
} from '../../../src/screens/sellers/seller_store_screen';
import { SEED, expectSnackBar, setUpScreenHarness } from '../products/screen_harness';
import { watchCalls } from '../../../test_support/started_calls';

// The clipboard's native side cannot run here.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
/**
 * The same mock function the screen receives through the module mock, typed so that tests can
 * change its answer and read its calls.
 */
const setStringAsync = Clipboard.setStringAsync as jest.Mock;

const h = setUpScreenHarness();
const NJERI = String(SEED.sellers['mama-njeri-boutique']);

// The reset drops recorded calls and the implementation, including one set by an earlier test to
// reject or refuse. Without the default being put back, the mock would return undefined instead of
// a promise of true.
beforeEach(() => {
  setStringAsync.mockReset();
  setStringAsync.mockImplementation(async () => true);
});

/**
 * The name is the one passed along with the route. It can differ from the store name that loads
 * later, and it is what remains if the seller fails to load.
 */
function renderStore(sellerId = NJERI, sellerName = 'Mama Njeri') {
  return h.render(<SellerStoreScreen sellerId={sellerId} sellerName={sellerName} />);
}

/**
 * Waits for the promotion first, because the progress bar is also absent before loading starts and
 * would prove nothing alone. Suitable only where a promotion is expected; tests that fail or empty
 * a load wait on other signs.
 */
async function loaded(): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('sellerStore.promotion.text')).toBeOnTheScreen());
  await waitFor(() => expect(screen.queryByTestId('sellerStore.progress')).toBeNull());
}

/**
 * Builds a product from decoded JSON with a name and price filled in; given fields override these
 * defaults.
 */
function productJson(fields: Record<string, unknown>): Product {
  return Product.fromJson(decodeJson(JSON.stringify({ id: '1', name: 'Piece', price: 1000, ...fields })));
}

/**
 * Different kinds of event share one endpoint, so they are told apart by the event_type in the
 * body.
 */
function events(type: string): unknown[] {
  return h
    .requests('POST /recommendations/events/')
    .map((r) => r.body as { event_type: string })
    .filter((b) => b.event_type === type);
}

/**
 * Takes the card ids in rendered order and skips inner parts such as `productCard.5.open`, whose
 * extra dot does not fit the pattern.
 */
function storeProductIds(): string[] {
  return screen.queryAllByTestId(/^productCard\.[^.]+$/).map((n) => String(n.props.testID).replace('productCard.', ''));
}

/**
 * Waits for the sheet to open, then submits the seeded buyer. It does not wait for the sign-in to
 * finish; callers wait for whatever should follow it.
 */
async function signInThroughSheet(): Promise<void> {
  fireEvent.changeText(await screen.findByTestId('authPrompt.identifier'), SEED.buyer.email);
  fireEvent.changeText(screen.getByTestId('authPrompt.password'), SEED.buyer.password);
  fireEvent.press(screen.getByTestId('authPrompt.submit'));
}

describe('header texts', () => {
  test.each([
    [0, '0 pieces', '0 followers'],
    [1, '1 piece', '1 follower'],
    [20, '20 pieces', '20 followers'],
  ])('%i gives %s and %s', (count, pieces, followers) => {
    expect(piecesLabel(count)).toBe(pieces);
    expect(followersLabel(count)).toBe(followers);
  });

  test('hero: the cover first, else the first product picture there is, else nothing', () => {
    // A product whose sole media is a video with a thumbnail. The picture expected from it is
    // v.jpg, not the video address.
    const videoOnly = productJson({
      id: '2',
      media_objects: [{ id: 'v', media_type: 'video', video_url: 'https://cdn.example/v.mp4', thumbnail_url: 'https://cdn.example/v.jpg' }],
    });
    const noMedia = productJson({ id: '3' });
    const covered = Seller.fromJson(decodeJson(JSON.stringify({ id: '1', cover_url: 'https://cdn.example/cover.jpg' })));
    const bare = Seller.fromJson(decodeJson(JSON.stringify({ id: '1' })));
    expect(_heroImageUrl(covered, [videoOnly])).toBe('https://cdn.example/cover.jpg');
    // The first product has no media and is passed over, so the hero comes from the second: the
    // first picture found counts, not the first product.
    expect(_heroImageUrl(bare, [noMedia, videoOnly])).toBe(videoOnly.cardPreviewMedia[0].displayUrl);
    expect(videoOnly.cardPreviewMedia[0].displayUrl).toBe('https://cdn.example/v.jpg');
    // With neither a seller nor products, as before anything has loaded, the result is an empty
    // text and not null.
    expect(_heroImageUrl(null, [])).toBe('');
  });
});

describe('seller store', () => {
  test('without a seller id: the route name or "Seller store", no report, "Store not available", nothing loaded or tracked', async () => {
    const view = renderStore('', '');
    expect(screen.getByTestId('sellerStore.title')).toHaveTextContent('Seller store');
    expect(screen.queryByTestId('sellerStore.report')).toBeNull();
    expect(screen.getByText('Store not available')).toBeOnTheScreen();
    await act(async () => {
      // Refreshing is tried as well, since it is a second way to start loads and must also stay
      // silent without a seller id.
      await screen.getByTestId('sellerStore.list').props.refreshControl.props.onRefresh();
    });
    expect(h.calls('')).toEqual([]);
    view.unmount();
    renderStore('', 'Kicks Corner');
    expect(screen.getByTestId('sellerStore.title')).toHaveTextContent('Kicks Corner');
  });

  test('a loaded store shows its header, first promotion and products, and reports the visit and one impression set', async () => {
    // Both watches are in place before the render, because the screen starts these reports without
    // any action by the test.
    const tracked = watchCalls(h.test.repository, 'trackRecommendationEvent');
    const reported = watchCalls(h.test.repository, 'trackProductImpressions');
    renderStore();
    await loaded();
    const seller = h.test.holders.seller.sellerById(NJERI)!;
    const products = h.test.holders.product.sellerProductsFor(NJERI);
    expect(screen.getByTestId('sellerStore.title')).toHaveTextContent(seller.storeName);
    // The pattern is tied to the end of the text only, so the pill may carry something ahead of
    // the label.
    expect(screen.getByTestId('sellerStore.stat.pieces')).toHaveTextContent(new RegExp(`${piecesLabel(products.length)}$`));
    expect(screen.getByTestId('sellerStore.stat.followers')).toHaveTextContent(new RegExp(`${followersLabel(seller.followersCount)}$`));
    expect(screen.getByTestId('sellerStore.promotion.text')).toHaveTextContent('10% off • code NJERI10');
    expect(screen.getByTestId(`followSeller.${NJERI}`)).toBeOnTheScreen();
    expect(storeProductIds()).toEqual(products.map((p) => p.id));

    // Both reports run on their own and swallow failures: wait on the calls.
    await tracked.settled();
    // Comparing the whole list also proves that the visit was reported once and not again on later
    // renders.
    expect(events('seller_view')).toEqual([{ event_type: 'seller_view', seller_id: NJERI, source: 'seller_store' }]);
    // Makes sure the call has started before its end is awaited on the next line.
    await waitFor(() => expect(reported.count).toBe(1));
    await reported.settled();
    expect(h.requests('POST /recommendations/impressions/')).toHaveLength(1);
    const [impressions] = h.requests('POST /recommendations/impressions/');
    // The first twelve products are taken in list order and only then sorted, as text, so '10'
    // comes before '9'. The ids in the report therefore need not follow the order on screen.
    expect(impressions.body).toEqual({
      product_ids: products.slice(0, 12).map((p) => p.id).sort(),
      source: `seller_store:${NJERI}:products`,
    });
  });

  test('twenty products: the first twelve are reported once; a rebuild sends nothing; a changed set reports again', async () => {
    // Ids run from 900 to 919, so the report must hold 900 to 911.
    const twenty = Array.from({ length: 20 }, (_, i) => ({ id: 900 + i, name: `Piece ${i}`, price: 500, seller: { id: Number(NJERI) } }));
    h.market.failNext({ method: 'GET', path: `/sellers/${NJERI}/products/`, status: 200, body: twenty });
    const reported = watchCalls(h.test.repository, 'trackProductImpressions');
    renderStore();
    await waitFor(() => expect(reported.count).toBe(1));
    await reported.settled();
    expect(h.requests('POST /recommendations/impressions/')).toHaveLength(1);
    expect((h.requests('POST /recommendations/impressions/')[0].body as { product_ids: string[] }).product_ids).toEqual(
      twenty.slice(0, 12).map((p) => String(p.id)).sort(),
    );
    // Another holder change rebuilds the screen with the same products.
    await act(async () => {
      await h.test.holders.product.loadSellerPromotions(NJERI);
    });
    // The refresh will bring 900 to 904 only. That differs from the twelve already reported, so a
    // second report is due.
    h.market.failNext({ method: 'GET', path: `/sellers/${NJERI}/products/`, status: 200, body: twenty.slice(0, 5) });
    await act(async () => {
      await screen.getByTestId('sellerStore.list').props.refreshControl.props.onRefresh();
    });
    // Two in total, not three: the promotion reload above rebuilt the screen with the same
    // products and added no report.
    await waitFor(() => expect(reported.count).toBe(2));
    await reported.settled();
    expect(h.requests('POST /recommendations/impressions/')).toHaveLength(2);
    expect(screen.getByTestId('sellerStore.stat.pieces')).toHaveTextContent(/5 pieces$/);
  });

  test('while the first load runs with no products: the spinner and the progress bar', async () => {
    // The answer is merely late, not failed, which leaves 500 ms in which the page has no products
    // yet must not claim the store is empty.
    h.market.failNext({ method: 'GET', path: `/sellers/${NJERI}/products/`, delayMs: 500 });
    renderStore();
    await waitFor(() => expect(screen.getByTestId('sellerStore.loading')).toBeOnTheScreen());
    expect(screen.getByTestId('sellerStore.progress')).toBeOnTheScreen();
    expect(screen.queryByText('No products here yet')).toBeNull();
    await waitFor(() => expect(storeProductIds().length).toBeGreaterThan(0));
    expect(screen.queryByTestId('sellerStore.loading')).toBeNull();
  });

  test('rating 0 shows no rating pill; 4.25 shows one decimal', async () => {
    // Edits the seller in the market before the render, so the page loads the changed rating. A
    // rating of 0 is treated as no rating at all.
    h.market.state.sellers.find((s: { id: number }) => String(s.id) === NJERI).rating = 0;
    const view = renderStore();
    await loaded();
    expect(screen.queryByTestId('sellerStore.stat.rating')).toBeNull();
    view.unmount();
    h.market.state.sellers.find((s: { id: number }) => String(s.id) === NJERI).rating = 4.25;
    renderStore();
    // 4.25 lies halfway between 4.2 and 4.3, and the pill must read the upper one.
    await waitFor(() => expect(screen.getByTestId('sellerStore.stat.rating')).toHaveTextContent(/4\.3 rating$/));
  });

  test('a failed seller load keeps the route name and offers Chat about the first product, but no Follow', async () => {
    // Only the seller request fails; the products still arrive. That is why Chat, which needs a
    // product, stays usable, while Follow and the follower count, which need the seller, are
    // missing.
    h.market.failNext({ method: 'GET', path: `/sellers/${NJERI}/`, status: 500, body: {} });
    renderStore(NJERI, 'Mama Njeri');
    await waitFor(() => expect(storeProductIds().length).toBeGreaterThan(0));
    await waitFor(() => expect(screen.queryByTestId('sellerStore.progress')).toBeNull());
    expect(screen.getByTestId('sellerStore.name')).toHaveTextContent('Mama Njeri');
    expect(screen.queryByTestId(`followSeller.${NJERI}`)).toBeNull();
    expect(screen.queryByTestId('sellerStore.stat.followers')).toBeNull();
    expect(screen.getByTestId('sellerStore.chat')).not.toBeDisabled();
  });

  // The 500 brings the general service sentence. The web page with status 200 brings none, so the
  // store's own fallback is shown. Both must end on the failure block.
  test.each([
    ['a 500', { status: 500, body: {} }, 'Service is temporarily unavailable. Please try again soon.'],
    ['a Wi-Fi login page with 200', { status: 200, html: true }, 'Could not load this store.'],
  ])('a failed product load (%s) and a failed promotion load: the failure with Retry, never "No products here yet"', async (_case, rule, sentence) => {
    h.market.failNext({ method: 'GET', path: `/sellers/${NJERI}/products/`, ...rule });
    h.market.failNext({ method: 'GET', path: '/promotions/', status: 500, body: {} });
    renderStore();
    // Waits until the request has been made, since the loading flags checked next are also false
    // before anything starts.
    await waitFor(() => expect(h.calls('GET /promotions/')).toHaveLength(1));
    await waitFor(() => {
      expect(h.test.holders.product.isLoadingSellerPromotions(NJERI)).toBe(false);
      expect(h.test.holders.product.isLoadingSellerProducts(NJERI)).toBe(false);
    });
    await waitFor(() => expect(screen.queryByTestId('sellerStore.promotion')).toBeNull());
    // Title and sentence are joined without a space because the text of neighbouring elements is
    // simply run together.
    expect(screen.getByTestId('sellerStore.failed')).toHaveTextContent(`Store unavailable${sentence}`, { exact: false });
    expect(screen.queryByText('No products here yet')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    // This helper waits for the promotion text, so Retry has to bring back the promotions as well
    // as the products.
    await loaded();
    expect(screen.queryByTestId('sellerStore.failed')).toBeNull();
  });

  test('a store that really has no products says so', async () => {
    // A valid page with zero results. It is the counterpart of the failed load above: here the
    // empty notice is right and the failure block would be wrong.
    h.market.failNext({ method: 'GET', path: `/sellers/${NJERI}/products/`, status: 200, body: { count: 0, next: null, results: [] } });
    renderStore();
    await waitFor(() => expect(h.calls(`GET /sellers/${NJERI}/products/`)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('sellerStore.progress')).toBeNull());
    expect(screen.getByText('No products here yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('sellerStore.failed')).toBeNull();
  });

  test('a product tap reports the tap and opens the product page', async () => {
    const tracked = watchCalls(h.test.repository, 'trackRecommendationEvent');
    const { routeNames } = renderStore();
    await loaded();
    const first = storeProductIds()[0];
    fireEvent.press(screen.getByTestId(`productCard.${first}.open`));
    // The last route name is where the user is now; it is read anew on each attempt, as navigation
    // may take a moment.
    await waitFor(() => expect(routeNames().at(-1)).toBe('/product-details'));
    // The holder swallows a failed report; waiting on the call itself shows it.
    await tracked.settled();
    expect(events('seller_product_tap')).toEqual([{ event_type: 'seller_product_tap', product_id: first, seller_id: NJERI, source: 'seller_store' }]);
  });
});

describe('promotion code', () => {
  test('Copy code puts the code on the clipboard and says so', async () => {
    renderStore();
    await loaded();
    fireEvent.press(screen.getByTestId('sellerStore.promotion.copy'));
    await expectSnackBar('Copied NJERI10');
    expect(setStringAsync).toHaveBeenCalledWith('NJERI10');
  });

  // The clipboard can fail in two ways, by rejecting or by resolving to false. Checking only for
  // an exception would report a refused copy as done.
  test.each([
    ['throws', () => Promise.reject(new Error('clipboard unavailable'))],
    ['refuses', () => Promise.resolve(false)],
  ])('a clipboard that %s gets a snack bar, not a crash', async (_name, answer) => {
    setStringAsync.mockImplementation(answer);
    renderStore();
    await loaded();
    fireEvent.press(screen.getByTestId('sellerStore.promotion.copy'));
    await expectSnackBar('Could not copy the code. Please try again.');
  });
});

describe('chat and report', () => {
  test('a guest tapping Chat gets the sign-in sheet first; closing it opens nothing', async () => {
    const { routeNames } = renderStore();
    await loaded();
    fireEvent.press(screen.getByTestId('sellerStore.chat'));
    // The backdrop is hidden from accessibility, so the query has to include hidden elements to
    // find it. Pressing it closes the sheet without signing in.
    fireEvent.press(await screen.findByTestId('authPrompt.sheet.backdrop', { includeHiddenElements: true }));
    // Lets anything that follows the closing run, so a conversation started by mistake would show
    // up in the checks below.
    await act(async () => {});
    expect(h.calls('POST /chat/conversations/')).toEqual([]);
    expect(routeNames().at(-1)).not.toBe('/chat-room');
  });

  test('a signed-in buyer opens a conversation about the first product', async () => {
    await h.signIn();
    const { routeNames } = renderStore();
    await loaded();
    // The conversation is tied to the first product in the holder's order; both its id and its
    // name have to appear in the request.
    const first = h.test.holders.product.sellerProductsFor(NJERI)[0];
    fireEvent.press(screen.getByTestId('sellerStore.chat'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('/chat-room'));
    expect(h.requests('POST /chat/conversations/')[0].body).toMatchObject({ product: first.id, subject: `Question about ${first.name}` });
  });

  test('a failed conversation start says so and frees the button', async () => {
    await h.signIn();
    renderStore();
    await loaded();
    h.market.failNext({ method: 'POST', path: '/chat/conversations/', status: 500, body: {} });
    fireEvent.press(screen.getByTestId('sellerStore.chat'));
    await expectSnackBar('Service is temporarily unavailable. Please try again soon.');
    // The button must be released after the failure, or the buyer could not try again without
    // leaving the page.
    expect(screen.getByTestId('sellerStore.chat')).not.toBeDisabled();
  });

  test('a guest who declines to sign in gets no safety sheet', async () => {
    renderStore();
    await loaded();
    fireEvent.press(screen.getByTestId('sellerStore.report'));
    fireEvent.press(await screen.findByTestId('authPrompt.sheet.backdrop', { includeHiddenElements: true }));
    // Without this pause the missing safety sheet would prove little, as it might simply not have
    // opened yet.
    await act(async () => {});
    expect(screen.queryByTestId('safety.sheet')).toBeNull();
  });

  test('a guest who signs in reports the store as a seller and is thanked', async () => {
    renderStore();
    await loaded();
    fireEvent.press(screen.getByTestId('sellerStore.report'));
    // Report is not pressed a second time: once signed in, the guest is taken on to the safety
    // sheet they first asked for.
    await signInThroughSheet();
    fireEvent.press(await screen.findByTestId('safety.action.sendReport', {}));
    await expectSnackBar('Thanks. We will review this store.');
    // The message speaks of a store, but the report is filed against the seller, with the seller's
    // id as text.
    expect(h.requests('POST /reports/')[0].body).toMatchObject({ target_type: 'seller', target_id: NJERI });
  });
});
