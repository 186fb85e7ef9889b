/*
 * Drives the hold and offer bottom sheets the way a shopper would: a helper renders an empty view,
 * opens one sheet and hands back the promise that carries the sheet's answer. The tests then type
 * and press by test id, and check the text on screen, the requests the harness recorded and, where
 * the sheet closes with a result, the value of that promise. Failures are queued on the harness's
 * market before the press that should meet them. Prices are chosen so that the deposit and the
 * suggested offer show which price they came from.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { decodeJson } from '../../../src/models/json_value';
import { Product } from '../../../src/models/product';
import type { ProductHold } from '../../../src/models/product_hold';
import type { ProductOffer } from '../../../src/models/product_offer';
import { _holdDateLabel, holdDueDate } from '../../../src/screens/product_details/hold_offer_sheet_state';
import { showVibeCreateHoldSheet, showVibeCreateOfferSheet } from '../../../src/screens/vibes/vibe_hold_offer_sheets';
import { expectSnackBar, SEED, setUpScreenHarness } from '../products/screen_harness';
import { settledValue } from '../../../test_support/render_with_providers';

// The haptic engine is native.
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light' },
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
}));

const h = setUpScreenHarness();
const HAT = String(SEED.products.kitengeBucketHat); // KES 800, no variants

/**
 * Goes through a JSON string and `decodeJson` so the product is built by the model's own parser.
 * `fields` is spread last, so a test can override any default, the price included.
 */
function productJson(fields: Record<string, unknown>): Product {
  return Product.fromJson(decodeJson(JSON.stringify({ id: HAT, name: 'Kitenge Bucket Hat', price: 800, stock_quantity: 4, is_available: true, ...fields })));
}

/**
 * The product and its variant have different prices on purpose: 2,500 against 1,999 lets a test
 * tell which of the two a sheet used.
 */
const withVariant = productJson({
  price: 2500,
  variants: [{ id: 'v1999', price: 1999, stock_quantity: 2, is_active: true, is_available: true }],
});

/**
 * Returns the sheet's promise without waiting for it, because it stays pending while the form is
 * open. Callers that only look at the form discard it with `void`; the others pass it to
 * `settledValue` after submitting.
 */
function openHold(product: Product, variantId: string | null): Promise<ProductHold | null> {
  h.render(<View />);
  // The `!` is needed because the compiler cannot see that `act` runs its callback at once, before
  // the return below.
  let answer!: Promise<ProductHold | null>;
  act(() => {
    answer = showVibeCreateHoldSheet(product, variantId);
  });
  return answer;
}

function openOffer(product: Product, variantId: string | null): Promise<ProductOffer | null> {
  h.render(<View />);
  let answer!: Promise<ProductOffer | null>;
  act(() => {
    answer = showVibeCreateOfferSheet(product, variantId);
  });
  return answer;
}

function explanation(): string {
  return String(screen.getByTestId('vibeHold.explanation').props.children);
}

describe('the listed price', () => {
  // The deposit is a tenth of the listed price and the suggested offer nine tenths, both in whole
  // shillings. For the variant, 199.9 becomes 200 and 1,799.1 becomes 1799; for the product, 2,500
  // gives 250 and 2250. An unknown variant id falls back to the product price, just as no variant
  // does.
  test.each([
    ['the chosen variant', 'v1999', 'KES 200', 'KES 1,999', '1799'],
    ['a variant id the product does not have', 'gone', 'KES 250', 'KES 2,500', '2250'],
    ['no variant', null, 'KES 250', 'KES 2,500', '2250'],
  ])('%s prices the deposit, the "Listed: " line and the prefill', async (_name, variantId, deposit, listed, prefill) => {
    void openHold(withVariant, variantId);
    // Anchored at the start only, since the sentence ends with a date that depends on the day the
    // test runs.
    expect(explanation()).toMatch(new RegExp(`^Pay ${deposit} today\\. The seller keeps it aside for 1 week; pay the balance before `));
    // Closes the hold sheet before the offer sheet is opened. The backdrop is hidden from
    // accessibility, so the query has to ask for hidden elements.
    act(() => fireEvent.press(screen.getByTestId('vibeHold.sheet.backdrop', { includeHiddenElements: true })));

    void openOffer(withVariant, variantId);
    expect(await screen.findByTestId('vibeOffer.amount')).toHaveProp('value', prefill);
    expect(screen.getByText(`Listed: ${listed}`)).toBeOnTheScreen();
  });
});

describe('the hold form', () => {
  test('21 days: the explanation and the button follow the picked length', async () => {
    void openHold(productJson({}), null);
    fireEvent.press(screen.getByTestId('vibeHold.duration.21'));
    // The expected date comes from the same helpers the form's state module exports, so no
    // calendar day is fixed here. Twenty-one days must read as 3 weeks in both the sentence and
    // the button.
    const due = _holdDateLabel(holdDueDate(new Date(), 21));
    expect(explanation()).toBe(`Pay KES 80 today. The seller keeps it aside for 3 weeks; pay the balance before ${due}.`);
    expect(screen.getByTestId('vibeHold.submit')).toHaveProp('accessibilityLabel', 'Pay deposit and hold 3 weeks');
  });

  test('a blank phone asks for one and sends nothing', async () => {
    await h.signIn();
    void openHold(productJson({}), null);
    // Signing in fills the phone field, so it has to be overwritten to get a blank one. Spaces
    // alone count as blank.
    fireEvent.changeText(screen.getByTestId('vibeHold.phone'), '   ');
    fireEvent.press(screen.getByTestId('vibeHold.submit'));
    expect(await screen.findByText('Enter a phone number')).toBeOnTheScreen();
    expect(h.calls('POST /holds/')).toEqual([]);
  });

  test('sends the phone as typed (trimmed), the notes only when there are some, then asks for the deposit prompt', async () => {
    await h.signIn();
    const answer = openHold(productJson({}), null);
    // Waiting for the buyer's own number first makes sure the prefill has happened before the text
    // is replaced.
    expect(await screen.findByTestId('vibeHold.phone')).toHaveProp('value', SEED.buyer.phone);
    fireEvent.changeText(screen.getByTestId('vibeHold.phone'), ' 0712 345 678 ');
    fireEvent.changeText(screen.getByTestId('vibeHold.message'), '  ');
    fireEvent.press(screen.getByTestId('vibeHold.submit'));
    const hold = await settledValue(answer);
    expect(hold).not.toBeNull();
    const [created] = h.requests('POST /holds/');
    // Only the outer spaces of the phone go; those between the digit groups are sent as typed. A
    // message of two spaces leaves no notes key in the body, and 7 days is the length used when
    // none is picked.
    expect(created.body).toEqual({ product: HAT, hold_days: 7, phone_number: '0712 345 678' });
    expect(h.requests('POST /payments/mpesa/stk-push/').map((r) => r.body)).toEqual([{ hold_id: hold!.id, phone_number: '0712 345 678' }]);
  });

  test('a refused deposit prompt keeps the form open with the sentence', async () => {
    await h.signIn();
    void openHold(productJson({}), null);
    // Only the payment prompt is refused. The hold request before it still succeeds, so a hold
    // already exists when the error appears.
    h.market.failNext({ method: 'POST', path: '/payments/mpesa/stk-push/', status: 400, body: { detail: 'This phone cannot receive M-Pesa prompts.' } });
    fireEvent.press(await screen.findByTestId('vibeHold.submit'));
    await expectSnackBar('This phone cannot receive M-Pesa prompts.');
    expect(screen.getByTestId('vibeHold.sheet')).toBeOnTheScreen();
    // The label is back to its resting text, which shows that the form has left its sending state
    // and can be submitted again.
    expect(screen.getByTestId('vibeHold.submit')).toHaveProp('accessibilityLabel', 'Pay deposit and hold 1 week');
  });

  test('pressing again after a refused prompt prompts for the same hold instead of making another', async () => {
    await h.signIn();
    const opened = openHold(productJson({}), null);
    h.market.failNext({ method: 'POST', path: '/payments/mpesa/stk-push/', status: 400, body: { detail: 'This phone cannot receive M-Pesa prompts.' } });
    fireEvent.press(await screen.findByTestId('vibeHold.submit'));
    await expectSnackBar('This phone cannot receive M-Pesa prompts.');
    // The queued failure was used up by the first press, so this prompt goes through and the sheet
    // can answer with the hold.
    fireEvent.press(screen.getByTestId('vibeHold.submit'));
    const hold = await settledValue(opened);

    expect(hold).not.toBeNull();
    expect(h.requests('POST /holds/')).toHaveLength(1);
    // Two prompts, one hold: the form has to remember the hold it created, or a retry would
    // reserve the item twice.
    expect(h.requests('POST /payments/mpesa/stk-push/').map((r) => (r.body as { hold_id: string }).hold_id)).toEqual([hold!.id, hold!.id]);
  });
});

describe('the offer form', () => {
  // Only a plain whole number above zero is accepted. Thousands separators and decimals are
  // refused rather than interpreted, and trimming does not help ' 1 000 ' because its inner space
  // remains.
  test.each(['0', '1,500', '12.5', '', ' 1 000 '])('the amount %p asks for an amount and sends nothing', async (typed) => {
    void openOffer(productJson({}), null);
    fireEvent.changeText(await screen.findByTestId('vibeOffer.amount'), typed);
    fireEvent.press(screen.getByTestId('vibeOffer.submit'));
    expect(await screen.findByText('Enter an amount')).toBeOnTheScreen();
    expect(h.calls('POST /offers/')).toEqual([]);
  });

  test('a long product name is cut after two lines', async () => {
    void openOffer(productJson({ name: 'Hand-woven kitenge bucket hat with reversible lining, adjustable strap and matching scarf' }), null);
    // The test renderer does no text layout, so the limit is checked as a prop and not as visible
    // lines.
    expect(await screen.findByTestId('vibeOffer.productName')).toHaveProp('numberOfLines', 2);
  });

  test('sends the trimmed amount as a number, the message only when not blank, and the variant id unchanged', async () => {
    await h.signIn();
    const kitenge = await h.test.holders.vibe.fetchProduct(String(SEED.products.kitengeWrapDress));
    const answer = openOffer(kitenge, String(SEED.firstVariantId));
    fireEvent.changeText(await screen.findByTestId('vibeOffer.amount'), ' 2600 ');
    fireEvent.press(screen.getByTestId('vibeOffer.submit'));
    const offer = await settledValue(answer);
    expect(offer?.productName).toBe(kitenge.name);
    // The message field was not touched, so the body has no message key at all.
    expect(h.requests('POST /offers/')[0].body).toEqual({ product: kitenge.id, variant: String(SEED.firstVariantId), amount: 2600 });

    // This offer leaves the amount alone, so the prefill is what gets sent. With an unknown
    // variant the price falls back to the product's: nine tenths of 3,200 is 2880. The id itself
    // still goes out as given.
    void openOffer(kitenge, 'no-such-variant');
    fireEvent.changeText(await screen.findByTestId('vibeOffer.message'), '  Can you do 2,400?  ');
    fireEvent.press(screen.getByTestId('vibeOffer.submit'));
    // The answer was discarded, so the test waits for the second request itself before reading
    // index 1.
    await waitFor(() => expect(h.requests('POST /offers/')).toHaveLength(2));
    expect(h.requests('POST /offers/')[1].body).toEqual({ product: kitenge.id, variant: 'no-such-variant', amount: 2880, message: 'Can you do 2,400?' });
  });
});
