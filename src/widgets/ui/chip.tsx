/*
 * Draws a pressable label whose selected state belongs to the caller: the chip stores nothing, and
 * a tap only calls `onPress`. The outer Pressable carries the touch size, the disabled fade and
 * the caller's style, while the inner face takes its colours, outline and radius from the theme.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme, AppShades } from '../../base/theme_tokens';
import { AppIcon, type AppIconName } from '../app_icons';
import { grownTouchHeight } from './touch';

// The app's choice and filter chip: white with a hairline outline; selected,
// dark with a white label and a lime check mark. Drawn 32 high, touched at 48.

export interface AppChipProps {
  readonly label: string;
  readonly selected?: boolean;
  /**
   * Leaving this out does not disable the chip: it keeps full opacity and its enabled state.
   */
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  /** Leading icon while not selected; the check mark takes its place when selected. */
  readonly icon?: AppIconName;
  /** Draw the check mark when selected; true by default. */
  readonly showCheck?: boolean;
  /**
   * Applied last to the touch box, so a margin works here but a background does not recolour the
   * face.
   */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

const CHIP_HEIGHT = 32;

export function AppChip({ label, selected = false, onPress, disabled = false, icon, showCheck = true, style, testID, accessibilityLabel }: AppChipProps) {
  const chip = useAppTheme().kelvora.chip;
  // Selected with `showCheck` false, the chip keeps its own icon; null drops both the icon and the
  // narrower left padding.
  const leading: AppIconName | null = selected && showCheck ? 'check' : (icon ?? null);
  // Follows `selected` alone, so an icon kept without the check mark still takes the check mark's
  // colour.
  const leadingColor = selected ? chip.checkMark : chip.label.color;
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected, disabled }}
      android_ripple={{ color: AppShades.inkRipple, foreground: true }}
      style={[styles.touch, disabled && styles.disabled, style]}
      testID={testID}
    >
      <View
        style={[
          styles.chip,
          {
            backgroundColor: selected ? chip.selectedBackground : chip.background,
            borderColor: selected ? chip.selectedBackground : chip.outlineColor,
            borderWidth: chip.outlineWidth,
            borderRadius: chip.radius,
          },
          leading !== null && styles.withIcon,
        ]}
        testID={testID ? `${testID}.face` : undefined}
      >
        {leading !== null ? <AppIcon name={leading} size={18} color={leadingColor as string} /> : null}
        <Text style={[styles.label, selected ? chip.selectedLabel : chip.label]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * With an icon the label starts 8 + 18 + 8 = 34 px inside the outline, without one 16.
 */
const styles = StyleSheet.create({
  touch: { alignSelf: 'flex-start', minWidth: 48, alignItems: 'center', ...grownTouchHeight(CHIP_HEIGHT) },
  chip: { height: CHIP_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 16 },
  withIcon: { paddingLeft: 8 },
  label: { fontSize: 14, lineHeight: 20 },
  disabled: { opacity: 0.45 },
});
