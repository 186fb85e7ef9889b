/*
 * Checks the Android pager by rendering it with seven keyed pages and firing the native
 * `pageSelected` event by hand. The event stands for the user settling on a page, while the ref's
 * `jumpToPage` stands for a move made by the feed; only the first may come back through
 * `onPageChanged`. Pull-to-refresh is checked through the props of the `RefreshControl` and by
 * calling its handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform, RefreshControl, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Under the Android platform this resolves to vibe_pager.android.tsx.
import { VibePager } from '../../../src/screens/vibes/vibe_pager';
import type { VibePagerHandle, VibePagerProps } from '../../../src/screens/vibes/vibe_pager_types';

const KEYS = ['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6'];

/**
 * Renders with working defaults that `props` can override. `rerender` starts again from those
 * first props each time, so a change passed to one rerender does not carry over to the next.
 */
function renderPager(props: Partial<VibePagerProps> = {}) {
  const onPageChanged = jest.fn();
  const ref = createRef<VibePagerHandle>();
  const all: VibePagerProps = {
    pageKeys: KEYS,
    currentIndex: 0,
    renderPage: (index) => <Text testID={`page.${index}`}>{KEYS[index]}</Text>,
    onPageChanged,
    refreshing: false,
    onRefresh: () => {},
    refreshEnabled: true,
    ...props,
  };
  // Fixed metrics give the safe-area insets on the first render, with no native measurement. The
  // top inset of 24 is part of the refresh offset checked below.
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 48 } }}>
      <VibePager ref={ref} {...all} />
    </SafeAreaProvider>,
  );
  const rerender = (next: Partial<VibePagerProps>) =>
    view.rerender(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 48 } }}>
        <VibePager ref={ref} {...all} {...next} />
      </SafeAreaProvider>,
    );
  return { onPageChanged, ref, rerender };
}

const selectPage = (position: number) => fireEvent(screen.getByTestId('vibes.pager'), 'pageSelected', { nativeEvent: { position } });
/**
 * Lists the indexes whose content is really rendered, as opposed to pages that are only empty
 * slots in the pager.
 */
const builtPages = () => KEYS.map((_, index) => index).filter((index) => screen.queryByTestId(`page.${index}`) !== null);

test('the device pager is the native vertical pager, every clip a page, only the pages near the current one built', () => {
  expect(Platform.OS).toBe('android');
  const { rerender } = renderPager({ currentIndex: 0 });
  const pager = screen.getByTestId('vibes.pager');
  expect(pager.type).toBe('RNCViewPager');
  expect(pager.props).toMatchObject({ orientation: 'vertical', initialPage: 0, offscreenPageLimit: 1 });
  // All seven slots exist even though few are filled, so native positions keep matching feed
  // indexes. Content is built up to two pages either side: index 0 gives 0 to 2, index 4 gives 2
  // to 6.
  expect(pager.children).toHaveLength(KEYS.length);
  expect(builtPages()).toEqual([0, 1, 2]);

  rerender({ currentIndex: 4 });
  expect(builtPages()).toEqual([2, 3, 4, 5, 6]);
});

test('a page the user settles on is reported once; a jump made by the feed is not reported back', () => {
  const { onPageChanged, ref } = renderPager();
  selectPage(1);
  selectPage(1);
  expect(onPageChanged.mock.calls).toEqual([[1]]);

  act(() => ref.current!.jumpToPage(5));
  // The native pager also fires this event after a programmatic jump. Page 5 must be swallowed,
  // yet the pager has to remember it, so that the move to 4 counts as a new page.
  selectPage(5);
  expect(onPageChanged.mock.calls).toEqual([[1]]);
  selectPage(4);
  expect(onPageChanged.mock.calls).toEqual([[1], [4]]);
});

test('pull-to-refresh sits below the status bar and follows the feed: live on the first page only', () => {
  const onRefresh = jest.fn();
  const { rerender } = renderPager({ onRefresh, refreshEnabled: true });
  // A function, so that the props are read afresh after the rerender.
  const control = () => screen.UNSAFE_getByType(RefreshControl);
  expect(control().props).toMatchObject({ enabled: true, refreshing: false, progressViewOffset: 24 + 18 });
  act(() => control().props.onRefresh());
  expect(onRefresh).toHaveBeenCalledTimes(1);

  rerender({ refreshEnabled: false, refreshing: true });
  expect(control().props).toMatchObject({ enabled: false, refreshing: true });
});
