/*
 * Covers what needs real rendering: the content and buttons of a tile, the header after scrolling,
 * and the banner carousel's timing. Tile and header tests load chosen products through a fake shop
 * and then render the whole home. Carousel tests render that one widget with stub handlers and
 * fake timers, so 4-second turns can be stepped to the millisecond. The two kinds of timer must
 * not mix: clean-up shared by all the tests waits in real time, so the carousel block has to give
 * real timers back first.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator, navigationRef, type AppRouteParams } from '../../../src/base/navigation';
import { AppTheme } from '../../../src/app/theme';
import { HomeBanner } from '../../../src/models/home_payload';
import { HomeBannerCarousel } from '../../../src/screens/home/home_banner_carousel';
import { HomeScreen } from '../../../src/screens/home/home_screen';
import { setFashionImageStore } from '../../../src/widgets/fashion_image';
import { hideSnackBar, SnackBarHost } from '../../../src/widgets/ui/snack_bar_host';
import { createTestHolders, renderWithProviders, type TestHolders } from '../../../test_support/render_with_providers';
import { homeProductJson } from './home_fixtures';
import { fakeMarketplaceForFile } from '../../../test_support/market_harness';

const market = fakeMarketplaceForFile();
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
  await act(async () => {
    // A real 150 ms wait lets open requests land inside act before the holders are disposed.
    await new Promise((resolve) => setTimeout(resolve, 150));
  });
  // The snack bar's own 4 s timer would outlive the test.
  act(() => hideSnackBar());
  t.dispose();
});

/**
 * The last part may not contain a dot, which keeps parts such as '.soldOut' out of the count.
 */
const TILE = /^home\.feed\.tile\.[^.]+$/;
const tileCount = () => screen.queryAllByTestId(TILE).length;

function renderHome() {
  return renderWithProviders(
    <>
      <HomeScreen onOpenTab={() => {}} />
      <SnackBarHost />
    </>,
    { holders: t.holders },
  );
}

function topRoute(): AppRouteParams | undefined {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes[routes.length - 1]?.params as AppRouteParams | undefined;
}

/**
 * Makes the next home request return just these products and one category, then loads it. Call it
 * before rendering, because the tests read tiles straight away.
 */
async function loadHome(latest: Record<string, unknown>[]) {
  market.failNext({ path: '/api/v1/home/', status: 200, body: { latest_products: latest, categories: [{ id: 1, name: 'Dresses' }] } });
  await t.holders.product.loadInitialData();
}

describe('market tiles', () => {
  test('with 60 feed products the page shows 48 tiles and reports the first 24', async () => {
    // Sixty is above both limits: 48 tiles drawn and 24 products reported.
    await loadHome(Array.from({ length: 60 }, (_, i) => homeProductJson({ id: `p${i}` })));
    renderHome();
    expect(tileCount()).toBe(48);
    const report = (body: unknown) => body as { source?: string; product_ids?: string[] } | null;
    // Until the report has been sent this gives undefined, the length check below throws, and
    // waitFor tries again.
    const feedReport = () =>
      report(market.requests.find((r) => r.apiPath === '/recommendations/impressions/' && report(r.body)?.source === 'home:market_feed')?.body)?.product_ids;
    await waitFor(() => expect(feedReport()).toHaveLength(24));
  });

  test('a sold-out tile: the veil, a disabled cart button, and a heart that still works', async () => {
    // 'gone' is still marked available in its record, so the sold-out state here follows from the
    // stock of 0 alone.
    await loadHome([homeProductJson({ id: 'gone', name: 'Gone dress', stock: 0 }), homeProductJson({ id: 'ok', stock: 4 })]);
    renderHome();

    expect(screen.getByTestId('home.feed.tile.gone.soldOut')).toHaveTextContent('Sold Out');
    expect(screen.queryByTestId('home.feed.tile.ok.soldOut')).toBeNull();
    expect(screen.getByTestId('home.feed.cart.gone')).toBeDisabled();
    expect(screen.getByTestId('home.feed.cart.ok')).toBeEnabled();

    fireEvent.press(screen.getByTestId('home.feed.wishlist.gone'));
    // Read right after the press with no waiting: the heart changes the holder at once.
    expect(t.holders.wishlist.contains('gone')).toBe(true);
    expect(screen.getByTestId('home.feed.wishlist.gone')).toHaveProp('accessibilityLabel', 'Remove from wishlist');
  });

  test('the text block: badge, sale line, stock line, struck price and discount chip', async () => {
    // The two products sit on either side of the low-stock limit: 10 shows the line and 11 does
    // not. Both discounts reach the 10 that the Deal badge needs.
    await loadHome([
      homeProductJson({ id: 'a', name: 'Deal coat', price: 1000, compareAt: 1500, discount: 30, stock: 10, sold: 5 }),
      homeProductJson({ id: 'b', name: 'Plain tee', price: 800, compareAt: 800, discount: 15, stock: 11 }),
    ]);
    renderHome();

    const a = within(screen.getByTestId('home.feed.tile.a'));
    expect(a.getByText('Deal')).toBeTruthy();
    expect(a.getByText('5 sold')).toBeTruthy();
    expect(a.getByText('Only 10 left')).toBeTruthy();
    expect(a.getByText('KES 1,500')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(a.getByText('-30%')).toBeTruthy();

    const b = within(screen.getByTestId('home.feed.tile.b'));
    expect(b.getByText('Deal')).toBeTruthy();
    expect(b.queryByText(/left$/)).toBeNull();
    // No struck price when the compare-at price equals the price; the chip still shows.
    expect(b.queryAllByText('KES 800')).toHaveLength(1);
    expect(b.getByText('-15%')).toBeTruthy();
  });

  test('the cart button adds a product that needs no choice and says so; the icon then shows it is in the cart', async () => {
    await t.holders.product.loadInitialData();
    renderHome();
    const shown = screen.getAllByTestId(TILE).map((el) => String(el.props.testID).slice('home.feed.tile.'.length));
    // Searches only among drawn tiles, so the button is sure to exist. A product that requires a
    // variant is left out, as it cannot be added with one press.
    const ready = shown.map((id) => t.holders.product.productById(id)!).find((p) => p.isPurchasable && !p.requiresVariantSelection)!;
    expect(ready).toBeDefined();
    const button = screen.getByTestId(`home.feed.cart.${ready.id}`);
    expect(button).toHaveProp('accessibilityLabel', 'Add to cart');

    // The press and the wait share one act, so state changes caused by the add are applied before
    // the checks.
    await act(async () => {
      fireEvent.press(button);
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    await waitFor(() => expect(screen.getByTestId('snackBar.message')).toHaveTextContent(`${ready.name} added to cart`));
    // The button is looked up again so that its label after the re-render is read.
    expect(screen.getByTestId(`home.feed.cart.${ready.id}`)).toHaveProp('accessibilityLabel', 'In cart');
  });
});

describe('collapsing header', () => {
  test('scrolled up, the chrome takes touches and "Shop Now" stops; the messages button opens the conversations', async () => {
    await loadHome([homeProductJson({ id: 'a' })]);
    renderHome();
    const scroll = screen.getByTestId('home.scroll');

    // Pressed first with the header open, to show that the button works and that the scroll is
    // what turns it off.
    fireEvent.press(screen.getByTestId('home.header.shopNow'));
    expect(topRoute()?.name).toBe('/products');
    act(() => void AppNavigator.pop());

    // An offset of 400 is far past the collapse range, which is 200 − 88 = 112 for a screen height
    // of 800 and 148 for one of 1000, so the header is fully closed.
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 400 }, contentSize: { width: 412, height: 3000 }, layoutMeasurement: { width: 412, height: 915 } } });
    fireEvent.press(screen.getByTestId('home.header.shopNow'));
    // One route means that the press opened nothing.
    expect(AppNavigator.routeNames()).toHaveLength(1);

    fireEvent.press(screen.getByTestId('home.header.messages'));
    expect(topRoute()?.name).toBe('/chat');
    act(() => void AppNavigator.pop());

    // The header is still collapsed here, so the strip has to take touches in this state too.
    fireEvent.press(screen.getByTestId('home.header.strip.Dresses'));
    expect(screen.getByTestId('home.header.strip.Dresses')).toBeSelected();
    expect(screen.getByTestId('home.header.strip.All')).not.toBeSelected();
    // The strip filters the feed like the category circles do.
    expect(screen.getByTestId('home.categories.item.Dresses')).toBeTruthy();
  });
});

describe('banner carousel', () => {
  // The default target applies only when the argument is left out. An empty string is kept and
  // makes a banner with no target.
  const banner = (id: string, title: string, target = `product:${id}`) => new HomeBanner({ id, title, subtitle: '', imageUrl: '', targetUrl: target });

  // Renders the carousel with stub handlers. A null navigation stands for use outside a navigator;
  // passing an object supplies the route whose focus the carousel follows. The returned update
  // draws a new list into the same tree, so the page reached is kept and the reaction to a changed
  // list can be tested.
  function renderCarousel(banners: readonly HomeBanner[], handlers = { open: jest.fn(), click: jest.fn() }, navigation: object | null = null) {
    const carousel = (list: readonly HomeBanner[]) => (
      <HomeBannerCarousel banners={list} visibility={1} width={412} onOpenTarget={handlers.open} onBannerClick={handlers.click} />
    );
    // The fixed metrics matter: without them the safe area provider holds back its children until
    // the device has measured the insets, which does not happen in a test.
    const ui = (list: readonly HomeBanner[]) => (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <PaperProvider theme={AppTheme.light()}>
          {navigation === null ? carousel(list) : <NavigationContext.Provider value={navigation as never}>{carousel(list)}</NavigationContext.Provider>}
        </PaperProvider>
      </SafeAreaProvider>
    );
    const result = render(ui(banners));
    return { ...result, handlers, update: (list: readonly HomeBanner[]) => result.rerender(ui(list)) };
  }

  const label = () => screen.getByTestId('home.banner.label').props.children;

  beforeEach(() => jest.useFakeTimers());
  // Runs before the outer clean-up, whose 150 ms wait would otherwise hang on a fake clock that
  // nobody advances.
  afterEach(() => {
    jest.useRealTimers();
  });

  test('two banners alternate every 4 s; one banner never moves', async () => {
    const two = renderCarousel([banner('1', 'First'), banner('2', 'Second')]);
    expect(label()).toBe('First');
    // One millisecond short of the turn, then exactly on it, which pins the period to 4000 ms.
    await act(async () => jest.advanceTimersByTimeAsync(3999));
    expect(label()).toBe('First');
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(label()).toBe('Second');
    await act(async () => jest.advanceTimersByTimeAsync(4000));
    expect(label()).toBe('First');
    // Removed before the second render, so that only one carousel is on screen and the label
    // lookup finds a single match.
    two.unmount();

    renderCarousel([banner('1', 'Only')]);
    // Three full periods pass, enough for a single banner to show any turning.
    await act(async () => jest.advanceTimersByTimeAsync(12000));
    expect(label()).toBe('Only');
  });

  test('the pages stand still while a screen covers the home, and turn again once it is back', async () => {
    // The home's route as its navigator reports it: focused or covered, with focus and blur events.
    let focused = true;
    // One set serves both focus and blur, because the event name is ignored. The carousel
    // therefore has to learn its state from isFocused and not from which event fired.
    const listeners = new Set<() => void>();
    const route = {
      isFocused: () => focused,
      addListener: (_event: string, listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const setFocused = (value: boolean) =>
      act(() => {
        focused = value;
        // Goes through a copy, since a listener may remove itself or add another while it runs.
        for (const listener of [...listeners]) listener();
      });
    // Passing undefined picks the default handlers, so that just the route is set.
    renderCarousel([banner('1', 'First'), banner('2', 'Second')], undefined, route);
    await act(async () => jest.advanceTimersByTimeAsync(4000));
    expect(label()).toBe('Second');

    setFocused(false);
    // Three periods is an odd number on purpose of the check: with two pages, three turns would
    // end on 'First', while an even number would land back on 'Second' and hide a running timer.
    await act(async () => jest.advanceTimersByTimeAsync(12000));
    expect(label()).toBe('Second');

    setFocused(true);
    // Time spent covered does not count, so a whole period passes after the return before the page
    // turns.
    await act(async () => jest.advanceTimersByTimeAsync(3999));
    expect(label()).toBe('Second');
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(label()).toBe('First');
  });

  test('a list shrinking below the page reached starts again at the first page', async () => {
    const c = renderCarousel([banner('1', 'A'), banner('2', 'B'), banner('3', 'C')]);
    // Stepped one period at a time, so React applies each turn before the next one is due.
    await act(async () => jest.advanceTimersByTimeAsync(4000));
    await act(async () => jest.advanceTimersByTimeAsync(4000));
    expect(label()).toBe('C');
    // The page reached is index 2 and the new list has one entry, so the old index points past its
    // end.
    c.update([banner('9', 'Z')]);
    // Far less than 4 seconds, so the move to the first page comes from the changed list and not
    // from a timed turn.
    await act(async () => jest.advanceTimersByTimeAsync(300));
    expect(label()).toBe('Z');
  });

  test('a tap records the click then opens the target; a banner without a target takes no tap', () => {
    const c = renderCarousel([banner('1', 'A', 'seller:7'), banner('2', 'B', '')]);
    fireEvent.press(screen.getByTestId('home.banner.slide.0'));
    expect(c.handlers.click).toHaveBeenCalledWith('1');
    // The target text is handed on as it stands; working out where it leads is left to the
    // handler.
    expect(c.handlers.open).toHaveBeenCalledWith('seller:7');
    // Pages off screen are hidden from assistive technology, so the query includes them.
    fireEvent.press(screen.getByTestId('home.banner.slide.1', { includeHiddenElements: true }));
    // Both counts are still 1 after the second press, so a banner without a target records no
    // click either.
    expect(c.handlers.click).toHaveBeenCalledTimes(1);
    expect(c.handlers.open).toHaveBeenCalledTimes(1);
  });

  test('without banners, the three packaged slides open the listing', () => {
    const c = renderCarousel([]);
    expect(label()).toBe('Latest');
    // The second packaged slide is the thrift one, and its listing address goes through the same
    // handler as a banner's target.
    fireEvent.press(screen.getByTestId('home.banner.slide.1', { includeHiddenElements: true }));
    expect(c.handlers.open).toHaveBeenCalledWith('/products?condition=mtumba');
    // Packaged slides have no id, so no click is recorded.
    expect(c.handlers.click).not.toHaveBeenCalled();
  });
});
