import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { appIconCharacter, appIconFonts } from '../app_icons';
import type { LeafIconProps, LeafTextProps } from './leaf_text';

export type { LeafIconProps, LeafTextProps } from './leaf_text';

// In the browser a React Native text is five fibers (the component, two
// context providers for nesting and writing direction, and the element); a
// tile holds a dozen. These texts never nest and are left to right, so each is
// one element here, styled as React Native's own text element is.

export function LeafText({ children, style, numberOfLines, testID }: LeafTextProps) {
  return unstable_createElement('div', {
    style: [styles.text, numberOfLines === 1 && styles.oneLine, numberOfLines !== undefined && numberOfLines > 1 && [styles.multiLine, { WebkitLineClamp: numberOfLines }], style],
    testID,
    children,
  });
}

let fontsLoading: Promise<void> | null = null;

function iconFontsLoaded(family: string): boolean {
  return Font.isLoaded(family);
}

/** True once the icon font is in; starts loading it the first time it is not. */
function useIconFont(family: string): boolean {
  const [loaded, setLoaded] = useState(() => iconFontsLoaded(family));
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

export function LeafIcon({ name, size, color, style }: LeafIconProps) {
  const glyph = appIconCharacter(name);
  const loaded = useIconFont(glyph.fontFamily);
  return unstable_createElement('div', {
    style: [styles.text, styles.glyph, { fontSize: size, color }, style, { fontFamily: glyph.fontFamily }],
    children: loaded ? glyph.text : '',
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
});
