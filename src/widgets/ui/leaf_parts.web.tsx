import * as Font from 'expo-font';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { appIconCharacter, appIconFonts } from '../app_icons';
import type { LeafIconButtonProps, LeafIconLabelProps, LeafIconProps, LeafPressAreaProps, LeafTextProps } from './leaf_parts';

export type { LeafIconButtonProps, LeafIconLabelProps, LeafIconProps, LeafPressAreaProps, LeafTextProps } from './leaf_parts';

// In the browser a React Native text is five fibers (the component, two
// context providers for nesting and writing direction, and the element); a
// tile holds a dozen. These never have text around them and are left to right,
// so each is one element here, styled as React Native's own text element is.

export function leafText({ children, style, numberOfLines, testID }: LeafTextProps): ReactElement {
  const lines = numberOfLines ?? 0;
  return unstable_createElement('div', {
    style: [styles.text, lines === 1 && styles.oneLine, lines > 1 && [styles.multiLine, { WebkitLineClamp: lines }], style],
    testID,
    children,
  });
}

const FAMILIES = Object.keys(appIconFonts);
const fontsIn = () => FAMILIES.every((family) => Font.isLoaded(family));
let fontsLoading: Promise<void> | null = null;

/** True once the icon fonts are in; starts loading them the first time they are not. */
export function useLeafIconFont(): boolean {
  const [loaded, setLoaded] = useState(fontsIn);
  useEffect(() => {
    if (loaded) return;
    let shown = true;
    fontsLoading ??= Font.loadAsync(appIconFonts);
    fontsLoading.then(
      () => shown && setLoaded(true),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [loaded]);
  return loaded;
}

export function leafIcon({ name, size, color, style }: LeafIconProps, fontReady: boolean): ReactElement {
  const glyph = appIconCharacter(name);
  return unstable_createElement('div', {
    style: [styles.text, styles.glyph, { fontSize: size, color }, style, { fontFamily: glyph.fontFamily }],
    children: fontReady ? glyph.text : '',
  });
}

/** A tile's open area as one element: a link that answers a click and Enter, without a pressable's trackers. */
export function leafPressArea({ onPress, accessibilityLabel, testID }: LeafPressAreaProps): ReactElement {
  return unstable_createElement('div', {
    role: 'link',
    'aria-label': accessibilityLabel,
    tabIndex: 0,
    onClick: () => onPress(),
    onKeyDown: (event: { key: string }) => {
      if (event.key === 'Enter') onPress();
    },
    style: [styles.view, styles.pressable, StyleSheet.absoluteFill],
    testID,
  });
}

/**
 * The box and its label are one element: the label is the box's own text, laid
 * out in its row after the icon as a text element of its own would be.
 */
export function leafIconLabel({ icon, label, style, labelStyle, testID }: LeafIconLabelProps, fontReady: boolean): ReactElement {
  return unstable_createElement('div', {
    style: [styles.text, styles.view, styles.untouchable, style, labelStyle],
    testID,
    children: (
      <>
        {leafIcon(icon, fontReady)}
        {String(label)}
      </>
    ),
  });
}

/**
 * One button element whose own text is the glyph: a pressable with an icon in
 * it is two elements and a dozen fibers with hover and press trackers here. The
 * browser's button already answers clicks, Enter and Space; disabled, it lets
 * taps through to what lies under it, as a disabled pressable does.
 */
export function leafIconButton({ icon, onPress, disabled = false, accessibilityLabel, style, testID }: LeafIconButtonProps, fontReady: boolean): ReactElement {
  const glyph = appIconCharacter(icon.name);
  const off = disabled || onPress === undefined;
  return unstable_createElement('button', {
    type: 'button',
    role: 'button',
    'aria-label': accessibilityLabel,
    'aria-disabled': off ? true : undefined,
    disabled: off ? true : undefined,
    tabIndex: off ? -1 : 0,
    onClick: off ? undefined : () => onPress?.(),
    style: [
      styles.view,
      off ? styles.passThrough : styles.pressable,
      style,
      styles.glyph,
      { fontSize: icon.size, color: icon.color },
      icon.style,
      { fontFamily: glyph.fontFamily },
    ],
    testID,
    children: fontReady ? glyph.text : '',
  });
}

// As react-native-web draws a text that has no text around it.
const styles = StyleSheet.create({
  // Long-hand properties only: a later style of the caller then replaces each one.
  text: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    fontFamily: 'System',
    fontSize: 14,
    fontStyle: 'normal',
    fontWeight: 'normal',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecorationLine: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as object,
  oneLine: { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', wordWrap: 'normal' } as object,
  multiLine: { display: '-webkit-box', maxWidth: '100%', overflow: 'clip', textOverflow: 'ellipsis', WebkitBoxOrient: 'vertical' } as object,
  glyph: { fontWeight: 'normal', fontStyle: 'normal', userSelect: 'none' } as object,
  // A view's own reset, and a pressable's pointer.
  view: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecorationLine: 'none',
    zIndex: 0,
  } as object,
  pressable: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  untouchable: { pointerEvents: 'none' } as object,
  passThrough: { pointerEvents: 'box-none' } as object,
});

/** A view's reset and a pressable's pointer, for other tiles' parts drawn as single elements. */
export const leafWebStyles = { view: styles.view, pressable: styles.pressable } as const;
