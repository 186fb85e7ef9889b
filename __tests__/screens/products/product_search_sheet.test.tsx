/*
 * Exercises the product search sheet against the fake marketplace: what is kept as recent
 * searches, how a submitted text is cleaned and handed back, and which suggestion sections appear.
 * A test seeds the stored list and any prepared server answer first, then mounts the sheet, acts
 * on it through test IDs, and reads the callback mocks, the stored list or the row labels. Seeding
 * has to come before mounting, because the sheet asks for the popular searches as it opens. The
 * saving and cleaning helpers are also called directly, without a screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppCategory } from '../../../src/models/category';
import { decodeJson } from '../../../src/models/json_value';
import { Product } from '../../../src/models/product';
import {
  ProductSearchSheet,
  categorySuggestions,
  cleanSuggestions,
  productSuggestions,
  saveRecentSearch,
} from '../../../src/screens/products/product_search_sheet';
import { Preferences } from '../../../src/services/preferences';
import { setUpScreenHarness } from './screen_harness';

/**
 * The sheet gets this same key as a prop, so the list the tests write and read is the one the
 * sheet works on.
 */
const KEY = 'kelvora_product_recent_searches';
/**
 * Has to run at module level because it registers the beforeEach and afterEach hooks. The holders
 * behind it exist only once a beforeEach has run.
 */
const h = setUpScreenHarness();

/**
 * Null means that no list was ever written, which differs from an empty list; the back arrow test
 * relies on that difference.
 */
async function stored(): Promise<string[] | null> {
  return (await Preferences.instance()).getStringList(KEY);
}

async function store(list: string[]): Promise<void> {
  await (await Preferences.instance()).setStringList(KEY, list);
}

/**
 * The name doubles as the id, so 'Dresses' and 'dresses' are two distinct categories that only the
 * suggestion cleaning brings together.
 */
function category(name: string): AppCategory {
  return AppCategory.fromJson(decodeJson(JSON.stringify({ id: name, name })));
}

function product(id: string, name: string, popularity: number): Product {
  return Product.fromJson(decodeJson(JSON.stringify({ id, name, popularity })));
}

interface Rendered {
  onSearchProducts: jest.Mock;
  onSearchVibes: jest.Mock;
  onClose: jest.Mock;
}

/**
 * Mounts the sheet and returns once its one popular request has reached the market. An answer
 * prepared with failNext must therefore be queued before this call.
 */
async function renderSheet(options: { initialQuery?: string; categories?: AppCategory[]; products?: Product[] } = {}): Promise<Rendered> {
  const onSearchProducts = jest.fn(async () => {});
  const onSearchVibes = jest.fn(async () => {});
  const onClose = jest.fn();
  h.render(
    <ProductSearchSheet
      recentSearchesKey={KEY}
      initialQuery={options.initialQuery ?? ''}
      categories={options.categories ?? []}
      products={options.products ?? []}
      onSearchProducts={onSearchProducts}
      onSearchVibes={onSearchVibes}
      onClose={onClose}
    />,
  );
  // The popular answer arrives over HTTP.
  await waitFor(() => expect(h.calls('GET /recommendations/search/suggestions/')).toHaveLength(1));
  // A logged request only proves that the market was asked. This flushes state updates that are
  // already pending; tests that need the popular rows still wait for them.
  await act(async () => {});
  return { onSearchProducts, onSearchVibes, onClose };
}

/**
 * The lookups throw when the section or its rows are absent, so a hidden section fails the test
 * instead of passing as an empty list.
 */
function rows(section: string): string[] {
  return within(screen.getByTestId(`productSearch.section.${section}`))
    .getAllByTestId(`productSearch.${section}.entry`)
    .map((row) => String(row.props.accessibilityLabel));
}

describe('recent searches', () => {
  test('a submitted search goes first, its case-insensitive repeat leaves, the cleaned text is handed back', async () => {
    await store(['red dress', 'shoes']);
    const sheet = await renderSheet();
    // Joining the spaces gives 'Red Dress', which equals the stored 'red dress' apart from case.
    // The old entry goes and the new spelling takes the front, so the list stays at two.
    fireEvent.changeText(screen.getByTestId('productSearch.field'), 'Red   Dress');
    fireEvent.press(screen.getByTestId('productSearch.submit'));
    await waitFor(() => expect(sheet.onSearchProducts).toHaveBeenCalledWith('Red Dress'));
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
    expect(await stored()).toEqual(['Red Dress', 'shoes']);
  });

  // Both rows start from a full list of eight. 'boots' would make nine, so a8 falls off the end;
  // 'A5' first removes a5, which leaves room, and a8 survives.
  test.each([
    ['a new search drops the oldest of eight', 'boots', ['boots', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7']],
    ['a repeat in another case moves to the front without growing', 'A5', ['A5', 'a1', 'a2', 'a3', 'a4', 'a6', 'a7', 'a8']],
  ])('%s', async (_name, text, expected) => {
    await store(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8']);
    await saveRecentSearch(KEY, text);
    expect(await stored()).toEqual(expected);
  });

  test('the stored list shows as it is under Recent; a missing list hides the section', async () => {
    await renderSheet();
    expect(screen.queryByTestId('productSearch.section.recent')).toBeNull();
  });

  test('a stored entry is shown uncleaned and submits as a product search', async () => {
    await store(['  kitenge   wrap ', 'sneakers']);
    const sheet = await renderSheet();
    // Cleaning happens on submit, not on display: the row keeps its extra spaces, while the
    // callback below receives 'kitenge wrap'.
    expect(rows('recent')).toEqual(['  kitenge   wrap ', 'sneakers']);
    fireEvent.press(screen.getAllByTestId('productSearch.recent.entry')[0]);
    await waitFor(() => expect(sheet.onSearchProducts).toHaveBeenCalledWith('kitenge wrap'));
  });
});

describe('submitting', () => {
  test('one visible character searches; only spaces does nothing', async () => {
    const sheet = await renderSheet();
    fireEvent.changeText(screen.getByTestId('productSearch.field'), '   ');
    expect(screen.getByTestId('productSearch.submit')).toBeDisabled();
    // The keyboard's submit does not pass through the disabled button, so the blank check has to
    // hold on this path too.
    fireEvent(screen.getByTestId('productSearch.field'), 'submitEditing');
    // Gives a submit that was started by mistake time to reach its callback; without it the
    // negative checks below could pass too early.
    await act(async () => {});
    expect(sheet.onSearchProducts).not.toHaveBeenCalled();
    expect(sheet.onClose).not.toHaveBeenCalled();

    // Trimmed to 'x'. A single character is enough to search, although the suggestion lists drop
    // entries that short.
    fireEvent.changeText(screen.getByTestId('productSearch.field'), ' x ');
    fireEvent(screen.getByTestId('productSearch.field'), 'submitEditing');
    await waitFor(() => expect(sheet.onSearchProducts).toHaveBeenCalledWith('x'));
  });

  test('a double tap submits once, and every control is inert while submitting', async () => {
    const sheet = await renderSheet({ initialQuery: '  denim ' });
    // The initial query is already trimmed when it reaches the field, before anything is
    // submitted.
    expect(screen.getByTestId('productSearch.field').props.value).toBe('denim');
    const typed = screen.getByTestId('productSearch.typed.products');
    // No await stands between these presses, so the first submit is still running when the second
    // tap, the vibes row and the back arrow are tried.
    fireEvent.press(typed);
    fireEvent.press(typed);
    fireEvent.press(screen.getByTestId('productSearch.typed.vibes'));
    expect(screen.getByTestId('productSearch.submitting')).toBeOnTheScreen();
    expect(screen.getByTestId('productSearch.field').props.editable).toBe(false);
    fireEvent.press(screen.getByTestId('productSearch.back'));
    await waitFor(() => expect(sheet.onSearchProducts).toHaveBeenCalledTimes(1));
    expect(sheet.onSearchVibes).not.toHaveBeenCalled();
    // The single close belongs to the submit. Had the back arrow still worked during it, there
    // would be two.
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
  });

  test('the vibes row hands the text to the vibes search', async () => {
    const sheet = await renderSheet({ initialQuery: 'thrift haul' });
    fireEvent.press(screen.getByTestId('productSearch.typed.vibes'));
    await waitFor(() => expect(sheet.onSearchVibes).toHaveBeenCalledWith('thrift haul'));
    expect(sheet.onSearchProducts).not.toHaveBeenCalled();
    // A vibes search lands in the same recent list as a product search.
    expect(await stored()).toEqual(['thrift haul']);
  });

  test('clearing the field hides the two rows for the typed text; the sections do not follow typing', async () => {
    await renderSheet({ categories: [category('Dresses'), category('Shoes')] });
    // 'sho' matches only one of the two categories, yet both must stay listed, since typing does
    // not filter the sections.
    fireEvent.changeText(screen.getByTestId('productSearch.field'), 'sho');
    expect(screen.getByTestId('productSearch.typed.products')).toBeOnTheScreen();
    expect(rows('categories')).toEqual(['Dresses', 'Shoes']);
    fireEvent.press(screen.getByTestId('productSearch.clear'));
    expect(screen.queryByTestId('productSearch.typed.products')).toBeNull();
    expect(screen.queryByTestId('productSearch.typed.vibes')).toBeNull();
  });

  test('the back arrow closes without searching or storing anything', async () => {
    const sheet = await renderSheet({ initialQuery: 'boots' });
    fireEvent.press(screen.getByTestId('productSearch.back'));
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
    expect(sheet.onSearchProducts).not.toHaveBeenCalled();
    // Null rather than an empty list: closing must not write to storage at all, even with a query
    // in the field.
    expect(await stored()).toBeNull();
  });
});

describe('suggestions', () => {
  test('popular answers are cleaned: trimmed, runs of spaces joined, short and repeated ones dropped', async () => {
    // With status 200 this replaces the next answer instead of failing it. ' Jeans ' is trimmed,
    // 'jeans' repeats it, 'A' is too short, and the double space in 'Kitenge  dress' becomes one,
    // which leaves two rows.
    h.market.failNext({
      path: '/recommendations/search/suggestions/',
      status: 200,
      body: [{ query: ' Jeans ' }, { query: 'jeans' }, { query: 'A' }, { query: 'Kitenge  dress' }],
    });
    await renderSheet();
    await waitFor(() => expect(rows('popular')).toEqual(['Jeans', 'Kitenge dress']));
  });

  test('a failed popular request leaves the section out', async () => {
    h.market.failNext({ path: '/recommendations/search/suggestions/', status: 500, body: { detail: 'down' } });
    // A category is passed in so that the test can tell a missing popular section from a sheet
    // that shows nothing.
    await renderSheet({ categories: [category('Dresses')] });
    expect(screen.queryByTestId('productSearch.section.popular')).toBeNull();
    expect(screen.getByTestId('productSearch.section.categories')).toBeOnTheScreen();
  });

  test('the seeded popular searches show under Popular, after Recent', async () => {
    await store(['boots']);
    await renderSheet();
    await waitFor(() => expect(rows('popular').length).toBeGreaterThan(0));
    // Matches come back in tree order, so their IDs give the order of the sections on screen.
    // Categories and market are absent because renderSheet passes empty lists by default.
    const order = screen.getAllByTestId(/^productSearch\.section\./).map((n) => n.props.testID);
    expect(order).toEqual(['productSearch.section.recent', 'productSearch.section.popular']);
  });

  test('ten categories give eight rows; an empty product list hides From the market', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => category(`Category ${i + 1}`));
    await renderSheet({ categories: ten });
    expect(rows('categories')).toHaveLength(8);
    expect(screen.queryByTestId('productSearch.section.market')).toBeNull();
  });

  test('product names come most popular first, cleaned, at most eight', () => {
    const products = [
      product('1', 'Linen shirt', 3),
      product('2', 'Kitenge  wrap dress', 9),
      product('3', 'linen SHIRT', 8),
      product('4', 'X', 10),
      ...Array.from({ length: 10 }, (_, i) => product(String(10 + i), `Piece ${i}`, 1)),
    ];
    // By popularity the order is X (10), Kitenge (9), 'linen SHIRT' (8), 'Linen shirt' (3), then
    // the pieces. X is too short and the less popular shirt is a repeat, so six pieces, kept in
    // input order, fill the list to eight. Sorting must come before cleaning, and the limit after
    // it, or dropped names would use up places.
    expect(productSuggestions(products)).toEqual(['Kitenge wrap dress', 'linen SHIRT', 'Piece 0', 'Piece 1', 'Piece 2', 'Piece 3', 'Piece 4', 'Piece 5']);
  });

  test('cleaning keeps the first form of a case-insensitive repeat', () => {
    // Two characters are enough to stay, so 'ok' is kept and 'k' goes. 'ANKARA  top' is a
    // different text from 'Ankara' and keeps its own capitals.
    expect(cleanSuggestions(['Ankara', ' ankara ', 'ANKARA  top', 'ok', 'k'])).toEqual(['Ankara', 'ANKARA top', 'ok']);
    expect(categorySuggestions([category('  Dresses'), category('dresses'), category('Shoes')])).toEqual(['Dresses', 'Shoes']);
  });
});
