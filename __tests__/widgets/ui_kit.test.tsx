/*
 * Exercises the shared interface parts through a real `OverlayHost`: snack bars, modal sheets,
 * chips, text fields, the range slider and pull to refresh. Most tests call `mount` first and then
 * open sheets or messages through plain functions, which reach the host without a reference to it.
 * What those functions open can therefore outlive a test, and the shared `afterEach` closes it.
 * Layout and timers do not run by themselves here, so tests send layout events and advance the
 * clock by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { BackHandler, Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../../src/app/theme';
import { AppChip } from '../../src/widgets/ui/chip';
import { OverlayHost } from '../../src/widgets/ui/overlay_host';
import { PullToRefresh } from '../../src/widgets/ui/pull_to_refresh';
import { clampToStep, RangeSlider } from '../../src/widgets/ui/range_slider';
import { dismissAllSheets, showModalSheet } from '../../src/widgets/ui/sheet_host';
import { hideSnackBar, showSnackBar, useSnackBarClearance } from '../../src/widgets/ui/snack_bar_host';
import { AppTextField } from '../../src/widgets/ui/text_field';

/**
 * Two of these numbers return in the lift test: the top inset of 24 limits how high a message may
 * go, and the bottom inset of 16 is where it rests when nothing lifts it.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/**
 * Wraps the element in the providers and puts the host after it, so overlays are drawn over the
 * page. Tests that call `rerender` have to spell out this whole tree again, because `rerender`
 * replaces the root and does not go through this helper.
 */
function mount(ui: ReactElement = <View />) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light()}>
        <View style={{ flex: 1 }}>
          {ui}
          <OverlayHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

afterEach(() => {
  // Closing changes the state of a host that may still be mounted, so it runs inside `act`.
  act(() => {
    dismissAllSheets();
    hideSnackBar();
  });
});

describe('snack bars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('show for four seconds exactly', async () => {
    mount();
    act(() => showSnackBar('Linen shirt added to cart'));
    expect(screen.getByTestId('snackBar.message')).toHaveTextContent('Linen shirt added to cart');
    // One millisecond short of the limit the message must still be there; the next single
    // millisecond removes it. Together the two steps pin the duration to 4000 ms from both sides.
    await act(async () => jest.advanceTimersByTime(3999));
    expect(screen.getByTestId('snackBar.message')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackBar.message')).not.toBeOnTheScreen();
  });

  test('a new message replaces the one showing and gets its own four seconds', async () => {
    mount();
    act(() => showSnackBar('first'));
    await act(async () => jest.advanceTimersByTime(3000));
    act(() => showSnackBar('second'));
    expect(screen.getAllByTestId('snackBar.message')).toHaveLength(1);
    expect(screen.getByTestId('snackBar.message')).toHaveTextContent('second');
    // By now 3000 + 3999 = 6999 ms have passed since the first message. Its own timer would have
    // run out at 4000 ms, so seeing the second one here proves that the old timer no longer closes
    // anything.
    await act(async () => jest.advanceTimersByTime(3999));
    expect(screen.getByTestId('snackBar.message')).toHaveTextContent('second');
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackBar.message')).not.toBeOnTheScreen();
  });

  test('a snack bar shown from a sheet is drawn above it', async () => {
    mount();
    await act(async () => {
      void showModalSheet(() => <Text>Sheet body</Text>, { testID: 'demo.sheet' });
    });
    act(() => showSnackBar('Could not send'));
    // Later siblings are painted over earlier ones, and the serialized tree keeps their order, so
    // a greater index stands for a higher layer.
    const tree = JSON.stringify(screen.toJSON());
    expect(tree.indexOf('snackBar.message')).toBeGreaterThan(tree.indexOf('demo.sheet'));
  });
});

describe('snack bar lift', () => {
  /** The bottom the snack bar's wrapper is pinned to. */
  function snackBarBottom(): number | undefined {
    // Climbs from the bar towards the root and answers the first numeric `bottom` it meets. Styles
    // may be nested arrays, hence the flattening; a node without a style flattens to undefined and
    // is passed over.
    let node = screen.getByTestId('snackBar').parent;
    while (node !== null) {
      const bottom = StyleSheet.flatten(node.props.style)?.bottom;
      if (typeof bottom === 'number') return bottom;
      node = node.parent;
    }
    return undefined;
  }

  // Stands in for a page with a fixed bar: it draws nothing and only claims the given clearance
  // for as long as it is mounted.
  function PageBar({ height }: { height: number }) {
    useSnackBarClearance(height);
    return null;
  }

  test('a page bar lifts snack bars while mounted; an open sheet lifts them above itself, short of the window top', async () => {
    const page = mount(<PageBar height={80} />);
    act(() => showSnackBar('Linen shirt added to cart'));
    expect(snackBarBottom()).toBe(80);

    await act(async () => {
      void showModalSheet(() => <Text>Offer form</Text>, { testID: 'offer.sheet' });
    });
    // The test renderer measures nothing, so the sheet's height is delivered as an event. The 340
    // px sheet then takes the place of the page bar's 80; the two are not added up.
    fireEvent(screen.getByTestId('offer.sheet'), 'layout', { nativeEvent: { layout: { x: 0, y: 500, width: 412, height: 340 } } });
    expect(snackBarBottom()).toBe(340);

    // A sheet nearly as tall as the window: the message keeps room under the status bar.
    const tall = Dimensions.get('window').height - 10;
    fireEvent(screen.getByTestId('offer.sheet'), 'layout', { nativeEvent: { layout: { x: 0, y: 10, width: 412, height: tall } } });
    // The sheet alone would lift the message to the window height less 10. The limit is the window
    // height less 24 for the status bar and 120 for the message, 144 in all, and the lower of the
    // two positions applies.
    expect(snackBarBottom()).toBe(Dimensions.get('window').height - metrics.insets.top - 120);

    act(() => dismissAllSheets());
    // The page's claim was kept while the sheet was open, so the message drops back to 80 and not
    // to the window's edge.
    expect(snackBarBottom()).toBe(80);
    // Leaving `PageBar` out unmounts it, which withdraws its clearance. The host is now the only
    // child, so React mounts a new one, and the bar is still found in it: the message is not kept
    // in the host's own state.
    page.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={AppTheme.light()}>
          <View style={{ flex: 1 }}>
            <OverlayHost />
          </View>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    expect(snackBarBottom()).toBe(metrics.insets.bottom);
  });
});

describe('sheets', () => {
  test('answer what they close with; a dismissal answers undefined', async () => {
    mount();
    // The starting value tells an answer of undefined from no answer at all, which matters for the
    // dismissal below.
    let first: string | undefined = 'unset';
    await act(async () => {
      // The promise settles only once the sheet closes, so awaiting it here would block the test
      // before the press.
      void showModalSheet<string>((close) => <Text onPress={() => close('picked')}>Pick</Text>, { testID: 'a' }).then((v) => (first = v));
    });
    await act(async () => fireEvent.press(screen.getByText('Pick')));
    expect(first).toBe('picked');
    expect(screen.queryByTestId('a')).not.toBeOnTheScreen();

    let second: string | undefined = 'unset';
    await act(async () => {
      void showModalSheet<string>(() => <Text>Other</Text>, { testID: 'b' }).then((v) => (second = v));
    });
    // The backdrop is hidden from accessibility, and default queries may skip such elements, so
    // the query asks for them explicitly.
    await act(async () => fireEvent.press(screen.getByTestId('b.backdrop', { includeHiddenElements: true })));
    expect(second).toBeUndefined();
  });

  test('the system back closes the top sheet only', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Records the handlers in the order they were added, and drops each one when its subscription
    // is removed. The platform asks the newest handler first, so the last entry is the one a back
    // press would reach.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    mount();
    const answers: string[] = [];
    await act(async () => {
      void showModalSheet(() => <Text>Lower</Text>, { testID: 'lower' }).then(() => answers.push('lower'));
      void showModalSheet(() => <Text>Upper</Text>, { testID: 'upper' }).then(() => answers.push('upper'));
    });
    let handled: boolean | null | undefined;
    await act(async () => {
      handled = handlers[handlers.length - 1]?.();
    });
    // Restored before the expectations, so that a failing one does not leave the replaced
    // `BackHandler` to later tests.
    spy.mockRestore();
    // True tells the platform that the press was used, so it asks no further handler and does not
    // leave the app.
    expect(handled).toBe(true);
    expect(answers).toEqual(['upper']);
    expect(screen.getByTestId('lower', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('a second host mounted by mistake draws nothing: one sheet, one snack bar', async () => {
    // `mount` adds a host of its own, which makes two with this one. If both drew, each lookup
    // below would find two elements.
    mount(<OverlayHost />);
    await act(async () => {
      void showModalSheet(() => <Text>Once</Text>, { testID: 'once' });
    });
    act(() => showSnackBar('once'));
    expect(screen.getAllByTestId('once')).toHaveLength(1);
    expect(screen.getAllByTestId('snackBar.message')).toHaveLength(1);
  });

  test('without a host a sheet answers as dismissed', async () => {
    // Nothing is mounted here on purpose. The call also logs an error, which is silenced to keep
    // the output readable and then asserted.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(showModalSheet(() => <Text>Nowhere</Text>)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  test('a sheet never runs past the window top and keeps to its share of the height', async () => {
    mount();
    await act(async () => {
      void showModalSheet(() => <Text>Tall</Text>, { testID: 'tall', maxHeightFraction: 0.72 });
    });
    expect(screen.getByTestId('tall')).toHaveStyle({ maxHeight: Dimensions.get('window').height * 0.72 });
  });
});

describe('chips and fields', () => {
  test('a selected chip is dark with a white label and a lime check', () => {
    mount(
      <>
        <AppChip label="M" selected testID="on" />
        <AppChip label="L" testID="off" disabled />
      </>,
    );
    expect(screen.getByTestId('on.face')).toHaveStyle({ backgroundColor: '#171717', borderRadius: 18, height: 32 });
    expect(screen.getByTestId('off.face')).toHaveStyle({ backgroundColor: '#FFFFFF', borderColor: '#E5E5DF' });
    // The touch area is 48 high while the visible face is 32. Margins of -8 above and below take
    // the extra 16 back, so the chip fills only 32 in its row.
    expect(screen.getByTestId('on')).toHaveStyle({ minHeight: 48, marginVertical: -8 });
    expect(screen.getByText('M')).toHaveStyle({ color: '#FFFFFF', fontWeight: '700' });
    expect(screen.getByText('L')).toHaveStyle({ color: '#171717' });
    expect(screen.getByTestId('off')).toBeDisabled();
  });

  test('a field shows no line until focused, then a dark 1.2 px outline; errors replace the hint', () => {
    // Holds the text itself, since the field is controlled; `error` comes from outside so that a
    // rerender can switch it on.
    function Field({ error }: { error?: string }) {
      const [value, setValue] = useState('');
      return (
        <AppTextField label="Phone number" prefix="+254 " hint="Enter 7XXXXXXXX or 1XXXXXXXX" value={value} onChangeText={setValue} error={error} testID="phone" />
      );
    }
    const view = mount(<Field />);
    const box = () => screen.getByTestId('phone.box');
    // The resting border is transparent, so there is no visible line before focus.
    expect(box()).toHaveStyle({ borderColor: 'transparent', borderRadius: 18, backgroundColor: '#FFFFFF' });
    fireEvent(screen.getByTestId('phone'), 'focus');
    expect(box()).toHaveStyle({ borderColor: '#171717', borderWidth: 1.2 });
    expect(screen.getByTestId('phone.hint')).toHaveTextContent('Enter 7XXXXXXXX or 1XXXXXXXX');
    expect(screen.getByText('+254 ')).toBeOnTheScreen();
    // The tree has the same shape as in `mount`, so React updates the mounted field instead of
    // starting a new one, and the error arrives on a field already in use.
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={AppTheme.light()}>
          <View style={{ flex: 1 }}>
            <Field error="Enter 9 digits after +254" />
            <OverlayHost />
          </View>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('phone.error')).toHaveTextContent('Enter 9 digits after +254');
    expect(screen.queryByTestId('phone.hint')).not.toBeOnTheScreen();
  });
});

describe('range slider', () => {
  test.each([
    [1234, 0, 100000, 5000, 0],
    [2600, 0, 100000, 5000, 5000],
    [120000, 0, 100000, 5000, 100000],
    [-5, 0, 10, 1, 0],
  ])('%p on %p..%p by %p snaps to %p', (value, min, max, step, snapped) => {
    // With steps of 5000, 1234 lies nearer to 0 and 2600 just past the midpoint of 2500, so it
    // goes up to 5000. 120000 and -5 fall outside their ranges and end on the nearest bound.
    expect(clampToStep(value, min, max, step)).toBe(snapped);
  });

  test('the accessibility actions move a thumb one division; the low thumb never passes the high one', () => {
    // Four divisions over 0 to 20000 make one step 5000. The joined values are shown as text so
    // that the tests can read both thumbs at once.
    function Slider() {
      const [values, setValues] = useState<[number, number]>([0, 10000]);
      return (
        <>
          <RangeSlider min={0} max={20000} divisions={4} values={values} onChange={setValues} label={(v) => `KES ${v}`} accessibilityLabel="Price" testID="price" />
          <Text testID="shown">{values.join('-')}</Text>
        </>
      );
    }
    mount(<Slider />);
    // Sends the action a screen reader would send to one thumb. The trailing underscore keeps the
    // name apart from the imported `act`.
    const act_ = (which: string, actionName: string) =>
      fireEvent(screen.getByTestId(`price.${which}`), 'accessibilityAction', { nativeEvent: { actionName } });
    act_('low', 'increment');
    expect(screen.getByTestId('shown')).toHaveTextContent('5000-10000');
    act_('low', 'increment');
    // The low thumb already stands at 10000, level with the high one, so this step changes
    // nothing: the thumbs may meet but not cross.
    act_('low', 'increment');
    expect(screen.getByTestId('shown')).toHaveTextContent('10000-10000');
    act_('high', 'increment');
    act_('high', 'increment');
    // The high thumb went from 10000 to 15000 and 20000; this third step is stopped by the
    // maximum.
    act_('high', 'increment');
    expect(screen.getByTestId('shown')).toHaveTextContent('10000-20000');
    act_('high', 'decrement');
    expect(screen.getByTestId('shown')).toHaveTextContent('10000-15000');
    expect(screen.getByTestId('price.high').props.accessibilityValue).toEqual({ min: 0, max: 20000, now: 15000, text: 'KES 15000' });
    expect(screen.getByLabelText('Price minimum')).toBeOnTheScreen();
  });
});

describe('pull to refresh', () => {
  test('on the device the list gets the platform refresh control', () => {
    const onRefresh = jest.fn();
    mount(
      <PullToRefresh refreshing={false} onRefresh={onRefresh} testID="list.refresh">
        {(scroll) => (
          <ScrollView {...scroll} testID="list">
            <Text>Row</Text>
          </ScrollView>
        )}
      </PullToRefresh>,
    );
    // The child function spreads the given props on its list, so the refresh control is an element
    // in the list's props. No pull can be made here, so its handler is called directly.
    const control = screen.getByTestId('list').props.refreshControl;
    expect(control.props.refreshing).toBe(false);
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
