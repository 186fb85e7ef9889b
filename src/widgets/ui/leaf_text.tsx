import { Text, type StyleProp, type TextStyle } from 'react-native';

import { AppIcon, type AppIconName } from '../app_icons';

// Short texts and icons inside tiles that a grid draws by the thousand. Here
// they are the platform's own; the web twin draws each as one element.

export interface LeafTextProps {
  readonly children: string | number;
  readonly style?: StyleProp<TextStyle>;
  /** One line cut with an ellipsis, or at most this many; no limit unless given. */
  readonly numberOfLines?: number;
  readonly testID?: string;
}

export function LeafText({ children, style, numberOfLines, testID }: LeafTextProps) {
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

export function LeafIcon({ name, size, color, style }: LeafIconProps) {
  return <AppIcon name={name} size={size} color={color} style={style} />;
}
