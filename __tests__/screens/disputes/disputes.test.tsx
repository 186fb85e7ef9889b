/*
 * Drives two dispute screens, the form that raises a dispute and the page that shows one, against
 * the harness's market and checks what the user sees and which requests went out. The form tests
 * sign in, load the orders and push the form over another screen, so that closing shows up in the
 * route names. The detail tests render a dispute parsed from JSON and let the screen read its own
 * copy from the market. The tests share one harness, and a delayed or failing answer has to be
 * queued with `failNext` before the render or press that sends the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppNavigator } from '../../../src/base/navigation';
import { Dispute } from '../../../src/models/dispute';
import { decodeJson } from '../../../src/models/json_value';
import type { Order } from '../../../src/models/order';
import { ApiDate } from '../../../src/models/api_date';
import { DisputeDetailScreen } from '../../../src/screens/disputes/dispute_detail_screen';
import { _formatDate } from '../../../src/utils/date_format';
import { RaiseDisputeScreen } from '../../../src/screens/disputes/raise_dispute_screen';
import { loadIconFonts } from '../../../test_support/render_with_providers';
import { expectSnackBar, setUpScreenHarness } from '../products/screen_harness';

const h = setUpScreenHarness();
beforeAll(loadIconFonts);

type Seeded = Record<string, { id: number; order_number: string }>;
/**
 * A function rather than a constant, so the ids come from the market's state at the moment of the
 * call.
 */
const seeded = (): Seeded => h.market.state.seeded.orders;
/**
 * The cast through `unknown` turns off type checking against the real market, so a change to
 * `resolveDispute` shows up when the test runs, not when it compiles.
 */
const seller = () => (h.market as unknown as { seller: { resolveDispute(id: number, status?: string, notes?: string): void } }).seller;

/** A screen below, with the given screen pushed over it as the order card pushes it. */
async function pushOver(element: React.ReactElement): Promise<void> {
  h.render(<View testID="below" />);
  act(() => {
    AppNavigator.push(element, '/orders');
  });
  // Two names are the bottom screen plus the pushed one. Tests that later expect a length of 1
  // count down from this.
  await waitFor(() => expect(AppNavigator.routeNames()).toHaveLength(2));
}

/**
 * Signs in before loading, then picks the order out of the holder's list, so the test works with
 * the same data the screens use.
 */
async function loadedOrder(key: string): Promise<Order> {
  await h.signIn();
  await h.test.holders.order.loadOrders();
  // Seeded ids are numbers and order ids are strings, so without `String()` the strict comparison
  // would never match. The `!` hides a missing order, which would then surface later as a read on
  // undefined.
  return h.test.holders.order.orders.find((o) => o.id === String(seeded()[key].id))!;
}

function disputeBodies(): unknown[] {
  return h.requests('POST /disputes/').map((r) => r.body);
}

describe('raising a dispute', () => {
  test('untouched reason and a trimmed description are sent; the screen closes and says so over the screen below', async () => {
    const order = await loadedOrder('onTheWay');
    await pushOver(<RaiseDisputeScreen order={order} />);
    expect(screen.getByTestId('raiseDispute.order')).toHaveTextContent(`Order ${order.orderNumber}`);
    expect(screen.getByTestId('raiseDispute.reason.item_not_received')).toBeChecked();
    fireEvent.changeText(screen.getByTestId('raiseDispute.description'), '  The rider never came.\n');
    fireEvent.press(screen.getByTestId('raiseDispute.submit'));
    await expectSnackBar('Dispute submitted. Our team will review it shortly.');
    expect(disputeBodies()).toEqual([{ order: order.id, reason: 'item_not_received', description: 'The rider never came.' }]);
    // Down from two routes to one: the form closed itself after the successful answer.
    expect(AppNavigator.routeNames()).toHaveLength(1);
    expect(screen.getByTestId('below')).toBeOnTheScreen();
  });

  test('the raised dispute joins its order at once: "View dispute", not another "Dispute", with no reload', async () => {
    const order = await loadedOrder('onTheWay');
    expect(order.canRaiseDispute).toBe(true);
    await pushOver(<RaiseDisputeScreen order={order} />);
    // Drops the requests made while signing in and loading, so the empty `GET /orders/` list at
    // the end speaks for the submit alone.
    h.market.clearRequests();
    fireEvent.changeText(screen.getByTestId('raiseDispute.description'), 'The rider never came.');
    fireEvent.press(screen.getByTestId('raiseDispute.submit'));
    await expectSnackBar('Dispute submitted. Our team will review it shortly.');

    // Looked up again in the holder, because `order` was taken before the dispute existed and need
    // not show the change.
    const after = h.test.holders.order.orders.find((o) => o.id === order.id)!;
    expect(after.hasOpenDispute).toBe(true);
    expect(after.canRaiseDispute).toBe(false);
    // `at(-1)` is the dispute the market added last, here the one just sent. Its numeric id is
    // turned into a string to compare with the model's.
    expect(after.activeDispute?.id).toBe(String(h.market.state.disputes.at(-1).id));
    expect(h.calls('GET /orders/')).toEqual([]);
  });

  test('a chosen reason replaces the first', async () => {
    const order = await loadedOrder('onTheWay');
    await pushOver(<RaiseDisputeScreen order={order} />);
    fireEvent.press(screen.getByTestId('raiseDispute.reason.payment_issue'));
    // The second press has to clear the first choice as well as set its own, which the two checks
    // below confirm.
    fireEvent.press(screen.getByTestId('raiseDispute.reason.seller_issue'));
    expect(screen.getByTestId('raiseDispute.reason.seller_issue')).toBeChecked();
    expect(screen.getByTestId('raiseDispute.reason.payment_issue')).not.toBeChecked();
    fireEvent.changeText(screen.getByTestId('raiseDispute.description'), 'Rude on the phone');
    fireEvent.press(screen.getByTestId('raiseDispute.submit'));
    await waitFor(() => expect(disputeBodies()).toEqual([expect.objectContaining({ reason: 'seller_issue' })]));
  });

  // The first column only fills in the test title. Both texts are empty once trimmed, so they must
  // be stopped before a request is made.
  test.each([
    ['empty', ''],
    ['spaces and line breaks', '  \n \n  '],
  ])('a description that is %s asks for one and sends nothing', async (_name, text) => {
    const order = await loadedOrder('onTheWay');
    await pushOver(<RaiseDisputeScreen order={order} />);
    fireEvent.changeText(screen.getByTestId('raiseDispute.description'), text);
    fireEvent.press(screen.getByTestId('raiseDispute.submit'));
    await expectSnackBar('Please describe the issue.');
    // Checked after the snack bar has appeared, when the press has already been handled; checked
    // earlier, an empty list would prove little.
    expect(disputeBodies()).toEqual([]);
    expect(screen.getByTestId('raiseDispute.page')).toBeOnTheScreen();
  });

  test('while sending the button is a disabled spinner; a refusal shows the server sentence and keeps the form', async () => {
    const order = await loadedOrder('onTheWay');
    await pushOver(<RaiseDisputeScreen order={order} />);
    fireEvent.press(screen.getByTestId('raiseDispute.reason.other'));
    fireEvent.changeText(screen.getByTestId('raiseDispute.description'), 'Wrong colour');
    // Queued before the press, since it applies to the next matching request. The 300 ms delay
    // keeps the request open long enough to see the spinner and the disabled button.
    h.market.failNext({ method: 'POST', path: '/disputes/', status: 400, body: { detail: 'This order already has an open dispute.' }, delayMs: 300 });
    fireEvent.press(screen.getByTestId('raiseDispute.submit'));
    await waitFor(() => expect(screen.getByTestId('raiseDispute.submit.spinner')).toBeOnTheScreen());
    expect(screen.getByTestId('raiseDispute.submit')).toBeDisabled();
    // A second press while the first request is still open. The count of one request at the end of
    // the test shows that it was ignored.
    fireEvent.press(screen.getByTestId('raiseDispute.submit'));
    await expectSnackBar('This order already has an open dispute.');
    expect(screen.getByTestId('raiseDispute.submit')).toBeEnabled();
    expect(screen.getByTestId('raiseDispute.description')).toHaveProp('value', 'Wrong colour');
    expect(screen.getByTestId('raiseDispute.reason.other')).toBeChecked();
    expect(h.requests('POST /disputes/')).toHaveLength(1);
  });

  test('leaving while it is sent: the dispute is raised, but nothing more is closed and nothing is said', async () => {
    const order = await loadedOrder('onTheWay');
    // Makes three routes: below, middle and the form. Pressing back leaves two, so a second close
    // by the finished request would remove the middle screen and show as a length of 1.
    await pushOver(<View testID="middle" />);
    act(() => {
      AppNavigator.push(<RaiseDisputeScreen order={order} />, '/orders');
    });
    fireEvent.changeText(await screen.findByTestId('raiseDispute.description'), 'Never came');
    // Without a status or body this just delays the market's normal answer, leaving time to go
    // back while the request is open.
    h.market.failNext({ method: 'POST', path: '/disputes/', delayMs: 300 });
    // Kept before the spy takes the method's place, and bound because it is later called without
    // the holder in front of it.
    const raise = h.test.holders.order.raiseDispute.bind(h.test.holders.order);
    let sent!: Promise<unknown>;
    // Passes the real promise on to the screen and keeps it in `sent`, so the test can wait for
    // the very request the screen is waiting for.
    jest.spyOn(h.test.holders.order, 'raiseDispute').mockImplementationOnce((request) => (sent = raise(request)));
    fireEvent.press(screen.getByTestId('raiseDispute.submit'));
    // The request must have reached the market before back is pressed, or the test would not cover
    // leaving in the middle of sending.
    await waitFor(() => expect(h.requests('POST /disputes/')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('raiseDispute.back'));
    // Waits for the answer inside `act`, so the screen's follow-up work gets its chance to run.
    // Without this the checks below would pass simply because nothing had happened yet.
    await act(async () => {
      await sent;
    });
    expect(AppNavigator.routeNames()).toHaveLength(2);
    expect(screen.getByTestId('middle')).toBeOnTheScreen();
    expect(screen.queryByTestId('snackBar.message')).toBeNull();
  });

  test('a failure without a usable sentence reads "Could not submit dispute."', async () => {
    const order = await loadedOrder('onTheWay');
    await pushOver(<RaiseDisputeScreen order={order} />);
    fireEvent.changeText(screen.getByTestId('raiseDispute.description'), 'Wrong colour');
    // The same status as the refusal above, but the detail reads like an internal error, so the
    // screen must use its own sentence instead of showing it.
    h.market.failNext({ method: 'POST', path: '/disputes/', status: 400, body: { detail: 'IntegrityError: stack trace follows' } });
    fireEvent.press(screen.getByTestId('raiseDispute.submit'));
    await expectSnackBar('Could not submit dispute.');
  });
});

/**
 * Builds a dispute through the same JSON parsing as a server answer. `fields` is spread last and
 * so overrides the defaults: `created_at: null` arrives as null, while an undefined value drops
 * the key altogether.
 */
function dispute(fields: Record<string, unknown>): Dispute {
  return Dispute.fromJson(
    decodeJson(
      JSON.stringify({
        id: 999,
        order_number: 'KLV-240999',
        reason: 'item_not_received',
        description: 'Never arrived.',
        product_name: 'Kiondo Bag',
        seller_name: 'Kisumu Weavers',
        created_at: '2025-03-05T09:07:00+00:00',
        ...fields,
      }),
    ),
  );
}

/** Renders a dispute the server does not know: its read fails and the given copy stays. */
async function renderStandalone(d: Dispute): Promise<void> {
  await h.signIn();
  h.render(<DisputeDetailScreen dispute={d} />);
  // The path is fixed to 999, so disputes passed in here must keep the default id.
  await waitFor(() => expect(h.calls('GET /disputes/')).toEqual(['GET /disputes/999/']));
  // The refresh button is back once the read has ended, so the checks that follow do not run
  // against a page that is still loading.
  await screen.findByTestId('dispute.refresh');
}

/**
 * Takes the second part of each step's label: 'Resolution issued, done, 8 Mar 2025, 16:45' splits
 * into four parts, and part two is 'done'. A step title containing a comma and a space would shift
 * the parts and break this.
 */
const stepsDone = () =>
  [1, 2, 3].map((n) => String(screen.getByTestId(`dispute.step.${n}`).props.accessibilityLabel).split(', ')[1] === 'done');

describe('dispute detail', () => {
  // The two inputs have different offsets, yet both keep the clock time as written: nothing is
  // converted to the device's time zone. The day has no leading zero, the hour does.
  test('the date reads from its own fields: 5 Mar 2025, 09:07', () => {
    expect(_formatDate(ApiDate.parse('2025-03-05T09:07:00+00:00')!)).toBe('5 Mar 2025, 09:07');
    expect(_formatDate(ApiDate.parse('2025-12-25T23:59:00+03:00')!)).toBe('25 Dec 2025, 23:59');
  });

  // The last row is a status without a label of its own: its raw text is shown in the same blue as
  // an open dispute, but the page treats it as closed with all three steps done.
  test.each([
    // status, label, colour, open, steps done
    ['under_review', 'Under review', '#1565C0', true, [true, true, false]],
    ['open', 'Open', '#1565C0', true, [true, false, false]],
    ['resolved', 'Resolved', '#2E7D32', false, [true, true, true]],
    ['rejected', 'Rejected', '#CC4444', false, [true, true, true]],
    ['closed', 'Closed', '#74746F', false, [true, true, true]],
    ['escalated', 'escalated', '#1565C0', false, [true, true, true]],
  ])('status %s', async (status, label, colour, open, done) => {
    await renderStandalone(dispute({ status }));
    expect(screen.getByTestId('dispute.status')).toHaveTextContent(label);
    expect(screen.getByTestId('dispute.status')).toHaveStyle({ color: colour });
    // The border is the status colour with an alpha byte added: '#1565C0' becomes '#1565C04D', and
    // 4D is 77 of 255, about 30% opaque.
    expect(screen.getByTestId('dispute.banner')).toHaveStyle({ borderColor: `${colour}4D` });
    expect(screen.queryByTestId(open ? 'dispute.banner.open' : 'dispute.banner.closed')).toBeOnTheScreen();
    expect(screen.getByText(open ? 'Our team is reviewing your dispute.' : 'This dispute has been closed.')).toBeOnTheScreen();
    expect(stepsDone()).toEqual(done);
    // The info box and the resolution exclude each other: an open dispute has the first, any other
    // status in the table the second.
    expect(screen.queryByTestId('dispute.info') !== null).toBe(open);
    expect(screen.queryByTestId('dispute.resolution') !== null).toBe(!open);
  });

  test('a resolved dispute with a time and no notes', async () => {
    await renderStandalone(dispute({ status: 'resolved', resolved_at: '2025-03-08T16:45:00+03:00' }));
    expect(screen.getByLabelText('Resolved on: 8 Mar 2025, 16:45')).toBeOnTheScreen();
    expect(screen.getByText('No additional notes were provided.')).toBeOnTheScreen();
    // The resolution time is appended to the third step's label as well as having its own line.
    expect(screen.getByTestId('dispute.step.3').props.accessibilityLabel).toBe('Resolution issued, done, 8 Mar 2025, 16:45');
  });

  test('details: an unknown reason reads "Other"; without names, time or description those lines go', async () => {
    await renderStandalone(dispute({ reason: 'wrong_size', product_name: '', seller_name: '', created_at: null, description: '' }));
    expect(screen.getByLabelText('Reason: Other')).toBeOnTheScreen();
    expect(screen.getByLabelText('Order: KLV-240999')).toBeOnTheScreen();
    // The pattern is anchored to the label's start and leaves the value open, so a line with an
    // empty value would be caught too.
    for (const label of ['Product', 'Seller', 'Submitted']) expect(screen.queryByLabelText(new RegExp(`^${label}: `))).toBeNull();
    expect(screen.getByText('No description provided.')).toBeOnTheScreen();
    expect(screen.getByTestId('dispute.step.1').props.accessibilityLabel).toBe('Dispute submitted, done');
  });

  test('all fields of a full dispute', async () => {
    await renderStandalone(dispute({ reason: 'item_not_as_described' }));
    expect(screen.getByLabelText('Product: Kiondo Bag')).toBeOnTheScreen();
    expect(screen.getByLabelText('Seller: Kisumu Weavers')).toBeOnTheScreen();
    expect(screen.getByLabelText('Reason: Item not as described')).toBeOnTheScreen();
    expect(screen.getByLabelText('Submitted: 5 Mar 2025, 09:07')).toBeOnTheScreen();
    expect(screen.getByText('Never arrived.')).toBeOnTheScreen();
  });

  test('opening reads the dispute at once and shows the answer; refresh shows a spinner and then the new state', async () => {
    await h.signIn();
    // The old order number differs from the market's, so seeing the seeded number later proves
    // that the server's copy replaced this one.
    const stale = Dispute.fromJson(decodeJson(JSON.stringify({ id: 1, status: 'open', order_number: 'old' })));
    h.market.failNext({ method: 'GET', path: '/disputes/1/', delayMs: 300 });
    h.render(<DisputeDetailScreen dispute={stale} />);
    expect(screen.getByTestId('dispute.loading')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('dispute.status')).toHaveTextContent('Under review'));
    expect(screen.getByTestId('dispute.refresh')).toBeOnTheScreen();
    expect(screen.getByLabelText(`Order: ${seeded().disputed.order_number}`)).toBeOnTheScreen();

    // Changes the dispute on the market's side first; the page can learn of it only through the
    // read that the press starts.
    seller().resolveDispute(1, 'resolved', 'Refund issued to your M-Pesa.');
    fireEvent.press(screen.getByTestId('dispute.refresh'));
    await waitFor(() => expect(screen.getByTestId('dispute.status')).toHaveTextContent('Resolved'));
    expect(screen.getByText('Refund issued to your M-Pesa.')).toBeOnTheScreen();
    // One read from opening and one from the press, with no extra read in between.
    expect(h.calls('GET /disputes/')).toEqual(['GET /disputes/1/', 'GET /disputes/1/']);
  });

  test('a failed refresh keeps the dispute shown and brings the refresh button back', async () => {
    await h.signIn();
    h.render(<DisputeDetailScreen dispute={dispute({ id: 1, status: 'open' })} />);
    // The copy passed in is 'open', so 'Under review' shows that the opening read was answered and
    // applied.
    await waitFor(() => expect(screen.getByTestId('dispute.status')).toHaveTextContent('Under review'));
    await screen.findByTestId('dispute.refresh');
    // Queued after the opening read has finished, otherwise that read would take the failure
    // instead of the refresh.
    h.market.failNext({ method: 'GET', path: '/disputes/1/', status: 500 });
    fireEvent.press(screen.getByTestId('dispute.refresh'));
    // Waiting for the second request comes first, because the refresh button from before the press
    // could otherwise satisfy the next line.
    await waitFor(() => expect(h.calls('GET /disputes/')).toHaveLength(2));
    await screen.findByTestId('dispute.refresh');
    expect(screen.getByTestId('dispute.status')).toHaveTextContent('Under review');
    expect(screen.queryByTestId('snackBar.message')).toBeNull();
  });
});
