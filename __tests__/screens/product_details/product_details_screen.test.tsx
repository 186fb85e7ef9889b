/*
 * Mounts the real product page in the screen harness, drives it through presses and typed text,
 * and checks the screen, the requests the fake marketplace received and the route on top. A test
 * that needs an unusual product edits the JSON of the seeded answer and queues it before the load
 * that should receive it. After rendering, tests wait for the product name and then separately for
 * whatever loads later, such as rails, seller and promotion. Named pushes are recorded and still
 * carried out, so a test can check both the route and its arguments. The record is emptied before
 * each test and spies are undone after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { AppNavigator } from '../../../src/base/navigation';
import { VisualSearchImageReference } from '../../../src/models/visual_search_result';
import { ProductDetailsScreen } from '../../../src/screens/product_details/product_details_screen';
import { realFetch } from '../../../test_support/real_fetch';
import { holderWorkSettled } from '../../../test_support/render_with_providers';
import { SEED, expectSnackBar, setUpScreenHarness } from '../products/screen_harness';
import { watchCalls } from '../../../test_support/started_calls';

// The product page over the real holders and the fake marketplace.

// The device video player is the suite-wide stub here: its media never opens,
// so the video tile keeps its poster.
// The clipboard's native side cannot run here.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const h = setUpScreenHarness();

// The arguments of every named push, read from the one navigator's state.
let pushedArguments: unknown[] = [];
// A fresh array for each test keeps at(-1) from reading a push made by an earlier one.
beforeEach(() => {
  pushedArguments = [];
  // The replaced pushNamed carries its pushes out through pushLink, so routes still open. The
  // function is held detached and called without AppNavigator as its this, and the annotation lets
  // it take a plain name and arguments of unknown type.
  const original: (name: string, args?: unknown) => boolean = AppNavigator.pushLink;
  // The rest pattern keeps just the first argument after the name. A push without arguments
  // therefore records undefined, and the list still has one entry per push.
  jest.spyOn(AppNavigator, 'pushNamed').mockImplementation((name, ...[args]) => {
    pushedArguments.push(args);
    return original(name, args);
  });
});
// This also undoes a spy whose test failed before it reached its own mockRestore.
afterEach(() => jest.restoreAllMocks());

/**
 * The ids are turned into strings once, because the screen's prop, the holder lookups and the
 * request paths below take them in that form.
 */
const KITENGE = String(SEED.products.kitengeWrapDress); // eight variants, two options, a video
const SUNDRESS = String(SEED.products.floralSundress); // one mtumba piece, no variants
const SATIN = String(SEED.products.satinSlipDress); // every variant sold out
const KIONDO = String(SEED.products.kiondoBag); // no sizes, stock 6

function renderPage(productId: string) {
  return h.render(<ProductDetailsScreen productId={productId} />);
}

/**
 * The name appearing means that the product itself has landed. Rails, promotion and seller may
 * still be on their way, so tests that touch those wait for them separately.
 */
async function shown(): Promise<void> {
  await screen.findByTestId('productDetails.name');
}

/**
 * A control without any accessibilityState counts as enabled here, since undefined is not true. A
 * control that is not on the page makes getByTestId throw, so a missing button cannot pass for an
 * enabled one.
 */
function isDisabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

/** A product answer for the next GET of this product, built on the seeded one. */
async function scriptProduct(productId: string, change: (json: any) => void, times = 1): Promise<void> {
  // What the page still loads lands first, not while this step waits on the network.
  await holderWorkSettled();
  // The page is mounted: a frame or list batch it scheduled may fire during the fetch.
  await act(async () => {
    // The seeded answer is read before the scripted one is queued, because both concern the same
    // GET address and this read would otherwise use up a scripted answer.
    const answer = await realFetch(`${h.market.apiBase}/products/${productId}/`);
    const json = await answer.json();
    // The callback edits the parsed object in place and its return value is ignored. A callback
    // that builds a new object without assigning it back changes nothing.
    change(json);
    // With status 200 and a body, failNext queues a successful answer despite its name. The times
    // value is how many GETs of this address receive it, so a test whose page may load the product
    // again passes more than one.
    h.market.failNext({ method: 'GET', path: `/products/${productId}/`, status: 200, body: json, times });
  });
  // The read above went to the marketplace too. Clearing the log keeps it out of the counts that
  // tests make afterwards.
  h.market.clearRequests();
}

/**
 * The product has two options, so one press alone names no variant. Both together select the one
 * labelled "L / Blue Kitenge".
 */
function pickLargeBlue(): void {
  fireEvent.press(screen.getByTestId('option-Size-L'));
  fireEvent.press(screen.getByTestId('option-Color-Blue Kitenge'));
}

async function signInThroughSheet(): Promise<void> {
  // Only the first field is awaited, because the sheet opens some time after the press that asked
  // for it. Once it is there, the other fields can be read directly.
  fireEvent.changeText(await screen.findByTestId('authPrompt.identifier'), SEED.buyer.email);
  fireEvent.changeText(screen.getByTestId('authPrompt.password'), SEED.buyer.password);
  fireEvent.press(screen.getByTestId('authPrompt.submit'));
}

describe('loading the product', () => {
  test('a missing product is loaded once and shown; the side loads run once however often the page rebuilds', async () => {
    // The watch is set before rendering so that calls started by the first mount are seen as well.
    const reported = watchCalls(h.test.repository, 'trackProductImpressions');
    renderPage(KITENGE);
    // Checked straight after rendering, before the product request can have been answered.
    expect(screen.getByTestId('productDetails.loading')).toBeOnTheScreen();
    await shown();
    const product = h.test.holders.product.productById(KITENGE)!;
    expect(screen.getByTestId('productDetails.title')).toHaveTextContent(product.category);
    expect(screen.getByTestId('productDetails.name')).toHaveTextContent(product.name);
    // Waiting for all three side sections means each has loaded once before the rebuilds start.
    // Otherwise a late first load could be taken for a repeat.
    await screen.findByTestId('productDetails.rail.similar');
    await screen.findByTestId('productDetails.promotion');
    await screen.findByTestId('productDetails.seller.meta');

    // Rebuilds from other holders repeat nothing.
    await act(async () => {
      // Two toggles put the wishlist back where it began, while the page has been given two
      // changes to rebuild for.
      await h.test.holders.wishlist.toggle(KITENGE);
      await h.test.holders.wishlist.toggle(KITENGE);
    });
    const sellerId = product.sellerId;
    // Each rail reports on its own and swallows a failure: wait on the calls.
    await waitFor(() => expect(reported.args.map(([, source]) => source)).toContain(`product_detail:${KITENGE}:similar`));
    // A source shows up in the arguments when its call starts. The request log can be counted only
    // after the started calls have finished.
    await reported.settled();
    // The log lookup also returns longer addresses that begin the same way, such as the /similar/
    // request. The filter keeps the exact address, so the count covers the product load alone.
    expect(h.calls(`GET /products/${KITENGE}/`).filter((c) => c === `GET /products/${KITENGE}/`)).toHaveLength(1);
    expect(h.calls(`GET /products/${KITENGE}/similar/`)).toHaveLength(1);
    expect(h.calls(`GET /sellers/${sellerId}/`).filter((c) => c === `GET /sellers/${sellerId}/`)).toHaveLength(1);
    expect(h.calls('GET /promotions/')).toHaveLength(1);
    const impressions = h.requests('POST /recommendations/impressions/').map((r) => (r.body as { source: string }).source);
    // A set drops repeats, so the sizes agree only when no source was reported twice. Sources a,
    // b, a would give 2 against 3 and fail.
    expect(new Set(impressions).size).toBe(impressions.length);
    expect(impressions).toContain(`product_detail:${KITENGE}:similar`);
  });

  test.each([
    ['an unknown id', '999999'],
    ['an empty id', ''],
  ])('%s shows "Product not found" without a retry', async (_, id) => {
    renderPage(id);
    expect(await screen.findByTestId('productDetails.notFound')).toHaveTextContent('Product not found');
    expect(screen.queryByText('Retry')).toBeNull();
    // An unknown id has to be asked for before it is known to be missing. An empty id must be
    // recognised without any product request.
    if (id === '') expect(h.calls('GET /products/')).toEqual([]);
  });
});

describe('buying rules', () => {
  test('a pick made before the first frame of the page is not reset to the automatic variant', async () => {
    // Frames asked for once the product is in hand wait until the shopper has picked.
    const frames: FrameRequestCallback[] = [];
    // The real function is kept before the spy replaces it, because the replacement still needs
    // it. Calling the spied name from inside the replacement would call the replacement again.
    const realFrame = globalThis.requestAnimationFrame.bind(globalThis);
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
      // Until the holder has the product, frames run as usual so that loading can finish. Holding
      // them from the start could stall the page before there is anything to pick.
      if (h.test.holders.product.productById(KITENGE) === null) return realFrame(run);
      frames.push(run);
      // The callback is pushed first, so handles run -1, -2 and so on. They are never 0 and cannot
      // be confused with the positive handles of real frames.
      return -frames.length;
    });
    try {
      renderPage(KITENGE);
      await shown();
      pickLargeBlue();
      await waitFor(() => expect(screen.getByTestId('productDetails.addToCart')).toHaveTextContent(/Add to cart/));
      act(() => {
        // splice(0) empties the list and hands back what was in it. A callback that asks for
        // another frame adds to the emptied list and does not lengthen this loop.
        for (const run of frames.splice(0)) run(0);
      });
      // There is no waiting here: the held frames have just run, and a reset to the automatic
      // variant would show at this point.
      expect(screen.getByTestId('productDetails.addToCart')).toHaveTextContent(/Add to cart/);
      expect(screen.queryByTestId('productDetails.chip.soldOut')).toBeNull();
    } finally {
      // Frames flow normally again even when an assertion above fails, so nothing that runs after
      // this test is left with a held frame.
      raf.mockRestore();
    }
  });

  test('two purchasable variants and nothing chosen: every buying control is off and "Sold Out" shows; a full pick enables them', async () => {
    renderPage(KITENGE);
    await shown();
    expect(screen.getByTestId('productDetails.addToCart')).toHaveTextContent(/Sold Out/);
    expect(screen.getByTestId('productDetails.chip.soldOut')).toBeOnTheScreen();
    // The label alone would not prove that the buttons are off, so the disabled state of all four
    // buying controls is read.
    for (const id of ['productDetails.addToCart', 'productDetails.buyNow', 'productDetails.hold', 'productDetails.offer']) {
      expect(isDisabled(id)).toBe(true);
    }

    pickLargeBlue();
    await waitFor(() => expect(screen.getByTestId('productDetails.addToCart')).toHaveTextContent(/Add to cart/));
    await waitFor(() => expect(screen.queryByTestId('productDetails.chip.soldOut')).toBeNull());
    expect(screen.getByTestId('productDetails.chip.variant')).toHaveTextContent('L / Blue Kitenge');
    fireEvent.press(screen.getByTestId('productDetails.addToCart'));
    const product = h.test.holders.product.productById(KITENGE)!;
    await expectSnackBar(`${product.name} added to cart`);
    const line = h.test.holders.cart.items[0];
    // Looking the line's variant up by its id proves that the picked combination went into the
    // cart and not merely the right product.
    expect(product.variantById(line.variantId)?.displayLabel).toBe('L / Blue Kitenge');
  });

  test('exactly one purchasable variant is in effect from the first frame and goes to the cart without a choice', async () => {
    await scriptProduct(KITENGE, (json) => {
      // Only the variant at index 2 keeps stock (4 pieces) and all the others drop to 0, which
      // leaves exactly one that can be bought. The answer is queued five times so that a repeated
      // load sees the same stock.
      json.variants = json.variants.map((v: any, i: number) => ({ ...v, stock_quantity: i === 2 ? 4 : 0 }));
    }, 5);
    renderPage(KITENGE);
    await shown();
    const only = h.test.holders.product.productById(KITENGE)!.automaticVariant!;
    // Read without a further wait, because the variant has to be in effect as soon as the product
    // is shown. A waitFor here would also accept one that was selected later.
    expect(screen.getByTestId('productDetails.chip.variant')).toHaveTextContent(only.displayLabel);
    expect(screen.getByTestId('productDetails.addToCart')).toHaveTextContent(/Add to cart/);
    fireEvent.press(screen.getByTestId('productDetails.addToCart'));
    await waitFor(() => expect(h.requests('POST /cart/')).toHaveLength(1));
    // The body is searched as text, so the check holds whichever field carries the id and whether
    // it is sent as a number or a string.
    expect(JSON.stringify(h.requests('POST /cart/')[0].body)).toContain(String(only.id));
  });

  test.each([
    ['without variants and stock 0', SUNDRESS, (json: any) => Object.assign(json, { stock_quantity: 0, is_available: false })],
    ['with every variant sold out', SATIN, () => undefined],
  ])('a product %s cannot be bought', async (_, id, change) => {
    // For the sold-out product the change does nothing, so its seeded answer is served as it is.
    // Both rows still pass through the same steps.
    await scriptProduct(id, change);
    renderPage(id);
    await shown();
    expect(screen.getByTestId('productDetails.addToCart')).toHaveTextContent(/Sold Out/);
    expect(isDisabled('productDetails.buyNow')).toBe(true);
    expect(screen.getByTestId('productDetails.chip.soldOut')).toBeOnTheScreen();
  });

  test('a chosen variant that sells out on a reload stops counting at once, and the choice is cleared', async () => {
    renderPage(KITENGE);
    await shown();
    pickLargeBlue();
    await waitFor(() => expect(screen.getByTestId('productDetails.addToCart')).toHaveTextContent(/Add to cart/));
    // The variant is taken before the reload, because its id decides which entry in the scripted
    // answer loses its stock.
    const chosen = h.test.holders.product.productById(KITENGE)!.variants.find((v) => v.displayLabel === 'L / Blue Kitenge')!;

    await scriptProduct(KITENGE, (json) => {
      // Ids in the JSON are compared as strings, since the holder's variant id is one. Only the
      // chosen variant changes and the others stay purchasable.
      json.variants = json.variants.map((v: any) => (String(v.id) === chosen.id ? { ...v, stock_quantity: 0 } : v));
    });
    await act(async () => {
      // The reload goes through the holder and not through the page, so the mounted page learns of
      // the new stock only as a listener. act lets its rebuild finish.
      await h.test.holders.product.loadProduct(KITENGE);
    });
    await waitFor(() => expect(screen.getByTestId('productDetails.addToCart')).toHaveTextContent(/Sold Out/));
    expect(screen.queryByTestId('productDetails.chip.variant')).toBeNull();
  });

  test.each([
    ['did not take: the add\'s failure, not "added to cart"', false, 'Could not update your cart. Please try again.', 0],
    ['took: the product named as added', true, null, 1],
  ])('an add answered by a Wi-Fi page with 200 that %s', async (_case, took, sentence, lines) => {
    renderPage(KIONDO);
    await shown();
    const product = h.test.holders.product.productById(KIONDO)!;
    // The reply is an HTML page with status 200, so the status says nothing about the add.
    // actFirst decides whether the marketplace performs the add before sending that page, which
    // separates the two rows.
    h.market.failNext({ method: 'POST', path: '/cart/items/', status: 200, html: true, actFirst: took });
    fireEvent.press(screen.getByTestId('productDetails.addToCart'));
    // A null sentence stands for success. The expected text is then built from the loaded
    // product's name.
    await expectSnackBar(sentence ?? `${product.name} added to cart`);
    expect(h.test.holders.cart.items).toHaveLength(lines);
  });

  test('"Buy now" adds and opens checkout; a refused add shows the cart\'s sentence and stays', async () => {
    renderPage(SUNDRESS);
    await shown();
    fireEvent.press(screen.getByTestId('productDetails.buyNow'));
    await waitFor(() => expect(h.test.holders.cart.items).toHaveLength(1));
    // With no error left in the holder, the sentence awaited below can come only from the second
    // press.
    await waitFor(() => expect(h.test.holders.cart.errorMessage).toBeNull());
    // The one piece is in the cart already: a second add is refused by the cart holder.
    fireEvent.press(screen.getByTestId('productDetails.buyNow'));
    await expectSnackBar('Only 1 available for this option.');
  });
});

describe('page content', () => {
  test('the name takes at most three lines, carries the whole name as its label, and a tap shows it all', async () => {
    renderPage(SUNDRESS);
    await shown();
    // This is a function so that the element is looked up again after each press and its current
    // props are read.
    const name = () => screen.getByTestId('productDetails.name');
    const product = h.test.holders.product.productById(SUNDRESS)!;
    expect(name().props.numberOfLines).toBe(3);
    expect(name()).toHaveProp('accessibilityLabel', product.name);
    fireEvent.press(name());
    // A Text without numberOfLines has no line limit, so undefined means that the full name is
    // showing.
    expect(name().props.numberOfLines).toBeUndefined();
    fireEvent.press(name());
    expect(name().props.numberOfLines).toBe(3);
  });

  test('wishlist heart follows the holder; share carries only the shop root on its own line', async () => {
    // The stub answers as if the shopper had shared, and its recorded call gives the test the
    // message text.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' } as never);
    renderPage(SUNDRESS);
    await shown();
    expect(screen.getByLabelText('Wishlist')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('productDetails.wishlist'));
    await waitFor(() => expect(screen.getByLabelText('Saved')).toBeOnTheScreen());
    // At least one request is required, without a fixed count. The heart can change before the
    // marketplace has been told, hence the separate wait.
    await waitFor(() => expect(h.calls(`POST /products/${SUNDRESS}/toggle-wishlist/`)).not.toHaveLength(0));

    fireEvent.press(screen.getByTestId('productDetails.share'));
    const product = h.test.holders.product.productById(SUNDRESS)!;
    const message = (share.mock.calls[0][0] as { message: string }).message;
    expect(message).toBe(`Check out "${product.name}" on Kelvora — from KES 900\nhttps://shop.kelvora.co.ke`);
    // The product id must not appear in the shared text, so the address in it cannot be a link to
    // this product.
    expect(message).not.toContain(SUNDRESS);
    share.mockRestore();
  });

  test('the seller rail never shows the product itself and holds at most six; a tap is tracked and opens the product', async () => {
    const sellerId = String(SEED.sellers['mama-njeri-boutique']);
    const many = Array.from({ length: 9 }, (_, i) => ({ id: 700 + i, name: `Piece ${i}`, price: 500, stock_quantity: 2, seller: { id: Number(sellerId) } }));
    // The product itself is placed fourth, inside the first six. Cutting to six before removing it
    // would leave five cards, while removing it first gives 700 to 705 as expected below.
    many.splice(3, 0, { id: Number(KITENGE), name: 'Itself', price: 500, stock_quantity: 2, seller: { id: Number(sellerId) } });
    h.market.failNext({ method: 'GET', path: `/sellers/${sellerId}/products/`, status: 200, body: many });
    const view = renderPage(KITENGE);
    const rail = await screen.findByTestId('productDetails.rail.seller');
    // The anchored pattern matches whole cards only. Inner parts such as productCard.701.open
    // would otherwise be counted too.
    await waitFor(() => expect(within(rail).queryAllByTestId(/^productCard\.\d+$/)).toHaveLength(6));
    const ids = within(rail).getAllByTestId(/^productCard\.\d+$/).map((n) => String(n.props.testID).replace('productCard.', ''));
    expect(ids).toEqual(['700', '701', '702', '703', '704', '705']);

    // The watch has to be in place before the tap that starts the tracking call.
    const tracked = watchCalls(h.test.repository, 'trackRecommendationEvent');
    fireEvent.press(within(rail).getByTestId('productCard.701.open'));
    await waitFor(() => expect(view.routeNames().at(-1)).toBe('/product-details'));
    // Opening the route does not wait for the tracking request, so the log is read only after that
    // call has settled.
    await tracked.settled();
    expect(h.requests('POST /recommendations/events/').map((r) => r.body)).toContainEqual(
      expect.objectContaining({ event_type: 'seller_product_tap', product_id: '701', source: 'product_detail_more_from_seller' }),
    );
  });

  test('the promotion line copies its code; the store button opens the store with the loaded name', async () => {
    const view = renderPage(KITENGE);
    await shown();
    // The promotion loads separately from the product, so the button is awaited even though the
    // page is already shown.
    fireEvent.press(await screen.findByTestId('productDetails.promotion.copy'));
    await expectSnackBar('Copied NJERI10');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('NJERI10');

    const product = h.test.holders.product.productById(KITENGE)!;
    // The expected push carries the store name from the loaded seller, so the press waits until
    // the holder has that seller.
    await waitFor(() => expect(h.test.holders.seller.sellerById(product.sellerId)).not.toBeNull());
    fireEvent.press(screen.getByTestId('productDetails.seller.store'));
    await waitFor(() => expect(view.routeNames().at(-1)).toBe('/seller-store'));
    expect(pushedArguments.at(-1)).toEqual({ sellerId: product.sellerId, sellerName: h.test.holders.seller.sellerById(product.sellerId)!.storeName });
  });

  test('a product without a seller id: no store, no seller rail, and chat says it is not available', async () => {
    // Signed in first, so that no sign-in sheet comes between the press on chat and the sentence
    // about the missing seller.
    await h.signIn();
    await scriptProduct(SUNDRESS, (json) => {
      // Both fields that could supply a seller id are emptied, so that neither can stand in for
      // the other.
      json.seller = null;
      json.seller_id = '';
    }, 5);
    renderPage(SUNDRESS);
    await shown();
    expect(screen.getByTestId('productDetails.seller.store').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('productDetails.chat'));
    await expectSnackBar('Seller chat is not available yet.');
    expect(screen.queryByTestId('productDetails.rail.seller')).toBeNull();
    expect(h.calls('GET /sellers/')).toEqual([]);
  });

  test('"Find similar" sends the picture in view with its reference; a product with only videos gets the no-photo sentence', async () => {
    const view = renderPage(KITENGE);
    await shown();
    fireEvent.press(screen.getByTestId('product-detail-find-similar'));
    await waitFor(() => expect(view.routeNames().at(-1)).toBe('/visual-search'));
    const product = h.test.holders.product.productById(KITENGE)!;
    // The carousel has not been moved, so the first entry of displayMedia is the picture in view.
    const first = product.displayMedia[0];
    expect(pushedArguments.at(-1)).toEqual({ imageUrl: first.detailUrl || first.imageUrl, imageReference: expect.any(VisualSearchImageReference) });
    // expect.any above checks only the class of the reference. The id ties it to the right
    // picture.
    expect((pushedArguments.at(-1) as { imageReference: VisualSearchImageReference }).imageReference.id).toBe(first.id);

    await scriptProduct(KIONDO, (json) => {
      // The only media entry is a video with no thumbnail, and the plain image list is emptied as
      // well, so there is no picture to fall back on.
      json.media_objects = [{ id: 5, media_type: 'video', video_url: `${h.market.apiBase}/v.mp4`, thumbnail_url: '' }];
      json.images = [];
    });
    // The first page is removed before the second is rendered, so that each testID below matches
    // one page only.
    view.unmount();
    renderPage(KIONDO);
    await shown();
    fireEvent.press(screen.getByTestId('product-detail-find-similar'));
    await expectSnackBar('This product has no photo to match yet.');
  });
});

describe('actions behind the sign-in gate', () => {
  test.each([
    ['hold', 'productDetails.hold'],
    ['offer', 'productDetails.offer'],
    ['chat', 'productDetails.chat'],
  ])('a guest who dismisses the sign-in sheet gets no %s sheet', async (_, id) => {
    renderPage(SUNDRESS);
    await shown();
    fireEvent.press(screen.getByTestId(id));
    await screen.findByTestId('authPrompt.sheet');
    // The backdrop is hidden from accessibility queries, so it is found only when hidden elements
    // are included.
    fireEvent.press(await screen.findByTestId('authPrompt.sheet.backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('authPrompt.sheet')).toBeNull());
    expect(screen.queryByTestId('holdSheet')).toBeNull();
    expect(screen.queryByTestId('offerSheet')).toBeNull();
    // A conversation leaves no sheet to look for, so the chat row is proved by the absence of a
    // chat request.
    expect(h.calls('POST /chat/')).toEqual([]);
    expect(screen.queryByTestId('productDetails.loading')).toBeNull();
  });

  test('a guest signs in from the chat button and the conversation opens', async () => {
    const view = renderPage(SUNDRESS);
    await shown();
    fireEvent.press(screen.getByTestId('productDetails.chat'));
    await signInThroughSheet();
    // Chat is pressed only once. Signing in has to carry the waiting action on to the chat room
    // without a second press.
    await waitFor(() => expect(view.routeNames().at(-1)).toBe('/chat-room'));
  });

  test('a failed conversation start shows the chat sentence and frees the button', async () => {
    await h.signIn();
    // The failure matches only a POST to this address, so it can be queued before rendering and
    // the page's other requests do not use it up.
    h.market.failNext({ method: 'POST', path: '/chat/conversations/', status: 418 });
    renderPage(SUNDRESS);
    await shown();
    fireEvent.press(screen.getByTestId('productDetails.seller.chat'));
    await expectSnackBar('Could not start this chat. Please try again.');
    // The press was on the seller section's chat button, while the state is read from the other
    // one. The wait allows for a busy state that ends after the message appears.
    await waitFor(() => expect(isDisabled('productDetails.chat')).toBe(false));
  });

  test('report: the sheet for a product without blocking; a sent report thanks the shopper', async () => {
    await h.signIn();
    renderPage(SUNDRESS);
    await shown();
    fireEvent.press(screen.getByTestId('productDetails.more'));
    fireEvent.press(screen.getByTestId('productDetails.menu.report'));
    fireEvent.press(await screen.findByTestId('safety.action.sendReport'));
    expect(screen.queryByTestId('safety.action.block')).toBeNull();
    await expectSnackBar('Thanks. We will review this listing.');
    expect(h.requests('POST /reports/')[0].body).toMatchObject({ target_type: 'product', target_id: SUNDRESS });
  });

  test('a sent offer names the offer\'s product; a hold shows busy on the page while it is made, then opens its detail', async () => {
    await h.signIn();
    const view = renderPage(SUNDRESS);
    await shown();
    fireEvent.press(screen.getByTestId('productDetails.offer'));
    await screen.findByTestId('offerSheet');
    fireEvent.press(screen.getByTestId('offerSheet.submit'));
    const product = h.test.holders.product.productById(SUNDRESS)!;
    // The name is taken from the stored offer, with the loaded product's name as the fallback when
    // the holder has no offer.
    await expectSnackBar(`Offer sent for ${h.test.holders.offer.offers[0]?.productName ?? product.name}.`);

    fireEvent.press(screen.getByTestId('productDetails.hold'));
    await screen.findByTestId('holdSheet');
    // The answer is held back so the page's own button shows the holder's busy state.
    h.market.failNext({ method: 'POST', path: '/holds/', delayMs: 800 });
    fireEvent.press(screen.getByTestId('holdSheet.submit'));
    await waitFor(() => expect(screen.getByTestId('productDetails.hold')).toHaveTextContent(/Starting hold\.\.\./));
    await waitFor(() => expect(view.routeNames().at(-1)).toBe('/hold-detail'));
    // The page is still mounted beneath the hold detail but hidden, hence the option. Its button
    // must have left the busy label and returned to its resting text.
    expect(screen.getByTestId('productDetails.hold', { includeHiddenElements: true })).toHaveTextContent(/Hold with 10% deposit/);
    // One press must lead to one deposit prompt, because a second would ask the shopper to pay
    // again.
    expect(h.calls('POST /payments/mpesa/stk-push/')).toHaveLength(1);
  });
});

