/*
 * Draws a title that takes the free width, with a text button after it when an action label is
 * given. The label alone decides whether the button appears; the callback decides whether it can
 * be used.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme, AppSpacing } from '../base/theme_tokens';
import { AppTextButton } from './ui/buttons';

// A list heading with an optional text action at its end.

export interface SectionHeaderProps {
  readonly title: string;
  /**
   * Tested against undefined, so an empty text would still draw a button.
   */
  readonly actionLabel?: string;
  /** Without it the action shows disabled. */
  readonly onAction?: () => void;
  /**
   * The button's id is this plus `.action`; without it neither has one.
   */
  readonly testID?: string;
}

export function SectionHeader({ title, actionLabel, onAction, testID }: SectionHeaderProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[theme.kelvora.text.titleLarge, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      {actionLabel !== undefined ? (
        <AppTextButton label={actionLabel} onPress={onAction} testID={testID ? `${testID}.action` : undefined} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: AppSpacing.xl, paddingRight: AppSpacing.xl, paddingTop: AppSpacing.sm, paddingBottom: AppSpacing.md },
  title: { flex: 1 },
});
