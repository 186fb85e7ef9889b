import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, AppRadii, AppSpacing, AppShades, withAlpha } from '../../base/theme_tokens';
import { AppIcon, type AppIconName } from '../app_icons';
import { grownTouchHeight, splitButtonStyle } from './touch';

const DISABLED_CONTENT = withAlpha(AppColors.ink, 0.38);

// Text, outlined and icon buttons of the app over Paper's. The main
// call-to-action is `PrimaryButton` (primary_button.tsx).

export interface AppTextButtonProps {
  readonly label: string;
  /** Absent: the button shows disabled. */
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  readonly icon?: AppIconName;
  readonly color?: string;
  readonly labelStyle?: StyleProp<TextStyle>;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

export function AppTextButton({ label, onPress, disabled = false, icon, color = AppColors.ink, labelStyle, style, testID, accessibilityLabel }: AppTextButtonProps) {
  return (
    <Button
      mode="text"
      onPress={onPress}
      disabled={disabled || onPress === undefined}
      textColor={color}
      icon={icon ? ({ size, color: c }) => <AppIcon name={icon} size={size} color={c} /> : undefined}
      labelStyle={[styles.textLabel, labelStyle]}
      // A text button draws no box: it takes a 48-px touch in the 40 px it stands in.
      contentStyle={styles.textTouch}
      style={[styles.textPlace, style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? label}
    >
      {label}
    </Button>
  );
}

export interface AppOutlinedButtonProps {
  readonly label: string;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  /** Drawn before the label: an icon of ours, or any node (a spinner, a letter). */
  readonly icon?: AppIconName | (() => ReactNode);
  readonly color?: string;
  readonly fullWidth?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly labelStyle?: StyleProp<TextStyle>;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

/** The outlined button's own drawn height; a caller's `minHeight` or `height` replaces it. */
const OUTLINED_HEIGHT = 40;

export function AppOutlinedButton({
  label,
  onPress,
  disabled = false,
  icon,
  color = AppColors.ink,
  fullWidth = false,
  style,
  labelStyle,
  testID,
  accessibilityLabel,
}: AppOutlinedButtonProps) {
  const off = disabled || onPress === undefined;
  const { placement, drawing } = splitButtonStyle(style);
  const drawnHeight = Math.max(Number(drawing.height ?? drawing.minHeight ?? OUTLINED_HEIGHT), OUTLINED_HEIGHT);
  const content = off ? DISABLED_CONTENT : color;
  // Drawn as it was, touched at least 48 high: the touch box reaches past the outline.
  return (
    <Pressable
      onPress={off ? undefined : onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: off }}
      android_ripple={{ color: AppShades.inkRipple, foreground: true }}
      style={[grownTouchHeight(drawnHeight), fullWidth && styles.fullWidth, placement]}
      testID={testID}
    >
      <View style={[styles.outlined, { minHeight: OUTLINED_HEIGHT }, off && styles.outlinedDisabled, drawing]} testID={testID ? `${testID}.face` : undefined}>
        <View style={[styles.outlinedRow, icon !== undefined && styles.outlinedRowWithIcon]}>
          {icon === undefined ? null : typeof icon === 'string' ? <AppIcon name={icon} size={18} color={content} /> : icon()}
          <Text style={[styles.outlinedLabel, { color: content }, labelStyle]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

export interface AppIconButtonProps {
  readonly icon: AppIconName;
  /** What the button does, read out and shown as its tooltip. */
  readonly label: string;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  readonly color?: string;
  readonly size?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export function AppIconButton({ icon, label, onPress, disabled = false, color = AppColors.ink, size = 24, style, testID }: AppIconButtonProps) {
  const off = disabled || onPress === undefined;
  // A 48-px touch in the 52 px a standard icon button takes (40 and 6 around it).
  return (
    <Pressable
      onPress={off ? undefined : onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off }}
      android_ripple={{ color: AppShades.inkRipple, borderless: true, radius: 20 }}
      style={[styles.iconButton, style]}
      testID={testID}
    >
      <AppIcon name={icon} size={size} color={off ? DISABLED_CONTENT : color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  textLabel: { fontWeight: '800' },
  textTouch: { minHeight: 48 },
  textPlace: { marginVertical: -4 },
  iconButton: { width: 48, height: 48, margin: 2, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: AppColors.hairline, borderRadius: AppRadii.md, justifyContent: 'center' },
  outlinedDisabled: { borderColor: withAlpha(AppColors.ink, 0.12) },
  outlinedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: AppSpacing.sm, paddingHorizontal: AppSpacing.xxl },
  outlinedRowWithIcon: { paddingLeft: AppSpacing.lg },
  outlinedLabel: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '900', flexShrink: 1 },
  fullWidth: { alignSelf: 'stretch' },
});
