import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from '../assets/fonts/app_icon_glyphs.json';
import type { MaterialCommunityIconGlyph, MaterialIconGlyph } from './app_icon_table';

// The two icon fonts as the app ships them: cut down to the icon table's glyphs
// (tools/app_fonts.js), under family names of their own so a full copy of either
// font could never stand in for a cut one.

export const MaterialIconSet = createIconSet(
  glyphs.MaterialIcons as Record<MaterialIconGlyph, number>,
  'kelvora-material-icons',
  require('../assets/fonts/material_icons.ttf'),
);

export const MaterialCommunityIconSet = createIconSet(
  glyphs.MaterialCommunityIcons as Record<MaterialCommunityIconGlyph, number>,
  'kelvora-material-community-icons',
  require('../assets/fonts/material_community_icons.ttf'),
);

/** Both fonts by family name, for `Font.loadAsync`. */
export const appIconFonts = { ...MaterialIconSet.font, ...MaterialCommunityIconSet.font };
