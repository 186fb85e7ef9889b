import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { AppColors, useAppTheme } from '../../app/theme';
import { AppIcon, type AppIconName } from '../app_icons';

// A drop-down field: looks like the filled text field and opens a menu of
// choices under itself.

export interface AppSelectFieldProps {
  readonly label: string;
  readonly value: string;
  readonly options: readonly string[];
  /** Called with the picked option. */
  readonly onChange: (value: string) => void;
  readonly icon?: AppIconName;
  readonly disabled?: boolean;
  readonly testID?: string;
}

export function AppSelectField({ label, value, options, onChange, icon, disabled = false, testID }: AppSelectFieldProps) {
  const theme = useAppTheme();
  const field = theme.kelvora.textField;
  const [open, setOpen] = useState(false);
  const canOpen = !disabled && options.length > 0;

  const anchor = (
    <Pressable
      onPress={canOpen ? () => setOpen(true) : undefined}
      disabled={!canOpen}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      accessibilityState={{ disabled: !canOpen, expanded: open }}
      testID={testID}
      style={[
        styles.box,
        {
          backgroundColor: field.fill,
          borderRadius: field.radius,
          paddingHorizontal: field.paddingHorizontal,
          borderColor: open ? field.focusedBorderColor : 'transparent',
          borderWidth: field.focusedBorderWidth,
        },
        disabled && styles.disabled,
      ]}
    >
      {icon ? <AppIcon name={icon} size={22} color={AppColors.muted} style={styles.icon} /> : null}
      <View style={styles.middle}>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
      </View>
      <AppIcon name="expand_more" size={24} color={AppColors.ink} />
    </Pressable>
  );

  return (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchor={anchor} anchorPosition="bottom" contentStyle={styles.menu}>
      {options.map((option) => (
        <Menu.Item
          key={option}
          title={option}
          onPress={() => {
            setOpen(false);
            onChange(option);
          }}
          titleStyle={option === value ? styles.chosen : undefined}
          testID={testID ? `${testID}.option.${option}` : undefined}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 8 },
  disabled: { opacity: 0.55 },
  icon: { marginRight: 12 },
  middle: { flex: 1 },
  label: { fontSize: 12, fontWeight: '600', color: AppColors.muted, marginBottom: 2 },
  value: { fontSize: 16, color: AppColors.ink },
  menu: { backgroundColor: AppColors.white },
  chosen: { fontWeight: '800' },
});
