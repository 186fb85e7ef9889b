/*
 * Runs the home screen with real holders against a fake shop that records requests and can be told
 * how to answer the next one. Most tests queue any special answers, load the product holder,
 * render, then press things and read the result from tiles, the navigation state or the request
 * log. That order matters: a special answer has to be queued before the request it is meant for,
 * and tiles are often read right after rendering. The fake shop, the holders and the navigation
 * state are shared by the helpers below, so the holders are rebuilt and pending work is drained
 * around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { RefreshControl } from 'react-native';

import { AppNavigator, navigationRef, type AppRouteParams } from '../../../src/base/navigation';
import { HOME_PAYLOAD_CACHE_KEY } from '../../../src/repositories/marketplace_repository';
import { marketFeedProducts, takeHomeSourceLists, type HomeMarketMode } from '../../../src/screens/home/home_feed_layout';
import { HomeScreen } from '../../../src/screens/home/home_screen';
import { Preferences } from '../../../src/services/preferences';
import { setFashionImageStore } from '../../../src/widgets/fashion_image';
import { hideSnackBar, SnackBarHost } from '../../../src/widgets/ui/snack_bar_host';
import { createTestHolders, renderWithProviders, type TestHolders } from '../../../test_support/render_with_providers';
import { watchCalls } from '../../../test_support/started_calls';
import { homeProductJson } from './home_fixtures';
import { fakeMarketplaceForFile } from '../../../test_support/market_harness';

const market = fakeMarketplaceForFile();
/**
 * Replaced before each test, so helpers must read it when called and not keep a copy.
 */
let t: TestHolders;

beforeAll(async () => {
  // The on-disk image cache is native; pictures draw straight from their address here.
  setFashionImageStore({ peek: (url) => url, resolve: async (url) => url, warm: async () => {}, discard: async () => {} });
});
afterAll(() => {
  setFashionImageStore(null);
});
beforeEach(async () => {
  t = createTestHolders({ apiBase: market.apiBase });
});
afterEach(async () => {
  // Reports and loads still in flight land before the shop is reset for the next test.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 150));
  });
  // The snack bar's own 4 s timer would outlive the test.
  act(() => hideSnackBar());
  // Comes last, after pending loads have landed and the snack bar is gone, so that nothing still
  // running uses disposed holders.
  t.dispose();
});

const API = '/api/v1';

/**
 * The snack bar host is mounted beside the screen because messages are drawn there and not by the
 * screen itself.
 */
function renderHome(onOpenTab: (index: number) => void = () => {}) {
  return renderWithProviders(
    <>
      <HomeScreen onOpenTab={onOpenTab} />
      <SnackBarHost />
    </>,
    { holders: t.holders },
  );
}

/**
 * Matches a tile's root only. Its parts have a further dot, as in 'home.feed.tile.x.open', and
 * would otherwise be counted as tiles.
 */
const TILE = /^home\.feed\.tile\.[^.]+$/;

function tileIds(): string[] {
  return screen.queryAllByTestId(TILE).map((el) => String(el.props.testID).slice('home.feed.tile.'.length));
}

/**
 * Gives the params of the uppermost route. With no routes the index is -1 and the result is
 * undefined, in spite of the return type.
 */
function topRoute(): AppRouteParams {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes[routes.length - 1]?.params as AppRouteParams;
}

/**
 * Reads what was really sent from the shop's request log, in sending order. Ids are turned into
 * strings so they compare with the models' ids.
 */
function impressionReports(): { source: string; ids: string[] }[] {
  return market.requests
    .filter((r) => r.method === 'POST' && r.apiPath === '/recommendations/impressions/')
    .map((r) => {
      const body = r.body as { source: string; product_ids: string[] };
      return { source: body.source, ids: body.product_ids.map(String) };
    });
}

/** The sorted ids of the first 24 of the feed, as the feed rules give it for the holders' state. */
function expectedFeedHead(mode: HomeMarketMode): string[] {
  const p = t.holders.product;
  // The followed sellers' products come from the seller holder; the other seven lists belong to
  // the product holder.
  const sources = takeHomeSourceLists({
    featured: p.featuredProducts,
    becauseYouViewed: p.becauseYouViewedProducts,
    similarToWishlist: p.similarToWishlistProducts,
    freshInYourStyle: p.freshInYourStyleProducts,
    following: t.holders.seller.followingProducts,
    latest: p.latestProducts,
    newItems: p.newProducts,
    mtumba: p.mtumbaProducts,
  });
  // The category is null, so this helper fits only while no category is selected on the screen.
  const feed = marketFeedProducts(sources, p.products, mode, null);
  // Every tile on the page is one of the feed's.
  expect(tileIds().sort()).toEqual(feed.slice(0, 48).map((x) => x.id).sort());
  // The cut to 24 must come before the sort; sorting first would choose a different 24. The sent
  // ids are compared in sorted form, so this checks which products were reported and not their
  // order.
  return feed.slice(0, 24).map((x) => x.id).sort();
}

/** Lets the holders' requests and the effects after them run. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('home feed against the shop', () => {
  test('banners, categories and tiles; the mode tabs change the tiles; a tile opens the product page', async () => {
    // Loaded before rendering, so the first draw already has content and the checks below need no
    // waiting.
    await t.holders.product.loadInitialData();
    renderHome();

    expect(screen.getByTestId('home.banner.slide.0')).toBeTruthy();
    expect(screen.getByTestId('home.banner.label')).toHaveTextContent('New kitenge drops from Mama Njeri');
    expect(within(screen.getByTestId('home.categories')).getByText('Shop by category')).toBeTruthy();
    const forYou = tileIds();
    expect(forYou.length).toBeGreaterThan(8);
    // A product may be in several home lists, yet must have one tile.
    expect(new Set(forYou).size).toBe(forYou.length);

    fireEvent.press(screen.getByTestId('home.feed.mode.mtumba'));
    const mtumba = tileIds();
    expect(mtumba.length).toBeGreaterThan(0);
    expect(mtumba).not.toEqual(forYou);
    // Looks the products up again in the holder, so the check rests on their data and not on what
    // the tile shows.
    for (const id of mtumba) expect(t.holders.product.productById(id)?.condition).toBe('mtumba');
    expect(screen.getByTestId('home.feed.mode.mtumba').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByTestId(`home.feed.tile.${mtumba[0]}.open`));
    expect(topRoute()).toEqual({ name: '/product-details', arguments: mtumba[0] });
  });

  test('filters set for the listing leave the home as it is, and the catalogue load after them leaves its tiles', async () => {
    await t.holders.product.loadInitialData();
    // The profiler calls back on each commit of the tree inside it, which makes a needless
    // re-render visible even when the output stays the same.
    let commits = 0;
    renderWithProviders(
      <Profiler id="home" onRender={() => (commits += 1)}>
        <HomeScreen onOpenTab={() => {}} />
      </Profiler>,
      { holders: t.holders },
    );
    // Effects that run after mounting may still commit; they have to finish before the count is
    // taken.
    await settle();
    const tiles = tileIds();
    const before = commits;
    act(() => {
      t.holders.product.resetFilters();
      t.holders.product.setCategory('Dresses');
    });
    // The home keeps its own selection, so changing the listing's filters must not cause even one
    // commit here.
    expect(commits).toBe(before);

    // This load runs with the Dresses filter set in the holder. The home must neither swap its
    // tiles nor leave the progress bar showing.
    await act(() => t.holders.product.refreshCatalog());
    expect(tileIds()).toEqual(tiles);
    expect(screen.queryByTestId('home.feed.progress')).toBeNull();
  });

  test('impressions: each home list and the first 24 of the feed, once per set; a new mode reports its feed', async () => {
    await t.holders.product.loadInitialData();
    renderHome();
    // Reports go out from effects after rendering, so the log is read only after a pause.
    await settle();

    const reports = impressionReports();
    const sources = reports.map((r) => r.source);
    expect(sources).toContain('home:picked_for_you');
    expect(sources).toContain('home:latest_products');
    expect(sources).toContain('home:mtumba_products');
    // Lists the guest has nothing in are not reported.
    expect(sources).not.toContain('home:following_drops');
    const feedReports = reports.filter((r) => r.source === 'home:market_feed');
    expect(feedReports).toHaveLength(1);
    expect(feedReports[0].ids).toEqual(expectedFeedHead('forYou'));
    expect(feedReports[0].ids).toHaveLength(24);

    // A re-render with the same lists sends nothing again.
    const before = impressionReports().length;
    // Pressing the mode that is already selected leaves the set of products as it was.
    fireEvent.press(screen.getByTestId('home.feed.mode.forYou'));
    await settle();
    expect(impressionReports()).toHaveLength(before);

    fireEvent.press(screen.getByTestId('home.feed.mode.newItems'));
    await settle();
    const newFeed = impressionReports().filter((r) => r.source === 'home:market_feed');
    // The log keeps growing, so the first entry is still the For You report and the second belongs
    // to the new mode.
    expect(newFeed).toHaveLength(2);
    expect(newFeed[1].ids).toEqual(expectedFeedHead('newItems'));
    expect(newFeed[1].ids).not.toEqual(newFeed[0].ids);
  });

  test('the saved home shows before the network answers', async () => {
    // Has the shape of a home response, since that is what the cache stores as text.
    const saved = {
      banners: [{ id: 9, title: 'Saved banner', subtitle: '', image_url: '', target_url: '' }],
      categories: [{ id: 1, name: 'Dresses', slug: 'dresses' }],
      latest_products: [homeProductJson({ id: 'saved-1', name: 'Saved dress' }), homeProductJson({ id: 'saved-2' })],
    };
    const prefs = await Preferences.instance();
    await prefs.setString(HOME_PAYLOAD_CACHE_KEY, JSON.stringify(saved));
    // A new start of the app reads it back from the device.
    Preferences.resetForTesting();
    // The request gets no answer, so tiles can only come from the saved copy.
    market.failNext({ method: 'GET', path: `${API}/home/`, hang: true });

    renderHome();
    await act(async () => {
      // Not awaited: the load waits for a request that hangs, and awaiting it would stall the
      // test. The short pause gives the saved copy time to be read.
      void t.holders.product.loadInitialData();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await waitFor(() => expect(tileIds()).toEqual(['saved-1', 'saved-2']));
    expect(screen.getByTestId('home.banner.label')).toHaveTextContent('Saved banner');
    // The request is still out: the thin bar shows above the feed.
    expect(screen.getByTestId('home.feed.progress')).toBeTruthy();
  });

  test('with no products at all: "Try again" loads the catalogue again', async () => {
    market.failNext({ path: `${API}/home/`, status: 503, body: {} });
    // The catalogue has to fail as well, or it would fill the feed when the home request fails.
    // The prefix setting lets the rule match paths that go on after this one.
    market.failNext({ path: `${API}/products/`, prefix: true, status: 503, body: {} });
    await t.holders.product.loadInitialData();
    renderHome();

    expect(screen.getByText('Fresh drops are taking longer than expected')).toBeTruthy();
    expect(screen.queryByTestId('home.categories')).toBeNull();
    // Without categories the header strip keeps its own names.
    expect(screen.getByTestId('home.header.strip.Women')).toBeTruthy();

    // The queued failures were used up by the first load, so this second attempt gets products.
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(tileIds().length).toBeGreaterThan(0));
    expect(screen.queryByTestId('home.feed.unavailable')).toBeNull();
  });

  test('an empty selection shows the filtered panel, and "Show all products" goes back to For You with no category', async () => {
    // The same call can also set a successful answer. With a single product, new by default and in
    // Shoes, both the thrift mode and the Bags category come up empty.
    market.failNext({
      path: `${API}/home/`,
      status: 200,
      body: { categories: [{ id: 1, name: 'Shoes' }, { id: 2, name: 'Bags' }], latest_products: [homeProductJson({ id: 'boot', category: 'Shoes' })] },
    });
    await t.holders.product.loadInitialData();
    renderHome();

    fireEvent.press(screen.getByTestId('home.feed.mode.mtumba'));
    expect(screen.getByText('Nothing to show here yet')).toBeTruthy();
    fireEvent.press(screen.getByText('Show all products'));
    expect(tileIds()).toEqual(['boot']);

    // The test id sits on the category's wrapper, so the press goes to the button inside it.
    fireEvent.press(within(screen.getByTestId('home.categories.item.Bags')).getByRole('button'));
    expect(screen.getByText('No Bags items right now')).toBeTruthy();
    expect(screen.getByText('Try all products, or check this category again later.')).toBeTruthy();
    fireEvent.press(screen.getByText('Show all products'));
    expect(tileIds()).toEqual(['boot']);
    // The button has to clear the category as well as the mode: 'boot' is in Shoes and would stay
    // hidden under Bags.
    expect(screen.getByTestId('home.feed.mode.forYou').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('a failed pull-to-refresh keeps the tiles and says so in a snack bar', async () => {
    await t.holders.product.loadInitialData();
    renderHome();
    const shown = tileIds();

    // Queued only after the first load, so it hits the refresh and not the load that supplied the
    // tiles.
    market.failNext({ path: `${API}/home/`, status: 503, body: {} });
    await act(async () => {
      // Calls the control's handler directly, as the test renderer has no pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    await waitFor(() => expect(screen.getByTestId('snackBar.message')).toHaveTextContent('Could not refresh products. Showing cached items.'));
    expect(tileIds()).toEqual(shown);
  });

  test('a signed-in shopper: the followed sellers\' drops load once by themselves and again on refresh', async () => {
    const tokens = market.issueTokens();
    // Tokens go into the store before the session is loaded, and the session before the screen is
    // drawn, so the home starts out with a known user.
    await t.identityStore.saveTokens(tokens.access, tokens.refresh);
    await t.holders.auth.loadSession();
    expect(t.holders.auth.user).not.toBeNull();
    await t.holders.product.loadInitialData();
    renderHome();
    await settle();
    await settle();
    const dropsLoads = () => market.requests.filter((r) => r.apiPath === '/sellers/following-products/').length;
    await waitFor(() => expect(dropsLoads()).toBe(1));
    // Reaching one load is not enough: a repeat set off by a later render would come after that
    // moment, so the count is checked again after a pause.
    await settle();
    expect(dropsLoads()).toBe(1);

    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    await waitFor(() => expect(dropsLoads()).toBe(2));
  });
});

describe('header', () => {
  test('a banner tap records the click and opens its target; the bag opens the Cart tab', async () => {
    await t.holders.product.loadInitialData();
    const openTab = jest.fn();
    // The watch has to be in place before the tap, or the call would be missed.
    const clicks = watchCalls(t.repository, 'recordBannerClick');
    renderHome(openTab);

    fireEvent.press(screen.getByTestId('home.banner.slide.0'));
    expect(topRoute()).toEqual({ name: '/seller-store', arguments: { sellerId: '1', sellerName: '' } });
    // The holder swallows a failed click report; the call itself shows it.
    expect(clicks.count).toBe(1);
    // The call must finish before the log is read, since the tap does not wait for it.
    await clicks.settled();
    expect(market.requests.filter((r) => r.method === 'POST' && r.apiPath === '/banners/1/click/')).toHaveLength(1);

    // The tap opened a store page above the home, so that is closed before the bag is pressed.
    act(() => void AppNavigator.pop());
    fireEvent.press(screen.getByTestId('home.header.bag'));
    expect(openTab).toHaveBeenCalledWith(3);
  });

  test('search: the trimmed text goes to the listing with a search intent; only spaces send none', async () => {
    const tracked = watchCalls(t.repository, 'trackSearchIntent');
    renderHome();
    const field = screen.getByTestId('home.header.search');
    fireEvent.changeText(field, '  kitenge  ');
    fireEvent(field, 'submitEditing');
    expect(t.holders.product.searchQuery).toBe('kitenge');
    expect(topRoute()).toEqual({ name: '/products' });
    act(() => void AppNavigator.pop());
    // The field keeps its text.
    expect(screen.getByTestId('home.header.search').props.value).toBe('  kitenge  ');

    // Submitting blank text must also clear the earlier 'kitenge' from the holder and not leave it
    // as the active search.
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    expect(t.holders.product.searchQuery).toBe('');
    const intents = () => market.requests.filter((r) => r.apiPath === '/recommendations/search/').map((r) => r.body);
    await waitFor(() => expect(tracked.count).toBe(1));
    await tracked.settled();
    // Leaves time for a second, unwanted intent to arrive, so the single entry below means that
    // the blank submit sent none.
    await settle();
    expect(intents()).toEqual([{ query: 'kitenge', source: 'home_search' }]);
  });

  test('the messages button ignores touches while the header is open', async () => {
    renderHome();
    expect(screen.queryByTestId('home.header.messages.badge')).toBeNull();
    fireEvent.press(screen.getByTestId('home.header.messages'));
    // Hidden and not touchable while the header is open.
    expect(AppNavigator.routeNames()).toHaveLength(1);
  });
});
