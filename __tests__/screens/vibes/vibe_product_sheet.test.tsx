/*
 * Covers the product sheet opened from a clip, first through its pure rules and then as a rendered
 * sheet. The rules decide when buying is allowed, which pictures are shown and what a photo search
 * starts from. In the rendered tests `openSheet` fetches a clip, shows the sheet on the tag's data
 * and returns the pending answer; `checked` then waits until the sheet has finished reading the
 * exact product. After that a test presses a button and looks at the requests, the holders, the
 * route names and the answer. Server refusals are queued on the market before the action that
 * should meet them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { View } from 'react-native';

import { AppNavigator } from '../../../src/base/navigation';
import { decodeJson } from '../../../src/models/json_value';
import { Product } from '../../../src/models/product';
import { VibeClip, VibeProductTag } from '../../../src/models/vibe';
import { VisualSearchReferenceType } from '../../../src/models/visual_search_result';
import { showVibeProductSheet } from '../../../src/screens/vibes/vibe_product_sheet';
import {
  isVibeCommerceReady,
  similarSearchArguments,
  VIBE_BUY_NOW_RESULT,
  vibeProductImageUrls,
  type VibeProductSheetResult,
} from '../../../src/screens/vibes/vibe_product_sheet_rules';
import { hideSnackBar } from '../../../src/widgets/ui/snack_bar_host';
import { settledValue } from '../../../test_support/render_with_providers';
import { expectSnackBar, SEED, setUpScreenHarness } from '../products/screen_harness';

// The haptic engine is native.
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light' },
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
}));

const h = setUpScreenHarness();

const HAT_CLIP = '1';
const HAT_TAG = 1; // Kitenge Bucket Hat: no variants, in stock, "Accessories"
const SNEAKER_CLIP = '3'; // Classic White Sneakers: seven sizes, six in stock
const PUFFER_CLIP = '9'; // Puffer Jacket: tagged as unavailable

function json(value: unknown) {
  return decodeJson(JSON.stringify(value));
}

function productJson(fields: Record<string, unknown>): Product {
  return Product.fromJson(json({ id: '77', name: 'Linen Shirt', price: 2000, stock_quantity: 3, is_available: true, ...fields }));
}

/**
 * Purchasable by default; a test switches off only the one property it is about.
 */
function variantJson(id: string, fields: Record<string, unknown> = {}) {
  return { id, price: 1999, stock_quantity: 2, is_active: true, is_available: true, ...fields };
}

async function clipById(id: string): Promise<VibeClip> {
  return h.test.repository.fetchVibeClip(id);
}

/**
 * The promise travels inside an object on purpose. An async function that returned it directly
 * would wait for it, and `openSheet` would not resolve until the sheet had closed.
 */
interface Opened {
  readonly clip: VibeClip;
  readonly tag: VibeProductTag;
  readonly answer: Promise<VibeProductSheetResult | null>;
}

/**
 * `change` gets the fetched clip and tag and returns the pair the sheet is opened with. This lets
 * a test make the tag disagree with the marketplace, for example unavailable on the tag but in
 * stock on the server.
 */
async function openSheet(clipId: string, tagIndex = 0, change: (clip: VibeClip, tag: VibeProductTag) => [VibeClip, VibeProductTag] = (c, t) => [c, t]): Promise<Opened> {
  const fetched = await clipById(clipId);
  const [clip, tag] = change(fetched, fetched.products[tagIndex]);
  h.render(<View />);
  let answer!: Promise<VibeProductSheetResult | null>;
  act(() => {
    answer = showVibeProductSheet(clip, tag);
  });
  return { clip, tag, answer };
}

/**
 * The progress bar goes away when the product read ends, whether it worked or not, so a test about
 * failure must also look for the error panel.
 */
async function checked(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('vibeProduct.progress')).toBeNull());
}

function sheetShown(): boolean {
  return screen.queryByTestId('vibeProduct.sheet') !== null;
}

function expectEnabled(testID: string, enabled: boolean) {
  const node = screen.getByTestId(testID);
  if (enabled) expect(node).toBeEnabled();
  else expect(node).toBeDisabled();
}

/**
 * The four buttons that need an exact, purchasable product. They are switched on and off together,
 * while details and saving do not depend on that check.
 */
const COMMERCE = ['vibeProduct.addToCart', 'vibeProduct.buyNow', 'vibeProduct.offer', 'vibeProduct.hold'];

// The haptic mocks are created once for the whole module, so without this the exact call count in
// the cart test would include taps from earlier tests.
beforeEach(() => {
  (Haptics.impactAsync as jest.Mock).mockClear();
  (Haptics.selectionAsync as jest.Mock).mockClear();
});

describe('the commerce gate', () => {
  const plain = productJson({});
  const soldOut = productJson({ stock_quantity: 0 });
  const twoSizes = productJson({ variants: [variantJson('a'), variantJson('b')] });
  // Variant b is still active and marked available; zero stock alone takes it out, which leaves
  // one purchasable variant.
  const oneLeft = productJson({ variants: [variantJson('a'), variantJson('b', { stock_quantity: 0 })] });
  const [a] = twoSizes.variants;
  // Has the same id as the first of the two sizes but is inactive. The gate therefore has to judge
  // the variant it is given, not merely find its id in the product.
  const gone = Product.fromJson(json({ id: '77', name: 'x', price: 1, variants: [variantJson('a', { is_active: false })] })).variants[0];

  // Nothing is open until the exact product is known, even if the data at hand shows stock. After
  // that a missing choice is accepted only when there is nothing to choose between: one
  // purchasable variant passes with null, two do not.
  test.each([
    ['no exact product yet', false, plain, null, false],
    ['an exact plain product in stock', true, plain, null, true],
    ['an exact product out of stock', true, soldOut, null, false],
    ['one purchasable variant, none picked', true, oneLeft, null, true],
    ['two purchasable variants, none picked', true, twoSizes, null, false],
    ['two purchasable variants, one picked', true, twoSizes, a, true],
    ['two purchasable variants, an inactive one picked', true, twoSizes, gone, false],
  ])('%s', (_name, exact, product, variant, open) => {
    expect(isVibeCommerceReady(exact, product, variant)).toBe(open);
  });
});

describe('pictures and the photo search', () => {
  const tag = new VibeProductTag({ id: '77', name: 'Linen Shirt', price: 2000, compareAtPrice: null, size: '', isAvailable: true, thumbnailUrl: 'https://cdn.example/tag.jpg' });
  // The clip id is 5 unless a test passes another, which is the id expected below when the clip
  // itself is the reference.
  const clipWith = (thumbnailUrl: string, id = '5') =>
    VibeClip.fromJson(json({ id, thumbnail_url: thumbnailUrl, seller: { id: 3, store_name: 'Pwani Wear' } }));

  test('images only, full address first, blanks dropped; nothing usable falls back to the tag thumbnail', () => {
    const product = productJson({
      media_objects: [
        { id: 'm1', media_type: 'image', image_url: 'https://cdn.example/1.jpg', detail_url: 'https://cdn.example/1-full.jpg' },
        { id: 'v1', media_type: 'video', video_url: 'https://cdn.example/v.mp4', thumbnail_url: 'https://cdn.example/v.jpg' },
        { id: 'm2', media_type: 'image', image_url: 'https://cdn.example/2.jpg' },
        { id: 'm3', media_type: 'image', image_url: '   ' },
      ],
    });
    const urls = vibeProductImageUrls(product, null, tag);
    // Four media entries leave two addresses: the video and the image with a blank address are
    // dropped, and m1 counts once although it has both a normal and a detail address.
    expect(urls).toHaveLength(2);
    // Both addresses of the video entry, the film and its thumbnail, contain "v.", so this one
    // check rules out either of them.
    expect(urls.every((u) => !u.includes('v.'))).toBe(true);
    expect(vibeProductImageUrls(productJson({ images: [] }), null, tag)).toEqual(['https://cdn.example/tag.jpg']);
    expect(vibeProductImageUrls(productJson({ images: [] }), null, new VibeProductTag({ ...tag, thumbnailUrl: '' }))).toEqual([]);
  });

  // A product image can be the reference only if it has an id, and then its own address is used
  // even when the clip has a thumbnail. Otherwise the clip becomes the reference, and its picture
  // is the clip thumbnail or, if that is blank, the tag's. In the last case the id is still the
  // clip's.
  test.each([
    ['the first image with an id', [{ id: '', media_type: 'image', image_url: 'https://cdn.example/a.jpg' }, { id: 'm9', media_type: 'image', image_url: 'https://cdn.example/b.jpg' }], 'https://cdn.example/c.jpg', 'productImage', 'm9', 'https://cdn.example/b.jpg'],
    ['blank ids: the clip with its thumbnail', [{ id: ' ', media_type: 'image', image_url: 'https://cdn.example/a.jpg' }], 'https://cdn.example/c.jpg', 'vibeClip', '5', 'https://cdn.example/c.jpg'],
    ['blank ids and no clip thumbnail: the tag thumbnail', [{ id: '', media_type: 'image', image_url: 'https://cdn.example/a.jpg' }], '  ', 'vibeClip', '5', 'https://cdn.example/tag.jpg'],
  ])('%s', (_name, media, clipThumb, type, id, url) => {
    const args = similarSearchArguments(productJson({ media_objects: media }), clipWith(clipThumb), tag);
    expect(args.imageReference?.type).toBe(VisualSearchReferenceType[type as 'productImage' | 'vibeClip']);
    expect(args.imageReference?.id).toBe(id);
    expect(args.imageUrl).toBe(url);
    expect(args.query).toBe('Linen Shirt');
  });

  test('without a usable image or clip id there is no picture to search from, only the name', () => {
    // The clip does have a thumbnail, but its id is blank. With no reference to go with it, the
    // picture address is dropped too.
    expect(similarSearchArguments(productJson({ images: [] }), clipWith('https://cdn.example/c.jpg', ' '), tag)).toEqual({
      imageUrl: null,
      imageReference: null,
      query: 'Linen Shirt',
    });
  });
});

describe('the sheet', () => {
  test('a tag marked unavailable: "Sold out" and "Find similar" at once; a purchasable exact product brings "Add to cart" back', async () => {
    // Only the tag is altered. The marketplace still has the hat in stock, so the sheet must first
    // believe the tag and then correct itself.
    await openSheet(HAT_CLIP, HAT_TAG, (c, t) => [c, new VibeProductTag({ ...t, isAvailable: false })]);
    // Matched at the end only, so whatever the button renders before its label does not matter.
    // These checks run before `checked`, while the read is still open.
    expect(screen.getByTestId('vibeProduct.addToCart')).toHaveTextContent(/Sold out$/);
    expectEnabled('vibeProduct.addToCart', false);
    expect(screen.getByTestId('vibeProduct.findSimilar')).toBeOnTheScreen();
    expect(screen.getByTestId('vibeProduct.progress')).toBeOnTheScreen();
    // The tag product has no category.
    expect(screen.queryByTestId('vibeProduct.category')).toBeNull();

    await checked();
    expect(screen.getByTestId('vibeProduct.addToCart')).toHaveTextContent(/Add to cart$/);
    expect(screen.queryByTestId('vibeProduct.findSimilar')).toBeNull();
    for (const id of COMMERCE) expectEnabled(id, true);
    expect(screen.getByTestId('vibeProduct.category')).toHaveTextContent(/More Accessories$/);
  });

  test('several sizes: nothing picked and every commerce button off until a size in stock is chosen', async () => {
    await openSheet(SNEAKER_CLIP);
    await checked();
    // The exact product is loaded by now, so what keeps the buttons off is the missing size: with
    // six sizes in stock the sheet picks none itself.
    for (const id of COMMERCE) expectEnabled(id, false);
    expect(screen.getByTestId('vibeProduct.price')).toHaveTextContent('KES 3,500');
    expect(screen.queryByTestId('vibeProduct.compareAt')).toBeNull();

    fireEvent.press(screen.getByTestId('option-Size-40'));
    for (const id of COMMERCE) expectEnabled(id, true);
    // The old price belongs to the chosen variant, which is why it was absent a moment ago.
    expect(screen.getByTestId('vibeProduct.compareAt')).toHaveTextContent('KES 4,200');
  });

  test('exactly one purchasable variant is chosen for the shopper and priced on the line', async () => {
    // With status 200 this queues a ready answer instead of a failure. It has to be in place
    // before the sheet opens, because opening starts the read. Variant 502 has no stock, so 501 is
    // the only one left to choose.
    h.market.failNext({
      method: 'GET',
      path: '/products/50/',
      status: 200,
      body: {
        id: 50,
        name: 'Kitenge Bucket Hat',
        price: 800,
        price_min: 800,
        price_max: 1200,
        is_available: true,
        stock_quantity: 3,
        variants: [
          { id: 501, price: 1200, compare_at_price: 1500, stock_quantity: 2, is_active: true, is_available: true },
          { id: 502, price: 800, stock_quantity: 0, is_active: true, is_available: false },
        ],
      },
    });
    await openSheet(HAT_CLIP, HAT_TAG);
    await checked();
    const price = screen.getByTestId('vibeProduct.price');
    // Shows the chosen variant's 1,200, not the product's lowest price of 800. The pattern is open
    // at the end because the old price is nested in the same line, as the next check requires.
    expect(price).toHaveTextContent(/^KES 1,200/);
    expect(within(price).getByTestId('vibeProduct.compareAt')).toHaveTextContent('KES 1,500');
    for (const id of COMMERCE) expectEnabled(id, true);
  });

  test('a failed check shows the warning panel; "Try again" shows the progress bar until the new answer', async () => {
    h.market.failNext({ method: 'GET', path: '/products/50/', status: 500, body: { detail: 'down' } });
    await openSheet(HAT_CLIP, HAT_TAG);
    expect(await screen.findByTestId('vibe-product-load-error')).toHaveTextContent(/^We could not check this item\. Try again before buying\./);
    for (const id of COMMERCE) expectEnabled(id, false);
    // Navigation and saving stay available on the tag product.
    expectEnabled('vibeProduct.details', true);
    expectEnabled('vibeProduct.save', true);

    // Observed, not replaced: the second read still goes to the marketplace.
    const reads = jest.spyOn(h.test.holders.vibe, 'fetchProduct');
    // Given a delay and no status, the read is held back and not refused. That keeps the progress
    // bar up long enough to be seen.
    h.market.failNext({ method: 'GET', path: '/products/50/', delayMs: 400 });
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.queryByTestId('vibe-product-load-error')).toBeNull();
    expect(screen.getByTestId('vibeProduct.progress')).toBeOnTheScreen();
    // The spy was installed after the failed first read, so result 0 is the retry. Waiting for it
    // inside `act` lets the state updates that follow be applied before the checks.
    await act(async () => {
      await reads.mock.results[0].value;
    });
    await checked();
    expect(screen.queryByTestId('vibe-product-load-error')).toBeNull();
    for (const id of COMMERCE) expectEnabled(id, true);
  });

  // Adding to the cart answers with the product, so its expected value is built from the product
  // actually returned. "Buy now" answers with a shared constant and ignores the argument.
  test.each([
    ['Add to cart', 'vibeProduct.addToCart', (product: Product) => ({ checkout: false, product })],
    ['Buy now', 'vibeProduct.buyNow', () => VIBE_BUY_NOW_RESULT],
  ])('"%s" adds the item, reports the clip event and closes with what the feed does next', async (_label, testID, expected) => {
    const { answer } = await openSheet(HAT_CLIP, HAT_TAG);
    await checked();
    fireEvent.press(screen.getByTestId(testID));
    const result = await settledValue(answer);
    const hat = result?.product ?? null;
    if (hat !== null) expect(hat.id).toBe(String(SEED.products.kitengeBucketHat));
    expect(result).toEqual(expected(hat as Product));
    await waitFor(() => expect(sheetShown()).toBe(false));
    expect(h.test.holders.cart.items.map((i) => i.product.id)).toEqual([String(SEED.products.kitengeBucketHat)]);
    // The event is waited for separately, since the sheet's answer does not promise that it has
    // already been sent.
    await waitFor(() => expect(h.requests(`POST /vibes/clips/${HAT_CLIP}/events/`)).toHaveLength(1));
    expect(h.requests(`POST /vibes/clips/${HAT_CLIP}/events/`)[0].body).toEqual({
      events: [{ event_type: 'add_to_cart', product_id: String(SEED.products.kitengeBucketHat) }],
    });
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
  });

  test('a cart refusal keeps the sheet open with its sentence and both buttons back on', async () => {
    const { answer } = await openSheet(HAT_CLIP, HAT_TAG);
    await checked();
    h.market.failNext({ method: 'POST', path: '/cart/items/', status: 400, body: { detail: 'Only 2 left for this option.' } });
    fireEvent.press(screen.getByTestId('vibeProduct.addToCart'));
    await expectSnackBar('Only 2 left for this option.');
    expect(sheetShown()).toBe(true);
    expectEnabled('vibeProduct.addToCart', true);
    expectEnabled('vibeProduct.buyNow', true);
    // The clip event reports a real addition, so a refused one must not send it.
    expect(h.requests(`POST /vibes/clips/${HAT_CLIP}/events/`)).toHaveLength(0);
    act(() => fireEvent.press(screen.getByTestId('vibeProduct.sheet.backdrop', { includeHiddenElements: true })));
    // Leaving by the backdrop answers null, which tells the feed that nothing was bought.
    expect(await settledValue(answer)).toBeNull();
  });

  test.each([
    ['Offer', 'vibeProduct.offer', 'POST /offers/'],
    ['Hold 10%', 'vibeProduct.hold', 'POST /holds/'],
    ['the heart', 'vibeProduct.save', 'POST /wishlist/'],
    ['Ask seller', 'vibeProduct.askSeller', 'POST /chat/'],
  ])('a guest tapping %s gets the sign-in sheet; cancelling it changes nothing', async (_name, testID, request) => {
    await openSheet(HAT_CLIP, HAT_TAG);
    await checked();
    // Forgets the requests made while opening and checking the sheet, so that what is recorded
    // from here on comes from the tap.
    h.market.clearRequests();
    fireEvent.press(screen.getByTestId(testID));
    expect(await screen.findByTestId('authPrompt.sheet')).toBeOnTheScreen();
    act(() => fireEvent.press(screen.getByTestId('authPrompt.sheet.backdrop', { includeHiddenElements: true })));
    await waitFor(() => expect(screen.queryByTestId('authPrompt.sheet')).toBeNull());
    expect(sheetShown()).toBe(true);
    expect(screen.queryByTestId('vibeOffer.sheet')).toBeNull();
    expect(screen.queryByTestId('vibeHold.sheet')).toBeNull();
    expect(h.calls(request)).toEqual([]);
    expect(screen.getByTestId('vibeProduct.save').props.accessibilityLabel ?? '').not.toBe('Saved');
  });

  test('"Ask seller" for a clip without a seller id says chat is unavailable, even to a guest', async () => {
    // With the product read failing, the sheet stays on the tag's data. The clip is rebuilt below
    // with no seller in its JSON, so no seller id is at hand.
    h.market.failNext({ method: 'GET', path: '/products/50/', status: 500 });
    await openSheet(HAT_CLIP, HAT_TAG, (c, t) => [VibeClip.fromJson(json({ id: c.id, products: [{ id: t.id, name: t.name, price: t.price }] })), t]);
    await screen.findByTestId('vibe-product-load-error');
    fireEvent.press(screen.getByTestId('vibeProduct.askSeller'));
    await expectSnackBar('Seller chat is not available yet.');
    // The missing seller is noticed before sign-in is asked for; otherwise a guest would sign in
    // only to learn that chat is not possible.
    expect(screen.queryByTestId('authPrompt.sheet')).toBeNull();
  });

  test('signed in, "Ask seller" opens the conversation and then the chat room over the feed', async () => {
    await h.signIn();
    const { answer } = await openSheet(HAT_CLIP, HAT_TAG);
    await checked();
    fireEvent.press(screen.getByTestId('vibeProduct.askSeller'));
    // Null again: the sheet closes because it navigates, not because something was added to the
    // cart.
    expect(await settledValue(answer)).toBeNull();
    await waitFor(() => expect(h.test.holders.chat.conversations.length).toBeGreaterThan(0));
    const [created] = h.requests('POST /chat/conversations/');
    expect(created.body).toMatchObject({ product: String(SEED.products.kitengeBucketHat), subject: 'Question about Kitenge Bucket Hat' });
    await waitFor(() => expect(AppNavigator.routeNames()).toContain('/chat-room'));
    expect(Haptics.selectionAsync).toHaveBeenCalled();
  });

  test('the heart follows the holder: a refused save flips back with its sentence, a later success says nothing', async () => {
    await h.signIn();
    await openSheet(HAT_CLIP, HAT_TAG);
    await checked();
    h.market.failNext({ method: 'POST', path: `/products/${SEED.products.kitengeBucketHat}/toggle-wishlist/`, status: 400, body: { detail: 'Server error' } });
    fireEvent.press(screen.getByTestId('vibeProduct.save'));
    await expectSnackBar('Server error');
    // The label is "Save" again and the button is enabled, so the refused change was undone and
    // the next press is a fresh attempt.
    await waitFor(() => expect(screen.getByLabelText('Save')).toBeEnabled());

    // The first message must be gone before the second attempt, or the final check could not tell
    // an old message from a new one.
    act(() => hideSnackBar());
    await waitFor(() => expect(screen.queryByTestId('snackBar.message')).toBeNull());
    fireEvent.press(screen.getByLabelText('Save'));
    await waitFor(() => expect(screen.getByLabelText('Saved')).toBeEnabled());
    expect(h.test.holders.wishlist.contains(String(SEED.products.kitengeBucketHat))).toBe(true);
    expect(screen.queryByTestId('snackBar.message')).toBeNull();
  });

  test('"More" resets the catalogue filters to the one category and opens the listing', async () => {
    const { answer } = await openSheet(HAT_CLIP, HAT_TAG);
    await checked();
    // Sets a size filter beforehand so that the reset has something to clear. The listing would
    // otherwise stay narrowed to that size within the new category.
    h.test.holders.product.setSize('M');
    fireEvent.press(screen.getByTestId('vibeProduct.category'));
    expect(await settledValue(answer)).toBeNull();
    expect(h.test.holders.product.selectedCategory).toBe('Accessories');
    expect(h.test.holders.product.selectedSize).toBeNull();
    await waitFor(() => expect(AppNavigator.routeNames()).toContain('/products'));
  });

  test('signed in, a hold goes through its form and opens the hold page', async () => {
    await h.signIn();
    const { answer } = await openSheet(HAT_CLIP, HAT_TAG);
    await checked();
    fireEvent.press(screen.getByTestId('vibeProduct.hold'));
    expect(await screen.findByTestId('vibeHold.phone')).toHaveProp('value', SEED.buyer.phone);
    fireEvent.press(screen.getByTestId('vibeHold.submit'));
    // Both requests run on the shared holder: the form and the button behind it show it.
    expect(screen.getByTestId('vibeHold.submit')).toHaveProp('accessibilityLabel', 'Sending M-Pesa...');
    // The product sheet now lies behind the hold form and is hidden from accessibility, so its
    // button is found only with hidden elements included.
    expect(screen.getByTestId('vibeProduct.hold', { includeHiddenElements: true })).toHaveProp('accessibilityLabel', 'Holding');
    expect(await settledValue(answer)).toBeNull();
    const [hold] = h.requests('POST /holds/');
    expect(hold.body).toMatchObject({ product: String(SEED.products.kitengeBucketHat), hold_days: 7, phone_number: SEED.buyer.phone });
    await waitFor(() => expect(AppNavigator.routeNames()).toContain('/hold-detail'));
    expect(h.requests('POST /payments/mpesa/stk-push/')).toHaveLength(1);
  });

  test('signed in, a sent offer closes the sheet and names the item', async () => {
    await h.signIn();
    const { answer } = await openSheet(HAT_CLIP, HAT_TAG);
    await checked();
    fireEvent.press(screen.getByTestId('vibeProduct.offer'));
    // Nine tenths of the hat's 800.
    expect(await screen.findByTestId('vibeOffer.amount')).toHaveProp('value', '720');
    fireEvent.press(screen.getByTestId('vibeOffer.submit'));
    expect(await settledValue(answer)).toBeNull();
    await expectSnackBar('Offer sent for Kitenge Bucket Hat.');
  });

  test('"Find similar" on a sold-out item opens the photo search from its first picture', async () => {
    // This tag is already unavailable in the seed data, so nothing needs changing. "Find similar"
    // must still be there after the check, unlike for the hat, whose exact product turned out to
    // be purchasable.
    const { answer, tag } = await openSheet(PUFFER_CLIP);
    await checked();
    fireEvent.press(screen.getByTestId('vibeProduct.findSimilar'));
    expect(await settledValue(answer)).toBeNull();
    await waitFor(() => expect(AppNavigator.routeNames()).toContain('/visual-search'));
    expect(tag.name).toBe('Puffer Jacket');
  });
});
