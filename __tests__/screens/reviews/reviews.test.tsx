/*
 * Checks the review sheet and the list of reviews still to write, from the buyer's taps to the
 * request body, the sheet's answer and the updated orders. Sheet tests sign in, load the orders,
 * take the first candidate and open the sheet over a bare view; the answer is a promise that
 * settles once the sheet is done. Screen tests render the list and let it load for itself.
 * Failures and delays are queued just before the step that sends the request, because they apply
 * to the next matching one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import type { ReviewCandidate } from '../../../src/models/order';
import { reviewCandidatesFromOrders } from '../../../src/models/order';
import { ReviewsToWriteScreen } from '../../../src/screens/reviews/reviews_to_write_screen';
import { showReviewDialog } from '../../../src/screens/reviews/show_review_dialog';
import { loadIconFonts, settledValue } from '../../../test_support/render_with_providers';
import { deferred, expectSnackBar, setUpScreenHarness } from '../products/screen_harness';

const h = setUpScreenHarness();

interface SeededLine {
  product_id: number;
  product_name_snapshot: string;
  is_reviewed: boolean;
}
interface SeededOrder {
  id: number;
  order_number: string;
  items: SeededLine[];
}

/**
 * A function, not a constant, so each use reads the state the market holds during the running
 * test.
 */
const seeded = (): Record<string, SeededOrder> => h.market.state.seeded.orders;

beforeAll(loadIconFonts);

/** The line of the order delivered five days ago that is not reviewed yet. */
const olderLine = () => ({ order: seeded().delivered, line: seeded().delivered.items[1] });
/** The line of the order delivered two hours ago. */
const newerLine = () => ({ order: seeded().justDelivered, line: seeded().justDelivered.items[0] });

/**
 * The same order:product form that the list uses in its test IDs.
 */
const keyOf = ({ order, line }: { order: SeededOrder; line: SeededLine }) => `${order.id}:${line.product_id}`;

function reviewBodies(): unknown[] {
  return h.requests('POST /reviews/').map((r) => r.body);
}

/**
 * Candidates come oldest delivery first, so the tests that take the first one get the older line.
 */
async function loadedCandidates(): Promise<ReviewCandidate[]> {
  await act(() => h.test.holders.order.loadOrders());
  return reviewCandidatesFromOrders(h.test.holders.order.orders);
}

/** Opens the sheet on a bare screen and hands back its answer. */
async function openSheet(candidate: ReviewCandidate, isShown?: () => boolean): Promise<{ answer: Promise<boolean> }> {
  h.render(<View testID="caller" />);
  let answer!: Promise<boolean>;
  // The call returns at once with a pending promise; act covers the opening of the sheet, not its
  // answer.
  act(() => {
    answer = showReviewDialog(candidate, { isShown });
  });
  await screen.findByTestId('reviewDialog.sheet');
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited, and the caller could not press anything until the sheet had already been answered.
  return { answer };
}

function filledStars(): number {
  // Uses the query form, which gives an empty list and so 0 when no star is filled, where the get
  // form would throw.
  return screen.queryAllByTestId(/^reviewDialog\.star\.\d\.filled$/).length;
}

describe('the review sheet', () => {
  // Runs after the harness's own beforeEach, which was registered first and creates the holders
  // that signing in needs.
  beforeEach(() => h.signIn());

  test('submitting untouched sends five stars and an empty comment, refreshes the order and thanks the buyer', async () => {
    const [candidate] = await loadedCandidates();
    const { answer } = await openSheet(candidate);
    expect(screen.getByText('Rate purchase')).toBeOnTheScreen();
    expect(screen.getByTestId('reviewDialog.product')).toHaveTextContent(olderLine().line.product_name_snapshot);
    expect(filledStars()).toBe(5);
    expect(screen.getByTestId('reviewDialog.note.counter')).toHaveTextContent('0/240');

    // Forgets the initial order list request, so that the check on order requests below sees only
    // what the submit caused.
    h.market.clearRequests();
    fireEvent.press(screen.getByTestId('reviewDialog.submit'));
    expect(await settledValue(answer)).toBe(true);
    expect(screen.queryByTestId('reviewDialog.sheet')).toBeNull();
    expect(reviewBodies()).toEqual([
      { product: String(olderLine().line.product_id), order: String(olderLine().order.id), rating: 5, comment: '' },
    ]);
    // The filter is a prefix and would match the list request as well, so this proves that just
    // the one order was fetched again.
    expect(h.calls('GET /orders/')).toEqual([`GET /orders/${olderLine().order.id}/`]);
    await expectSnackBar('Review submitted. Thank you.');
    const refreshed = h.test.holders.order.orders.find((o) => o.id === String(olderLine().order.id))!;
    // The reviewed flag has come back with the refreshed order, so the same line cannot be
    // reviewed twice.
    expect(refreshed.canReviewItem(refreshed.items[1])).toBe(false);
  });

  // Each row holds the typed note, the stars tapped in order and the comment expected in the
  // request. Blanks are trimmed at both ends, so a note of blanks only is sent as an empty
  // comment.
  test.each([
    ['blanks only', '   \n  ', [], ''],
    ['a note with blanks around it', '  Lovely fit  ', [], 'Lovely fit'],
    ['star 2 after star 4', 'Ok', [4, 2], 'Ok'],
    ['star 1', '', [1], ''],
  ])('%s', async (_name, note, taps, comment) => {
    const [candidate] = await loadedCandidates();
    const { answer } = await openSheet(candidate);
    fireEvent.changeText(screen.getByTestId('reviewDialog.note'), note);
    for (const star of taps) fireEvent.press(screen.getByTestId(`reviewDialog.star.${star}`));
    // The last tap wins: [4, 2] sends 2, and no tap leaves the preset five.
    const rating = taps.length > 0 ? taps[taps.length - 1] : 5;
    expect(filledStars()).toBe(rating);
    expect(screen.getByTestId(`reviewDialog.star.${rating}`)).toBeSelected();
    fireEvent.press(screen.getByTestId('reviewDialog.submit'));
    expect(await settledValue(answer)).toBe(true);
    expect(reviewBodies()).toEqual([expect.objectContaining({ rating, comment })]);
  });

  test('a note longer than 240 characters keeps its first 240, and so does the counter', async () => {
    const [candidate] = await loadedCandidates();
    const { answer } = await openSheet(candidate);
    // 239 letters plus five more make 244. The cut at 240 keeps just the 'b', which shows that the
    // limit is neither one short nor one over.
    const long = `${'a'.repeat(239)}bcdef`;
    fireEvent.changeText(screen.getByTestId('reviewDialog.note'), long);
    expect(screen.getByTestId('reviewDialog.note')).toHaveProp('value', long.slice(0, 240));
    expect(screen.getByTestId('reviewDialog.note.counter')).toHaveTextContent('240/240');
    fireEvent.press(screen.getByTestId('reviewDialog.submit'));
    expect(await settledValue(answer)).toBe(true);
    expect(reviewBodies()).toEqual([expect.objectContaining({ comment: `${'a'.repeat(239)}b` })]);
  });

  test('the note box follows its focus', async () => {
    const [candidate] = await loadedCandidates();
    await openSheet(candidate);
    // Looked up again at every use, so that each check reads the style of the latest render.
    const box = () => screen.getByTestId('reviewDialog.note.box');
    expect(box()).toHaveStyle({ borderWidth: 1 });
    fireEvent(screen.getByTestId('reviewDialog.note'), 'focus');
    expect(box()).toHaveStyle({ borderWidth: 1.2 });
    fireEvent(screen.getByTestId('reviewDialog.note'), 'blur');
    expect(box()).toHaveStyle({ borderWidth: 1 });
  });

  test.each([
    ['"Cancel"', 'reviewDialog.cancel'],
    ['a tap outside', 'reviewDialog.sheet.backdrop'],
  ])('%s answers false and sends nothing', async (_name, testID) => {
    const [candidate] = await loadedCandidates();
    const { answer } = await openSheet(candidate);
    // Queries skip elements hidden from accessibility by default, and the backdrop may be one of
    // them.
    fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    expect(await settledValue(answer)).toBe(false);
    expect(reviewBodies()).toEqual([]);
  });

  test('a failed send shows the sentence, answers false and leaves the line offered', async () => {
    const [candidate] = await loadedCandidates();
    const { answer } = await openSheet(candidate);
    // Queued after the orders have loaded and limited to the review request, so nothing else is
    // disturbed.
    h.market.failNext({ method: 'POST', path: '/reviews/', status: 500 });
    fireEvent.press(screen.getByTestId('reviewDialog.submit'));
    expect(await settledValue(answer)).toBe(false);
    await expectSnackBar('Service is temporarily unavailable. Please try again soon.');
    // This single entry is the load made before the sheet opened; a failed send does not refresh
    // the order.
    expect(h.calls('GET /orders/')).toEqual(['GET /orders/']);
    expect(reviewCandidatesFromOrders(h.test.holders.order.orders).map((c) => c.key)).toContain(candidate.key);
  });

  test('a failed refresh after a sent review still thanks the buyer and answers true, and the line is no longer offered', async () => {
    const [candidate] = await loadedCandidates();
    const { answer } = await openSheet(candidate);
    // The review itself goes through and only the fetch of the order after it fails. The answer
    // stays true because it reports the sending, not the refresh.
    h.market.failNext({ method: 'GET', path: `/orders/${candidate.order.id}/`, status: 500 });
    fireEvent.press(screen.getByTestId('reviewDialog.submit'));
    expect(await settledValue(answer)).toBe(true);
    await expectSnackBar('Review submitted. Thank you.');
    expect(reviewCandidatesFromOrders(h.test.holders.order.orders).map((c) => c.key)).not.toContain(candidate.key);
    const order = h.test.holders.order.orders.find((o) => o.id === candidate.order.id)!;
    // The server's newer copy never arrived, so the flag must have been set on the order already
    // held. Without that the buyer would be offered a line that is already reviewed.
    expect(order.items.find((item) => item.product.id === candidate.item.product.id)!.isReviewed).toBe(true);
  });

  test('a caller that closes while the review is sent still gets it sent, without a snack bar, and true', async () => {
    const [candidate] = await loadedCandidates();
    let shown = true;
    const { answer } = await openSheet(candidate, () => shown);
    // No status is given, so the request is only held for 300 ms and then answered normally. That
    // leaves time to close the caller while the review is under way.
    h.market.failNext({ method: 'POST', path: '/reviews/', delayMs: 300 });
    fireEvent.press(screen.getByTestId('reviewDialog.submit'));
    // The request must have reached the market before the flag changes; otherwise this would
    // become the case of a caller gone before sending.
    await waitFor(() => expect(h.requests('POST /reviews/')).toHaveLength(1));
    shown = false;
    expect(await settledValue(answer)).toBe(true);
    // Looks at the market's own records, because the request log alone would not show that the
    // review was accepted.
    expect(h.market.state.reviews.some((r: { order_id: number }) => String(r.order_id) === candidate.order.id)).toBe(true);
    expect(screen.queryByTestId('snackBar.message')).toBeNull();
  });

  test('a caller gone before sending answers false and sends nothing', async () => {
    const [candidate] = await loadedCandidates();
    let shown = true;
    const { answer } = await openSheet(candidate, () => shown);
    // Changed before the press, so the caller is already gone when the sheet checks whether to
    // send. The function passed in reads the variable afresh, so it sees the new value.
    shown = false;
    fireEvent.press(screen.getByTestId('reviewDialog.submit'));
    expect(await settledValue(answer)).toBe(false);
    expect(reviewBodies()).toEqual([]);
  });
});

describe('the reviews screen', () => {
  test('lists every reviewable line, oldest delivery first, also one delivered two hours ago', async () => {
    await h.signIn();
    h.render(<ReviewsToWriteScreen />);
    await screen.findByTestId(`reviews.candidate.${keyOf(newerLine())}`);
    // The last part of the pattern allows no further dot, which leaves out nested IDs such as the
    // one of a row's review button. Keys have a colon but no dot, so each row matches once.
    const keys = screen.getAllByTestId(/^reviews\.candidate\.[^.]+$/).map((n) => String(n.props.testID).replace('reviews.candidate.', ''));
    // The two-hour-old line is listed here, although the reminder on the main screen would still
    // hold it back for a day.
    expect(keys).toEqual([keyOf(olderLine()), keyOf(newerLine())]);
    const tile = within(screen.getByTestId(`reviews.candidate.${keyOf(olderLine())}`));
    expect(tile.getByText(olderLine().line.product_name_snapshot)).toBeOnTheScreen();
    expect(tile.getByText(olderLine().order.order_number)).toBeOnTheScreen();
  });

  test('a sent review drops its line from the list; the other line stays', async () => {
    await h.signIn();
    h.render(<ReviewsToWriteScreen />);
    fireEvent.press(await screen.findByTestId(`reviews.candidate.${keyOf(olderLine())}.review`));
    fireEvent.press(await screen.findByTestId('reviewDialog.submit'));
    await expectSnackBar('Review submitted. Thank you.');
    // The row disappears without a reload by the test: the screen follows the order holder that
    // the sheet has updated.
    expect(screen.queryByTestId(`reviews.candidate.${keyOf(olderLine())}`)).toBeNull();
    expect(screen.getByTestId(`reviews.candidate.${keyOf(newerLine())}`)).toBeOnTheScreen();
  });

  test('"Checking delivered orders" while loading; a failed load then reads "No reviews waiting"', async () => {
    await h.signIn();
    // The delay keeps the load open long enough for the waiting text to be seen before the failure
    // arrives.
    h.market.failNext({ method: 'GET', path: '/orders/', status: 500, delayMs: 400 });
    h.render(<ReviewsToWriteScreen />);
    await waitFor(() => expect(screen.getByTestId('reviews.empty.text')).toHaveTextContent('Checking delivered orders'));
    await waitFor(() => expect(screen.getByTestId('reviews.empty.text')).toHaveTextContent('No reviews waiting'));
    // A failed load stays silent here: the buyer sees the empty text and no error message.
    expect(screen.queryByTestId('snackBar.message')).toBeNull();
  });

  test('pull to refresh reloads and waits for the answer', async () => {
    await h.signIn();
    h.render(<ReviewsToWriteScreen />);
    await screen.findByTestId(`reviews.candidate.${keyOf(olderLine())}`);
    const held = deferred<void>();
    // Taken before the spy is installed and bound to the holder, so the held call ends in the real
    // load with the right receiver.
    const load = h.test.holders.order.loadOrders.bind(h.test.holders.order);
    jest.spyOn(h.test.holders.order, 'loadOrders').mockImplementationOnce(async () => {
      // Holds the reload until the test lets it go, so the spinner can be checked while the load
      // is surely unfinished.
      await held.promise;
      return load();
    });
    // The refresh control is read from the list's props again each time, since its refreshing
    // value changes with every render.
    const control = () => screen.getByTestId('reviews.list').props.refreshControl;
    act(() => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    // Only now can the load begin, and the spinner has to stay until it has finished.
    await act(async () => held.resolve());
    await waitFor(() => expect(control().props.refreshing).toBe(false));
    await screen.findByTestId(`reviews.candidate.${keyOf(olderLine())}`);
  });
});
