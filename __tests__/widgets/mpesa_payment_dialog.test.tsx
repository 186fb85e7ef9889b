/*
 * Tests how the app waits for an M-Pesa payment: the dialog that reads the payment status on a
 * timer, and the panel on an unpaid order that checks again or sends a new prompt. A fake market
 * server decides what the reads answer, and the order holder carries the result to the screen. The
 * dialog tests sign in and send the prompt first, then fake the clock and step it to exact
 * milliseconds. The panel tests wait for the interface to settle instead, and compare the requests
 * that reached the server.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { decodeJson } from '../../src/models/json_value';
import { Order, PaymentStatus } from '../../src/models/order';
import { orderNeedsPaymentRecovery } from '../../src/models/order_rules';
import { OrderScope } from '../../src/providers/app_state_scope';
import { OrderPaymentRecoveryActions, showMpesaPaymentDialog } from '../../src/widgets/mpesa_payment_dialog';
import { dismissAllDialogs } from '../../src/widgets/ui/dialog_host';
import { loadIconFonts } from '../../test_support/render_with_providers';
import { expectSnackBar, SEED, setUpScreenHarness } from '../screens/products/screen_harness';
import { advance, countStatusReads, FAKE_TIMERS, type ReadCounter } from '../screens/checkout/payment_harness';

const h = setUpScreenHarness();

beforeAll(loadIconFonts);
/**
 * Looks the market up at each call, so a test gets the harness's current one and not whatever was
 * there when the module loaded.
 */
const market = () => h.market;

// An open dialog would outlive its test, so it is dismissed first, inside act because that changes
// what is rendered. The real clock then returns for the next test.
afterEach(() => {
  act(() => dismissAllDialogs());
  jest.useRealTimers();
});

/**
 * A string, because it is compared with order ids and built into request paths.
 */
const AWAITING = String(SEED.orders.awaitingPayment);

/** Signs in and sends a fresh prompt for the seeded unpaid order. */
async function awaitingOrderWithPrompt(): Promise<Order> {
  // Needs the real clock, so it has to finish before openDialog replaces the timers. The order
  // returned is the one read before the prompt was sent.
  await h.signIn();
  const orders = h.test.holders.order;
  const order = await orders.refreshOrder(AWAITING);
  await orders.startMpesaPayment(order.id, '0712345678');
  return order;
}

interface OpenDialog {
  readonly reads: ReadCounter;
  /**
   * Three kinds of answer: undefined while the dialog is open, null when it was closed without a
   * status, otherwise the status it closed with.
   */
  result(): PaymentStatus | null | undefined;
}

/** Opens the dialog over an empty screen with the clock faked. */
function openDialog(order: Order, phone = '0712 345 678'): OpenDialog {
  h.render(<View />);
  // The counter is attached before the dialog opens so that the first read is counted too.
  const reads = countStatusReads(h.test.holders.order);
  // The clock must be faked before the dialog starts its first pause; a timer already set on the
  // real clock would not move with advance.
  jest.useFakeTimers(FAKE_TIMERS);
  let answer: PaymentStatus | null | undefined;
  act(() => {
    // Not awaited, because the promise settles when the dialog closes, which the test brings about
    // later.
    void showMpesaPaymentDialog(order, phone).then((status) => (answer = status));
  });
  return { reads, result: () => answer };
}

const title = () => screen.getByTestId('mpesaDialog.title');

describe('M-Pesa payment dialog', () => {
  test('reads 2 s after opening, then 4 s after each read, and ends at the first final status', async () => {
    const order = await awaitingOrderWithPrompt();
    // The first read still answers pending and the second answers paid.
    market().setPaymentPollsUntilPaid(2);
    const { reads, result } = openDialog(order);

    expect(title()).toHaveTextContent('Check your phone');
    expect(screen.getByTestId('mpesaDialog.message')).toHaveTextContent(
      `We sent an M-Pesa prompt to 0712 345 678. Enter your PIN to pay KES ${order.total.toLocaleString('en-US')}.`,
    );
    expect(screen.getByText('Waiting for Safaricom confirmation...')).toBeOnTheScreen();
    // While waiting there is no close button, so a user cannot leave the dialog from inside.
    expect(screen.queryByTestId('mpesaDialog.close')).toBeNull();

    // Stopping one millisecond short and then adding it pins the pause exactly: no read at 1999
    // ms, one at 2000 ms.
    await advance(1999, reads);
    expect(reads.started).toBe(0);
    await advance(1, reads);
    expect(reads.started).toBe(1);
    expect(title()).toHaveTextContent('Check your phone');

    await advance(3999, reads);
    expect(reads.started).toBe(1);
    await advance(1, reads);
    expect(reads.started).toBe(2);
    expect(title()).toHaveTextContent('Payment confirmed');
    expect(screen.getByTestId('mpesaDialog.message')).toHaveTextContent(`M-Pesa confirmed order ${order.displayNumber}.`);
    expect(screen.queryByTestId('mpesaDialog.progress')).toBeNull();

    // A final status stops the timer, but the caller gets its answer when the button is pressed,
    // not when the payment is confirmed.
    await advance(60000, reads);
    expect(reads.started).toBe(2);
    expect(result()).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Continue shopping' })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('mpesaDialog.close'));
    // The empty act lets the pending promise callback run, which is where the answer is stored.
    await act(async () => {});
    expect(result()).toBe(PaymentStatus.paid);
    expect(screen.queryByTestId('mpesaDialog')).toBeNull();
  });

  test.each([
    ['failed', PaymentStatus.failed],
    ['refunded', PaymentStatus.refunded],
  ])('a %s read ends the wait as a failed payment', async (outcome, expected) => {
    const order = await awaitingOrderWithPrompt();
    if (outcome === 'failed') {
      market().setPaymentOutcome('failed');
      market().setPaymentPollsUntilPaid(1);
    } else {
      // The refunded answer is written out for the next status read, while the failed one comes
      // from the market's own payment outcome.
      market().failNext({ method: 'GET', path: `/orders/${AWAITING}/payment-status/`, status: 200, body: { payment_status: 'refunded' } });
    }
    const { reads, result } = openDialog(order);
    await advance(2000, reads);

    expect(title()).toHaveTextContent('Payment failed');
    expect(screen.getByTestId('mpesaDialog.message')).toHaveTextContent(
      `M-Pesa did not complete for order ${order.displayNumber}. No payment was captured.`,
    );
    expect(screen.getByRole('button', { name: 'Back to order' })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('mpesaDialog.close'));
    await act(async () => {});
    // Both outcomes show the same text, yet the caller receives the exact status, so failed and
    // refunded stay distinct.
    expect(result()).toBe(expected);
    expect(reads.started).toBe(1);
  });

  test('fifteen pending reads end as "Payment pending", which closes with pending', async () => {
    const order = await awaitingOrderWithPrompt();
    // Far more polls than the dialog makes, so the payment cannot complete during the test.
    market().setPaymentPollsUntilPaid(1000);
    const { reads, result } = openDialog(order);

    await advance(2000, reads);
    // The first read comes at 2 s and the other fourteen 4 s apart, so the fifteenth is at 2 + 14
    // × 4 = 58 s, and the wait gives up at 62 s.
    for (let read = 2; read <= 15; read += 1) await advance(4000, reads);
    expect(reads.started).toBe(15);
    // The pause after the fifteenth read runs before the wait gives up.
    expect(title()).toHaveTextContent('Check your phone');
    await advance(3999, reads);
    expect(title()).toHaveTextContent('Check your phone');
    await advance(1, reads);
    expect(title()).toHaveTextContent('Payment pending');
    expect(screen.getByTestId('mpesaDialog.message')).toHaveTextContent(
      `Order ${order.displayNumber} is still waiting for M-Pesa confirmation. You can continue shopping while we keep the order pending.`,
    );
    await advance(30000, reads);
    expect(reads.started).toBe(15);
    fireEvent.press(screen.getByTestId('mpesaDialog.close'));
    await act(async () => {});
    expect(result()).toBe(PaymentStatus.pending);
  });

  test('a failed read keeps waiting with a note that the next good read clears', async () => {
    const order = await awaitingOrderWithPrompt();
    market().setPaymentPollsUntilPaid(1000);
    // Fails one read; the next gets the market's normal pending answer, which is what clears the
    // note.
    market().failNext({ method: 'GET', path: `/orders/${AWAITING}/payment-status/`, status: 503 });
    const { reads } = openDialog(order);

    await advance(2000, reads);
    expect(screen.getByTestId('mpesaDialog.stillChecking')).toHaveTextContent('Still checking payment status.');
    expect(title()).toHaveTextContent('Check your phone');
    expect(screen.queryByTestId('mpesaDialog.close')).toBeNull();

    await advance(4000, reads);
    expect(reads.started).toBe(2);
    expect(screen.queryByTestId('mpesaDialog.stillChecking')).toBeNull();
  });

  test('when every read fails the dialog still ends as pending', async () => {
    const order = await awaitingOrderWithPrompt();
    market().failNext({ method: 'GET', path: `/orders/${AWAITING}/payment-status/`, status: 500, always: true });
    const { reads, result } = openDialog(order);
    await advance(2000, reads);
    // Failed reads use up the same fifteen attempts as good ones, so a dead connection cannot keep
    // the dialog open forever.
    for (let read = 2; read <= 15; read += 1) await advance(4000, reads);
    await advance(4000, reads);
    expect(reads.started).toBe(15);
    expect(title()).toHaveTextContent('Payment pending');
    fireEvent.press(screen.getByTestId('mpesaDialog.close'));
    await act(async () => {});
    expect(result()).toBe(PaymentStatus.pending);
  });

  test('a tap outside does nothing; closing it otherwise answers null and stops the reads', async () => {
    const order = await awaitingOrderWithPrompt();
    market().setPaymentPollsUntilPaid(1000);
    const { reads, result } = openDialog(order);
    await advance(2000, reads);

    // Pressing the barrier has to be ignored, since closing here would drop the wait for a payment
    // the user may be confirming on the phone.
    fireEvent.press(screen.getByTestId('mpesaDialog.barrier'));
    expect(screen.getByTestId('mpesaDialog')).toBeOnTheScreen();

    act(() => dismissAllDialogs());
    await act(async () => {});
    expect(result()).toBeNull();
    // Leaves room for fourteen more reads; the count staying at 1 shows the pending timer no
    // longer leads to one.
    await advance(60000, reads);
    expect(reads.started).toBe(1);
  });
});

/**
 * Goes through JSON text and the model's own decoder, so the order is built as it would be from a
 * server answer. The given fields are spread last and can override the defaults, such as the phone
 * number.
 */
function orderFrom(fields: Record<string, unknown>): Order {
  return Order.fromJson(
    decodeJson(JSON.stringify({ id: '77', order_number: 'KLV-0077', total: 2350, phone_number: '0712345678', ...fields })),
  );
}

/** The panel for an order of the holder's list, as the order card shows it. */
function PanelForListedOrder({ id }: { id: string }) {
  // Watching the holder re-renders this component when the order changes, which lets the tests see
  // the panel disappear after a refresh.
  const orders = OrderScope.watch();
  const order = orders.orders.find((o) => o.id === id);
  return order ? <OrderPaymentRecoveryActions order={order} /> : null;
}

describe('payment recovery panel', () => {
  // Payment method, paid status and a closed order are ruled out before a title is chosen.
  // Refunded is read in two ways: as the order's status it hides the panel, even with a failed
  // payment, but as the payment's status on a confirmed order it offers a retry. A failed order
  // counts as not completed although its payment still says pending.
  test.each([
    ['cash on delivery', { payment_method: 'cash_on_delivery', payment_status: 'pending', status: 'confirmed' }, null],
    ['paid M-Pesa', { payment_method: 'mpesa', payment_status: 'paid', status: 'confirmed' }, null],
    ['cancelled', { payment_method: 'mpesa', payment_status: 'pending', status: 'cancelled' }, null],
    ['delivered', { payment_method: 'mpesa', payment_status: 'pending', status: 'delivered' }, null],
    ['refunded order', { payment_method: 'mpesa', payment_status: 'failed', status: 'refunded' }, null],
    ['failed order, unpaid', { payment_method: 'mpesa', payment_status: 'pending', status: 'failed' }, 'M-Pesa did not complete'],
    ['refunded payment', { payment_method: 'mpesa', payment_status: 'refunded', status: 'confirmed' }, 'M-Pesa did not complete'],
    ['failed payment', { payment_method: 'mpesa', payment_status: 'failed', status: 'pending' }, 'M-Pesa did not complete'],
    ['waiting', { payment_method: 'mpesa', payment_status: 'pending', status: 'pending' }, 'Waiting for M-Pesa'],
  ])('%s', (_, fields, expectedTitle) => {
    const order = orderFrom(fields);
    // The rule function and the rendered panel are held to the same answer, so one cannot change
    // without the other.
    expect(orderNeedsPaymentRecovery(order)).toBe(expectedTitle !== null);
    h.render(<OrderPaymentRecoveryActions order={order} />);
    if (expectedTitle === null) {
      expect(screen.queryByTestId('paymentRecovery.77')).toBeNull();
      return;
    }
    expect(screen.getByTestId('paymentRecovery.77.title')).toHaveTextContent(expectedTitle);
    expect(screen.getByTestId('paymentRecovery.77.message')).toHaveTextContent(
      expectedTitle === 'Waiting for M-Pesa'
        ? 'Check whether Safaricom confirmed it, or send a new prompt for KES 2,350.'
        : 'Retry if you still want this order. We will first confirm the items are still available.',
    );
  });

  test('"Check payment" on an order paid meanwhile: busy while it reads, then the message and the panel goes', async () => {
    await awaitingOrderWithPrompt();
    const orders = h.test.holders.order;
    // The panel looks its order up in the holder's list, so the list has to be filled before
    // rendering.
    await act(async () => {
      await orders.loadOrders();
    });
    // Settles the payment on the server alone; the app's copy still says pending, so the panel
    // shows.
    market().completePayments('paid');
    const number = orders.orders.find((o) => o.id === AWAITING)!.displayNumber;
    // Delays the status read by 300 ms so that the spinner and the disabled buttons can be seen
    // while it is under way.
    market().failNext({ method: 'GET', path: `/orders/${AWAITING}/payment-status/`, delayMs: 300 });
    h.render(<PanelForListedOrder id={AWAITING} />);
    // Drops the requests made during setup, so the list compared at the end starts with the button
    // press.
    h.market.clearRequests();

    fireEvent.press(screen.getByTestId(`paymentRecovery.${AWAITING}.check`));
    expect(screen.getByTestId(`paymentRecovery.${AWAITING}.check.spinner`)).toBeOnTheScreen();
    expect(screen.getByTestId(`paymentRecovery.${AWAITING}.check`)).toBeDisabled();
    // Both buttons lock together, so a new prompt cannot be sent while a check is still running.
    expect(screen.getByTestId(`paymentRecovery.${AWAITING}.retry`)).toBeDisabled();

    await expectSnackBar(`M-Pesa is confirmed for order ${number}.`);
    expect(screen.queryByTestId(`paymentRecovery.${AWAITING}`)).toBeNull();
    // The order itself is fetched after the status, and that fresh copy is what makes the panel
    // go.
    expect(h.calls('GET /orders/')).toEqual([`GET /orders/${AWAITING}/payment-status/`, `GET /orders/${AWAITING}/`]);
  });

  test('"Check payment" that cannot read the status says so and frees both buttons', async () => {
    await h.signIn();
    const orders = h.test.holders.order;
    await act(async () => {
      await orders.refreshOrder(AWAITING);
    });
    market().failNext({ method: 'GET', path: `/orders/${AWAITING}/payment-status/`, status: 418 });
    h.render(<PanelForListedOrder id={AWAITING} />);
    fireEvent.press(screen.getByTestId(`paymentRecovery.${AWAITING}.check`));
    await expectSnackBar('Could not check this payment.');
    // Waits, because the buttons may be freed a moment after the message appears.
    await waitFor(() => expect(screen.getByTestId(`paymentRecovery.${AWAITING}.check`)).toBeEnabled());
    expect(screen.getByTestId(`paymentRecovery.${AWAITING}.retry`)).toBeEnabled();
  });

  test('"Retry M-Pesa" prompts the phone stored on the order, waits with the dialog, refreshes and reports', async () => {
    await h.signIn();
    const orders = h.test.holders.order;
    const order = await orders.refreshOrder(AWAITING);
    // The first status read already answers paid, so the dialog ends after a single pause.
    market().setPaymentPollsUntilPaid(1);
    h.render(<PanelForListedOrder id={AWAITING} />);
    h.market.clearRequests();

    fireEvent.press(screen.getByTestId(`paymentRecovery.${AWAITING}.retry`));
    await waitFor(() =>
      expect(screen.getByTestId('mpesaDialog.message')).toHaveTextContent(
        `We sent an M-Pesa prompt to ${order.phoneNumber.trim()}. Enter your PIN to pay KES ${order.total.toLocaleString('en-US')}.`,
      ),
    );
    // The body carries the number stored on the order with outer spaces removed; the user is not
    // asked for one.
    expect(h.requests('POST /payments/mpesa/stk-push/').map((r) => r.body)).toEqual([
      { order_id: AWAITING, phone_number: order.phoneNumber.trim() },
    ]);
    // The panel stays busy for as long as the dialog is open, which prevents a second prompt for
    // the same order.
    expect(screen.getByTestId(`paymentRecovery.${AWAITING}.retry`)).toBeDisabled();

    // No step here moves a clock; the dialog's own pause before its first read has to pass.
    await waitFor(() => expect(title()).toHaveTextContent('Payment confirmed'));
    fireEvent.press(screen.getByTestId('mpesaDialog.close'));
    await expectSnackBar(`M-Pesa is confirmed for order ${order.displayNumber}.`);
    // The filter also matches the longer payment-status path, so the last entry being the plain
    // order path shows that the refresh came after the status reads.
    expect(h.calls(`GET /orders/${AWAITING}/`).at(-1)).toBe(`GET /orders/${AWAITING}/`);
    expect(screen.queryByTestId(`paymentRecovery.${AWAITING}`)).toBeNull();
  });

  test('a retry dialog closed without a status shows no message but still refreshes the order', async () => {
    await h.signIn();
    const orders = h.test.holders.order;
    await orders.refreshOrder(AWAITING);
    // Keeps the payment pending, so the dialog is still waiting when the test dismisses it.
    market().setPaymentPollsUntilPaid(1000);
    h.render(<PanelForListedOrder id={AWAITING} />);
    h.market.clearRequests();

    fireEvent.press(screen.getByTestId(`paymentRecovery.${AWAITING}.retry`));
    await screen.findByTestId('mpesaDialog');
    act(() => dismissAllDialogs());
    // Compares whole entries, since a payment-status read shares the same beginning and must not
    // pass for the refresh. The refresh matters because the payment may have changed while the
    // dialog was open.
    await waitFor(() => expect(h.calls(`GET /orders/${AWAITING}/`)).toContain(`GET /orders/${AWAITING}/`));
    await waitFor(() => expect(screen.getByTestId(`paymentRecovery.${AWAITING}.retry`)).toBeEnabled());
    // Checked after the buttons are free again, when the retry has finished and a late message
    // would already be showing.
    expect(screen.queryByTestId('snackBar.message')).toBeNull();
  });

  test('a prompt the server refuses gives its sentence and no dialog', async () => {
    await h.signIn();
    await h.test.holders.order.refreshOrder(AWAITING);
    // The server's detail sentence is shown as it stands, and with no prompt sent there is nothing
    // for a dialog to wait for.
    market().failNext({ method: 'POST', path: '/payments/mpesa/stk-push/', status: 400, body: { detail: 'M-Pesa is down for maintenance.' } });
    h.render(<PanelForListedOrder id={AWAITING} />);
    fireEvent.press(screen.getByTestId(`paymentRecovery.${AWAITING}.retry`));
    await expectSnackBar('M-Pesa is down for maintenance.');
    expect(screen.queryByTestId('mpesaDialog')).toBeNull();
    await waitFor(() => expect(screen.getByTestId(`paymentRecovery.${AWAITING}.retry`)).toBeEnabled());
  });

  test('an order without a phone number is not retried', async () => {
    // Both phone fields are blank. The two spaces show that the number is trimmed before it is
    // tested, so whitespace counts as missing.
    h.render(<OrderPaymentRecoveryActions order={orderFrom({ payment_method: 'mpesa', phone_number: '  ', buyer_phone: '' })} />);
    fireEvent.press(screen.getByTestId('paymentRecovery.77.retry'));
    await expectSnackBar('This order does not have an M-Pesa phone number.');
    // The refusal happens before the network: no POST of any kind is sent.
    expect(h.calls('POST')).toEqual([]);
  });
});
