/*
 * Drives the accepted-offer checkout sheet through the offers screen, against a simulated market
 * whose records, request log and queued failures are all reached through one shared harness. Each
 * test signs in, opens the sheet from the offer's card, submits, and compares what the screen
 * shows with the market's records and logged requests. Opening the sheet already reads the offer
 * once, so request counts have to allow for that first GET. The stock checks read the product
 * holder, which must therefore have loaded the product before the sheet opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dismissAllDialogs } from '../../../src/widgets/ui/dialog_host';
import { loadIconFonts, holderWorkSettled } from '../../../test_support/render_with_providers';
import { renderRoutes, SEED, setUpScreenHarness } from '../holds/holds_harness';

const h = setUpScreenHarness();
beforeAll(loadIconFonts);
afterEach(() => {
  // Runs inside act so that state updates caused by closing a leftover dialog are flushed before
  // the next test starts.
  act(() => dismissAllDialogs());
});

type ServerRecord = Record<string, any>;
const OFFER = SEED.offers.accepted;
/**
 * Hands out the market's own record, looked up on each call, so a test can change a field on it
 * and the next request sees the change.
 */
const serverOffer = (): ServerRecord => h.market.state.offers.find((o: ServerRecord) => o.id === OFFER);
/**
 * Finds nothing until a checkout has created the order, so read it only once the screen shows that
 * the order exists.
 */
const offerOrder = (): ServerRecord => h.market.state.orders.find((o: ServerRecord) => o.offer_id === OFFER);
const field = (part: string) => screen.getByTestId(`offerCheckout.${part}`);
const submit = () => fireEvent.press(screen.getByTestId('offerCheckout.submit'));
/**
 * Throws while no notice is shown, which is why the tests first call it inside waitFor.
 */
const notice = () => screen.getByTestId('offerCheckout.error.message');

/** The offers screen with the accepted offer's product in the catalogue, and its sheet open. */
async function openSheet() {
  await h.signIn();
  // The holder is asked by string id, so the record's id is converted once and used for both the
  // load and the later lookup.
  const productId = String(serverOffer().product_id);
  await h.test.holders.product.loadProduct(productId);
  const app = renderRoutes(h, [{ name: '/offers' }]);
  fireEvent.press(await screen.findByTestId(`offers.card.${OFFER}.checkout`));
  await screen.findByTestId('offerCheckout.sheet');
  // A function, not a number, so each call reads the holder's present stock. The non-null
  // assertion relies on the awaited load above.
  const stock = () => h.test.holders.product.productById(productId)!.stockQuantity;
  return { app, stock };
}

describe('the accepted-offer checkout sheet', () => {
  test('cash on delivery: the "Order placed" dialog names the order, then the stock drops by one and the app shows the main screen', async () => {
    const { app, stock } = await openSheet();
    const before = stock();
    expect(screen.getByText('Checkout accepted offer')).toBeTruthy();
    expect(screen.getByTestId('offerCheckout.summary')).toHaveTextContent('Camel Trench CoatAccepted offerKES 1,900');
    expect(screen.getByText('Checkout KES 1,900')).toBeTruthy();
    // The signed-in buyer's own number.
    expect(field('phone').props.value).toBe(SEED.buyer.phone);

    fireEvent.press(screen.getByTestId('offerCheckout.payment.cashOnDelivery'));
    submit();
    await screen.findByTestId('offerCheckout.placed');
    const order = offerOrder();
    expect(screen.getByTestId('offerCheckout.placed.message')).toHaveTextContent(
      `Your order ${order.order_number} has been created. Pay cash when the rider arrives.`,
    );
    expect(h.requests(`POST /offers/${OFFER}/checkout/`)[0].body).toMatchObject({ payment_method: 'cash_on_delivery', delivery_area: 'Pipeline' });
    expect(h.calls('POST /payments/')).toEqual([]);
    // Nothing moves until the buyer closes the dialog.
    expect(stock()).toBe(before);
    expect(screen.getByTestId('offerCheckout.sheet')).toBeTruthy();

    // Closing the dialog is the trigger for both the navigation and the stock change checked
    // below.
    fireEvent.press(screen.getByText('Keep shopping'));
    await waitFor(() => expect(app.routeNames()).toEqual(['/main']));
    // The main screen builds its hidden tabs right after its first frame.
    await holderWorkSettled();
    expect(stock()).toBe(before - 1);
  });

  test('M-Pesa: the re-read, the order and the prompt in that order, then the main screen with no payment dialog', async () => {
    const { app, stock } = await openSheet();
    const before = stock();
    // Marks the end of the log so far. Slicing from here drops the requests of sign-in and of
    // opening the sheet, including its own GET of the offer.
    const first = h.market.requests.length;
    submit();
    await waitFor(() => expect(app.routeNames()).toEqual(['/main']));
    // The main screen builds its hidden tabs right after its first frame.
    await holderWorkSettled();
    const order = offerOrder();
    // Keeps just offer and payment requests, since the main screen may load other things
    // meanwhile. An entry without an apiPath becomes an empty string and is filtered out.
    const calls = h.market.requests
      .slice(first)
      .filter((r) => /^\/(offers|payments)\//.test(r.apiPath ?? ''))
      .map((r) => `${r.method} ${r.apiPath}`);
    // The order of this list matters: the offer is read again before the order is created, and the
    // prompt is requested last because its body needs the new order's id.
    expect(calls).toEqual([
      `GET /offers/${OFFER}/`,
      `POST /offers/${OFFER}/checkout/`,
      `GET /offers/${OFFER}/`,
      'POST /payments/mpesa/stk-push/',
    ]);
    expect(h.requests('POST /payments/mpesa/stk-push/')[0].body).toEqual({ order_id: String(order.id), phone_number: SEED.buyer.phone });
    expect(stock()).toBe(before - 1);
    expect(screen.queryByTestId('mpesaDialog.body')).toBeNull();
  });

  test('the prompt cannot start: the notice names the order; a second tap finds the offer checked out; dragging away changes nothing', async () => {
    const { app, stock } = await openSheet();
    const before = stock();
    // Fails the prompt alone. The checkout request before it still succeeds, so an order exists
    // while its payment has not started.
    h.market.failNext({ method: 'POST', path: '/payments/mpesa/stk-push/', status: 503, body: {} });
    submit();
    // Waiting on a pattern avoids needing the order number before the order exists. The exact
    // sentence is compared afterwards.
    await waitFor(() => expect(notice()).toHaveTextContent(/^Order KLV-\S+ was created, but the M-Pesa prompt could not start\. /));
    expect(notice()).toHaveTextContent(
      `Order ${offerOrder().order_number} was created, but the M-Pesa prompt could not start. Service is temporarily unavailable. Please try again soon.`,
    );
    expect(screen.getByTestId('offerCheckout.submit')).toBeEnabled();

    submit();
    await waitFor(() => expect(notice()).toHaveTextContent('This offer is checked out and cannot be checked out.'));
    // The one POST comes from the first tap. The second tap stopped at its re-read of the offer,
    // so no second order was attempted.
    expect(h.calls(`POST /offers/${OFFER}/checkout/`)).toHaveLength(1);

    await act(async () => {
      // Queries can skip elements hidden from accessibility, so the backdrop is asked for with
      // hidden elements included.
      fireEvent.press(screen.getByTestId('offerCheckout.sheet.backdrop', { includeHiddenElements: true }));
    });
    await waitFor(() => expect(screen.queryByTestId('offerCheckout.sheet')).toBeNull());
    expect(stock()).toBe(before);
    expect(app.routeNames()).toEqual(['/offers']);
  });

  test('the offer expires while the sheet is open: the notice says so and no order is made', async () => {
    await openSheet();
    // The sheet was opened while the offer was still valid, so only the re-read made on submit can
    // discover this expiry.
    serverOffer().expires_at = new Date(Date.now() - 1000);
    submit();
    await waitFor(() => expect(notice()).toHaveTextContent('This offer has expired and can no longer be checked out.'));
    expect(h.calls(`POST /offers/${OFFER}/checkout/`)).toEqual([]);
  });

  test('a failed order request keeps the inputs; the button is held from the first tap until the notice', async () => {
    await openSheet();
    fireEvent.changeText(field('address'), 'Kimathi Street, CBD');
    // The 300 ms delay keeps the request in flight long enough to see the busy label and to tap
    // again. Unlike the 503 above, a 418 yields the sheet's own general sentence.
    h.market.failNext({ method: 'POST', path: `/offers/${OFFER}/checkout/`, status: 418, body: {}, delayMs: 300 });
    submit();
    await waitFor(() => expect(screen.getByText('Creating order...')).toBeTruthy());
    submit();
    await waitFor(() => expect(notice()).toHaveTextContent('Could not checkout this offer.'));
    // One GET came from opening the sheet and one from the first submit. A third would mean that
    // the tap during the wait had got through.
    expect(h.calls(`GET /offers/${OFFER}/`)).toHaveLength(2);
    expect(h.calls(`POST /offers/${OFFER}/checkout/`)).toHaveLength(1);
    expect(field('address').props.value).toBe('Kimathi Street, CBD');
    expect(screen.getByText('Checkout KES 1,900')).toBeTruthy();
  });

  test('a buyer without a phone number starts with an empty field and is asked for one', async () => {
    // Has to happen before openSheet, which signs in, because the phone field is prefilled from
    // the signed-in buyer.
    h.market.state.users.find((u: ServerRecord) => u.id === SEED.buyer.id).phone_number = '';
    await openSheet();
    expect(field('phone').props.value).toBe('');
    submit();
    expect(await screen.findByTestId('offerCheckout.phone.error')).toHaveTextContent('Required');
    expect(h.calls(`POST /offers/${OFFER}/checkout/`)).toEqual([]);
  });
});
