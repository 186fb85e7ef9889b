/*
 * Checks which sections the following screen shows for a guest, for a buyer who follows sellers
 * and for one who follows nobody, and how each behaves while loading, on failure and after a
 * follow or unfollow. Tests prepare the market's follows or override coming answers, render, and
 * compare the headings and seller cards with the seller holder's lists. Suggestions take the place
 * of the followed sections, so tests about them first empty the follows. Two loads feed the
 * followed view, one for sellers and one for their products, and each can be delayed or failed
 * separately.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { decodeJson } from '../../../src/models/json_value';
import { Seller } from '../../../src/models/seller';
import { FollowingScreen, _sellerMeta } from '../../../src/screens/sellers/following_screen';
import { SEED, expectSnackBar, setUpScreenHarness } from '../products/screen_harness';

const h = setUpScreenHarness();
const NJERI = String(SEED.sellers['mama-njeri-boutique']);
const KICKS = String(SEED.sellers['kicks-corner-ke']);

/**
 * Supplies an id and a store name so that a test names only the fields it cares about; fields
 * given by the caller win, because they are spread last.
 */
function seller(json: Record<string, unknown>): Seller {
  return Seller.fromJson(decodeJson(JSON.stringify({ id: '7', store_name: 'Shop', ...json })));
}

/**
 * Collects ids in rendered order. Excluding further dots leaves out parts of a card, such as
 * `following.seller.7.meta`, which would otherwise count as sellers.
 */
function sellerCards(): string[] {
  return screen.queryAllByTestId(/^following\.seller\.[^.]+$/).map((n) => String(n.props.testID).replace('following.seller.', ''));
}

/**
 * Reports which sections are present. The result follows the order of this array, not the position
 * of the headings on the screen.
 */
function headings(): string[] {
  return ['From sellers you follow', 'Sellers You Follow', 'Suggested Sellers'].filter((t) => screen.queryByText(t) !== null);
}

describe('meta line', () => {
  // An empty location drops its part together with the bullet before it, while a count of 0 is
  // still written out, as in '0 items'.
  test.each([
    [{ followersCount: 1, itemsCount: 1, location: '' }, '1 follower • 1 item'],
    [{ followersCount: 0, itemsCount: 12, location: 'Nairobi' }, '0 followers • 12 items • Nairobi'],
    [{ followersCount: 240, itemsCount: 0, location: 'Mombasa' }, '240 followers • 0 items • Mombasa'],
  ])('%j reads %s', (fields, meta) => {
    // Spreads a parsed seller into the constructor and replaces the tested fields, so all others
    // hold the values parsing gives them.
    expect(_sellerMeta(new Seller({ ...seller({}), ...fields }))).toBe(meta);
  });
});

describe('following screen', () => {
  test('a guest sees only the invitation and nothing is asked; signing in loads sellers and drops', async () => {
    h.render(<FollowingScreen />);
    expect(screen.getByText('Follow sellers you trust')).toBeOnTheScreen();
    // Lets work started by the render run first, so that the empty request list means the guest
    // screen really asked for nothing.
    await act(async () => {});
    expect(h.calls('GET /sellers/')).toEqual([]);

    fireEvent.press(screen.getByText('Sign in'));
    fireEvent.changeText(await screen.findByTestId('authPrompt.identifier'), SEED.buyer.email);
    fireEvent.changeText(screen.getByTestId('authPrompt.password'), SEED.buyer.password);
    fireEvent.press(screen.getByTestId('authPrompt.submit'));
    await waitFor(() => expect(sellerCards()).toEqual([NJERI, KICKS]));
    // The exact number of loads is left open here; what matters is that signing in leads to both
    // requests.
    expect(h.calls('GET /sellers/following/').length).toBeGreaterThanOrEqual(1);
    expect(h.calls('GET /sellers/following-products/').length).toBeGreaterThanOrEqual(1);
  });

  test('a buyer who follows sellers sees their drops, then the sellers in list order, no suggestions', async () => {
    await h.signIn();
    h.render(<FollowingScreen />);
    await waitFor(() => expect(headings()).toEqual(['From sellers you follow', 'Sellers You Follow']));
    const drops = h.test.holders.seller.followingProducts;
    expect(drops.length).toBeGreaterThan(0);
    // The rail builds its cards as they scroll into view.
    const shown = screen.getAllByTestId(/^productCard\.\d+$/).map((n) => String(n.props.testID).replace('productCard.', ''));
    // Compares only as many drops as were built. If three of eight cards exist, they must be the
    // first three, in the holder's order.
    expect(shown).toEqual(drops.slice(0, shown.length).map((p) => p.id));
    expect(sellerCards()).toEqual(h.test.holders.seller.followedSellers.map((s) => s.id));
    // The lookup also returns longer paths such as `GET /sellers/following/`, so the exact
    // comparison is needed to single out the request for suggestions.
    expect(h.calls('GET /sellers/').filter((c) => c === 'GET /sellers/')).toEqual([]);
  });

  test('a first load answered by a Wi-Fi page: the failure with Retry, no suggestions in its place; Retry loads', async () => {
    await h.signIn();
    // The status says success but the body is a web page. That has to count as a failure: taken as
    // an empty list, it would tell the buyer they follow nobody. Both loads get it, so neither
    // section can fill.
    h.market.failNext({ method: 'GET', path: '/sellers/following/', status: 200, html: true });
    h.market.failNext({ method: 'GET', path: '/sellers/following-products/', status: 200, html: true });
    h.render(<FollowingScreen />);
    expect(await screen.findByTestId('following.failed')).toHaveTextContent('Following unavailableCould not load followed sellers.', { exact: false });
    expect(screen.queryByText('No sellers followed yet')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    // Both overrides have been used up by now, so Retry receives the market's regular answers.
    await waitFor(() => expect(headings()).toEqual(['From sellers you follow', 'Sellers You Follow']));
  });

  test('followed sellers without drops get the quiet notice above the sellers', async () => {
    await h.signIn();
    // Only the products request is answered with an empty list; the sellers still come from the
    // market, which separates this case from following nobody.
    h.market.failNext({ method: 'GET', path: '/sellers/following-products/', status: 200, body: [] });
    h.render(<FollowingScreen />);
    await waitFor(() => expect(screen.getByText('No followed drops yet')).toBeOnTheScreen());
    expect(headings()).toEqual(['Sellers You Follow']);
  });

  test('a buyer who follows nobody gets at most twelve suggested sellers', async () => {
    await h.signIn();
    h.market.state.follows.length = 0;
    // Fourteen sellers with ids 100 to 113 are offered; the screen must show the first twelve, 100
    // to 111, in the order received.
    const many = Array.from({ length: 14 }, (_, i) => ({ id: 100 + i, store_name: `Shop ${i}`, followers_count: i, is_following: false }));
    h.market.failNext({ method: 'GET', path: '/sellers/', status: 200, body: { count: 14, results: many } });
    h.render(<FollowingScreen />);
    await waitFor(() => expect(headings()).toEqual(['Suggested Sellers']));
    expect(sellerCards()).toEqual(many.slice(0, 12).map((s) => String(s.id)));
  });

  test('no follows and no suggestions: the empty state, whose Find sellers loads the suggestions again', async () => {
    await h.signIn();
    h.market.state.follows.length = 0;
    // A bare list here, a count with results in the test before: the load is expected to cope with
    // both shapes.
    h.market.failNext({ method: 'GET', path: '/sellers/', status: 200, body: [] });
    h.render(<FollowingScreen />);
    // This can pass before the load has even begun, as the flag is false then too. The next two
    // waits close that gap: first the request must have been made, then it must be over, so the
    // press below starts a load of its own.
    await waitFor(() => expect(h.test.holders.seller.isLoadingSuggested).toBe(false));
    await waitFor(() => expect(h.calls('GET /sellers/').filter((c) => c === 'GET /sellers/')).toHaveLength(1));
    await waitFor(() => expect(h.test.holders.seller.isLoadingSuggested).toBe(false));
    fireEvent.press(await screen.findByText('Find sellers'));
    await waitFor(() => expect(h.calls('GET /sellers/').filter((c) => c === 'GET /sellers/')).toHaveLength(2));
    await waitFor(() => expect(headings()).toEqual(['Suggested Sellers']));
    expect(sellerCards().length).toBeGreaterThan(0);
    // Counted again after the cards have appeared, to show that the second load did not set off a
    // third.
    expect(h.calls('GET /sellers/').filter((c) => c === 'GET /sellers/')).toHaveLength(2);
  });

  test('a failed load says so once and leaves the lists as they were', async () => {
    await h.signIn();
    h.market.failNext({ method: 'GET', path: '/sellers/following/', status: 410, body: {} });
    h.render(<FollowingScreen />);
    await expectSnackBar('Could not load followed sellers.');
    expect(h.test.holders.seller.followedSellers).toEqual([]);
  });

  test('while the first load runs with nothing to show: the spinner', async () => {
    await h.signIn();
    // Both loads are held back for 500 ms but still succeed, so for that time there is nothing to
    // show and the spinner must stand in for the content.
    h.market.failNext({ method: 'GET', path: '/sellers/following/', delayMs: 500 });
    h.market.failNext({ method: 'GET', path: '/sellers/following-products/', delayMs: 500 });
    h.render(<FollowingScreen />);
    await waitFor(() => expect(screen.getByTestId('following.loading')).toBeOnTheScreen());
    await waitFor(() => expect(sellerCards().length).toBeGreaterThan(0));
    expect(screen.queryByTestId('following.loading')).toBeNull();
  });

  test('while a reload runs with content already shown, the content stays (no spinner)', async () => {
    await h.signIn();
    const { seller: sellers } = h.test.holders;
    // Fills the holder before the screen exists, so the screen mounts with content already there.
    await act(async () => {
      await sellers.refreshFollowing();
    });
    // Set after the refresh above; any earlier, the delay would be spent on that first load
    // instead of the reload under test.
    h.market.failNext({ method: 'GET', path: '/sellers/following/', delayMs: 400 });
    h.render(<FollowingScreen />);
    await act(async () => {
      // Deliberately not awaited: the checks below must run while the reload is still open, and
      // awaiting it here would end it first.
      void sellers.loadFollowedSellers({ force: true });
    });
    expect(sellers.isLoadingFollowed).toBe(true);
    expect(screen.queryByTestId('following.loading')).toBeNull();
    expect(sellerCards().length).toBeGreaterThan(0);
    await waitFor(() => expect(sellers.isLoadingFollowed).toBe(false));
  });

  test('unfollowing from a card changes its button and follower count at once, then the card leaves', async () => {
    await h.signIn();
    h.render(<FollowingScreen />);
    await waitFor(() => expect(sellerCards()).toContain(NJERI));
    const before = h.test.holders.seller.sellerById(NJERI)!.followersCount;
    // Holds the answer back for 300 ms, so whatever changes right after the press comes from the
    // local update and not from the server.
    h.market.failNext({ method: 'DELETE', path: `/sellers/${NJERI}/follow/`, delayMs: 300 });
    fireEvent.press(within(screen.getByTestId(`following.seller.${NJERI}`)).getByTestId(`followSeller.${NJERI}`));
    // Unfollowed optimistically: gone from the followed list at once.
    expect(sellerCards()).not.toContain(NJERI);
    // The seller has left the followed list but can still be looked up by id, with one follower
    // fewer than before the press.
    expect(h.test.holders.seller.sellerById(NJERI)!.followersCount).toBe(before - 1);
    await waitFor(() => expect(h.calls(`DELETE /sellers/${NJERI}/follow/`)).toHaveLength(1));
  });

  test('following a suggested seller updates its card in place at once', async () => {
    await h.signIn();
    h.market.state.follows.length = 0;
    h.render(<FollowingScreen />);
    await waitFor(() => expect(headings()).toEqual(['Suggested Sellers']));
    const first = sellerCards()[0];
    // A function and not a value, because the text has to be read again after the press. For '12
    // followers • 3 items' the part before the first space gives 12, and the new text must begin
    // with '13 follower', a stem that fits singular and plural.
    const meta = () => screen.getByTestId(`following.seller.${first}.meta`).props.children as string;
    const count = Number(meta().split(' ')[0]);
    fireEvent.press(screen.getByTestId(`followSeller.${first}`));
    expect(meta().startsWith(`${count + 1} follower`)).toBe(true);
    // The card is still found after the follow: the suggestions are not swapped for the followed
    // view under the user's finger.
    expect(within(screen.getByTestId(`following.seller.${first}`)).getByText('Following')).toBeOnTheScreen();
    await waitFor(() => expect(h.calls(`POST /sellers/${first}/follow/`)).toHaveLength(1));
  });
});
