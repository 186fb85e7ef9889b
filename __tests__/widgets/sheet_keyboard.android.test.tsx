import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../../src/app/theme';
import { dismissAllSheets, SheetHost, showModalSheet } from '../../src/widgets/ui/sheet_host';

// Android reports the keyboard's height above the navigation bar, which an
// edge-to-edge window draws under: a phone with a 48 px bar and a 300 px report
// has the keyboard's top 348 px above the window's bottom edge.
const WINDOW = { width: 412, height: 915 };
const INSETS = { top: 24, left: 0, right: 0, bottom: 48 };

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  act(() => dismissAllSheets());
  jest.useRealTimers();
});

async function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height: number) {
  act(() => {
    DeviceEventEmitter.emit(event, { endCoordinates: { screenX: 0, screenY: WINDOW.height - height, width: WINDOW.width, height }, duration: 0 });
  });
  await act(() => jest.advanceTimersByTimeAsync(250));
}

test('a lifted sheet ends at the keyboard top, never under it, and comes back down to the bar when it hides', async () => {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...WINDOW }, insets: INSETS }}>
      <PaperProvider theme={AppTheme.light()}>
        <SheetHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  act(() => void showModalSheet(() => <Text>Promo code</Text>, { testID: 'sheet' }));
  await act(() => jest.advanceTimersByTimeAsync(250));
  const sheet = () => screen.getByTestId('sheet');
  const body = () => screen.getByTestId('sheet.content');
  expect(sheet()).toHaveStyle({ marginBottom: 0 });
  expect(body()).toHaveStyle({ paddingBottom: INSETS.bottom });

  await keyboard('keyboardDidShow', 300);
  expect(sheet()).toHaveStyle({ marginBottom: 348 });
  expect(body()).toHaveStyle({ paddingBottom: 0 });
  // Above the keyboard its top stops at the status bar.
  expect(sheet()).toHaveStyle({ maxHeight: Dimensions.get('window').height - 348 - INSETS.top });

  await keyboard('keyboardDidHide', 0);
  expect(sheet()).toHaveStyle({ marginBottom: 0 });
  expect(body()).toHaveStyle({ paddingBottom: INSETS.bottom });
});
