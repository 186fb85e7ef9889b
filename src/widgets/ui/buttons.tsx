import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { AppColors, AppRadii } from '../../app/theme';
import { AppIcon, type AppIconName } from '../app_icons';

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
      style={style}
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
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      disabled={disabled || onPress === undefined}
      textColor={color}
      icon={
        icon === undefined
          ? undefined
          : typeof icon === 'string'
            ? ({ size, color: c }) => <AppIcon name={icon} size={size} color={c} />
            : () => icon()
      }
      style={[styles.outlined, fullWidth && styles.fullWidth, style]}
      labelStyle={[styles.outlinedLabel, labelStyle]}
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? label}
    >
      {label}
    </Button>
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
  return (
    <IconButton
      icon={({ size: s, color: c }) => <AppIcon name={icon} size={s} color={c} />}
      iconColor={color}
      size={size}
      onPress={onPress}
      disabled={disabled || onPress === undefined}
      accessibilityLabel={label}
      style={style}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  textLabel: { fontWeight: '800' },
  outlined: { borderColor: AppColors.hairline, borderRadius: AppRadii.md },
  outlinedLabel: { fontWeight: '900' },
  fullWidth: { alignSelf: 'stretch' },
});
