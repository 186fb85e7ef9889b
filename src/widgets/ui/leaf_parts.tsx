import type { ReactElement } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { AppIcon, type AppIconName } from '../app_icons';

// Short texts and icons inside tiles that a grid draws by the thousand. They
// are called as functions inside the tile's render, not mounted as components
// of their own (each would be one more fiber). Here they are the platform's own
// text; the web twin draws each as one element.

export interface LeafTextProps {
  readonly children: string | number;
  readonly style?: StyleProp<TextStyle>;
  /** One line cut with an ellipsis, or at most this many; no limit when 0 or not given. */
  readonly numberOfLines?: number;
  readonly testID?: string;
}

export function leafText({ children, style, numberOfLines, testID }: LeafTextProps): ReactElement {
  return (
    <Text style={style} numberOfLines={numberOfLines} ellipsizeMode="tail" testID={testID}>
      {children}
    </Text>
  );
}

export interface LeafIconProps {
  readonly name: AppIconName;
  readonly size: number;
  readonly color: string;
  readonly style?: StyleProp<TextStyle>;
}

export function leafIcon({ name, size, color, style }: LeafIconProps, _fontReady: boolean): ReactElement {
  return <AppIcon name={name} size={size} color={color} style={style} />;
}

/** Whether `leafIcon` can draw its glyphs yet (the platform's icons wait for their font themselves). */
export function useLeafIconFont(): boolean {
  return true;
}
