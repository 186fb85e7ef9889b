import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { OverlayStore, useOverlayHost, type CloseOverlay } from './overlay_store';
import { AppColors, AppSpacing, AppShades } from '../../base/theme_tokens';

// Centred dialogs that async code can open and await, like the sheets of
// sheet_host. `DialogHost` is drawn by the overlay host; `showAppDialog` puts a
// dialog on it and resolves with what the dialog closes with, or undefined when
// it is dismissed (the system back action, or a tap outside where allowed).

/** Closes the dialog with a result; a second call does nothing. */
export type CloseDialog<T> = CloseOverlay<T>;

export interface DialogOptions {
  /** Test id of the dialog's panel; the barrier gets `<testID>.barrier`. */
  readonly testID?: string;
  /** A tap outside closes the dialog without a result; false by default. */
  readonly barrierDismissible?: boolean;
  readonly accessibilityLabel?: string;
}

const store = new OverlayStore<DialogOptions>('A dialog was opened with no DialogHost mounted; it answers as dismissed.');

/**
 * Opens a centred modal dialog drawn by `render`, which receives the dialog's
 * close function. Resolves with the closing result; undefined when dismissed.
 */
export function showAppDialog<T>(render: (close: CloseDialog<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return store.show(render, options);
}

/** Dismisses every open dialog (sign-out, tests). */
export function dismissAllDialogs(): void {
  store.dismissAll();
}

/** Draws the open dialogs. The overlay host mounts it once, above the sheets. */
export function DialogHost() {
  const entries = useOverlayHost(store);
  if (entries === null) return null;
  return (
    <>
      {entries.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Pressable
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={entry.options.barrierDismissible ? entry.dismiss : undefined}
            accessible={entry.options.barrierDismissible === true}
            accessibilityRole={entry.options.barrierDismissible ? 'button' : undefined}
            accessibilityLabel={entry.options.barrierDismissible ? 'Close' : undefined}
            testID={entry.options.testID ? `${entry.options.testID}.barrier` : undefined}
          />
          <View style={styles.centre} pointerEvents="box-none">
            <View
              accessibilityViewIsModal
              accessibilityLabel={entry.options.accessibilityLabel}
              style={styles.panel}
              testID={entry.options.testID}
            >
              {entry.node}
            </View>
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: AppShades.dialogScrim },
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', padding: 28 },
  panel: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 24,
    backgroundColor: AppColors.white,
    paddingHorizontal: AppSpacing.xxl,
    paddingTop: AppSpacing.xxl,
    paddingBottom: 18,
  },
});
