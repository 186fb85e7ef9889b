import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme, AppColors, AppPalette, AppRadii, AppSpacing } from '../app/theme';
import { AppIcon, type AppIconName } from './app_icons';
import { AppSpinner } from './ui/spinner';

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

  return (
    <Pressable
      onPress={tappable ? onPressed : undefined}
      disabled={!tappable}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !tappable, busy }}
      android_ripple={{ color: 'rgba(255,255,255,0.18)' }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: fill, minHeight: height },
        fullWidth ? styles.fullWidth : styles.natural,
        pressed && tappable && styles.pressed,
        style,
      ]}
      testID={testID}
    >
      <View style={styles.row}>
        {busy ? (
          <AppSpinner size={18} color={content} testID={testID ? `${testID}.spinner` : undefined} accessibilityLabel="Working" />
        ) : (
          <AppIcon name={icon} size={20} color={content} />
        )}
        <Text style={[styles.label, { color: content }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: AppRadii.md, paddingHorizontal: 18, justifyContent: 'center', overflow: 'hidden' },
  fullWidth: { alignSelf: 'stretch' },
  // As in a column that centres its children; a row keeps it in line.
  natural: { alignSelf: 'center' },
  pressed: { opacity: 0.88 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: AppSpacing.sm },
  label: { fontSize: 15, fontWeight: '900', flexShrink: 1 },
});
