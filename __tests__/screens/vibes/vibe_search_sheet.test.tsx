/*
 * Checks the vibe search sheet in two layers: the helpers that turn a clip into suggestion texts,
 * and the sheet itself, opened over a harness whose fake marketplace answers its requests. The
 * sheet tests open it through openSheet, drive it by test id with typeQuery and submitTyped, and
 * read it back through resultIds and entries. Recent searches are shared state, kept in
 * Preferences under KEY, so a test that needs a list stores it before the sheet opens. Requests
 * are then compared with the harness log, which shows whether an action searched or only changed
 * the view.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { decodeJson } from '../../../src/models/json_value';
import { VibeClip, type VibeFeedPage } from '../../../src/models/vibe';
import { showVibeSearchSheet, type VibeSearchSheetInputs } from '../../../src/screens/vibes/vibe_search_sheet';
import { _captionSuggestions, _currentSuggestions, _dedupe } from '../../../src/screens/vibes/vibe_sheet_suggestions';
import { Preferences } from '../../../src/services/preferences';
import { setUpScreenHarness } from '../products/screen_harness';
import { watchCalls } from '../../../test_support/started_calls';

const h = setUpScreenHarness();
const KEY = 'kelvora_vibes_recent_searches';

/**
 * The fields pass through JSON text and decodeJson, so the clip is built from decoded data as an
 * answer would be. They are spread last, so a test can replace the default id or seller.
 */
function clipJson(fields: Record<string, unknown>): VibeClip {
  return VibeClip.fromJson(decodeJson(JSON.stringify({ id: '5', seller: { id: 2, store_name: 'Gikomba Thrift Hub' }, ...fields })));
}

describe('suggestions drawn from a clip', () => {
  test('the caption gives its hashtags, then its short phrases; numbers, phones and fillers fall away', () => {
    // Hashtags come first, in caption order, with underscores turned into spaces and their case
    // kept. Phrases follow in lower case, one per piece between punctuation marks: "size M" leaves
    // a single usable word and gives nothing, while the last piece loses "DM" and the phone number
    // and keeps its hashtag words as "vintage finds denim".
    expect(_captionSuggestions('Vintage denim jacket, size M. DM 0712 345 678 #vintage_finds #Denim')).toEqual([
      'vintage finds',
      'Denim',
      'vintage denim jacket',
      'vintage finds denim',
    ]);
  });

  test.each([
    ['six meaningful words in one piece give no phrase', 'Soft linen shirts perfect summer holidays #beach', ['beach']],
    ['a one-letter hashtag is dropped; its piece keeps two words', 'Bold prints #a #kitenge', ['kitenge', 'bold prints kitenge']],
    ['links and prices are removed before the phrases', 'Leather tote https://shop.example/x?ref=12 only 2500 bob', ['leather tote bob']],
    ['words with an apostrophe and fillers do not count', "Men's linen shirts for the heat", ['linen shirts heat']],
    ['an empty caption gives nothing', '   ', []],
    ['a +254 number and a piece of one word', 'Call +254 712 345 678 now! Ankara', []],
  ])('%s', (_name, caption, expected) => {
    expect(_captionSuggestions(caption)).toEqual(expected);
  });

  test('tag names, the shop name and the caption show once each ignoring case and spacing, at most six', () => {
    const clip = clipJson({
      caption: 'Denim   jacket #denim_jacket #Mtumba #thrift #bale #nairobi',
      products: [{ id: '1', name: 'Denim Jacket' }, { id: '2', name: 'denim  jacket' }, { id: '3', name: 'Mom Jeans' }],
    });
    // Product names give two texts, because the second product equals the first once case and
    // spaces are ignored. The shop name is third. Of the hashtags, denim_jacket repeats the first
    // product, Mtumba, thrift and bale fill places four to six, and nairobi would be the seventh,
    // so it is cut.
    expect(_currentSuggestions(clip)).toEqual(['Denim Jacket', 'Mom Jeans', 'Gikomba Thrift Hub', 'Mtumba', 'thrift', 'bale']);
    expect(_currentSuggestions(null)).toEqual([]);
  });

  test('the clean-up collapses spaces, drops one-letter texts and keeps the first of equal ones', () => {
    // The first form met wins, so the later capitals do not replace "Ankara dress"; its outer
    // spaces go and its double space becomes one.
    expect(_dedupe(['  Ankara  dress ', 'x', 'ANKARA DRESS', 'Kitenge'])).toEqual(['Ankara dress', 'Kitenge']);
  });
});

interface Opened {
  readonly onOpenResultFeed: jest.Mock;
  readonly onClearSearch: jest.Mock;
  readonly closed: Promise<void>;
}

/**
 * The closing promise is handed back inside an object. An async function that returned the promise
 * itself would not resolve until the sheet had closed, and the test could never use the open
 * sheet.
 */
async function openSheet(inputs: Partial<VibeSearchSheetInputs> = {}): Promise<Opened> {
  const onOpenResultFeed = jest.fn();
  const onClearSearch = jest.fn();
  h.render(<View />);
  // Assigned inside the act callback, where the type checker cannot follow it, hence the definite
  // assignment mark.
  let closed!: Promise<void>;
  await act(async () => {
    // The promise is stored and not awaited here, since it settles when the sheet closes. The
    // overrides are spread last, so a test that passed its own callback would leave the returned
    // mock unused.
    closed = showVibeSearchSheet({
      recentSearchesKey: KEY,
      clip: null,
      initialQuery: '',
      runImmediately: false,
      activeQuery: '',
      onOpenResultFeed,
      onClearSearch,
      ...inputs,
    });
  });
  return { onOpenResultFeed, onClearSearch, closed };
}

async function storedRecent(): Promise<string[] | null> {
  return (await Preferences.instance()).getStringList(KEY);
}

async function storeRecent(list: string[]): Promise<void> {
  await (await Preferences.instance()).setStringList(KEY, list);
}

function field() {
  return screen.getByTestId('vibeSearch.field');
}

function typeQuery(text: string) {
  fireEvent.changeText(field(), text);
}

function submitTyped() {
  fireEvent.press(screen.getByTestId('vibeSearch.submit'));
}

function resultIds(): string[] {
  // The query form gives an empty list when nothing is shown, where the get form would throw, so
  // tests can assert that there are no results. The ids come back in display order.
  return screen.queryAllByTestId(/^vibeSearch\.result\./).map((n) => String(n.props.testID).replace('vibeSearch.result.', ''));
}

function entries(section: string): string[] {
  return screen.queryAllByTestId(`vibeSearch.${section}.entry`).map((n) => String(n.props.accessibilityLabel));
}

describe('the search sheet', () => {
  test('from the active-search pill: the field holds the search, in suggestions mode with its "Search videos" row', async () => {
    await openSheet({ activeQuery: '  kitenge ' });
    expect(field()).toHaveProp('value', 'kitenge');
    expect(screen.getByTestId('vibeSearch.typed')).toHaveProp('accessibilityLabel', 'kitenge, Search videos');
    expect(screen.getByTestId('vibeSearch.suggestions')).toBeOnTheScreen();
    // Waiting for the popular searches lets the sheet finish its opening work, so the empty
    // request log below means that a prefilled field does not search by itself.
    await waitFor(() => expect(entries('popular').length).toBeGreaterThan(0));
    expect(h.calls('GET /vibes/feed/')).toEqual([]);
  });

  test('from a hashtag: its results show without a tap, and it is the newest recent search', async () => {
    await storeRecent(['denim']);
    // The watch has to be in place before the sheet opens, because with runImmediately the search
    // and its report start during opening.
    const intents = watchCalls(h.test.repository, 'trackSearchIntent');
    await openSheet({ initialQuery: 'kitenge', runImmediately: true });
    await waitFor(() => expect(resultIds().length).toBeGreaterThan(0));
    expect(h.calls('GET /vibes/feed/')).toEqual(['GET /vibes/feed/?offset=0&page_size=24&search=kitenge']);
    expect(await storedRecent()).toEqual(['kitenge', 'denim']);
    // The intent report swallows its failure: wait on the call itself.
    await waitFor(() => expect(intents.count).toBe(1));
    await intents.settled();
    expect(h.requests('POST /recommendations/search/').map((r) => r.body)).toEqual([{ query: 'kitenge', source: 'vibes_search' }]);
  });

  test('recent searches: a case-only repeat leaves one entry in the new form first; a ninth drops the oldest', async () => {
    // Eight entries is a full list, so the next new text has to push one out.
    await storeRecent(['boots', 'Denim', 'ankara', 'linen', 'kikoi', 'kanga', 'lbd', 'blazer']);
    await openSheet();
    await waitFor(() => expect(entries('recent')).toHaveLength(8));
    typeQuery('  denim ');
    submitTyped();
    // The wait ends when the search indicator is gone, whether or not the words match a clip.
    await waitFor(() => expect(screen.queryByTestId('vibeSearch.searching')).toBeNull());
    // The text is trimmed, then takes the place of "Denim": the old entry goes, the new form moves
    // to the front, and the list still holds eight.
    expect(await storedRecent()).toEqual(['denim', 'boots', 'ankara', 'linen', 'kikoi', 'kanga', 'lbd', 'blazer']);

    typeQuery('sneakers');
    submitTyped();
    await waitFor(() => expect(screen.queryByTestId('vibeSearch.searching')).toBeNull());
    // "sneakers" matches no entry, so it makes nine and the last one, "blazer", falls out.
    expect(await storedRecent()).toEqual(['sneakers', 'denim', 'boots', 'ankara', 'linen', 'kikoi', 'kanga', 'lbd']);
  });

  test('changing only the case of the submitted text goes back to suggestions; typing it again does not bring the results back', async () => {
    await openSheet();
    typeQuery('kitenge');
    submitTyped();
    await waitFor(() => expect(resultIds().length).toBeGreaterThan(0));
    // Results belong to the exact text that was submitted. Case counts here, although the recent
    // list treats the two forms as equal.
    typeQuery('Kitenge');
    expect(resultIds()).toEqual([]);
    expect(screen.getByTestId('vibeSearch.suggestions')).toBeOnTheScreen();
    // The results were dropped at the first change, not hidden, so the old text needs a new submit
    // to show them again.
    typeQuery('kitenge');
    expect(resultIds()).toEqual([]);
    expect(screen.getByTestId('vibeSearch.typed')).toBeOnTheScreen();
  });

  test.each([
    ['the active search in another case', 'KITENGE', true],
    ['any other text', 'kitenge dress', false],
  ])('clearing the field holding %s', async (_name, typed, clearsFeed) => {
    const { onClearSearch } = await openSheet({ activeQuery: 'Kitenge' });
    typeQuery(typed);
    fireEvent.press(screen.getByTestId('vibeSearch.clear'));
    expect(field()).toHaveProp('value', '');
    // The typed text is compared with the active search ignoring case: "KITENGE" equals "Kitenge"
    // and ends the feed's search, while "kitenge dress" was never applied to the feed, so clearing
    // it just empties the field.
    expect(onClearSearch).toHaveBeenCalledTimes(clearsFeed ? 1 : 0);
    expect(screen.getByTestId('vibeSearch.sheet')).toBeOnTheScreen();
  });

  test('a search without clips shows "No videos found" with the query', async () => {
    await openSheet();
    typeQuery('zebra sequins');
    submitTyped();
    const empty = await screen.findByTestId('vibeSearch.empty');
    expect(within(empty).getByText('No videos found')).toBeOnTheScreen();
    expect(within(empty).getByText('zebra sequins')).toBeOnTheScreen();
  });

  test('a picked result closes the sheet and hands the whole page to the feed', async () => {
    const { onOpenResultFeed, closed } = await openSheet();
    typeQuery('mtumba');
    submitTyped();
    // At least two results are needed because the second one is picked, which a sheet that handed
    // over the first clip by default would not pass.
    await waitFor(() => expect(resultIds().length).toBeGreaterThan(1));
    // Read before the press, because the results go away with the sheet.
    const ids = resultIds();
    fireEvent.press(screen.getByTestId(`vibeSearch.result.${ids[1]}`));
    await closed;
    expect(onOpenResultFeed).toHaveBeenCalledTimes(1);
    const [query, page, clip] = onOpenResultFeed.mock.calls[0] as [string, VibeFeedPage, VibeClip];
    expect(query).toBe('mtumba');
    // The page reaches the feed complete and in the order shown, with the picked clip passed
    // beside it, so the feed can find its place in the list.
    expect(page.clips.map((c) => c.id)).toEqual(ids);
    expect(clip.id).toBe(ids[1]);
    expect(screen.queryByTestId('vibeSearch.sheet')).toBeNull();
  });

  test('a failed search shows its sentence and "Retry" runs it again', async () => {
    await openSheet();
    // Registered before the submit so that it catches the search request. It applies to one
    // request, which is why the retry below gets real results.
    h.market.failNext({ method: 'GET', path: '/vibes/feed/', destroy: true });
    typeQuery('boots');
    submitTyped();
    const failed = await screen.findByTestId('vibeSearch.error');
    expect(within(failed).getByText('Please check your connection and try again.')).toBeOnTheScreen();
    fireEvent.press(within(failed).getByText('Retry'));
    await waitFor(() => expect(resultIds().length).toBeGreaterThan(0));
  });

  test('an answer that lands after the shopper changed the query is dropped', async () => {
    await openSheet();
    // Observed, not replaced: the request still goes to the marketplace.
    const searches = jest.spyOn(h.test.holders.vibe, 'fetchSearchResults');
    // With a delay and no status this rule slows the answer down without failing it, which leaves
    // 300 ms to change the text while the request is on its way.
    h.market.failNext({ method: 'GET', path: '/vibes/feed/', delayMs: 300 });
    typeQuery('boots');
    submitTyped();
    expect(await screen.findByTestId('vibeSearch.searching')).toBeOnTheScreen();
    typeQuery('boot');
    await act(async () => {
      // This is the same promise the sheet received, so once act returns the late answer has been
      // delivered.
      await searches.mock.results[0].value;
    });
    // Shows that the late answer did carry clips; without this, the empty result list below could
    // just mean that nothing was found.
    expect((await searches.mock.results[0].value).clips.length).toBeGreaterThan(0);
    expect(resultIds()).toEqual([]);
    expect(screen.getByTestId('vibeSearch.typed')).toHaveProp('accessibilityLabel', 'boot, Search videos');
  });

  test('with a clip on screen "From this vibe" shows; without one, and with no recent or popular searches, only the typed row', async () => {
    const clip = await h.test.repository.fetchVibeClip('1');
    const first = await openSheet({ clip });
    await waitFor(() => expect(entries('clip').length).toBeGreaterThan(0));
    // The sheet shows the helper's texts unchanged and in the same order, so the cases tested
    // above hold for this section too.
    expect(entries('clip')).toEqual(_currentSuggestions(clip));
    act(() => fireEvent.press(screen.getByTestId('vibeSearch.back')));
    // The first sheet must be gone before the second opens, or its sections would still be found
    // by the queries below.
    await first.closed;

    h.market.failNext({ method: 'GET', path: '/recommendations/search/suggestions/', status: 500 });
    await openSheet();
    // One call came from the first sheet and one from the second. Waiting for both makes sure the
    // failing request was sent before the sections are checked.
    await waitFor(() => expect(h.calls('GET /recommendations/search/suggestions/')).toHaveLength(2));
    typeQuery('linen');
    expect(screen.queryByTestId('vibeSearch.section.clip')).toBeNull();
    expect(screen.queryByTestId('vibeSearch.section.popular')).toBeNull();
    // Nothing was submitted in this test, so no recent search was stored and this section has no
    // entries to show.
    expect(screen.queryByTestId('vibeSearch.section.recent')).toBeNull();
    expect(screen.getByTestId('vibeSearch.typed')).toBeOnTheScreen();
  });
});
