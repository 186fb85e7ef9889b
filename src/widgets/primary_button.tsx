import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme, AppColors, AppPalette, AppRadii, AppSpacing } from '../app/theme';
import { AppIcon, type AppIconName } from './app_icons';
import { AppSpinner } from './ui/spinner';
import { grownTouchHeight, splitButtonStyle } from './ui/touch';

// The main call to action: a filled button with a leading icon. Busy swaps the
// icon for a spinner and ignores taps without greying out; no action greys it.

export interface PrimaryButtonProps {
  readonly label: string;
  /** Absent: disabled. */
  readonly onPressed?: () => void;
  readonly icon: AppIconName;
  readonly fullWidth?: boolean;
  readonly background?: string;
  /** Text, icon and spinner colour; white by default. */
  readonly foreground?: string;
  readonly busy?: boolean;
  /** Minimum height: 54 in forms, sheets and panels, 46 in the product page's action row. */
  readonly height?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

export const PRIMARY_BUTTON_DISABLED_FILL = AppPalette.disabledFill;
const WHITE = AppColors.white;

export function PrimaryButton({
  label,
  onPressed,
  icon,
  fullWidth = false,
  background,
  foreground,
  busy = false,
  height = 54,
  style,
  testID,
  accessibilityLabel,
}: PrimaryButtonProps) {
  const theme = useAppTheme();
  const enabled = busy || onPressed !== undefined;
  const fill = enabled ? (background ?? theme.colors.primary) : PRIMARY_BUTTON_DISABLED_FILL;
  const content = enabled ? (foreground ?? WHITE) : WHITE;
  const tappable = !busy && onPressed !== undefined;

  const { placement, drawing } = splitButtonStyle(style);
  return (
    // Drawn `height` high (46 in the product page's row); touched at least 48 high.
    <Pressable
      onPress={tappable ? onPressed : undefined}
      disabled={!tappable}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !tappable, busy }}
      android_ripple={{ color: 'rgba(255,255,255,0.18)' }}
      style={[grownTouchHeight(height), fullWidth ? styles.fullWidth : styles.natural, placement]}
      testID={testID}
    >
      {({ pressed }) => (
        <View style={[styles.button, { backgroundColor: fill, minHeight: height }, pressed && tappable && styles.pressed, drawing]}>
          <View style={styles.row}>
            {busy ? (
              <AppSpinner size={18} color={content} testID={testID ? `${testID}.spinner` : undefined} accessibilityLabel="Working" />
            ) : (
              <AppIcon name={icon} size={20} color={content} />
            )}
            <FittedLabel label={label} color={content} />
          </View>
        </View>
      )}
    </Pressable>
  );
}

const LABEL_SIZE = 15;
const LABEL_MIN_SCALE = 0.6;

/**
 * The label on one line, its size scaled down to fit the width it is given
 * (the web build has no native fitting): the width it needs at full size is
 * measured from an unbounded copy drawn out of sight.
 */
function FittedLabel({ label, color }: { label: string; color: string }) {
  const [room, setRoom] = useState(0);
  const [needed, setNeeded] = useState(0);
  const scale = room > 0 && needed > room ? Math.max(LABEL_MIN_SCALE, room / needed) : 1;
  return (
    <View style={styles.labelBox} onLayout={(e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width)}>
      <Text style={[styles.label, { color, fontSize: LABEL_SIZE * scale }]} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Text style={styles.label} numberOfLines={1} onLayout={(e: LayoutChangeEvent) => setNeeded(e.nativeEvent.layout.width)}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: AppRadii.md, paddingHorizontal: 18, justifyContent: 'center', overflow: 'hidden' },
  fullWidth: { alignSelf: 'stretch' },
  // As in a column that centres its children; a row keeps it in line.
  natural: { alignSelf: 'center' },
  pressed: { opacity: 0.88 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: AppSpacing.sm },
  labelBox: { flexShrink: 1, minWidth: 0 },
  label: { fontSize: LABEL_SIZE, fontWeight: '900' },
  // Out of the layout and out of sight, as wide as the label wants.
  measure: { position: 'absolute', left: 0, top: 0, width: 10000, flexDirection: 'row', opacity: 0 },
});
