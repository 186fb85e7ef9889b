/*
 * Renders the small presentational widgets under the app's light theme and checks what they draw
 * and which taps they pass on. The picture tests run against an in-memory store that is installed
 * through a module-level setter before each test, so the test decides when a lookup succeeds or
 * fails. The store also records the addresses it was asked about, and the assertions read those
 * lists for order as well as number. A lookup can be settled only after the widget has asked for
 * it, so rendering comes first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../src/app/theme';
import { AppCategory } from '../../src/models/category';
import { CategoryCircle } from '../../src/widgets/category_circle';
import { EmptyState } from '../../src/widgets/empty_state';
import { FashionImage, precacheFashionImages, setFashionImageStore } from '../../src/widgets/fashion_image';
import type { FashionImageStore } from '../../src/widgets/fashion_image_cache';
import { PrimaryButton } from '../../src/widgets/primary_button';
import { SectionHeader } from '../../src/widgets/section_header';
import { SellerBadge } from '../../src/widgets/seller_badge';

/**
 * Paper widgets take their colours from the provider, so the expected theme colours hold only
 * inside it. The wrapper is not reapplied on a rerender: a test that calls rerender has to pass
 * the provider again itself.
 */
function withTheme(ui: ReactElement) {
  return render(<PaperProvider theme={AppTheme.light()}>{ui}</PaperProvider>);
}

/** A store whose downloads the test settles by hand. */
class ScriptedStore implements FashionImageStore {
  /**
   * The three lists keep calls in order and keep duplicates, so comparing a whole list checks the
   * sequence and the count together.
   */
  readonly resolved: string[] = [];
  readonly warmed: string[] = [];
  readonly discarded: string[] = [];
  failWarm = new Set<string>();
  throwWarm = new Set<string>();
  /**
   * Holds each promise's own callbacks so that the test can finish it later. The key is the
   * address: asking twice for one address replaces the first entry, and that first promise can
   * then no longer be settled.
   */
  private pending = new Map<string, { resolve: (uri: string) => void; reject: (e: unknown) => void }>();
  /**
   * Addresses that already have a stored copy. Fill it before rendering, because the widget
   * consults peek when it first draws.
   */
  known = new Map<string, string>();

  peek(url: string) {
    return this.known.get(url) ?? null;
  }

  /**
   * A promise executor runs synchronously, so the pending entry exists as soon as this returns and
   * settle or fail may follow at once.
   */
  resolve(url: string) {
    this.resolved.push(url);
    return new Promise<string>((resolve, reject) => this.pending.set(url, { resolve, reject }));
  }

  async warm(url: string) {
    // Recorded before either failure below, so a failed address still appears in the list and
    // tests can see that it was tried.
    this.warmed.push(url);
    if (this.throwWarm.has(url)) throw new Error('offline');
    if (this.failWarm.has(url)) return Promise.reject(new Error('404'));
  }

  async discard(url: string) {
    this.discarded.push(url);
  }

  /**
   * Needs an earlier resolve for the same address; without one the lookup yields undefined and
   * this throws. The entry stays in the map, but a second call changes nothing because a promise
   * settles once.
   */
  settle(url: string, uri: string) {
    this.pending.get(url)!.resolve(uri);
  }

  fail(url: string) {
    this.pending.get(url)!.reject(new Error('disk'));
  }
}

let images: ScriptedStore;
// A fresh store for each test keeps recorded calls and pending lookups from leaking into the next
// one.
beforeEach(() => {
  images = new ScriptedStore();
  setFashionImageStore(images);
});

describe('FashionImage', () => {
  test('an empty address shows the hanger at once and asks for nothing', () => {
    // A blur-hash is given on purpose: even with a preview available, the empty address goes
    // straight to the error form.
    withTheme(<FashionImage url="" blurhash="LEHV6nWB2yk8pyo0adR*.7kCMdnj" testID="img" />);
    expect(screen.getByTestId('img.error')).toBeTruthy();
    expect(screen.queryByTestId('img.picture')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('img.blurhash')).not.toBeOnTheScreen();
    expect(images.resolved).toEqual([]);
  });

  test('while loading: the picture icon without a blur-hash, the blurred preview with one', async () => {
    withTheme(
      <>
        <FashionImage url="https://img/a.jpg" blurhash="" testID="plain" />
        <FashionImage url="https://img/b.jpg" blurhash="LEHV6nWB2yk8pyo0adR*.7kCMdnj" testID="hashed" />
      </>,
    );
    expect(screen.getByTestId('plain.loading')).toBeTruthy();
    expect(screen.getByTestId('hashed.blurhash')).toHaveStyle({ backgroundColor: '#607D8B' });
    expect(screen.queryByTestId('hashed.loading')).not.toBeOnTheScreen();

    // The async act lets the promise continuation and the state update it causes finish before the
    // next query. Only b is settled here; a stays pending.
    await act(async () => images.settle('https://img/b.jpg', 'file:///cache/b.img'));
    const picture = screen.getByTestId('hashed.picture');
    // The source is a one-element list, and objectContaining leaves room for further fields beside
    // the uri.
    expect(picture.props.source).toEqual([expect.objectContaining({ uri: 'file:///cache/b.img' })]);
    // The preview stays until the picture is drawn.
    expect(screen.getByTestId('hashed.blurhash')).toBeTruthy();
    // No real picture is decoded in the test renderer, so the load event that ends the preview is
    // fired by hand.
    await act(async () => fireEvent(picture, 'load', { nativeEvent: {} }));
    expect(screen.queryByTestId('hashed.blurhash')).not.toBeOnTheScreen();
  });

  test('a cache that cannot help hands the address to the loader; a failed load shows the hanger', async () => {
    withTheme(<FashionImage url="https://img/a.jpg" testID="img" />);
    // A rejected lookup is not yet an error for the user: the widget falls back to the remote
    // address, and only a failure of that load brings up the hanger.
    await act(async () => images.fail('https://img/a.jpg'));
    const picture = screen.getByTestId('img.picture');
    expect(picture.props.source).toEqual([expect.objectContaining({ uri: 'https://img/a.jpg' })]);
    await act(async () => fireEvent(picture, 'error', { nativeEvent: { error: 'decode' } }));
    expect(screen.getByTestId('img.error')).toBeTruthy();
    // The picture that failed came from the remote address, so there was no stored copy to throw
    // away.
    expect(images.discarded).toEqual([]);
  });

  test('an unreadable stored copy is discarded and the address is loaded instead', async () => {
    images.known.set('https://img/a.jpg', 'file:///cache/a.img');
    withTheme(<FashionImage url="https://img/a.jpg" testID="img" />);
    // The stored copy found by peek is enough, so no lookup is started.
    expect(images.resolved).toEqual([]);
    // The first error is charged to the stored file. It is discarded and the same widget moves on
    // to the remote address, which is why the hanger must still be absent below.
    await act(async () => fireEvent(screen.getByTestId('img.picture'), 'error', { nativeEvent: {} }));
    expect(images.discarded).toEqual(['https://img/a.jpg']);
    expect(screen.getByTestId('img.picture').props.source).toEqual([expect.objectContaining({ uri: 'https://img/a.jpg' })]);
    expect(screen.queryByTestId('img.error')).not.toBeOnTheScreen();
  });

  test('a new address starts over with its own placeholder', async () => {
    const view = withTheme(<FashionImage url="https://img/a.jpg" testID="img" />);
    await act(async () => images.settle('https://img/a.jpg', 'file:///a'));
    await act(async () => fireEvent(screen.getByTestId('img.picture'), 'load', { nativeEvent: {} }));
    expect(screen.queryByTestId('img.loading')).not.toBeOnTheScreen();
    // The component type and position are unchanged, so React keeps the same instance. State left
    // from the first address, such as its finished fade, would carry over unless the widget resets
    // it.
    view.rerender(
      <PaperProvider theme={AppTheme.light()}>
        <FashionImage url="https://img/b.jpg" testID="img" />
      </PaperProvider>,
    );
    // Drawn at full strength, not at the faded-out opacity of the last picture.
    expect(screen.getByTestId('img.loading')).toBeVisible();
    expect(images.resolved).toEqual(['https://img/a.jpg', 'https://img/b.jpg']);
  });

  test('changing the address while the placeholder shows logs nothing and shows the new placeholder', async () => {
    // The spy is in place before the first render, so an error logged at any later step of this
    // test counts.
    const errors = jest.spyOn(console, 'error');
    const at = (url: string, blurhash: string) => (
      <PaperProvider theme={AppTheme.light()}>
        <FashionImage url={url} blurhash={blurhash} testID="img" />
      </PaperProvider>
    );
    const view = withTheme(at('https://img/a.jpg', 'LEHV6nWB2yk8pyo0adR*.7kCMdnj'));
    expect(screen.getByTestId('img.blurhash')).toBeTruthy();
    // The file is known but no load event is fired, so the placeholder is still up when the
    // address changes next.
    await act(async () => images.settle('https://img/a.jpg', 'file:///a'));
    expect(screen.getByTestId('img.picture')).toBeTruthy();

    view.rerender(at('https://img/b.jpg', ''));
    expect(screen.getByTestId('img.loading')).toBeVisible();
    expect(screen.queryByTestId('img.picture')).not.toBeOnTheScreen();
    // b was never settled, so this change also happens while a lookup is pending, and it switches
    // from the icon form back to the preview form.
    view.rerender(at('https://img/c.jpg', 'LEHV6nWB2yk8pyo0adR*.7kCMdnj'));
    expect(screen.getByTestId('img.blurhash')).toBeVisible();
    expect(images.resolved).toEqual(['https://img/a.jpg', 'https://img/b.jpg', 'https://img/c.jpg']);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('precacheFashionImages', () => {
  // Empty and repeated addresses are dropped before the limit is counted. With a, empty, a, b, c
  // and limit 2, the slots go to a and b; cutting the list to two first would have warmed a alone.
  // A limit above the length warms the whole list.
  test.each([
    [['a', '', 'a', 'b', 'c'], 2, ['a', 'b']],
    [['a', '', 'a', 'b', 'c'], 0, []],
    [['a', 'b', 'c'], 10, ['a', 'b', 'c']],
    // No trimming: a blank address is an address.
    [[' ', 'a'], 1, [' ']],
  ])('%j with limit %p warms %j', async (urls, limit, warmed) => {
    await precacheFashionImages(urls, limit);
    expect(images.warmed).toEqual(warmed);
  });

  test('failures, reported later or thrown at once, never stop the next address', async () => {
    images.failWarm.add('a');
    images.throwWarm.add('b');
    // The caller sees neither failure: the promise resolves, and c is still warmed after a and b
    // have failed.
    await expect(precacheFashionImages(['a', 'b', 'c'], 3)).resolves.toBeUndefined();
    expect(images.warmed).toEqual(['a', 'b', 'c']);
  });

  test('one address at a time', async () => {
    // The counter rises when a warm starts and falls when it ends, and the maximum is kept. Two
    // overlapping warms would push it to 2.
    let inFlight = 0;
    let most = 0;
    // Spreading a class instance copies its fields but not its prototype methods, so the store
    // methods have to be written out here.
    setFashionImageStore({
      ...images,
      peek: () => null,
      resolve: async (u) => u,
      discard: async () => undefined,
      warm: async () => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        // The pause leaves a gap in which a second warm could start if the addresses were not
        // awaited one after another.
        await new Promise((resolve) => setTimeout(resolve, 5));
        inFlight -= 1;
      },
    });
    await precacheFashionImages(['a', 'b', 'c', 'd'], 4);
    expect(most).toBe(1);
  });
});

describe('PrimaryButton', () => {
  test('busy keeps its colours, shows the spinner and ignores taps', () => {
    // A handler is supplied, so it is the busy flag alone that stops the tap.
    const onPressed = jest.fn();
    withTheme(<PrimaryButton label="Pay now" icon="check" onPressed={onPressed} busy background="#0D8F45" foreground="#111111" testID="pay" />);
    const button = screen.getByTestId('pay');
    // No height is passed, so 54 is the default, and the given background survives the busy state.
    expect(screen.getByTestId('pay.face')).toHaveStyle({ backgroundColor: '#0D8F45', minHeight: 54 });
    expect(screen.getByTestId('pay.spinner')).toBeTruthy();
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByText('Pay now')).toHaveStyle({ color: '#111111' });
  });

  test('without an action it is grey with white content; with one it is the primary colour and taps', () => {
    const onPressed = jest.fn();
    withTheme(
      <>
        <PrimaryButton label="Disabled" icon="check" testID="off" />
        <PrimaryButton label="Go" icon="arrow_forward" onPressed={onPressed} fullWidth height={46} testID="on" />
      </>,
    );
    expect(screen.getByTestId('off.face')).toHaveStyle({ backgroundColor: '#CDCDC7' });
    expect(screen.getByTestId('off')).toBeDisabled();
    expect(screen.getByText('Disabled')).toHaveStyle({ color: '#FFFFFF' });
    // Drawn 46 high; touched at 48, the two extra pixels taken from the margins.
    expect(screen.getByTestId('on.face')).toHaveStyle({ backgroundColor: AppTheme.light().colors.primary, minHeight: 46 });
    // The touch area is 48 - 46 = 2 taller than the face. A margin of -1 above and below takes
    // that back, so the button still occupies 46 in the layout.
    expect(screen.getByTestId('on')).toHaveStyle({ minHeight: 48, marginVertical: -1, alignSelf: 'stretch' });
    fireEvent.press(screen.getByTestId('on'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
  test('a primary label without its action shows no button; a full pair does', () => {
    const retry = jest.fn();
    withTheme(
      <>
        <EmptyState icon="search" title="Nothing here" message="Try again later." primaryLabel="Retry" testID="half" />
        <EmptyState
          icon="search"
          title="Could not load"
          message="Check your connection."
          primaryLabel="Retry"
          onPrimary={retry}
          secondaryLabel="Browse"
          onSecondary={() => undefined}
          testID="full"
        />
      </>,
    );
    // The label alone is not enough; a button that could do nothing is left out.
    expect(screen.queryByTestId('half.primary')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('full.primary'));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('full.secondary')).toBeTruthy();
  });

  // The two rows sit on either side of the limit: 260 itself already counts as normal.
  test.each([
    [259, 'compact'],
    [260, 'normal'],
  ])('at %p px of height it is %s', (height, form) => {
    withTheme(<EmptyState icon="search" title="Empty" message="Nothing yet." testID="panel" />);
    // The test renderer measures nothing, so the height reaches the widget through a hand-made
    // layout event.
    fireEvent(screen.getByTestId('panel'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height } } });
    expect(screen.getByTestId(`panel.${form}`)).toBeTruthy();
  });
});

describe('small pieces', () => {
  test('a section header without an action label shows the title alone; with one but no action it is disabled', () => {
    withTheme(
      <>
        <SectionHeader title="Sellers You Follow" testID="a" />
        <SectionHeader title="From sellers you follow" actionLabel="Refresh" testID="b" />
      </>,
    );
    expect(screen.queryByTestId('a.action')).not.toBeOnTheScreen();
    expect(screen.getByTestId('b.action')).toBeDisabled();
  });

  test.each([
    [true, 'Verified', '#0D8F45'],
    [false, 'Seller', '#777777'],
  ])('seller badge verified=%p says %p in %p on a 10 %% fill', (verified, text, color) => {
    withTheme(<SellerBadge verified={verified} testID="badge" />);
    expect(screen.getByText(text)).toHaveStyle({ color, fontWeight: '900', fontSize: 12 });
    // The fill is the text colour with two alpha digits added, for example #0D8F451A. Hex 1A is
    // 26, and 26 / 255 is about 10 %.
    expect(screen.getByTestId('badge')).toHaveStyle({ backgroundColor: `${color}1A`, borderRadius: 999 });
  });

  test('a category shows its picture when it has one, else its icon, and taps', () => {
    const onTap = jest.fn();
    const withImage = new AppCategory({ id: '1', name: 'Dresses', slug: 'dresses', icon: 'auto_awesome', imageUrl: 'https://img/dresses.jpg' });
    const withIcon = new AppCategory({ id: '2', name: 'Shoes', slug: 'shoes', icon: 'directions_walk_outlined', imageUrl: '' });
    withTheme(
      <>
        <CategoryCircle category={withImage} selected onTap={onTap} size={50} width={60} fontSize={10.5} />
        <CategoryCircle category={withIcon} selected={false} onTap={onTap} size={42} width={54} fontSize={9.5} />
      </>,
    );
    // Only the category with a picture address reaches the store; the empty one falls back to its
    // icon without a lookup.
    expect(images.resolved).toEqual(['https://img/dresses.jpg']);
    expect(screen.getByText('Dresses')).toHaveStyle({ fontWeight: '900', color: '#171717', fontSize: 10.5 });
    expect(screen.getByText('Shoes')).toHaveStyle({ fontWeight: '700', color: '#74746F', fontSize: 9.5 });
    // Both circles share one handler, so the single call below shows that one tap is reported
    // once.
    fireEvent.press(screen.getByTestId('category.2.tap'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
