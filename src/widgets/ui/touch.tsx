import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { AppShades } from '../../base/theme_tokens';

// Touch areas: every control takes at least a 48 dp touch, also where it is
// drawn smaller. The touch box grows around the centred drawing, and a negative
// margin of the same size keeps the layout as it was (hitSlop does not reach
// the web build, and it cannot be measured there).

export const MIN_TOUCH_TARGET = 48;

/** Size and margin that grow a control drawn `width` × `height` to the minimum touch, its drawing centred. */
export function grownTouchArea(width: number, height: number = width): ViewStyle {
  const w = Math.max(width, MIN_TOUCH_TARGET);
  const h = Math.max(height, MIN_TOUCH_TARGET);
  return {
    width: w,
    height: h,
    marginHorizontal: -(w - width) / 2,
    marginVertical: -(h - height) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/**
 * The same for a control drawn `height` high whose width is its own (a label,
 * a row): at least 48 high, the drawing centred, the layout as it was.
 */
export function grownTouchHeight(height: number): ViewStyle {
  const h = Math.max(height, MIN_TOUCH_TARGET);
  return { minHeight: h, marginVertical: -(h - height) / 2, justifyContent: 'center' };
}

/** Style keys that place a button in its parent; the rest draw it. */
const PLACEMENT_KEYS = new Set([
  'flex', 'flexGrow', 'flexShrink', 'flexBasis', 'alignSelf', 'width', 'minWidth', 'maxWidth', 'position', 'top', 'right', 'bottom', 'left', 'zIndex',
  'margin', 'marginTop', 'marginBottom', 'marginLeft', 'marginRight', 'marginHorizontal', 'marginVertical', 'marginStart', 'marginEnd',
]);

/** Splits a caller's style into where the button stands and how it is drawn. */
export function splitButtonStyle(style: StyleProp<ViewStyle>): { placement: ViewStyle; drawing: ViewStyle } {
  const placement: Record<string, unknown> = {};
  const drawing: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) (PLACEMENT_KEYS.has(key) ? placement : drawing)[key] = value;
  return { placement: placement as ViewStyle, drawing: drawing as ViewStyle };
}

export interface CardPressAreaProps {
  readonly onPress: () => void;
  readonly accessibilityLabel: string;
  readonly testID?: string;
}

/**
 * The tap that opens a card, under its content: a card's own buttons (heart,
 * add to cart) are then its siblings rather than nested in one control, which
 * screen readers and the web's rules want. Put it first in the card and give
 * the card's non-interactive content `pointerEvents="none"` (containers of
 * buttons `"box-none"`), so taps anywhere else reach it.
 */
export function CardPressArea({ onPress, accessibilityLabel, testID }: CardPressAreaProps) {
  return (
    <Pressable
      onPress={onPress}
      android_ripple={{ color: AppShades.ripple, foreground: true }}
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      style={StyleSheet.absoluteFill}
      testID={testID}
    />
  );
}
