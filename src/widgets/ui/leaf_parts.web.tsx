import * as Font from 'expo-font';
import { createElement, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { appIconCharacter, appIconFonts } from '../app_icons';
import { keptStyle } from './kept_styles';
import { leafChildren } from './leaf_children';
import type { LeafBoxProps, LeafIconButtonProps, LeafIconLabelProps, LeafIconProps, LeafPressAreaProps, LeafTextProps } from './leaf_parts';

export { leafChildren } from './leaf_children';
export type { LeafBoxProps, LeafIconButtonProps, LeafIconLabelProps, LeafIconProps, LeafPressAreaProps, LeafTextProps } from './leaf_parts';

// In the browser a React Native text is five fibers (the component, two
// context providers for nesting and writing direction, and the element); a
// tile holds a dozen. These never have text around them and are left to right,
// so each is one element here, styled as React Native's own text element is.
//
// react-native-web turns a style into class names and an inline style again
// on every render, property by property. A tile's parts come in a few dozen
// looks, so each look is turned once and kept, keyed by what its styles hold.

type ResolvedStyle = readonly [className: string | undefined, style: Record<string, unknown> | undefined];

// The style sheet itself is a function in the browser: styles in, class names and inline style out.
const resolveWithSheet = StyleSheet as unknown as (style: unknown) => [string, Record<string, unknown> | null];
// Each style's content has a number; numbers are never given twice, so one kept
// for a style object stays true after the tables below are emptied. Styles are
// not changed once made.
const partIds = new WeakMap<object, number>();
const contentIds = new Map<string, number>();
let nextPartId = 1;
const resolvedLooks = new Map<string, ResolvedStyle>();
const KEPT_LOOKS = 2000;

function partId(style: object): number {
  let id = partIds.get(style);
  if (id === undefined) {
    // By content: a style made afresh in each render finds the look of the last one.
    const content = JSON.stringify(style);
    id = contentIds.get(content);
    if (id === undefined) {
      if (contentIds.size >= KEPT_LOOKS) contentIds.clear();
      id = nextPartId++;
      contentIds.set(content, id);
    }
    partIds.set(style, id);
  }
  return id;
}

function lookKey(style: unknown, key: string): string {
  if (style === null || style === undefined || style === false || typeof style !== 'object') return key;
  if (!Array.isArray(style)) return `${key}${partId(style)},`;
  for (const part of style) key = lookKey(part, key);
  return key;
}

/** A style's class names and inline style, as react-native-web draws it. */
export function resolveLeafStyle(style: unknown): ResolvedStyle {
  const key = lookKey(style, '');
  let look = resolvedLooks.get(key);
  if (look === undefined) {
    const [className, inline] = resolveWithSheet(style);
    look = [className === '' ? undefined : className, inline ?? undefined];
    if (resolvedLooks.size >= KEPT_LOOKS) resolvedLooks.clear();
    resolvedLooks.set(key, look);
  }
  return look;
}

/** One element of a tile: its own attributes, its style as kept looks, and its content. */
export function leafElement(tag: 'div' | 'button' | 'img', attributes: Record<string, unknown>, style: unknown, ...children: ReactNode[]): ReactElement {
  const [className, inline] = resolveLeafStyle(style);
  return createElement(tag, { ...attributes, className, style: inline }, ...children);
}

export function leafText({ children, style, numberOfLines, testID }: LeafTextProps): ReactElement {
  const lines = numberOfLines ?? 0;
  return leafElement('div', { 'data-testid': testID }, [styles.text, lines === 1 && styles.oneLine, lines > 1 && [styles.multiLine, keptStyle(`clamp:${lines}`, () => ({ WebkitLineClamp: lines }))], style], children);
}

/** A view as one element: no layout reporter, responder or measuring methods, which a tile's boxes never use. */
export function leafBox({ style, pointerEvents, testID, children }: LeafBoxProps): ReactElement {
  const touch = pointerEvents === 'none' ? styles.untouchable : pointerEvents === 'box-none' ? styles.passThrough : null;
  return leafElement('div', { 'data-testid': testID }, [styles.view, touch, style], ...leafChildren(children));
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

const glyphLook = (size: number, color: string) => keptStyle(`glyph:${size}:${color}`, () => ({ fontSize: size, color }));
const familyLook = (fontFamily: string) => keptStyle(`family:${fontFamily}`, () => ({ fontFamily }));

export function leafIcon({ name, size, color, style }: LeafIconProps, fontReady: boolean): ReactElement {
  const glyph = appIconCharacter(name);
  return leafElement('div', {}, [styles.text, styles.glyph, glyphLook(size, color), style, familyLook(glyph.fontFamily)], fontReady ? glyph.text : '');
}

/** A tile's open area as one element: a link that answers a click and Enter, without a pressable's trackers. */
export function leafPressArea({ onPress, accessibilityLabel, testID }: LeafPressAreaProps): ReactElement {
  return leafElement(
    'div',
    {
      role: 'link',
      'aria-label': accessibilityLabel,
      tabIndex: 0,
      onClick: () => onPress(),
      onKeyDown: (event: { key: string }) => {
        if (event.key === 'Enter') onPress();
      },
      'data-testid': testID,
    },
    [styles.view, styles.pressable, StyleSheet.absoluteFill],
  );
}

/**
 * The box and its label are one element: the label is the box's own text, laid
 * out in its row after the icon as a text element of its own would be.
 */
export function leafIconLabel({ icon, label, style, labelStyle, testID }: LeafIconLabelProps, fontReady: boolean): ReactElement {
  return leafElement(
    'div',
    { 'data-testid': testID },
    [styles.text, styles.view, styles.untouchable, style, labelStyle],
    leafIcon(icon, fontReady),
    String(label),
  );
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
  return leafElement(
    'button',
    {
      type: 'button',
      role: 'button',
      'aria-label': accessibilityLabel,
      'aria-disabled': off ? true : undefined,
      disabled: off ? true : undefined,
      tabIndex: off ? -1 : 0,
      onClick: off ? undefined : () => onPress?.(),
      'data-testid': testID,
    },
    [styles.view, off ? styles.passThrough : styles.pressable, style, styles.glyph, glyphLook(icon.size, icon.color), icon.style, familyLook(glyph.fontFamily)],
    fontReady ? glyph.text : '',
  );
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
