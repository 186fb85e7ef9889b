import { createElement, type ReactElement, type ReactNode } from 'react';
import { Pressable, Text, View, type AccessibilityState, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppIcon, type AppIconName } from '../app_icons';
import { leafChildren } from './leaf_children';
import { CardPressArea, type CardPressAreaProps } from './touch';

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

export interface LeafBoxProps {
  readonly style?: StyleProp<ViewStyle>;
  /** "none": taps pass through it; "box-none": through it, not through what it holds. */
  readonly pointerEvents?: 'none' | 'box-none';
  readonly testID?: string;
  /** A list is the box's children in a fixed order, as if written out one by one (no keys, no fragment). */
  readonly children?: ReactNode | readonly ReactNode[];
}

/** A plain box of a tile (a row, a pill, the tile itself). */
export function leafBox({ style, pointerEvents, testID, children }: LeafBoxProps): ReactElement {
  return createElement(View, { pointerEvents, style, testID }, ...leafChildren(children));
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

export interface LeafIconLabelProps {
  readonly icon: LeafIconProps;
  /** A short text that is never cut (a count). */
  readonly label: string | number;
  /** The box: a row that holds the icon, then the label. */
  readonly style: StyleProp<ViewStyle>;
  readonly labelStyle: StyleProp<TextStyle>;
  readonly testID?: string;
}

/** An icon and a short label in a box of their own (a picture's media count). */
export function leafIconLabel({ icon, label, style, labelStyle, testID }: LeafIconLabelProps, fontReady: boolean): ReactElement {
  return (
    <View pointerEvents="none" style={style} testID={testID}>
      {leafIcon(icon, fontReady)}
      {leafText({ style: labelStyle, children: label })}
    </View>
  );
}

export type LeafPressAreaProps = CardPressAreaProps;

/** A tile's open area under its content (see CardPressArea). */
export function leafPressArea(props: LeafPressAreaProps): ReactElement {
  return <CardPressArea {...props} />;
}

export interface LeafIconButtonProps {
  readonly icon: LeafIconProps;
  /** Absent or with `disabled`, a tap does nothing. */
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  readonly accessibilityLabel: string;
  readonly accessibilityState?: AccessibilityState;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A button that is one icon (a tile's heart or cart button). */
export function leafIconButton({ icon, onPress, disabled, accessibilityLabel, accessibilityState, style, testID }: LeafIconButtonProps, fontReady: boolean): ReactElement {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      style={style}
      testID={testID}
    >
      {leafIcon(icon, fontReady)}
    </Pressable>
  );
}

/** Whether `leafIcon` can draw its glyphs yet (the platform's icons wait for their font themselves). */
export function useLeafIconFont(): boolean {
  return true;
}
