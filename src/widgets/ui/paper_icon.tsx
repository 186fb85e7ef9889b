import { StyleSheet } from 'react-native';

import { MaterialCommunityIconSet } from '../app_icon_sets';
import type { MaterialCommunityIconGlyph } from '../app_icon_table';

// The icons the UI kit draws itself (back arrows, menu checks): the same glyphs
// as its own renderer, but hidden from assistive tech on every platform; the
// control around each carries the name (the kit's web form is an unnamed image).
// They come from the app's cut of the community font, which holds the kit's own
// glyphs (see PAPER_COMMUNITY_GLYPHS).

export interface PaperIconProps {
  readonly name: string;
  readonly color?: string;
  readonly size: number;
  readonly direction: 'rtl' | 'ltr';
  readonly allowFontScaling?: boolean;
  readonly testID?: string;
}

export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIconSet
      name={name as MaterialCommunityIconGlyph}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
