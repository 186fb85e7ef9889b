/*
 * Opens the hold and offer sheets directly by their functions over an otherwise empty view, with
 * no product page involved. The open helpers hand back the promise that settles when the sheet
 * closes, so a test can fill in the form, submit it and then await the created record. Request
 * bodies in the fake marketplace show what was sent, and an empty list shows that input was
 * refused before sending. A hold takes two requests, the hold itself and then its deposit prompt,
 * and several tests are about what remains when only the first succeeds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import type { ProductHold } from '../../../src/models/product_hold';
import type { ProductOffer } from '../../../src/models/product_offer';
import type { Product } from '../../../src/models/product';
import type { ProductVariant } from '../../../src/models/product_variant';
import { _holdDateLabel, holdDueDate } from '../../../src/screens/product_details/hold_offer_sheet_state';
import { openCreateHoldSheet, openCreateOfferSheet } from '../../../src/screens/product_details/product_hold_offer_sheets';
import { SEED, expectSnackBar, setUpScreenHarness } from '../products/screen_harness';
import { settledValue } from '../../../test_support/render_with_providers';

// The hold and offer sheets over the real hold and offer holders.

const h = setUpScreenHarness();

const KITENGE = String(SEED.products.kitengeWrapDress);
const SUNDRESS = String(SEED.products.floralSundress);

/**
 * The sheets take a whole product and not an id, so it is loaded through the real holder first.
 * The variable is assigned inside the act callback, which is why it needs the definite assignment
 * mark.
 */
async function load(id: string): Promise<Product> {
  let product!: Product;
  await act(async () => {
    product = await h.test.holders.product.loadProduct(id);
  });
  return product;
}

async function openHold(product: Product, variant: ProductVariant | null = null): Promise<{ closed: Promise<ProductHold | null> }> {
  // An empty view is enough, because the sheet is opened by a function call and not by a component
  // on the page.
  h.render(<View />);
  let result!: Promise<ProductHold | null>;
  act(() => {
    // The promise is stored and not awaited: it settles when the sheet closes, which the test has
    // yet to bring about.
    result = openCreateHoldSheet(product, variant);
  });
  await screen.findByTestId('holdSheet.form');
  // Wrapped: an async function would otherwise wait for the sheet to close.
  return { closed: result };
}

async function openOffer(product: Product, variant: ProductVariant | null = null): Promise<{ closed: Promise<ProductOffer | null> }> {
  h.render(<View />);
  let result!: Promise<ProductOffer | null>;
  act(() => {
    result = openCreateOfferSheet(product, variant);
  });
  await screen.findByTestId('offerSheet.form');
  // Wrapped in an object for the same reason as in openHold, as returning the bare promise would
  // make callers wait for the close.
  return { closed: result };
}

/**
 * Bodies come back in the order in which they were sent. No request gives an empty list, which the
 * refusal tests compare against.
 */
function bodies(path: string): Record<string, unknown>[] {
  return h.requests(`POST ${path}`).map((r) => r.body as Record<string, unknown>);
}

describe('hold sheet', () => {
  test('prefills the phone once, follows the chosen length, and creates the hold then asks for the deposit on the typed phone', async () => {
    await h.signIn();
    const product = await load(KITENGE);
    const variant = product.variantById(product.variants[0].id)!;
    const { closed } = await openHold(product, variant);

    expect(screen.getByDisplayValue(SEED.buyer.phone)).toBeOnTheScreen();
    // The deposit is a tenth of the price, rounded up to a whole shilling. A price of 12345 gives
    // 1234.5, so the text reads KES 1,235.
    const deposit = `KES ${Math.ceil(variant.price / 10).toLocaleString('en-US')}`;
    // The sheet starts at 7 days, shown as 1 week. The due date is worked out from the current
    // date with the sheet's own helpers, so the text holds on whatever day the test runs.
    expect(screen.getByTestId('holdSheet.explanation')).toHaveTextContent(
      `Pay ${deposit} today. The seller keeps ${product.name} aside for 1 week; pay the balance before ${_holdDateLabel(holdDueDate(new Date(), 7))}.`,
    );

    fireEvent.press(screen.getByTestId('holdSheet.days.21'));
    // Only the end of the sentence is compared, hence the inexact match. 21 days are shown as 3
    // weeks, and the date moves with the chosen length.
    expect(screen.getByTestId('holdSheet.explanation')).toHaveTextContent(`aside for 3 weeks; pay the balance before ${_holdDateLabel(holdDueDate(new Date(), 21))}.`, {
      exact: false,
    });
    expect(screen.getByTestId('holdSheet.submit')).toHaveTextContent(/Pay deposit and hold 3 weeks/);

    // Outer spaces must be dropped and inner ones kept, so the requests carry "0722 000 111".
    fireEvent.changeText(screen.getByTestId('holdSheet.phone'), '  0722 000 111  ');
    fireEvent.changeText(screen.getByTestId('holdSheet.message'), '   ');
    fireEvent.press(screen.getByTestId('holdSheet.submit'));
    await waitFor(() => expect(screen.getByTestId('holdSheet.submit')).toHaveTextContent(/Sending M-Pesa prompt/));
    // The sheet closes only after both requests have succeeded, and its promise then yields the
    // created hold.
    const hold = await settledValue(closed);
    expect(hold?.id).toBeTruthy();
    // The whole body is compared, so a message of spaces must add no notes field.
    expect(bodies('/holds/')).toEqual([{ product: product.id, variant: variant.id, hold_days: 21, phone_number: '0722 000 111' }]);
    // The prompt carries the id of the hold just created, and the typed phone replaces the
    // prefilled one.
    expect(bodies('/payments/mpesa/stk-push/')).toEqual([expect.objectContaining({ hold_id: hold!.id, phone_number: '0722 000 111' })]);
  });

  test('a blank phone is refused under the field and nothing is sent', async () => {
    await h.signIn();
    await openHold(await load(SUNDRESS));
    // The field starts with the buyer's phone, so it is overwritten with spaces to reach the blank
    // case.
    fireEvent.changeText(screen.getByTestId('holdSheet.phone'), '   ');
    fireEvent.press(screen.getByTestId('holdSheet.submit'));
    expect(await screen.findByText('Enter a phone number')).toBeOnTheScreen();
    expect(bodies('/holds/')).toEqual([]);
  });

  test('a failed deposit prompt keeps the sheet open with its input; the hold stays in the holder', async () => {
    await h.signIn();
    // Only the prompt is made to fail. The hold request before it succeeds, which leaves a hold
    // whose deposit is still due.
    h.market.failNext({ method: 'POST', path: '/payments/mpesa/stk-push/', status: 418 });
    await openHold(await load(SUNDRESS));
    fireEvent.changeText(screen.getByTestId('holdSheet.message'), ' I will clear it Friday ');
    fireEvent.press(screen.getByTestId('holdSheet.submit'));
    await expectSnackBar('Could not start this hold.');
    expect(screen.getByTestId('holdSheet.form')).toBeOnTheScreen();
    // The field keeps the text exactly as typed, spaces included, although the request carried the
    // trimmed version.
    expect(screen.getByDisplayValue(' I will clear it Friday ')).toBeOnTheScreen();
    expect(bodies('/holds/')[0]).toMatchObject({ notes: 'I will clear it Friday' });
    expect(h.test.holders.hold.holds).toHaveLength(1);
    expect(h.test.holders.hold.holds[0].needsDeposit).toBe(true);
  });

  test('pressing again after a failed prompt prompts for the hold already created', async () => {
    await h.signIn();
    h.market.failNext({ method: 'POST', path: '/payments/mpesa/stk-push/', status: 503 });
    const { closed } = await openHold(await load(SUNDRESS));
    fireEvent.press(screen.getByTestId('holdSheet.submit'));
    // A 503 shows this general sentence, whereas the 418 in the test above ends in the sheet's own
    // sentence.
    await expectSnackBar('Service is temporarily unavailable. Please try again soon.');

    // The phone is changed between the presses to show that the retry uses the current input and
    // not the first attempt's.
    fireEvent.changeText(screen.getByTestId('holdSheet.phone'), '0722 000 111');
    fireEvent.press(screen.getByTestId('holdSheet.submit'));
    const hold = await settledValue(closed);

    // Two presses must still give one hold request. A second hold would set the same product aside
    // twice.
    expect(h.requests('POST /holds/')).toHaveLength(1);
    const prompts = h.requests('POST /payments/mpesa/stk-push/').map((r) => r.body);
    expect(prompts).toEqual([expect.objectContaining({ hold_id: hold!.id }), { hold_id: hold!.id, phone_number: '0722 000 111' }]);
    expect(h.test.holders.hold.holds).toHaveLength(1);
  });
});

describe('offer sheet', () => {
  test('prefills 90 % of the variant price, shows the listed price, and sends the trimmed amount', async () => {
    await h.signIn();
    const product = await load(KITENGE);
    const variant = product.variants[0];
    const { closed } = await openOffer(product, variant);
    // Multiplying by 9 before dividing by 10 keeps whole prices exact until the single division. A
    // price of 2505 gives 2254.5, which rounds to 2255.
    const prefill = String(Math.round((variant.price * 9) / 10));
    expect(screen.getByDisplayValue(prefill)).toBeOnTheScreen();
    expect(screen.getByText(`Listed price: KES ${variant.price.toLocaleString('en-US')}`)).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('offerSheet.amount'), ' 2500 ');
    fireEvent.press(screen.getByTestId('offerSheet.submit'));
    const offer = await settledValue(closed);
    expect(offer?.id).toBeTruthy();
    expect(bodies('/offers/')).toEqual([{ product: product.id, variant: variant.id, amount: 2500 }]);
  });

  // %p prints the value with its quotes, so the empty string is visible in the test name. "1,500"
  // and "12.5" are refused outright and not read as a nearby whole number.
  test.each(['', '0', '1,500', '12.5', 'abc'])('amount %p is refused and nothing is sent', async (typed) => {
    await h.signIn();
    await openOffer(await load(SUNDRESS));
    fireEvent.changeText(screen.getByTestId('offerSheet.amount'), typed);
    fireEvent.press(screen.getByTestId('offerSheet.submit'));
    expect(await screen.findByText('Enter an offer amount')).toBeOnTheScreen();
    expect(bodies('/offers/')).toEqual([]);
  });

  test('without a variant the product price is listed; a message goes only when it has text; a failure keeps the sheet', async () => {
    await h.signIn();
    const product = await load(SUNDRESS);
    await openOffer(product);
    expect(screen.getByText(`Listed price: KES ${product.price.toLocaleString('en-US')}`)).toBeOnTheScreen();
    h.market.failNext({ method: 'POST', path: '/offers/', status: 418 });
    fireEvent.changeText(screen.getByTestId('offerSheet.message'), '  Can you do this?  ');
    fireEvent.press(screen.getByTestId('offerSheet.submit'));
    await expectSnackBar('Could not send your offer.');
    expect(screen.getByTestId('offerSheet.form')).toBeOnTheScreen();
    // The amount was left alone, so the prefill of nine tenths is sent. The message is trimmed,
    // and without a variant the body has no variant field.
    expect(bodies('/offers/')[0]).toEqual({ product: product.id, amount: Math.round((product.price * 9) / 10), message: 'Can you do this?' });
  });
});
