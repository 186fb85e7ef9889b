/*
 * Draws the home tab's icons by name from two sources. HomeIcon looks first in the small homeOnly
 * table and draws the matching vector-icons glyph; a name not found there goes on to AppIcon with
 * the same size, colour and style. The name type joins the keys of both tables, so a misspelt name
 * fails to compile.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { createElement, type ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { AppIcon, type AppIconName } from '../../widgets/app_icons';

// The home tab's icons: the app's icon table, plus the few glyphs only the
// home feed draws until the table carries them.

type HomeOnlyGlyph =
  | { readonly family: 'MaterialIcons'; readonly glyph: keyof typeof MaterialIcons.glyphMap }
  | { readonly family: 'MaterialCommunityIcons'; readonly glyph: keyof typeof MaterialCommunityIcons.glyphMap };

/**
 * The satisfies check ties each glyph to its own family's glyph map, while as const keeps the
 * literal keys from which HomeIconName is built.
 */
const homeOnly = {
  schedule_outlined: { family: 'MaterialCommunityIcons', glyph: 'clock-outline' },
  cloud_off_outlined: { family: 'MaterialCommunityIcons', glyph: 'cloud-off-outline' },
  local_shipping_outlined: { family: 'MaterialCommunityIcons', glyph: 'truck-outline' },
  collections_outlined: { family: 'MaterialCommunityIcons', glyph: 'image-multiple-outline' },
  grid_view_rounded: { family: 'MaterialIcons', glyph: 'grid-view' },
  bolt: { family: 'MaterialIcons', glyph: 'bolt' },
  center_focus_strong: { family: 'MaterialIcons', glyph: 'center-focus-strong' },
  tune: { family: 'MaterialIcons', glyph: 'tune' },
} as const satisfies Record<string, HomeOnlyGlyph>;

export type HomeIconName = AppIconName | keyof typeof homeOnly;

export interface HomeIconProps {
  readonly name: HomeIconName;
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
}

export function HomeIcon({ name, size = 24, color, style }: HomeIconProps): ReactElement {
  // An own-property test, so inherited names such as toString do not count as entries. A name
  // known to both tables, such as 'tune', is drawn from homeOnly.
  if (Object.prototype.hasOwnProperty.call(homeOnly, name)) {
    const entry: HomeOnlyGlyph = homeOnly[name as keyof typeof homeOnly];
    return entry.family === 'MaterialIcons'
      ? createElement(MaterialIcons, { name: entry.glyph, size, color, style })
      : createElement(MaterialCommunityIcons, { name: entry.glyph, size, color, style });
  }
  return <AppIcon name={name as AppIconName} size={size} color={color} style={style} />;
}
