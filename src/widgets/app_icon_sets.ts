import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from '../assets/fonts/app_icon_glyphs.json';
import type { MaterialCommunityIconGlyph, MaterialIconGlyph } from './app_icon_table';

// The two icon fonts as the app ships them: cut down to the icon table's glyphs
// (tools/app_fonts.js), under family names of their own so a full copy of either
// font could never stand in for a cut one.

export const MATERIAL_ICONS_FAMILY = 'kelvora-material-icons';
export const MATERIAL_COMMUNITY_ICONS_FAMILY = 'kelvora-material-community-icons';

export const MaterialIconSet = createIconSet(
  glyphs.MaterialIcons as Record<MaterialIconGlyph, number>,
  MATERIAL_ICONS_FAMILY,
  require('../assets/fonts/material_icons.ttf'),
);

export const MaterialCommunityIconSet = createIconSet(
  glyphs.MaterialCommunityIcons as Record<MaterialCommunityIconGlyph, number>,
  MATERIAL_COMMUNITY_ICONS_FAMILY,
  require('../assets/fonts/material_community_icons.ttf'),
);

/** Both fonts by family name, for `Font.loadAsync`. */
export const appIconFonts = { ...MaterialIconSet.font, ...MaterialCommunityIconSet.font };

/** The character of a glyph and the family of its font. */
export function glyphCharacter(family: 'MaterialIcons' | 'MaterialCommunityIcons', glyph: string): { text: string; fontFamily: string } {
  const map = glyphs[family] as Record<string, number>;
  return {
    text: String.fromCodePoint(map[glyph]),
    fontFamily: family === 'MaterialIcons' ? MATERIAL_ICONS_FAMILY : MATERIAL_COMMUNITY_ICONS_FAMILY,
  };
}
