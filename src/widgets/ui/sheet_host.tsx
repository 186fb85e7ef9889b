import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppMotion } from '../../base/motion';
import { useAppTheme, AppPalette, AppDurations, AppShades } from '../../base/theme_tokens';
import { useKeyboardHeight } from './keyboard';
import { useSnackBarClearance } from './snack_bar_host';
import { OverlayStore, useOverlayHost, type CloseOverlay } from './overlay_store';
import { usePanHandlers } from './use_pan_responder';

// Modal bottom sheets that async code can open and await. `SheetHost` is
// mounted once near the root (inside the theme and the scopes, so sheet content
// can watch state holders); `showModalSheet` puts a sheet on it and resolves
// with what the sheet closes with, or undefined when it is dismissed.

/** Closes the sheet with a result; a second call does nothing. */
export type CloseSheet<T> = CloseOverlay<T>;

export interface SheetOptions {
  /** Test id of the sheet's panel; the backdrop gets `<testID>.backdrop`. */
  readonly testID?: string;
  /** The sheet's greatest height as a share of the window's; 0.9 by default. */
  readonly maxHeightFraction?: number;
  readonly backgroundColor?: ColorValue;
  /** Radius of the two top corners; 28 by default. */
  readonly topRadius?: number;
  readonly accessibilityLabel?: string;
  /** Drawn over the standard drag handle (a sheet with its own grab bar look). */
  readonly handleStyle?: StyleProp<ViewStyle>;
}

const store = new OverlayStore<SheetOptions>('A sheet was opened with no SheetHost mounted; it answers as dismissed.');

/**
 * Opens a modal bottom sheet drawn by `render`, which receives the sheet's close
 * function. Resolves with the closing result; undefined when dismissed (drag
 * down, a tap outside, system back).
 */
export function showModalSheet<T>(render: (close: CloseSheet<T>) => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
  return store.show(render, options);
}

/** Dismisses every open sheet (sign-out, tests). */
export function dismissAllSheets(): void {
  store.dismissAll();
}

/** Draws the open sheets. Mount it once, above the navigator. */
export function SheetHost() {
  const entries = useOverlayHost(store);
  if (entries === null) return null;
  return (
    <>
      {entries.map((entry) => (
        <SheetFrame key={entry.id} options={entry.options} onDismiss={entry.dismiss}>
          {entry.node}
        </SheetFrame>
      ))}
    </>
  );
}

const DISMISS_DRAG = 90;

function SheetFrame({ options, onDismiss, children }: { options: SheetOptions; onDismiss: () => void; children: ReactNode }) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The sheet stands on the window's bottom edge: its lift reaches the keyboard's top.
  const keyboard = useKeyboardHeight(insets.bottom);
  // Material's low surface container: white fields stand out on it.
  const surface = useAppTheme().colors.elevation.level1;
  // Under reduced motion the sheet is in place from its first frame.
  const [entered] = useState(() => new Animated.Value(AppMotion.reduced ? 1 : 0));
  const [drag] = useState(() => new Animated.Value(0));
  const [sheetHeight, setSheetHeight] = useState(0);
  // A message shown while the sheet is open sits above it, clear of its buttons.
  useSnackBarClearance(sheetHeight > 0 ? Math.ceil(sheetHeight + keyboard.height) : 0);

  useEffect(() => {
    if (AppMotion.reduced) return;
    Animated.timing(entered, { toValue: 1, duration: AppDurations.settle, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [entered]);

  const settle = () => {
    if (AppMotion.reduced) drag.setValue(0);
    else Animated.spring(drag, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
  };
  const dragHandlers = usePanHandlers({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 4,
    onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_, g) => {
      if (g.dy > DISMISS_DRAG || g.vy > 1.2) onDismiss();
      else settle();
    },
    onPanResponderTerminate: settle,
  });

  const fraction = options.maxHeightFraction ?? 0.9;
  // Above the keyboard the sheet may not run past the status bar.
  const maxHeight = Math.max(120, Math.min(height * fraction, height - keyboard.height - insets.top));
  const radius = options.topRadius ?? 28;
  const slide = entered.interpolate({ inputRange: [0, 1], outputRange: [Math.min(height, 600), 0] });
  const testID = options.testID;

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View style={[styles.backdrop, { opacity: entered }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID={testID ? `${testID}.backdrop` : undefined}
        />
      </Animated.View>
      <Animated.View
        accessibilityViewIsModal
        accessibilityLabel={options.accessibilityLabel}
        testID={testID}
        onLayout={(e) => setSheetHeight(e.nativeEvent.layout.height)}
        style={[
          styles.sheet,
          {
            maxHeight,
            marginBottom: keyboard.animated,
            backgroundColor: options.backgroundColor ?? surface,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            transform: [{ translateY: Animated.add(slide, drag) }],
          },
        ]}
      >
        <View {...dragHandlers} style={styles.handleArea} testID={testID ? `${testID}.handle` : undefined}>
          <View style={[styles.handle, options.handleStyle]} />
        </View>
        <View style={[styles.body, { paddingBottom: keyboard.height > 0 ? 0 : insets.bottom }]} testID={testID ? `${testID}.content` : undefined}>
          {children}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: AppShades.sheetScrim },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 14 },
  handle: { width: 32, height: 4, borderRadius: 2, backgroundColor: AppPalette.outlineVariant },
  body: { flexShrink: 1 },
});
