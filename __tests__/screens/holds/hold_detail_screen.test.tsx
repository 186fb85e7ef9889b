/*
 * Checks what the detail screen of a hold shows and offers for each status, and how cancelling and
 * paying the deposit change it. Tests edit the fake server's hold first, then open the screen,
 * which reads it over the fake network. The deposit tests switch to fake timers only after that
 * first load, so that the dialog's polling runs on a clock they move by hand: advance steps the
 * schedule, and until waits in real time for the answers. Counting the GET requests for the hold
 * shows when a poll happened and when polling stopped.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HoldDetailScreen } from '../../../src/screens/holds/hold_detail_screen';
import { dismissAllDialogs } from '../../../src/widgets/ui/dialog_host';
import { loadIconFonts } from '../../../test_support/render_with_providers';
import { advance, expectSnackBar, SEED, setUpScreenHarness, until } from './holds_harness';

const h = setUpScreenHarness();
beforeAll(loadIconFonts);
afterEach(() => {
  // Dialogs are closed first, inside act and on the clock they were opened with, so that one left
  // open by a failed test doesn't carry over; only then do real timers return.
  act(() => dismissAllDialogs());
  jest.useRealTimers();
});

const FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };

type ServerHold = Record<string, any>;
/**
 * Returns the server's own object, not a copy: changing a field here changes what the next read of
 * the hold answers.
 */
const serverHold = (id: number): ServerHold => h.market.state.holds.find((x: ServerHold) => x.id === id);
/**
 * The slash after the id keeps the count to this hold: the path for hold 1 is not the start of the
 * path for hold 12.
 */
const holdReads = (id: number) => h.calls(`GET /holds/${id}/`).length;

/**
 * Returns without waiting for the hold to load, so each caller waits for something that appears
 * only after the read. Changes meant for the first read must be made before this call.
 */
async function openDetail(id: number | string) {
  await h.signIn();
  h.render(<HoldDetailScreen holdId={String(id)} />);
}

describe('what a hold offers', () => {
  test.each([
    ['pending deposit', SEED.holds.pendingPayment, {}, 'Pending deposit', ['holdDetail.payDeposit', 'holdDetail.cancel']],
    ['reserved', SEED.holds.active, {}, 'Reserved', ['holdDetail.checkout', 'holdDetail.cancel']],
    ['expired', SEED.holds.expired, {}, 'Expired', []],
    ['checked out', SEED.holds.active, { status: 'converted' }, 'Checked out', []],
    ['released', SEED.holds.active, { status: 'released' }, 'Released', []],
  ])('%s', async (_name, id, change, label, actions) => {
    Object.assign(serverHold(id), change);
    await openDetail(id);
    // The label has to come first: before the hold is loaded there are no buttons either, and the
    // rows that expect an empty list would pass too early.
    await waitFor(() => expect(screen.getByTestId('holdDetail.status')).toHaveTextContent(label));
    const all = ['holdDetail.payDeposit', 'holdDetail.checkout', 'holdDetail.cancel'];
    // Filtering the full list checks absence as well as presence. For a pending deposit the
    // checkout button drops out, leaving payDeposit and cancel in the order of the list.
    expect(all.filter((testID) => screen.queryByTestId(testID) !== null)).toEqual(actions);
  });

  test('the panel and the three amounts; a 15 % deposit keeps the fixed button label', async () => {
    // The amounts fit together: 15% of 5,200 is 780, and 5,200 less 780 is 4,420. The expiry is
    // 06:07 in UTC, while the screen must show the Nairobi time 09:07.
    Object.assign(serverHold(SEED.holds.pendingPayment), {
      deposit_percent: 15,
      deposit_amount: 780,
      balance_amount: 4420,
      expires_at: new Date('2027-03-05T09:07:00+03:00'),
    });
    await openDetail(SEED.holds.pendingPayment);
    expect(await screen.findByText('Deposit (15%)')).toBeTruthy();
    expect(screen.getByTestId('holdDetail.productName')).toHaveTextContent('Leather Tote Bag');
    expect(screen.getByText('Lakeside Leather & Bags')).toBeTruthy();
    expect(screen.getByTestId('hold-selected-options')).toHaveTextContent('Brown');
    expect(screen.getByTestId('holdDetail.expiry')).toHaveTextContent('Reserved until 05/03/2027 09:07');
    expect(screen.getByTestId('holdDetail.notes')).toHaveTextContent('Will pick up on Saturday');
    expect(screen.getByTestId('holdDetail.price.amount')).toHaveTextContent('KES 5,200');
    expect(screen.getByTestId('holdDetail.deposit.amount')).toHaveTextContent('KES 780');
    expect(screen.getByTestId('holdDetail.balance.amount')).toHaveTextContent('KES 4,420');
    expect(screen.getByText('Pay 10% deposit')).toBeTruthy();
  });

  test.each([
    ['no id at all', ''],
    ['an id the server does not know', '999999'],
  ])('%s: "Hold not found" without a spinner once the read fails', async (_name, id) => {
    await openDetail(id);
    // Waits for the request to go out first, so the message is checked as the outcome of a read
    // and not just of an empty start.
    await waitFor(() => expect(h.calls('GET /holds/').length).toBeGreaterThan(0));
    await waitFor(() => expect(screen.getByText('Hold not found')).toBeTruthy());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('a reserved hold loads its product into the catalogue after the read', async () => {
    await openDetail(SEED.holds.active);
    const productId = String(serverHold(SEED.holds.active).product_id);
    // productById gives null until the product is in the catalogue, so this waits for the load;
    // the next line makes sure it was fetched once and not again on a later render.
    await waitFor(() => expect(h.test.holders.product.productById(productId)).not.toBeNull());
    expect(h.calls(`GET /products/${productId}/`)).toHaveLength(1);
  });
});

describe('cancelling', () => {
  test('the button is busy while the cancel runs; the new status takes the actions away', async () => {
    await openDetail(SEED.holds.active);
    const cancel = await screen.findByTestId('holdDetail.cancel');
    // With a delay and no status the rule only slows the answer: the cancel still succeeds, 300 ms
    // later, which leaves time to see the busy state.
    h.market.failNext({ method: 'POST', path: `/holds/${SEED.holds.active}/cancel/`, delayMs: 300 });
    fireEvent.press(cancel);
    await waitFor(() => expect(screen.getByLabelText('Cancelling')).toBeTruthy());
    expect(screen.getByTestId('holdDetail.cancel')).toBeDisabled();
    await waitFor(() => expect(screen.getByTestId('holdDetail.status')).toHaveTextContent('Cancelled'));
    expect(screen.queryByTestId('holdDetail.cancel')).toBeNull();
    expect(screen.queryByTestId('holdDetail.checkout')).toBeNull();
  });

  test('a failed cancel says so and leaves the hold as it was', async () => {
    await openDetail(SEED.holds.active);
    await screen.findByTestId('holdDetail.cancel');
    h.market.failNext({ method: 'POST', path: `/holds/${SEED.holds.active}/cancel/`, status: 418, body: {} });
    fireEvent.press(screen.getByTestId('holdDetail.cancel'));
    await expectSnackBar('Could not cancel this hold.');
    expect(screen.getByTestId('holdDetail.status')).toHaveTextContent('Reserved');
    // The button has to leave its busy state after a failure, or the user could not try again.
    expect(screen.getByTestId('holdDetail.cancel')).toBeEnabled();
  });
});

describe('the deposit', () => {
  test('a hold without a phone number sends nothing', async () => {
    // Both the empty payments list and the missing dialog matter below: the check on the phone has
    // to stop the flow before any request.
    serverHold(SEED.holds.pendingPayment).phone_number = '';
    await openDetail(SEED.holds.pendingPayment);
    fireEvent.press(await screen.findByTestId('holdDetail.payDeposit'));
    await expectSnackBar('This hold is missing a phone number.');
    expect(h.calls('POST /payments/')).toEqual([]);
    expect(screen.queryByTestId('holdDeposit')).toBeNull();
  });

  test('a failed prompt request: no dialog and the button works again', async () => {
    await openDetail(SEED.holds.pendingPayment);
    await screen.findByTestId('holdDetail.payDeposit');
    h.market.failNext({ method: 'POST', path: '/payments/mpesa/stk-push/', status: 418, body: {} });
    fireEvent.press(screen.getByTestId('holdDetail.payDeposit'));
    await expectSnackBar('Could not start the M-Pesa deposit.');
    expect(screen.queryByTestId('holdDeposit')).toBeNull();
    expect(screen.getByTestId('holdDetail.payDeposit')).toBeEnabled();
    expect(screen.getByText('Pay 10% deposit')).toBeTruthy();
  });

  test('confirmed on the second read: 2 s then 4 s apart, "View hold" lowers the stock and the hold can be checked out', async () => {
    const hold = serverHold(SEED.holds.pendingPayment);
    const productId = String(hold.product_id);
    const variantId = String(hold.variant_id);
    // The product is loaded up front so that the catalogue holds a stock figure to compare with.
    await h.test.holders.product.loadProduct(productId);
    // Looks the variant up again at each call, so it sees the catalogue as it is now and not an
    // object kept from before the change.
    const stock = () => h.test.holders.product.productById(productId)!.variants.find((v) => v.id === variantId)!.stockQuantity;
    const before = stock();
    await openDetail(SEED.holds.pendingPayment);
    await screen.findByTestId('holdDetail.payDeposit');
    // Fixes the starting count at one read, the screen's own. The polls below then bring it to 2
    // and 3.
    await waitFor(() => expect(holdReads(SEED.holds.pendingPayment)).toBe(1));

    // Switched on before the press, so the poll timers are created on the fake clock. The screen
    // was loaded on real time.
    jest.useFakeTimers(FAKE_TIMERS);
    fireEvent.press(screen.getByTestId('holdDetail.payDeposit'));
    await until(() => expect(screen.getByTestId('holdDeposit.title')).toHaveTextContent('Check your phone'));
    // The deposit prompt names the hold, with its id as a string; a balance payment names an order
    // instead.
    expect(h.requests('POST /payments/mpesa/stk-push/')[0].body).toEqual({ hold_id: String(SEED.holds.pendingPayment), phone_number: SEED.buyer.phone });
    expect(screen.getByTestId('holdDeposit.message')).toHaveTextContent(`We sent an M-Pesa prompt to ${SEED.buyer.phone}. Enter your PIN to pay KES 520.`);
    expect(screen.getByText('Waiting for Safaricom confirmation...')).toBeTruthy();
    expect(screen.queryByTestId('holdDeposit.done')).toBeNull();

    // Each wait is tested from both sides. At 1,999 ms there is no poll and at 2,000 ms there is
    // one; after 3,999 ms more there is still one, and the next millisecond brings the second, 6 s
    // after the start. Waiting with until in between costs no fake time.
    await advance(1999);
    expect(holdReads(SEED.holds.pendingPayment)).toBe(1);
    await advance(1);
    await until(() => expect(holdReads(SEED.holds.pendingPayment)).toBe(2));
    await advance(3999);
    expect(holdReads(SEED.holds.pendingPayment)).toBe(2);
    await advance(1);
    await until(() => expect(screen.getByTestId('holdDeposit.title')).toHaveTextContent('Hold active'));
    expect(holdReads(SEED.holds.pendingPayment)).toBe(3);
    // Only the shape of the date is checked, not its value.
    expect(screen.getByTestId('holdDeposit.message')).toHaveTextContent(/^Leather Tote Bag is reserved until \d\d\/\d\d\/\d{4} \d\d:\d\d\.$/);
    expect(screen.queryByText('Waiting for Safaricom confirmation...')).toBeNull();
    // The screen behind already shows the new status.
    expect(screen.getByTestId('holdDetail.status')).toHaveTextContent('Reserved');
    // Confirmation alone leaves the catalogue untouched; the stock drops by one when the dialog is
    // closed with "View hold".
    expect(stock()).toBe(before);

    fireEvent.press(screen.getByText('View hold'));
    await until(() => expect(screen.queryByTestId('holdDeposit')).toBeNull());
    expect(stock()).toBe(before - 1);
    expect(screen.getByTestId('holdDetail.checkout')).toBeTruthy();
    // A whole minute covers fifteen more 4 s waits, so an unchanged count shows that polling ended
    // with the confirmation.
    await advance(60000);
    expect(holdReads(SEED.holds.pendingPayment)).toBe(3);
  });

  test('the first read finds the hold released: polling stops, "Close" answers false', async () => {
    const hold = serverHold(SEED.holds.pendingPayment);
    const productId = String(hold.product_id);
    await h.test.holders.product.loadProduct(productId);
    const stockOf = () => h.test.holders.product.productById(productId)!.variants.map((v) => v.stockQuantity);
    const before = stockOf();
    await openDetail(SEED.holds.pendingPayment);
    await screen.findByTestId('holdDetail.payDeposit');

    jest.useFakeTimers(FAKE_TIMERS);
    fireEvent.press(screen.getByTestId('holdDetail.payDeposit'));
    await until(() => expect(screen.getByTestId('holdDeposit')).toBeTruthy());
    // Changed while the dialog is already open, so the first poll, at 2 s, is what discovers it.
    hold.status = 'released';
    hold.payment = null;
    const reads = holdReads(SEED.holds.pendingPayment);
    await advance(2000);
    await until(() => expect(screen.getByTestId('holdDeposit.message')).toHaveTextContent('This hold is now released.'));
    expect(screen.getByTestId('holdDeposit.title')).toHaveTextContent('Check your phone');
    await advance(20000);
    // In these 20 s five more polls would have fitted; one read in total means that the released
    // status ended the polling.
    expect(holdReads(SEED.holds.pendingPayment)).toBe(reads + 1);
    fireEvent.press(screen.getByText('Close'));
    await until(() => expect(screen.queryByTestId('holdDeposit')).toBeNull());
    // The hold was never confirmed, so closing must not take a piece off the stock of any variant.
    expect(stockOf()).toEqual(before);
  });

  test('every read fails: no error on screen, and after 2 s + 15 × 4 s the pending message with "Close"', async () => {
    await openDetail(SEED.holds.pendingPayment);
    await screen.findByTestId('holdDetail.payDeposit');
    jest.useFakeTimers(FAKE_TIMERS);
    fireEvent.press(screen.getByTestId('holdDetail.payDeposit'));
    await until(() => expect(screen.getByTestId('holdDeposit')).toBeTruthy());
    // Set only after the dialog is up, so the screen's first load still works; always makes every
    // later read fail instead of just the next.
    h.market.failNext({ method: 'GET', path: `/holds/${SEED.holds.pendingPayment}/`, status: 503, body: {}, always: true });
    const reads = holdReads(SEED.holds.pendingPayment);

    await advance(2000);
    // The first poll comes at 2 s and the fifteenth at 2 + 14 × 4 = 58 s. The last round stops 1
    // ms short of 62 s, where the dialog must still be waiting; the final millisecond brings the
    // pending message.
    for (let round = 1; round <= 15; round++) {
      await until(() => expect(holdReads(SEED.holds.pendingPayment)).toBe(reads + round));
      await advance(round === 15 ? 3999 : 4000);
    }
    expect(screen.getByText('Waiting for Safaricom confirmation...')).toBeTruthy();
    await advance(1);
    await until(() =>
      expect(screen.getByTestId('holdDeposit.message')).toHaveTextContent('The deposit is still pending. You can refresh this hold in a moment.'),
    );
    // The last wait ends in the message and not in a sixteenth read.
    expect(holdReads(SEED.holds.pendingPayment)).toBe(reads + 15);
    expect(screen.queryByTestId('snackBar')).toBeNull();
    fireEvent.press(screen.getByText('Close'));
    await until(() => expect(screen.queryByTestId('holdDeposit')).toBeNull());
    // Failed polls must not overwrite what the screen already knew, so the status from the first
    // load is still shown.
    expect(screen.getByTestId('holdDetail.status')).toHaveTextContent('Pending deposit');
  });
});
