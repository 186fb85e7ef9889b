/*
 * Renders the visual search results screen from server-shaped JSON and checks what a shopper sees
 * and can tap. Match objects are built as plain data, put through the real JSON decoding and model
 * parsing, then rendered inside the shared screen harness, so parsing and display are exercised
 * together. The two callbacks are module-level mocks shared between tests, so their call counts
 * have to be cleared before each one.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { decodeJson } from '../../../src/models/json_value';
import { VisualSearchResult } from '../../../src/models/visual_search_result';
import { VisualSearchResults } from '../../../src/screens/visual_search/visual_search_results';
import { setUpScreenHarness } from '../products/screen_harness';

const h = setUpScreenHarness();

/**
 * The confident flag sets both is_confident_match and the score, 82 or 48, so the two agree by
 * default. extra is spread last, so a key given there replaces the default of the same name.
 */
function match(id: string, confident: boolean, extra: Record<string, unknown> = {}) {
  return {
    product: { id, name: `Piece ${id}`, price: 1500, stock_quantity: 3, is_available: true },
    match_score: confident ? 82 : 48,
    match_explanations: ['Same colour', 'Similar cut', 'Also denim'],
    is_confident_match: confident,
    ...extra,
  };
}

/**
 * Going through a JSON string gives decodeJson text, as it would get from a response body, and
 * drops keys whose value is undefined.
 */
function result(json: Record<string, unknown>): VisualSearchResult {
  return VisualSearchResult.fromJson(decodeJson(JSON.stringify(json)));
}

const actions = { onTryAnotherPhoto: jest.fn(), onOrdinarySearch: jest.fn() };

function renderResults(json: Record<string, unknown>) {
  return h.render(<VisualSearchResults result={result(json)} {...actions} />);
}

// Without this reset, the second row of the no-match table would see two calls where it expects
// one.
beforeEach(() => {
  actions.onTryAnotherPhoto.mockReset();
  actions.onOrdinarySearch.mockReset();
});

describe('close matches', () => {
  test.each([
    [1, '1 close available match'],
    [2, '2 close available matches'],
  ])('%i gives "%s"', (n, title) => {
    renderResults({ products: Array.from({ length: n }, (_, i) => match(`c${i}`, true)) });
    expect(screen.getByTestId('visualSearch.results.title')).toHaveTextContent(title);
    // Counting inside the grid keeps matches shown elsewhere on the screen out of the total; n = 2
    // yields cards c0 and c1.
    expect(within(screen.getByTestId('visual-search-results-grid')).getAllByTestId(/^visualSearch\.match\./)).toHaveLength(n);
    expect(screen.queryByTestId('visualSearch.results.noMatch')).toBeNull();
  });

  test('with the low-confidence flag the notice shows above them; the card shows its score and explanations', () => {
    renderResults({ low_confidence: true, products: [match('c1', true)] });
    const order = screen.toJSON();
    const text = JSON.stringify(order);
    // The serialised tree keeps render order, so a smaller index means the text comes earlier on
    // the screen.
    expect(text.indexOf('The photo was hard to read')).toBeLessThan(text.indexOf('1 close available match'));
    const card = screen.getByTestId('visualSearch.match.c1');
    expect(card).toHaveTextContent(/82% match/);
    expect(card).toHaveTextContent(/Same colour • Similar cut • Also denim/);
  });

  test('a tap on the card opens that product', () => {
    const { routeNames } = renderResults({ products: [match('c1', true)] });
    fireEvent.press(within(screen.getByTestId('visualSearch.match.c1')).getByLabelText('Piece c1'));
    expect(routeNames().at(-1)).toBe('/product-details');
  });
});

describe('no close match', () => {
  test.each([
    ['the server sent none', {}, 'We did not find a strong enough match in live inventory. Broader options are separated below.'],
    ['the server has its own', { no_match_message: '  Nothing like it today.  ' }, 'Nothing like it today.'],
  ])('when %s, the panel says so and offers both ways on', (_, extra, message) => {
    renderResults({ products: [], ...extra });
    const panel = screen.getByTestId('visualSearch.results.noMatch');
    // The \s* accepts any whitespace between title and message. Only full stops are escaped, so a
    // new row containing other regex characters needs more escaping here.
    expect(panel).toHaveTextContent(new RegExp(`No close available match yet\\s*${message.replace(/[.]/g, '\\.')}`));
    fireEvent.press(within(panel).getByTestId('visualSearch.results.tryAnother'));
    fireEvent.press(within(panel).getByTestId('visualSearch.results.ordinarySearch'));
    expect(actions.onTryAnotherPhoto).toHaveBeenCalledTimes(1);
    expect(actions.onOrdinarySearch).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('visual-search-looser-matches')).toBeNull();
  });
});

describe('looser matches', () => {
  test.each([
    [1, '1 broader available option · tap to view'],
    [3, '3 broader available options · tap to view'],
  ])('%i: "%s", folded until tapped, with the floor (0 when missing)', (m, subtitle) => {
    // Non-confident matches alone fill this section, and the payload carries no floor, which is
    // why the expanded text reads 0%.
    renderResults({ products: Array.from({ length: m }, (_, i) => match(`o${i}`, false)) });
    const section = screen.getByTestId('visual-search-looser-matches');
    expect(section).toHaveTextContent(new RegExp(subtitle));
    // While folded, the grid is absent from the tree rather than hidden, so the query returns null
    // until the toggle is pressed.
    expect(screen.queryByTestId('visual-search-looser-results-grid')).toBeNull();
    fireEvent.press(screen.getByTestId('visualSearch.results.looser.toggle'));
    expect(section).toHaveTextContent(/scored below the 0% close-match level\./);
    expect(within(screen.getByTestId('visual-search-looser-results-grid')).getAllByTestId(/^visualSearch\.match\./)).toHaveLength(m);
  });
});

describe('style summary', () => {
  test('an empty summary reads "Fashion style from your photo"; expanded without attributes, no chips', () => {
    renderResults({ interpreted_style: { summary: '  ' } });
    const summary = screen.getByTestId('interpreted-style-summary');
    // The anchors rule out other text while folded, leaving room for a single character on either
    // side.
    expect(summary).toHaveTextContent(/^.?Fashion style from your photo.?$/);
    fireEvent.press(summary);
    expect(summary).toHaveTextContent(/What we understood/);
    expect(screen.queryAllByTestId(/^visualSearch\.results\.attribute\.\d+$/)).toHaveLength(0);
  });

  test('expanded, the attributes show as chips in their order, dashes as blanks; a second tap folds it', () => {
    renderResults({ interpreted_style: { summary: 'Blue denim jacket', colors: ['blue'], materials: ['denim'], style_tags: ['street-wear'] } });
    const summary = screen.getByTestId('interpreted-style-summary');
    fireEvent.press(summary);
    const chips = screen.getAllByTestId(/^visualSearch\.results\.attribute\.\d+$/);
    // getByText throws unless exactly one text in the chip has a word character. The expected
    // order is colours, materials, then style tags, with "street-wear" shown as "street wear".
    expect(chips.map((chip) => within(chip).getByText(/\w/).props.children)).toEqual(['blue', 'denim', 'street wear']);
    fireEvent.press(summary);
    expect(summary).not.toHaveTextContent(/What we understood/);
  });
});
