/*
 * Tests the onboarding pager's timed advance, swipes, buttons and exit to the main screen, using a
 * fake clock. Every timing check works from the last page change, which restarts the countdown,
 * and the last slide ends it. Layout and scroll events are sent by hand, because no native layout
 * takes place here. The motion setting, the preferences and the drawn "new today" number outlive a
 * single screen, so the tests set or reset them explicitly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppMotion } from '../../src/base/motion';
import { drawNewToday, resetOnboardingSlidesForTesting } from '../../src/screens/onboarding/onboarding_slides';
import { DeviceIdentityStore } from '../../src/services/device_identity_store';
import { Preferences } from '../../src/services/preferences';
import { createTestHolders, loadIconFonts, renderWithProviders, type TestHolders } from '../../test_support/render_with_providers';

// Nothing here reaches the network; the holders only fill the scopes.
const UNUSED_API = 'http://127.0.0.1:9/api/v1';
const PAGE_WIDTH = 372;

let setup: TestHolders;

beforeAll(loadIconFonts);
// The schedule below counts the slide moves: motion runs as on a device here.
beforeAll(() => AppMotion.override({ reduced: false }));
// The override outlives the individual tests, so reduced motion is switched on again when they are
// done.
afterAll(() => AppMotion.override({ reduced: true }));

beforeEach(async () => {
  Preferences.resetForTesting();
  await AsyncStorage.clear();
  setup = createTestHolders({ apiBase: UNUSED_API });
  // Comes last so that the awaited storage clearing runs on real timers. The excluded functions
  // stay real so that promise-based work can still proceed while the clock is faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
  setup.dispose();
});

/**
 * The async variant lets promises settle between timers, and act flushes the resulting renders.
 * Advancing by 0 therefore still completes pending storage work.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function openOnboarding() {
  const view = renderWithProviders(null, { holders: setup.holders, routes: [{ name: '/onboarding' }] });
  // Tells the pager its width, which the renderer never measures. It must be the same width that
  // swipeTo uses to compute offsets.
  fireEvent(screen.getByTestId('onboarding.pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height: 600 } } });
  return view;
}

/**
 * Reads the page from the selected dot, giving -1 if no dot is selected.
 */
function currentPage(): number {
  return [0, 1, 2].findIndex((i) => screen.getByTestId(`onboarding.dots.${i}`).props['aria-selected'] === true);
}

/**
 * Reports the drag before the offset, as a finger would. Page 2 lies at x = 2 * 372 = 744.
 */
function swipeTo(page: number) {
  const list = screen.getByTestId('onboarding.slides');
  fireEvent(list, 'scrollBeginDrag');
  fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: page * PAGE_WIDTH, y: 0 }, contentSize: { width: 3 * PAGE_WIDTH, height: 600 }, layoutMeasurement: { width: PAGE_WIDTH, height: 600 } } });
}

describe('the onboarding', () => {
  test('left alone, it advances about 4.2 s after each page change and stays on the last slide', async () => {
    openOnboarding();
    expect(currentPage()).toBe(0);
    expect(screen.getByTestId('onboarding.actions.next')).toHaveTextContent(/Next/);

    await advance(4199);
    expect(currentPage()).toBe(0);
    // The 620 ms move counts as a page change once past its middle.
    await advance(621);
    expect(currentPage()).toBe(1);

    await advance(4000);
    expect(currentPage()).toBe(1);
    // The first change fell between 4200 and 4820 ms, so the next move starts by 9020 and is over
    // by 9640. After this step 9820 ms have passed.
    await advance(1000);
    expect(currentPage()).toBe(2);
    expect(screen.getByTestId('onboarding.actions.next')).toHaveTextContent(/Start shopping/);

    // Longer than four full periods of 4200 ms, so a timer still running on the last slide would
    // show itself.
    await advance(20_000);
    expect(currentPage()).toBe(2);
  });

  test('under reduced motion a slide changes at once, 4.2 s after the last change', async () => {
    AppMotion.override({ reduced: true });
    try {
      openOnboarding();
      await advance(4199);
      expect(currentPage()).toBe(0);
      // Without an animation the change falls exactly on 4200 ms, and the next on 8400, so one
      // millisecond separates each pair of checks.
      await advance(1);
      expect(currentPage()).toBe(1);
      await advance(4199);
      expect(currentPage()).toBe(1);
      await advance(1);
      expect(currentPage()).toBe(2);
    } finally {
      // In finally, so that a failed expectation does not leave reduced motion on for the tests
      // that follow.
      AppMotion.override({ reduced: false });
    }
  });

  test('a swipe back from the last slide restarts the timer, which advances to the last slide again', async () => {
    openOnboarding();
    swipeTo(1);
    swipeTo(2);
    expect(currentPage()).toBe(2);
    await advance(10_000);
    expect(currentPage()).toBe(2);

    swipeTo(1);
    expect(currentPage()).toBe(1);
    await advance(4000);
    expect(currentPage()).toBe(1);
    // 5000 ms after the swipe covers the 4200 ms wait and the 620 ms move, while the 4000 ms
    // checked before did not.
    await advance(1000);
    expect(currentPage()).toBe(2);
  });

  test('"Next" moves one slide at once and restarts the count; on the last slide it finishes', async () => {
    const view = openOnboarding();
    await advance(3000);
    fireEvent.press(screen.getByTestId('onboarding.actions.next'));
    // A tapped move is over within 320 ms, sooner than the 620 ms automatic one.
    await advance(320);
    expect(currentPage()).toBe(1);
    // The count started again at the change, not at the start.
    await advance(3000);
    expect(currentPage()).toBe(1);

    fireEvent.press(screen.getByTestId('onboarding.actions.next'));
    await advance(320);
    expect(currentPage()).toBe(2);
    fireEvent.press(screen.getByTestId('onboarding.actions.next'));
    await advance(0);
    expect(view.routeNames()).toEqual(['/main']);
    // Asks a new store instance, so the answer does not come from one the screen holds.
    expect(await new DeviceIdentityStore().hasSeenOnboarding()).toBe(true);
  });

  test('"Skip" on the first slide stores the flag and opens main on Home', async () => {
    const view = openOnboarding();
    fireEvent.press(screen.getByTestId('onboarding.header.skip'));
    await advance(0);
    expect(view.routeNames()).toEqual(['/main']);
    expect(screen.getByTestId('main.tabs.home')).toBeSelected();
    expect(await new DeviceIdentityStore().hasSeenOnboarding()).toBe(true);
    // Gone from the stack, it advances nothing any more.
    await advance(10_000);
    expect(view.routeNames()).toEqual(['/main']);
  });

  test('when the flag cannot be stored it stays, and the next tap tries again', async () => {
    const view = openOnboarding();
    // Rejects one write only, so the second tap reaches the normal storage mock and succeeds.
    (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error('storage full')));
    fireEvent.press(screen.getByTestId('onboarding.header.skip'));
    await advance(0);
    // The screen may leave only after the flag is stored, otherwise the failure would go
    // unnoticed.
    expect(view.routeNames()).toEqual(['/onboarding']);
    fireEvent.press(screen.getByTestId('onboarding.header.skip'));
    await advance(0);
    expect(view.routeNames()).toEqual(['/main']);
  });

  test('the "new today" number stays for the process and is drawn anew by the next one', () => {
    // Drops a number that earlier tests in this process may already have drawn.
    resetOnboardingSlidesForTesting();
    const first = openOnboarding();
    const shown = screen.getAllByTestId('onboarding.visual.status', { includeHiddenElements: true })[0].props.children as string;
    expect(shown).toMatch(/^\d+ new today$/);
    // Removes the first screen entirely, so an equal number on the second one cannot come from
    // component state.
    first.unmount();
    openOnboarding();
    expect(screen.getAllByTestId('onboarding.visual.status', { includeHiddenElements: true })[0]).toHaveTextContent(shown);

    // The random source is passed in: 0 gives the lower end 20, 0.5 gives 110, and a value just
    // below 1 gives 200, so both ends can be drawn.
    expect([drawNewToday(() => 0), drawNewToday(() => 0.5), drawNewToday(() => 0.999999999)]).toEqual([20, 110, 200]);
  });
});
