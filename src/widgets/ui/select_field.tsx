/*
 * Shows a label and the current value in a pressable box, with a list of options below it while
 * open. Whether the list is open is the only state held here; the chosen value belongs to the
 * caller, so the box shows a pick only once `value` comes back changed. Pressing the box opens the
 * list, and picking an option closes it and reports the choice.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, useAppTheme, AppPalette, AppRadii, AppSpacing } from '../../base/theme_tokens';
import { AppIcon, type AppIconName } from '../app_icons';

// A drop-down field: looks like the filled text field and unfolds its choices
// right under itself, in the page's own layout, so it works the same inside a
// sheet, a scroll view and the tests (no portal that has to measure first).

export interface AppSelectFieldProps {
  readonly label: string;
  /**
   * Shown as it is, even when it is not among the options; then no option is marked as selected.
   */
  readonly value: string;
  /**
   * Must hold no duplicates: each text is also its row's React key and part of its testID.
   */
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
  // An empty list makes the field unpressable and announces it as disabled, but only `disabled`
  // itself dims it.
  const canOpen = !disabled && options.length > 0;

  // The border has the same width open or closed and is merely transparent when closed, so opening
  // the field does not shift its content. The accessibility label joins label and value, so both
  // are read out as one button.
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

  // The menu follows the box in normal layout, so opening it makes the field taller and pushes
  // down what comes after. Test ids derive from the field's own: `city` gives `city.menu` and, for
  // an option Red, `city.option.Red`; without one the parts get none.
  return (
    <View>
      {anchor}
      {open ? (
        <View style={styles.menu} accessibilityRole="menu" testID={testID ? `${testID}.menu` : undefined}>
          {options.map((option) => (
            <Pressable
              key={option}
              onPress={() => {
                // Closing is requested first, so it does not depend on what the caller's onChange
                // does.
                setOpen(false);
                // Called for the option already chosen too; a caller that must act only on a
                // change has to compare.
                onChange(option);
              }}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: option === value }}
              accessibilityLabel={option}
              style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
              testID={testID ? `${testID}.option.${option}` : undefined}
            >
              <Text style={[styles.optionText, option === value && styles.chosen]} numberOfLines={1}>
                {option}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `disabled`, `optionPressed` and `chosen` are laid over a base style in an array, where later
 * entries win, so each holds only what differs.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: AppSpacing.sm },
  disabled: { opacity: 0.55 },
  icon: { marginRight: AppSpacing.md },
  middle: { flex: 1 },
  label: { fontSize: 12, fontWeight: '600', color: AppColors.muted, marginBottom: AppSpacing.xxs },
  value: { fontSize: 16, color: AppColors.ink },
  menu: {
    marginTop: AppSpacing.xs,
    backgroundColor: AppColors.white,
    borderRadius: AppRadii.md,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    paddingVertical: AppSpacing.xs,
    elevation: 3,
    shadowColor: AppPalette.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: AppSpacing.lg },
  optionPressed: { backgroundColor: AppColors.quietFill },
  optionText: { fontSize: 16, color: AppColors.ink },
  chosen: { fontWeight: '800' },
});
