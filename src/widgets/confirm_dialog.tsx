/*
 * Asks a question through the app's dialog host and turns the outcome into a plain boolean. The
 * host supplies a `close` function, the body's two buttons call it with false or true, and the
 * awaited call hands that answer back to `showConfirmDialog`. Nothing is kept between calls.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, useAppTheme, AppSpacing } from '../base/theme_tokens';
import { AppTextButton } from './ui/buttons';
import { showAppDialog } from './ui/dialog_host';

// A yes-or-no question in an alert dialog: a text button that says no and a
// filled one that says yes. Dismissing it counts as no.

export interface ConfirmDialogOptions {
  /**
   * Serves as both the visible heading and the accessibility label of the dialog.
   */
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** Test id of the dialog; its buttons get `.cancel` and `.confirm`. */
  readonly testID: string;
}

export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => <ConfirmDialogBody options={options} close={close} />, {
    testID: options.testID,
    barrierDismissible: true,
    accessibilityLabel: options.title,
  });
  // Only an explicit true confirms. Whatever else the host answers becomes false, so callers have
  // no third case to handle.
  return answer === true;
}

function ConfirmDialogBody({ options, close }: { options: ConfirmDialogOptions; close: (answer: boolean) => void }) {
  // The body is a component of its own, rendered as an element, so that this hook runs under the
  // rules of hooks.
  const theme = useAppTheme();
  return (
    <View style={styles.body}>
      <Text style={theme.kelvora.text.titleLarge} accessibilityRole="header">
        {options.title}
      </Text>
      <Text style={[theme.kelvora.text.bodyMedium, styles.message]}>{options.message}</Text>
      <View style={styles.actions}>
        <AppTextButton label={options.cancelLabel} onPress={() => close(false)} testID={`${options.testID}.cancel`} />
        <Button
          mode="contained"
          buttonColor={AppColors.ink}
          textColor={AppColors.white}
          onPress={() => close(true)}
          labelStyle={styles.confirmLabel}
          testID={`${options.testID}.confirm`}
          accessibilityLabel={options.confirmLabel}
        >
          {options.confirmLabel}
        </Button>
      </View>
    </View>
  );
}

/**
 * The row's top margin adds to the column gap, leaving 14 + 6 = 20 between message and buttons.
 */
const styles = StyleSheet.create({
  body: { padding: AppSpacing.xxl, gap: 14 },
  message: { color: AppColors.bodyText },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: AppSpacing.sm, marginTop: 6 },
  confirmLabel: { fontWeight: '900' },
});
