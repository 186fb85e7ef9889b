/*
 * Exercises the orders screen in a rendered tree: what it shows signed out, loading, failed, empty
 * and filled, and where the buttons on an order card lead. The tests share the harness object h,
 * which carries the market's state, a log of requests, the sign-in and the failure rules queued
 * for coming requests. A typical test signs in, renders, waits for a known card and then presses
 * something, because the buttons exist once the list has arrived. Checks on the request log tell a
 * real reload from a change made on the device.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OrdersFilter } from '../../../src/screens/orders/orders_filter';
import { OrdersScreen, _summaryText } from '../../../src/screens/orders/orders_screen';
import { loadIconFonts, renderWithProviders } from '../../../test_support/render_with_providers';
import { SEED, expectSnackBar, setUpScreenHarness } from '../products/screen_harness';

const h = setUpScreenHarness();
beforeAll(loadIconFonts);

type SeededOrder = { id: number; order_number: string; items: { product_id: number; seller_id: number }[] };
/**
 * Read through a function so that the seeded orders are looked up when a test asks for them, not
 * while the module is being loaded.
 */
const seeded = (): Record<string, SeededOrder> => h.market.state.seeded.orders;
/**
 * Takes the seed key, such as 'onTheWay', and gives the testID built from that order's numeric id;
 * the ids of the card's buttons extend it with a suffix.
 */
const card = (key: string) => `orders.card.${seeded()[key].id}`;

function renderOrders(filter: OrdersFilter = OrdersFilter.all) {
  return h.render(<OrdersScreen initialFilter={filter} />);
}

/**
 * Works where the on-the-way order is part of the list shown, as under the filters "all" and
 * "delivery". Tests that open on the payment or delivered filter wait for a card of their own
 * instead.
 */
async function loaded(): Promise<void> {
  await screen.findByTestId(card('onTheWay'));
}

function shownCards(): string[] {
  // The pattern allows no further dot after the id, so nested ids such as the card's
  // ".action.track" are not counted as cards. The result holds ids as strings, which is why the
  // expectations wrap seeded ids in String().
  return screen.queryAllByTestId(/^orders\.card\.[^.]+$/).map((n) => String(n.props.testID).replace('orders.card.', ''));
}

/**
 * Labels come in the order of OrdersFilter.values, and getByTestId throws if a chip is missing, so
 * comparing the array also proves that each filter has its chip.
 */
const chipLabels = () => OrdersFilter.values.map((f) => screen.getByTestId(`orders.filter.${f}`).props.accessibilityLabel);

async function signInThroughSheet(): Promise<void> {
  // Only the first field is awaited, since the sheet opens after the press; once it is there, the
  // other fields can be read at once.
  fireEvent.changeText(await screen.findByTestId('authPrompt.identifier'), SEED.buyer.email);
  fireEvent.changeText(screen.getByTestId('authPrompt.password'), SEED.buyer.password);
  fireEvent.press(screen.getByTestId('authPrompt.submit'));
}

// The total is looked at before the active count: 0 of 0 reads as no orders, while 3 with 0 active
// gives the account sentence. One active order takes the singular.
test.each([
  [0, 0, 'No orders yet'],
  [3, 1, '1 active order out of 3'],
  [3, 2, '2 active orders out of 3'],
  [3, 0, '3 orders on this account'],
])('summary of %i orders with %i active: %s', (total, active, text) => {
  expect(_summaryText(total, active)).toBe(text);
});

describe('signed out', () => {
  test('the sign-in state makes no request; signing in from it loads the orders', async () => {
    renderOrders();
    expect(screen.getByText('Sign in to see orders')).toBeOnTheScreen();
    expect(screen.getByText('Your orders, payments, delivery, and support live here.')).toBeOnTheScreen();
    expect(screen.getByTestId('orders.refresh')).toBeDisabled();
    // Lets a frame pass before the log is read. Without this wait the empty log would prove
    // little, because a load put off to the next frame would not have shown up yet.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    });
    expect(h.calls('GET /orders/')).toEqual([]);

    fireEvent.press(screen.getByTestId('orders.signIn.primary'));
    await signInThroughSheet();
    await loaded();
    // Exactly one entry: signing in starts the load once, not once for the session change and
    // again for the screen.
    expect(h.calls('GET /orders/')).toEqual(['GET /orders/']);
  });
});

describe('signed in', () => {
  // Returning the promise makes the runner wait for the sign-in before each test in this group
  // renders.
  beforeEach(() => h.signIn());

  test('summary and chip counts cover all orders; a chip filters without reloading', async () => {
    renderOrders();
    await loaded();
    expect(screen.getByTestId('orders.summary.text')).toHaveTextContent('3 active orders out of 6');
    // These labels belong to the summary figures; the filter chips word theirs differently
    // ("Payment 1") and are compared as a list below.
    expect(screen.getByLabelText('Active orders: 3')).toBeOnTheScreen();
    expect(screen.getByLabelText('Pending payment: 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Delivered: 2')).toBeOnTheScreen();
    // The cancelled order keeps its courier record, so it counts as in progress too.
    expect(chipLabels()).toEqual(['All 6', 'Payment 1', 'In progress 6', 'Delivered 2']);
    // The chip counts overlap (1 + 6 + 2 is more than 6), so they must not be read as parts that
    // add up to the total.
    expect(shownCards()).toHaveLength(6);

    fireEvent.press(screen.getByTestId('orders.filter.payment'));
    expect(shownCards()).toEqual([String(seeded().awaitingPayment.id)]);
    fireEvent.press(screen.getByTestId('orders.filter.delivered'));
    // Both sides are sorted because the order of the cards is not what is being checked here.
    expect(shownCards().sort()).toEqual([String(seeded().delivered.id), String(seeded().justDelivered.id)].sort());
    expect(screen.getByTestId('orders.filter.delivered')).toBeSelected();
    // Pressing the selected chip again must leave it selected: the same two cards stay, rather
    // than the list falling back to all six.
    fireEvent.press(screen.getByTestId('orders.filter.delivered'));
    expect(shownCards()).toHaveLength(2);
    expect(screen.getByTestId('orders.summary.text')).toHaveTextContent('3 active orders out of 6');
    expect(h.calls('GET /orders/')).toEqual(['GET /orders/']);
  });

  test('a filter without orders shows its empty state while the summary still counts all', async () => {
    // The group's beforeEach has already signed in the first buyer, so that session has to end
    // before the second buyer logs in.
    await h.test.holders.auth.logout();
    await h.test.holders.auth.login(SEED.secondBuyer.email, SEED.secondBuyer.password);
    renderOrders(OrdersFilter.delivered);
    // loaded() cannot serve here, since the delivered filter leaves this buyer without a card; the
    // summary text marks the end of the load.
    await waitFor(() => expect(screen.getByTestId('orders.summary.text')).toHaveTextContent('1 active order out of 1'));
    expect(screen.getByTestId('orders.empty.delivered')).toHaveTextContent('No delivered orders', { exact: false });
    expect(chipLabels()).toEqual(['All 1', 'Payment 0', 'In progress 1', 'Delivered 0']);
  });

  test('while loading: "Syncing orders" and a spinner, the refresh button disabled', async () => {
    // The rule carries a delay and no status, so despite the method's name the request succeeds
    // after 600 ms, and loaded() below can finish.
    h.market.failNext({ method: 'GET', path: '/orders/', delayMs: 600 });
    renderOrders();
    await waitFor(() => expect(screen.getByTestId('orders.loading')).toBeOnTheScreen());
    expect(screen.getByTestId('orders.summary.text')).toHaveTextContent('Syncing orders');
    expect(screen.getByTestId('orders.refresh')).toBeDisabled();
    await loaded();
    expect(screen.getByTestId('orders.refresh')).toBeEnabled();
  });

  // The server error has a sentence of its own, whereas a 200 whose body is a web page or nothing
  // gets the screen's general one. Such a 200 has to count as a failure, otherwise it would pass
  // for an account without orders.
  test.each([
    ['a 500', { status: 500 }, 'Service is temporarily unavailable. Please try again soon.'],
    ['a Wi-Fi login page with 200', { status: 200, html: true }, 'Could not load your orders.'],
    ['an empty 200', { status: 200, empty: true }, 'Could not load your orders.'],
  ])('a failed first load (%s): snack bar and the failure with Retry, never "No orders yet"; Retry loads', async (_case, rule, sentence) => {
    h.market.failNext({ method: 'GET', path: '/orders/', ...rule });
    renderOrders();
    await expectSnackBar(sentence);
    // The title and the sentence are separate texts joined without a space by the matcher, hence
    // the template with nothing between them.
    expect(screen.getByTestId('orders.failed')).toHaveTextContent(`Orders unavailable${sentence}`, { exact: false });
    expect(screen.queryByTestId('orders.summary.text')).toBeNull();
    expect(screen.queryByTestId('orders.empty.all')).toBeNull();
    // The queued rule was used up by the first request, so this second one gets the seeded orders.
    fireEvent.press(screen.getByText('Retry'));
    await loaded();
    expect(screen.queryByTestId('orders.failed')).toBeNull();
  });

  test('the refresh button tries a failed load again', async () => {
    h.market.failNext({ method: 'GET', path: '/orders/', status: 500 });
    renderOrders();
    await screen.findByTestId('orders.failed');
    fireEvent.press(screen.getByTestId('orders.refresh'));
    await loaded();
  });

  test('a real empty answer still shows "No orders yet"', async () => {
    // The counterpart of the failure cases: also a 200, but with a well-formed page of zero
    // results, which is a true answer and not an error.
    h.market.failNext({ method: 'GET', path: '/orders/', status: 200, body: { count: 0, next: null, results: [] } });
    renderOrders();
    // The request is awaited before the loading flag, because the flag could also be false before
    // the load has begun.
    await waitFor(() => expect(h.calls('GET /orders/')).toHaveLength(1));
    await waitFor(() => expect(h.test.holders.order.isLoading).toBe(false));
    expect(screen.getByTestId('orders.empty.all')).toHaveTextContent('Your orders will appear here after checkout.', { exact: false });
    expect(screen.getByTestId('orders.summary.text')).toHaveTextContent('No orders yet');
  });

  test('pull to refresh reloads', async () => {
    renderOrders();
    await loaded();
    // The refresh handler is called directly through the list's props, as there is no pull gesture
    // here. Awaiting it inside act lets the state changes it causes settle before the log is
    // checked.
    await act(async () => {
      await screen.getByTestId('orders.list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(h.calls('GET /orders/')).toHaveLength(2));
    await loaded();
  });

  test('"Track" opens the delivery of that order', async () => {
    renderOrders();
    await loaded();
    fireEvent.press(screen.getByTestId(`${card('onTheWay')}.action.track`));
    expect(await screen.findByTestId('tracking.title')).toHaveTextContent(`Delivery - ${seeded().onTheWay.order_number}`);
    expect(screen.getByTestId('tracking.summary.headline')).toHaveTextContent('On the way');
  });

  test('"View dispute" opens the open dispute; "Dispute" opens the form; a closed order cannot', async () => {
    renderOrders();
    await loaded();
    // One button serves both cases, with the same testID; its text and target depend on whether
    // the order already has an open dispute.
    const disputeButton = (key: string) => screen.getByTestId(`${card(key)}.action.dispute`);
    expect(disputeButton('disputed')).toHaveTextContent('View dispute', { exact: false });
    expect(disputeButton('cancelled')).toBeDisabled();
    fireEvent.press(disputeButton('disputed'));
    await waitFor(() => expect(screen.getByTestId('dispute.status')).toHaveTextContent('Under review'));
    fireEvent.press(screen.getByTestId('dispute.back'));
    // Found again after going back rather than kept from before, since the list has to return to
    // the screen first.
    fireEvent.press(await screen.findByTestId(`${card('onTheWay')}.action.dispute`));
    expect(await screen.findByTestId('raiseDispute.order')).toHaveTextContent(`Order ${seeded().onTheWay.order_number}`);
  });

  test('"Message" opens the order chat with the seller of the first line', async () => {
    // Started from the named route instead of the bare screen, so that routeNames() can show the
    // chat pushed on top. Passing the harness's holders keeps the signed-in session.
    const view = renderWithProviders(null, { holders: h.test.holders, routes: [{ name: '/orders' }] });
    await loaded();
    fireEvent.press(screen.getByTestId(`${card('onTheWay')}.action.message`));
    await waitFor(() => expect(view.routeNames()).toEqual(['/orders', '/chat-room']));
    const [request] = h.requests('POST /chat/conversations/');
    const o = seeded().onTheWay;
    // Both ids travel as strings although the seeded ones are numbers, and the seller is taken
    // from items[0] even if an order has several lines.
    expect(request.body).toEqual({ order: String(o.id), seller: String(o.items[0].seller_id), subject: `Order ${o.order_number}` });
  });

  test('a failed chat start says so and stays', async () => {
    renderOrders();
    await loaded();
    h.market.failNext({ method: 'POST', path: '/chat/conversations/', status: 500 });
    fireEvent.press(screen.getByTestId(`${card('onTheWay')}.action.message`));
    await expectSnackBar('Service is temporarily unavailable. Please try again soon.');
    expect(screen.getByTestId('orders.page')).toBeOnTheScreen();
  });

  test('"Support" opens the contact sheet filled in for the order; a sent message opens its thread', async () => {
    renderOrders();
    await loaded();
    const o = seeded().awaitingPayment;
    fireEvent.press(screen.getByTestId(`${card('awaitingPayment')}.action.support`));
    await screen.findByTestId('supportCreate.sheet');
    expect(screen.getByTestId('supportCreate.subject')).toHaveProp('value', `Help with ${o.order_number}`);
    expect(String(screen.getByTestId('supportCreate.message').props.value)).toMatch(new RegExp(`^Order: ${o.order_number}\n`));
    fireEvent.press(screen.getByTestId('supportCreate.submit'));
    await expectSnackBar('Message sent to Kelvora support.');
    const [request] = h.requests('POST /support/inquiries/');
    // The category follows from the order's state: one awaiting payment is filed under "payment".
    // The message text is left out of this comparison because its opening is checked above.
    expect(request.body).toEqual(expect.objectContaining({ category: 'payment', subject: `Help with ${o.order_number}` }));
    await waitFor(() => expect(screen.queryByTestId('orders.page')).toBeNull());
  });

  test('"Check payment" on an order paid meanwhile: the card rebuilds from the refreshed order without the panel', async () => {
    renderOrders(OrdersFilter.payment);
    const o = seeded().awaitingPayment;
    await screen.findByTestId(card('awaitingPayment'));
    // Changes the order on the market's side after the screen has loaded it, so the screen still
    // holds the unpaid copy and can learn of the payment only through the check.
    Object.assign(h.market.state.orders.find((x: { id: number }) => x.id === o.id), { payment_status: 'paid', status: 'confirmed' });
    fireEvent.press(screen.getByTestId(`paymentRecovery.${o.id}.check`));
    await expectSnackBar(`M-Pesa is confirmed for order ${o.order_number}.`);
    await waitFor(() => expect(screen.queryByTestId(`paymentRecovery.${o.id}`)).toBeNull());
    // It no longer needs a payment, so the payment filter lets it go and the summary follows.
    expect(screen.getByTestId('orders.empty.payment')).toBeOnTheScreen();
    expect(screen.getByLabelText('Pending payment: 0')).toBeOnTheScreen();
  });

  test('a review from the card sends it and the refreshed card stops offering it', async () => {
    renderOrders(OrdersFilter.delivered);
    await screen.findByTestId(card('justDelivered'));
    // This is the card's testID, not the order id; it is kept because the same card is looked up
    // again after the refresh.
    const id = card('justDelivered');
    expect(screen.getByTestId(`${id}.nextStep.text`)).toHaveTextContent('Delivered. Rate this order when ready.');
    fireEvent.press(screen.getByTestId(`${id}.reviewPrompt`));
    fireEvent.press(await screen.findByTestId('reviewDialog.submit'));
    await expectSnackBar('Review submitted. Thank you.');
    expect(screen.queryByTestId(`${id}.reviewPrompt`)).toBeNull();
    // A plain string must match the whole text, so this fails while the sentence about rating is
    // still there.
    expect(screen.getByTestId(`${id}.nextStep.text`)).toHaveTextContent('Delivered.');
  });
});

describe('the route', () => {
  // The route accepts its filter as bare text or inside a map. The value "delivery" is the chip
  // labelled "In progress" and is not the same as "delivered".
  test.each([
    ['the text "delivery"', 'delivery'],
    ['a map with "filter" "delivery"', { filter: 'delivery' }],
  ])('%s opens on In progress', async (_name, args) => {
    await h.signIn();
    renderWithProviders(null, { holders: h.test.holders, routes: [{ name: '/orders', arguments: args }] });
    await loaded();
    expect(screen.getByTestId('orders.filter.delivery')).toBeSelected();
  });
});
