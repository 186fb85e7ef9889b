import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme, AppColors, AppPalette, AppRadii, AppSpacing, AppShades } from '../base/theme_tokens';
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
  const content = enabled ? (foreground ?? AppColors.white) : AppColors.white;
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
      android_ripple={{ color: AppShades.onDarkRipple }}
      style={[grownTouchHeight(height), fullWidth ? styles.fullWidth : styles.natural, placement]}
      testID={testID}
    >
      {({ pressed }) => (
        <View
          style={[styles.button, { backgroundColor: fill, minHeight: height }, pressed && tappable && styles.pressed, drawing]}
          testID={testID ? `${testID}.face` : undefined}
        >
          <ButtonRow
            icon={
              busy ? (
                <AppSpinner size={18} color={content} testID={testID ? `${testID}.spinner` : undefined} accessibilityLabel="Working" />
              ) : (
                <AppIcon name={icon} size={ICON_SIZE} color={content} />
              )
            }
            label={label}
            color={content}
          />
        </View>
      )}
    </Pressable>
  );
}

const ICON_SIZE = 20;
const LABEL_SIZE = 15;
const LABEL_MIN_SCALE = 0.6;

/**
 * The icon and the label on one line, the label's size scaled down to fit the
 * row's width (the web build has no native fitting): the label is laid out at
 * its own width and measured, then drawn at the size that fits.
 */
function ButtonRow({ icon, label, color }: { icon: ReactNode; label: string; color: string }) {
  const [fontSize, setFontSize] = useState(LABEL_SIZE);
  const measured = useRef({ room: 0, natural: 0, fontSize: LABEL_SIZE });
  const refit = () => {
    const { room, natural } = measured.current;
    const next = room > 0 && natural > room ? Math.max(LABEL_SIZE * LABEL_MIN_SCALE, (LABEL_SIZE * room) / natural) : LABEL_SIZE;
    if (Math.abs(next - measured.current.fontSize) < 0.05) return;
    measured.current.fontSize = next;
    setFontSize(next);
  };
  return (
    <View
      style={styles.row}
      onLayout={(e: LayoutChangeEvent) => {
        measured.current.room = e.nativeEvent.layout.width - ICON_SIZE - AppSpacing.sm;
        refit();
      }}
    >
      {icon}
      <View style={styles.labelBox}>
        {/* One line at its own width (no line limit: on the web that would bound it to the box). */}
        <Text
          style={[styles.label, { color, fontSize }]}
          onLayout={(e: LayoutChangeEvent) => {
            // The width it would take at full size.
            measured.current.natural = (e.nativeEvent.layout.width * LABEL_SIZE) / measured.current.fontSize;
            refit();
          }}
        >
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
  // The label keeps its own width inside; until it is fitted, the box clips it.
  labelBox: { flexDirection: 'row', flexShrink: 1, minWidth: 0, overflow: 'hidden' },
  label: { flexShrink: 0, fontSize: LABEL_SIZE, fontWeight: '900' },
});
