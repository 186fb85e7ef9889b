/*
 * Covers the list of holds: date formatting, the guest view, the tiles, failed loads, the empty
 * list and pull-to-refresh. Most tests sign in, shape the fake server's holds or its next answers,
 * render the list, and then compare the tiles with the recorded requests. Where a tap leads to
 * another screen, the list is opened through the app's routes, so that the route stack can be
 * checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiDate } from '../../../src/models/api_date';
import { _formatDateTime, _formatShortDate } from '../../../src/utils/date_format';
import { HoldsScreen } from '../../../src/screens/holds/holds_screen';
import { loadIconFonts } from '../../../test_support/render_with_providers';
import { expectSnackBar, renderRoutes, SEED, setUpScreenHarness } from './holds_harness';

const h = setUpScreenHarness();
beforeAll(loadIconFonts);

/**
 * The pattern ends after the digits, so parts of a tile such as its status and deposit, whose ids
 * go on after the number, are not counted. Ids come back as strings in screen order.
 */
const cardIds = () => screen.queryAllByTestId(/^holds\.card\.\d+$/).map((c) => c.props.testID.replace('holds.card.', ''));

describe('hold dates read the fields the server wrote, in any device zone', () => {
  test.each([
    ['a Nairobi time', '2025-03-05T09:07:00+03:00', '05/03/2025', '05/03/2025 09:07'],
    ['a UTC time is not moved to Nairobi', '2025-03-05T23:30:00Z', '05/03/2025', '05/03/2025 23:30'],
    ['a time west of UTC', '2025-12-31T21:05:09-05:00', '31/12/2025', '31/12/2025 21:05'],
  ])('%s', (_name, text, shortDate, dateTime) => {
    // The offset is read but never applied. 21:05:09-05:00 is already 1 January in UTC and in
    // Nairobi, yet it must print as 31/12/2025 21:05, without the seconds.
    const date = ApiDate.parse(text)!;
    expect(_formatShortDate(date)).toBe(shortDate);
    expect(_formatDateTime(date)).toBe(dateTime);
  });
});

describe('the holds list', () => {
  test('a guest is asked to sign in; a sign-in elsewhere starts the first load by itself', async () => {
    h.render(<HoldsScreen />);
    expect(screen.getByText('Reserve pieces before they sell')).toBeTruthy();
    expect(screen.getByText('Sign in to hold items with a 10% deposit and checkout the balance later.')).toBeTruthy();
    expect(h.calls('GET /holds/')).toEqual([]);

    // Signing in updates a screen that is already mounted, hence act. No press or new render
    // follows: the list has to notice the session itself and load exactly once.
    await act(() => h.signIn());
    await waitFor(() => expect(cardIds()).toHaveLength(3));
    expect(h.calls('GET /holds/')).toEqual(['GET /holds/']);
    // The server's order, newest first.
    expect(cardIds()).toEqual([SEED.holds.pendingPayment, SEED.holds.active, SEED.holds.expired].map(String));
  });

  test('each tile: name, status pill, chosen options, expiry and deposit', async () => {
    await h.signIn();
    const boots = h.market.state.holds.find((x: { id: number }) => x.id === SEED.holds.active);
    // 02:37 in Nairobi is 23:37 on 2 January in UTC, so a date taken from UTC would show
    // 02/01/2027 and fail.
    boots.expires_at = new Date('2027-01-03T02:37:00+03:00');
    h.render(<HoldsScreen />);
    await waitFor(() => expect(cardIds()).toHaveLength(3));

    // Tiles share the id of the options line, so the queries are limited to one tile.
    const active = within(screen.getByTestId(`holds.card.${SEED.holds.active}`));
    expect(active.getByText('Leather Chelsea Boots')).toBeTruthy();
    expect(active.getByTestId(`holds.card.${SEED.holds.active}.status`)).toHaveTextContent('Reserved');
    expect(active.getByTestId('hold-selected-options')).toHaveTextContent('41 / Black');
    expect(active.getByText('Expires 03/01/2027')).toBeTruthy();
    expect(active.getByTestId(`holds.card.${SEED.holds.active}.deposit`)).toHaveTextContent('KES 680');

    const hat = within(screen.getByTestId(`holds.card.${SEED.holds.expired}`));
    expect(hat.getByTestId(`holds.card.${SEED.holds.expired}.status`)).toHaveTextContent('Expired');
    // No variant: no options line.
    expect(hat.queryByTestId('hold-selected-options')).toBeNull();
  });

  test('a tile opens the hold detail for its id', async () => {
    await h.signIn();
    const app = renderRoutes(h, [{ name: '/holds' }]);
    fireEvent.press(await screen.findByTestId(`holds.card.${SEED.holds.active}`));
    await waitFor(() => expect(app.routeNames()).toEqual(['/holds', '/hold-detail']));
    expect(await screen.findByText('Hold Detail')).toBeTruthy();
    expect(await screen.findByTestId('holdDetail.checkout')).toBeTruthy();
  });

  test.each([
    ['a 418', { status: 418, body: {} }],
    ['a Wi-Fi login page with 200', { status: 200, html: true }],
  ])('a failed first load (%s) says why with Retry, never "No holds yet"; Retry loads', async (_case, rule) => {
    await h.signIn();
    // The rule is used up by one request, which lets Retry succeed. In the second case the status
    // is 200 but the body is a web page, and that must count as a failure too.
    h.market.failNext({ method: 'GET', path: '/holds/', ...rule });
    h.render(<HoldsScreen />);
    await expectSnackBar('Could not load your holds.');
    // Title and message are separate texts joined without a space; exact: false allows for further
    // text, such as the button's.
    expect(screen.getByTestId('holds.failed')).toHaveTextContent('Holds unavailableCould not load your holds.', { exact: false });
    expect(screen.queryByText('No holds yet')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getAllByTestId(/^holds\.card\.[^.]+$/).length).toBeGreaterThan(0));
  });

  test('"Browse styles" clears the catalogue filters and opens the listing', async () => {
    await h.signIn();
    // Empties the server's own array in place, so the next read finds no holds.
    h.market.state.holds.length = 0;
    // Gives the button a filter to clear; without it the null check at the end would prove
    // nothing.
    h.test.holders.product.setCategory('Shoes');
    const app = renderRoutes(h, [{ name: '/holds' }]);
    fireEvent.press(await screen.findByText('Browse styles'));
    await waitFor(() => expect(app.routeNames()).toEqual(['/holds', '/products']));
    expect(h.test.holders.product.selectedCategory).toBeNull();
  });

  test('pull-to-refresh reloads even while a load runs, with the spinner in place of the tiles', async () => {
    await h.signIn();
    h.render(<HoldsScreen />);
    await waitFor(() => expect(cardIds()).toHaveLength(3));

    // Both pulls are slowed by 300 ms, so the second is sure to start while the first is still
    // running.
    h.market.failNext({ method: 'GET', path: '/holds/', delayMs: 300, times: 2 });
    await act(async () => {
      // Calls the handler directly, as the test renderer has no real pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.getByTestId('holds.loading')).toBeTruthy();
    expect(cardIds()).toEqual([]);
    // A second pull while the first runs is forced through too.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(cardIds()).toHaveLength(3));
    // One first load and two pulls: the second pull was neither dropped nor merged with the
    // running one.
    expect(h.calls('GET /holds/')).toEqual(['GET /holds/', 'GET /holds/', 'GET /holds/']);
  });
});
