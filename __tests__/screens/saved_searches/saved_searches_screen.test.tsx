/*
 * Drives the saved searches screen through its rendered controls and checks what the user sees
 * against what the harness's market was asked. Tests override the market's answer to a coming
 * request or edit its state, act on the screen, then wait for cards, sheets or snack bars. The
 * usual start is signed in with both seeded searches listed; guest and first-load tests render by
 * themselves, because the moment of loading is what they check. The two text helpers are tested
 * directly on models, without a screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { decodeJson } from '../../../src/models/json_value';
import { SavedSearch } from '../../../src/models/saved_search';
import { SavedSearchesScreen, filterPills, matchesLabel } from '../../../src/screens/saved_searches/saved_searches_screen';
import { SEED, expectSnackBar, setUpScreenHarness } from '../products/screen_harness';

/**
 * Tests below change the market's state, for example by emptying its saved searches, and later
 * ones expect both seeds again, so the tests count on this harness to start them afresh.
 */
const h = setUpScreenHarness();
/**
 * Seed ids are turned into text because the screen's test ids and the holder's lookups are
 * compared as text.
 */
const KITENGE = String(SEED.savedSearches.kitengeDresses);
const SNEAKERS = String(SEED.savedSearches.sneakersUnder4k);

/**
 * Reads the ids in rendered order. The pattern allows no further dot after the id, so
 * `savedSearches.card.7` gives '7' while `savedSearches.card.7.alerts` is skipped. With no cards
 * it returns an empty list instead of throwing, which lets callers poll it inside waitFor.
 */
function cardIds(): string[] {
  return screen.queryAllByTestId(/^savedSearches\.card\.[^.]+$/).map((n) => String(n.props.testID).replace('savedSearches.card.', ''));
}

/**
 * Signs in before rendering, so the screen mounts for a known user, and returns only once both
 * cards stand in the expected order. Callers can press card controls straight away, and request
 * counts taken afterwards already include this first load.
 */
async function renderSignedIn() {
  await h.signIn();
  const view = h.render(<SavedSearchesScreen />);
  await waitFor(() => expect(cardIds()).toEqual([SNEAKERS, KITENGE]));
  return view;
}

/**
 * Goes through JSON text and the decoder, so the model is built from decoded data and not from a
 * live object. The spread comes last, which lets a test replace the default id or name.
 */
function search(json: Record<string, unknown>): SavedSearch {
  return SavedSearch.fromJson(decodeJson(JSON.stringify({ id: '9', name: 'Test', ...json })));
}

describe('card texts', () => {
  // Only 1 takes the singular; 0 reads as a plural like 12 does.
  test.each([
    [1, '1 match'],
    [0, '0 matches'],
    [12, '12 matches'],
  ])('%i matches read %s', (count, label) => {
    expect(matchesLabel(count)).toBe(label);
  });

  test('the first three filters in the order the server gave them, values as text', () => {
    // Five filters go in and three pills come out: size, category and min_price stay, max_price
    // and condition fall off the end. The number 500 becomes the text 'min_price: 500'.
    const five = search({ filters: { size: 'M', category: 'Dresses', min_price: 500, max_price: 2500.0, condition: 'new' } });
    expect(filterPills(five)).toEqual(['size: M', 'category: Dresses', 'min_price: 500']);
    expect(filterPills(search({ filters: {} }))).toEqual([]);
  });
});

describe('guest', () => {
  test('a guest sees the invitation only, no add action and no request; signing in loads with force', async () => {
    h.render(<SavedSearchesScreen />);
    expect(screen.getByText('Save searches and get alerts')).toBeOnTheScreen();
    expect(screen.queryByTestId('savedSearches.add')).toBeNull();
    expect(screen.queryByTestId('savedSearches.list')).toBeNull();
    // Gives effects and promises started by the render a chance to run. Without it the check for
    // no requests could pass merely because a request had not started yet.
    await act(async () => {});
    expect(h.calls('GET /saved-searches/')).toEqual([]);

    fireEvent.press(screen.getByText('Sign in'));
    fireEvent.changeText(await screen.findByTestId('authPrompt.identifier'), SEED.buyer.email);
    fireEvent.changeText(screen.getByTestId('authPrompt.password'), SEED.buyer.password);
    fireEvent.press(screen.getByTestId('authPrompt.submit'));
    // Nothing is pressed after the submit, so the sign-in itself has to lead to the load.
    await waitFor(() => expect(cardIds()).toEqual([SNEAKERS, KITENGE]));
    expect(screen.getByTestId('savedSearches.add')).toBeOnTheScreen();
  });

  test('a sign-in made elsewhere while the screen is open starts the first load', async () => {
    h.render(<SavedSearchesScreen />);
    await act(async () => {
      await h.signIn();
    });
    await waitFor(() => expect(cardIds()).toEqual([SNEAKERS, KITENGE]));
    // Exactly one request: the change from guest to signed in must not set off two loads side by
    // side.
    expect(h.calls('GET /saved-searches/')).toHaveLength(1);
  });
});

describe('list', () => {
  test('each card shows its name, query, matches and first filters', async () => {
    await renderSignedIn();
    const card = within(screen.getByTestId(`savedSearches.card.${KITENGE}`));
    expect(card.getByText('Kitenge dresses')).toBeOnTheScreen();
    expect(card.getByText('kitenge')).toBeOnTheScreen();
    expect(card.getByText('category: Dresses')).toBeOnTheScreen();
    // The number is left open because it depends on the market's products; the exact wording for
    // given counts is pinned by the label test above.
    expect(card.getByText(/^\d+ match(es)?$/)).toBeOnTheScreen();
    // One seeded search has alerts on and the other off, so a switch that ignored its search's
    // value would fail one of these two checks.
    expect(screen.getByTestId(`savedSearches.card.${KITENGE}.alerts`).props.value).toBe(true);
    expect(screen.getByTestId(`savedSearches.card.${SNEAKERS}.alerts`).props.value).toBe(false);
  });

  test('while the first load runs the spinner shows; a failed load ends on the failure with Retry and a snack bar', async () => {
    await h.signIn();
    // The 400 ms delay leaves time to see the spinner before the 500 arrives. The detail 'boom' is
    // not what the user gets: a 500 is expected to show the general service sentence.
    h.market.failNext({ method: 'GET', path: '/saved-searches/', delayMs: 400, status: 500, body: { detail: 'boom' } });
    h.render(<SavedSearchesScreen />);
    await waitFor(() => expect(screen.getByTestId('savedSearches.loading')).toBeOnTheScreen());
    await expectSnackBar('Service is temporarily unavailable. Please try again soon.');
    // A partial match, since the failure block may hold more text than this sentence.
    expect(screen.getByTestId('savedSearches.failed')).toHaveTextContent('Service is temporarily unavailable. Please try again soon.', { exact: false });
    // A failed load must not look like an account without saved searches.
    expect(screen.queryByText('No saved searches yet')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.queryByTestId('savedSearches.failed')).toBeNull());
    // Lets the load started by Retry finish, so that it does not change state after the test has
    // ended.
    await waitFor(() => expect(h.test.holders.savedSearch.isLoading).toBe(false));
  });

  test('a failure without its own sentence shows the fallback', async () => {
    await h.signIn();
    // A 410 with an empty body carries no sentence for the user, so the screen's own fallback must
    // appear. The failure tests for switching alerts, previewing, deleting and saving use the same
    // answer to reach their own sentences.
    h.market.failNext({ method: 'GET', path: '/saved-searches/', status: 410, body: {} });
    h.render(<SavedSearchesScreen />);
    await expectSnackBar('Could not load saved searches.');
  });

  test('no saved searches: the empty state opens the create sheet', async () => {
    await h.signIn();
    // Emptied in place and before the render, so the array the market holds is the one that
    // changes and the first load already finds nothing.
    h.market.state.savedSearches.length = 0;
    h.render(<SavedSearchesScreen />);
    fireEvent.press(await screen.findByText('Create search'));
    await waitFor(() => expect(screen.getByTestId('savedSearches.create.sheet')).toBeOnTheScreen());
  });
});

describe('card actions', () => {
  test('the switch asks the server for the opposite and changes only when it answers', async () => {
    await renderSignedIn();
    // Only a delay is set, so the request still succeeds, as the final value shows. The 300 ms are
    // the window in which the busy state can be observed.
    h.market.failNext({ method: 'PATCH', path: `/saved-searches/${KITENGE}/`, delayMs: 300 });
    fireEvent(screen.getByTestId(`savedSearches.card.${KITENGE}.alerts`), 'valueChange', false);
    await waitFor(() => expect(h.test.holders.savedSearch.isSearchBusy(KITENGE)).toBe(true));
    // The user has already flipped the switch, yet it still reads true: its value follows the
    // saved search, which changes when the server answers.
    expect(screen.getByTestId(`savedSearches.card.${KITENGE}.alerts`).props.value).toBe(true);
    // Delete is locked while the same search is being updated, which keeps two changes to one
    // search from overlapping.
    expect(screen.getByTestId(`savedSearches.card.${KITENGE}.delete`)).toBeDisabled();
    await waitFor(() => expect(screen.getByTestId(`savedSearches.card.${KITENGE}.alerts`).props.value).toBe(false));
    // One request carrying just the changed field; name, query and filters are not sent along.
    expect(h.requests(`PATCH /saved-searches/${KITENGE}/`).map((r) => r.body)).toEqual([{ alerts_enabled: false }]);
  });

  test('a failed switch keeps the search as it was and says so', async () => {
    await renderSignedIn();
    // This search starts with alerts off, so after the refused request for true the switch must
    // still read false.
    h.market.failNext({ method: 'PATCH', path: `/saved-searches/${SNEAKERS}/`, status: 410, body: {} });
    fireEvent(screen.getByTestId(`savedSearches.card.${SNEAKERS}.alerts`), 'valueChange', true);
    await expectSnackBar('Could not update alerts.');
    expect(screen.getByTestId(`savedSearches.card.${SNEAKERS}.alerts`).props.value).toBe(false);
  });

  test('Preview shows the matches as cards', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByTestId(`savedSearches.card.${KITENGE}.preview`));
    await waitFor(() => expect(screen.getByTestId('savedSearches.matches.body')).toBeOnTheScreen());
    const matches = h.test.holders.savedSearch.matchesFor(KITENGE);
    // Makes sure there is something to show before the cell count is compared with the holder's
    // list.
    expect(matches.length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('savedSearches.matches.cell')).toHaveLength(matches.length);
  });

  test('Preview of a search with no matches opens the sheet with its empty state', async () => {
    await renderSignedIn();
    // A successful answer with zero results, unlike the failure in the next test: here the sheet
    // does open and explains that it is empty.
    h.market.failNext({ method: 'GET', path: `/saved-searches/${SNEAKERS}/matches/`, status: 200, body: { count: 0, results: [] } });
    fireEvent.press(screen.getByTestId(`savedSearches.card.${SNEAKERS}.preview`));
    await waitFor(() => expect(screen.getByText('No matches right now')).toBeOnTheScreen());
  });

  test('a failed preview opens no sheet', async () => {
    await renderSignedIn();
    h.market.failNext({ method: 'GET', path: `/saved-searches/${SNEAKERS}/matches/`, status: 410, body: {} });
    fireEvent.press(screen.getByTestId(`savedSearches.card.${SNEAKERS}.preview`));
    await expectSnackBar('Could not preview matches.');
    // Checked after the snack bar, when the failure has been handled; right after the press the
    // sheet would be absent in any case.
    expect(screen.queryByTestId('savedSearches.matches.body')).toBeNull();
  });

  test('delete removes the card when the server answers; a failed delete keeps it', async () => {
    await renderSignedIn();
    // The override is spent on one request: the first delete is refused, and the second press
    // further down reaches the market and succeeds.
    h.market.failNext({ method: 'DELETE', path: `/saved-searches/${KITENGE}/`, status: 410, body: {} });
    fireEvent.press(screen.getByTestId(`savedSearches.card.${KITENGE}.delete`));
    await expectSnackBar('Could not delete this saved search.');
    expect(cardIds()).toEqual([SNEAKERS, KITENGE]);

    fireEvent.press(screen.getByTestId(`savedSearches.card.${KITENGE}.delete`));
    await waitFor(() => expect(cardIds()).toEqual([SNEAKERS]));
    // Looks at the market's own list as well, so a card that merely vanished from the screen would
    // not be enough. Ids are numbers there and text on the cards.
    expect(h.market.state.savedSearches.map((s: { id: number }) => String(s.id))).toEqual([SNEAKERS]);
  });

  test('pull-to-refresh loads again with force', async () => {
    await renderSignedIn();
    const list = screen.getByTestId('savedSearches.list');
    await act(async () => {
      // No gesture is played; the handler is taken from the list's refresh control and called
      // inside act, because it changes state.
      list.props.refreshControl.props.onRefresh();
    });
    // Two requests: the load made by renderSignedIn and the one made by this refresh, which must
    // go out although the list is already loaded.
    await waitFor(() => expect(h.calls('GET /saved-searches/')).toHaveLength(2));
    await waitFor(() => expect(cardIds()).toEqual([SNEAKERS, KITENGE]));
  });
});

describe('create sheet', () => {
  // Starts from the two loaded cards, which is why the saving test below expects three afterwards.
  async function openCreate(): Promise<void> {
    await renderSignedIn();
    fireEvent.press(screen.getByTestId('savedSearches.add'));
    await waitFor(() => expect(screen.getByTestId('savedSearches.create.sheet')).toBeOnTheScreen());
  }

  test('a name of spaces shows Required and sends nothing', async () => {
    await openCreate();
    fireEvent.changeText(screen.getByTestId('savedSearches.create.name'), '   ');
    fireEvent.press(screen.getByTestId('savedSearches.create.save'));
    await waitFor(() => expect(screen.getByText('Required')).toBeOnTheScreen());
    // Asserted once 'Required' is visible, so the press has been handled by the time the requests
    // are counted.
    expect(h.requests('POST /saved-searches/')).toHaveLength(0);
  });

  test('saving sends the trimmed name, a blank query as empty text and no filters, closes, and puts the search first', async () => {
    await openCreate();
    fireEvent.changeText(screen.getByTestId('savedSearches.create.name'), '  Office shirts ');
    fireEvent.changeText(screen.getByTestId('savedSearches.create.query'), '   ');
    fireEvent(screen.getByTestId('savedSearches.create.alerts'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('savedSearches.create.save'));
    await waitFor(() => expect(h.requests('POST /saved-searches/')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('savedSearches.create.sheet')).toBeNull());
    // The name '  Office shirts ' loses its outer spaces and the query of three spaces becomes ''.
    // The empty query and empty filters are still sent as fields, not left out.
    expect(h.requests('POST /saved-searches/').map((r) => r.body)).toEqual([{ name: 'Office shirts', query: '', filters: {}, alerts_enabled: false }]);
    // The new id is not known in advance, so the test checks that the former first card has lost
    // its place and that two cards have become three.
    expect(cardIds()[0]).not.toBe(SNEAKERS);
    expect(cardIds()).toHaveLength(3);
    expect(screen.queryByTestId('snackBar.message')).toBeNull();
  });

  test('while saving the button is busy; a failure keeps the sheet and its input', async () => {
    await openCreate();
    fireEvent.changeText(screen.getByTestId('savedSearches.create.name'), 'Boots');
    fireEvent.changeText(screen.getByTestId('savedSearches.create.query'), 'leather boots');
    // The delay keeps the request open long enough to see 'Saving...'; the empty 410 then leads to
    // the fallback sentence.
    h.market.failNext({ method: 'POST', path: '/saved-searches/', delayMs: 300, status: 410, body: {} });
    fireEvent.press(screen.getByTestId('savedSearches.create.save'));
    await waitFor(() => expect(screen.getByText('Saving...')).toBeOnTheScreen());
    await expectSnackBar('Could not save this search.');
    expect(screen.getByTestId('savedSearches.create.sheet')).toBeOnTheScreen();
    // Both fields keep what was typed, so the user can press save again without entering it a
    // second time.
    expect(screen.getByTestId('savedSearches.create.name').props.value).toBe('Boots');
    expect(screen.getByTestId('savedSearches.create.query').props.value).toBe('leather boots');
  });
});
