import { createElement, type ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { glyphCharacter, MaterialCommunityIconSet, MaterialIconSet } from './app_icon_sets';
import { APP_ICON_TABLE, type Glyph } from './app_icon_table';

export { appIconFonts } from './app_icon_sets';

// Every icon of the app is drawn here, by our name, from the one table.
const table = APP_ICON_TABLE;

export type AppIconName = keyof typeof table;

export function appIconGlyph(name: AppIconName): Glyph {
  return table[name];
}

/** The character and font family that draw one of our icons as plain text. */
export function appIconCharacter(name: AppIconName): { text: string; fontFamily: string } {
  const entry = table[name];
  return glyphCharacter(entry.family, entry.glyph);
}

export interface AppIconProps {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** The glyph for one of our icon names. */
export function AppIcon({ name, size = 24, color, style, testID }: AppIconProps): ReactElement {
  const entry = table[name];
  if (entry.family === 'MaterialIcons') {
    return createElement(MaterialIconSet, { name: entry.glyph, size, color, style, testID });
  }
  return createElement(MaterialCommunityIconSet, { name: entry.glyph, size, color, style, testID });
}
