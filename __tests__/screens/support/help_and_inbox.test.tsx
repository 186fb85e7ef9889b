/*
 * Follows a buyer from the help hub to its targets and on into the support inbox, as a guest and
 * signed in. One table of tiles serves two opposite tests: dismissing the sign-in sheet must leave
 * a target unreached, and signing in must reach it. The inbox tests shape the marketplace's
 * threads or replace its next answer before rendering, then read the cards, the error or the empty
 * state. A load counts as finished only when its result is on screen or its watched call has
 * settled.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef, type AppRouteParams } from '../../../src/base/navigation';
import { HelpScreen } from '../../../src/screens/support/help_screen';
import { SupportInboxScreen } from '../../../src/screens/support/support_inbox_screen';
import { dismissAllSheets } from '../../../src/widgets/ui/sheet_host';
import { SEED, expectSnackBar, setUpScreenHarness } from '../products/screen_harness';
import { loadIconFonts } from '../../../test_support/render_with_providers';
import { watchCalls } from '../../../test_support/started_calls';

const h = setUpScreenHarness();
beforeAll(loadIconFonts);
/**
 * Kept as text because they are compared with ids cut out of test IDs.
 */
const OPEN = String(SEED.supportInquiries.open);
const CLOSED = String(SEED.supportInquiries.closed);

/**
 * Returns the whole parameters, not only the name, because several tiles lead to the same route
 * and differ in their arguments. It is undefined while the navigator has no root state.
 */
function topRoute(): AppRouteParams | undefined {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes[routes.length - 1]?.params as AppRouteParams | undefined;
}

function subtitle(testID: string): string {
  return String(screen.getByTestId(`${testID}.subtitle`).props.children);
}

/**
 * Ends with the press, not with a completed sign-in, so callers wait for the header or the target
 * to change.
 */
async function signInThroughSheet(): Promise<void> {
  fireEvent.changeText(await screen.findByTestId('authPrompt.identifier'), SEED.buyer.email);
  fireEvent.changeText(screen.getByTestId('authPrompt.password'), SEED.buyer.password);
  fireEvent.press(screen.getByTestId('authPrompt.submit'));
}

/**
 * The pattern allows no dot after the prefix, so `supportInbox.card.9` matches and its child
 * `supportInbox.card.9.date` does not. The ids come in rendered order, which lets one comparison
 * check order and duplicates together; without cards the list is empty.
 */
function cardIds(): string[] {
  return screen.queryAllByTestId(/^supportInbox\.card\.[^.]+$/).map((n) => String(n.props.testID).replace('supportInbox.card.', ''));
}

/**
 * Pairs a tile with a test for having arrived at its target. The three order tiles share one route
 * and are told apart by `filter`; the name is compared first, so `arguments` is read only on the
 * right route. The last two ignore the route and look for the target's own content.
 */
const TILES: [string, (route: AppRouteParams | undefined) => boolean][] = [
  ['myOrder', (r) => r?.name === '/orders' && (r.arguments as { filter: string }).filter === 'all'],
  ['payment', (r) => r?.name === '/orders' && (r.arguments as { filter: string }).filter === 'payment'],
  ['delivery', (r) => r?.name === '/orders' && (r.arguments as { filter: string }).filter === 'delivery'],
  ['chat', (r) => r?.name === '/chat' && r.arguments === undefined],
  ['searchAlerts', (r) => r?.name === '/saved-searches'],
  ['reviews', (r) => r?.name === '/reviews-to-write'],
  ['blocked', (r) => r?.name === '/settings'],
  ['inbox', () => screen.queryByTestId('supportInbox.page') !== null],
  ['contact', () => screen.queryByTestId('supportCreate.body') !== null],
];

describe('help hub, guest', () => {
  test('the header invites a sign-in and the inbox tile reads the default', () => {
    h.render(<HelpScreen />);
    expect(screen.getByTestId('help.header.subtitle')).toHaveTextContent('Sign in for order help');
    expect(screen.getByLabelText('Sign in')).toBeOnTheScreen();
    expect(subtitle('help.tile.inbox')).toBe('View replies from Kelvora');
  });

  test.each(TILES)('%s: dismissing the sign-in sheet does nothing further', async (tile, arrived) => {
    const view = h.render(<HelpScreen />);
    fireEvent.press(screen.getByTestId(`help.tile.${tile}`));
    await screen.findByTestId('authPrompt.identifier');
    act(() => dismissAllSheets());
    // Gives a continuation after the dismissed sheet the chance to run before the checks that
    // nothing happened.
    await act(async () => {});
    expect(view.routeNames()).toHaveLength(1);
    expect(arrived(topRoute())).toBe(false);
    // No request at all is allowed: neither showing the hub to a guest nor closing the sheet may
    // load account data.
    expect(h.calls()).toEqual([]);
  });

  test.each(TILES)('%s: signing in goes on to the target and starts the order and saved-search loads', async (tile, arrived) => {
    // Both watches are attached before the render, so a load started at any point of the hub's
    // life is counted.
    const orders = watchCalls(h.test.holders.order, 'loadOrders');
    const searches = watchCalls(h.test.holders.savedSearch, 'loadSavedSearches');
    h.render(<HelpScreen />);
    fireEvent.press(screen.getByTestId(`help.tile.${tile}`));
    await signInThroughSheet();
    await waitFor(() => expect(arrived(topRoute())).toBe(true));
    // Both start before the hub moves on; a failure here is the holder's own.
    expect(orders.count).toBeGreaterThanOrEqual(1);
    expect(searches.count).toBeGreaterThanOrEqual(1);
    // The loads may outlast the navigation. Waiting for both makes the recorded requests complete
    // and keeps them from running on into the next test.
    await orders.settled();
    await searches.settled();
    expect(h.calls('GET /orders/').length).toBeGreaterThanOrEqual(1);
    expect(h.calls('GET /saved-searches/').length).toBeGreaterThanOrEqual(1);
  });

  test('the header button signs in alone and the hub turns into its signed-in form', async () => {
    const view = h.render(<HelpScreen />);
    fireEvent.press(screen.getByTestId('help.header.signIn'));
    await signInThroughSheet();
    // The pattern accepts any number, so the test depends on the hub changing its form and not on
    // how many orders are seeded.
    await waitFor(() => expect(screen.getByTestId('help.header.subtitle')).toHaveTextContent(/^\d+ orders on this account$/));
    expect(screen.queryByTestId('help.header.signIn')).toBeNull();
    // The header button has no target of its own, so the hub must still be the only route after
    // the sign-in.
    expect(view.routeNames()).toHaveLength(1);
  });
});

describe('help hub, signed in', () => {
  test('one order reads "1 orders on this account"', async () => {
    await h.signIn();
    h.market.failNext({ method: 'GET', path: '/orders/', status: 200, body: [{ id: 7, order_number: 'KV-7', items: [] }] });
    // Loaded before the render, so the header can be read at once without waiting.
    await h.test.holders.order.loadOrders();
    h.render(<HelpScreen />);
    expect(screen.getByTestId('help.header.subtitle')).toHaveTextContent('1 orders on this account');
  });

  test.each([
    [0, 'View replies from Kelvora'],
    [1, '1 conversation'],
    [2, '2 conversations'],
  ])('%i support threads read %j', async (count, text) => {
    await h.signIn();
    // Cuts the marketplace's list down to its first `count` threads: 0 empties it, 1 keeps the
    // first, and 2 needs at least two seeded threads to pass.
    h.market.state.supportInquiries.splice(count);
    await h.test.holders.support.loadInquiries();
    h.render(<HelpScreen />);
    expect(subtitle('help.tile.inbox')).toBe(text);
  });

  test('the hub contacts support: snack bar, then the new thread', async () => {
    await h.signIn();
    h.render(<HelpScreen />);
    fireEvent.press(screen.getByTestId('help.tile.contact'));
    fireEvent.changeText(await screen.findByTestId('supportCreate.subject'), 'Wrong size');
    fireEvent.changeText(screen.getByTestId('supportCreate.message'), 'I got an M instead of an L.');
    fireEvent.press(screen.getByTestId('supportCreate.submit'));
    await expectSnackBar('Message sent to Kelvora support.');
    // The message text is visible only once the new thread is shown, so waiting for it makes the
    // route check below reliable.
    expect(await screen.findByText('I got an M instead of an L.')).toBeOnTheScreen();
    expect(topRoute()?.name).toBe('/support-inquiry');
  });
});

describe('support inbox', () => {
  test('opened from the hub, it loads, shows each thread once, latest first, and opens one', async () => {
    await h.signIn();
    h.render(<HelpScreen />);
    fireEvent.press(screen.getByTestId('help.tile.inbox'));
    await waitFor(() => expect(cardIds()).toEqual([OPEN, CLOSED]));
    // Coming through the hub, the list is requested twice in all, and the exact ids above show
    // that the second answer replaces the first instead of adding its threads again.
    expect(h.calls('GET /support/inquiries/')).toHaveLength(2);

    const card = within(screen.getByTestId(`supportInbox.card.${OPEN}`));
    expect(card.getByText('M-Pesa charged twice')).toBeOnTheScreen();
    expect(card.getByText('Open')).toBeOnTheScreen();
    expect(card.getByText('Payment')).toBeOnTheScreen();
    expect(card.getByText(/^Sorry about that!/)).toBeOnTheScreen();
    // Only the shape is checked, two digits, two digits and four, so the test does not depend on
    // the seeded time.
    expect(card.getByTestId(`supportInbox.card.${OPEN}.date`)).toHaveTextContent(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(within(screen.getByTestId(`supportInbox.card.${CLOSED}`)).getByText('Closed')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId(`supportInbox.card.${CLOSED}`));
    // This sentence belongs to a closed thread, so it also shows that the pressed card's own
    // thread was opened and not the first in the list.
    expect(await screen.findByText('This support message is closed.')).toBeOnTheScreen();
  });

  test('a spinner while loading with Refresh disabled; a failed load with nothing to show says why, with Retry', async () => {
    await h.signIn();
    // The 300 ms delay keeps the loading state up long enough to check the spinner and the
    // disabled button before the failure arrives.
    h.market.failNext({ method: 'GET', path: '/support/inquiries/', status: 503, delayMs: 300 });
    h.render(<SupportInboxScreen />);
    await waitFor(() => expect(screen.getByTestId('supportInbox.loading')).toBeOnTheScreen());
    expect(screen.getByTestId('supportInbox.refresh')).toBeDisabled();
    expect(await screen.findByText('Support unavailable')).toBeOnTheScreen();
    expect(screen.getByText('Service is temporarily unavailable. Please try again soon.')).toBeOnTheScreen();
    // The replaced answer has been used by now, so the retry receives the seeded threads.
    fireEvent.press(screen.getByTestId('supportInbox.error.primary'));
    await waitFor(() => expect(cardIds()).toEqual([OPEN, CLOSED]));
  });

  // A 200 status alone does not make a load successful: a page of HTML or an empty body holds no
  // list, and showing either as "no threads" would hide the failure from the buyer.
  test.each([
    ['a Wi-Fi login page with 200', { status: 200, html: true }],
    ['an empty 200', { status: 200, empty: true }],
  ])('a first load answered by %s is a failure, not an empty inbox; the refresh button tries again', async (_case, rule) => {
    await h.signIn();
    h.market.failNext({ method: 'GET', path: '/support/inquiries/', ...rule });
    h.render(<SupportInboxScreen />);
    // Matched loosely because the error block contains more text than its title.
    expect(await screen.findByTestId('supportInbox.error')).toHaveTextContent('Support unavailable', { exact: false });
    expect(screen.queryByTestId('supportInbox.empty')).toBeNull();
    fireEvent.press(screen.getByTestId('supportInbox.refresh'));
    await waitFor(() => expect(cardIds()).toEqual([OPEN, CLOSED]));
  });

  test('a thread without a last-message time has no date pill', async () => {
    await h.signIn();
    h.market.failNext({
      method: 'GET',
      path: '/support/inquiries/',
      status: 200,
      body: [{ id: 9, subject: 'Quiet', category: 'vibes', status: 'answered', messages: [] }],
    });
    h.render(<SupportInboxScreen />);
    await waitFor(() => expect(cardIds()).toEqual(['9']));
    const card = within(screen.getByTestId('supportInbox.card.9'));
    expect(card.getByText('Answered')).toBeOnTheScreen();
    expect(card.getByText('Vibes')).toBeOnTheScreen();
    expect(card.queryByTestId('supportInbox.card.9.date')).toBeNull();
  });

  test('no threads: the empty state contacts support, and the new thread opens', async () => {
    await h.signIn();
    // Empties the array in place, so whatever already holds a reference to it sees no threads
    // either.
    h.market.state.supportInquiries.length = 0;
    h.render(<SupportInboxScreen />);
    fireEvent.press(await screen.findByText('Contact Kelvora'));
    fireEvent.changeText(await screen.findByTestId('supportCreate.subject'), 'Hello');
    fireEvent.changeText(screen.getByTestId('supportCreate.message'), 'First message');
    fireEvent.press(screen.getByTestId('supportCreate.submit'));
    await expectSnackBar('Message sent to Kelvora support.');
    expect(await screen.findByTestId('supportThread.header')).toBeOnTheScreen();
  });

  test('"New message" opens the contact sheet; dismissing it opens nothing', async () => {
    await h.signIn();
    const view = h.render(<SupportInboxScreen />);
    // Waits for the first load to finish, so the checks after the dismissal are not mixed up with
    // its updates.
    await waitFor(() => expect(cardIds()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('supportInbox.new'));
    await screen.findByTestId('supportCreate.body');
    act(() => dismissAllSheets());
    await act(async () => {});
    expect(view.routeNames()).toHaveLength(1);
    // A dismissed sheet must not be taken for a sent message, so no confirmation may appear.
    expect(screen.queryByTestId('snackBar.message')).toBeNull();
  });
});
