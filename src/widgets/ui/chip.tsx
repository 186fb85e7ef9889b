import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Chip } from 'react-native-paper';

import { useAppTheme } from '../../app/theme';
import { AppIcon, type AppIconName } from '../app_icons';

// The app's choice and filter chip: white with a hairline outline; selected,
// dark with a white label and a lime check mark.

export interface AppChipProps {
  readonly label: string;
  readonly selected?: boolean;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  /** Leading icon while not selected; the check mark takes its place when selected. */
  readonly icon?: AppIconName;
  /** Draw the check mark when selected; true by default. */
  readonly showCheck?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

export function AppChip({ label, selected = false, onPress, disabled = false, icon, showCheck = true, style, testID, accessibilityLabel }: AppChipProps) {
  const chip = useAppTheme().kelvora.chip;
  const leading: AppIconName | null = selected && showCheck ? 'check' : (icon ?? null);
  const leadingColor = selected ? chip.checkMark : chip.label.color;
  return (
    <Chip
      mode="outlined"
      selected={selected}
      showSelectedCheck={false}
      showSelectedOverlay={false}
      onPress={onPress}
      disabled={disabled}
      icon={leading ? ({ size }) => <AppIcon name={leading} size={size} color={leadingColor as string} /> : undefined}
      style={[
        styles.chip,
        {
          backgroundColor: selected ? chip.selectedBackground : chip.background,
          borderColor: selected ? chip.selectedBackground : chip.outlineColor,
          borderWidth: chip.outlineWidth,
          borderRadius: chip.radius,
        },
        disabled && styles.disabled,
        style,
      ]}
      textStyle={selected ? chip.selectedLabel : chip.label}
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected, disabled }}
    >
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start' },
  disabled: { opacity: 0.45 },
});
